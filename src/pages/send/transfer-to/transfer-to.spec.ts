/*
 * Mounts the recipient list inside a small host page and checks what it draws and what a tap leads
 * to: the amount page, a recipient handed back, or an alert. `open` builds the surroundings of a
 * test from fakes for wallets, address book, addresses and popups, waits until the contacts are
 * read, and returns readers of the drawn list. Searches go through the host's signal and so reach
 * the component as a changed input.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '../../../ionic/ion-content';
import { encodeBtc } from '../../../kdx/coins/common';
import { AddressBookProvider, type AddressBook } from '../../../providers/address-book/address-book';
import { ErrorsProvider } from '../../../providers/errors/errors';
import { Events } from '../../../providers/events/events';
import { PopupProvider } from '../../../providers/popup/popup';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { ScriptedPopup } from '../../../testing/fake-popup';
import { fakeProfile, viewWallet } from '../../../testing/fake-profile';
import { mountInNav, said, until, words } from '../../../testing/nav-test';
import { seen } from '../../../testing/page-test';
import { TransferToPage } from './transfer-to';
import { fakeWalletProvider } from '../../../testing/fake-wallet-provider';

const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * Twenty equal bytes are enough for a well-formed hash, so different small numbers give different
 * valid addresses: live(1) is not live(2), and live(1) and test(1) share the hash but not the
 * network.
 */
const live = (i: number) => encodeBtc({ hash: new Uint8Array(20).fill(i), type: 'pubkeyhash', network: 'livenet' });
const test = (i: number) => encodeBtc({ hash: new Uint8Array(20).fill(i), type: 'pubkeyhash', network: 'testnet' });

@Component({
  selector: 'page-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TransferToPage],
  template: `<ion-content
    ><page-transfer-to [wallet]="wallet()" [searchInput]="search()" [useAsModal]="useAsModal()" [fromWalletDetails]="fromWalletDetails()" [fromSelectInputs]="fromSelectInputs()" [leaveOut]="leaveOut()"></page-transfer-to
  ></ion-content>`,
})
class HostPage {
  readonly wallet = input<WalletClient>();
  readonly useAsModal = input(false);
  readonly fromWalletDetails = input(false);
  readonly fromSelectInputs = input(false);
  readonly leaveOut = input<string | undefined>(undefined);
  /**
   * A writable signal, unlike the inputs above, so that a test can change the search after
   * mounting.
   */
  readonly search = signal('');
}

/**
 * w1 is the sender in most tests. w2 shares its key group, w3 sits under a second key and needs 2
 * of 3 signatures, and t1 differs by its network.
 */
const sending = viewWallet('w1', { name: 'Savings', coin: 'btc', network: 'livenet', walletGroupName: 'Key One' });
const other = viewWallet('w2', { name: 'Daily', coin: 'btc', network: 'livenet', walletGroupName: 'Key One' });
const shared = viewWallet('w3', { name: 'Family', coin: 'btc', network: 'livenet', keyId: 'k2', walletGroupName: 'Key Two', m: 2, n: 3 });
const testnet = viewWallet('t1', { name: 'Test', coin: 'btc', network: 'testnet' });

/**
 * What a test leaves out is filled in by `open`: the four wallets above, an empty book, 'addr-of-'
 * plus the wallet id as address, and no further inputs.
 */
interface World {
  wallets?: WalletClient[];
  book?: AddressBook;
  address?: (w: WalletClient) => Promise<string>;
  params?: Record<string, unknown>;
}

async function open(wallet: WalletClient, world: World = {}) {
  const popup = new ScriptedPopup();
  // Messages of error sheets land here and alerts in `popup`, so a test can tell the two ways of
  // failing apart.
  const shown: string[] = [];
  const wallets = world.wallets ?? [sending, other, shared, testnet];
  // The fake getWallets filters by coin alone. That the testnet wallet is missing from the groups
  // is therefore the work of the component's own filter.
  const t = await mountInNav(HostPage, { wallet, ...(world.params ?? {}) }, [
    { provide: ProfileProvider, useValue: fakeProfile([wallets], {}, { getWallets: (o: { coin?: string } = {}) => wallets.filter((w) => !o.coin || w.coin === o.coin) }) },
    { provide: AddressBookProvider, useValue: { list: async () => world.book ?? {} } },
    { provide: WalletProvider, useValue: fakeWalletProvider({ getAddress: world.address ?? (async (w: WalletClient) => 'addr-of-' + w.id) }) },
    { provide: PopupProvider, useValue: popup },
    { provide: ErrorsProvider, useValue: { show: async (e: unknown) => void shown.push(e instanceof Error ? e.message : String(e)) } },
  ]);
  const { component: host, el } = await t.top<HostPage>();
  const list = () => el.querySelector('page-transfer-to') as HTMLElement;
  const ng = (globalThis as any).ng;
  const component = () => ng.getComponent(list()) as TransferToPage;
  // Contacts are read asynchronously. Waiting for that read, and then for the view to settle,
  // keeps the first assertions from running against a list without contacts.
  await component().whenLoaded();
  await t.settle();
  const search = async (text: string) => {
    host.search.set(text);
    await t.settle();
  };
  const contacts = () => [...list().querySelectorAll('.contact-name')].map((e) => seen(e));
  // Gives one array per key group, the group name first and its wallet names after it, such as
  // ['Key One', 'Savings', 'Daily'].
  const groups = () => [...list().querySelectorAll('.key-group')].map((g) => [seen(g.querySelector('.key-group-name')), ...[...g.querySelectorAll('.wallet-name')].map((n) => seen(n))]);
  return { t, popup, list, component, search, contacts, groups, shown };
}

