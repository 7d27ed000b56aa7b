import { Injectable, inject } from '@angular/core';
import { vendorApiBase } from '../tallix/tallix';
import { IABWindow, InAppBrowserProvider } from '../in-app-browser/in-app-browser';

export const CARD_IAB_CONFIG =
  'directories=no,titlebar=no,toolbar=no,location=no,status=no,menubar=no,scrollbars=no,resizable=no,hidden=yes,clearcache=yes,hidespinner=yes,disallowoverscroll=yes,zoom=no,transitionstyle=crossdissolve';

/** The hidden card web view; its message protocol arrives with the vendor integration. */
@Injectable({ providedIn: 'root' })
export class IABCardProvider {
  private readonly iab = inject(InAppBrowserProvider);
  network = 'livenet';
  apiBase = vendorApiBase('livenet');
  private card?: IABWindow;
  private visible = false;
  private pausedVisible = false;

  setNetwork(network: string): void {
    this.network = network;
    this.apiBase = vendorApiBase(network);
    console.log('IABCardProvider network set to ' + network + ' (' + this.apiBase + ')');
  }

  init(): void {
    this.card = this.iab.refs['card'];
  }

  pause(): void {
    this.pausedVisible = this.visible;
    const card = this.iab.refs['card'];
    if (card) card.executeScript(`window.postMessage(${JSON.stringify(JSON.stringify({ message: 'iabHiding' }))}, '*')`).catch(() => undefined);
    this.hide();
  }

  resume(): void {
    if (this.pausedVisible && this.iab.refs['card']) this.show();
    this.pausedVisible = false;
  }

  // The card view's message protocol and the vendor ID pairing come with the card
  // integration; until then these calls reach nothing.
  async hasFirstView(): Promise<boolean> {
    return false;
  }

  sendMessage(_message: Record<string, unknown>): void {}

  pairing(_request: { data: { params: { secret: string; withNotification: boolean; code?: string } } }): void {}

  show(): void {
    this.visible = true;
    this.card?.show();
  }

  hide(): void {
    this.visible = false;
    this.card?.hide();
  }
}
