/**
 * Types the lockClosed export as a string for importers; holds no value.
 */
export declare const lockClosed: string;
