/*
 * Pins down how text from links, the scanner, the send page and the clipboard is recognised and
 * where it leads. The setup function runs the real provider over fakes and collects its effects:
 * bus publications, choice menus, popups, overlay steps and log entries. Tests hand text to the
 * provider and compare those records with the expected ones. Page requests travel on one of two
 * topics, chosen by the active page the provider remembers from the latest redir call. Payment
 * requests and card events finish asynchronously, so their tests wait on the records or drive fake
 * timers.
 */
import { TestBed } from '@angular/core/testing';
import { provideMarkingTranslate } from '../../testing/fake-translate';
import { ScriptedPopup } from '../../testing/fake-popup';
import { ActionSheetProvider } from '../action-sheet/action-sheet';
import { AppProvider } from '../app/app';
import { LockGuard } from '../app/lock-guard';
import { Events } from '../events/events';
import { ClipboardProvider } from '../clipboard/clipboard';
import { IABCardProvider } from '../iab-card/iab-card';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';
import { PopupProvider } from '../popup/popup';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PayproProvider } from '../paypro/paypro';
import { ProfileProvider } from '../profile/profile';
import type { IncomingDataMenuRequest, IncomingDataMenuResult } from '../../components/incoming-data-menu/menu-data';
import { IncomingDataProvider, payProFeeRate, RedirParams, VENDOR_WEB_HOST } from './incoming-data';
import { fakeProfile } from '../../testing/fake-profile';

// Fixed fixtures: addresses from a fixed hash, keys from fixed secrets.
const BTC = '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu';
const BTC_TEST = 'mwAfVjnv1GGz3YXJw7z3qMZTwggx52Hbh7';
const BTC_TEST_BECH = 'tb1q4w46h2at4w46h2at4w46h2at4w46h2atqjldwr';
const BCH_CASH = 'qrxumnwdehxumnwdehxumnwdehxumnwde5y2zvknhz';
const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';
const ETH2 = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
const WIF_K = 'KwntMbt59tTsj8xqpqYqRRWufyjGunvhSyeMo3NTYpFYzZbXJ5Hp'; // 0x11 × 32, compressed
const WIF_5 = '5J5KUK3VXP8HUefNVYPxwxVRokScZdWXpu1Tj8LfaAXMqHzMmbk'; // 0x22 × 32, uncompressed
const WIF_TESTNET = 'cPJEAQPn5NYgtNy9HXR1q2q6vw4EghTgjscBFFseT4UT9gbpoDY9';
/**
 * Has 64 hex digits, the length of a transaction id and equally of a raw 32-byte key. The tests
 * expect it to be taken for neither.
 */
const TXID = 'a1'.repeat(32);
const DAI = '0x6b175474e89094c44da98b954eedeac495271d0f';
const B58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
/**
 * The alphabet has 58 characters, so doubling it gives 116 and a slice has exactly n characters
 * for every length used here, 69 to 81.
 */
const joinCode = (n: number) => B58.repeat(2).slice(0, n);

/**
 * One bus publication in flat form, so that topic, page name and params can be compared in a
 * single toEqual.
 */
interface Sent {
  topic: string;
  name: string;
  params?: Record<string, unknown>;
}

/**
 * A choice menu the provider opened, with a way for the test to dismiss it later and hand back a
 * choice. Closing without a result stands for a dismissal that chose nothing.
 */
interface Menu {
  request: IncomingDataMenuRequest;
  close(result?: IncomingDataMenuResult): void;
}

/**
 * The two fetches of the payment protocol. Their last argument, when true, asks for the fetch to
 * run without its own loading overlay.
 */
interface FakePaypro {
  getPayProOptions: (url: string, disableLoader?: boolean) => Promise<unknown>;
  getPayProDetails: (url: string, coin: string, disableLoader?: boolean) => Promise<unknown>;
}

/**
 * Builds a fresh provider per call. By default there are no wallets, the debit card integration is
 * on, the clipboard is empty and both payment fetches reject, so a test that needs a successful
 * payment request must supply its own answers.
 */
function setup(opts: { wallets?: { keyId: string }[]; extensions?: Record<string, boolean>; getWallets?: (o: any) => unknown[]; paypro?: Partial<FakePaypro>; clipboard?: string } = {}) {
  TestBed.resetTestingModule();
  const menus: Menu[] = [];
  const popup = new ScriptedPopup();
  const iab = { hasFirstView: vi.fn(async () => true), show: vi.fn(), sendMessage: vi.fn(), pairing: vi.fn() };
  const persistence = { setCardExperimentFlag: vi.fn(async () => undefined) };
  // A getWallets function takes precedence over the plain wallets list. The list ignores the
  // filter it is queried with, so tests that depend on filtering pass a function.
  const getWallets = vi.fn(opts.getWallets ?? (() => opts.wallets ?? []));
  const overlay: string[] = [];
  let clip = opts.clipboard ?? '';
  // Reading, clearing and held all share the clip variable, which lets a test check what the
  // clipboard contains afterwards and not just whether clear was called.
  const clipboard = { getData: vi.fn(async () => clip), clear: vi.fn(() => void (clip = '')), held: () => clip };
  const paypro = {
    getPayProOptions: vi.fn(opts.paypro?.getPayProOptions ?? (async () => Promise.reject(new Error('no options')))),
    getPayProDetails: vi.fn(opts.paypro?.getPayProDetails ?? (async () => Promise.reject(new Error('no details')))),
  };
  TestBed.configureTestingModule({
    providers: [
      provideMarkingTranslate(),
      { provide: PayproProvider, useValue: paypro },
      { provide: OnGoingProcessProvider, useValue: { set: (n: string) => overlay.push('set ' + n), clear: () => overlay.push('clear') } },
      { provide: PopupProvider, useValue: popup },
      { provide: ClipboardProvider, useValue: clipboard },
      { provide: IABCardProvider, useValue: iab },
      { provide: PersistenceProvider, useValue: persistence },
      { provide: ProfileProvider, useValue: fakeProfile([], {}, { getWallets }) },
      { provide: AppProvider, useValue: { info: { name: 'kelvo', _enabledExtensions: opts.extensions ?? { debitcard: true } } } },
      {
        provide: ActionSheetProvider,
        useValue: {
          createIncomingDataMenu: ({ data }: { data: IncomingDataMenuRequest }) => {
            // The provider registers its dismiss callback only after the menu object is returned.
            // Therefore close looks the handler up when it is called, not when the menu is
            // recorded.
            let handler: ((r?: IncomingDataMenuResult) => void) | undefined;
            menus.push({ request: data, close: (r) => handler?.(r) });
            return { present: async () => undefined, onDidDismiss: (fn: (r?: IncomingDataMenuResult) => void) => (handler = fn) };
          },
        },
      },
    ],
  });
  const events = TestBed.inject(Events);
  const sent: Sent[] = [];
  // The subscriptions come before the provider is created, so nothing it publishes can be missed.
  // All topics go into one array, which also preserves their order relative to each other.
  for (const topic of ['IncomingDataRedir', 'SendPageRedir', 'experimentUpdateStart', 'experimentUpdateComplete'] as const) {
    // The experiment topics may arrive without a request, so a missing name becomes an empty
    // string instead of failing inside the handler.
    events.subscribe(topic, (req?: { name: string; params?: Record<string, unknown> }) => sent.push({ topic, name: req?.name ?? '', params: req?.params }));
  }
  // This topic carries an error and not a page request, so it gets its own handler, which files
  // the payload under params.error.
  events.subscribe('incomingDataError', (error: unknown) => sent.push({ topic: 'incomingDataError', name: '', params: { error } }));
  const svc = TestBed.inject(IncomingDataProvider);
  const logger = TestBed.inject(Logger);
  // Matches on level plus a fragment of the message, so a test does not depend on the full
  // wording.
  const logged = (level: string, text: string) => logger.get().some((e) => e.level === level && String(e.msg).includes(text));
  return { svc, sent, menus, popup, iab, persistence, getWallets, logged, paypro, overlay, clipboard };
}

