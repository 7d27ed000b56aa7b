/*
 * Drives the multi-recipient page inside a real navigation stack, with the gateway, key gate,
 * popups and logs replaced by recording fakes. Each test calls setUp, which creates a fresh key,
 * pushes the page and returns helpers that type, tap and read the rendered rows. The fakes append
 * to shared arrays, so a test checks both what the user sees and which requests, gates and overlay
 * steps happened, in order. An amount has to be in its field before an address is entered, because
 * a complete address is turned into an entry at once. The later tests run the whole send path:
 * gate, fee quote, confirmation, signed request, then either a closed page or a kept list.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { defer, of, throwError } from 'rxjs';
import { Key, loadCrypto, loadWordlists } from '../../kdx';
import { ZkSigner } from '../../kdx/zksync/forms';
import { ActionSheetProvider } from '../../providers/action-sheet/action-sheet';
import { AddressBookProvider } from '../../providers/address-book/address-book';
import { AppProvider } from '../../providers/app/app';
import { ErrorsProvider } from '../../providers/errors/errors';
import { Events } from '../../providers/events/events';
import { HttpRequestsProvider } from '../../providers/http-requests/http-requests';
import { IABCardProvider } from '../../providers/iab-card/iab-card';
import { VENDOR_WEB_HOST } from '../../providers/incoming-data/incoming-data';
import { KeyProvider } from '../../providers/key/key';
import { Logger } from '../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../providers/on-going-process/on-going-process';
import { PersistenceProvider } from '../../providers/persistence/persistence';
import { PopupProvider } from '../../providers/popup/popup';
import { ProfileProvider } from '../../providers/profile/profile';
import { ZKSYNC_BASES, type ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';
import { ScriptedPopup } from '../../testing/fake-popup';
import { mountInNav, until } from '../../testing/nav-test';
import { seen } from '../../testing/page-test';
import { ZkSyncMultiSendPage } from './zk-sync-multi-send';
import { fakeProfile } from '../../testing/fake-profile';

// Awaited at module level so both loads are finished before a test runs: setUp calls Key.create()
// and ZkSigner.fromExtendedKey() synchronously and has no point of its own at which to wait for
// them.
await loadCrypto();
await loadWordlists();

/**
 * Root of the navigation stack. The page under test is pushed on top of it, so popping that page
 * leaves a stack of length 1, which is how closed() recognises that it went away.
 */
@Component({ selector: 'page-start', template: '<div>start</div>', changeDetection: ChangeDetectionStrategy.OnPush })
class StartPage {}

const GATEWAY = 'https://zk.example';
/**
 * Minimal wallet record. Coin and network sit under credentials and there is no walletId, so the
 * page's filter falls back from w.coin to credentials.coin, and from walletId to id, when it
 * leaves out the sending account.
 */
const eth1 = (id: string, keyId: string) => ({ id, credentials: { keyId, coin: 'eth', network: 'livenet', account: 0 } });
const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';
const ETH2 = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
const BTC = '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu';
const BCH_CASH = 'bitcoincash:qrxumnwdehxumnwdehxumnwdehxumnwde5y2zvknhz';
/**
 * The 58 characters of the base58 alphabet followed by its first 22 again, which makes 80
 * characters in all.
 */
const JOIN = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'.repeat(2).slice(0, 80);
const FEE = '100000000000000'; // 0.0001 ETH, within the development ceiling
const WORDS_GATE = 'the key gate';

/**
 * One request as the fake gateway received it, with the base URL cut off the path. The array keeps
 * request order.
 */
interface Sent {
  path: string;
  body: any;
}

interface Options {
  coin?: string;
  fee?: string;
  nonce?: number;
  /**
   * Builds the reply to the multi-transfer. It returns an observable, so a case can give a refusal
   * with of({ reason }) or a failed request with throwError. Left out, the reply is an empty
   * object, which counts as success.
   */
  multi?: () => unknown;
  /**
   * Outcome of the key's gate: resolving lets the run go on, rejecting stops it before anything is
   * signed. The default resolves with undefined.
   */
  gate?: () => Promise<string | undefined>;
  /**
   * Answers for the confirmation popups, used in order; true agrees to the fee, false is "Cancel".
   */
  confirm?: boolean[];
  /** The profile's wallets; the key's own layer-1 account and another key's by default. */
  wallets?: unknown[];
  /**
   * Address book content keyed by address. The page looks at the keys alone to decide whether a
   * contact can be chosen.
   */
  book?: Record<string, unknown>;
}

