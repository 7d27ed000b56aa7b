/**
 * Types the logoTwitter export as a string for importers; holds no value.
 */
export declare const logoTwitter: string;
