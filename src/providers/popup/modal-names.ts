/** Where a full-screen modal's name comes from: the title of the page it shows; a page may mark its own. */
const TITLE = '[data-modal-title], ion-title, .wide-header-title, h1';

const watched = new WeakSet<Document>();

/**
 * Names each modal by its page's title once it is shown, and follows a title the page marks as it changes,
 * unless its opener named it: a dialog without a name is announced as nothing but "dialog".
 */
export function nameModalsByTitle(doc: Document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  doc.addEventListener('ionModalDidPresent', (ev) => {
    const modal = ev.target as HTMLElement | null;
    // the dialog is the wrapper in the modal's shadow root: no id of the page reaches it, so the title's words do
    const dialog = modal?.tagName === 'ION-MODAL' ? modal.shadowRoot?.querySelector('[role="dialog"]') : null;
    if (!modal || !dialog || dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
    const rename = () => {
      const title = Array.from(modal.querySelectorAll<HTMLElement>(TITLE))
        .map((t) => t.textContent?.replace(/\s+/g, ' ').trim())
        .find((t) => !!t);
      if (title && dialog.getAttribute('aria-label') !== title) dialog.setAttribute('aria-label', title);
    };
    rename();
    // only a title the page marks changes while shown: only that one is followed
    const marked = modal.querySelector('[data-modal-title]');
    if (!marked) return;
    const follow = new MutationObserver(rename);
    follow.observe(marked, { subtree: true, childList: true, characterData: true });
    modal.addEventListener('ionModalDidDismiss', () => follow.disconnect(), { once: true });
  });
}
