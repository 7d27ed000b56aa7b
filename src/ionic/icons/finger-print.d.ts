/**
 * Types the fingerPrint export as a string for importers; holds no value.
 */
export declare const fingerPrint: string;
