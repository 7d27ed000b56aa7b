/**
 * Types the warning icon constant as string, without its value.
 */
export declare const warning: string;
