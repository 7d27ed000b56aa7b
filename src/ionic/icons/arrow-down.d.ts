/**
 * Types the arrowDown export as a string for importers; holds no value.
 */
export declare const arrowDown: string;
