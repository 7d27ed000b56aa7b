import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '../../ionic/ion-icon';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonNote } from '../../ionic/ion-note';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { lockClosed } from '../../ionic/icons/lock-closed';
import { lockOpen } from '../../ionic/icons/lock-open';
import { FormatCurrencyPipe } from '../../pipes/format-currency';
import { SatToUnitPipe } from '../../pipes/sat-to-unit';
import type { ParsedData } from '../../providers/incoming-data/incoming-data';

/** The payment options of an offered request, with what the wallets tab adds for the card. */
export interface PayProCardData {
  host?: string;
  /** The chosen option's amount, in the smallest unit of `coin` (or a fiat amount with `isFiat`). */
  amount?: number | string | bigint;
  /** Lower-case coin code, or the fiat currency with `isFiat`. */
  coin?: string;
  verified?: boolean;
  isFiat?: boolean;
  [field: string]: unknown;
}

/** The body of the clipboard card: who asks for how much, and for how long. */
@Component({
  selector: 'page-clipboard-card',
  templateUrl: 'clipboard-card.html',
  styleUrl: 'clipboard-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonNote, IonIcon, TranslatePipe, SatToUnitPipe, FormatCurrencyPipe],
})
export class ClipboardCardPage {
  private readonly translate = inject(TranslateService);
  readonly validDataFromClipboard = input<ParsedData | undefined>(undefined);
  readonly payProDetailsData = input<PayProCardData | undefined>(undefined);
  readonly remainingTimeStr = input<string | undefined>(undefined);

  protected readonly expired = computed(() => !!this.remainingTimeStr() && this.remainingTimeStr() === this.translate.instant(_('Expired')));

  constructor() {
    addIcons({ 'lock-closed': lockClosed, 'lock-open': lockOpen });
  }
}
