/**
 * Types the time outline icon as a plain string constant.
 */
export declare const timeOutline: string;