/**
 * Mounts the page with the given options and returns its controls. The arrays declared here are
 * closed over by the fakes below, so they keep filling while the test runs and start empty for the
 * next one.
 */
async function setUp(o: Options = {}) {
  const key = Key.create();
  // Derived from the same key the fake KeyProvider returns, so the sender in each signed transfer
  // can be compared with this address.
  const own = ZkSigner.fromExtendedKey(key.get().xPrivKey).address;
  const coin = o.coin ?? 'ETH';
  const sent: Sent[] = [];
  const errors: { msg: string; title: string }[] = [];
  const overlay: string[] = [];
  const lines: string[] = [];
  const gates: string[] = [];
  const popup = new ScriptedPopup([...(o.confirm ?? [])]);
  // With defer, a request is recorded when it is subscribed to, not when post is called. A request
  // that was built but not sent leaves no trace, and one subscribed to twice is recorded twice.
  const post = (url: string, body: any) =>
    defer(() => {
      const path = url.slice(GATEWAY.length);
      sent.push({ path, body });
      // The quote is filed under the coin being tested, in the token's smallest unit. The nonce
      // given here is the one the first signed transfer uses.
      if (path === '/getAccountInfo') return of({ address: own, nonce: o.nonce ?? 7, locked: false, fees: { [coin]: o.fee ?? FEE }, l1Nonce: 0, l1GasPrice: '1' });
      if (path === '/transferMultiAccounts/') return o.multi ? (o.multi() as any) : of({});
      // A path outside the two above fails loudly instead of getting an empty success, so a stray
      // request shows up as an error in the test.
      return throwError(() => new Error('unexpected ' + path));
    });
  // Joins the arguments as text after the level. An object would come out as "[object Object]", so
  // the assertions on logged data rely on the page passing it through JSON.stringify.
  const log = (level: string) => (...a: unknown[]) => void lines.push(level + ' ' + a.map(String).join(' '));
  const mounted = await mountInNav(StartPage, undefined, [
    { provide: ZKSYNC_BASES, useValue: { backendURL: GATEWAY, txHistoryURL: GATEWAY + '/api/v0.1/account/' } },
    { provide: HttpRequestsProvider, useValue: { post, get: () => throwError(() => new Error('no history here')) } },
    {
      provide: KeyProvider,
      useValue: {
        handleEncryptedWallet: async (id: string) => {
          // Recorded before the gate answers, so a cancelled gate is counted as well as a passed
          // one.
          gates.push(id);
          return o.gate ? o.gate() : undefined;
        },
        get: () => key.get(),
      },
    },
    {
      provide: ErrorsProvider,
      useValue: {
        showDefaultError: (msg: string, title: string) => void errors.push({ msg, title }),
        // Mirrors a quiet cancel: a dismissed password prompt is the user's own choice and adds no
        // error, while other messages are recorded under "Error".
        showActionError: (e: Error) => void (e.message === 'PASSWORD_CANCELLED' ? undefined : errors.push({ msg: e.message, title: 'Error' })),
        text: (e: unknown) => (e instanceof Error ? e.message : String(e)),
        show: async (e: unknown, title?: string) => void errors.push({ msg: e instanceof Error ? e.message : String(e), title: title ?? 'Error' }),
      },
    },
    { provide: OnGoingProcessProvider, useValue: { set: (n: string) => overlay.push('set ' + n), clear: () => overlay.push('clear') } },
    { provide: PopupProvider, useValue: popup },
    { provide: Logger, useValue: { debug: log('debug'), info: log('info'), warn: log('warn'), error: log('error') } },
    // the key's layer-1 account (the one sending) and another key's
    { provide: ProfileProvider, useValue: fakeProfile([], {}, { getWallets: () => o.wallets ?? [eth1('e2', 'k2'), eth1('e1', 'k1')] }) },
    { provide: AddressBookProvider, useValue: { list: async () => o.book ?? {} } },
    { provide: IABCardProvider, useValue: {} },
    { provide: PersistenceProvider, useValue: {} },
    { provide: ActionSheetProvider, useValue: {} },
    { provide: AppProvider, useValue: { info: { name: 'fernly', _enabledExtensions: {} } } },
  ]);
  const wallet: ZkTokenWallet = { name: coin, coin, network: 'livenet', walletAddress: own };
  // keyId 'k1' matches wallet e1, listed second by default. Picking the sending account by
  // position instead of by key would therefore give e2 and fail the chooser test.
  await mounted.nav().push(ZkSyncMultiSendPage, { wallet, keyId: 'k1' });
  await mounted.settle();
  const page = () => mounted.host.querySelector('page-zk-sync-multi-send') as HTMLElement;
  const el = page();
  const input = (cls: string) => el.querySelector(`ion-input.${cls} input`) as HTMLInputElement;
  const fill = async (cls: string, text: string) => {
    // Assigning value fires no event by itself, so the input event is dispatched by hand. It
    // bubbles in order to reach the ion-input around the native field.
    input(cls).value = text;
    input(cls).dispatchEvent(new Event('input', { bubbles: true }));
    await mounted.settle();
  };
  /** Typed one character at a time, each change seen by the page. */
  const typeAddress = async (text: string) => {
    // Sends growing prefixes, so the 42-character address makes 42 changes. The first 41 are
    // incomplete and merely set the invalid mark; the last one makes the entry and clears the
    // mark.
    for (let i = 1; i <= text.length; i++) await fill('search-input', text.slice(0, i));
  };
  const amount = (text: string) => fill('amount-input', text);
  const add = async (value: string, address: string) => {
    // Amount first: filling the search field runs processInput straight away, and with an empty
    // amount that ends in "enter amount" instead of an entry.
    await amount(value);
    await fill('search-input', address);
  };
  const rows = () => [...el.querySelectorAll('.recipient')].map((r) => seen(r));
  const disabled = () => (el.querySelector('.continue-button') as HTMLIonButtonElement).disabled;
  const invalid = () => !!el.querySelector('.recipient-field.invalid');
  const tap = async (selector: string, i = 0) => {
    // Looks the elements up again on each call, so the index refers to the list as it is now,
    // after earlier removals.
    (el.querySelectorAll(selector)[i] as HTMLElement).click();
    await mounted.settle();
  };
  // Uses Angular's debugging global, which exists in development mode, to reach signals that the
  // template does not show in full.
  const component = () => (globalThis as any).ng.getComponent(el) as ZkSyncMultiSendPage;
  const closed = async () => (await mounted.nav().getLength()) === 1;
  return { ...mounted, key, own, wallet, el, sent, errors, overlay, lines, gates, popup, input, fill, typeAddress, amount, add, rows, disabled, invalid, tap, component, closed, events: TestBed.inject(Events) };
}

