/**
 * Types the checkmarkDone export as a string for importers; holds no value.
 */
export declare const checkmarkDone: string;
