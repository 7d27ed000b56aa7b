/**
 * Types the cardOutline export as a string for importers; holds no value.
 */
export declare const cardOutline: string;
