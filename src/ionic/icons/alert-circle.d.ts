/**
 * Types the alertCircle export as a string for importers; holds no value.
 */
export declare const alertCircle: string;
