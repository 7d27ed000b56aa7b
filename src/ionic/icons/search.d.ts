/**
 * Types the search export as a string, not a function; holds no value.
 */
export declare const search: string;
