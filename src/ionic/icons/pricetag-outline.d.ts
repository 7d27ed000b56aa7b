/**
 * Types the pricetagOutline export as a string for importers; holds no value.
 */
export declare const pricetagOutline: string;
