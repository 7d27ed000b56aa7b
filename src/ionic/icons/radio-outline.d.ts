/**
 * Types the radioOutline export as a string for importers; holds no value.
 */
export declare const radioOutline: string;
