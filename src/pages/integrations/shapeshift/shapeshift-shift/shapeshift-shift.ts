/*
 * Lets the user choose a source wallet, then a destination of another coin, and fetches the market
 * figures for that pair. Choosing a source drops the destination and rebuilds the list of
 * candidates; choosing a destination starts the market request, whose reply fills the figures or
 * ends in an alert. With the terms accepted and both wallets set, the flow moves on to the amount
 * page, carrying wallet ids. Failures share one method that shows the alert, clears the
 * destination and figures, and by default leaves the page.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { WalletItemContent } from '../../../../components/wallet-item-content/wallet-item-content';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButton } from '../../../../ionic/ion-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonCheckbox } from '../../../../ionic/ion-checkbox';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonItem } from '../../../../ionic/ion-item';
import { IonItemDivider } from '../../../../ionic/ion-item-divider';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonList } from '../../../../ionic/ion-list';
import { IonNote } from '../../../../ionic/ion-note';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { Logger } from '../../../../providers/logger/logger';
import { PopupProvider } from '../../../../providers/popup/popup';
import { ProfileProvider } from '../../../../providers/profile/profile';
import type { WalletClient } from '../../../../providers/profile/wallet-client';
import { ShapeshiftProvider } from '../../../../providers/shapeshift/shapeshift';
import { hostNav, pushPage } from '../../../../nav/nav';
import { failureBody } from '../shapeshift-confirm/shift-order';

/**
 * The dynamic import defers loading the amount page until it is about to be opened.
 */
const amountPage = () => import('../../../send/amount/amount').then((m) => m.AmountPage);

type Side = 'from' | 'to';

/** Wallets that can pay a deposit: a known status with something available. */
export function sourceWallets(wallets: readonly WalletClient[]): WalletClient[] {
  // A missing status or balance counts as 0 and is left out, as is a balance that is no number,
  // since NaN > 0 is false. Balances of 1000, 0 and none keep only the first wallet.
  return wallets.filter((w) => Number(w.cachedStatus?.availableBalanceSat ?? 0) > 0);
}

/** Wallets that can receive a shift from `from`: backed up, another wallet and another coin. */
export function destinationWallets(wallets: readonly WalletClient[], from: WalletClient): WalletClient[] {
  // With a btc source, every other btc wallet is dropped as well, so a pair such as btc_btc cannot
  // arise. An undefined needsBackup counts as backed up.
  return wallets.filter((w) => !w.needsBackup && w.id !== from.id && w.coin !== from.coin);
}

