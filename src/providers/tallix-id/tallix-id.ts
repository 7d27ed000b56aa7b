import { Injectable } from '@angular/core';
import { vendorApiBase } from '../tallix/tallix';

/** Vendor ID pairing (its calls arrive with the vendor integration). */
@Injectable({ providedIn: 'root' })
export class TallixIdProvider {
  network = 'livenet';
  apiBase = vendorApiBase('livenet');

  setNetwork(network: string): void {
    this.network = network;
    this.apiBase = vendorApiBase(network);
    console.log('TallixIdProvider network set to ' + network + ' (' + this.apiBase + ')');
  }
}
