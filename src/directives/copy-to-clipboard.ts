/*
 * Copies the bound text on a click and then shows an info sheet with that text, unless hide-toast
 * is set. The clipboard provider is tried first; if it throws, the text goes through a temporary
 * text field and the document's own copy command. An empty value ends the click early, with
 * neither copy nor sheet.
 */
import { DOCUMENT } from '@angular/common';
import { Directive, ElementRef, booleanAttribute, inject, input } from '@angular/core';
import { ActionSheetProvider } from '../providers/action-sheet/action-sheet';
import { ClipboardProvider } from '../providers/clipboard/clipboard';
import { Logger } from '../providers/logger/logger';

/** Copies its value when its element is tapped, and says so with the copy sheet. */
@Directive({ selector: '[copy-to-clipboard]', host: { '(click)': 'copy()' } })
export class CopyToClipboard {
  private readonly clipboard = inject(ClipboardProvider);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly logger = inject(Logger);
  private readonly document = inject(DOCUMENT);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly value = input<string | null | undefined>('', { alias: 'copy-to-clipboard' });
  readonly hideToast = input(false, { alias: 'hide-toast', transform: booleanAttribute });

  copy(): void {
    const value = this.value();
    if (!value) return;
    try {
      this.clipboard.copy(value);
    } catch (err) {
      this.logger.warn((err as Error)?.message ?? String(err));
      this.copyThroughDocument(value);
    }
    if (!this.hideToast()) void this.sheets.createInfoSheet('copy-to-clipboard', { msg: value }).present();
  }

  private copyThroughDocument(value: string): void {
    const field = this.document.createElement('textarea');
    field.value = value;
    // Read-only text can still be selected, but focusing it does not bring up the on-screen
    // keyboard.
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    // beside the tapped element: a modal's focus trap would take the selection from a field outside it
    (this.el.nativeElement.parentElement ?? this.document.body).appendChild(field);
    field.focus();
    field.select();
    try {
      // The command copies the current selection, so the field has to be attached, focused and
      // selected before this call.
      this.document.execCommand('copy');
    } finally {
      // Runs even if the command throws, so no field is left behind in the page.
      field.remove();
    }
  }
}
