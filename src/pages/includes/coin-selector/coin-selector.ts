/*
 * Lists the available chains inside a modal and closes that modal with the choice. The list is
 * read from the currency provider once, when the component is created, and does not follow later
 * changes. Choosing and cancelling share one exit, `select`, and differ only in whether a code is
 * passed.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { ModalController } from '../../../ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeOutline } from '../../../ionic/icons/close-outline';
import { CoinIconComponent } from '../../../components/coin-icon/coin-icon';
import { TOOLKIT } from '../../../components/toolkit';
import { CurrencyProvider } from '../../../providers/currency/currency';
import { Logger } from '../../../providers/logger/logger';

/** A full-screen list of the chains; ends with the tapped chain's code, or none when closed. */
@Component({
  selector: 'page-coin-selector',
  templateUrl: 'coin-selector.html',
  styleUrl: 'coin-selector.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonIcon, IonItem, IonLabel, IonList, TranslatePipe, CoinIconComponent, ...TOOLKIT],
})
export class CoinSelectorPage {
  private readonly modals = inject(ModalController);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly currency = inject(CurrencyProvider);
  readonly description = input<string | undefined>(undefined);
  /**
   * Field initialisers run in order, so `currency` has to stay declared above this line.
   */
  protected readonly coins = this.currency.getAvailableChains().map((code) => ({ code, name: this.currency.getCoinName(code) }));

  constructor() {
    // Registers the icon under the name by which an `ion-icon` can ask for it.
    addIcons({ 'close-outline': closeOutline });
    inject(Logger).debug('Coin selector initialized;');
  }

  /**
   * Called without a code, it still dismisses with an object, whose `selectedCoin` is undefined;
   * that is how a caller tells closing from choosing.
   */
  protected select(selectedCoin?: string): void {
    // The nearest enclosing modal is the one holding this page, so it is the one closed even when
    // several are stacked. The controller is used when no such ancestor exists.
    const modal = this.el.nativeElement.closest('ion-modal');
    if (modal) modal.dismiss({ selectedCoin });
    else this.modals.dismiss({ selectedCoin });
  }
}
