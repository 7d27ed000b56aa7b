/**
 * Types the bugOutline export as a string for importers; holds no value.
 */
export declare const bugOutline: string;
