/*
 * Drives the clipboard offer through its public methods, with stubs for the clipboard, the parser,
 * the option fetch and the log. `setup` keeps the clipboard text in one closure variable that the
 * stub reads and clears, and collects fetches, redirects and warnings in arrays. A test calls
 * `checkClipboard` first, in some cases then taps or dismisses the offer, and compares the signals
 * with what was recorded. A second `setup` within a test resets the TestBed, so the first offer
 * must be finished with by then.
 */
import { TestBed } from '@angular/core/testing';
import { ClipboardProvider } from '../../providers/clipboard/clipboard';
import { IncomingDataProvider } from '../../providers/incoming-data/incoming-data';
import { Logger } from '../../providers/logger/logger';
import { PayproProvider, type PayProOptions } from '../../providers/paypro/paypro';
import { providePageTest } from '../../testing/page-test';
import { ClipboardOffer } from './clipboard-offer';

const REQUEST = 'bitcoin:?r=https://pay.example/i/abc';
const INVOICE = 'https://www.tallix.com/i/xyz';
const ADDRESS = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';
/**
 * The stubbed parser knows only these texts. The http and ftp links are typed PayPro, so they get
 * past the type filter and only the URL rule can keep them from being fetched.
 */
const KINDS: Record<string, string> = {
  [REQUEST]: 'PayPro',
  [INVOICE]: 'InvoiceUri',
  ['bitcoin:?r=http://pay.example/i/abc']: 'PayPro',
  ['bitcoin:?r=ftp://pay.example/i/abc']: 'PayPro',
  [ADDRESS]: 'BitcoinAddress',
  ['bitcoin:' + ADDRESS + '?amount=1']: 'BitcoinUri',
  ['https://example.com/page']: 'PlainUrl',
};

/**
 * The expiry is counted from the moment of the call. The selected option is the second one, so
 * picking it can't be confused with falling back to the first.
 */
function options(over: Partial<PayProOptions> = {}): PayProOptions {
  return {
    payProUrl: 'https://pay.example/i/abc',
    expires: new Date(Date.now() + 75_000).toISOString(),
    paymentOptions: [
      { currency: 'BTC', chain: 'BTC', network: 'livenet', estimatedAmount: 100000, selected: false },
      { currency: 'ETH', chain: 'ETH', network: 'livenet', estimatedAmount: '2000000000000000', selected: true },
    ],
    ...over,
  };
}

function setup(held: string | undefined, answer: (url: string) => Promise<PayProOptions | undefined> = async () => options()) {
  let clip: string | undefined = held;
  const fetched: string[] = [];
  const redirs: [string, unknown][] = [];
  const warnings: string[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...providePageTest(),
      ClipboardOffer,
      { provide: ClipboardProvider, useValue: { getDataUnasked: async () => clip, clear: () => void (clip = '') } },
      {
        provide: IncomingDataProvider,
        useValue: {
          parseData: (d: string) => (KINDS[d] ? { data: d, type: KINDS[d], title: KINDS[d] === 'PayPro' ? 'Payment URL' : 'Invoice URL' } : undefined),
          getPayProUrl: (d: string) => d.replace(/^bitcoin:\?r=/, ''),
          redir: (d: string, p: unknown) => (redirs.push([d, p]), true),
        },
      },
      { provide: PayproProvider, useValue: { getPayProOptions: (url: string) => (fetched.push(url), answer(url)) } },
      { provide: Logger, useValue: { debug() {}, info() {}, error() {}, warn: (...a: unknown[]) => void warnings.push(a.map(String).join(' ')) } },
    ],
  });
  const offer = TestBed.inject(ClipboardOffer);
  return { offer, fetched, redirs, warnings, copy: (t: string | undefined) => void (clip = t), held: () => clip };
}

