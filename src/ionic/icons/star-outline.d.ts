/**
 * Types the starOutline export as a string for importers; holds no value.
 */
export declare const starOutline: string;
