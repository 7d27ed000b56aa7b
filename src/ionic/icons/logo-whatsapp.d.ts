/**
 * Types the logoWhatsapp export as a string for importers; holds no value.
 */
export declare const logoWhatsapp: string;