describe('IncomingDataProvider text operations', () => {
  let svc: IncomingDataProvider;
  beforeEach(() => ({ svc } = setup()));

  // Only the value of the amount parameter is touched, in any letter case: 0,5 becomes 0.5, while
  // commas in a message, a code or another parameter stay as they are.
  it.each([
    ['bitcoin:1Abc?amount=0,5', 'bitcoin:1Abc?amount=0.5'],
    ['bitcoin:1Abc?label=x&AMOUNT=1,25&message=a,b', 'bitcoin:1Abc?label=x&AMOUNT=1.25&message=a,b'],
    ['bitcoin:1Abc?amount=0.5', 'bitcoin:1Abc?amount=0.5'],
    ['bitcoin:1Abc?value=0,5', 'bitcoin:1Abc?value=0,5'],
    ['kelvo://coinbase?code=1,2', 'kelvo://coinbase?code=1,2'],
    ['tallix://tallix?amount=3,1', 'tallix://tallix?amount=3.1'],
    ['', ''],
  ])('sanitizeUri(%j) = %j', (input, out) => {
    expect(svc.sanitizeUri(input)).toBe(out);
  });

  // The three empty results differ. A parameter that is present without a value gives an empty
  // string, an absent one gives null, and an empty address gives undefined. A plus sign decodes to
  // a space, a fragment is cut off, and brackets in a name are matched literally.
  it.each([
    ['code', 'kelvo://coinbase?code=abc', 'abc'],
    ['code', 'kelvo://coinbase?x=1&code=a+b%20c&y=2', 'a b c'],
    ['code', 'kelvo://coinbase?code=abc#frag', 'abc'],
    ['code', 'kelvo://coinbase?code=', ''],
    ['code', 'kelvo://coinbase?code&x=1', ''],
    ['code', 'kelvo://coinbase?code', ''],
    ['code', 'kelvo://coinbase?other=1', null],
    ['a[]', 'x://y?a[]=1', '1'],
    ['code', '', undefined],
  ])('getParameterByName(%j, %j) = %j', (name, url, out) => {
    expect(svc.getParameterByName(name, url)).toBe(out);
  });

  // Callers have to expect this exception. Further down, redir turns the same broken escape in a
  // sign-in return into a plain false.
  it('getParameterByName throws on an escape that cannot be decoded', () => {
    expect(() => svc.getParameterByName('code', 'x://y?code=%E0%A4%A')).toThrow(URIError);
  });

  // The scheme is dropped in either letter case and everything from the question mark on is cut,
  // leaving text without a scheme unchanged.
  it.each([
    ['bitcoin:1Abc?amount=1', '1Abc'],
    ['BITCOIN:1Abc', '1Abc'],
    ['ethereum:0xabc?value=1&gasPrice=2', '0xabc'],
    ['1Abc', '1Abc'],
    ['tallix:0xdef?coin=usdc&amount=1', '0xdef'],
    ['', ''],
  ])('extractAddress(%j) = %j', (input, out) => {
    expect(svc.extractAddress(input)).toBe(out);
  });

  // Encoded, so that the question mark and equals sign of the inner address stay part of the r
  // value and do not start parameters of the outer link.
  const request = 'https%3A%2F%2Fpay.example%2Fi%2FAbc%3Fx%3D1';
  // The word before the colon does not matter, and it may even be missing. An address that is not
  // wrapped in a link comes back unchanged, or decoded if it was encoded.
  it.each([
    ['bitcoin:?r=' + request, 'https://pay.example/i/Abc?x=1'],
    ['bitcoincash:?r=' + request, 'https://pay.example/i/Abc?x=1'],
    ['bchtest:?r=' + request, 'https://pay.example/i/Abc?x=1'],
    ['ethereum:?r=' + request, 'https://pay.example/i/Abc?x=1'],
    ['ripple:?r=' + request, 'https://pay.example/i/Abc?x=1'],
    [':?r=' + request, 'https://pay.example/i/Abc?x=1'],
    ['https://tallix.com/i/Abc123', 'https://tallix.com/i/Abc123'],
    [request, 'https://pay.example/i/Abc?x=1'],
  ])('getPayProUrl(%j) = %j', (input, out) => {
    expect(svc.getPayProUrl(input)).toBe(out);
  });

  // Looks alone do not suffice. K followed by 51 ones has the 52 characters of a compressed key
  // yet fails, as do a key with one changed last character and a valid key of the test network.
  it.each([
    [WIF_K, true],
    [WIF_5, true],
    [WIF_K.slice(0, -1) + (WIF_K.endsWith('p') ? 'q' : 'p'), false], // checksum broken
    [WIF_TESTNET, false],
    [TXID, false],
    ['K' + '1'.repeat(51), false],
    ['', false],
  ])('checkPrivateKey(%j) = %j', (key, ok) => {
    expect(svc.checkPrivateKey(key)).toBe(ok);
  });
});

