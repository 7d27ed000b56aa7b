/**
 * Types the flaskOutline export as a string for importers; holds no value.
 */
export declare const flaskOutline: string;
