/**
 * Types the chevronDown export as a string for importers; holds no value.
 */
export declare const chevronDown: string;
