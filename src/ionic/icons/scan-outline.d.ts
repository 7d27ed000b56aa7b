/**
 * Types the scanOutline export as a string for importers; holds no value.
 */
export declare const scanOutline: string;
