/** A first page entering, as Ionic announces it: what waits for the first page (see `afterFirstPage`) runs. */
export function enterFirstPage(doc: Document = document): void {
  const page = doc.body.appendChild(doc.createElement('page-defi'));
  page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  page.remove();
}