/**
 * Keys the book by address, as the component expects: bookOf(['Alice', 'Bob']) puts Alice under
 * live(1) and Bob under live(2). Passing `test` as second argument yields testnet addresses
 * instead.
 */
const bookOf = (names: string[], addr = live) => Object.fromEntries(names.map((name, i) => [addr(i + 1), { name, address: addr(i + 1), email: name.toLowerCase() + '@example.com' }]));

describe('TransferToPage', () => {
  // Takes the mounted hosts out of the document, so no test leaves its elements behind for the
  // next one.
  afterEach(() => document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove()));

  it('shows the first ten of 25 contacts by character code and searches all of them', async () => {
    const names = Array.from({ length: 25 }, (_v, i) => 'Contact ' + String.fromCharCode(90 - i)); // Z down to B
    const w = await open(sending, { book: bookOf(names) });
    // The book is filled from Z down, yet Contact B to Contact K are expected, which holds only if
    // sorting comes before the cut to ten.
    expect(w.contacts()).toEqual([...names].sort().slice(0, 10));
    await w.search('contact b');
    expect(w.contacts()).toEqual(['Contact B']);
    await w.search('CONTACT');
    // The limit of ten does not apply to a search: all 25 names contain the text once case is
    // ignored.
    expect(w.contacts()).toHaveLength(25);
    expect(w.component().hasContactsOrWallets()).toBe(true);
  });

  it('orders capitals before small letters, equal names in book order', async () => {
    const w = await open(sending, { book: bookOf(['bob', 'Alice', 'adam']) });
    // 'A' has code 65 and 'a' has 97, so Alice precedes adam. A locale-aware comparison would put
    // adam first and fail here.
    expect(w.contacts()).toEqual(['Alice', 'adam', 'bob']);
    expect(said(w.list().querySelector('.contacts ion-list-header'))).toBe('Contacts');
  });

  // A contact is listed only if its address is recognised and both the coin and the network found
  // for it equal those of the wallet. Each row breaks one of these conditions, and the whole
  // contacts section must then be absent, not just empty.
  it.each([
    ['a token wallet', viewWallet('u1', { coin: 'usdc', network: 'livenet' }), { [ETH]: { name: 'Eve', address: ETH } }],
    ['an Ethereum testnet wallet', viewWallet('e1', { coin: 'eth', network: 'testnet' }), { [ETH]: { name: 'Eve', address: ETH } }],
    ['a Bitcoin livenet wallet, for testnet contacts', sending, bookOf(['Tess'], test)],
    ['a Bitcoin wallet, for an address no coin knows', sending, { 'not-an-address': { name: 'Nobody', address: 'not-an-address' } }],
  ])('%s lists no contacts', async (_n, wallet, book) => {
    const w = await open(wallet, { book, wallets: [wallet] });
    expect(w.contacts()).toEqual([]);
    expect(w.list().querySelector('.contacts')).toBeNull();
  });

  // The second row differs by one flag: coins may be gathered back into the wallet they come from,
  // so Savings stays in the list.
  it.each([
    ['on the send page, the sending wallet left out', {}, [['Key One', 'Daily'], ['Key Two', 'Family']]],
    ['for input selection, the sending wallet among them', { fromSelectInputs: true }, [['Key One', 'Savings', 'Daily'], ['Key Two', 'Family']]],
  ])('lists the own wallets of the coin and network grouped by key: %s', async (_n, params, groups) => {
    const w = await open(sending, { params });
    expect(said(w.list().querySelector('.wallets ion-list-header'))).toBe('Bitcoin Wallets');
    expect(w.groups()).toEqual(groups);
    const rows = w.list().querySelectorAll('wallet-item-content');
    // The last row is Family, whose m of 2 and n of 3 must survive flattening and the rebuilding
    // of the record for the row.
    expect(words(rows[rows.length - 1])).toContain('(2/3)');
  });

  // Wallets and contacts treat a miss differently: without a wallet match all groups stay visible,
  // without a contact match no contact does. 'ali' is not a part of 'Daily' or 'Family', so the
  // last row keeps both groups while the contacts shrink to Alice.
  it.each([
    ['a search that matches one wallet', 'dai', [['Key One', 'Daily']], [], true],
    ['a search that matches nothing shows every wallet and no contacts', 'zzz', [['Key One', 'Daily'], ['Key Two', 'Family']], [], false],
    ['a contact match', 'ali', [['Key One', 'Daily'], ['Key Two', 'Family']], ['Alice'], true],
  ])('%s', async (_n, text, groups, contacts, has) => {
    const w = await open(sending, { book: bookOf(['Alice', 'Bob']) });
    await w.search(text);
    expect([w.groups(), w.contacts(), w.component().hasContactsOrWallets()]).toEqual([groups, contacts, has]);
  });

  it('a search of blanks is an empty one: all contacts again, the mark unchanged', async () => {
    const w = await open(sending, { book: bookOf(['Alice', 'Bob']) });
    await w.search('ali');
    await w.search('   ');
    // Clearing a search reads the book again, so the full contact list returns a little later. The
    // mark is still true from the search for 'ali', as a blank text does not touch it.
    await until(() => w.contacts().length === 2);
    expect([w.contacts(), w.component().hasContactsOrWallets(), w.groups().length]).toEqual([['Alice', 'Bob'], true, 2]);
  });

  it.each([
    ['a wallet', '.wallet', 0, { walletId: 'w1', recipientType: 'wallet', toAddress: 'addr-of-w2', name: 'Daily', coin: 'btc', network: 'livenet', useAsModal: false, fromWalletDetails: true }],
    ['a contact', '.contact', 0, { walletId: 'w1', recipientType: 'contact', toAddress: live(1), name: 'Alice', email: 'alice@example.com', coin: 'btc', network: 'livenet', useAsModal: false, fromWalletDetails: true }],
  ])('tapping %s opens the amount page for it', async (_n, sel, index, params) => {
    const w = await open(sending, { book: bookOf(['Alice']), params: { fromWalletDetails: true } });
    // Replaced by a stub so that the amount page is not mounted; only the arguments of the call
    // matter.
    const pushed = vi.spyOn(w.t.nav(), 'push').mockImplementation(async () => true);
    (w.list().querySelectorAll(sel)[index] as HTMLElement).click();
    // The push comes after two awaited steps, the address and the import of the page, so it cannot
    // be expected right after the click.
    await until(() => pushed.mock.calls.length === 1);
    // The page class comes from a dynamic import and is recognised by its name, with leading
    // underscores ignored.
    expect((pushed.mock.calls[0][0] as { name: string }).name.replace(/^_+/, '')).toBe('AmountPage');
    // toEqual passes over keys whose value is undefined, which is why the rows need not name color
    // or destinationTag.
    expect(pushed.mock.calls[0][1]).toEqual(params);
  });

  it('for input selection a tap hands the recipient back and closes the picker', async () => {
    const w = await open(sending, { book: bookOf(['Alice']), params: { fromSelectInputs: true } });
    const got: unknown[] = [];
    // Subscribed before the tap, since the recipient is delivered through this event and not
    // through a return value.
    TestBed.inject(Events).subscribe('addRecipient', (r) => void got.push(r));
    const popped = vi.spyOn(w.t.nav(), 'pop').mockImplementation(async () => true);
    (w.list().querySelector('.contact') as HTMLElement).click();
    // The pop is called straight after the publish, so once the event has arrived the pop can be
    // checked without another wait.
    await until(() => got.length === 1);
    expect(got).toEqual([{ recipientType: 'contact', toAddress: live(1), name: 'Alice', email: 'alice@example.com' }]);
    expect(popped).toHaveBeenCalledTimes(1);
  });

  // An empty address is answered by an alert of the page itself, while a rejected promise goes to
  // the error provider with its own message.
  it.each([
    ['an empty address', async () => '', ['Error - no address'], []],
    // a wallet whose key is not backed up says why the tap does nothing
    ['an address that cannot be had', () => Promise.reject(new Error('Wallet needs backup')), [], ['Wallet needs backup']],
  ])('%s: the alert or error sheet, and nothing opens', async (_n, address, alerts, sheets) => {
    const w = await open(sending, { address });
    const pushed = vi.spyOn(w.t.nav(), 'push');
    (w.list().querySelector('.wallet') as HTMLElement).click();
    // Waits for whichever of the two channels speaks first; the next check then proves that the
    // other stayed silent.
    await until(() => w.popup.titles.length + w.shown.length > 0);
    expect([w.popup.titles, w.shown]).toEqual([alerts, sheets]);
    expect(pushed).not.toHaveBeenCalled();
  });

  // Two separate filters are at work: input selection keeps w1, and leaveOut still removes w2, so
  // Key One is left with Savings alone.
  it('leaves out the wallet it is told to, also where input selection would keep the sending one', async () => {
    const w = await open(sending, { params: { fromSelectInputs: true, leaveOut: 'w2' } });
    expect(w.groups()).toEqual([['Key One', 'Savings'], ['Key Two', 'Family']]);
  });
});
