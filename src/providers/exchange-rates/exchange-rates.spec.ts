/*
 * Checks the time points of a fiat-rate series under a stopped clock, then whole series fetched
 * over HTTP from a local service. Expected rates come from the service's own rateAt with the same
 * NOW, so they can be compared exactly. The service and its request counter are shared by the
 * second suite, while each setup call builds a provider with an empty cache. That makes counts
 * depend on the order of the tests and of the calls within them.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { rateAt } from '../../../server/kds/data';
import { startKds, type RunningKds } from '../../../server/kds/server';
import { FakeConfig } from '../../testing/fake-config';
import { ConfigProvider } from '../config/config';
import { Logger } from '../logger/logger';
import { ExchangeRatesProvider, type HistoricalRate } from './exchange-rates';

const DAY = 86400000;

function setup(kdsUrl = 'http://127.0.0.1:1/kds/api', iso = 'USD') {
  const config = new FakeConfig({ wallet: { settings: { alternativeIsoCode: iso } } });
  // The provider reads the service URL once, while it is constructed, so this must be in place
  // before the inject below.
  (config as any).getDefaults = () => ({ kds: { url: kdsUrl } });
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch()), { provide: ConfigProvider, useValue: config }] });
  return { rates: TestBed.inject(ExchangeRatesProvider), config, logger: TestBed.inject(Logger) };
}

describe('ExchangeRatesProvider time points', () => {
  afterEach(() => vi.useRealTimers());

  // a one-day span is 86400000 ms plus the milliseconds of now, so those decide the remainder
  it.each([
    [0, 121],
    [1, 122],
    [59, 122],
    [60, 121],
  ])('now ending in %i ms gives %i points from now back to one day earlier', (ms, count) => {
    const now = Date.UTC(2026, 5, 10, 9, 30, 15, ms);
    vi.useFakeTimers({ now });
    const points = setup().rates.setDates(1);
    expect(points).toHaveLength(count);
    expect(points[0]).toBe(now);
    const start = now - ms - DAY;
    expect(points.at(-1)).toBe(start);
    // With 59 ms the step is round(86400059 / 120) = 720000; 120 steps end 59 ms before now, which
    // is added as point 122. With 60 ms it rounds up to 720001, the last step would pass now and
    // is dropped, leaving 121.
    const step = Math.round((now - start) / 120);
    // The newest gap is left out because now itself closes the series, wherever the steps end; for
    // 60 ms that gap is 719941 instead of 720001.
    for (let i = points.length - 1; i > 1; i--) expect(points[i - 1] - points[i]).toBe(step);
    const newest = points[0] - points[1];
    expect(newest).toBeGreaterThan(0);
    expect(newest).toBeLessThanOrEqual(step);
    if (count === 122) expect(newest).toBe(ms);
  });

  it('starts at the same wall-clock time across a change of daylight-saving time', () => {
    const tz = process.env['TZ'];
    process.env['TZ'] = 'America/New_York';
    try {
      // 2026-03-08 12:00:00.030 EDT; the day before at 12:00 was EST, 23 hours earlier
      const now = Date.UTC(2026, 2, 8, 16, 0, 0, 30);
      vi.useFakeTimers({ now });
      const points = setup().rates.setDates(1);
      expect(points.at(-1)).toBe(Date.UTC(2026, 2, 7, 17, 0, 0));
      // The start is cut to a whole second, so the 30 ms of now remain on top of the 23 hours.
      expect(points[0] - points.at(-1)!).toBe(23 * 3600000 + 30);
      expect(points).toHaveLength(122);
      expect(new Date(points.at(-1)!).getHours()).toBe(new Date(now).getHours());
    } finally {
      // Assigning undefined to process.env would store the text "undefined", so an unset zone has
      // to be deleted.
      if (tz === undefined) delete process.env['TZ'];
      else process.env['TZ'] = tz;
    }
  });
});

describe('ExchangeRatesProvider against the stand-in', () => {
  // the app and the stand-in read one stopped clock, so the series the stand-in draws back from now cannot move
  const NOW = Date.UTC(2026, 11, 31, 15, 20, 7, 42);
  let kds: RunningKds;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The clock is a function, so the service follows the
    // fake date set later in the same process.
    kds = await startKds({ port: 0, now: () => Date.now() });
  });
  afterAll(() => kds.close());
  beforeEach(() => {
    kds.faults.clear();
    // Just Date is faked; stopped timers could hang the requests and the delayed answers.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  // the counting tests come first: a failed series leaves requests that may reach the service later
  const hits = () => kds.faults.hits.fiatrates;

  it('sends one batch per coin, fiat and range and gives every subscriber the same series, newest first', async () => {
    const { rates } = setup(kds.baseUrl);
    const stream = rates.getHistoricalRates('btc', 'USD');
    expect(hits()).toBe(0); // nothing goes out before a subscription
    const [a, b] = await Promise.all([firstValueFrom(stream), firstValueFrom(rates.getHistoricalRates('btc', 'USD'))]);
    expect(a).toBe(b);
    expect([121, 122]).toContain(a.length);
    expect(hits()).toBe(a.length);
    expect(a[0].ts).toBeGreaterThan(a.at(-1)!.ts);
    a.forEach((p: HistoricalRate) => expect(p).toEqual({ ts: p.ts, rate: rateAt('btc', 'USD', p.ts, NOW) }));
    // a late subscriber is answered from the cache
    expect(await firstValueFrom(rates.getHistoricalRates('btc', 'USD'))).toBe(a);
    expect(hits()).toBe(a.length);

    const eur = await firstValueFrom(rates.getHistoricalRates('btc', 'EUR'));
    expect(hits()).toBe(a.length + eur.length);
    expect(eur[0].rate).toBe(rateAt('btc', 'EUR', eur[0].ts, NOW));
    expect(eur[0].rate).not.toBe(a[0].rate);

    // Forcing skips the cached stream and replaces its entry, so later unforced calls share the
    // new series.
    const forced = await firstValueFrom(rates.getHistoricalRates('btc', 'USD', true));
    expect(forced).not.toBe(a);
    expect(hits()).toBe(a.length + eur.length + forced.length);
    expect(await firstValueFrom(rates.getHistoricalRates('btc', 'USD'))).toBe(forced);

    // The range is part of the cache key. The oldest points lie about 6 days apart, so a limit of
    // 5 leaves room for a clock change.
    const week = await firstValueFrom(rates.getHistoricalRates('btc', 'USD', false, 7));
    expect(week.at(-1)!.ts).toBeLessThan(forced.at(-1)!.ts - 5 * DAY);
  });

  it('gives the price one day ago of each chain, asked in USD when no fiat is set, and then sends nothing', async () => {
    const { rates } = setup(kds.baseUrl, '');
    const map = await rates.getLastDayRates();
    const sent = hits();
    // getLastDayRates has already filled the cache under this same coin, fiat and one-day range,
    // so these calls replay its series and the count stays put.
    const btc = await firstValueFrom(rates.getHistoricalRates('btc', 'USD'));
    const eth = await firstValueFrom(rates.getHistoricalRates('eth', 'USD'));
    expect(map).toEqual({ btc: btc.at(-1)!.rate, eth: eth.at(-1)!.rate });
    expect(map['btc']).toBe(rateAt('btc', 'USD', btc.at(-1)!.ts, NOW));
    expect(await rates.getLastDayRates()).toEqual(map);
    expect(hits()).toBe(sent);
  });

  it('gives a failure to every waiter and sends the batch again at the next subscription', async () => {
    const { rates } = setup(kds.baseUrl);
    kds.faults.add({ route: 'fiatrates', coin: 'eth', status: 500, count: 1 });
    const stream = rates.getHistoricalRates('eth', 'USD');
    const waiters = await Promise.allSettled([firstValueFrom(stream), firstValueFrom(stream)]);
    expect(waiters.map((w) => w.status)).toEqual(['rejected', 'rejected']);
    // The failed stream is still the cached one; subscribing again repeats its requests with the
    // time points fixed when it was built.
    const again = await firstValueFrom(rates.getHistoricalRates('eth', 'USD'));
    expect([121, 122]).toContain(again.length);
  });

  // each row its own coin: requests a failed series abandoned may still reach the service later
  it.each([
    ['status 500', 'usdc', { status: 500 }],
    ['a body that is not JSON', 'dai', { badBody: true }],
  ])('fails a series on %s', async (_label, coin, fault) => {
    const { rates } = setup(kds.baseUrl);
    kds.faults.add({ route: 'fiatrates', coin, count: 1, ...fault });
    await expect(lastValueFrom(rates.getHistoricalRates(coin, 'GBP'))).rejects.toBeTruthy();
  });

  it('resolves an empty map when btc fails before eth has arrived, and logs it', async () => {
    const { rates, logger } = setup(kds.baseUrl);
    const errors = vi.spyOn(logger, 'error');
    // The delay lets btc fail first; the first failure settles the promise without waiting for
    // eth.
    kds.faults.add({ route: 'fiatrates', coin: 'eth', delayMs: 500 });
    kds.faults.add({ route: 'fiatrates', coin: 'btc', status: 500, count: 1 });
    await expect(rates.getLastDayRates()).resolves.toEqual({});
    expect(errors).toHaveBeenCalledWith('Error getting current rate:', expect.anything());
  });

  it('keeps the chains gathered before a failure', async () => {
    const { rates } = setup(kds.baseUrl);
    // A cached series replays during subscribe, so btc is in the map before the eth requests start
    // and the outcome does not hang on timing.
    await firstValueFrom(rates.getHistoricalRates('btc', 'USD'));
    kds.faults.add({ route: 'fiatrates', coin: 'eth', status: 503, count: 1 });
    expect(Object.keys(await rates.getLastDayRates())).toEqual(['btc']);
  });

  it('never rejects when the service cannot be reached', async () => {
    const { rates } = setup('http://127.0.0.1:1/kds/api');
    await expect(rates.getLastDayRates()).resolves.toEqual({});
  });
});
