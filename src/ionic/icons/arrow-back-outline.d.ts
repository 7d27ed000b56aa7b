/**
 * Types the arrowBackOutline export as a string for importers; holds no value.
 */
export declare const arrowBackOutline: string;
