import { Injectable } from '@angular/core';
import { env } from '../../environments/environment';

export function vendorApiBase(network: string): string {
  return network === 'livenet' ? env.vendorProductionHost : env.vendorTestHost;
}

/** Vendor web API client (its calls arrive with the vendor integration). */
@Injectable({ providedIn: 'root' })
export class TallixProvider {
  network = 'livenet';
  apiBase = vendorApiBase('livenet');

  setNetwork(network: string): void {
    this.network = network;
    this.apiBase = vendorApiBase(network);
    console.log('TallixProvider network set to ' + network + ' (' + this.apiBase + ')');
  }
}
