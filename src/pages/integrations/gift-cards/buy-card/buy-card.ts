/*
 * Lets the user settle on an amount for one gift card brand and sends them on to the purchase. The
 * card config decides the route: a brand with supportedAmounts has its amount picked on this page,
 * is checked for an activation fee and goes to the confirm page, while other brands go to the
 * amount page, which is told the confirm page's name as its next step. Entering the page may first
 * show a notice that the card must be printed.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pricetagOutline } from '../../../../ionic/icons/pricetag-outline';
import { AmountPickerComponent } from '../../../../components/amount-picker/amount-picker';
import { GiftCardDiscountText } from '../../../../components/gift-card-discount-text/gift-card-discount-text';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButton } from '../../../../ionic/ion-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonFooter } from '../../../../ionic/ion-footer';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonIcon } from '../../../../ionic/ion-icon';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { type CardConfig, getActivationFee, getVisibleDiscount, hasPromotion, hasVisibleDiscount } from '../../../../providers/gift-card/gift-card';
import { Logger } from '../../../../providers/logger/logger';
import { pushPage } from '../../../../nav/nav';
import { CardDescriptionComponent } from './card-description/card-description';

/** One brand: its card, its discount or promotion, its description, and the amount to buy. */
@Component({
  selector: 'buy-card-page',
  templateUrl: 'buy-card.html',
  styleUrl: 'buy-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, IonButton, IonIcon, TranslatePipe, AmountPickerComponent, GiftCardDiscountText, CardDescriptionComponent],
})
export class BuyCardPage implements OnInit, ViewWillEnter {
  private readonly el = inject(ElementRef<HTMLElement>);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly logger = inject(Logger);

  /**
   * A required input throws if it is read before it is bound, so nothing reads it during
   * construction.
   */
  readonly cardConfig = input.required<CardConfig>();
  /**
   * Undefined until an amount is reported; the fee check then counts it as 0.
   */
  readonly amount = signal<number | undefined>(undefined);
  readonly hasVisibleDiscount = signal(false);
  readonly hasPromotion = signal(false);
  /**
   * Lives as long as this page instance, so coming back from a page pushed on top does not repeat
   * the notice.
   */
  printAlertShown = false;
  /**
   * Evaluated lazily on first read, which is why it may be declared here although it depends on
   * the required input.
   */
  protected readonly visibleDiscount = computed(() => getVisibleDiscount(this.cardConfig()));

  constructor() {
    addIcons({ 'pricetag-outline': pricetagOutline });
  }

  ngOnInit(): void {
    // These two flags are taken once, at init, and would not follow a later change of the config
    // as visibleDiscount does.
    this.hasVisibleDiscount.set(hasVisibleDiscount(this.cardConfig()));
    this.hasPromotion.set(hasPromotion(this.cardConfig()));
  }

  ionViewWillEnter(): void {
    const cfg = this.cardConfig();
    if (!cfg.printRequired || this.printAlertShown) return;
    // Set before the sheet is presented, so another entry can't raise a second one.
    this.printAlertShown = true;
    this.sheets.createInfoSheet('print-required', { displayName: cfg.displayName }).present();
  }

  onAmountChange(amount: number): void {
    this.amount.set(amount);
  }

  onAmountClick(): void {
    // For brands with supportedAmounts a tap on the amount does nothing, as the choice is made in
    // place.
    if (!this.cardConfig().supportedAmounts) this.enterAmount();
  }

  next(): void {
    if (this.cardConfig().supportedAmounts) this.checkForActivationFee();
    else this.enterAmount();
  }

  enterAmount(): void {
    const cfg = this.cardConfig();
    // Yen has no smaller unit in use, so JPY takes whole numbers whatever the config says. A USD
    // card without integersOnly gets false, the double negation turning undefined into a real
    // boolean.
    const params = { nextPage: 'ConfirmCardPurchasePage', cardName: cfg.name, currency: cfg.currency, fixedUnit: true, onlyIntegers: cfg.currency === 'JPY' || !!cfg.integersOnly };
    // The amount page's code is loaded on demand. A failed load and a failed push both end in the
    // log, and the user stays on this page.
    pushPage(this.el, () => import('../../../send/amount/amount').then((m) => m.AmountPage), params).catch((err) => this.logger.error('Could not open the amount page', err));
  }

  checkForActivationFee(): void {
    const fee = getActivationFee(this.amount() ?? 0, this.cardConfig());
    // A fee of 0 skips the sheet and goes straight to the confirm page.
    if (fee > 0) this.showActivationFeeSheet(fee);
    else this.continue();
  }

  showActivationFeeSheet(fee: number): void {
    const cfg = this.cardConfig();
    const sheet = this.sheets.createInfoSheet('activation-fee-included', { currency: cfg.currency, displayName: cfg.displayName, fee });
    sheet.present();
    sheet.onDidDismiss((option) => {
      // Only an explicit true goes on; any other way of dismissing the sheet leaves the user here
      // with the amount kept.
      if (option === true) this.continue();
    });
  }

  continue(): void {
    const cfg = this.cardConfig();
    // The confirm page gets the brand's name and not its config. An amount of 25 on a USD card is
    // passed as amount 25 and currency USD, without the activation fee.
    const params = { amount: this.amount(), currency: cfg.currency, cardName: cfg.name };
    pushPage(this.el, () => import('../confirm-card-purchase/confirm-card-purchase').then((m) => m.ConfirmCardPurchasePage), params).catch((err) =>
      this.logger.error('Could not open the checkout', err),
    );
  }
}
