/**
 * Types the addCircleOutline export as a string for importers; holds no value.
 */
export declare const addCircleOutline: string;