describe('IncomingDataProvider parseData', () => {
  let svc: IncomingDataProvider;
  beforeEach(() => ({ svc } = setup()));

  // Where several kinds could fit, the more specific one wins: a link with an r parameter is a
  // payment URL before it is a coin URI. The vendor's invoice link needs https and the vendor as
  // its host. Over http, or with the vendor's name merely in the path of another host, it is a
  // plain URL.
  it.each([
    ['https://' + VENDOR_WEB_HOST + '/i/Abc', 'InvoiceUri', 'T:Invoice URL'],
    ['https://www.test.' + VENDOR_WEB_HOST + '/i/a_1', 'InvoiceUri', 'T:Invoice URL'],
    ['http://' + VENDOR_WEB_HOST + '/i/Abc', 'PlainUrl', 'T:Plain URL'],
    ['bitcoin:?r=https%3A%2F%2Fpay.example%2Fi%2F1', 'PayPro', 'T:Payment URL'],
    ['bitcoin:' + BTC + '?amount=0,5', 'BitcoinUri', 'T:Bitcoin URI'],
    ['bitcoincash:' + BCH_CASH + '?amount=1', 'BitcoinCashUri', 'T:Bitcoin Cash URI'],
    ['ethereum:' + ETH + '?value=1', 'EthereumUri', 'T:Ethereum URI'],
    ['ripple:rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh', 'RippleUri', 'T:Ripple URI'],
    ['bitcoincash:' + BTC, 'BitcoinCashUri', 'T:Bitcoin Cash URI'],
    ['http://example.com/x', 'PlainUrl', 'T:Plain URL'],
    ['https://evil.example/' + VENDOR_WEB_HOST + '/i/Abc', 'PlainUrl', 'T:Plain URL'],
    [BTC, 'BitcoinAddress', 'T:Bitcoin Address'],
    [BTC_TEST_BECH, 'BitcoinAddress', 'T:Bitcoin Address'],
    [BCH_CASH, 'BitcoinCashAddress', 'T:Bitcoin Cash Address'],
    [ETH, 'EthereumAddress', 'T:Ethereum Address'],
    ['rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh', 'RippleAddress', 'T:XRP Address'],
    ['kelvo://coinbase?code=1', 'Coinbase', 'Coinbase URI'],
    ['tallix://tallix/whatever', 'TallixCard', 'Tallix Card URI'],
    ['tallix:' + ETH + '?coin=USDC', 'TallixUri', 'Tallix URI'],
    ['kelvo:' + joinCode(70), 'JoinWallet', 'T:Invitation Code'],
    [joinCode(80), 'JoinWallet', 'T:Invitation Code'],
    [WIF_K, 'PrivateKey', 'T:Private Key'],
    ['6PRVWUbkzzsbcVac2qwfssoUJAN1Xhrg6bNk8J7Nzm5H7kxEbn2Nh2ZoGg', 'PrivateKey', 'T:Private Key'],
    ['2|abc|def', 'ImportPrivateKey', 'T:Import Words'],
  ])('%s is %s (%s)', (data, type, title) => {
    // The data field must be the text as it was handed in. A decimal comma in an amount is
    // accepted for recognition but not rewritten in the result.
    expect(svc.parseData(data)).toEqual({ data, type, title });
  });

  // Includes near misses, such as join codes one character too short or too long and a Bitcoin
  // amount with nine decimals where eight are the limit. The shapeshift, landing and pairing links
  // get no name here either, although redir acts on such links.
  it.each([
    [''],
    ['hello world'],
    ['kelvo:' + joinCode(69)],
    [joinCode(81)],
    [TXID],
    ['tallix:' + ETH + '?coin=doge'],
    ['bitcoin:' + BTC + '?amount=1.123456789'],
    ['kelvo://shapeshift?code=1'],
    ['tallix://landing/x'],
    ['x wallet-card/pairing?s=1'],
  ])('%j is nothing', (data) => {
    expect(svc.parseData(data)).toBeUndefined();
  });

  it('a cash address is named but redir does not act on it; parseData keeps the remembered page', () => {
    const { svc, sent } = setup();
    svc.redir(BTC, { activePage: 'SendPage' });
    expect(svc.parseData(BCH_CASH)?.type).toBe('BitcoinCashAddress');
    // This call has no options, so it also forgets the send page. That is why the next line passes
    // the page again.
    expect(svc.redir(BCH_CASH)).toBe(false);
    svc.redir(BTC, { activePage: 'SendPage' });
    // Naming a text publishes nothing: the two recorded requests come from the two redir calls
    // with the Bitcoin address.
    svc.parseData(BTC);
    expect(sent.map((s) => s.topic)).toEqual(['SendPageRedir', 'SendPageRedir']);
  });
});

