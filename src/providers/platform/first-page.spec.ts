/*
 * Drives `afterFirstPage` with hand-made page elements in a document of its own, checking which
 * entering page triggers the callback and that it does so once.
 */
import { afterFirstPage } from './first-page';

describe('afterFirstPage', () => {
  it('waits past a page that only frames a stack, then runs once for the page inside it', () => {
    const doc = document.implementation.createHTMLDocument('');
    const enter = (html: string) => {
      const host = doc.createElement('div');
      host.innerHTML = html;
      doc.body.appendChild(host);
      // The event does not bubble, so only a capturing listener on the document gets to see it.
      host.firstElementChild!.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    };
    const runs = vi.fn();
    afterFirstPage(runs, doc);
    enter('<page-tabs class="ion-page"><ion-tabs><ion-tab><ion-nav></ion-nav></ion-tab></ion-tabs></page-tabs>');
    expect(runs).not.toHaveBeenCalled();
    enter('<page-defi class="ion-page"><ion-content></ion-content></page-defi>');
    enter('<page-home class="ion-page"></page-home>');
    expect(runs).toHaveBeenCalledTimes(1);
  });
});
