/*
 * Lists contacts and own wallets that can take a payment from the wallet given as input, and acts
 * on the one tapped. One effect turns the wallet into key groups and starts reading the contacts;
 * a second follows the search text and narrows both lists by name. `wallets` and `contactsList`
 * keep the full lists that searches filter, while signals hold what is drawn. A tap goes to
 * `close`, which first obtains an address and then either publishes the recipient and pops the
 * page, or pushes the amount page.
 */
import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input, signal, untracked } from '@angular/core';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { IonListHeader } from '../../../ionic/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { keyOutline } from '../../../ionic/icons/key-outline';
import { WalletItemContent } from '../../../components/wallet-item-content/wallet-item-content';
import { AddressProvider } from '../../../providers/address/address';
import { AddressBookProvider, type AddressBook } from '../../../providers/address-book/address-book';
import { CurrencyProvider } from '../../../providers/currency/currency';
import { ErrorsProvider } from '../../../providers/errors/errors';
import { Events } from '../../../providers/events/events';
import { Logger } from '../../../providers/logger/logger';
import { PopupProvider } from '../../../providers/popup/popup';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { GravatarPage } from '../../includes/gravatar/gravatar';
import { hostNav } from '../../../nav/nav';

addIcons({ 'key-outline': keyOutline });

/**
 * Imported at the first tap that needs it; the module system keeps the result, so later taps do
 * not load it again.
 */
const amountPage = () => import('../amount/amount').then((m) => m.AmountPage);

/** Contacts shown while nothing is searched; the rest are reached by searching. */
export const CONTACTS_SHOW_LIMIT = 10;

/**
 * A flat copy of the wallet fields the list needs. recipientType tells it apart from a contact,
 * and getAddress gives `close` one way to ask either kind for its address.
 */
export interface WalletRecipient {
  walletId: string;
  color?: string;
  name: string;
  recipientType: 'wallet';
  coin: string;
  network: string;
  m: number;
  n: number;
  keyId: string;
  walletGroupName?: string;
  needsBackup: boolean;
  isComplete(): boolean;
  getAddress(): Promise<string>;
}

export interface ContactRecipient {
  name: string;
  address: string;
  coin: string;
  network: string;
  /**
   * Null when the book holds no e-mail for the contact, or an empty one.
   */
  email: string | null;
  recipientType: 'contact';
  destinationTag?: string;
  getAddress(): Promise<string>;
}

export type Recipient = WalletRecipient | ContactRecipient;

export interface WalletGroupView {
  keyId: string;
  name: string;
  wallets: WalletRecipient[];
}

/** Groups by key, groups in the order of their first wallets. */
export function groupByKey(list: WalletRecipient[]): WalletGroupView[] {
  // A Map iterates in insertion order, which gives the groups the order of their first wallets.
  const groups = new Map<string, WalletGroupView>();
  for (const w of list) {
    // Wallets without a key id all share one group. With keys k1, none, k1 the result is two
    // groups: k1 with two wallets, then 'read-only' with one.
    const key = w.keyId ?? 'read-only';
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { keyId: key, name: w.walletGroupName ?? '', wallets: [] }));
    g.wallets.push(w);
  }
  return [...groups.values()];
}