describe('IncomingDataProvider redir', () => {
  // No options at all stands for a link that opened the app from outside, the only origin from
  // which card events are accepted.
  const deep = undefined;
  // From the scanner, text that is not recognised is not refused but offered in a menu. Bare
  // addresses open a menu too, whereas a URI that already states an amount goes straight to its
  // page.
  const scan: RedirParams = { activePage: 'ScanPage' };
  // The amount was already entered on the send page, as a string in the coin's smallest unit. A
  // bare address can therefore skip the amount page.
  const send: RedirParams = { activePage: 'SendPage', amount: '5000' };
  const card: RedirParams = { fromHomeCard: true };
  // Both helpers describe the same kind of request and differ only in the topic, which tells
  // whether the root navigation or the send page has to act on it.
  const toRoot = (name: string, params?: Record<string, unknown>) => ({ topic: 'IncomingDataRedir', name, params });
  const toSend = (name: string, params?: Record<string, unknown>) => ({ topic: 'SendPageRedir', name, params });
  const menu = (type: string, data: string, extra: Record<string, unknown> = {}) => ({ menu: { data, type, ...extra } });

  // The last two outcomes are easily confused. False means that redir does not recognise the text
  // and returns false, while 'nothing' means that it returns true without opening a page, a menu
  // or a popup.
  type Outcome = ReturnType<typeof toRoot> | ReturnType<typeof menu> | false | 'nothing';
  // Each row gives a name, the text, the options and the outcome. Amounts arrive as strings in the
  // smallest unit: 0.0001 btc with 8 decimals is 10000. A dai amount of 1.123456789012345678 with
  // 18 decimals keeps all its digits, which a JavaScript number could not hold. For usdc with 6
  // decimals, 0.0000005 is half a unit and rounds up to 1. A token transfer takes its recipient
  // from the address parameter, since the address before the slash is the contract.
  const cases: [string, string, RedirParams | undefined, Outcome][] = [
    // Bitcoin URIs
    ['btc uri with amount', 'bitcoin:' + BTC + '?amount=0.0001&message=Hi', deep, toRoot('ConfirmPage', { amount: '10000', toAddress: BTC, description: 'Hi', coin: 'btc', requiredFeeRate: undefined })],
    ['btc uri, decimal comma', 'bitcoin:' + BTC + '?amount=0,0001&message=Hi', deep, toRoot('ConfirmPage', { amount: '10000', toAddress: BTC, description: 'Hi', coin: 'btc', requiredFeeRate: undefined })],
    ['btc uri without amount', 'bitcoin:' + BTC + '?message=Rent', deep, toRoot('AmountPage', { toAddress: BTC, description: 'Rent', coin: 'btc' })],
    ['btc uri, send page amount', 'bitcoin:' + BTC, send, toSend('ConfirmPage', { amount: '5000', toAddress: BTC, description: undefined, coin: 'btc', requiredFeeRate: undefined })],
    ['btc uri from the scanner', 'bitcoin:' + BTC_TEST, scan, toRoot('AmountPage', { toAddress: BTC_TEST, description: undefined, coin: 'btc' })],
    ['btc uri, too many decimals', 'bitcoin:' + BTC + '?amount=0.123456789', deep, false],
    ['btc uri with a required parameter it does not know', 'bitcoin:' + BTC + '?amount=1&req-escrow=1', deep, false],
    ['btc uri, too many decimals, scanner', 'bitcoin:' + BTC + '?amount=0.123456789', scan, menu('text', 'bitcoin:' + BTC + '?amount=0.123456789')],
    // Ethereum URIs
    ['eth uri with value and gas price', 'ethereum:' + ETH + '?value=2.014e18&gasPrice=2e10', deep, toRoot('ConfirmPage', { amount: '2014000000000000000', toAddress: ETH, description: '', coin: 'eth', requiredFeeRate: '20000000000' })],
    ['eth uri with plain value', 'ethereum:' + ETH + '?value=123', send, toSend('ConfirmPage', { amount: '123', toAddress: ETH, description: '', coin: 'eth', requiredFeeRate: undefined })],
    ['eth uri, value not whole wei', 'ethereum:' + ETH + '?value=1.5', send, toSend('AmountPage', { toAddress: ETH, coin: 'eth' })],
    ['eth uri without value, deep link', 'ethereum:' + ETH, deep, toRoot('AmountPage', { toAddress: ETH, coin: 'eth' })],
    ['eth uri without value, send amount', 'ethereum:' + ETH + '@1', send, toSend('ConfirmPage', { amount: '5000', toAddress: ETH, description: '', coin: 'eth', requiredFeeRate: undefined })],
    ['eth uri without value, scanner', 'ethereum:' + ETH, scan, menu('ethereumAddress', ETH, { coin: 'eth' })],
    ['token transfer request', 'ethereum:' + DAI + '/transfer?address=' + ETH + '&uint256=1234567890123456789012', deep, toRoot('ConfirmPage', { amount: '1234567890123456789012', toAddress: ETH, description: '', coin: 'dai', requiredFeeRate: undefined })],
    ['token transfer with exponent', 'ethereum:' + DAI + '/transfer?address=' + ETH + '&uint256=1.5e18', scan, toRoot('ConfirmPage', { amount: '1500000000000000000', toAddress: ETH, description: '', coin: 'dai', requiredFeeRate: undefined })],
    ['token transfer without amount', 'ethereum:' + DAI + '/transfer?address=' + ETH, deep, toRoot('AmountPage', { toAddress: ETH, coin: 'dai' })],
    ['token transfer of an unknown contract', 'ethereum:' + ETH2 + '/transfer?address=' + ETH + '&uint256=1', deep, false],
    ['token transfer without recipient', 'ethereum:' + DAI + '/transfer?uint256=1', deep, false],
    ['eth uri calling another function', 'ethereum:' + DAI + '/approve?address=' + ETH + '&uint256=1', deep, false],
    // Links
    ['plain web link', 'https://example.com/page', deep, 'nothing'],
    ['plain web link from the scanner', 'http://example.com', scan, 'nothing'],
    ['coinbase return', 'kelvo://coinbase?code=abc%20d&state=s+1', deep, toRoot('CoinbasePage', { code: 'abc d', state: 's 1' })],
    ['coinbase return without a state', 'kelvo://coinbase?code=c', deep, toRoot('CoinbasePage', { code: 'c', state: null })],
    ['coinbase return, bad escape', 'kelvo://coinbase?code=%E0%A4%A', deep, false],
    ['shapeshift return', 'kelvo://shapeshift?code=xyz', deep, toRoot('ShapeshiftPage', { code: 'xyz', state: null })],
    ['coinbase sign-in refused', 'kelvo://coinbase?error=access_denied&state=s1', deep, toRoot('CoinbasePage', { code: null, state: 's1', oauthError: 'access_denied' })],
    ['shapeshift sign-in refused', 'kelvo://shapeshift?error=access_denied&state=s1', deep, toRoot('ShapeshiftPage', { code: null, state: 's1', oauthError: 'access_denied' })],
    ['simplex with &', 'kelvo://simplex?success=true&paymentId=p1&quoteId=q1&userId=u1', deep, toRoot('SimplexPage', { success: 'true', paymentId: 'p1', quoteId: 'q1', userId: 'u1' })],
    ['simplex with &amp;', 'kelvo://simplex?success=true&amp;paymentId=p1&amp;quoteId=q1&amp;userId=u1', deep, toRoot('SimplexPage', { success: 'true', paymentId: 'p1', quoteId: 'q1', userId: 'u1' })],
    ['invoice intent', 'kelvo://invoice?url=' + encodeURIComponent('bitcoin:' + BTC + '?amount=1'), deep, toRoot('ConfirmPage', { amount: '100000000', toAddress: BTC, description: undefined, coin: 'btc', requiredFeeRate: undefined })],
    ['invoice intent without url', 'kelvo://invoice', deep, 'nothing'],
    ['card landing', 'tallix://landing/anything?x=1', deep, toRoot('RuzuzUvoCardIntro', undefined)],
    ['card link', 'tallix://tallix/whatever', deep, 'nothing'],
    // Vendor payment URIs
    ['tallix uri, BTC upper case', 'tallix:' + BTC + '?coin=BTC&amount=0.0001&message=Coffee', deep, toRoot('ConfirmPage', { amount: '10000', toAddress: BTC, description: 'Coffee', coin: 'btc', requiredFeeRate: undefined })],
    ['tallix uri, DAI keeps every digit', 'tallix:' + ETH + '?coin=dai&amount=1.123456789012345678&gasPrice=7', deep, toRoot('ConfirmPage', { amount: '1123456789012345678', toAddress: ETH, description: undefined, coin: 'dai', requiredFeeRate: '7' })],
    ['tallix uri, half rounds away from zero', 'tallix:' + ETH + '?coin=usdc&amount=0.0000005', deep, toRoot('ConfirmPage', { amount: '1', toAddress: ETH, description: undefined, coin: 'usdc', requiredFeeRate: undefined })],
    ['tallix uri, usdc without amount', 'tallix:' + ETH + '?coin=usdc', scan, toRoot('AmountPage', { toAddress: ETH, coin: 'usdc' })],
    ['tallix uri, coin not in the table', 'tallix:' + ETH + '?coin=doge&amount=1', deep, false],
    ['tallix uri, amount no number', 'tallix:' + ETH + '?coin=eth&amount=1e', deep, false],
    // Addresses
    ['btc address, deep link', BTC, deep, toRoot('AmountPage', { toAddress: BTC, coin: 'btc' })],
    ['btc address, scanner', BTC_TEST, scan, menu('bitcoinAddress', BTC_TEST, { coin: 'btc' })],
    ['btc address, send page', BTC, send, toSend('ConfirmPage', { amount: '5000', toAddress: BTC, description: '', coin: 'btc', requiredFeeRate: undefined })],
    ['btc address, send page without amount', BTC, { activePage: 'SendPage' }, toSend('AmountPage', { toAddress: BTC, coin: 'btc' })],
    ['btc address, home card', BTC, card, toRoot('AmountPage', { toAddress: BTC, coin: 'btc' })],
    ['eth address, scanner', ETH, scan, menu('ethereumAddress', ETH, { coin: 'eth' })],
    ['eth address, home card', ETH, card, toRoot('AmountPage', { toAddress: ETH, coin: 'eth' })],
    // Keys and codes
    ['private key, scanner', WIF_K, scan, menu('privateKey', WIF_K, { fromHomeCard: false })],
    ['private key, deep link', WIF_5, deep, menu('privateKey', WIF_5, { fromHomeCard: false })],
    ['private key, home card', WIF_K, card, menu('privateKey', WIF_K, { fromHomeCard: true })],
    ['encrypted paper key', '6PRVWUbkzzsbcVac2qwfssoUJAN1Xhrg6bNk8J7Nzm5H7kxEbn2Nh2ZoGg', send, menu('privateKey', '6PRVWUbkzzsbcVac2qwfssoUJAN1Xhrg6bNk8J7Nzm5H7kxEbn2Nh2ZoGg', { fromHomeCard: false })],
    ['txid, deep link', TXID, deep, false],
    ['txid, scanner', TXID, scan, menu('text', TXID)],
    ['export code', '2|some words|x', deep, toRoot('ImportWalletPage', { code: '2|some words|x' })],
    ['export code from the send page', '1|w', { activePage: 'SendPage' }, toSend('ImportWalletPage', { code: '1|w' })],
    // Unknown text
    ['unknown, deep link', 'hello', deep, false],
    ['unknown, scanner', 'hello', scan, menu('text', 'hello')],
    ['unknown, send page', 'hello', send, false],
    ['empty, scanner', '', scan, menu('text', '')],
    ['empty, deep link', '', deep, false],
    ['bch cash address, scanner', BCH_CASH, scan, menu('text', BCH_CASH)],
    // Card-view events are for links that opened the app only
    ['card event from the scanner', 'kelvo://wallet-card/email-verified', scan, menu('text', 'kelvo://wallet-card/email-verified')],
    ['card event from the send page', 'kelvo://wallet-card/pairing?secret=s', send, false],
    ['card event from the home card', 'kelvo://wallet-card/pairing?secret=s', card, false],
    ['card event inside a scanned invoice intent', 'kelvo://invoice?url=' + encodeURIComponent('x://wallet-card/order-now'), scan, 'nothing'],
    ['unknown card event', 'kelvo://wallet-card/whatever', deep, 'nothing'],
  ];

  it.each(cases)('%s', (_name, data, opts, outcome) => {
    const { svc, sent, menus, iab, popup } = setup();
    const result = svc.redir(data, opts);
    // The return value says only whether the text was recognised, so the rows marked 'nothing'
    // expect true as well.
    expect(result).toBe(outcome !== false);
    if (outcome === false || outcome === 'nothing') {
      expect(sent).toEqual([]);
      expect(menus).toEqual([]);
      expect(iab.pairing).not.toHaveBeenCalled();
      expect(popup.shown).toEqual([]);
    } else if ('menu' in outcome) {
      expect(sent).toEqual([]);
      expect(menus.map((m) => m.request)).toEqual([outcome.menu]);
    } else {
      expect(menus).toEqual([]);
      // Exactly one request, already published when redir returns. Since toEqual treats an
      // undefined property like a missing one, rows that list requiredFeeRate as undefined also
      // match requests without it.
      expect(sent).toEqual([outcome]);
    }
  });

  // a chain the app does not send on is refused, never paid on mainnet; the testnet chain picks testnet wallets
  it.each([
    ['@1', 'ethereum:' + ETH + '@1?value=123', toRoot('ConfirmPage', { amount: '123', toAddress: ETH, description: '', coin: 'eth', requiredFeeRate: undefined })],
    ['@11155111', 'ethereum:' + ETH + '@11155111?value=123', toRoot('ConfirmPage', { amount: '123', toAddress: ETH, description: '', coin: 'eth', requiredFeeRate: undefined, network: 'testnet' })],
    ['@11155111 without value', 'ethereum:' + ETH + '@11155111', toRoot('AmountPage', { toAddress: ETH, coin: 'eth', network: 'testnet' })],
    ['@11155111 token transfer', 'ethereum:' + DAI + '@11155111/transfer?address=' + ETH + '&uint256=5', toRoot('ConfirmPage', { amount: '5', toAddress: ETH, description: '', coin: 'dai', requiredFeeRate: undefined, network: 'testnet' })],
    ['@5', 'ethereum:' + ETH + '@5?value=123', 'refused'],
    ['@137', 'ethereum:' + ETH + '@137?value=123', 'refused'],
    ['@137 without value', 'ethereum:pay-' + ETH + '@137', 'refused'],
    ['@56 token transfer', 'ethereum:' + DAI + '@56/transfer?address=' + ETH + '&uint256=5', 'refused'],
  ] as const)('ethereum uri %s', async (_name, data, outcome) => {
    // A scanned request must end the same way as an opened link, so the chain check cannot be
    // bypassed by one of the two entries.
    for (const opts of [deep, scan]) {
      const { svc, sent, menus, popup } = setup();
      // Also true for a refused chain: the text was understood, and the user learns of the refusal
      // from the popup.
      expect(svc.redir(data, opts)).toBe(true);
      await Promise.resolve();
      expect(menus).toEqual([]);
      if (outcome === 'refused') {
        expect(sent).toEqual([]);
        expect(popup.shown.map((d) => d.message)).toEqual(['T:This payment request is for the Ethereum network with chain id ' + data.split('@')[1].split(/[/?]/)[0] + ', on which this app cannot pay.']);
      } else {
        expect(popup.shown).toEqual([]);
        expect(sent).toEqual([outcome]);
      }
    }
  });

  // Values of the wrong type and broken escapes both count as input here. The single getter may
  // throw on such an escape, but these two entry points must not.
  it('never throws, whatever it is handed', () => {
    const { svc } = setup();
    for (const data of [null, undefined, 42, {}, 'bitcoin:%zz', 'ethereum:%', 'tallix:%E0?coin=btc', 'kelvo://simplex?userId=%']) {
      expect(() => svc.redir(data as any)).not.toThrow();
      expect(() => svc.parseData(data as any)).not.toThrow();
    }
  });

  it.each([
    ['bitcoin', 'bitcoin:?r=https%3A%2F%2Fpay.example%2Fi%2F1'],
    ['bitcoincash', 'bitcoincash:?r=https%3A%2F%2Fpay.example%2Fi%2F1'],
    ['bchtest', 'bchtest:?r=https%3A%2F%2Fpay.example%2Fi%2F1'],
    ['ethereum', 'ethereum:?r=https%3A%2F%2Fpay.example%2Fi%2F1'],
    ['ripple', 'ripple:?r=https%3A%2F%2Fpay.example%2Fi%2F1'],
    ['no scheme word', ':?r=https%3A%2F%2Fpay.example%2Fi%2F1'],
  ])('a payment-protocol link (%s) hands the decoded URL to the invoice step', (_w, data) => {
    const { svc } = setup();
    // The spy records the call and still runs the real method. With the default fakes its fetch
    // then rejects, which does not matter because only the argument is checked.
    const invoice = vi.spyOn(svc, 'handleTallixInvoice');
    expect(svc.redir(data)).toBe(true);
    expect(invoice).toHaveBeenCalledWith('https://pay.example/i/1');
  });

  it('a payment-protocol link with an undecodable escape is unknown', () => {
    const { svc } = setup();
    const invoice = vi.spyOn(svc, 'handleTallixInvoice');
    // An address that cannot be decoded must not reach the invoice step in part, so the whole link
    // counts as unknown.
    expect(svc.redir('bitcoin:?r=https%3A%2F%E0%A4%A')).toBe(false);
    expect(invoice).not.toHaveBeenCalled();
  });

  it('a vendor invoice link goes to the invoice step unchanged, never as a plain link', () => {
    const { svc, logged } = setup();
    const invoice = vi.spyOn(svc, 'handleTallixInvoice');
    // A subdomain of the vendor's host counts as well, and the query has to survive unchanged.
    const link = 'https://staging.' + VENDOR_WEB_HOST + '/i/Inv_1?x=2';
    expect(svc.redir(link, { activePage: 'ScanPage' })).toBe(true);
    expect(invoice).toHaveBeenCalledWith(link);
    // Both kinds return true, so the missing log entry is what shows that the link was not also
    // treated as a plain web address.
    expect(logged('debug', 'Incoming-data: Plain URL')).toBe(false);
  });

  it('a Bitcoin URI with r goes to the payment-protocol step even with address and amount', () => {
    const { svc, sent } = setup();
    const paypro = vi.spyOn(svc, 'goToPayPro');
    const r = encodeURIComponent('https://pay.example/i/9');
    expect(svc.redir('bitcoin:' + BTC + '?amount=1&r=' + r)).toBe(true);
    // The r parameter wins over the address and amount beside it, so those are not used for a
    // direct payment. The final false leaves the loading overlay on, as the hand-off test for such
    // a link confirms.
    expect(paypro).toHaveBeenCalledWith('https://pay.example/i/9', 'btc', undefined, false);
    expect(sent).toEqual([]);
  });

  // What counts is the number of different keys, not of wallets. Two wallets under k1 still mean
  // one key, so the join page opens with that key at once. Two keys lead to a page where one can
  // be picked.
  it.each([
    [0, [], toRoot('JoinWalletPage', { url: 'kelvo:' + joinCode(75) })],
    [1, [{ keyId: 'k1' }, { keyId: 'k1' }], toRoot('JoinWalletPage', { keyId: 'k1', url: 'kelvo:' + joinCode(75) })],
    [2, [{ keyId: 'k1' }, { keyId: 'k2' }], toRoot('AddWalletPage', { url: 'kelvo:' + joinCode(75), isJoin: true })],
  ])('a join code with wallets under %i keys', (_n, wallets, request) => {
    const { svc, sent, getWallets } = setup({ wallets });
    expect(svc.redir('kelvo:' + joinCode(75))).toBe(true);
    // Hidden wallets are asked for too, since their key can take a new wallet just as well.
    expect(getWallets).toHaveBeenCalledWith({ showHidden: true, canAddNewAccount: true });
    expect(sent).toEqual([request]);
  });

  // Lengths 70 to 80 are accepted, counted without the prefix: the prefix plus 69 characters makes
  // 75 in total and is still refused.
  it.each([
    [joinCode(69), false],
    [joinCode(70), true],
    [joinCode(80), true],
    [joinCode(81), false],
    ['kelvo:' + joinCode(69), false],
    ['kelvo:' + joinCode(81), false],
  ])('join code of %j recognised: %s', (code, ok) => {
    const { svc, sent } = setup();
    expect(svc.redir(code)).toBe(ok);
    expect(sent.map((s) => s.name)).toEqual(ok ? ['JoinWalletPage'] : []);
  });

  // The link is recognised, hence true, but with the integration off it ends in a warning and
  // opens no page.
  it('the landing link is refused while the card integration is off', () => {
    const { svc, sent, logged } = setup({ extensions: {} });
    expect(svc.redir('tallix://landing')).toBe(true);
    expect(sent).toEqual([]);
    expect(logged('warn', 'Tallix Card has been disabled for this build')).toBe(true);
  });

  // The active page lasts for one call only. A redir without options resets it, otherwise a later
  // link would be sent to a send page that may no longer be open.
  it('after the send page, the next deep link goes to the root', () => {
    const { svc, sent } = setup();
    svc.redir(BTC, { activePage: 'SendPage' });
    svc.redir(ETH);
    expect(sent.map((s) => s.topic)).toEqual(['SendPageRedir', 'IncomingDataRedir']);
  });

  // A menu stays open while other text arrives, so its target is not fixed at opening. The first
  // menu was opened from the send page but closes after a call without options and goes to the
  // root. The second closes after the send page has been remembered again.
  it('a menu request is routed by the page remembered when the choice is made', () => {
    const { svc, sent, menus } = setup();
    svc.redir(WIF_K, { activePage: 'SendPage' });
    svc.redir(WIF_5, { activePage: 'SendPage' });
    svc.redir(ETH);
    // Emptied in place because the bus handlers hold this same array. This drops the request that
    // the Ethereum address has just caused.
    sent.length = 0;
    menus[0].close({ redirTo: 'PaperWalletPage', value: WIF_K });
    // The choice came without a coin, and btc is filled in.
    expect(sent).toEqual([toRoot('PaperWalletPage', { addressbookEntry: null, toAddress: null, coin: 'btc', privateKey: WIF_K })]);
    svc.redir(WIF_K, { activePage: 'SendPage' });
    menus[1].close({ redirTo: 'PaperWalletPage', value: WIF_5 });
    expect(sent[1].topic).toBe('SendPageRedir');
  });

  // The chosen page decides which field receives the value: a contact fills addressbookEntry, an
  // amount fills toAddress and a sweep fills privateKey, with the other two null. Without a target
  // page, or without any result, nothing is published.
  it.each([
    ['contact', { redirTo: 'AddressbookAddPage', value: ETH, coin: 'eth' }, toRoot('AddressbookAddPage', { addressbookEntry: ETH, toAddress: null, coin: 'eth', privateKey: null })],
    ['amount', { redirTo: 'AmountPage', value: BTC, coin: 'btc' }, toRoot('AmountPage', { addressbookEntry: null, toAddress: BTC, coin: 'btc', privateKey: null })],
    ['sweep without coin', { redirTo: 'PaperWalletPage', value: WIF_K }, toRoot('PaperWalletPage', { addressbookEntry: null, toAddress: null, coin: 'btc', privateKey: WIF_K })],
    ['close button', { redirTo: null, value: null, coin: 'btc' }, undefined],
    ['backdrop', undefined, undefined],
  ])('finishIncomingData: %s', (_n, result, request) => {
    const { svc, sent } = setup();
    svc.finishIncomingData(result as IncomingDataMenuResult | undefined);
    expect(sent).toEqual(request ? [request] : []);
  });
});

