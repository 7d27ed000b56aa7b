/**
 * Types the settingsOutline export as a string for importers; holds no value.
 */
export declare const settingsOutline: string;