/**
 * Hiding the card starts the clipboard clearing without awaiting it. A zero timer fires after the
 * queued promise steps, so the stub's read and clear are done when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r));

describe('ClipboardOffer', () => {
  afterEach(() => vi.useRealTimers());

  // The rows stop at different guards: the address, the URI and the plain link at the type filter,
  // the http and ftp requests at the URL rule, and the empty or undefined text before parsing.
  it.each([
    ['an address', ADDRESS],
    ['a payment URI', 'bitcoin:' + ADDRESS + '?amount=1'],
    ['a plain link', 'https://example.com/page'],
    ['an http request URL', 'bitcoin:?r=http://pay.example/i/abc'],
    ['a request URL of another scheme', 'bitcoin:?r=ftp://pay.example/i/abc'],
    ['nothing', ''],
    ['a clipboard the browser does not let the tab read unasked', undefined],
  ])('%s offers nothing and fetches nothing', async (_n, text) => {
    const t = setup(text);
    await t.offer.checkClipboard();
    expect([t.offer.validDataFromClipboard(), t.fetched]).toEqual([undefined, []]);
    expect(t.held()).toBe(text);
  });

  // With the flags cleared no option is found as selected, so `list[0]` is taken: BTC gives "btc"
  // and 100000.
  it.each([
    ['the selected option', options(), 'eth', '2000000000000000'],
    ['none selected: the first option', options({ paymentOptions: options().paymentOptions!.map((o) => ({ ...o, selected: false })) }), 'btc', 100000],
  ])('a payment-protocol link is offered with %s, its host and a running countdown', async (_n, answer, coin, amount) => {
    // Promises and `setTimeout` stay real so the awaits go on, while the date stands still until
    // the test advances it by 2000 ms: 01:15 becomes 01:13.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The table's expiry was set when the tests were declared, so it is made anew here to lie
    // exactly 75 s ahead on the faked clock.
    const t = setup(REQUEST, async () => ({ ...answer, expires: new Date(Date.now() + 75_000).toISOString() }));
    await t.offer.checkClipboard();
    expect(t.fetched).toEqual(['https://pay.example/i/abc']);
    expect(t.offer.validDataFromClipboard()).toEqual({ data: REQUEST, type: 'PayPro', title: 'Payment URL' });
    expect(t.offer.payProDetailsData()).toMatchObject({ coin, amount, host: 'pay.example', payProUrl: 'https://pay.example/i/abc' });
    expect(t.offer.remainingTimeStr()).toBe('01:15');
    vi.advanceTimersByTime(2000);
    expect(t.offer.remainingTimeStr()).toBe('01:13');
    t.offer.clearCountDownInterval();
  });

  it('an expiry already past reads "Expired" at once; a record without a readable expiry shows no time', async () => {
    const t = setup(INVOICE, async () => options({ expires: new Date(Date.now() - 5000).toISOString() }));
    await t.offer.checkClipboard();
    expect([t.offer.validDataFromClipboard()?.type, t.offer.remainingTimeStr()]).toEqual(['InvoiceUri', 'Expired']);
    const u = setup(INVOICE, async () => options({ expires: 'whenever' }));
    await u.offer.checkClipboard();
    expect([u.offer.validDataFromClipboard()?.type, u.offer.remainingTimeStr()]).toEqual(['InvoiceUri', undefined]);
  });

  // The rejected text goes into the `failed` set and the second check returns before the fetch,
  // hence one recorded URL after two checks.
  it('a failed fetch leaves no card and the clipboard as it was, and the text is not asked for again', async () => {
    const t = setup(REQUEST, () => Promise.reject(new Error('gone')));
    await t.offer.checkClipboard();
    expect([t.offer.validDataFromClipboard(), t.held()]).toEqual([undefined, REQUEST]);
    expect(t.warnings).toEqual(['Error fetching this invoice gone']);
    await t.offer.checkClipboard();
    expect(t.fetched).toHaveLength(1);
  });

  it('an answer with an unreadable request URL counts as failed; an empty answer offers nothing', async () => {
    // Only the answer's URL is bad, so the fetch succeeds and `new URL` throws before any card
    // signal is set. The undefined answer below returns earlier and logs nothing.
    const t = setup(REQUEST, async () => options({ payProUrl: 'not a url' }));
    await t.offer.checkClipboard();
    expect([t.offer.validDataFromClipboard(), t.held(), t.warnings.length]).toEqual([undefined, REQUEST, 1]);
    const u = setup(REQUEST, async () => undefined);
    await u.offer.checkClipboard();
    expect([u.offer.validDataFromClipboard(), u.warnings]).toEqual([undefined, []]);
  });

  it('copying an address leaves the card; a tap then uses the offer and leaves the address on the clipboard', async () => {
    const t = setup(REQUEST);
    await t.offer.checkClipboard();
    // An address is not an offered type, so the second check returns without touching the signals.
    // On the tap the clipboard no longer equals the offered text and is therefore not cleared.
    t.copy(ADDRESS);
    await t.offer.checkClipboard();
    expect(t.offer.validDataFromClipboard()?.data).toBe(REQUEST);
    t.offer.processClipboardData(REQUEST);
    await flush();
    expect([t.offer.validDataFromClipboard(), t.held(), t.redirs]).toEqual([undefined, ADDRESS, [[REQUEST, { fromHomeCard: true }]]]);
  });

  it.each([
    ['a tap', (o: ClipboardOffer) => o.processClipboardData(REQUEST)],
    ['the close button', (o: ClipboardOffer) => o.hideClipboardCard()],
  ])('%s empties a clipboard that still holds the offer', async (_n, act) => {
    const t = setup(REQUEST);
    await t.offer.checkClipboard();
    act(t.offer);
    await flush();
    expect([t.offer.validDataFromClipboard(), t.held()]).toEqual([undefined, '']);
  });

  it('a clipboard read refused is logged and offers nothing', async () => {
    const t = setup(REQUEST);
    TestBed.inject(ClipboardProvider).getDataUnasked = () => Promise.reject(new Error('Not supported for this device'));
    await t.offer.checkClipboard();
    // Two spaces: the label ends in one and the logger stub joins its arguments with another.
    expect([t.offer.validDataFromClipboard(), t.warnings]).toEqual([undefined, ['Paste from clipboard:  Error: Not supported for this device']]);
  });
});
