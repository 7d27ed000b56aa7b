/**
 * Types the eyeOffOutline export as a string for importers; holds no value.
 */
export declare const eyeOffOutline: string;
