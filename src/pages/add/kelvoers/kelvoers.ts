/*
 * Shows the code and member list of a shared wallet that is being joined, and lets the user share
 * the code or hide or delete the wallet. Wallet updates arrive as events; each finished one for
 * this wallet makes the page copy the wallet's cached status into signals that the template can
 * read. The first complete status of a run has the wallet opened and then the modal closed.
 * Listening stops on pause, starts again on resume and ends with the page, so the subscribe and
 * unsubscribe steps must stay paired.
 */
import { CoinIconComponent } from '../../../components/coin-icon/coin-icon';
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { Platform } from '../../../ionic/platform';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward } from '../../../ionic/icons/arrow-forward';
import { checkmark } from '../../../ionic/icons/checkmark';
import { close } from '../../../ionic/icons/close';
import { timeOutline } from '../../../ionic/icons/time-outline';
import { Subscription } from 'rxjs';
import { QrCodePlain } from '../../../components/qr-code-plain/qr-code-plain';
import { CopyToClipboard } from '../../../directives/copy-to-clipboard';
import { ConfigProvider } from '../../../providers/config/config';
import { rawErrorText } from '../../../providers/errors/errors';
import { Events } from '../../../providers/events/events';
import type { WalletUpdate } from '../../../providers/events/topics';
import { KeyProvider } from '../../../providers/key/key';
import { Logger } from '../../../providers/logger/logger';
import { defineQrCodeElements } from '../../../components/tq-qr-code/define';
import { OnGoingProcessProvider } from '../../../providers/on-going-process/on-going-process';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { PlatformProvider } from '../../../providers/platform/platform';
import { PopupProvider } from '../../../providers/popup/popup';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { PushNotificationsProvider } from '../../../providers/push-notifications/push-notifications';
import { ShareProvider } from '../../../providers/share/share';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';

interface Member {
  id: string;
  name: string;
}

/** Wallets this run has already asked to open, shared by every instance of the page. */
export const processed: Record<string, boolean> = {};

const CLOSE_AFTER_MS = 1000;

