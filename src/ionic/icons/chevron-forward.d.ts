/**
 * Types the chevronForward export as a string for importers; holds no value.
 */
export declare const chevronForward: string;
