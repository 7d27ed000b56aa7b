/**
 * Types the radioButtonOn export as a string for importers; holds no value.
 */
export declare const radioButtonOn: string;