type T = Awaited<ReturnType<typeof setUp>>;
/**
 * Settling after the tap is not enough, since gate, quote, popup and signing follow one another
 * asynchronously. This polls for the given end condition and then lets the view catch up.
 */
const continueAndWait = async (t: T, until_: () => boolean | Promise<boolean>) => {
  await t.tap('.continue-button');
  await until(until_);
  await t.settle();
};

describe('ZkSyncMultiSendPage', () => {
  afterEach(() => document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove()));

  it('starts with both fields, the getting-started text and Continue disabled', async () => {
    const t = await setUp();
    expect(seen(t.el.querySelector('.wide-header-title'))).toBe('Multiple Recipients');
    expect([t.input('amount-input').placeholder, t.input('search-input').placeholder]).toEqual(['Enter amount to send', 'Enter address']);
    expect(seen(t.el.querySelector('.add-recipient'))).toBe("To get started, you'll need to enter a valid address or select an existent contact or wallet. ADD AN EXISTENT CONTACT OR WALLET");
    expect(t.disabled()).toBe(true);
    expect(t.lines.filter((l) => l.startsWith('info'))).toEqual(['info Loaded: ZKSYNC MULTISENDING', 'info WALLET INFORMATION FROM zksyncMultiSend ' + JSON.stringify(t.wallet)]);
  });

  it.each([
    ['an Ethereum address typed one character at a time', ETH, ETH, true],
    ['an ethereum: link with a value, pasted', 'ethereum:' + ETH + '?value=5000000000000000000', ETH, false],
  ])('%s makes one entry once complete, without its value', async (_n, text, address, typed) => {
    const t = await setUp();
    await t.amount('0.01');
    await (typed ? t.typeAddress(text) : t.fill('search-input', text));
    // The link asks for 5000000000000000000 wei, which is 5 ETH, yet the row shows 0.01: the
    // address is extracted from the link and the amount comes from the page's own field.
    expect(t.rows()).toEqual(['RECIPIENT 1 ' + address + ' 0.01 ETH']);
    expect(t.component().multiRecipients()).toEqual([{ amount: '0.01', amountToShow: '0.01', toAddress: address, token: 'ETH', fees: '0.001' }]);
    expect([t.input('amount-input').value, t.input('search-input').value, t.invalid(), t.errors]).toEqual(['', '', false, []]);
  });

  it.each([
    ['a Bitcoin address', BTC],
    ['a Bitcoin link', 'bitcoin:' + BTC + '?amount=0.1'],
    ['a cash address', BCH_CASH],
    ['a payment-protocol link', 'bitcoin:?r=https%3A%2F%2Fpay.example%2Fi%2F1'],
    ['an invoice URL', 'https://' + VENDOR_WEB_HOST + '/i/Abc'],
    ['a join code', JOIN],
    ['garbage', 'hello there'],
  ])('%s gets the invalid mark and adds nothing; clearing it hides the mark', async (_n, text) => {
    const t = await setUp();
    await t.amount('0.01');
    await t.fill('search-input', text);
    // The type check rejects these before newRecipient runs, so no error dialog appears and the
    // amount is left in its field for the next try.
    expect([t.invalid(), !!t.el.querySelector('.clear-button'), t.rows(), t.errors]).toEqual([true, true, [], []]);
    await t.tap('.clear-button');
    expect([t.invalid(), t.input('search-input').value, t.input('amount-input').value]).toEqual([false, '', '0.01']);
  });

  it('blanks alone do nothing', async () => {
    const t = await setUp();
    // Blank text returns before it is parsed, so the invalid mark is neither set nor cleared.
    await t.fill('search-input', '   ');
    expect([t.invalid(), t.rows(), t.errors]).toEqual([false, [], []]);
  });

  it.each([
    ['', 'enter amount', 'ETH'],
    ['abc', 'Invalid amount', 'ETH'],
    ['1.0000001', 'Invalid amount', 'USDC'],
    ['-1', 'Invalid amount', 'ETH'],
    ['0', 'Invalid amount', 'ETH'],
  ])('amount "%s" shows "%s", adds nothing and keeps both fields', async (value, msg, coin) => {
    const t = await setUp({ coin });
    await t.add(value, ETH);
    // Both fields keep their text because clearing happens in addRecipient, which a rejected
    // amount does not reach. An empty amount is caught earlier than a malformed one, hence the
    // different message. "1.0000001" fails for USDC because it has seven decimals where the token
    // has six.
    expect([t.errors, t.rows(), t.input('amount-input').value, t.input('search-input').value]).toEqual([[{ msg, title: 'Error' }], [], value, ETH]);
  });

  it('shows "0.1" as 0.10 while keeping the typed text; the same address twice is two entries', async () => {
    const t = await setUp();
    await t.add('0.1', ETH);
    await t.add('0.1234567', ETH);
    // The row shows two to six decimals: 0.1 is padded to 0.10 and 0.1234567 is rounded to
    // 0.123457. The typed text is kept beside it, because that is the amount to be signed.
    expect(t.rows()).toEqual(['RECIPIENT 1 ' + ETH + ' 0.10 ETH', 'RECIPIENT 2 ' + ETH + ' 0.123457 ETH']);
    expect(t.component().multiRecipients().map((r) => r.amount)).toEqual(['0.1', '0.1234567']);
    expect(seen(t.el.querySelector('.add-recipient'))).toBe('ADD RECIPIENT');
  });

  it('removing the middle of three renumbers; removing all brings back the getting-started text; Continue follows', async () => {
    const t = await setUp();
    await t.add('1', ETH);
    expect(t.disabled()).toBe(false);
    await t.add('2', ETH2);
    await t.add('3', ETH);
    await t.tap('.remove-button', 1);
    expect(t.rows()).toEqual(['RECIPIENT 1 ' + ETH + ' 1.00 ETH', 'RECIPIENT 2 ' + ETH + ' 3.00 ETH']);
    expect(t.disabled()).toBe(false);
    // Index 0 twice: after the first removal the remaining entry moves up into that place.
    await t.tap('.remove-button', 0);
    await t.tap('.remove-button', 0);
    expect([t.rows(), t.disabled()]).toEqual([[], true]);
    expect(seen(t.el.querySelector('.add-recipient'))).toContain('ADD AN EXISTENT CONTACT OR WALLET');
  });

  it('a row tap empties both fields and leaves the entry and Continue as they were', async () => {
    const t = await setUp();
    await t.add('0.5', ETH);
    await t.amount('0.7');
    await t.fill('search-input', '0x52908');
    await t.tap('.recipient-row');
    expect([t.input('amount-input').value, t.input('search-input').value, t.rows(), t.disabled()]).toEqual(['', '', ['RECIPIENT 1 ' + ETH + ' 0.50 ETH'], false]);
  });

  it('a scan result is taken as typed text; after the page goes its handler is gone', async () => {
    const t = await setUp();
    await t.amount('0.02');
    t.events.publish('Local/AddressScanMultiSend', { value: 'ethereum:' + ETH2 });
    await t.settle();
    expect(t.rows()).toEqual(['RECIPIENT 1 ' + ETH2 + ' 0.02 ETH']);
    const page = t.component();
    // onScan looks processInput up on the instance when it runs, so a handler still subscribed
    // after the pop would be caught by this spy.
    const process = vi.spyOn(page, 'processInput');
    await t.nav().pop();
    await t.settle();
    t.events.publish('Local/AddressScanMultiSend', { value: ETH });
    expect([process.mock.calls.length, page.multiRecipients().length]).toEqual([0, 1]);
  });

  it('the scan control opens the scanner for multi-send and keeps the list underneath', async () => {
    const t = await setUp();
    await t.add('1', ETH);
    const push = vi.spyOn(t.nav(), 'push').mockImplementation(async () => true);
    await t.tap('.scan-button');
    await until(() => push.mock.calls.length === 1);
    // The dynamic import resolves to the same module the page loads lazily, so the classes compare
    // as identical. The slice leaves the navigation options out of the comparison.
    expect(push.mock.calls[0].slice(0, 2)).toEqual([(await import('../scan/scan')).ScanPage, { fromMultiSend: true }]);
    expect(t.rows()).toHaveLength(1);
  });

  it.each([
    ['a contact, with an amount', '0.3', { recipientType: 'contact', toAddress: ETH, name: 'Alice', email: 'a@example.com' }, ['RECIPIENT 1 Alice 0.30 ETH'], []],
    ['an own wallet, with an amount', '0.4', { recipientType: 'wallet', toAddress: ETH2, name: 'Daily' }, ['RECIPIENT 1 Daily 0.40 ETH'], []],
    ['a contact, without an amount', '', { recipientType: 'contact', toAddress: ETH, name: 'Alice' }, [], ['enter amount']],
  ])('the chooser: %s', async (_n, value, record, rows, errs) => {
    const t = await setUp();
    await t.amount(value);
    const push = vi.spyOn(t.nav(), 'push').mockImplementation(async () => true);
    await t.tap('.add-button');
    await until(() => push.mock.calls.length === 1);
    expect(push.mock.calls[0].slice(0, 2)).toEqual([(await import('../send/transfer-to-modal/transfer-to-modal')).TransferToModalPage, { wallet: { coin: 'eth', network: 'livenet' }, fromSelectInputs: true, leaveOut: 'e1' }]);
    // Can be published once push was called, as the page subscribes its recipient handler before
    // it opens the chooser.
    t.events.publish('addRecipient', record);
    await t.settle();
    expect([t.rows(), t.errors.map((e) => e.msg)]).toEqual([rows, errs]);
    if (!rows.length) expect(t.input('search-input').value).toBe(record.toAddress);
  });

  it.each([
    ['only the sending account, no contact: the page says why instead of opening a blank chooser', [eth1('e1', 'k1')], {}, false],
    ['a Bitcoin contact and a testnet Ethereum wallet are nothing to choose either', [eth1('e1', 'k1'), { id: 't1', credentials: { keyId: 'k1', coin: 'eth', network: 'testnet', account: 0 } }], { [BTC]: 'Bob' }, false],
    ['an Ethereum contact: the chooser opens', [eth1('e1', 'k1')], { [ETH]: 'Alice' }, true],
  ])('%s', async (_n, wallets, book, opens) => {
    const t = await setUp({ wallets, book });
    const push = vi.spyOn(t.nav(), 'push').mockImplementation(async () => true);
    await t.tap('.add-button');
    const said = () => seen(t.el.querySelector('.nothing-to-choose'));
    // Either outcome ends the wait, so a wrong one fails in the assertion below with a readable
    // difference instead of a timeout.
    await until(() => push.mock.calls.length === 1 || !!said());
    expect([push.mock.calls.length, said()]).toEqual(opens ? [1, ''] : [0, 'There is no other Ethereum wallet or contact to choose. Enter an address above.']);
    expect(t.el.querySelector('.nothing-to-choose')!.getAttribute('role')).toBe('status');
  });

  it('closing the chooser adds nothing, and the page removes only its own recipient handler', async () => {
    const t = await setUp();
    const other: unknown[] = [];
    const theirs = (r: unknown) => void other.push(r);
    t.events.subscribe('addRecipient', theirs);
    const push = vi.spyOn(t.nav(), 'push').mockImplementation(async () => true);
    await t.tap('.add-button');
    await until(() => push.mock.calls.length === 1);
    expect(t.rows()).toEqual([]);
    push.mockRestore();
    await t.nav().pop();
    await t.settle();
    t.events.publish('addRecipient', { toAddress: ETH });
    // The other subscriber still hears the topic after the page is destroyed, which shows that the
    // page unsubscribes its own function and not the whole topic.
    expect(other).toHaveLength(1);
    t.events.unsubscribe('addRecipient', theirs);
  });

  it('sends every entry signed in list order with consecutive nonces after the fee is agreed, then closes', async () => {
    const t = await setUp({ nonce: 7, confirm: [true] });
    await t.add('0.01', ETH);
    await t.add('0.02', ETH2);
    await t.add('0.03', ETH);
    const list = t.component().multiRecipients();
    await continueAndWait(t, t.closed);
    expect(t.gates).toEqual(['k1']);
    // The total is 0.01 + 0.02 + 0.03 = 0.06 ETH, and the fee is the quote taken once per entry: 3
    // × 0.0001 = 0.0003 ETH.
    expect(t.popup.shown).toEqual([
      { kind: 'confirm', title: 'Multiple Recipients', message: '3 recipients, 0.06 ETH in total, layer-2 fee 0.0003 ETH', okText: 'Confirm', cancelText: 'Cancel' },
    ]);
    expect(t.overlay).toEqual(['set transferingBalance', 'clear']);
    const multi = t.sent.filter((s) => s.path === '/transferMultiAccounts/');
    expect(multi).toHaveLength(1);
    expect(Object.keys(multi[0].body)).toEqual(['txs']);
    // Two fees travel with each entry: the fixed text 0.001 outside and the quoted amount inside
    // the signed tx. Amounts are signed in wei, so 0.01 ETH becomes 10000000000000000, and nonces
    // count up from the account's 7 in list order.
    expect(multi[0].body.txs.map((x: any) => [x.toAddress, x.amount, x.fees, x.tx.type, x.tx.from, x.tx.to, x.tx.amount, x.tx.fee, x.tx.nonce])).toEqual([
      [ETH, '0.01', '0.001', 'Transfer', t.own, ETH, '10000000000000000', FEE, 7],
      [ETH2, '0.02', '0.001', 'Transfer', t.own, ETH2, '20000000000000000', FEE, 8],
      [ETH, '0.03', '0.001', 'Transfer', t.own, ETH, '30000000000000000', FEE, 9],
    ]);
    // 130 hex digits are 65 bytes, the length of an Ethereum signature with its recovery byte.
    expect(multi[0].body.txs.every((x: any) => /^0x[0-9a-f]{130}$/.test(x.tx.signature))).toBe(true);
    expect(t.errors).toEqual([]);
    const logged = t.lines.join('\n');
    expect(logged).toContain('info Multi transfer data ' + JSON.stringify(list));
    for (const secret of [t.key.get().mnemonic, t.key.get().xPrivKey]) expect(logged).not.toContain(secret);
  });

  it.each([
    ['a gate cancel', { gate: () => Promise.reject(new Error('PASSWORD_CANCELLED')) }, [], []],
    ['a quote above the ceiling', { fee: '1000000000000001' }, [], ['The layer-2 fee is above the allowed maximum']],
    ['"Cancel" on the fee', { confirm: [false] }, ['/getAccountInfo'], []],
  ])('%s sends no transfer and keeps the page with its list', async (_n, o, paths, errs) => {
    const t = await setUp(o as Options);
    await t.add('0.01', ETH);
    await t.tap('.continue-button');
    // the run has ended: past the key's gate, with its error shown or its fee question answered
    const asked = (o as Options).confirm?.length ?? 0;
    await until(() => t.gates.length === 1 && t.errors.length === errs.length && t.popup.shown.length === asked);
    await t.settle();
    // Where no path is expected, a fee lookup is tolerated and filtered out, so the check is that
    // no transfer was sent. The "Cancel" case expects the lookup and keeps it in.
    expect(t.sent.map((s) => s.path).filter((p) => p !== '/getAccountInfo' || paths.length)).toEqual(paths);
    // The empty overlay shows that the progress indicator is not raised until the fee has been
    // agreed.
    expect([t.errors.map((e) => e.msg), t.overlay, await t.closed(), t.rows()]).toEqual([errs, [], false, ['RECIPIENT 1 ' + ETH + ' 0.01 ETH']]);
  });

  it('a refusal shows its reason under "Unsuccessfull" and closes the page', async () => {
    const t = await setUp({ confirm: [true], multi: () => of({ reason: 'zkSync transaction failed: Not enough balance' }) });
    await t.add('5', ETH);
    await continueAndWait(t, t.closed);
    // A refusal arrives as a normal reply carrying a reason, not as a failed request. The overlay
    // is cleared and the page closes, unlike the failure without a reply, where it stays open.
    expect([t.errors, t.overlay]).toEqual([[{ msg: 'zkSync transaction failed: Not enough balance', title: 'Unsuccessfull' }], ['set transferingBalance', 'clear']]);
  });

  it('a request that fails without a reply clears the overlay, shows the failure and keeps the page and its list', async () => {
    const t = await setUp({ confirm: [true], multi: () => throwError(() => new Error('Server error (502)')) });
    await t.add('0.5', ETH);
    // The page stays open here, so closed() cannot mark the end; the second overlay entry,
    // "clear", does.
    await continueAndWait(t, () => t.overlay.length === 2);
    expect([t.errors, t.overlay, await t.closed(), t.rows()]).toEqual([[{ msg: 'Server error (502)', title: 'Error' }], ['set transferingBalance', 'clear'], false, ['RECIPIENT 1 ' + ETH + ' 0.50 ETH']]);
    // the gateway's record shows it did not run: Continue is offered again
    await until(() => !t.disabled());
  });

  it('a double click on Continue makes one multi-transfer', async () => {
    // Two answers are supplied although one is expected to be used, so a second run would get
    // through its popup and be counted below.
    const t = await setUp({ confirm: [true, true] });
    await t.add('0.01', ETH);
    const button = t.el.querySelector('.continue-button') as HTMLElement;
    // Both clicks happen in the same turn, before the view can redraw the button as disabled, so
    // the page's control itself has to turn the second one away.
    button.click();
    button.click();
    await until(t.closed);
    expect([t.gates, t.popup.shown.length, t.sent.filter((s) => s.path === '/transferMultiAccounts/').length]).toEqual([['k1'], 1, 1]);
  });
});
