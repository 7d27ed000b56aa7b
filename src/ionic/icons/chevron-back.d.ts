/**
 * Types the chevronBack export as a string for importers; holds no value.
 */
export declare const chevronBack: string;
