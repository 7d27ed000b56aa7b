/**
 * Types the closeOutline export as a string for importers; holds no value.
 */
export declare const closeOutline: string;
