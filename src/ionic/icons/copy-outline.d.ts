/**
 * Types the copyOutline export as a string for importers; holds no value.
 */
export declare const copyOutline: string;
