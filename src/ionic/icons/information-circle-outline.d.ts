/**
 * Types the informationCircleOutline export as a string for importers; holds no value.
 */
export declare const informationCircleOutline: string;
