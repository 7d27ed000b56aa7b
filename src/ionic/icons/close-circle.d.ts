/**
 * Types the closeCircle export as a string for importers; holds no value.
 */
export declare const closeCircle: string;
