/**
 * Types close as a string; once imported, it shadows the global window.close function.
 */
export declare const close: string;
