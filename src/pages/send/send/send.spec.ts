/*
 * Mounts the send page in a test navigation stack and checks what it shows, which text it accepts
 * and which page it opens. One helper builds the page with fake providers and returns recorders
 * for sheets, menus, errors and overlay calls, plus functions to type text and read the field. The
 * incoming-data service stays real apart from its payment step, so typed text runs through real
 * parsing. The pages opened by redirect requests are replaced by one stub, so those tests tell
 * them apart by their parameters. The suites cover the start states, the options sheet, typed and
 * scanned text, payment links and requests handed back.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '../../../ionic/ion-content';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { AddressBookProvider, type AddressBook } from '../../../providers/address-book/address-book';
import { Events } from '../../../providers/events/events';
import type { IncomingDataMenuRequest } from '../../../components/incoming-data-menu/menu-data';
import { IncomingDataProvider } from '../../../providers/incoming-data/incoming-data';
import { OnGoingProcessProvider } from '../../../providers/on-going-process/on-going-process';
import { PayproProvider, type PayProOptions } from '../../../providers/paypro/paypro';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { TxFormatProvider } from '../../../providers/tx-format/tx-format';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { fakeProfile, viewWallet } from '../../../testing/fake-profile';
import { until } from '../../../testing/nav-test';
import { seen } from '../../../testing/page-test';
import { SEND_PAGE_NAMES } from '../../../app/page-map';
import { SEND_PAGE_REDIR_MAP } from '../../../nav/nav';
import { SendPage } from './send';
import { fakeWalletProvider } from '../../../testing/fake-wallet-provider';
import { LIVE_BTC_ADDRESS, NETWORK_MISMATCH, TEST_BTC_ADDRESS, mountRecipientSearch } from '../../../testing/recipient-search';

const LIVE = LIVE_BTC_ADDRESS;
const TEST = TEST_BTC_ADDRESS;
const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';
const WIF = 'KwntMbt59tTsj8xqpqYqRRWufyjGunvhSyeMo3NTYpFYzZbXJ5Hp';
const B58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
/**
 * The prefix is followed by 75 characters: the whole 58-character alphabet once, then its first 17
 * again.
 */
const JOIN = 'kelvo:' + B58.repeat(2).slice(0, 75);
const EXPORT = '1|word word word|null|null|false|null';
const PAYPRO = 'bitcoin:?r=https://merchant.test/i/abc';
const MISMATCH = NETWORK_MISMATCH;
/**
 * The send page passes request parameters through declaredInputs before it pushes, so the stub has
 * to declare each name that a test expects to find on the opened view.
 */
const FIELDS = ['toAddress', 'coin', 'description', 'amount', 'fromWalletDetails', 'walletId', 'privateKey', 'addressbookEntry', 'name', 'recipientType', 'email', 'network', 'useAsModal', 'destinationTag', 'color', 'requiredFeeRate'];

@Component({ selector: 'page-stub', template: '<ion-content>stub</ion-content>', changeDetection: ChangeDetectionStrategy.OnPush, imports: [IonContent], inputs: FIELDS })
class StubPage {}

/**
 * The selector matters here: the send page recognises the scanner by the tag PAGE-SCAN when it
 * clears it from the stack.
 */
@Component({ selector: 'page-scan', template: '<ion-content>scan</ion-content>', changeDetection: ChangeDetectionStrategy.OnPush, imports: [IonContent] })
class FakeScanPage {}

/**
 * Each allowed page name loads the same stub, so the tag of an opened page says only that the
 * redirect worked, not which page was asked for.
 */
const STUB_MAP = Object.fromEntries(SEND_PAGE_NAMES.map((n) => [n, () => Promise.resolve(StubPage)]));

/**
 * Any total other than zero keeps the page out of its zero state.
 */
const funded = { totalBalanceSat: 5000 } as never;
/**
 * Builds a funded livenet Bitcoin wallet with the id w1, which the expected walletId values rely
 * on. Fields passed in override the defaults.
 */
const btc = (fields: Partial<WalletClient> = {}) => viewWallet('w1', { coin: 'btc', network: 'livenet', cachedStatus: funded, ...fields });