describe('IncomingDataProvider card-view events', () => {
  // Card events wait on timers, which the tests advance by hand. Real timers must return
  // afterwards, because the payment and clipboard tests below depend on them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The secret ends at the next equals sign or ampersand, so abc=def yields abc. The code key is
  // left out when the link has none.
  it.each([
    ['with a code', 'kelvo://wallet-card/pairing?secret=abc&code=xyz', { secret: 'abc', withNotification: true, code: 'xyz' }],
    ['without a code', 'kelvo://wallet-card/pairing?secret=abc&other=1', { secret: 'abc', withNotification: true }],
    ['secret up to the next =', 'kelvo://wallet-card/pairing?secret=abc=def', { secret: 'abc', withNotification: true }],
  ])('pairing %s asks first, then pairs', async (_n, link, params) => {
    const { svc, popup, iab } = setup();
    // The answer is scripted before the link is handled, because the question appears while the
    // timers run.
    popup.script(true);
    expect(svc.redir(link)).toBe(true);
    await vi.runAllTimersAsync();
    // An outside link could name somebody else's identity, so exactly one question has to come
    // before any pairing.
    expect(popup.shown).toEqual([
      { kind: 'confirm', title: null, message: 'T:Connect this app to the Tallix ID of this link?', okText: 'T:Connect', cancelText: 'T:Cancel' },
    ]);
    expect(iab.pairing).toHaveBeenCalledWith(params);
  });

  // One popup and no pairing: a refusal ends the flow without asking again.
  it('pairing refused at the question pairs nothing', async () => {
    const { svc, popup, iab } = setup();
    popup.script(false);
    svc.redir('kelvo://wallet-card/pairing?secret=abc');
    await vi.runAllTimersAsync();
    expect(popup.shown.length).toBe(1);
    expect(iab.pairing).not.toHaveBeenCalled();
  });

  it('pairing without a query only logs a warning', async () => {
    const { svc, popup, iab, logged } = setup();
    // Still recognised as a card event, but without a query there is no secret to pair with, so
    // the user is not asked either.
    expect(svc.redir('kelvo://wallet-card/pairing')).toBe(true);
    await vi.runAllTimersAsync();
    expect(popup.shown).toEqual([]);
    expect(iab.pairing).not.toHaveBeenCalled();
    expect(logged('warn', 'pairing')).toBe(true);
  });

  it('order-now stores the experiment flag and publishes start, then complete 300 ms later', async () => {
    const { svc, sent, persistence } = setup();
    svc.redir('kelvo://wallet-card/order-now');
    expect(persistence.setCardExperimentFlag).toHaveBeenCalledWith('enabled');
    expect(sent.map((s) => s.topic)).toEqual(['experimentUpdateStart']);
    // One millisecond short of the delay, so the completion must not be out yet; the next step
    // reaches 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(sent.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => s.topic)).toEqual(['experimentUpdateStart', 'experimentUpdateComplete']);
  });

  it.each([
    ['email-verified', 'emailVerified'],
    ['get-started', 'orderCard'],
    ['retry', 'retry'],
    ['debit-card-order', 'debitCardOrder'],
  ])('%s sends %s to the card view after it answers', async (event, message) => {
    const { svc, iab } = setup();
    // Only the first check of the card view fails, and later ones answer true. The message is
    // still expected in the end, so one failed check must not end the flow.
    iab.hasFirstView.mockRejectedValueOnce(new Error('no view'));
    // The event name is read after the first wallet-card/ and ends at the question mark. The
    // second occurrence inside the query must not confuse it.
    svc.redir('kelvo://wallet-card/' + event + '?x=1wallet-card/tail');
    // Nothing may be sent synchronously, since the card view has not answered yet.
    expect(iab.sendMessage).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(iab.show).toHaveBeenCalledWith();
    expect(iab.sendMessage).toHaveBeenCalledWith({ message });
  });
});