/** The invitation screen of a shared wallet that still waits for members. */
@Component({
  selector: 'page-kelvoers',
  templateUrl: 'kelvoers.html',
  styleUrl: 'kelvoers.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [CoinIconComponent, WideHeaderPage, IonButton, IonIcon, IonList, IonItem, IonLabel, TranslatePipe, CopyToClipboard, QrCodePlain],
})
export class KelvoersPage implements OnInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly profile = inject(ProfileProvider);
  private readonly events = inject(Events);
  private readonly logger = inject(Logger);
  private readonly popup = inject(PopupProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly keys = inject(KeyProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly push = inject(PushNotificationsProvider);
  private readonly share = inject(ShareProvider);
  private readonly translate = inject(TranslateService);
  private readonly ionPlatform = inject(Platform);
  protected readonly isPhoneShell = inject(PlatformProvider).isPhoneShell;
  protected readonly useLegacyQrCode = !!inject(ConfigProvider).get()?.legacyQrCode?.show;

  /**
   * Filled after construction, so it is first read in ngOnInit; reading a required input in the
   * constructor throws.
   */
  readonly walletId = input.required<string>();

  protected wallet?: WalletClient;
  protected canSign = false;
  protected readonly secret = signal('');
  protected readonly kelvoers = signal<Member[]>([]);
  protected readonly complete = signal(false);
  protected readonly title = signal('');
  protected readonly notAuthorized = signal(false);
  /** The coin whose picture, on its colour, fills the middle of the code. */
  protected readonly iconCoin = signal('');
  protected readonly testnet = signal(false);
  /**
   * wallet is a plain field and not tracked; the result is worked out again when the member list
   * changes. With n = 3, two members give true and three give false.
   */
  protected readonly fewerThanN = computed(() => this.kelvoers().length < (this.wallet?.n ?? 0));

  private subscribed = false;
  private readonly lifecycle: Subscription[] = [];
  /**
   * Kept as one function per page, because unsubscribing needs the very function that was
   * subscribed.
   */
  private readonly onUpdate = (opts: WalletUpdate) => this.walletUpdate(opts);

  constructor() {
    // the QR element is defined the first time a screen shows one
    defineQrCodeElements().catch((err) => this.logger.error('Could not load the QR code element', err));
    addIcons({ close, checkmark, timeOutline, arrowForward });
  }

  ngOnInit(): void {
    this.wallet = this.profile.getWallet(this.walletId());
    const w = this.wallet;
    if (!w) {
      this.logger.warn('Invitation screen without a known wallet');
      return;
    }
    this.canSign = !!w.canSign;
    this.title.set((w.name ?? '') + ' [' + w.m + '-' + w.n + ']');
    this.notAuthorized.set(!!w.notAuthorized);
    this.iconCoin.set(w.coin);
    this.testnet.set(w.network === 'testnet');
    // Subscribed before the focus event goes out, so an update published in answer finds the page
    // listening.
    this.subscribeEvents();
    this.events.publish('Local/WalletFocus', { walletId: w.id });
    this.lifecycle.push(
      this.ionPlatform.resume.subscribe(() => {
        this.events.publish('Local/WalletFocus', { walletId: w.id });
        this.subscribeEvents();
      }),
      this.ionPlatform.pause.subscribe(() => this.unsubscribeEvents()),
    );
  }

  ngOnDestroy(): void {
    this.endLifecycle();
  }

  subscribeEvents(): void {
    // A resume can come without a pause before it; a second subscription would run each update
    // twice.
    if (this.subscribed) return;
    this.subscribed = true;
    this.events.subscribe('Local/WalletUpdate', this.onUpdate);
  }

  unsubscribeEvents(): void {
    this.subscribed = false;
    this.events.unsubscribe('Local/WalletUpdate', this.onUpdate);
  }

  /**
   * Takes over a status only from a finished update for this wallet. Members and code come from
   * the wallet's cache, not from the event, and an empty cache leaves the screen as it was.
   */
  walletUpdate(opts: WalletUpdate): void {
    const w = this.wallet;
    if (!w || !opts?.finished || opts.walletId !== w.id) return;
    const status = w.cachedStatus;
    if (!status) return;
    // A new array each time, since a signal set to the same array reports no change; a status
    // without members gives an empty list.
    this.kelvoers.set([...(status['wallet']?.kelvoers ?? [])]);
    this.secret.set(status['wallet']?.secret ?? '');
    const done = status['wallet']?.status === 'complete';
    this.complete.set(done);
    if (done && !processed[w.id]) {
      // Marked before the call, so a second complete update that arrives while the wallet is
      // opening starts nothing. A failed opening is logged, stays marked and still closes the
      // page.
      processed[w.id] = true;
      w.openWallet((err: unknown) => {
        if (err) this.logger.error(err);
        void this.close();
      });
    }
  }

  protected memberName(m: Member): string {
    return m.id === this.wallet?.kelvoerId ? this.translate.instant(_('Me')) : m.name;
  }

  async showDeletePopup(): Promise<void> {
    const message = this.canSign ? _('Are you sure you want to hide this wallet?') : _('Are you sure you want to delete this wallet?');
    const ok = await this.popup.confirmDialog(this.translate.instant(_('Confirm')), this.translate.instant(message));
    if (ok) await this.deleteWallet();
  }

  /**
   * Hides a wallet that can sign and deletes one that cannot. A failed deletion shows its error
   * and returns, so the push subscription, key and group data are left alone and the page stays
   * open.
   */
  async deleteWallet(): Promise<void> {
    const w = this.wallet;
    if (!w) return;
    if (this.canSign) {
      this.profile.toggleHideWalletFlag(w.id);
      this.closeLater();
      return;
    }
    this.onGoing.set('deletingWallet');
    try {
      await this.profile.deleteWalletClient(w);
    } catch (err) {
      this.onGoing.clear();
      await this.popup.alertDialog(this.translate.instant(_('Error')), rawErrorText(err));
      return;
    }
    this.onGoing.clear();
    this.push.unsubscribe(w as never);
    const keyId = w.credentials?.keyId;
    if (keyId) {
      // Asked after the deletion, because until then this wallet could itself count as a user of
      // the key.
      if (!this.profile.isKeyInUse(keyId)) {
        // the key group's words and backup mark go with the key
        this.keys.removeKey(keyId).catch(() => undefined);
        this.persistence.removeAllWalletGroupData(keyId);
      } else {
        this.logger.warn('Key was not removed. Still in use');
      }
    }
    this.closeLater();
  }

  /**
   * Hands over the invitation code; before the first status it is empty and nothing happens. A
   * rejected share goes to the debug log and shows no error.
   */
  async shareAddress(): Promise<void> {
    const code = this.secret();
    if (!code) return;
    try {
      await this.share.shareText(code);
    } catch (err) {
      this.logger.debug('Share sheet closed', err);
    }
  }

  /**
   * Stops listening first, so no update reaches the page while the modal goes away. Outside an
   * ion-modal nothing is dismissed.
   */
  async close(): Promise<void> {
    this.unsubscribeEvents();
    this.endLifecycle();
    const modal = this.el.nativeElement.closest('ion-modal');
    await modal?.dismiss();
  }

  /**
   * Returns at once: hiding or deleting is finished before the 1000 ms wait starts, and the caller
   * does not wait for the closing.
   */
  private closeLater(): void {
    setTimeout(() => void this.close(), CLOSE_AFTER_MS);
  }

  private endLifecycle(): void {
    this.unsubscribeEvents();
    // splice(0) empties the list as it hands out the subscriptions, so a second call, from
    // ngOnDestroy after close(), finds nothing left to end.
    this.lifecycle.splice(0).forEach((s) => s.unsubscribe());
  }
}
