/** Whether a page has entered since the program started; set by the watch the entry point installs. */
let entered = false;

/** Notes the first page entering; installed at program entry, before any service exists. */
export function watchFirstPage(doc: Document = document): void {
  doc.addEventListener('ionViewDidEnter', () => (entered = true), { once: true, capture: true });
}

/**
 * Runs `then` once the first page has entered, at once when it already has: a service made after
 * the first page (the second start-up stage makes most) still gets its turn.
 */
export function afterFirstPage(then: () => void, doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): void {
  if (entered) then();
  else doc?.addEventListener('ionViewDidEnter', () => then(), { once: true, capture: true });
}
