/*
 * Shows the payment request passed in through an input and lets the user delete it from storage.
 * Removal runs in a fixed order: confirm in a popup, save with the remove flag, then dismiss the
 * modal. A missing record, a refusal or a failed save ends that path early and leaves the modal
 * open.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from '../../../../ionic/icons/close';
import { IonButton } from '../../../../ionic/ion-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonIcon } from '../../../../ionic/ion-icon';
import { IonItem } from '../../../../ionic/ion-item';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonList } from '../../../../ionic/ion-list';
import { IonNote } from '../../../../ionic/ion-note';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { ModalController } from '../../../../ionic/modal-controller';
import { CopyToClipboard } from '../../../../directives/copy-to-clipboard';
import { env } from '../../../../environments/environment';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { Logger } from '../../../../providers/logger/logger';
import { PopupProvider } from '../../../../providers/popup/popup';
import { SimplexProvider, type SimplexRecord } from '../../../../providers/simplex/simplex';
import { fullDate } from '../../../../providers/time/dates';
import { statusText } from '../status';

/** One stored payment request, shown as a modal; it can be removed. */
@Component({
  selector: 'page-simplex-details',
  templateUrl: 'simplex-details.html',
  styleUrl: 'simplex-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CopyToClipboard, DecimalPipe, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonNote, IonTitle, IonToolbar, TranslatePipe],
})
export class SimplexDetailsPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly simplex = inject(SimplexProvider);
  private readonly popup = inject(PopupProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  readonly paymentRequestData = input<SimplexRecord | undefined>(undefined);
  /**
   * A template reaches only members of its class, so the imported function is exposed as a field.
   */
  protected readonly statusText = statusText;
  /**
   * Anything but a finite number reads '...', including undefined, NaN and a numeric string; 0
   * passes and is formatted as a date.
   */
  protected readonly date = (ms: unknown) => (typeof ms === 'number' && Number.isFinite(ms) ? fullDate(ms) : '...');

  constructor() {
    // Registers the icon under the name 'close', before the template first renders and looks it
    // up.
    addIcons({ close });
  }

  ngOnInit(): void {
    this.logger.info('Loaded: SimplexDetailsPage');
  }

  close(): void {
    void this.modals.dismiss();
  }

  protected openStatusSite(): void {
    // The path is simply appended, so a configured address ending in a slash would produce a
    // double slash.
    void this.externalLink.open(env.simplexStatusUrl + '/#/');
  }

  async remove(): Promise<void> {
    // Read once before the dialog opens, so the record saved below is the one the user was asked
    // about, even if the input changes meanwhile.
    const record = this.paymentRequestData();
    if (!record) return;
    // The _ marker returns its text unchanged and lets the extraction tool find it; t does the
    // translating, in the language active at the time of the call.
    const t = (s: string) => this.translate.instant(s);
    const ok = await this.popup.confirmDialog(t(_('Removing Payment Request Data')), t(_("The data of this payment request will be deleted. Make sure you don't need it")), t(_('Remove')), t(_('Cancel')));
    if (!ok) return;
    try {
      // The await matters: without it a rejection would skip the catch and the modal would close
      // as if the removal had worked.
      await this.simplex.saveSimplex(record, { remove: true });
    } catch (err) {
      // the modal stays, so the user can try again
      this.logger.warn('Could not remove the payment request', err);
      return;
    }
    this.close();
  }
}
