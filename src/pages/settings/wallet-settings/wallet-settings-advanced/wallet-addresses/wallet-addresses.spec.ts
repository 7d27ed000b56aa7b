/*
 * Mounts the address page in a real navigation stack over fake providers and checks what it
 * renders, which calls it makes and in which order. One mount function turns a small description
 * of a wallet into addresses, balances and inputs, and records calls, popups and e-mail drafts for
 * the tests to compare. The last group tests the pure list, date and e-mail helpers without
 * mounting anything.
 */
import { Component } from '@angular/core';
import { AppProvider } from '../../../../../providers/app/app';
import { ClipboardProvider } from '../../../../../providers/clipboard/clipboard';
import { OnGoingProcessProvider } from '../../../../../providers/on-going-process/on-going-process';
import { PlatformProvider } from '../../../../../providers/platform/platform';
import { PopupProvider } from '../../../../../providers/popup/popup';
import { ProfileProvider } from '../../../../../providers/profile/profile';
import { ShareProvider, type EmailDraft } from '../../../../../providers/share/share';
import { TxFormatProvider } from '../../../../../providers/tx-format/tx-format';
import { WalletProvider } from '../../../../../providers/wallet/wallet';
import { ScriptedPopup } from '../../../../../testing/fake-popup';
import { viewWallet } from '../../../../../testing/fake-profile';
import { mountInNav, until, words } from '../../../../../testing/nav-test';
import { addressesEmail, isoDate, processList, shownDate } from './addresses';
import { WalletAddressesPage } from './wallet-addresses';
import { fakePlatform } from '../../../../../testing/fake-platform';
import { fakeProfile } from '../../../../../testing/fake-profile';
import { fakeWalletProvider } from '../../../../../testing/fake-wallet-provider';

@Component({ selector: 'addresses-root-stub', template: `<div>root</div>` })
class RootStub {}

// built in local time, so the shown text is the same under any time zone of the machine
const MARCH_4 = new Date(2021, 2, 4, 17, 6, 7).getTime() / 1000;

/**
 * What a test's wallet holds: counts of addresses without and with funds, the inputs in the
 * smallest unit, and which of the two fetches fails, if one does. Without `utxos` the wallet has
 * no inputs, and without `phone` the platform fake gets undefined.
 */
interface World {
  unused: number;
  funded: number;
  fail?: 'addresses' | 'balance';
  utxos?: bigint[];
  phone?: boolean;
}

// addr0 was made on March 4th, each next one a day later
function mainAddress(i: number) {
  // Months count from 0 in this constructor, so 2 is March, and the day grows with the index:
  // addr8 falls on March 12th. The division turns milliseconds into the seconds that `createdOn`
  // holds.
  return { address: 'addr' + i, path: 'm/0/' + i, createdOn: new Date(2021, 2, 4 + i, 17, 6, 7).getTime() / 1000 };
}

/**
 * Builds the fakes from the world, pushes the page over a stub root and returns once the first
 * load has ended, whether it succeeded or failed. The arrays it returns are the live ones the
 * fakes write to, so a test sees calls made after mounting too.
 */
