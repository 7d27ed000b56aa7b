import { Injectable, inject } from '@angular/core';
import { env } from '../../environments/environment';
import type { Network } from '../../kdx/constants';
import { Logger } from '../logger/logger';

const bare = (url: string) => url.replace(/\/+$/, '');

/** The vendor API's base address for a network, without a trailing slash. */
export function vendorApiBase(network: string): string {
  return bare(network === 'livenet' ? env.vendorProductionHost : env.vendorTestHost);
}

/** The vendor's web site (terms, privacy policy, brand images), without a trailing slash. */
export function vendorSiteBase(): string {
  return bare(env.vendorSiteHost);
}

/** The vendor's help centre, where the "Read more" articles live; the production API host's sibling. */
export function vendorHelpBase(): string {
  return vendorApiBase('livenet').replace('//app.', '//help.');
}

/** The vendor network of this run and its API address, read by every vendor service; the root sets it at start. */
@Injectable({ providedIn: 'root' })
export class VendorEnvironment {
  private readonly logger = inject(Logger);
  network: Network = 'livenet';
  apiBase = vendorApiBase('livenet');
  /** The production API host whatever the network: the rates and the purchase privacy policy live there. */
  readonly productionBase = vendorApiBase('livenet');
  readonly siteBase = vendorSiteBase();
  readonly helpBase = vendorHelpBase();

  /** Moves every vendor service to a network; tests may name another API address. */
  set(network: Network, apiBase = vendorApiBase(network)): void {
    this.network = network;
    this.apiBase = apiBase;
    this.logger.log('vendor services use ' + network);
  }
}
