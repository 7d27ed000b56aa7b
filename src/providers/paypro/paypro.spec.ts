/*
 * Runs the payment-option and payment-detail calls against a scripted client on a fake clock, and
 * checks the retry schedule, the busy overlay, the refusals and the card view mark on URLs.
 * `setup` returns the provider together with the arrays its fakes write to, so a test starts a
 * call, advances the clock, and then compares request times and overlay steps. The clock must be
 * faked before a call starts, because both the waits between attempts and the recorded times come
 * from it.
 */
import { TestBed } from '@angular/core/testing';
import { provideMarkingTranslate } from '../../testing/fake-translate';
import { KdxProvider } from '../kdx/kdx';
import { Logger } from '../logger/logger';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { hasCardViewMark, PayproProvider, withCardViewMark } from './paypro';

/**
 * Plain http is accepted for this loopback address, while the refusal cases below show the same
 * scheme rejected for another host.
 */
const URL_ = 'http://127.0.0.1:3234/i/abc';

/** A client that fails `failures` times (or always, with Infinity) before it answers. */
function setup(failures: number) {
  const calls: { what: string; request: unknown; at: number }[] = [];
  const overlay: string[] = [];
  // One counter serves both client methods, so `failures` counts requests of either kind. With 2,
  // requests 1 and 2 reject and request 3 resolves with `n: 3`.
  let n = 0;
  const answer = (what: string) => (request: unknown) => {
    calls.push({ what, request, at: Date.now() });
    n++;
    return n <= failures ? Promise.reject(Object.assign(new Error('failure ' + n), { statusCode: 404 })) : Promise.resolve({ answer: what, n });
  };
  const client = { getPaymentOptions: vi.fn(answer('options')), selectPaymentOption: vi.fn(answer('details')) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideMarkingTranslate(),
      { provide: KdxProvider, useValue: { getPayProV2: () => client } },
      { provide: OnGoingProcessProvider, useValue: { set: (name: string) => overlay.push('set ' + name), clear: () => overlay.push('clear') } },
    ],
  });
  return { paypro: TestBed.inject(PayproProvider), calls, overlay, client, logger: TestBed.inject(Logger) };
}

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

describe('PayproProvider', () => {
  it('two failures then an answer: the third attempt after 3000 and 6000 ms, the overlay up from the first attempt to the answer', async () => {
    const { paypro, calls, overlay, logger } = setup(2);
    const done = paypro.getPayProOptions(URL_);
    // The async form lets promise callbacks run between timers; the second wait is only scheduled
    // after the second attempt has failed. Waits of 3000 * 1 and 3000 * 2 put the third attempt at
    // 9000.
    await vi.advanceTimersByTimeAsync(9000);
    await expect(done).resolves.toEqual({ answer: 'options', n: 3 });
    expect(calls.map((c) => c.at - 1_000_000)).toEqual([0, 3000, 9000]);
    // set at every attempt, cleared once at the end: no gap
    expect(overlay).toEqual(['set fetchingPayProOptions', 'set fetchingPayProOptions', 'set fetchingPayProOptions', 'clear']);
    const lines = logger.get().map((e) => `${e.level} ${e.msg}`);
    expect(lines).toEqual(expect.arrayContaining(['info PayPro Options: try... 1', 'info PayPro Options: try... 3', 'info PayPro Options: SUCCESS']));
    expect(lines.find((l) => l.startsWith('error PayPro Options: ERROR'))).toContain('"statusCode":404');
  });

  it('a client that always fails: six requests, waits of 3 to 15 s, then the sixth error; the overlay is gone', async () => {
    const { paypro, calls, overlay } = setup(Infinity);
    // The catch is attached before the clock moves, since the rejection arrives while timers are
    // advancing and would otherwise count as unhandled. The waits add up to 3 + 6 + 9 + 12 + 15 =
    // 45 s, and the sixth failure is rethrown without another wait.
    const done = paypro.getPayProDetails(URL_, 'btc').catch((e) => e);
    await vi.advanceTimersByTimeAsync(45000);
    expect((await done).message).toBe('failure 6');
    expect(calls.map((c) => c.at - 1_000_000)).toEqual([0, 3000, 9000, 18000, 30000, 45000]);
    expect(overlay.filter((o) => o === 'set fetchingPayPro')).toHaveLength(6);
    expect(overlay.at(-1)).toBe('clear');
  });

  it('with disableLoader shows no overlay at any attempt and retries the same', async () => {
    const { paypro, calls, overlay } = setup(1);
    const done = paypro.getPayProDetails(URL_, 'eth', true);
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(calls).toHaveLength(2);
    expect(overlay).toEqual([]);
  });

  it.each([
    ['usdc', { chain: 'ETH', currency: 'USDC' }],
    ['btc', { chain: 'BTC', currency: 'BTC' }],
  ])('details for %s ask for %o', async (coin, asked) => {
    const { paypro, calls } = setup(0);
    await paypro.getPayProDetails(URL_, coin);
    // The chain comes from the currency provider, which `setup` does not replace, so usdc is asked
    // for on ETH; the currency is the coin's own name in upper case.
    expect(calls[0].request).toEqual({ paymentUrl: URL_, ...asked });
  });

  // The `T:` prefix shows that the URL message went through the translator; the coin message is
  // plain text.
  it.each([
    ['a coin outside the table', (p: PayproProvider) => p.getPayProDetails(URL_, 'doge'), /Unknown coin/],
    ['a URL outside the https rule (details)', (p: PayproProvider) => p.getPayProDetails('http://shop.example/i/1', 'btc'), /^T:Invalid URL$/],
    ['a URL outside the https rule (options)', (p: PayproProvider) => p.getPayProOptions('ftp://127.0.0.1/i/1'), /^T:Invalid URL$/],
  ])('%s is refused at once: no request, no overlay', async (_n, run, message) => {
    const s = setup(0);
    const err = (await run(s.paypro).catch((e: Error) => e)) as Error;
    expect(err.message).toMatch(message);
    expect(s.client.getPaymentOptions).not.toHaveBeenCalled();
    expect(s.client.selectPaymentOption).not.toHaveBeenCalled();
    expect(s.overlay).toEqual([]);
  });
});

describe('the card view mark', () => {
  it.each([
    ['https://pay.example/i/1', 'https://pay.example/i/1?redir=wc'],
    ['https://pay.example/i/1?lang=en', 'https://pay.example/i/1?lang=en&redir=wc'],
    ['https://pay.example/i/1?redir=wc', 'https://pay.example/i/1?redir=wc'],
  ])('%s becomes %s', (url, marked) => {
    expect(withCardViewMark(url)).toBe(marked);
    expect(withCardViewMark(withCardViewMark(url))).toBe(marked);
  });

  // The mark has to be a parsed `redir` parameter equal to `wc`: in `note=redir=wc` the name is
  // `note`, and text that is no URL gives false instead of an exception.
  it.each([
    ['https://pay.example/i/1?redir=wc', true],
    ['https://pay.example/i/1?a=1&redir=wc', true],
    // a text that merely contains the words is no mark
    ['https://pay.example/i/1?note=redir=wc', false],
    ['https://pay.example/redir=wc', false],
    ['https://pay.example/i/1?redir=wcx', false],
    ['not a url redir=wc', false],
    [undefined, false],
  ])('%s is marked: %s', (url, marked) => {
    expect(hasCardViewMark(url)).toBe(marked);
  });
});
