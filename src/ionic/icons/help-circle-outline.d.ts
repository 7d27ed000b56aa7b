/**
 * Types the helpCircleOutline export as a string for importers; holds no value.
 */
export declare const helpCircleOutline: string;
