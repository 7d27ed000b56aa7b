/**
 * Types the checkmarkDoneOutline export as a string for importers; holds no value.
 */
export declare const checkmarkDoneOutline: string;
