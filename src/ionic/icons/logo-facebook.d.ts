/**
 * Types the logoFacebook export as a string for importers; holds no value.
 */
export declare const logoFacebook: string;
