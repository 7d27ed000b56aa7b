/**
 * Types the checkmarkCircle export as a string for importers; holds no value.
 */
export declare const checkmarkCircle: string;
