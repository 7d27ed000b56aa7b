import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { FormatCurrencyPipe } from '../../../../pipes/format-currency';
import { type GiftCard, GiftCardProvider } from '../../../../providers/gift-card/gift-card';

/** A brand's current cards; for now their amounts. */
@Component({
  selector: 'purchased-cards-page',
  templateUrl: 'purchased-cards.html',
  styleUrl: 'purchased-cards.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe, FormatCurrencyPipe],
})
export class PurchasedCardsPage implements OnInit {
  protected readonly giftCards = inject(GiftCardProvider);
  readonly cardName = input.required<string>();
  readonly currentGiftCards = signal<GiftCard[]>([]);

  ngOnInit(): void {
    void this.giftCards.getPurchasedCards(this.cardName()).then(
      (cards) => this.currentGiftCards.set(cards.filter((c) => !c.archived)),
      () => this.currentGiftCards.set([]),
    );
  }
}
