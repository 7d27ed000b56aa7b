import { Injectable, inject } from '@angular/core';
import { env } from '../../environments/environment';
import type { Network } from '../../kdx/constants';
import { Logger } from '../logger/logger';

/** The vendor API's base address for a network, without a trailing slash. */
export function vendorApiBase(network: string): string {
  return (network === 'livenet' ? env.vendorProductionHost : env.vendorTestHost).replace(/\/+$/, '');
}

/** The vendor network of this run and its API address, read by every vendor service; the root sets it at start. */
@Injectable({ providedIn: 'root' })
export class VendorEnvironment {
  private readonly logger = inject(Logger);
  network: Network = 'livenet';
  apiBase = vendorApiBase('livenet');

  /** Moves every vendor service to a network; tests may name another API address. */
  set(network: Network, apiBase = vendorApiBase(network)): void {
    this.network = network;
    this.apiBase = apiBase;
    this.logger.log('vendor services use ' + network);
  }
}
