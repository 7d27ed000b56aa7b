/*
 * Shows the full address lists that its opener hands over as modal properties, and fetches nothing
 * itself. The two lists stay separate inputs and are joined only for the e-mail, whose text comes
 * from the shared address helpers. Sending flashes the progress overlay and then passes the draft
 * to the share provider.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '../../../../../../ionic/ion-button';
import { IonIcon } from '../../../../../../ionic/ion-icon';
import { IonItem } from '../../../../../../ionic/ion-item';
import { IonItemDivider } from '../../../../../../ionic/ion-item-divider';
import { IonLabel } from '../../../../../../ionic/ion-label';
import { IonList } from '../../../../../../ionic/ion-list';
import { ModalController } from '../../../../../../ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from '../../../../../../ionic/icons/close';
import { CopyToClipboard } from '../../../../../../directives/copy-to-clipboard';
import { SatToUnitPipe } from '../../../../../../pipes/sat-to-unit';
import { AppProvider } from '../../../../../../providers/app/app';
import { OnGoingProcessProvider } from '../../../../../../providers/on-going-process/on-going-process';
import { PlatformProvider } from '../../../../../../providers/platform/platform';
import { ShareProvider } from '../../../../../../providers/share/share';
import { WideHeaderPage } from '../../../../../../components/wide-header-page/wide-header-page';
import { addressesEmail, shownDate, type AddressEntry } from '../addresses';

/** Every receive address of a wallet; on phones they can be sent by e-mail. */
@Component({
  selector: 'page-all-addresses',
  templateUrl: 'all-addresses.html',
  styleUrl: 'all-addresses.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonList, IonItem, IonItemDivider, IonLabel, IonButton, IonIcon, CopyToClipboard, SatToUnitPipe, TranslatePipe],
})
export class AllAddressesPage {
  private readonly modals = inject(ModalController);
  private readonly app = inject(AppProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly share = inject(ShareProvider);
  /**
   * Read once when the component is created; it tells the template whether it runs in the phone
   * shell.
   */
  protected readonly isPhoneShell = inject(PlatformProvider).isPhoneShell;

  readonly walletName = input('');
  readonly coin = input('');
  readonly noBalance = input<AddressEntry[]>([]);
  readonly withBalance = input<AddressEntry[]>([]);
  /**
   * Order matters, as the e-mail lists addresses as they come here: 7 without funds and 2 with
   * funds give 9 entries, the funded ones last. The fallbacks cover an opener that passes null or
   * undefined.
   */
  protected readonly allAddresses = computed(() => [...(this.noBalance() ?? []), ...(this.withBalance() ?? [])]);
  protected readonly shownDate = shownDate;

  constructor() {
    addIcons({ close });
  }

  protected dismiss(): void {
    void this.modals.dismiss();
  }

  protected async sendByEmail(): Promise<void> {
    this.onGoing.set('sendingByEmail');
    // Gives the event loop one turn between setting and clearing the overlay; without it both
    // calls would run back to back in one task.
    await new Promise((r) => setTimeout(r, 0));
    // Cleared before the share call, so the overlay is not left standing while that call is
    // pending.
    this.onGoing.clear();
    await this.share.emailOrShare(addressesEmail(this.app.info?.nameCase ?? '', this.walletName(), this.allAddresses()));
  }
}
