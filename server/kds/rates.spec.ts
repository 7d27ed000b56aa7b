import { call } from '../../src/testing/kdx';
import { getClient, Key, type Status } from '../../src/kdx/index';
import { rateAt } from './data';
import { startKds, type RunningKds } from './server';
import { startVendor, type RunningVendor } from '../vendor/server';
import { availableCoins } from '../../src/providers/currency/coin';

const PRICE_LIST_FIATS = ['USD', 'INR', 'GBP', 'EUR', 'CAD', 'COP', 'NGN', 'BRL', 'ARS', 'AUD'];
const COIN_TABLE = ['btc', 'eth', 'hsr', 'qxc', 'dai', 'usdc', 'wbtc'];
const NOW = 1767225600000; // the clock of the rate stand-in: its history is read back from this moment
const T0 = NOW - 5 * 3600000; // a past moment of a one-day series
const MINUTE = 60000;
const DAY = 86400000;

let kds: RunningKds;
let clocked: RunningKds;
let vendor: RunningVendor;
beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the three servers can start together.
  [kds, clocked, vendor] = await Promise.all([startKds({ port: 0 }), startKds({ port: 0, now: () => NOW }), startVendor({ foreignPort: null })]);
});
afterAll(() => Promise.all([kds.close(), clocked.close(), vendor.close()]));
// A rule with requests left over from a failed test would otherwise answer those of the next one.
afterEach(() => kds.faults.clear());

/**
 * `ts` may be text, so that malformed values reach the server as written. The default `kds` is
 * read at each call, after `beforeAll` has set it.
 */
const rateUrl = (fiat: string, coin: string, ts: number | string, at = kds) => `${at.baseUrl}/v1/fiatrates/${fiat}?coin=${coin}&ts=${ts}`;
const json = (url: string) => fetch(url).then((r) => r.json());