/** Character-code order, capitals first; equal names keep their order. */
export function byName<T extends { name: string }>(list: T[]): T[] {
  // Works on a copy because sort reorders its array in place, and the caller's list must stay as
  // it was.
  return [...list].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The user's contacts and own wallets that can receive the sending wallet's coin on its network. */
@Component({
  selector: 'page-transfer-to',
  templateUrl: 'transfer-to.html',
  styleUrl: 'transfer-to.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonIcon, TranslatePipe, WalletItemContent, GravatarPage],
})
export class TransferToPage {
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly profile = inject(ProfileProvider);
  private readonly walletProvider = inject(WalletProvider);
  private readonly addressBook = inject(AddressBookProvider);
  private readonly addressProvider = inject(AddressProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly popup = inject(PopupProvider);
  private readonly events = inject(Events);
  private readonly errors = inject(ErrorsProvider);
  private readonly logger = inject(Logger);

  readonly wallet = input<WalletClient>();
  /** A wallet id not offered: the account a zkSync payment is sent from. */
  readonly leaveOut = input<string | undefined>(undefined);
  readonly searchInput = input<string>('');
  readonly useAsModal = input(false);
  readonly fromWalletDetails = input(false);
  readonly fromSelectInputs = input(false);
  /** The host's amount, smallest units; passed on to the amount page. */
  readonly amount = input<string | number>();

  protected readonly coinName = signal('');
  protected readonly walletsByKeys = signal<WalletGroupView[]>([]);
  protected readonly filteredWalletsByKeys = signal<WalletGroupView[]>([]);
  protected readonly filteredContactsList = signal<ContactRecipient[]>([]);
  /** True when the last non-blank search matched a contact or a wallet; the host reads it. */
  readonly hasContactsOrWallets = signal(false);

  /**
   * All wallets that passed the filter in setWallet, before any search; searchWallets starts from
   * these, so a second search is not limited to the results of the first.
   */
  private wallets: WalletRecipient[] = [];
  private contactsList: ContactRecipient[] = [];
  /**
   * With page 0 the slice in updateContactsList ends at (0 + 1) * 10, so ten contacts show.
   */
  private readonly currentContactsPage = 0;
  private contactsLoad: Promise<void> = Promise.resolve();
  /**
   * Keeps the object built by rowOf for each recipient. The keys are weak, so entries can go once
   * a new wallet list replaces the old records.
   */
  private readonly rows = new WeakMap<WalletRecipient, WalletClient>();

  constructor() {
    // Only `wallet` is tracked. Reading the other inputs inside untracked means that a change of
    // leaveOut or fromSelectInputs alone does not rebuild the list.
    effect(() => {
      const w = this.wallet();
      untracked(() => this.setWallet(w));
    });
    // Created after the wallet effect, so that a search text present from the start finds
    // `wallets` already filled.
    effect(() => {
      const text = this.searchInput() ?? '';
      untracked(() => this.processInput(text));
    });
  }

  private setWallet(w: WalletClient | undefined): void {
    if (!w) return;
    // A coin without a known name is shown by its code in capitals, for example 'btc' as 'BTC'.
    this.coinName.set(this.currency.getCoinName(w.coin) ?? w.coin.toUpperCase());
    // the sending wallet is no recipient of its own payment; input selection may gather coins back into it
    const sending = this.fromSelectInputs() ? undefined : (w.credentials?.walletId ?? w.id);
    // Flattening comes before filtering because the id comparisons need walletId, which is taken
    // from the credentials or, failing that, from the client's id.
    this.wallets = this.profile
      .getWallets({ coin: w.coin })
      .map((x) => this.flattenWallet(x))
      .filter((r) => r.coin === w.coin && r.network === w.network && r.walletId !== sending && r.walletId !== this.leaveOut());
    this.walletsByKeys.set(groupByKey(this.wallets));
    // The promise is kept for whenLoaded; setWallet itself does not wait for the contacts, so the
    // wallets can appear first.
    this.contactsLoad = this.updateContactsList();
  }

  flattenWallet(w: WalletClient): WalletRecipient {
    return {
      walletId: w.credentials?.walletId ?? w.id,
      color: (w as { color?: string }).color,
      name: w.name ?? '',
      recipientType: 'wallet',
      coin: w.coin,
      network: w.network,
      m: w.credentials?.m ?? w.m,
      n: w.credentials?.n ?? w.n,
      keyId: w.keyId ?? w.credentials?.keyId,
      walletGroupName: w.walletGroupName,
      needsBackup: !!w.needsBackup,
      // Asks the client at the time of the call, whereas needsBackup above is a snapshot from the
      // moment of flattening.
      isComplete: () => w.isComplete(),
      getAddress: () => this.walletProvider.getAddress(w, false),
    };
  }

  private contactsOf(book: AddressBook): ContactRecipient[] {
    const w = this.wallet();
    const out: ContactRecipient[] = [];
    // The key of the book is the address that counts; an address field inside the entry is not
    // read.
    for (const [address, entry] of Object.entries(book)) {
      const found = this.addressProvider.getCoinAndNetwork(address);
      // an address no coin library knows cannot be paid from any wallet
      if (!found) continue;
      // An entry may be a bare string, which is then taken as the name, leaving e-mail and tag
      // empty.
      const e = typeof entry === 'string' ? { name: entry } : entry;
      out.push({
        name: e.name ?? '',
        address,
        coin: found.coin,
        network: found.network,
        email: ('email' in e && e.email) || null,
        recipientType: 'contact',
        destinationTag: 'tag' in e ? e.tag : undefined,
        getAddress: () => Promise.resolve(address),
      });
    }
    // Filtering keeps the sorted order. Without a wallet the comparisons run against undefined and
    // no contact passes.
    return byName(out).filter((c) => c.coin === w?.coin && c.network === w?.network);
  }

  /**
   * A failed read is logged and not thrown, so whenLoaded still resolves and the wallets stay
   * usable without contacts.
   */
  async updateContactsList(): Promise<void> {
    let book: AddressBook;
    try {
      book = await this.addressBook.list();
    } catch (err) {
      this.logger.warn('Could not read the address book', err);
      return;
    }
    if (!book || !Object.keys(book).length) return;
    this.contactsList = this.contactsOf(book);
    // Read after the await, so text typed while the book was loading decides whether the list is
    // filtered or cut to the limit.
    const text = untracked(() => this.searchInput() ?? '');
    if (text.trim()) this.searchContacts(text);
    else this.filteredContactsList.set(this.contactsList.slice(0, (this.currentContactsPage + 1) * CONTACTS_SHOW_LIMIT));
  }

  processInput(text: string): void {
    if (text.trim()) {
      // Both searches run before the results are combined, because each also sets its own signal.
      // Joining the calls directly with || would skip the contacts whenever a wallet matched.
      const wallets = this.searchWallets(text);
      const contacts = this.searchContacts(text);
      this.hasContactsOrWallets.set(wallets > 0 || contacts > 0);
    } else {
      void this.updateContactsList();
      // An empty result makes shownGroups fall back to all groups.
      this.filteredWalletsByKeys.set([]);
    }
  }

  private contains(name: string, text: string): boolean {
    // Matches anywhere in the name regardless of case: 'dai' finds 'Daily'.
    return name.toLowerCase().includes(text.toLowerCase());
  }

  searchWallets(text: string): number {
    const found = this.wallets.filter((w) => this.contains(w.name, text));
    this.filteredWalletsByKeys.set(groupByKey(found));
    return found.length;
  }

  /**
   * Searches every contact of the coin and network, not only the ten on display, and does not
   * limit the matches.
   */
  searchContacts(text: string): number {
    const found = this.contactsList.filter((c) => this.contains(c.name, text));
    this.filteredContactsList.set(found);
    return found.length;
  }

  /** The groups drawn: the search result while it found a wallet, else all. */
  protected shownGroups(): WalletGroupView[] {
    const found = this.filteredWalletsByKeys();
    return found.length ? found : this.walletsByKeys();
  }

  /** Waits for the contacts read at start; for hosts and tests. */
  whenLoaded(): Promise<void> {
    return this.contactsLoad;
  }

  /**
   * Nothing is published or opened until an address is at hand; a rejected request and an empty
   * address both end here with a message.
   */
  async close(item: Recipient): Promise<void> {
    let addr: string;
    try {
      addr = await item.getAddress();
    } catch (err) {
      this.logger.error('Send: could not getAddress', err);
      // a wallet that needs a backup or is not complete says so, instead of ignoring the tap
      void this.errors.show(err);
      return;
    }
    if (!addr) {
      // shown as it stands in every language
      await this.popup.alertDialog('Error - no address');
      return;
    }
    this.logger.debug('Got address:' + addr + ' | ' + item.name);
    // The navigator may be absent. In that case the optional calls below do nothing, though the
    // event for input selection is still published.
    const nav = hostNav(this.host);
    if (this.fromSelectInputs()) {
      // Published before the pop, so the recipient is handed over while the picker is still on the
      // stack. Wallet recipients carry an undefined e-mail.
      this.events.publish('addRecipient', { recipientType: item.recipientType, toAddress: addr, name: item.name, email: 'email' in item ? item.email : undefined });
      await nav?.pop();
      return;
    }
    const amount = this.amount();
    // The `in` checks separate the two kinds of recipient: color exists on wallets, e-mail and
    // destinationTag on contacts. walletId is that of the sender, whereas coin and network are the
    // recipient's, equal to the sender's after the filters.
    const params: Record<string, unknown> = {
      walletId: this.wallet()?.id,
      recipientType: item.recipientType,
      toAddress: addr,
      name: item.name,
      email: 'email' in item ? item.email : undefined,
      color: 'color' in item ? item.color : undefined,
      coin: item.coin,
      network: item.network,
      useAsModal: this.useAsModal(),
      fromWalletDetails: this.fromWalletDetails(),
      destinationTag: 'destinationTag' in item ? item.destinationTag : undefined,
    };
    // The key is left out when the host gave no amount or an empty one. '1500' is passed as the
    // number 1500, and a 0 is passed too.
    if (amount !== undefined && amount !== null && amount !== '') params['amount'] = parseInt(String(amount), 10);
    await nav?.push(await amountPage(), params);
  }

  /** The record as the wallet row reads a wallet: no status, so no balance. */
  protected rowOf(w: WalletRecipient): WalletClient {
    // Returns the same object for the same record on later calls, so the row component does not
    // see a new input each time the view is checked.
    let row = this.rows.get(w);
    if (!row) this.rows.set(w, (row = { ...w, id: w.walletId, credentials: { m: w.m, n: w.n }, cachedStatus: null, balanceHidden: false } as unknown as WalletClient));
    return row;
  }
}
