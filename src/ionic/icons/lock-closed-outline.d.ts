/**
 * Types the lockClosedOutline export as a string for importers; holds no value.
 */
export declare const lockClosedOutline: string;
