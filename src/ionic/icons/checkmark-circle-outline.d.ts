/**
 * Types the checkmarkCircleOutline export as a string for importers; holds no value.
 */
export declare const checkmarkCircleOutline: string;
