/*
 * Turns one wallet's credentials and cached status into display-ready facts and shows them. A
 * standalone function does the conversion and needs just two currency lookups, while the component
 * fetches the wallet on entry and keeps the result in a signal. The result is a snapshot: it is
 * rebuilt on the next view entry, not when the wallet changes.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonItem } from '../../../../../ionic/ion-item';
import { IonItemDivider } from '../../../../../ionic/ion-item-divider';
import { IonLabel } from '../../../../../ionic/ion-label';
import { IonList } from '../../../../../ionic/ion-list';
import { IonNote } from '../../../../../ionic/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { CopyToClipboard } from '../../../../../directives/copy-to-clipboard';
import { CurrencyProvider } from '../../../../../providers/currency/currency';
import { Logger } from '../../../../../providers/logger/logger';
import { ProfileProvider } from '../../../../../providers/profile/profile';
import type { WalletClient } from '../../../../../providers/profile/wallet-client';
import { unitsToFixed } from '../../../../../providers/tx-format/decimal';
import { WideHeaderPage } from '../../../../../components/wide-header-page/wide-header-page';

/**
 * Values are finished display strings. An undefined optional field means the fact does not apply
 * or is not known, which differs from an empty list.
 */
export interface WalletInformation {
  walletName: string;
  coin: string;
  walletId: string;
  linkedEthWalletName?: string;
  /**
   * Required and total signatures joined by a dash, such as '2-3'.
   */
  config: string;
  network: string;
  addressType?: string;
  rootPath: string;
  canSign: boolean;
  account: string;
  kelvoers?: { name: string; me: boolean }[];
  pubKeys: string[];
  /**
   * The amount already carries its unit, for example '0.00150000 BTC'.
   */
  balanceByAddress?: { address: string; amount: string }[];
}

/** The facts of one wallet as its credentials and last status hold them. */
export function walletInformation(w: WalletClient, currency: Pick<CurrencyProvider, 'getPrecision' | 'isUtxoCoin'>): WalletInformation {
  const c = (w.credentials ?? {}) as Record<string, any>;
  const status = w.cachedStatus as Record<string, any> | null | undefined;
  // An empty status object is treated like none, so member and balance lists stay undefined
  // instead of being read from it.
  const hasStatus = !!status && Object.keys(status).length > 0;
  // Falls back to 8 decimals when the currency provider has no precision for the coin.
  const decimals = currency.getPrecision(w.coin)?.unitDecimals ?? 8;
  const coin = String(w.coin ?? '').toUpperCase();
  const members = hasStatus ? (status!['wallet']?.kelvoers as { id: string; name: string }[] | undefined) : undefined;
  // The amount is left as unknown because its type varies; the spec feeds both bigint and text.
  const byAddress = hasStatus ? (status!['balanceByAddress'] as { address: string; amount: unknown }[] | undefined) : undefined;
  // Credentials win over the wallet's own id and network, which serve as fallbacks. The address
  // type is given for UTXO coins alone, with 'P2SH' when none is recorded. The member whose id
  // equals the credentials' kelvoerId is flagged as the user. Balances are scaled by the coin's
  // decimals but printed with 8 places, so an 18-decimal token is shortened: 1.234567895 becomes
  // 1.23456790.
  return {
    walletName: c['walletName'] ?? '',
    coin,
    walletId: c['walletId'] ?? w.id,
    linkedEthWalletName: w.linkedEthWalletName || undefined,
    config: c['m'] + '-' + c['n'],
    network: c['network'] ?? w.network,
    addressType: currency.isUtxoCoin(w.coin) ? c['addressType'] || 'P2SH' : undefined,
    rootPath: c['rootPath'] ?? '',
    canSign: !!w.canSign,
    account: '#' + (c['account'] ?? ''),
    kelvoers: members?.map((k) => ({ name: k.name, me: k.id === c['kelvoerId'] })),
    pubKeys: ((c['publicKeyRing'] ?? []) as { xPubKey: string }[]).map((k) => k.xPubKey),
    balanceByAddress: byAddress?.map((b) => ({ address: b.address, amount: (unitsToFixed(b.amount, decimals, 8) ?? '') + ' ' + coin })),
  };
}

/** Read-only facts of one wallet; ids, keys and addresses copy on a tap. */
@Component({
  selector: 'page-wallet-information',
  templateUrl: 'wallet-information.html',
  styleUrl: 'wallet-information.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonList, IonItem, IonItemDivider, IonLabel, IonNote, CopyToClipboard, TranslatePipe],
})
export class WalletInformationPage implements OnInit, ViewWillEnter {
  private readonly profile = inject(ProfileProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly logger = inject(Logger);
  readonly walletId = input.required<string>();
  /**
   * Undefined until the view is entered, and again when the id matches no wallet.
   */
  protected readonly info = signal<WalletInformation | undefined>(undefined);

  ngOnInit(): void {
    this.logger.info('Loaded:  WalletInformationPage');
  }

  /**
   * Reads the wallet on each entry, so coming back to the page picks up a newer cached status.
   */
  ionViewWillEnter(): void {
    const w = this.profile.getWallet(this.walletId());
    this.info.set(w ? walletInformation(w, this.currency) : undefined);
  }
}
