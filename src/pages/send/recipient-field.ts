import { inject } from '@angular/core';
import { TranslateService, _ } from '@ngx-translate/core';
import { AddressProvider } from '../../providers/address/address';
import { CurrencyProvider } from '../../providers/currency/currency';
import { ErrorsProvider } from '../../providers/errors/errors';
import { IncomingDataProvider, extractAddress, type ParsedDataType } from '../../providers/incoming-data/incoming-data';
import { KdxProvider } from '../../providers/kdx/kdx';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { formatDigitRule, unitsToText } from '../../providers/tx-format/decimal';
import { TxFormatProvider } from '../../providers/tx-format/tx-format';

/** Kinds multi-send and input selection take as a recipient. */
export const VALID_DATA_TYPES: ReadonlySet<ParsedDataType> = new Set(['BitcoinAddress', 'BitcoinCashAddress', 'EthereumAddress', 'EthereumUri', 'BitcoinUri', 'BitcoinCashUri']);

const URI_TYPES: ReadonlySet<ParsedDataType> = new Set(['BitcoinUri', 'BitcoinCashUri', 'EthereumUri']);

export const MISMATCH = _('The wallet you are using does not match the network and/or the currency of the address provided');

/** A recipient read from the field: the address, and the amount in smallest units when the link holds one. */
export interface FieldRecipient {
  toAddress: string;
  amount?: string;
  recipientType: 'address';
}

/** What the field's text turned out to be. */
export type FieldResult = { kind: 'none' } | { kind: 'invalid' } | { kind: 'mismatch' } | { kind: 'recipient'; recipient: FieldRecipient };

/** The amount shown for a recipient: coin units, 2 to 6 decimals, grouped; nothing for no amount. */
export interface ShownAmount {
  amount: number | null;
  amountToShow: string | null;
  altAmountStr: string | null;
}

/**
 * The address field of multi-send and input selection: what a typed, pasted or scanned text gives.
 * Made by a page as it is created, so it takes the page's services.
 */
export class RecipientFieldReader {
  private readonly incomingData = inject(IncomingDataProvider);
  private readonly addressProvider = inject(AddressProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly kdx = inject(KdxProvider);
  private readonly txFormat = inject(TxFormatProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly translate = inject(TranslateService);

  read(text: string, wallet: WalletClient): FieldResult {
    if (!text || !text.trim()) return { kind: 'none' };
    const type = this.incomingData.parseData(text)?.type;
    if (!type || type === 'PayPro' || !VALID_DATA_TYPES.has(type)) return { kind: 'invalid' };
    if (!this.fits(text, wallet)) return { kind: 'mismatch' };
    return { kind: 'recipient', recipient: URI_TYPES.has(type) ? this.fromLink(text, wallet) : { toAddress: text, recipientType: 'address' } };
  }

  private fits(text: string, wallet: WalletClient): boolean {
    const chain = (this.currency.getChain(wallet.coin) ?? '').toLowerCase();
    const found = this.addressProvider.getCoinAndNetwork(text, wallet.network);
    return !!found && found.coin === chain && found.network === wallet.network;
  }

  private fromLink(text: string, wallet: WalletClient): FieldRecipient {
    try {
      let address: string | undefined;
      let amount: string | undefined;
      if (wallet.coin === 'btc') {
        const uri = new (this.kdx.getQuillon().URI)(text) as { address?: { toString(): string }; amount?: bigint };
        address = uri.address?.toString();
        if (uri.amount) amount = uri.amount.toString();
      }
      if (amount === undefined) {
        const m = /value=(\d+([.,]\d+)?)/.exec(text);
        if (m && !/[?&]amount=/.test(text.slice(0, m.index))) amount = m[1];
      }
      return { toAddress: address || extractAddress(text), amount, recipientType: 'address' };
    } catch {
      return { toAddress: text, recipientType: 'address' };
    }
  }

  /** The mismatch sheet; `closed` runs when it is closed. */
  showMismatch(closed: () => void): void {
    this.errors.showDefaultError(this.translate.instant(MISMATCH), this.translate.instant(_('Error')), () => closed());
  }

  /**
   * Figures of an amount in smallest units. Only a positive whole number is an amount: a
   * fraction of the smallest unit cannot be paid, so it counts as none.
   */
  shown(amount: unknown, wallet: WalletClient): ShownAmount {
    const n = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
    if (!Number.isSafeInteger(n) || n <= 0) return { amount: null, amountToShow: null, altAmountStr: null };
    return { amount: n, amountToShow: this.coinText(BigInt(n), wallet), altAmountStr: this.txFormat.formatAlternativeStr(wallet.coin, n, wallet.network) ?? null };
  }

  coinText(units: bigint, wallet: WalletClient): string {
    const decimals = this.currency.getPrecision(wallet.coin)?.unitDecimals ?? 8;
    return formatDigitRule(unitsToText(units, decimals), 1, 2, 6) ?? '';
  }
}
