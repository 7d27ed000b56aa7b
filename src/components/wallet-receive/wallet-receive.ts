/*
 * Shows a wallet's receive address and keeps it current. Opening the sheet, a resume, a notice of
 * incoming funds and a failed request all lead to the same method, which asks the wallet provider
 * for an address and passes the answer on to be shown, with a fade when it replaces another.
 * Failures are counted across the retries until the limit closes the sheet with the error. The
 * notice handler and the resume subscription live as long as the component and are released with
 * it.
 */
import { CoinIconComponent } from '../coin-icon/coin-icon';
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonIcon } from '../../ionic/ion-icon';
import { IonSpinner } from '../../ionic/ion-spinner';
import { Platform } from '../../ionic/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { copyOutline } from '../../ionic/icons/copy-outline';
import { refreshOutline } from '../../ionic/icons/refresh-outline';
import type { Subscription } from 'rxjs';
import type { Notice } from '../../kdx';
import { CopyToClipboard } from '../../directives/copy-to-clipboard';
import { ConfigProvider } from '../../providers/config/config';
import { Events } from '../../providers/events/events';
import { KdxErrorProvider } from '../../providers/kdx-error/kdx-error';
import { Logger } from '../../providers/logger/logger';
import { defineQrCodeElements } from '../tq-qr-code/define';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { WalletProvider } from '../../providers/wallet/wallet';
import { ActionSheetComponent } from '../action-sheet/action-sheet';
import { ActionSheetParent } from '../action-sheet/action-sheet-parent';
import { QrCodePlain } from '../qr-code-plain/qr-code-plain';

export interface WalletReceiveParams {
  wallet: WalletClient;
}

/** "goToBackup", the failure that ended the retries, or nothing. */
export type WalletReceiveResult = 'goToBackup' | unknown;