describe('past fiat rates', () => {
  it('answers every fiat of the price list for every coin of the coin table, as the exported function says', async () => {
    // 10 fiats by 7 coins make 70 pairs, asked at once.
    const pairs = PRICE_LIST_FIATS.flatMap((fiat) => COIN_TABLE.map((coin) => [fiat, coin] as const));
    const answers = await Promise.all(pairs.map(([fiat, coin]) => fetch(rateUrl(fiat, coin, T0, clocked)).then(async (r) => [r.status, await r.json()] as const)));
    // `Promise.all` keeps the order of its input, so answer `i` belongs to pair `i`.
    answers.forEach(([status, body], i) => {
      const [fiat, coin] = pairs[i];
      expect(status, fiat + ' ' + coin).toBe(200);
      expect(body).toEqual({ ts: T0, rate: rateAt(coin, fiat, T0, NOW), fetchedOn: T0 });
      // `toEqual` passes over undefined fields, so a rate missing on both sides would agree; this
      // line rules that out.
      expect(body.rate).toBeGreaterThan(0);
    });
  });

  it("ends at the one current price of each coin: the price of the list the app values the coin's wallets by", async () => {
    for (const [coin, entry] of Object.entries(availableCoins)) {
      // the app's rate list of the coin, asked of the stand-in that serves its path
      const path = new URL(entry.paymentInfo.ratesApi).pathname;
      // Paths under /kds/ belong to the service, the rest to the vendor server. `url` is the host
      // root, as the path already carries its full prefix.
      const list: { code: string; rate: number }[] = await json((path.startsWith('/kds/') ? clocked.url : vendor.url) + path);
      for (const fiat of PRICE_LIST_FIATS) {
        // A fiat missing from the list gives undefined, which fails the next line under its coin
        // and fiat label.
        const current = list.find((r) => r.code === fiat)?.rate;
        expect(current, `${coin} ${fiat}`).toBeGreaterThan(0);
        // now, a request's travel time back, and a moment the service's clock has not reached yet
        for (const ts of [NOW, NOW - 1500, NOW + 90000]) expect((await json(rateUrl(fiat, coin, ts, clocked))).rate, `${coin} ${fiat} ${ts}`).toBe(current);
      }
    }
    // the Bitcoin a rate list names for another coin is the same Bitcoin price
    const usd = (list: { code: string; rate: number }[], code = 'USD') => list.find((r) => r.code === code)!.rate;
    const [btc, eth] = await Promise.all([json(`${clocked.baseUrl}/v3/fiatrates/btc`), json(`${clocked.baseUrl}/v3/fiatrates/eth`)]);
    // The BTC entry in the eth list is the ratio of the two dollar prices: with ETH at 3000 and
    // BTC at 100000 it would be 0.03. Two digits allow a difference below 0.005.
    expect(usd(eth, 'BTC')).toBeCloseTo(usd(eth) / usd(btc), 2);
  });

  it('moves smoothly within a day back from now, and gives the same rate for the same age whatever the clock', () => {
    // 720000 ms is 12 minutes, and the 120 steps between 121 points span 24 hours.
    const step = 720000; // the step of a one-day series of 121 points
    const day = Array.from({ length: 121 }, (_, i) => rateAt('btc', 'USD', NOW - i * step, NOW)!);
    // More than half the points must differ, which a flat or coarsely stepped series would fail.
    expect(new Set(day).size).toBeGreaterThan(60);
    // Neighbours may differ by less than 0.6 %, while the next check wants the whole day to spread
    // by more than 0.5 %: movement, but no jumps.
    for (let i = 1; i < day.length; i++) expect(Math.abs(day[i] - day[i - 1]) / day[i - 1]).toBeLessThan(0.006);
    expect(Math.max(...day) / Math.min(...day)).toBeGreaterThan(1.005);
    // The extra 12345 ms put the second clock off a whole minute, so a rate tied to clock time
    // instead of age would show.
    const later = NOW + 3 * DAY + 12345;
    // 59999 and MINUTE lie on either side of a minute's edge, where rounding by absolute time
    // would give different rates under the two clocks.
    for (const age of [0, 59999, MINUTE, 7 * 3600000 + 5, 6 * DAY]) expect(rateAt('btc', 'EUR', later - age, later), String(age)).toBe(rateAt('btc', 'EUR', NOW - age, NOW));
    // a week back stays a plausible Bitcoin price
    const current = rateAt('btc', 'USD', NOW, NOW)!;
    // Hourly samples over seven days, 169 with both ends, each within 13 % of the current price.
    for (let age = 0; age <= 7 * DAY; age += 3600000) expect(Math.abs(rateAt('btc', 'USD', NOW - age, NOW)! / current - 1)).toBeLessThan(0.13);
    // a custom token follows its dollar price
    expect(rateAt('hsr', 'USD', T0, NOW)).toBeCloseTo(1, 0);
  });

  // `Number` would take '1e12', '0x10' and even '' (as 0), so these cases demand a check of the
  // text itself.
  it.each(['1.5', 'abc', '', '-5', '1e12', '0x10'])('refuses ts %j with 400 and a code', async (ts) => {
    const res = await fetch(rateUrl('USD', 'btc', ts));
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'INVALID_TIMESTAMP' });
  });

  // One unknown fiat with a known coin, then the reverse: a well-formed question without an answer
  // is 404, not 400.
  it.each([
    ['XYZ', 'btc'],
    ['USD', 'doge'],
  ])('knows no rate of %s for %s', async (fiat, coin) => {
    expect((await fetch(rateUrl(fiat, coin, T0, clocked))).status).toBe(404);
  });
});

