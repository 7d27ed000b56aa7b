/**
 * Types ellipsisHorizontal as a string; at run time it is an SVG data URI.
 */
export declare const ellipsisHorizontal: string;
