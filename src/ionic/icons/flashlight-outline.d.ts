/**
 * Types the flashlightOutline export as a string for importers; holds no value.
 */
export declare const flashlightOutline: string;
