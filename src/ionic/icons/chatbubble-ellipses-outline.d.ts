/**
 * Types the chatbubbleEllipsesOutline export as a string for importers; holds no value.
 */
export declare const chatbubbleEllipsesOutline: string;
