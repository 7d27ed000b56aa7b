/**
 * Types the lockOpen export as a string for importers; holds no value.
 */
export declare const lockOpen: string;
