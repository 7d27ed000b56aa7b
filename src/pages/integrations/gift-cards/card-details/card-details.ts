/*
 * Keeps one gift card current on screen and routes each user action to the service that carries it
 * out. ngOnInit puts the card input into the `shown` signal, reads the brand configuration and
 * then asks for an update. Updates, archiving and unarchiving replace `shown`, and the computed
 * `view` derives the display values from it and `cardConfig` through the helpers in card-view.
 * Actions read `current`, so they work on the same record as the view. Between entering and
 * leaving, NewBlock events trigger further updates. Delayed work goes through `later`, which drops
 * it when the component is destroyed.
 */
import { DOCUMENT } from '@angular/common';
import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from '../../../../ionic/icons/close';
import { ellipsisHorizontal } from '../../../../ionic/icons/ellipsis-horizontal';
import { take } from 'rxjs';
import { CopyToClipboard } from '../../../../directives/copy-to-clipboard';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButton } from '../../../../ionic/ion-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonIcon } from '../../../../ionic/ion-icon';
import { IonRefresher } from '../../../../ionic/ion-refresher';
import { IonRefresherContent } from '../../../../ionic/ion-refresher-content';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { ModalController } from '../../../../ionic/modal-controller';
import { FormatCurrencyPipe } from '../../../../pipes/format-currency';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { ClipboardProvider } from '../../../../providers/clipboard/clipboard';
import { ConfettiProvider } from '../../../../providers/confetti/confetti';
import { ErrorsProvider } from '../../../../providers/errors/errors';
import { Events } from '../../../../providers/events/events';
import { TOPICS } from '../../../../providers/events/topics';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { GiftCardProvider, type CardConfig, type GiftCard } from '../../../../providers/gift-card/gift-card';
import { Logger } from '../../../../providers/logger/logger';
import { PlatformProvider } from '../../../../providers/platform/platform';
import { ShareProvider } from '../../../../providers/share/share';
import { relativeTimeOf } from '../../../../providers/time/dates';
import { hostNav } from '../../../../nav/nav';
import { CardTermsComponent } from '../card-terms/card-terms';
import { CardBarcodeComponent, getBarcodeFormat } from './barcode';
import { CODE_BOX_TEXTS, actionButtons, codeBox, hasPin, optionsMenuParams, redeemAddress, showActionRow, showBarcode, showClaimLinkUI, type ActionKey } from './card-view';
import { PrintableCardComponent } from './printable-card/printable-card';

export { getBarcodeFormat } from './barcode';

/**
 * Fixed time until the refresher closes, in milliseconds; it is not tied to the update's answer.
 */
export const REFRESHER_MS = 2000;
export const PRINT_DELAY_MS = 200;

