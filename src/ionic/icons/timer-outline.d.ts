/**
 * Types the timer outline icon as a plain string constant.
 */
export declare const timerOutline: string;
