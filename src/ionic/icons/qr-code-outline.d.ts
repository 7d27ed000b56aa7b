/**
 * Types the qrCodeOutline export as a string for importers; holds no value.
 */
export declare const qrCodeOutline: string;
