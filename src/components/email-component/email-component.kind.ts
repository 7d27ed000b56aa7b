/*
 * Ties the email sheet's type to a lazy import of its component.
 */
import type { SheetKind } from '../action-sheet/sheet-kind';
import type { EmailComponent } from './email-component';

export const EMAIL_SHEET: SheetKind<EmailComponent, undefined> = {
  load: () => import('./email-component').then((m) => m.EmailComponent),
};
