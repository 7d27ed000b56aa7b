/**
 * Types the checkmark export as a string for importers; holds no value.
 */
export declare const checkmark: string;
