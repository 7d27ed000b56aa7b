/**
 * Types the openOutline export as a string for importers; holds no value.
 */
export declare const openOutline: string;