async function mountAddresses(world: World) {
  const popup = new ScriptedPopup();
  const drafts: EmailDraft[] = [];
  const calls: string[] = [];
  const w = viewWallet('w1', { name: 'Savings', coin: 'btc' });
  // newest first, as the wallet core asks for them; the funded ones are among them
  const total = world.unused + world.funded;
  // Counts down from the highest index: 7 unused and 2 funded make 9 addresses, addr8 first and
  // addr0 last.
  const main = Array.from({ length: total }, (_, i) => mainAddress(total - 1 - i));
  // every other address holds funds, the odd places first
  const places = [...main.keys()].sort((a, b) => (b % 2) - (a % 2) || a - b).slice(0, world.funded);
  // Amounts are multiples of 150000 in list order. With 9 addresses and 2 funded, the places are 1
  // and 3, which are addr7 with 150000 and addr5 with 300000.
  const funded = places.map((p, i) => ({ address: main[p].address, path: main[p].path, amount: 150000n * BigInt(i + 1) }));
  const wallets = fakeWalletProvider({
    getMainAddresses: async (_w: unknown, opts: unknown) => {
      // The options are recorded as JSON, so a test can compare the call's name, arguments and
      // order in one string.
      calls.push('getMainAddresses ' + JSON.stringify(opts));
      if (world.fail === 'addresses') throw new Error('connection lost');
      return main;
    },
    getBalance: async (_w: unknown, opts: unknown) => {
      calls.push('getBalance ' + JSON.stringify(opts));
      // A bare string, not an Error, unlike the failure above; the page has to turn both kinds
      // into readable text.
      if (world.fail === 'balance') throw 'NOT_AUTHORIZED';
      // `byAddress` holds only the funded addresses, while the main list holds these and the
      // unused ones, so the page has to separate them itself.
      return { byAddress: funded };
    },
    getLowUtxos: async () => {
      const all = (world.utxos ?? []).map((satoshis) => ({ satoshis }));
      // Inputs under 10000 count as low here, and the fee is fixed at 2260 whatever the inputs
      // are.
      return { allUtxos: all, lowUtxos: all.filter((u) => u.satoshis < 10000n), minFee: 2260n };
    },
    // Returns the address unchanged, so the expected rows can use the raw names.
    getAddressView: (_c: string, _n: string, a: string) => a,
    startScan: async () => void calls.push('startScan'),
  });
  const t = await mountInNav(RootStub, undefined, [
    { provide: ProfileProvider, useValue: fakeProfile([[w]]) },
    { provide: WalletProvider, useValue: wallets },
    { provide: TxFormatProvider, useValue: { formatAmountStr: (coin: string, sat: bigint) => sat + ' sat ' + coin } },
    { provide: PopupProvider, useValue: popup },
    { provide: ClipboardProvider, useValue: { copy: async () => undefined } },
    { provide: PlatformProvider, useValue: fakePlatform({ phone: world.phone }) },
    { provide: AppProvider, useValue: { info: { nameCase: 'Fernly Wallet' } } },
    { provide: OnGoingProcessProvider, useValue: { set: () => calls.push('overlay'), clear: () => calls.push('overlay cleared') } },
    { provide: ShareProvider, useValue: { emailOrShare: async (d: EmailDraft) => void drafts.push(d) } },
  ]);
  await t.nav().push(WalletAddressesPage, { walletId: 'w1' });
  await until(async () => (await t.top()).name === 'page-wallet-addresses');
  const page = () => t.host.querySelector('page-wallet-addresses') as HTMLElement;
  // Both conditions are needed: before the load starts there is no spinner either, so its absence
  // alone would let the wait end too early.
  const loaded = () => until(() => !page().querySelector('.loading') && calls.some((c) => c.startsWith('getMainAddresses')));
  await loaded();
  await t.settle();
  // Texts of the rows in the list with the given class; a missing root or list gives an empty
  // array, so a test can also assert that nothing is shown.
  const section = (root: Element | null, cls: string) => [...(root?.querySelectorAll(`ion-list.${cls} ion-item`) ?? [])].map((el) => words(el));
  return { ...t, w, page, popup, drafts, calls, section };
}

