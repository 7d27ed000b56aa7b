/*
 * Shows one exchange transaction in a modal and can open it in a block explorer. The transaction
 * comes in as an input, and computed values derive the date, confirmations and icon path from it,
 * so a new input redraws them. Two exported functions hold the rules for the confirmations text
 * and the explorer address, which keeps them testable without the page. The page changes nothing
 * in the transaction.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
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
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from '../../../../ionic/icons/close';
import { CopyToClipboard } from '../../../../directives/copy-to-clipboard';
import type { CoinbaseTx } from '../../../../providers/coinbase/coinbase';
import { ConfigProvider } from '../../../../providers/config/config';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { mediumDateTime } from '../../../../providers/time/dates';

/** The confirmations row's text: none for 0 or none given, the count up to 6, "+6" beyond. */
export function confirmationsText(n: unknown): string | null {
  // The value comes from exchange data, so its type is tested first: a text such as '7', NaN or a
  // negative number gives no row.
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return null;
  return n > 6 ? '+6' : String(n);
}

/** The explorer address of a transaction, or nothing without a hash or an explorer for its coin. */
export function explorerUrl(explorers: Record<string, string> | undefined, tx: CoinbaseTx | undefined): string | null {
  // The optional chaining lets a transaction without a network part fall through to the null
  // return.
  const hash = tx?.['network']?.hash;
  const coin = String(tx?.['amount']?.currency ?? '').toLowerCase();
  // Explorer keys are lower case, so 'BTC' is looked up as 'btc'. The own-property test keeps a
  // currency named like an inherited member, such as 'constructor', from counting as an explorer.
  const entry = explorers && Object.prototype.hasOwnProperty.call(explorers, coin) ? explorers[coin] : undefined;
  if (typeof hash !== 'string' || !hash || !entry) return null;
  return 'https://' + entry + 'mainnet/' + 'tx/' + encodeURIComponent(hash);
}

/** One transaction of a Coinbase account, as the exchange gave it. */
@Component({
  selector: 'page-coinbase-tx-details',
  templateUrl: 'coinbase-tx-details.html',
  styleUrl: 'coinbase-tx-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CopyToClipboard, DecimalPipe, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonItemDivider, IonLabel, IonList, IonNote, IonTitle, IonToolbar, TranslatePipe],
})
export class CoinbaseTxDetailsPage {
  private readonly modals = inject(ModalController);
  private readonly config = inject(ConfigProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly translate = inject(TranslateService);

  readonly tx = input<CoinbaseTx | undefined>(undefined);

  /**
   * A value that is not an object is turned into undefined, so readers need only one check before
   * using its fields.
   */
  protected readonly network = computed(() => {
    const n = this.tx()?.['network'];
    return n && typeof n === 'object' ? n : undefined;
  });
  /** In the display language; the current language is a signal, so a switch redraws it. */
  protected readonly created = computed(() => mediumDateTime(this.tx()?.['created_at'], this.translate.getCurrentLang()));
  protected readonly confirmations = computed(() => confirmationsText(this.network()?.confirmations));
  /**
   * Icon files are named in lower case: 'BTC' leads to assets/img/currencies/btc.svg.
   */
  protected readonly currencyIcon = computed(() => 'assets/img/currencies/' + String(this.tx()?.['amount']?.currency ?? '').toLowerCase() + '.svg');

  constructor() {
    // Registers the icon under its name, so that ion-icon can find 'close' without fetching a
    // file.
    addIcons({ close });
  }

  close(): void {
    void this.modals.dismiss();
  }

  viewOnBlockchain(): Promise<void> {
    // Without an address the call resolves quietly and nothing opens.
    const url = explorerUrl(this.config.getDefaults().blockExplorerUrl, this.tx());
    if (!url) return Promise.resolve();
    const t = (s: string) => this.translate.instant(s);
    // The _() marker returns its text unchanged and lets the extraction tool find the key; t()
    // does the translating.
    return this.externalLink.open(url, true, null, t(_('View Transaction on Scopio')), t(_('Open Scopio')), t(_('Go Back')));
  }
}
