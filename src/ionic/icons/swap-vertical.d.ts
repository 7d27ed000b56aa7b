/**
 * Types the swapVertical export as a string for importers; holds no value.
 */
export declare const swapVertical: string;