describe('injected faults', () => {
  const get = (coin: string) => fetch(rateUrl('USD', coin, T0));

  it('answers one coin with the status for the next N requests only, and counts every request', async () => {
    kds.faults.add({ route: 'fiatrates', coin: 'btc', status: 500, count: 2 });
    const statuses = [];
    // The requests run one after another, so the order in which the rule is used up is fixed. The
    // eth request between them does not use up one of the two.
    for (const coin of ['btc', 'eth', 'btc', 'btc']) statuses.push((await get(coin)).status);
    expect(statuses).toEqual([500, 200, 500, 200]);
    // Hits include the requests no rule touched. Earlier tests asked this server too, so the count
    // has to start from zero here.
    expect(kds.faults.hits.fiatrates).toBe(4);
  });

  it('answers a body that is not JSON', async () => {
    // Without a `status` the answer stays 200, so the reader learns of the fault from the body
    // alone.
    kds.faults.add({ route: 'fiatrates', badBody: true, count: 1 });
    const res = await get('eth');
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
    expect((await get('eth')).status).toBe(200);
  });

  it('holds a delayed answer while others pass it', async () => {
    kds.faults.add({ route: 'fiatrates', coin: 'btc', delayMs: 400, count: 1 });
    const order: string[] = [];
    // The btc request goes out first and must still finish last; `order` records completion, not
    // sending.
    await Promise.all([get('btc').then(() => order.push('btc')), get('eth').then(() => order.push('eth'))]);
    expect(order).toEqual(['eth', 'btc']);
  });

  it('answers a denied wallet\'s status with 403, which the client gives as the failure "403"', async () => {
    // Two keys with a wallet each, to show that a refusal touches one wallet and not the whole
    // service.
    const clients = [Key.create(), Key.create()].map((k) => {
      const c = getClient(null, { baseUrl: kds.baseUrl });
      c.fromObj(k.createCredentials(undefined, { coin: 'btc', network: 'testnet', n: 1 }));
      return c;
    });
    for (const c of clients) await call((cb) => c.createWallet('W', 'me', 1, 1, { network: 'testnet' }, cb));
    kds.faults.setAccess(clients[0].credentials!.walletId!, true);
    // A success becomes undefined, which fails the match below instead of passing unnoticed.
    const err = await call((cb) => clients[0].getStatus({}, cb)).then(() => undefined, (e: Error) => e);
    expect(err).toMatchObject({ message: '403', statusCode: 403 });
    expect((await call<Status>((cb) => clients[1].getStatus({}, cb))).wallet.status).toBe('complete');
    kds.faults.setAccess(clients[0].credentials!.walletId!, false);
    expect((await call<Status>((cb) => clients[0].getStatus({}, cb))).wallet.status).toBe('complete');
  });

  it('is set over HTTP only when development routes are on, and checks what it is told', async () => {
    const rule = JSON.stringify({ route: 'fiatrates', status: 503, count: 1 });
    // The rule is valid, so the 404 can come only from the route not being served.
    expect((await fetch(kds.baseUrl + '/dev/faults', { method: 'POST', body: rule })).status).toBe(404);
    const dev = await startKds({ port: 0, devRoutes: true });
    try {
      const post = (path: string, body: unknown) => fetch(dev.baseUrl + path, { method: 'POST', body: JSON.stringify(body) });
      expect((await post('/dev/faults', JSON.parse(rule))).status).toBe(200);
      expect((await fetch(dev.baseUrl + '/v1/fiatrates/USD?coin=btc&ts=' + T0)).status).toBe(503);
      expect(await (await fetch(dev.baseUrl + '/dev/faults/hits')).json()).toMatchObject({ fiatrates: 1 });
      // In turn: an unknown route, a status that is no failure, a rule without any effect, and a
      // negative delay.
      for (const bad of [{ route: 'nowhere', status: 500 }, { route: 'fiatrates', status: 200 }, { route: 'fiatrates' }, { route: 'fiatrates', delayMs: -1 }]) {
        expect((await post('/dev/faults', bad)).status, JSON.stringify(bad)).toBe(400);
      }
      // A missing `denied` is refused rather than read as true or false.
      expect((await post('/dev/access', { walletId: 'w' })).status).toBe(400);
      expect((await post('/dev/access', { walletId: 'w', denied: true })).status).toBe(200);
      // Deleting the faults lifts access refusals too, as the next line checks.
      expect((await fetch(dev.baseUrl + '/dev/faults', { method: 'DELETE' })).status).toBe(200);
      expect(dev.faults.isDenied('w')).toBe(false);
    } finally {
      // Runs after a failed expectation as well, so the extra server does not stay listening.
      await dev.close();
    }
  });
});

describe('server messages', () => {
  it('are set over a development route, checked, and carried by every wallet status', async () => {
    const dev = await startKds({ port: 0, devRoutes: true });
    try {
      const post = (body: unknown) => fetch(dev.baseUrl + '/dev/server-messages', { method: 'POST', body: JSON.stringify(body) });
      expect((await fetch(kds.baseUrl + '/dev/server-messages', { method: 'POST', body: '{"serverMessages":[]}' })).status).toBe(404);
      // No list, a message without an id, and a title that is not text.
      for (const bad of [{}, { serverMessages: [{}] }, { serverMessages: [{ id: 'a', title: 5 }] }]) expect((await post(bad)).status, JSON.stringify(bad)).toBe(400);
      const k = Key.create();
      const c = getClient(null, { baseUrl: dev.baseUrl });
      c.fromObj(k.createCredentials(undefined, { coin: 'btc', network: 'testnet', n: 1 }));
      await call((cb) => c.createWallet('W', 'me', 1, 1, { network: 'testnet' }, cb));
      // Still empty: the refused posts above stored nothing.
      expect((await call<Status>((cb) => c.getStatus({}, cb))).serverMessages).toEqual([]);
      // `extra` is not among the fields the service copies, so it must be gone from the status
      // below.
      expect((await post({ serverMessages: [{ id: 'm1', priority: 2, dismissible: true, title: 'Hello', link: 'https://example.com', extra: 'dropped' }] })).status).toBe(200);
      expect((await call<Status>((cb) => c.getStatus({}, cb))).serverMessages).toEqual([{ id: 'm1', priority: 2, dismissible: true, title: 'Hello', link: 'https://example.com' }]);
    } finally {
      await dev.close();
    }
  });
});