/**
 * What surrounds the wallet under test. Left out, the wallets are just that wallet, the address
 * book is empty, and the request for payment options fails.
 */
interface World {
  wallets?: WalletClient[];
  book?: AddressBook;
  options?: () => Promise<PayProOptions>;
}

/**
 * Mounts the page and returns the handles the tests work with. The arrays are filled by the fakes
 * as the page calls them, so read them after the action.
 */
async function open(wallet: WalletClient, world: World = {}) {
  const sheets: { type: string; params?: Record<string, unknown>; dismiss?: (o?: string) => void }[] = [];
  const menus: IncomingDataMenuRequest[] = [];
  const overlay: string[] = [];
  const wallets = world.wallets ?? [wallet];
  // The faked wallet lookup leaves out hidden wallets and filters by coin as the page asks, which
  // is what lets a hidden wallet lead to the "no wallets" state.
  const { t, errors } = await mountRecipientSearch(SendPage, { wallet }, [
    { provide: SEND_PAGE_REDIR_MAP, useValue: STUB_MAP },
    { provide: ProfileProvider, useValue: fakeProfile([], {}, { getWallets: (o: { coin?: string } = {}) => wallets.filter((w) => !w.hidden && (!o.coin || w.coin === o.coin)) }) },
    { provide: AddressBookProvider, useValue: { list: async () => world.book ?? {} } },
    { provide: WalletProvider, useValue: fakeWalletProvider({ getAddress: async () => LIVE }) },
    { provide: TxFormatProvider, useValue: { formatAlternativeStr: () => null } },
    { provide: PayproProvider, useValue: { getPayProOptions: world.options ?? (() => Promise.reject(new Error('no options'))) } },
    { provide: OnGoingProcessProvider, useValue: { set: (n: string) => overlay.push(n), clear: () => overlay.push('clear') } },
    {
      provide: ActionSheetProvider,
      useValue: {
        // Records the request, then returns a menu that reports no choice, so a test sees that the
        // menu was opened and nothing follows from it.
        createIncomingDataMenu: ({ data }: { data: IncomingDataMenuRequest }) => (menus.push(data), { present: async () => undefined, onDidDismiss: () => undefined }),
        createOptionsSheet: (type: string, params?: Record<string, unknown>) => {
          const s: (typeof sheets)[number] = { type, params };
          sheets.push(s);
          // Keeps the page's callback on the recorded sheet, so a test closes the sheet by calling
          // dismiss with a choice, or with undefined for none. It exists only after the page has
          // opened the sheet.
          return { present: () => undefined, onDidDismiss: (cb: (o?: string) => void) => (s.dismiss = cb) };
        },
      },
    },
  ]);
  const incoming = TestBed.inject(IncomingDataProvider);
  // Stops the payment flow at this call. The arguments are still recorded, and the rest of the
  // service runs for real.
  const goToPayPro = vi.spyOn(incoming, 'goToPayPro').mockImplementation(() => undefined);
  const page = () => t.host.querySelector('page-send') as HTMLElement;
  // Null when the page shows a message in place of the field, as in the zero state.
  const field = () => page().querySelector('ion-input.search-input input') as HTMLInputElement | null;
  const type = async (text: string) => {
    const input = field()!;
    // the page lets the list filter itself for a moment before it reads the text: that moment runs on the fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // Matches the 50 ms the page waits before it reads the text; a longer wait there needs a
      // larger step here.
      await vi.advanceTimersByTimeAsync(50);
    } finally {
      // Restored even when the step above throws, so later waits and later tests run on the real
      // clock.
      vi.useRealTimers();
    }
    await t.settle();
    await t.settle();
  };
  // Reads the view on top of the stack: its tag tells the page, its params what it was opened
  // with.
  const top = async () => {
    const v = await t.nav().getActive();
    return { name: (v!.element as HTMLElement).tagName.toLowerCase(), params: v!.params as Record<string, unknown> };
  };
  const state = () => ({
    text: field()?.value ?? null,
    invalid: !!page().querySelector('.recipient-field.invalid'),
    clear: !!page().querySelector('.clear-button'),
  });
  return { t, errors, sheets, menus, overlay, goToPayPro, page, type, top, state, events: TestBed.inject(Events) };
}

