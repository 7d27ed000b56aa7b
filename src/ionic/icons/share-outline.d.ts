/**
 * Types the shareOutline export as a string for importers; holds no value.
 */
export declare const shareOutline: string;
