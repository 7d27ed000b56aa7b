/**
 * Types the clipboardOutline export as a string for importers; holds no value.
 */
export declare const clipboardOutline: string;