describe('SendPage', () => {
  // Takes the mounted hosts out of the document, so elements of one test are not found by the
  // next.
  afterEach(() => document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove()));

  // The last case differs from the second: no status at all means the balance is not known yet and
  // the field is shown, while a status that lacks a total counts as zero.
  it.each([
    ['a zero total balance', btc({ cachedStatus: { totalBalanceSat: 0 } as never }), 'zero'],
    ['a status without a total', btc({ cachedStatus: {} as never }), 'zero'],
    ['a hidden wallet, the only one of its coin', btc({ hidden: true }), 'no-wallets'],
    ['a funded wallet', btc(), 'field'],
    ['a wallet without a status yet', btc({ cachedStatus: null }), 'field'],
  ])('%s shows %s', async (_n, wallet, shows) => {
    const { page } = await open(wallet);
    const text = seen(page().querySelector('.send-content'));
    // The three flags are compared together, so a case also fails when two states show at once.
    expect({
      zero: text.includes('Mmm...') && text.includes('It appears that you do not have any money to send.'),
      noWallets: text.includes("To get started, you'll need to create a wallet and get some funds."),
      field: !!page().querySelector('.recipient-field'),
    }).toEqual({ zero: shows === 'zero', noWallets: shows === 'no-wallets', field: shows === 'field' });
    expect(seen(page().querySelector('.wide-header-title'))).toBe('Send to');
  });

  // The button needs a coin that supports multi-send or has unspent outputs. The Ethereum and
  // token cases expect neither.
  it.each([
    ['a Bitcoin wallet', btc(), true],
    ['an Ethereum wallet', viewWallet('e1', { coin: 'eth', network: 'livenet', cachedStatus: funded }), false],
    ['a token wallet', viewWallet('u1', { coin: 'usdc', network: 'livenet', cachedStatus: funded }), false],
  ])('the options button on %s: %s', async (_n, wallet, shown) => {
    const w = await open(wallet);
    const button = w.page().querySelector('.more-options') as HTMLElement | null;
    expect(!!button).toBe(shown);
    if (!button) return;
    button.click();
    await w.t.settle();
    // the menu is named as the button that opened it
    expect(w.sheets).toEqual([expect.objectContaining({ type: 'send-options', params: { isUtxoCoin: true, isMultiSend: true, label: 'More options' } })]);
    // Closing the sheet without a choice must leave the send page alone on the stack.
    w.sheets[0].dismiss!(undefined);
    await w.t.settle();
    expect(await w.t.depth()).toBe(1);
  });

  it.each([
    ['multi-send', 'page-multi-send'],
    ['select-inputs', 'page-select-inputs'],
  ])('the options sheet choice %s opens %s with the wallet', async (choice, page) => {
    const wallet = btc();
    const w = await open(wallet);
    (w.page().querySelector('.more-options') as HTMLElement).click();
    await w.t.settle();
    w.sheets[0].dismiss!(choice);
    // These two pages come from the real dynamic imports and not from the stub map, so the test
    // polls until the second view is there.
    await until(async () => (await w.t.depth()) === 2);
    expect(await w.top()).toEqual({ name: page, params: { wallet } });
  });

  describe('typed text', () => {
    // The contact lets the partial name "Ali" match the list, in which case the page treats the
    // text as a search and does not parse it.
    const book = { [LIVE]: { name: 'Alice', address: LIVE } };
    const usdc = viewWallet('u1', { coin: 'usdc', network: 'livenet', cachedStatus: funded });
    const eth = viewWallet('e1', { coin: 'eth', network: 'livenet', cachedStatus: funded });
    // The USD Coin case shows that the chain decides and not the coin: the wallet holds usdc, the
    // address belongs to eth, and the page still opens, with coin eth and wallet u1.
    it.each([
      // [case, wallet, text, what follows]
      ['part of a contact name', btc(), 'Ali', { text: 'Ali', invalid: false, pushed: null, error: null }],
      ['a livenet address in a livenet wallet', btc(), LIVE, { text: '', invalid: false, pushed: { name: 'page-stub', params: { toAddress: LIVE, coin: 'btc', fromWalletDetails: true, walletId: 'w1' } }, error: null }],
      ['a testnet address in a livenet wallet', btc(), TEST, { text: TEST, invalid: true, pushed: null, error: MISMATCH }],
      ['a Bitcoin address in an Ethereum wallet', eth, LIVE, { text: LIVE, invalid: true, pushed: null, error: MISMATCH }],
      ['an Ethereum address in a USD Coin wallet', usdc, ETH, { text: '', invalid: false, pushed: { name: 'page-stub', params: { toAddress: ETH, coin: 'eth', fromWalletDetails: true, walletId: 'u1' } }, error: null }],
      ['a join code', btc(), JOIN, { text: JOIN, invalid: true, pushed: null, error: null }],
      ['an export code', btc(), EXPORT, { text: EXPORT, invalid: true, pushed: null, error: null }],
      ['a web address', btc(), 'https://example.com', { text: 'https://example.com', invalid: true, pushed: null, error: null }],
      ['a private key', btc(), WIF, { text: WIF, invalid: false, pushed: null, error: null }],
    ])('%s', async (_n, wallet, text, expected) => {
      const w = await open(wallet, { book, wallets: [wallet] });
      await w.type(text);
      const s = w.state();
      const depth = await w.t.depth();
      expect({
        text: s.text,
        invalid: s.invalid,
        pushed: depth > 1 ? await w.top() : null,
        error: w.errors[0]?.msg ?? null,
      }).toEqual(expected);
      // the clear icon stands beside the invalid mark
      expect(s.clear).toBe(s.invalid);
      // Dismissing the mismatch message runs the page's callback, which empties the field and
      // removes the mark.
      if (w.errors[0]) {
        expect(w.errors[0].title).toBe('Error');
        w.errors[0].dismiss!();
        await w.t.settle();
        expect([w.state().text, w.state().invalid]).toEqual(['', false]);
      }
      // A private key opens a menu and keeps its text in the field. None of the other texts may
      // open one.
      expect(w.menus.map((m) => m.type)).toEqual(text === WIF ? ['privateKey'] : []);
    });

    it('the clear icon empties an invalid field', async () => {
      const w = await open(btc());
      await w.type(JOIN);
      (w.page().querySelector('.clear-button') as HTMLElement).click();
      await w.t.settle();
      expect(w.state()).toEqual({ text: '', invalid: false, clear: false });
    });

    it('a scanned text is processed like a typed one', async () => {
      const w = await open(btc());
      w.events.publish('Local/AddressScan', { value: LIVE });
      // The scan event returns at once while the page still has its 50 ms wait ahead, here on the
      // real clock, so the test polls for the pushed view.
      await until(async () => (await w.t.depth()) === 2);
      expect((await w.top()).params).toEqual({ toAddress: LIVE, coin: 'btc', fromWalletDetails: true, walletId: 'w1' });
    });
  });

  describe('payment links', () => {
    // Puts an unselected ETH option before the given ones, so the page has to search for the
    // matching option and cannot just take the first.
    const options = (selected: Record<string, unknown>[]): PayProOptions => ({
      payProUrl: 'https://merchant.test/i/abc',
      expires: '2030-01-01T00:00:00.000Z',
      paymentOptions: [{ currency: 'ETH', chain: 'ETH', network: 'livenet', estimatedAmount: 1, selected: false }, ...selected] as never,
    });
    // Three ways on: a selected option that fits goes to payment, one on the wrong network gives
    // the mismatch error, and without a selected one the text is handed to the general handler.
    it.each([
      ['the selected option is the wallet currency', [{ currency: 'BTC', chain: 'BTC', network: 'livenet', estimatedAmount: 1000, selected: true }], 'paypro'],
      ['the selected option is on another network', [{ currency: 'BTC', chain: 'BTC', network: 'testnet', estimatedAmount: 1000, selected: true }], 'mismatch'],
      ['no option is selected', [{ currency: 'BTC', chain: 'BTC', network: 'livenet', estimatedAmount: 1000, selected: false }], 'handed over'],
    ])('%s: %s', async (_n, selected, outcome) => {
      const w = await open(btc(), { options: async () => options(selected) });
      // only what this page hands over; where the incoming-data service takes it is its own matter
      const handed = vi.spyOn(TestBed.inject(IncomingDataProvider), 'redir').mockImplementation((() => true) as never);
      await w.type(PAYPRO);
      // Each outcome is checked against all three recorders, so a link that is both paid and
      // handed over fails. The amount is undefined because the page was mounted without one.
      expect({
        payPro: w.goToPayPro.mock.calls,
        error: w.errors.map((e) => e.msg),
        handed: handed.mock.calls.map((c) => c[1]),
      }).toEqual({
        payPro: outcome === 'paypro' ? [['https://merchant.test/i/abc', 'btc', undefined, true]] : [],
        error: outcome === 'mismatch' ? [MISMATCH] : [],
        handed: outcome === 'handed over' ? [{ activePage: 'SendPage', amount: undefined }] : [],
      });
    });

    it('a failing options fetch shows its message titled Error and marks the field', async () => {
      const w = await open(btc(), { options: () => Promise.reject(new Error('Payment request expired')) });
      await w.type(PAYPRO);
      expect(w.errors.map((e) => [e.msg, e.title])).toEqual([['Payment request expired', 'Error']]);
      // The progress overlay has to be cleared on failure too, or it would stay over the error
      // message.
      expect(w.overlay).toContain('clear');
      // The message has not been dismissed here, and the text is kept beside the mark.
      expect(w.state()).toEqual({ text: PAYPRO, invalid: true, clear: true });
      expect(w.goToPayPro).not.toHaveBeenCalled();
    });
  });

  describe('requests handed back', () => {
    // The page adds its own wallet fields to a request, also when the request brings no
    // parameters.
    it.each([
      ['with parameters', { name: 'ConfirmPage', params: { amount: '1000', toAddress: LIVE } }, { amount: '1000', toAddress: LIVE, fromWalletDetails: true, walletId: 'w1' }],
      ['without parameters', { name: 'PaperWalletPage' }, { fromWalletDetails: true, walletId: 'w1' }],
    ])('open on this stack %s, with the wallet', async (_n, req, params) => {
      const w = await open(btc());
      w.events.publish('SendPageRedir', req);
      await until(async () => (await w.t.depth()) === 2);
      expect((await w.top()).params).toEqual(params);
    });

    it('a request that comes while the scanner is on top removes the scanner', async () => {
      const w = await open(btc());
      await w.t.nav().push(FakeScanPage);
      await w.t.settle();
      w.events.publish('SendPageRedir', { name: 'AmountPage', params: { toAddress: LIVE } });
      // Depth alone proves nothing, since the stack already holds two views before the request:
      // send and scan. It grows to three with the new page and returns to two once the scanner is
      // removed, so the top view is checked as well.
      await until(async () => (await w.t.depth()) === 2 && (await w.top()).name === 'page-stub');
      const names = [];
      // Collects the tags from the bottom of the stack upwards.
      for (let i = 0; i < (await w.t.depth()); i++) names.push(((await w.t.nav().getByIndex(i))!.element as HTMLElement).tagName.toLowerCase());
      expect(names).toEqual(['page-send', 'page-stub']);
    });

    it('refuses a name outside its map, and stops listening once destroyed', async () => {
      const w = await open(btc());
      // This name has no loader in the stub map, so the request must be refused and the depth stay
      // at 1.
      w.events.publish('SendPageRedir', { name: 'CustomAmountPage' });
      await w.t.settle();
      expect(await w.t.depth()).toBe(1);
      // Replacing the root destroys the send page, which should release its subscriptions.
      await w.t.nav().setRoot(StubPage);
      await w.t.settle();
      expect(w.events.hasSubscribers('SendPageRedir')).toBe(false);
      expect(w.events.hasSubscribers('Local/AddressScan')).toBe(false);
    });
  });
});
