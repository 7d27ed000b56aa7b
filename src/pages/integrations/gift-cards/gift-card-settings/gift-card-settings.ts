/*
 * Shows the cards of one brand and lets the user change the address that receipts go to. It reuses
 * the card handling of PurchasedCardsPage and overrides where the cards are read from and what
 * happens when the view is ready. The address is held in the email signal, which initialize fills
 * from the provider and setEmail replaces after a prompt.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { IonItem } from '../../../../ionic/ion-item';
import { IonItemDivider } from '../../../../ionic/ion-item-divider';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonList } from '../../../../ionic/ion-list';
import { IonNote } from '../../../../ionic/ion-note';
import { PopupProvider } from '../../../../providers/popup/popup';
import { WideHeaderPage } from '../../../../components/wide-header-page/wide-header-page';
import { CardListItemComponent } from '../card-list-item/card-list-item';
import { PurchasedCardsPage } from '../purchased-cards/purchased-cards';

/** One brand's cards, current and archived; the Amazon page also edits the receipt e-mail. */
@Component({
  selector: 'gift-card-settings-page',
  templateUrl: 'gift-card-settings.html',
  styleUrl: 'gift-card-settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonList, IonItem, IonItemDivider, IonLabel, IonNote, CardListItemComponent, TranslatePipe],
})
export class GiftCardSettingsPage extends PurchasedCardsPage {
  private readonly popup = inject(PopupProvider);
  private readonly translate = inject(TranslateService);
  readonly email = signal<string | undefined>(undefined);

  /**
   * Replaces the inherited hook without calling super, so whatever the parent does at this point
   * does not run here. The promise can be left unawaited because initialize catches its own
   * failure.
   */
  override ngAfterViewInit(): void {
    void this.initialize();
  }

  async initialize(): Promise<void> {
    try {
      this.email.set(await this.giftCards.getUserEmail());
    } catch (err) {
      this.logger.warn('Receipt e-mail not read', err);
    }
  }

  /** Every card of every brand that shares this brand's display name. */
  override async getCards(): Promise<void> {
    // Falls back to the card name while no config is present, so the lookup still has a key.
    const displayName = this.cardConfig()?.displayName ?? this.cardName();
    try {
      this.setGiftCards(await this.giftCards.getAllCardsOfBrand(displayName));
    } catch (err) {
      this.logger.error('Could not read the gift cards of ' + displayName, err);
      // Leaves before updatePending, so the cards set earlier stay as they are after a failed
      // read.
      return;
    }
    this.updatePending();
  }

  /** This page stays in the history. */
  override async removePageFromHistory(): Promise<void> {}

  async setEmail(): Promise<void> {
    const t = (s: string) => this.translate.instant(s);
    for (;;) {
      // Read again on each pass, so after an invalid entry the prompt opens with the saved
      // address, not the rejected text.
      const current = this.email() ?? '';
      const text = await this.popup.promptDialog(
        t(_('Enter email address')),
        t(_('Where would you like to receive your Amazon gift card purchase receipts?')),
        { type: 'email', defaultText: current },
      );
      // A dismissed prompt gives no text and changes nothing; an empty string is different and
      // goes on as an answer.
      if (text === null || text === undefined) return;
      const entered = text.trim();
      if (entered === current) return;
      if (entered && !this.giftCards.emailIsValid(entered)) {
        await this.popup.alertDialog(t(_('Invalid Email')), null, t(_('Try again')));
        continue;
      }
      this.email.set(entered);
      this.giftCards.storeEmail(entered);
      return;
    }
  }
}