describe('IncomingDataProvider payment-protocol hand-off', () => {
  const URL_ = 'https://pay.example/i/7';
  // One currency offered by an invoice. The amount is a bigint in the smallest unit, and extra can
  // mark the option as selected.
  const opt = (currency: string, estimatedAmount: bigint, extra: Record<string, unknown> = {}) => ({ currency, chain: currency === 'BTC' ? 'BTC' : 'ETH', network: 'livenet', estimatedAmount, ...extra });
  // The first instruction's amount, 999, differs from every option amount on purpose of
  // comparison, so a test can tell which of the two ends up in the request. The second instruction
  // shows that only the first address is used.
  const details = (extra: Record<string, unknown> = {}) => ({
    instructions: [{ toAddress: 'addr-1', amount: 999n, data: '0xdata' }, { toAddress: 'addr-2', amount: 1n }],
    memo: 'Order 7',
    network: 'livenet',
    requiredFeeRate: 1.1,
    expires: '2030-01-01T00:00:00Z',
    verified: true,
    ...extra,
  });

  interface W {
    coin: string;
    network?: string;
    hidden?: boolean;
    /**
     * Left out while the wallet's status is not known yet; the filter below then counts the wallet
     * as funded.
     */
    available?: bigint;
  }
  /** The profile's rule for funded wallets: visible, of the coin and network, more than the amount, or no status yet. */
  const profileOf = (wallets: W[]) => (o: { coin: string; network: string; minAmount: bigint }) =>
    wallets.filter((w) => w.coin === o.coin && (w.network ?? 'livenet') === o.network && !w.hidden && (w.available === undefined || w.available > BigInt(o.minAmount)));

  // Runs an invoice address through the provider and returns at its first publication. An error
  // publication ends the wait as well, so a failed flow shows up as a mismatch and not as a
  // timeout.
  async function handOff(options: unknown, wallets: W[], det: unknown = details()) {
    const s = setup({ getWallets: profileOf(wallets) as never, paypro: { getPayProOptions: async () => options, getPayProDetails: async () => det } });
    s.svc.handleTallixInvoice(URL_);
    await vi.waitFor(() => expect(s.sent.length).toBeGreaterThan(0));
    return s;
  }

  // A preselected currency is used without looking at wallets. Otherwise the balance must exceed
  // the amount: 500 does not cover 1000 btc units, but 50 covers 10 eth units, which leaves one
  // payable currency and no need to ask.
  it.each([
    ['one selected, even without any wallet of it', [opt('BTC', 10n), opt('ETH', 10n, { selected: true })], [], 'ConfirmPage', 'eth'],
    ['none selected and one payable', [opt('BTC', 1000n), opt('ETH', 10n)], [{ coin: 'btc', available: 500n }, { coin: 'eth', available: 50n }], 'ConfirmPage', 'eth'],
    ['a wallet without status counts as funded', [opt('BTC', 1000n), opt('ETH', 10n)], [{ coin: 'btc' }], 'ConfirmPage', 'btc'],
    ['a hidden wallet never counts', [opt('BTC', 1000n), opt('ETH', 10n)], [{ coin: 'btc', hidden: true }, { coin: 'eth', available: 11n }], 'ConfirmPage', 'eth'],
  ])('%s goes to the confirmation page in that currency', async (_n, paymentOptions, wallets, page, coin) => {
    const { sent, paypro } = await handOff({ paymentOptions, payProUrl: URL_ }, wallets);
    expect(sent).toMatchObject([{ topic: 'IncomingDataRedir', name: page, params: { coin } }]);
    // the details follow the options without a second overlay
    expect(paypro.getPayProDetails).toHaveBeenCalledWith(URL_, coin, true);
  });

  it('two payable currencies open the currency page with the others disabled and the counts', async () => {
    const paymentOptions = [opt('BTC', 1000n), opt('ETH', 10n), opt('USDC', 5n), opt('DOGE', 1n)];
    // For btc both wallets count, one with 2000 against 1000 and one without status. For usdc, 6
    // exceeds 5. The eth wallet holds exactly 10 against 10, which is not more, and the other eth
    // wallet is on the wrong network. No wallet holds doge.
    const { sent, paypro } = await handOff({ paymentOptions, payProUrl: URL_ }, [{ coin: 'btc', available: 2000n }, { coin: 'btc' }, { coin: 'usdc', available: 6n }, { coin: 'eth', available: 10n }, { coin: 'eth', network: 'testnet' }]);
    expect(sent).toMatchObject([{ name: 'SelectInvoicePage', params: { hasWallets: { btc: 2, usdc: 1 } } }]);
    const shown = (sent[0].params!['payProOptions'] as { paymentOptions: { currency: string; disabled?: boolean }[] }).paymentOptions;
    // An option may lack the flag or carry false, and both mean that it can be chosen. The order
    // of the invoice is kept.
    expect(shown.map((o) => [o.currency, !!o.disabled])).toEqual([['BTC', false], ['ETH', true], ['USDC', false], ['DOGE', true]]);
    // Details belong to one currency, so they are not fetched before the user has picked it.
    expect(paypro.getPayProDetails).not.toHaveBeenCalled();
  });

  // Currencies without a funded wallet get no entry in the counts at all, so the object is empty
  // and holds no zeros.
  it('no payable currency opens the currency page with every option disabled', async () => {
    const { sent } = await handOff({ paymentOptions: [opt('BTC', 1000n), opt('ETH', 10n)], payProUrl: URL_ }, []);
    expect(sent).toMatchObject([{ name: 'SelectInvoicePage', params: { hasWallets: {} } }]);
    expect((sent[0].params!['payProOptions'] as { paymentOptions: { disabled?: boolean }[] }).paymentOptions.every((o) => o.disabled)).toBe(true);
  });

  it('the confirmation request: the option amount, the first instruction, the memo and the converted fee rate', async () => {
    const { sent } = await handOff({ paymentOptions: [opt('BTC', 1000n, { selected: true })], payProUrl: URL_ }, []);
    // The amount is the option's 1000 and not the instruction's 999. The coin appears in lower
    // case although the option says BTC.
    expect(sent[0].params).toEqual({ amount: 1000n, toAddress: 'addr-1', description: 'Order 7', data: '0xdata', paypro: details(), coin: 'btc', network: 'livenet', payProUrl: URL_, requiredFeeRate: 1127 });
  });

  // The two converted rates fit a factor of 1024, rounded up: 1.1 × 1024 = 1126.4 becomes 1127,
  // and 2.5 × 1024 = 2560 exactly. For a coin that is not utxo-based the rate passes unchanged,
  // and zero counts as no rate.
  it.each([
    [1.1, true, 1127],
    [2.5, true, 2560],
    [2.5, false, 2.5],
    [0, true, undefined],
    [undefined, true, undefined],
  ])('fee rate %s (utxo %s) becomes %s', (rate, utxo, out) => {
    expect(payProFeeRate(rate, utxo)).toBe(out);
  });

  // The first case runs the whole invoice step with an answer that lacks its list. The other two
  // call the last step directly with details or options that do not fit, so each failure is met
  // where it arises.
  it.each([
    ['options without a list', (svc: IncomingDataProvider) => svc.handleTallixInvoice(URL_)],
    ['no option in the coin', (svc: IncomingDataProvider) => void svc.handlePayPro(details() as never, { paymentOptions: [opt('ETH', 1n)], payProUrl: URL_ } as never, URL_, 'btc')],
    ['details without an instruction', (svc: IncomingDataProvider) => void svc.handlePayPro(details({ instructions: [] }) as never, { paymentOptions: [opt('BTC', 1n)], payProUrl: URL_ } as never, URL_, 'btc')],
  ])('%s ends in incomingDataError, and nothing else is asked for', async (_n, run) => {
    const s = setup({ paypro: { getPayProOptions: async () => ({ payProUrl: URL_ }) } });
    run(s.svc);
    await vi.waitFor(() => expect(s.sent.some((m) => m.topic === 'incomingDataError')).toBe(true));
    // The full list of topics is compared, so a confirmation page requested alongside the error
    // would fail the test.
    expect(s.sent.map((m) => m.topic)).toEqual(['incomingDataError']);
    expect(s.logged('error', 'Incoming-data: payment request failed')).toBe(true);
  });

  it('a failed details fetch clears the overlay and publishes the error; missing details say "No wallets available"', async () => {
    const failure = new Error('Invoice expired');
    const s = setup({ paypro: { getPayProDetails: async () => Promise.reject(failure) } });
    s.svc.goToPayPro(URL_, 'btc');
    await vi.waitFor(() => expect(s.sent).toHaveLength(1));
    // The overlay has to be cleared when the fetch fails, or it would stay over the app with
    // nothing left to remove it.
    expect(s.overlay).toEqual(['clear']);
    // Called without details or options, the step must report an error of its own and not throw
    // into the awaiting caller.
    await s.svc.handlePayPro(undefined, undefined, URL_, 'btc');
    expect(s.sent.map((m) => m.topic)).toEqual(['incomingDataError', 'incomingDataError']);
  });

  // Both kinds of request are held back, the one that needs the network and the one that could
  // open its page at once.
  it.each([
    ['a payment request', () => 'bitcoin:' + BTC + '?r=' + encodeURIComponent(URL_)],
    ['an address with an amount', () => 'bitcoin:' + BTC + '?amount=0.0001'],
  ])('%s arriving under the lock screen waits for the unlock: nothing fetched, nothing opened', async (_n, data) => {
    const s = setup({ paypro: { getPayProOptions: async () => ({ paymentOptions: [opt('BTC', 5n)], payProUrl: URL_ }), getPayProDetails: async () => details({ requiredFeeRate: 0 }) } });
    // Taken from the same injector as the provider, so locking it here is what the provider sees.
    const lock = TestBed.inject(LockGuard);
    lock.begin();
    // True comes back at once although the work is deferred, because the text was recognised.
    expect(s.svc.redir(data())).toBe(true);
    // the fakes answer at once: everything the request would start has run by the next turn
    await new Promise((r) => setTimeout(r, 0));
    // Checks the fetch count and the publications together: neither a network call nor a page may
    // slip out under the lock.
    expect([s.paypro.getPayProDetails.mock.calls.length, s.sent]).toEqual([0, []]);
    lock.end();
    // The held request continues by itself after the unlock, without a second redir, and runs
    // exactly once.
    await vi.waitFor(() => expect(s.sent).toHaveLength(1));
    expect(s.sent[0].name).toBe('ConfirmPage');
  });

  it('a Bitcoin URI with r fetches the details with the overlay, then the options with the overlay', async () => {
    const s = setup({ paypro: { getPayProOptions: async () => ({ paymentOptions: [opt('BTC', 5n)], payProUrl: URL_ }), getPayProDetails: async () => details({ requiredFeeRate: 0 }) } });
    s.svc.redir('bitcoin:' + BTC + '?r=' + encodeURIComponent(URL_));
    await vi.waitFor(() => expect(s.sent).toHaveLength(1));
    // The last argument is false here because this fetch comes first and shows the overlay. After
    // an options fetch it is true.
    expect(s.paypro.getPayProDetails).toHaveBeenCalledWith(URL_, 'btc', false);
    expect(s.paypro.getPayProOptions).toHaveBeenCalledWith(URL_);
    expect(s.sent[0]).toMatchObject({ name: 'ConfirmPage', params: { amount: 5n } });
    // Stricter than comparing with undefined: for a fee rate of 0 the key must be absent from the
    // request.
    expect(s.sent[0].params).not.toHaveProperty('requiredFeeRate');
  });
});

