import { Injectable, inject } from '@angular/core';
import { KdxProvider } from '../kdx/kdx';
import { Logger } from '../logger/logger';

export type AddressCoin = 'btc' | 'bch' | 'eth' | 'xrp';
export type AddressNetwork = 'livenet' | 'testnet';

export interface CoinAndNetwork {
  coin: AddressCoin;
  network: AddressNetwork;
}

/** Which chain and network an address or payment URI belongs to, through the client library's validators. */
@Injectable({ providedIn: 'root' })
export class AddressProvider {
  private readonly logger = inject(Logger);
  private readonly kdx = inject(KdxProvider);

  /** Without a leading letters-only scheme and colon, and without anything from the first "?". */
  extractAddress(text: string): string {
    const bare = String(text ?? '').replace(/^[a-z]+:/i, '');
    const q = bare.indexOf('?');
    return q < 0 ? bare : bare.slice(0, q);
  }

  /** BTC and BCH addresses carry their own network; Ethereum and XRP take the one given. */
  getCoinAndNetwork(text: string, network: AddressNetwork = 'livenet'): CoinAndNetwork | undefined {
    const address = this.extractAddress(text);
    const { Address: BtcAddress } = this.kdx.getQuillon();
    const { Address: BchAddress } = this.kdx.getQuillonCash();
    const { Validation } = this.kdx.getCore();
    const tries: (() => CoinAndNetwork | undefined)[] = [
      () => ({ coin: 'btc', network: new BtcAddress(address).network.name }),
      () => ({ coin: 'bch', network: new BchAddress(address).network.name }),
      () => (Validation.validateAddress('ETH', network, address) ? { coin: 'eth', network } : undefined),
      () => (Validation.validateAddress('XRP', network, address) ? { coin: 'xrp', network } : undefined),
    ];
    for (const attempt of tries) {
      try {
        const found = attempt();
        if (found) return found;
      } catch {
        // not of this chain: try the next
      }
    }
    return undefined;
  }

  /** A payment URI or an address of a known chain; a URI is judged as a URI, scheme and all. */
  isValid(text: string): boolean {
    if (!text) return false;
    const { Address: BtcAddress, URI: BtcURI } = this.kdx.getQuillon();
    const { Address: BchAddress, URI: BchURI } = this.kdx.getQuillonCash();
    const { Validation } = this.kdx.getCore();
    return (
      BtcURI.isValid(text) ||
      BchURI.isValid(text) ||
      Validation.validateUri('ETH', text) ||
      Validation.validateUri('XRP', text) ||
      BtcAddress.isValid(text, 'livenet') ||
      BtcAddress.isValid(text, 'testnet') ||
      BchAddress.isValid(text, 'livenet') ||
      BchAddress.isValid(text, 'testnet') ||
      Validation.validateAddress('XRP', 'livenet', text) ||
      Validation.validateAddress('ETH', 'livenet', text)
    );
  }

  /** A Bitcoin Cash address given in the legacy form, as a cash address; throws for anything else. */
  translateToCashAddress(address: string): string {
    const legacy = new (this.kdx.getQuillon().Address)(address);
    const cash = this.kdx.getQuillonCash().Address.fromObject(legacy.toObject()).toCashAddress();
    this.logger.info('converted: ' + address + ' -> ' + cash);
    return cash;
  }

  /** A Bitcoin Cash address in either form, written in the legacy form. */
  getLegacyBchAddressFormat(address: string): string {
    const cash = new (this.kdx.getQuillonCash().Address)(address);
    return this.kdx.getQuillon().Address.fromObject(cash.toObject()).toString();
  }
}