/** One purchased gift card: its code, barcode or link, and what can be done with it. */
@Component({
  selector: 'card-details-page',
  templateUrl: 'card-details.html',
  styleUrl: 'card-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    FormatCurrencyPipe,
    CopyToClipboard,
    CardBarcodeComponent,
    CardTermsComponent,
    PrintableCardComponent,
  ],
})
export class CardDetailsPage implements OnInit, AfterViewInit, ViewWillEnter, ViewWillLeave {
  protected readonly giftCards = inject(GiftCardProvider);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly translate = inject(TranslateService);
  private readonly clipboard = inject(ClipboardProvider);
  private readonly confetti = inject(ConfettiProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly events = inject(Events);
  private readonly links = inject(ExternalLinkProvider);
  private readonly logger = inject(Logger);
  private readonly platform = inject(PlatformProvider);
  private readonly share = inject(ShareProvider);
  private readonly modals = inject(ModalController);
  private readonly document = inject(DOCUMENT);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly card = input.required<GiftCard>();
  readonly showConfetti = input<boolean>(false);
  readonly showCloseButton = input<boolean>(false);

  /** The record shown: the parameter, then whatever an update returns. */
  protected readonly shown = signal<GiftCard | undefined>(undefined);
  /**
   * Undefined until the brand has been read, and for good if that read fails, so whatever uses it
   * has to cope without a configuration.
   */
  protected readonly cardConfig = signal<CardConfig | undefined>(undefined);
  /**
   * Recomputed when the record or the brand configuration changes. The fallback to the input
   * covers the time before ngOnInit has filled `shown`.
   */
  protected readonly view = computed(() => {
    const card = this.shown() ?? this.card();
    const config = this.cardConfig();
    const code = card.claimCode ?? '';
    // Testing the type rather than the truthiness lets a date of 0 still count as a date.
    const date = typeof card.date === 'number' ? relativeTimeOf(card.date) : '';
    return {
      card,
      linkUI: showClaimLinkUI(card, config),
      box: codeBox(card),
      boxText: CODE_BOX_TEXTS[codeBox(card)],
      barcode: showBarcode(config),
      // follow the card, so a code that arrives while the page is open gets its barcode
      barcodeData: card.barcodeData || code,
      barcodeFormat: getBarcodeFormat(card.barcodeFormat),
      longCode: code.length > 20,
      pin: hasPin(card, config),
      date,
      actionRow: showActionRow(card),
      buttons: actionButtons(card, config),
    };
  });
  /** The action row fades only once the page has been drawn. */
  protected readonly rowFade = signal(false);

  private readonly confettiArea = viewChild<ElementRef<HTMLElement>>('confetti');
  private readonly printable = viewChild(PrintableCardComponent);
  /**
   * Holds only the timeouts that have not fired yet; `later` adds and removes them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * An arrow function in a field keeps `this` and has one identity, so unsubscribing passes the
   * very function that was subscribed. A method bound anew at each call would not match.
   */
  private readonly onKdsEvent = (_walletId: string, type: string) => {
    if (type === 'NewBlock') this.updateGiftCard();
  };

  constructor() {
    addIcons({ close, ellipsisHorizontal });
    // Without this, a pending timeout could still run its callback, such as print(), after the
    // page is gone.
    inject(DestroyRef).onDestroy(() => this.timers.forEach(clearTimeout));
  }

  /**
   * Uses the same fallback as `view`, so an action never works on a different record from the one
   * displayed.
   */
  private get current(): GiftCard {
    return this.shown() ?? this.card();
  }

  /**
   * The required input can be read here but not yet in the constructor. The rejection handler
   * turns a failed brand read into a normal result, so the last step runs either way; the update
   * starts only after the configuration has been set or given up on.
   */
  ngOnInit(): void {
    const card = this.card();
    this.shown.set(card);
    this.giftCards
      .getCardConfig(card.name)
      .then(
        (c) => this.cardConfig.set(c),
        (err) => this.logger.warn('Could not read the gift-card brand', err),
      )
      .then(() => this.updateGiftCard());
  }

  ngAfterViewInit(): void {
    // A zero delay moves the change out of the current change detection pass into a later task.
    this.later(() => this.rowFade.set(true), 0);
  }

  /**
   * Paired with ionViewWillLeave: the subscription is made on every entry and removed on every
   * exit, so a page that is re-entered does not pile up handlers.
   */
  ionViewWillEnter(): void {
    this.events.subscribe(TOPICS.kdsEvent, this.onKdsEvent);
    if (this.showConfetti()) this.burst();
  }

  ionViewWillLeave(): void {
    this.events.unsubscribe(TOPICS.kdsEvent, this.onKdsEvent);
  }

  /** The card through the service's update; a card that needs none yields nothing, a failure leaves the card shown. */
  updateGiftCard(): void {
    // Two failure paths end in the same warning: the catch takes an exception thrown while the
    // call is being made, the error callback one that arrives through the stream.
    try {
      // Only the first result is used. It is spread into a new object because a signal compares by
      // reference: setting the same, mutated object again would not refresh the view.
      this.giftCards
        .updatePendingGiftCards([this.current])
        .pipe(take(1))
        .subscribe({ next: (c) => this.shown.set({ ...c }), error: (err) => this.logger.warn('Could not update the gift card', err) });
    } catch (err) {
      this.logger.warn('Could not update the gift card', err);
    }
  }

  /**
   * The update and the closing of the refresher run independently, so a slow or failed update
   * cannot leave the spinner turning. The optional calls cover a missing target or one without
   * complete().
   */
  doRefresh(event: Event): void {
    this.updateGiftCard();
    this.later(() => void (event.target as HTMLIonRefresherElement | null)?.complete?.(), REFRESHER_MS);
  }

  /**
   * Opens the information sheet for a code and does nothing without one. It does not write to the
   * clipboard itself; print() does that before calling it, and copiedOnTap supplies the code for
   * the buttons.
   */
  copyCode(code: string | undefined): void {
    if (!code) return;
    const cardConfig = this.cardConfig();
    const params = { cardConfig, claimCode: code };
    // the brand's own redeem steps take the place of the sheet's text
    const textComponent = { load: () => import('./redeem-instructions/redeem-instructions').then((m) => m.RedeemInstructionsComponent), inputs: { cardConfig, params } };
    void this.sheets.createInfoSheet('copied-gift-card-claim-code', { ...params, textComponent }).present();
  }

  /**
   * Three keys share redeem(), which works out the route again from the configuration. For a brand
   * with printRequired and no redeemUrl, the 'print' key goes through redeem() and claimManually()
   * to print(). The remaining key, 'used', asks for confirmation before archiving.
   */
  protected act(key: ActionKey): void {
    if (key === 'redeem' || key === 'copy' || key === 'print') this.redeem();
    else if (key === 'view-code') this.viewRedemptionCode();
    else this.openArchiveSheet();
  }

  /** The copy and print buttons put the code on the clipboard as they are tapped, without a sheet. */
  protected copiedOnTap(key: ActionKey): string | undefined {
    return key === 'copy' || key === 'print' ? this.current.claimCode : undefined;
  }

  /**
   * A redeem address takes precedence over printing and copying. A card without a code opens the
   * address with nothing appended.
   */
  redeem(): void {
    const url = this.cardConfig()?.redeemUrl;
    if (url) this.redeemWithUrl(redeemAddress(url, this.current.claimCode));
    else this.claimManually();
  }

  claimManually(): void {
    if (this.cardConfig()?.printRequired) this.print();
    else this.copyCode(this.current.claimCode);
  }

  redeemWithUrl(url: string): void {
    // Logged before the link opens, so the event is recorded even if opening fails.
    this.logRedeemCardEvent(false);
    void this.links.open(url);
  }

  /**
   * Takes one of three routes: outside the phone shell the window's own print dialog, on Android
   * the claim link or else the code, and in any other phone shell a picture of the card handed to
   * the share sheet.
   */
  print(): void {
    const card = this.current;
    if (!this.platform.isPhoneShell) {
      this.document.defaultView?.print();
      return;
    }
    if (this.platform.isAndroid) {
      if (card.claimLink) void this.links.open(card.claimLink);
      else if (card.claimCode) {
        // nothing to open: the code itself, as "Copy Code" gives it
        this.clipboard.copy(card.claimCode);
        this.copyCode(card.claimCode);
      }
      return;
    }
    // The child may not be rendered, in which case there is nothing to draw and the method ends
    // quietly.
    const printable = this.printable();
    if (!printable) return;
    let image: string;
    try {
      image = printable.getPrintableImage();
    } catch (err) {
      this.logger.warn('Could not draw the printable card', err);
      return;
    }
    // A rejected share is only logged as information; the user sees no error.
    this.share.shareDataUrl(image, 'gift-card.png', 'gift-card').catch((err) => this.logger.info('The card was not shared', err));
  }

  viewRedemptionCode(): void {
    const link = this.current.claimLink;
    if (link) void this.links.open(link);
  }

  showInvoice(): void {
    const url = this.current.invoiceUrl;
    if (url) void this.links.open(url);
  }

  shareCode(): void {
    const card = this.current;
    // The link wins when a card has both. An empty link falls through to the code, and with
    // neither nothing is shared.
    const text = card.claimLink || card.claimCode;
    if (text) this.share.shareText(text).catch((err) => this.logger.info('The code was not shared', err));
  }

  showMoreOptions(): void {
    const sheet = this.sheets.createOptionsSheet('gift-card-options', { ...optionsMenuParams(this.current, this.platform), label: this.translate.instant(_('More options')) });
    void sheet.present();
    // Acts only after the menu is dismissed, on the key it returns. Closing it without a choice
    // matches no branch and does nothing.
    sheet.onDidDismiss((key) => {
      if (key === 'archive') this.openArchiveSheet();
      else if (key === 'unarchive') void this.unarchive();
      else if (key === 'view-invoice') this.showInvoice();
      else if (key === 'share-code') this.shareCode();
      // once the menu has slid away
      else if (key === 'print-card') this.later(() => this.print(), PRINT_DELAY_MS);
    });
  }

  openArchiveSheet(): void {
    this.showInfoSheet('archive-gift-card', () => void this.archive());
  }

  showInfoSheet(type: string, onConfirm: () => void): void {
    const sheet = this.sheets.createInfoSheet(type);
    void sheet.present();
    sheet.onDidDismiss((ok) => {
      // Only a strict `true` confirms; undefined or another value from the dismissal counts as a
      // refusal. The event is logged before the callback, so it is recorded even when archiving
      // then fails.
      if (ok !== true) return;
      this.logRedeemCardEvent(true);
      onConfirm();
    });
  }

  async archive(): Promise<void> {
    // The service gets a copy, so the record on screen stays as it was until the call has
    // succeeded. On failure the error is shown and the method returns early, leaving the page open
    // with the old record.
    const card = { ...this.current };
    try {
      await this.giftCards.archiveCard(card);
    } catch (err) {
      return this.errors.show(err);
    }
    this.shown.set(card);
    await this.close();
  }

  /**
   * Works on a copy like archive(), but leaves the page open afterwards.
   */
  async unarchive(): Promise<void> {
    const card = { ...this.current };
    try {
      await this.giftCards.unarchiveCard(card);
    } catch (err) {
      return this.errors.show(err);
    }
    this.shown.set(card);
  }

  /**
   * `true` records the card as marked used, `false` as sent to the redeem address. The brand falls
   * back to the card's own name while no configuration is available.
   */
  logRedeemCardEvent(manuallyClaimed: boolean): void {
    const card = this.current;
    this.giftCards.logEvent(manuallyClaimed ? 'giftcards_mark_used' : 'giftcards_redeem', { brand: this.cardConfig()?.name ?? card.name, usdAmount: card.amount });
  }

  protected burst(): void {
    const area = this.confettiArea()?.nativeElement;
    if (area) this.confetti.confetti(area);
  }

  /**
   * Tries the enclosing modal first, then the navigation that hosts the page, and last the modal
   * controller. Rejections are swallowed, so an archive that succeeded does not end in an error
   * because the page could not be closed.
   */
  async close(): Promise<void> {
    const modal = this.el.nativeElement.closest('ion-modal');
    if (modal) {
      await modal.dismiss().catch(() => undefined);
      return;
    }
    const nav = hostNav(this.el);
    if (nav) await nav.pop().catch(() => undefined);
    else await this.modals.dismiss().catch(() => undefined);
  }

  /**
   * Use this instead of a bare setTimeout, so that the timeout is cleared on destroy. The id
   * leaves the set before the callback runs, which keeps the set down to pending timeouts.
   */
  private later(run: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }
}
