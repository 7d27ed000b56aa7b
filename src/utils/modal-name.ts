import { ElementRef, afterRenderEffect, inject } from '@angular/core';

/**
 * Names the dialog of the modal this page is shown in by the page's title, and follows the title
 * as it changes. Ionic draws the dialog inside the modal's shadow root and copies only a label given
 * when the modal is created, which the presenter does not know; so the page names it itself.
 * Call it in the page's constructor; a page shown outside a modal names nothing.
 */
export function nameOwnModal(title: () => string | null | undefined): void {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  afterRenderEffect(() => {
    const name = title();
    const dialog = host.closest('ion-modal')?.shadowRoot?.querySelector('[role="dialog"]');
    if (dialog && name) dialog.setAttribute('aria-label', name);
  });
}
