import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { FormatCurrencyPipe } from '../../../../pipes/format-currency';
import { type CardConfig, GiftCardProvider } from '../../../../providers/gift-card/gift-card';

/** The gift-card checkout; for now it shows what is about to be bought. */
@Component({
  selector: 'confirm-card-purchase-page',
  templateUrl: 'confirm-card-purchase.html',
  styleUrl: 'confirm-card-purchase.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe, FormatCurrencyPipe],
})
export class ConfirmCardPurchasePage implements OnInit {
  private readonly giftCards = inject(GiftCardProvider);
  readonly amount = input<number | undefined>(undefined);
  readonly currency = input<string | undefined>(undefined);
  readonly cardName = input<string | undefined>(undefined);
  readonly coin = input<string | undefined>(undefined);
  readonly cardConfig = signal<CardConfig | undefined>(undefined);

  ngOnInit(): void {
    const name = this.cardName();
    if (name) void this.giftCards.getCardConfig(name).then((c) => this.cardConfig.set(c));
  }
}