describe('WalletAddressesPage', () => {
  // Modals are searched for in the whole document, so one left behind would be found by the next
  // test.
  afterEach(() => document.querySelectorAll('nav-test-host, ion-modal').forEach((e) => e.remove()));

  // Columns after the name: the world, the rows expected without and with funds, and whether the
  // link shows. The 5 and 5 row pins the boundary: a list of exactly 5 is shown whole and needs no
  // link.
  it.each<[string, World, number, number, boolean]>([
    ['7 unused and 2 funded', { unused: 7, funded: 2 }, 5, 2, true],
    ['exactly 5 and 5', { unused: 5, funded: 5 }, 5, 5, false],
    ['6 funded', { unused: 1, funded: 6 }, 1, 5, true],
    ['no funded address', { unused: 3, funded: 0 }, 3, 0, false],
  ])('%s: the newest of each list and "View all addresses" when either is longer than 5', async (_n, world, unused, funded, viewAll) => {
    const s = await mountAddresses(world);
    expect(s.section(s.page(), 'unused')).toHaveLength(unused);
    expect(s.section(s.page(), 'with-balance')).toHaveLength(funded);
    expect(!!s.page().querySelector('ion-list.with-balance ion-item-divider')).toBe(funded > 0);
    expect(!!s.page().querySelector('.view-all')).toBe(viewAll);
    // Addresses are fetched before balances. The token address is empty because this wallet's
    // credentials name no token.
    expect(s.calls.slice(0, 2)).toEqual(['getMainAddresses {"doNotVerify":true}', 'getBalance {"tokenAddress":""}']);
  });

  it('shows funded amounts in coin units and unused addresses with their xpub path and English date', async () => {
    const s = await mountAddresses({ unused: 7, funded: 2 });
    // newest first: addr8 is the newest, the funded ones (addr7, addr5) leave the unused list
    expect(s.section(s.page(), 'with-balance')).toEqual(['addr7 0.0015 BTC', 'addr5 0.003 BTC']);
    // Of addr8 down to addr0, the funded addr7 and addr5 drop out, and the first five of the
    // remaining seven end at addr2. The path m/0/8 is shown as xpub/0/8.
    expect(s.section(s.page(), 'unused')).toEqual([
      'addr8 xpub/0/8 March 12th 2021, 05:06 pm',
      'addr6 xpub/0/6 March 10th 2021, 05:06 pm',
      'addr4 xpub/0/4 March 8th 2021, 05:06 pm',
      'addr3 xpub/0/3 March 7th 2021, 05:06 pm',
      'addr2 xpub/0/2 March 6th 2021, 05:06 pm',
    ]);
  });

  // Null means that the whole summary list is missing from the page, not that it is empty. In the
  // second row the fee share is 2260 * 100 / 1000000 = 0.226, shown as 0.23%.
  it.each<[string, bigint[], string[] | null]>([
    ['no inputs (an Ethereum wallet, say)', [], null],
    [
      'two inputs, one of them low',
      [5000n, 995000n],
      ['Total wallet inputs 2 [1000000 sat btc]', 'Low amount inputs 1 [5000 sat btc]', "Approximate Bitcoin network fee to transfer wallet's balance (with normal priority) 0.23% [2260 sat btc]"],
    ],
  ])('inputs summary: %s', async (_n, utxos, rows) => {
    const s = await mountAddresses({ unused: 1, funded: 0, utxos });
    if (rows === null) expect(s.page().querySelector('ion-list.inputs')).toBeNull();
    else expect(s.section(s.page(), 'inputs')).toEqual(rows);
  });

  // In the balance case the addresses have already arrived, yet the unused list must stay empty:
  // the page fills both lists only after both fetches succeed.
  it.each<[World['fail'], string]>([
    ['addresses', 'Could not update wallet: connection lost'],
    ['balance', 'Could not update wallet: Not authorized'],
  ])('a failed %s fetch shows the alert, leaves the lists empty and no spinner', async (fail, title) => {
    const s = await mountAddresses({ unused: 3, funded: 1, fail });
    await until(() => s.popup.shown.length > 0);
    expect(s.popup.titles).toEqual([title]);
    expect(s.page().querySelector('ion-spinner')).toBeNull();
    expect(s.section(s.page(), 'unused')).toEqual([]);
  });

  it('"Why?" shows the second paragraph and "Hide" takes it away', async () => {
    const s = await mountAddresses({ unused: 1, funded: 0 });
    // Counts the explanation's paragraphs: one while collapsed, two while open.
    const paragraphs = () => s.page().querySelectorAll('.explanation p').length;
    expect(paragraphs()).toBe(1);
    await s.tap('page-wallet-addresses a.toggle-info', 'Why?');
    expect(paragraphs()).toBe(2);
    await s.tap('page-wallet-addresses a.toggle-info', 'Hide');
    expect(paragraphs()).toBe(1);
  });

  it('"Scan addresses for funds" starts the scan, returns to the root, then opens the wallet details', async () => {
    const s = await mountAddresses({ unused: 1, funded: 0 });
    await s.tap('page-wallet-addresses ion-button.scan');
    expect(s.calls).toContain('startScan');
    // The stack first drops to its root, and the details page is pushed only after a delay, so
    // these two waits have to come in this order.
    await until(async () => (await s.depth()) === 1);
    await until(async () => (await s.top()).name === 'page-wallet-details', 600);
    expect((await s.top()).component.walletId()).toBe('w1');
  });

  it.each<[string, boolean]>([
    ['on a phone', true],
    ['in a browser', false],
  ])('"View all addresses" lists both lists in full %s, with the e-mail button only on phones', async (_n, phone) => {
    const s = await mountAddresses({ unused: 7, funded: 2, phone });
    await s.tap('page-wallet-addresses .view-all');
    await until(() => !!document.querySelector('ion-modal page-all-addresses ion-list'));
    const modal = document.querySelector('ion-modal page-all-addresses')!;
    // The modal gets the full lists, so all 7 unused addresses appear here where the page itself
    // shows 5.
    await until(() => s.section(modal, 'unused').length === 7);
    expect(s.section(modal, 'with-balance')).toHaveLength(2);
    // The last of the seven is the oldest address, made on March 4th.
    expect(s.section(modal, 'unused')[6]).toBe('addr0 xpub/0/0 March 4th 2021, 05:06 pm');
    const send = modal.querySelector('.send-email ion-button') as HTMLElement | null;
    expect(!!send).toBe(phone);
    // Without the button there is nothing to send, so the browser case ends after checking that it
    // is absent.
    if (!send) return;
    send.click();
    await until(() => s.drafts.length === 1);
    // The overlay must be taken down again, and exactly once, by the time the draft has been
    // handed over.
    expect(s.calls.filter((c) => c.startsWith('overlay'))).toEqual(['overlay', 'overlay cleared']);
    expect(s.drafts[0].subject).toBe('Fernly Wallet Addresses');
    // Four heading lines, two of them blank, and one line for each of the 9 addresses.
    expect(s.drafts[0].body.split('\n')).toHaveLength(4 + 9);
  });
});

