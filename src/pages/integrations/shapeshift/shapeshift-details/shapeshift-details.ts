/*
 * Shows one stored shift record in a modal and lets the user remove it or open its payout
 * transaction in a block explorer. The record arrives through a required input, and the displayed
 * values are computed signals derived from it, so they follow a new record under OnPush change
 * detection. Removing goes through the shapeshift provider and then closes the modal; opening a
 * transaction picks the explorer by the record's outgoing coin.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { close } from '../../../../ionic/icons/close';
import { CopyToClipboard } from '../../../../directives/copy-to-clipboard';
import { IonButton } from '../../../../ionic/ion-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonIcon } from '../../../../ionic/ion-icon';
import { IonItem } from '../../../../ionic/ion-item';
import { IonItemDivider } from '../../../../ionic/ion-item-divider';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonList } from '../../../../ionic/ion-list';
import { IonNote } from '../../../../ionic/ion-note';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { ModalController } from '../../../../ionic/modal-controller';
import { ConfigProvider } from '../../../../providers/config/config';
import { CurrencyProvider } from '../../../../providers/currency/currency';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { Logger } from '../../../../providers/logger/logger';
import { ShapeshiftProvider, type ShiftRecord } from '../../../../providers/shapeshift/shapeshift';
import { statusLabel } from '../shift-status';

/** One stored order: amounts, status, rate, addresses and the payout; its removal. */
@Component({
  selector: 'page-shapeshift-details',
  templateUrl: 'shapeshift-details.html',
  styleUrl: 'shapeshift-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CopyToClipboard, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonItemDivider, IonLabel, IonList, IonNote, IonTitle, IonToolbar, TranslatePipe],
})
export class ShapeshiftDetailsPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly shapeshift = inject(ShapeshiftProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly logger = inject(Logger);
  private readonly defaults = inject(ConfigProvider).getDefaults();

  /**
   * A required input cannot be read in the constructor, since Angular throws until it is bound;
   * the computed values below read it lazily.
   */
  readonly ssData = input.required<ShiftRecord>();
  /**
   * The stored amount is one text, number first and unit second: "0.01 BTC" gives "0.01" here and
   * "BTC" below. A missing amount gives two empty texts.
   */
  protected readonly amount = computed(() => String(this.ssData().amount ?? '').split(' ')[0] ?? '');
  protected readonly amountUnit = computed(() => String(this.ssData().amount ?? '').split(' ')[1] ?? '');
  protected readonly label = computed(() => statusLabel(this.ssData().status));
  /**
   * A date that is zero or not a number shows as empty text instead of a misleading day.
   */
  protected readonly created = computed(() => (typeof this.ssData().date === 'number' && this.ssData().date ? dayjs(this.ssData().date).format('MMM D, YYYY') : ''));

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.logger.info('Loaded: ShapeshiftDetailsPage');
  }

  remove(): void {
    // Closing happens in the callback, so the modal stays open until the provider reports back.
    this.shapeshift.saveShapeshift(this.ssData(), { remove: true }, () => this.close());
  }

  close(): void {
    void this.modals.dismiss();
  }

  openTransaction(id: string): void {
    // The type is null when the order information was not available at storing time; it then
    // becomes an empty text, no coin is found and the method ends without opening anything.
    const type = String(this.ssData().outgoingType ?? '').toLowerCase();
    // Looking the type up among the available coins turns free text such as "ETH" into a known
    // key, "eth", for the explorer table.
    const coin = type ? this.currency.getAvailableCoins().find((c) => c === type) : undefined;
    const explorer = coin ? this.defaults.blockExplorerUrl?.[coin] : undefined;
    if (!explorer) return;
    // Encoding keeps the id within a single path segment: "a/b" becomes "a%2Fb".
    const url = 'https://' + explorer + (explorer.includes('tallix') ? 'mainnet/' : '') + 'tx/' + encodeURIComponent(id);
    this.externalLink.open(url).catch((e) => this.logger.warn('Could not open the explorer', e));
  }
}
