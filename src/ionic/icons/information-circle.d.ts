/**
 * Types the informationCircle export as a string for importers; holds no value.
 */
export declare const informationCircle: string;