describe('IncomingDataProvider clipboard after a use', () => {
  // The clipboard clean-up is not awaited by the tests, so they let one timer turn pass to finish
  // the read and the clearing.
  const flush = () => new Promise((r) => setTimeout(r));

  // The list passed in limits what may be removed. After a join only an invitation code goes, with
  // or without its prefix, while a payment address copied in the meantime stays.
  it.each([
    ['an invitation code', joinCode(75), true],
    ['a prefixed invitation code', 'kelvo:' + joinCode(75), true],
    ['a payment address', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT', false],
    ['nothing', '', false],
  ])('after a join, a clipboard holding %s is emptied: %s', async (_n, text, emptied) => {
    const { svc, clipboard, logged } = setup({ clipboard: text });
    svc.clearClipboardIfValidData(['JoinWallet']);
    await flush();
    expect(clipboard.held()).toBe(emptied ? '' : text);
    // The log entry appears only when something was really emptied, so it tells both outcomes
    // apart as well.
    expect(logged('info', 'Cleaning clipboard data: done')).toBe(emptied);
  });

  it('a failed read is only logged', async () => {
    const { svc, clipboard, logged } = setup();
    // The read fails once, as when access is denied. Without knowing the content nothing may be
    // cleared, and the failure must stay inside the provider.
    clipboard.getData.mockRejectedValueOnce(new Error('denied'));
    svc.clearClipboardIfValidData(['JoinWallet']);
    await flush();
    expect([clipboard.clear.mock.calls.length, logged('debug', 'Cleaning clipboard data')]).toEqual([0, true]);
  });
});
