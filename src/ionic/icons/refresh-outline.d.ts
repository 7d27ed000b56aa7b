/**
 * Types the refreshOutline export as a string for importers; holds no value.
 */
export declare const refreshOutline: string;
