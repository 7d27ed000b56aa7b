/**
 * Types the trash outline icon as a plain string constant.
 */
export declare const trashOutline: string;