/** The first step of a shift: source and destination wallets, the pair's market figures and the terms. */
@Component({
  selector: 'page-shapeshift-shift',
  templateUrl: 'shapeshift-shift.html',
  styleUrl: 'shapeshift-shift.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonButton, IonButtons, IonCheckbox, IonContent, IonHeader, IonItem, IonItemDivider, IonLabel, IonList, IonNote, IonTitle, IonToolbar, TranslatePipe, WalletItemContent],
})
export class ShapeshiftShiftPage implements OnInit, ViewWillEnter {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly shapeshift = inject(ShapeshiftProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly actionSheet = inject(ActionSheetProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly popup = inject(PopupProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /**
   * This list and the source list are filled once in ngOnInit. The destination list is rebuilt on
   * each choice of a source.
   */
  private allWallets: WalletClient[] = [];
  private fromWallets: WalletClient[] = [];
  private toWallets: WalletClient[] = [];
  protected readonly fromWallet = signal<WalletClient | undefined>(undefined);
  protected readonly toWallet = signal<WalletClient | undefined>(undefined);
  /**
   * The whole market reply for the chosen pair; undefined until one has been accepted and again
   * after an error.
   */
  protected readonly limit = signal<Record<string, any> | undefined>(undefined);
  protected readonly termsAccepted = signal(false);
  protected readonly fromWalletSelectorTitle = 'From';
  protected readonly toWalletSelectorTitle = 'To';

  protected readonly fromCode = computed(() => this.fromWallet()?.coin.toUpperCase() ?? '');
  protected readonly toCode = computed(() => this.toWallet()?.coin.toUpperCase() ?? '');

  ngOnInit(): void {
    this.logger.info('Loaded: ShapeshiftShiftPage');
    const network = this.shapeshift.getNetwork();
    // The network key is added only when the provider names one; otherwise the profile is asked
    // without that filter.
    this.allWallets = this.profile.getWallets({ onlyComplete: true, ...(network ? { network } : {}) });
    // The _ function returns its text unchanged and marks it for the translation extractor. The
    // alert is not awaited, so initialisation returns at once and the page leaves when the alert
    // closes.
    if (!this.allWallets.length) return void this.showErrorAndBack(null, this.translate.instant(_('No wallets available to use ShapeShift')));
    this.fromWallets = sourceWallets(this.allWallets);
    if (!this.fromWallets.length) return void this.showErrorAndBack(null, this.translate.instant(_('No wallets with funds')));
  }

  ionViewWillEnter(): void {
    // This also runs on coming back from the amount page, so the terms have to be accepted again
    // for each attempt.
    this.termsAccepted.set(false);
  }

  protected showWallets(selector: Side): void {
    const from = selector === 'from';
    const sheet = this.actionSheet.createWalletSelector({
      wallets: from ? this.fromWallets : this.toWallets,
      selectedWalletId: (from ? this.fromWallet() : this.toWallet())?.id ?? undefined,
      title: from ? this.fromWalletSelectorTitle : this.toWalletSelectorTitle,
    });
    sheet.present();
    sheet.onDidDismiss((w?: WalletClient) => {
      // Closing the picker without a choice leaves the current wallet as it was.
      if (w) this.onWalletSelect(w, selector);
    });
  }

  onWalletSelect(wallet: WalletClient, selector: Side): void {
    if (selector === 'from') this.onFromWalletSelect(wallet);
    else this.onToWalletSelect(wallet);
  }

  private onFromWalletSelect(wallet: WalletClient): void {
    this.fromWallet.set(wallet);
    // The old destination may have the same coin as the new source, so it is dropped before the
    // candidates are worked out again.
    this.toWallet.set(undefined);
    this.showToWallets();
  }

  /**
   * Opens no picker, only prepares the list for the next one. With no candidate the user gets the
   * alert and the page is left, since noExit keeps its default.
   */
  private showToWallets(): void {
    const from = this.fromWallet();
    this.toWallets = from ? destinationWallets(this.allWallets, from) : [];
    if (!this.toWallets.length) void this.showErrorAndBack(null, this.translate.instant(_('Destination wallet needs to be backed up')));
  }

  private onToWalletSelect(wallet: WalletClient): void {
    this.toWallet.set(wallet);
    this.updateMarketInfo();
  }

  private updateMarketInfo(): void {
    const from = this.fromWallet();
    const to = this.toWallet();
    if (!from || !to) return;
    // The pair is source first, in the coins' own lower case: btc to eth asks for "btc_eth". Both
    // wallets are captured above, so the reply can be compared with the selection at the time it
    // arrives.
    this.shapeshift.getMarketInfo(from.coin + '_' + to.coin, (err, reply: any) => {
      // a reply for a pair the user has since left behind is not shown
      if (this.fromWallet() !== from || this.toWallet() !== to) return;
      // the exchange answers a pair it does not trade with success and an error text
      if (err || reply?.error) return void this.showErrorAndBack(null, err || reply.error, true);
      // A rate of 0 or "0.00000000" means the service is unavailable. Number also turns null and
      // an empty string into 0, so these two are excluded by name; a missing rate gives NaN and
      // does not match either.
      if (Number(reply?.rate) === 0 && reply?.rate !== null && reply?.rate !== '') {
        return void this.showErrorAndBack(null, this.translate.instant(_('ShapeShift is not available at this moment. Please, try again later.')));
      }
      this.limit.set(reply ?? undefined);
    });
  }

  protected openTerms(): void {
    this.externalLink.open(this.shapeshift.sites.terms).catch((e) => this.logger.warn('Could not open the ShapeShift terms', e));
  }

  protected setAmount(): void {
    const from = this.fromWallet();
    const to = this.toWallet();
    if (!this.termsAccepted() || !from || !to) return;
    // The backup was checked when the candidates were listed, but the flag on the wallet can have
    // changed since, so it is read again before moving on.
    if (to.needsBackup) {
      void this.popup.alertDialog(this.translate.instant(_('Needs backup')), this.translate.instant(_('The destination wallet is not backed up. Please, complete the backup process before continue.')));
      return;
    }
    // Only ids and the source coin are passed on, not the wallet objects. The page to follow the
    // amount page is given by name.
    pushPage(this.el, amountPage, { nextPage: 'ShapeshiftConfirmPage', fixedUnit: true, coin: from.coin, id: from.id, toWalletId: to.id }).catch((e) =>
      this.logger.error('Could not open the amount page', e),
    );
  }

  /**
   * Waits for the alert to close before touching the page, so the choices stay visible behind it.
   * Then the destination and figures are cleared while the source is kept, and the page is popped
   * unless noExit is set. A null title becomes the translated "Error".
   */
  async showErrorAndBack(title: string | null, message: unknown, noExit = false): Promise<void> {
    this.logger.error('ShapeShift: ' + failureBody(message));
    await this.popup.alertDialog(title || this.translate.instant(_('Error')), failureBody(message));
    this.toWallet.set(undefined);
    this.limit.set(undefined);
    if (!noExit) await hostNav(this.el)?.pop();
  }
}