describe('address lists and their e-mail', () => {
  it('writes m/0/7 as xpub/0/7 and leaves an entry without a path without one', () => {
    // Upper-casing stands in for the address view and proves that it is applied to each entry. An
    // empty path counts as no path; `toEqual` does not tell an undefined path from an absent one.
    expect(processList([{ address: 'a', path: 'm/0/7' }, { address: 'b' }, { address: 'c', path: '' }], (a) => a.toUpperCase())).toEqual([
      { address: 'A', path: 'xpub/0/7' },
      { address: 'B', path: undefined },
      { address: 'C', path: undefined },
    ]);
  });

  // Columns: the input, the text on screen and the text in the e-mail. The third row fixes a
  // moment in UTC, so its ISO text is a constant, while its screen text depends on the machine's
  // time zone and is therefore computed. A missing or non-numeric time gives empty text in both
  // forms.
  it.each<[unknown, string, string]>([
    [MARCH_4, 'March 4th 2021, 05:06 pm', new Date(MARCH_4 * 1000).toISOString()],
    [new Date(2021, 0, 1, 0, 5).getTime() / 1000, 'January 1st 2021, 12:05 am', new Date(2021, 0, 1, 0, 5).toISOString()],
    [Date.UTC(2021, 2, 4, 17, 6, 7) / 1000, shownDate(Date.UTC(2021, 2, 4, 17, 6, 7) / 1000), '2021-03-04T17:06:07.000Z'],
    [undefined, '', ''],
    ['soon', '', ''],
  ])('createdOn %j shows as %j and mails as %j', (createdOn, shown, iso) => {
    expect(shownDate(createdOn)).toBe(shown);
    expect(isoDate(createdOn)).toBe(iso);
  });

  it('composes the e-mail byte for byte: unused first, then funded, LF between lines and none at the end', () => {
    const t = Date.UTC(2021, 2, 4, 17, 6, 7) / 1000;
    const mail = addressesEmail('Fernly Wallet', 'My "Main"', [
      { address: 'bc1qunused', path: 'xpub/0/7', createdOn: t },
      { address: 'bc1qfunded', path: undefined, amount: 1n },
    ]);
    // The last line ends in two spaces: the funded address has neither path nor time, but the
    // separators around them are still written. Quotes in the wallet's name are not escaped.
    expect(mail).toEqual({
      subject: 'Fernly Wallet Addresses',
      body: 'Fernly Wallet Wallet "My "Main"" Addresses\n  Only Main Addresses are  shown.\n\n\n* bc1qunused xpub/0/7 2021-03-04T17:06:07.000Z\n* bc1qfunded  ',
    });
  });
});