/** A failed request is retried; the fourth failure in a row hands the error to the opener. */
export const MAX_RETRIES = 3;
/** Waits of an address replaced after a refresh: before it shows, and until the fade ends. */
export const NEW_ADDRESS_DELAY_MS = 400;
export const ANIMATION_END_MS = 200;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The wallet's receive address as text and QR; funds arriving at it bring a fresh one. */
@Component({
  selector: 'wallet-receive',
  templateUrl: 'wallet-receive.html',
  styleUrls: ['../address-qr.scss', 'wallet-receive.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CoinIconComponent, ActionSheetComponent, IonIcon, IonSpinner, CopyToClipboard, QrCodePlain, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class WalletReceiveComponent extends ActionSheetParent<WalletReceiveParams, WalletReceiveResult> implements OnInit, OnDestroy {
  private readonly walletProvider = inject(WalletProvider);
  private readonly kdxError = inject(KdxErrorProvider);
  private readonly logger = inject(Logger);
  private readonly events = inject(Events);
  private readonly config = inject(ConfigProvider);
  private readonly platform = inject(Platform);

  protected wallet?: WalletClient;
  protected readonly address = signal('');
  protected readonly loading = signal(false);
  protected readonly playAnimation = signal(false);
  protected readonly complete = signal(false);
  protected readonly needsBackup = signal(false);
  protected readonly showRefresh = signal(true);
  /** The coin whose picture, on its colour, fills the middle of the code. */
  protected readonly iconCoin = signal('');
  protected readonly testnet = signal(false);
  protected useLegacyQrCode = false;
  private retryCount = 0;
  private resumeSubscription?: Subscription;
  /**
   * A field and not a method, so that subscribing and unsubscribing pass the very same function; a
   * new arrow each time would never match.
   */
  private readonly onKdsEvent = (walletId: string, type: string, n: Notice) => this.kdsEventHandler(walletId, type, n);

  constructor() {
    super();
    // the QR element is defined the first time a screen shows one
    defineQrCodeElements().catch((err) => this.logger.error('Could not load the QR code element', err));
    addIcons({ copyOutline, refreshOutline });
  }

  ngOnInit(): void {
    const w = this.params?.wallet;
    this.wallet = w;
    this.useLegacyQrCode = !!this.config.get()?.legacyQrCode?.show;
    if (w) {
      this.complete.set(w.isComplete());
      this.needsBackup.set(!!w.needsBackup);
      // The refresh button is left out only when the wallet has both a cached status and a wallet
      // address.
      this.showRefresh.set(!(w.cachedStatus && (w as WalletClient & { walletAddress?: unknown }).walletAddress));
      this.iconCoin.set(w.coin);
      this.testnet.set(w.network === 'testnet');
    }
    this.subscribeKdsEvents();
    this.resumeSubscription = this.platform.resume.subscribe(() => {
      void this.setAddress();
      this.subscribeKdsEvents();
    });
    void this.setAddress();
  }

  ngOnDestroy(): void {
    this.resumeSubscription?.unsubscribe();
    this.events.unsubscribe('kdsEvent', this.onKdsEvent);
  }

  /** The tab bar's pause drops every notice handler, so a resume may need this one back. */
  private subscribeKdsEvents(): void {
    // Removing the handler first keeps a single one, however many resumes follow each other.
    this.events.unsubscribe('kdsEvent', this.onKdsEvent);
    this.events.subscribe('kdsEvent', this.onKdsEvent);
  }

  private kdsEventHandler(walletId: string, type: string, n: Notice): void {
    const shown = this.address();
    if (!this.wallet || walletId !== this.wallet.credentials?.walletId || type !== 'NewIncomingTx' || !n?.data || !shown) return;
    // The shown form may carry a prefix that the notice's address lacks: "abc:xyz" is compared as
    // "xyz".
    const bare = shown.includes(':') ? shown.slice(shown.indexOf(':') + 1) : shown;
    if ((n.data as { address?: unknown }).address === bare) void this.setAddress(true);
  }

  async setAddress(newAddr = false, failed = false): Promise<void> {
    const w = this.wallet;
    // Nothing is asked for an incomplete wallet, nor for a livenet one without a backup; a testnet
    // wallet goes on without it.
    if (!w || !w.isComplete() || (w.needsBackup && w.network === 'livenet')) return;
    // A check of the current address, as on a resume, shows no loading state while an address is
    // on screen.
    this.loading.set(newAddr || !this.address());
    let answer: string;
    try {
      answer = await this.walletProvider.getAddress(w, newAddr);
    } catch (err) {
      // The loading state stays as it is here, since a retry normally follows at once.
      this.onFailure(err, newAddr, failed);
      return;
    }
    this.loading.set(false);
    // An empty answer leaves the address on screen untouched.
    if (!answer) return;
    const view = this.walletProvider.getAddressView(w.coin, w.network, answer);
    // Compared in the displayed form, prefix included. The first address has nothing to replace
    // and so does not fade, and neither does an unchanged one.
    if (this.address() && this.address() !== view) this.playAnimation.set(true);
    await this.updateQrAddress(view, newAddr);
  }

  private onFailure(err: unknown, newAddr: boolean, failed: boolean): void {
    this.retryCount++;
    this.logger.warn('Retrying to create new adress:' + this.retryCount);
    // Counts 1 to 3 lead to another request; count 4 closes the sheet.
    if (this.retryCount > MAX_RETRIES) {
      this.retryCount = 0;
      this.loading.set(false);
      void this.dismiss(err);
      return;
    }
    // The first invalid answer repeats the same request, marked as failed. A second one in that
    // chain falls through to the request below.
    if (err === 'INVALID_ADDRESS' && !failed) {
      void this.setAddress(newAddr, true);
      this.logger.warn(this.kdxError.msg(err, 'Receive'));
      return;
    }
    // Gives up on a new address and asks for the current one, so that the sheet still has
    // something to show.
    void this.setAddress(false);
    this.logger.warn(this.kdxError.msg(err, 'Receive'));
  }

  async updateQrAddress(address: string, newAddr = false): Promise<void> {
    // During this wait the old address is still on screen, already fading if the new one differs.
    // Without a request for a new address the replacement is immediate.
    if (newAddr) await wait(NEW_ADDRESS_DELAY_MS);
    this.address.set(address);
    await wait(ANIMATION_END_MS);
    this.playAnimation.set(false);
  }

  goToBackup(): void {
    void this.dismiss('goToBackup');
  }

  close(): void {
    void this.dismiss();
  }
}
