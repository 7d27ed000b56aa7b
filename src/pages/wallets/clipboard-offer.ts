import { Injectable, inject, signal } from '@angular/core';
import { TranslateService, _ } from '@ngx-translate/core';
import type { PayProCardData } from '../../components/clipboard-card/clipboard-card';
import { ClipboardProvider } from '../../providers/clipboard/clipboard';
import { IncomingDataProvider, type ParsedData } from '../../providers/incoming-data/incoming-data';
import { KdxErrorProvider } from '../../providers/kdx-error/kdx-error';
import { Logger } from '../../providers/logger/logger';
import { PayproProvider, type PayProOptions } from '../../providers/paypro/paypro';
import { isAcceptableKdsUrl } from '../../providers/kdx/url-rule';
import { startCountdown } from '../../providers/time/countdown';

/** Only payment requests whose options can be fetched are offered. */
const OFFERED_TYPES: readonly string[] = ['PayPro', 'InvoiceUri'];

/**
 * The wallets tab's offer of a payment request found on the clipboard: the check, the
 * countdown, and using or dismissing the offer.
 */
@Injectable()
export class ClipboardOffer {
  private readonly clipboard = inject(ClipboardProvider);
  private readonly incomingData = inject(IncomingDataProvider);
  private readonly paypro = inject(PayproProvider);
  private readonly kdxErrors = inject(KdxErrorProvider);
  private readonly logger = inject(Logger);
  private readonly translate = inject(TranslateService);

  readonly validDataFromClipboard = signal<ParsedData | undefined>(undefined);
  readonly payProDetailsData = signal<PayProCardData | undefined>(undefined);
  readonly remainingTimeStr = signal<string | undefined>(undefined);

  private stopCountdown?: () => void;
  /** Texts whose options could not be fetched: the check runs without a tap, so they are not asked for again. */
  private readonly failed = new Set<string>();
  private inFlight?: string;

  async checkClipboard(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.clipboard.getDataUnasked();
    } catch (err) {
      this.logger.warn('Paste from clipboard: ', err);
      return;
    }
    if (!text || typeof text !== 'string' || this.failed.has(text) || this.inFlight === text) return;
    const parsed = this.incomingData.parseData(text);
    if (!parsed || !OFFERED_TYPES.includes(parsed.type)) return;
    let url: string;
    try {
      url = this.incomingData.getPayProUrl(text);
    } catch (err) {
      this.refuse(text, err);
      return;
    }
    // fetched without the user asking: only over https (http on loopback in development builds)
    if (!isAcceptableKdsUrl(url)) {
      this.logger.warn('Payment request not fetched: its address is not https');
      return;
    }
    this.inFlight = text;
    try {
      const options = await this.paypro.getPayProOptions(url, true);
      if (!options) return;
      this.offer(parsed, options);
    } catch (err) {
      this.refuse(text, err);
    } finally {
      if (this.inFlight === text) this.inFlight = undefined;
    }
  }

  /** A tap on the card: the request goes to incoming-data routing as if it came from the home card. */
  processClipboardData(text: string): void {
    this.hideClipboardCard();
    this.incomingData.redir(text, { fromHomeCard: true });
  }

  /** The card goes; the clipboard is emptied only while it still holds the offered text. */
  hideClipboardCard(): void {
    const offered = this.validDataFromClipboard()?.data;
    this.clearCountDownInterval();
    this.validDataFromClipboard.set(undefined);
    if (offered) void this.clearIfHolding(offered);
  }

  clearCountDownInterval(): void {
    this.stopCountdown?.();
    this.stopCountdown = undefined;
  }

  private offer(parsed: ParsedData, options: PayProOptions): void {
    const list = options.paymentOptions ?? [];
    const chosen = list.find((o) => o.selected) ?? list[0];
    // an unreadable request URL throws here and counts as a failed fetch
    const host = new URL(options.payProUrl).host;
    this.payProDetailsData.set({ ...options, coin: chosen?.currency?.toLowerCase(), amount: chosen?.estimatedAmount, host });
    this.validDataFromClipboard.set(parsed);
    this.paymentTimeControl(options.expires);
  }

  private paymentTimeControl(expires: unknown): void {
    this.clearCountDownInterval();
    this.remainingTimeStr.set(undefined);
    this.stopCountdown = startCountdown(expires, (t) => this.remainingTimeStr.set(t.expired ? this.translate.instant(_('Expired')) : t.text));
  }

  private refuse(text: string, err: unknown): void {
    this.failed.add(text);
    this.logger.warn('Error fetching this invoice', this.kdxErrors.msg(err));
    this.clearCountDownInterval();
    this.validDataFromClipboard.set(undefined);
  }

  private async clearIfHolding(text: string): Promise<void> {
    try {
      if ((await this.clipboard.getDataUnasked()) === text) this.clipboard.clear();
    } catch (err) {
      this.logger.warn('Paste from clipboard: ', err);
    }
  }
}
