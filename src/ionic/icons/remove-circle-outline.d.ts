/**
 * Types the removeCircleOutline export as a string for importers; holds no value.
 */
export declare const removeCircleOutline: string;
