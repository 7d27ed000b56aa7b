/**
 * Types the cameraReverseOutline export as a string for importers; holds no value.
 */
export declare const cameraReverseOutline: string;
