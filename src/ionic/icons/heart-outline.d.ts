/**
 * Types the heartOutline export as a string for importers; holds no value.
 */
export declare const heartOutline: string;
