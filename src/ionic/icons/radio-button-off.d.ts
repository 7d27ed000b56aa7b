/**
 * Types the radioButtonOff export as a string for importers; holds no value.
 */
export declare const radioButtonOff: string;
