/**
 * Types the keyOutline export as a string for importers; holds no value.
 */
export declare const keyOutline: string;
