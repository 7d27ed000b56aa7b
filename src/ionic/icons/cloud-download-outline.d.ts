/**
 * Types the cloudDownloadOutline export as a string for importers; holds no value.
 */
export declare const cloudDownloadOutline: string;
