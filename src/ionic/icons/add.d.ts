/**
 * Types the add export as a string for importers; holds no value.
 */
export declare const add: string;
