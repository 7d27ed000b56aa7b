/**
 * Types the searchOutline export as a string for importers; holds no value.
 */
export declare const searchOutline: string;
