/**
 * Types the remove export as a string, not a function; holds no value.
 */
export declare const remove: string;
