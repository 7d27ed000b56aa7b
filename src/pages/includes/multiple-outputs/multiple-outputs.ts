/*
 * Turns a transaction record into the recipient lines of its view. Each new `tx` goes two ways:
 * `outputs` computes a display address per output, and an effect asks the address book for the
 * contact name of the record's `toAddress`. The name arrives later through a promise, so the block
 * can render with an address first and switch to the name. The display addresses are stored on the
 * record's own output objects, which the caller therefore sees changed.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { IonIcon } from '../../../ionic/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cardOutline } from '../../../ionic/icons/card-outline';
import { chevronDown } from '../../../ionic/icons/chevron-down';
import { chevronUp } from '../../../ionic/icons/chevron-up';
import { CoinIconComponent } from '../../../components/coin-icon/coin-icon';
import { CopyToClipboard } from '../../../directives/copy-to-clipboard';
import { ShortenedAddressPipe } from '../../../pipes/shortened-address';
import { AddressProvider } from '../../../providers/address/address';
import { AddressBookProvider } from '../../../providers/address-book/address-book';
import { Logger } from '../../../providers/logger/logger';
import { WalletProvider } from '../../../providers/wallet/wallet';

/** One output of a history entry (`address`) or of a proposal (`toAddress`), after the formatter. */
export interface TxOutput {
  toAddress?: string;
  address?: string;
  amountStr?: string;
  alternativeAmountStr?: string | null;
  message?: string;
  addressToShow?: string;
}

/** The fields of a history entry or proposal this block reads. */
export interface OutputsTx {
  outputs?: TxOutput[];
  hasMultiplesOutputs?: boolean;
  recipientCount?: number;
  coin?: string;
  network?: string;
  toAddress?: string;
  /** The paying service's own record, read only for its `service` name. */
  customData?: unknown;
}

/** The "Sending to" block: one destination by contact name or short address, or the list of every recipient. */
@Component({
  selector: 'page-multiple-outputs',
  templateUrl: 'multiple-outputs.html',
  styleUrl: 'multiple-outputs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, CoinIconComponent, CopyToClipboard, ShortenedAddressPipe, TranslatePipe],
})
export class MultipleOutputsPage {
  /**
   * Reads `tx`, which is declared further down; this works because a computed body runs on first
   * read, when all fields are set. The optional chaining covers a record without `customData`.
   */
  protected readonly toCard = computed(() => (this.tx().customData as { service?: unknown } | null | undefined)?.service === 'debitcard');
  private readonly addresses = inject(AddressProvider);
  private readonly addressBook = inject(AddressBookProvider);
  private readonly wallets = inject(WalletProvider);
  private readonly logger = inject(Logger);

  readonly tx = input.required<OutputsTx>();

  protected readonly showMultiplesOutputs = signal(false);
  protected readonly contactName = signal('');
  /** The outputs with their display addresses, written into the record as the block shows them. */
  protected readonly outputs = computed(() => this.decorate(this.tx()));
  protected readonly first = computed<TxOutput | undefined>(() => this.outputs()[0]);

  constructor() {
    addIcons({ cardOutline, chevronDown, chevronUp });
    effect(() => this.lookUpContact(this.tx()));
  }

  protected toggle(): void {
    this.showMultiplesOutputs.update((v) => !v);
  }

  private decorate(tx: OutputsTx): TxOutput[] {
    const outputs = tx?.outputs ?? [];
    for (const o of outputs) {
      // A proposal carries `toAddress` and a history entry `address`; with neither, the empty
      // string goes through the same steps.
      const destination = o.toAddress || o.address || '';
      // The record's own coin wins. Without one the coin is derived from the address, with
      // 'livenet' assumed if the network is missing too.
      const coin = tx.coin || this.addresses.getCoinAndNetwork(destination, (tx.network as 'livenet' | 'testnet') ?? 'livenet')?.coin;
      const view = this.wallets.getAddressView(coin as string, tx.network as string, destination);
      // `getAddressView` reports an unreadable address with the string 'false', which is truthy,
      // so it needs an exact comparison.
      o.addressToShow = view === 'false' ? 'Unparsed address' : view;
    }
    // A new array around the same output objects, so that a recomputation counts as a change even
    // if the record kept its array.
    return [...outputs];
  }

  private lookUpContact(tx: OutputsTx): void {
    const address = tx?.toAddress;
    if (!address) return;
    this.addressBook.get(address).then(
      (entry) => {
        if (!entry) return;
        // An entry may be a bare name or an object with a `name`; both forms must keep working.
        const name = typeof entry === 'string' ? entry : entry.name;
        if (name) this.contactName.set(name);
      },
      (err) => this.logger.warn('Could not read the contact: ', err),
    );
  }
}
