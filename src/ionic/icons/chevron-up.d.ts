/**
 * Types the chevronUp export as a string for importers; holds no value.
 */
export declare const chevronUp: string;
