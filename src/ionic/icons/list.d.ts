/**
 * Types the list export as a string, not an array; holds no value.
 */
export declare const list: string;
