import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { FormatCurrencyPipe } from '../../../../pipes/format-currency';
import { GiftCardProvider, type GiftCard } from '../../../../providers/gift-card/gift-card';

/** One purchased gift card; for now its brand and amount. */
@Component({
  selector: 'card-details-page',
  templateUrl: 'card-details.html',
  styleUrl: 'card-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe, FormatCurrencyPipe],
})
export class CardDetailsPage {
  protected readonly giftCards = inject(GiftCardProvider);
  readonly card = input.required<GiftCard>();
  readonly showConfetti = input<boolean>(false);
  readonly showCloseButton = input<boolean>(false);
}
