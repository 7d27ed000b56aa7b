/** Whether a page has entered since the program started; set by the watch the entry point installs. */
let entered = false;

/** A page holding a nested stack (the tab bar) is only a frame; the first page is the one inside it. */
function onFirstLeafPage(doc: Document, then: () => void): void {
  const seen = (ev: Event) => {
    const el = ev.target;
    if (el instanceof Element && el.querySelector('ion-router-outlet, ion-nav, ion-tabs')) return;
    doc.removeEventListener('ionViewDidEnter', seen, true);
    then();
  };
  doc.addEventListener('ionViewDidEnter', seen, true);
}

/** Notes the first page entering; installed at program entry, before any service exists. */
export function watchFirstPage(doc: Document = document): void {
  onFirstLeafPage(doc, () => (entered = true));
}

/**
 * Runs `then` once the first page has entered, at once when it already has: a service made after
 * the first page (the second start-up stage makes most) still gets its turn.
 */
export function afterFirstPage(then: () => void, doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): void {
  if (entered) then();
  else if (doc) onFirstLeafPage(doc, then);
}
