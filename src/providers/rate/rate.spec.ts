import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { firstValueFrom } from 'rxjs';
import { startKds, type RunningKds } from '../../../server/kds/server';
import { startVendor, type RunningVendor } from '../../../server/vendor/server';
import { env } from '../../environments/environment';
import { eventually } from '../../testing/kdx';
import { answerRateLists } from '../../testing/rates';
import { ConfigProvider } from '../config/config';
import { CurrencyProvider } from '../currency/currency';
import { ExchangeRatesProvider } from '../exchange-rates/exchange-rates';
import { Logger } from '../logger/logger';
import { RateProvider } from './rate';

/**
 * Sits between the app and the stand-in: counts requests per path, and can fail a
 * path or drop currencies from the list it relays.
 */
class Relay {
  /**
   * Counted before the failure check, so refused requests are included.
   */
  readonly hits: Record<string, number> = {};
  readonly failing = new Set<string>();
  /**
   * Path to the currency codes removed from that path's list; a path without an entry is relayed
   * whole.
   */
  readonly drop: Record<string, string[]> = {};
  private server?: Server;
  url = '';

  constructor(private readonly target: (path: string) => string) {}

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const path = req.url ?? '/';
      this.hits[path] = (this.hits[path] ?? 0) + 1;
      // Set before the failure branch, so that where cross-origin rules are enforced the app still
      // sees the 503 itself and not a blocked request.
      res.setHeader('access-control-allow-origin', '*');
      // Looked up on each request, so a test can break a path and mend it while the relay runs.
      if (this.failing.has(path)) {
        res.statusCode = 503;
        return void res.end('down');
      }
      get(this.target(path) + path, (up) => {
        let body = '';
        up.on('data', (c) => (body += c));
        // The body arrives in chunks and can only be parsed once it is complete.
        up.on('end', () => {
          const list = JSON.parse(body) as { code: string }[];
          res.setHeader('content-type', 'application/json');
          res.end(JSON.stringify(list.filter((e) => !this.drop[path]?.includes(e.code))));
        });
      });
    });
    // Port 0 lets the system pick a free port, so the address is known only after listening has
    // begun.
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', () => r()));
    this.url = 'http://127.0.0.1:' + (this.server.address() as AddressInfo).port;
  }

  stop(): Promise<void> {
    // The server's close waits for open connections to end, so they are cut first to keep the
    // teardown from hanging.
    this.server?.closeAllConnections();
    return new Promise((r) => this.server!.close(() => r()));
  }
}

const BTC_LIST = '/api/rates';
const ETH_LIST = '/api/rates/eth';

describe('RateProvider', () => {
  describe('with the rate lists of the stand-in service', () => {
    let kds: RunningKds;
    let vendor: RunningVendor;
    let relay: Relay;

    beforeAll(async () => {
      [kds, vendor] = await Promise.all([startKds(), startVendor({ foreignPort: null })]);
    });
    afterAll(() => Promise.all([kds.close(), vendor.close()]));

    beforeEach(async () => {
      relay = new Relay((path) => (path.startsWith('/kds/') ? kds.url : vendor.url));
      await relay.start();
      TestBed.configureTestingModule({ providers: [provideHttpClient()] });
      const currency = TestBed.inject(CurrencyProvider);
      // Keeps each list's path and swaps in the relay's host. The spy below must be in place
      // before RateProvider is injected, because its constructor copies these addresses.
      const urls = Object.fromEntries(Object.entries(currency.getRatesApi()).map(([coin, url]) => [coin, relay.url + new URL(url).pathname]));
      vi.spyOn(currency, 'getRatesApi').mockReturnValue(urls);
    });
    afterEach(() => relay.stop());

    // Creates the provider and waits until every coin's list is in, apart from those named as
    // missing, which would never become available by themselves.
    async function loaded(expectMissing: string[] = []): Promise<RateProvider> {
      const rate = TestBed.inject(RateProvider);
      const coins = TestBed.inject(CurrencyProvider).getAvailableCoins().filter((c) => !expectMissing.includes(c));
      await eventually(() => (coins.every((c) => rate.isCoinAvailable(c)) ? true : undefined));
      return rate;
    }

    // Requests go out per coin and not per address, so two coins that share a path make two hits
    // on it.
    it('loads each list once and converts at its rates', async () => {
      const rate = await loaded();
      // hsr and qxc share one list
      expect(relay.hits).toEqual({
        [BTC_LIST]: 1,
        [ETH_LIST]: 1,
        '/api/rates/busd': 2,
        '/api/rates/usdc': 1,
        '/kds/api/v3/fiatrates/gusd': 1,
        '/kds/api/v3/fiatrates/btc': 1,
      });
      expect(rate.getRate('USD', 'btc')).toBe(65000);
      expect(rate.getRate('EUR', 'eth')).toBe(2944);
      expect(rate.toFiat(100000000n, 'USD', 'btc')).toBe(65000);
      // 1.5 ETH in smallest units: 1.5 * 2944 = 4416.
      expect(rate.toFiat(1500000000000000000n, 'EUR', 'eth')).toBe(4416);
      // Comes to about 20000 units. The expected side repeats the provider's order of operations,
      // so the floating-point results match exactly.
      expect(rate.fromFiat(13, 'USD', 'btc')).toBe((13 / 65000) * 100000000);
      // The list is already loaded, so this resolves without a request and the count stays at 1.
      await rate.whenRatesAvailable('btc');
      expect(relay.hits[BTC_LIST]).toBe(1);
    });

    it("values a wallet's coin at the price the price list and its chart end on, in every fiat", async () => {
      const rate = await loaded();
      const config = TestBed.inject(ConfigProvider);
      vi.spyOn(config, 'getDefaults').mockReturnValue({ ...config.getDefaults(), kds: { url: kds.baseUrl } } as never);
      const history = TestBed.inject(ExchangeRatesProvider);
      // The unit amounts are one whole coin each, so toFiat returns the bare rate and can be
      // compared exactly.
      for (const [coin, units] of [['btc', 100000000n], ['eth', 10n ** 18n]] as const) {
        for (const fiat of ['USD', 'EUR', 'JPY', 'GBP']) {
          const newest = (await firstValueFrom(history.getHistoricalRates(coin, fiat)))[0].rate;
          expect(rate.toFiat(units, fiat, coin), `${coin} ${fiat}`).toBe(newest);
        }
      }
    });

    it('lists the display currencies in the order met, or by name', async () => {
      const rate = await loaded();
      // The provider's Map keeps a code at the place where it was first met, even when later lists
      // set it again.
      expect(rate.getAlternatives().slice(0, 3)).toEqual([
        { isoCode: 'USD', name: 'US Dollar' },
        { isoCode: 'EUR', name: 'Eurozone Euro' },
        { isoCode: 'GBP', name: 'Pound Sterling' },
      ]);
      const names = rate.listAlternatives(true).map((a) => a.name);
      expect(names).toEqual([...names].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
      expect(new Set(rate.listAlternatives(true).map((a) => a.isoCode)).size).toBe(names.length);
    });

    it('has no USD rate when the list names none, and crosses through BTC for a missing code', async () => {
      relay.drop[ETH_LIST] = ['JPY'];
      relay.drop['/api/rates/usdc'] = ['USD', 'JPY'];
      const rate = await loaded();
      expect(rate.getRate('USD', 'usdc')).toBeUndefined();
      // The list did load, so the null comes from the missing rate and not from an unavailable
      // coin.
      expect(rate.toFiat(1000000n, 'USD', 'usdc')).toBeNull();
      // 3200 USD per ETH at BTC's 9841000 JPY for 65000 USD
      expect(rate.getRate('JPY', 'eth')).toBe(484480);
      // no USD rate of its own: nothing to cross with
      const logger = TestBed.inject(Logger);
      expect(rate.getRate('JPY', 'usdc')).toBeUndefined();
      expect(logger.get(2).map((e) => e.msg)).toContain('There are no rates for chain: usdc - code: JPY');
    });

    it('fetches a failed list again when asked to wait for it', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      relay.failing.add(BTC_LIST);
      const rate = await loaded(['btc']);
      // A hit shows only that the request reached the relay; the provider may not have dealt with
      // the answer yet, hence the second wait.
      await eventually(() => (relay.hits[BTC_LIST] === 1 ? true : undefined));
      // the failed answer has been handled once it is logged
      const logger = TestBed.inject(Logger);
      await eventually(() => (logger.get(1).some((e) => e.msg.startsWith('Error fetching rates for btc')) ? true : undefined));
      expect(rate.isCoinAvailable('btc')).toBe(false);
      expect(rate.getRate('USD', 'btc')).toBeUndefined();
      expect(rate.toFiat(100000000n, 'USD', 'btc')).toBeNull();

      // A list that is not loaded is requested again by each call, and here the caller receives
      // the failure that the constructor swallows.
      await expect(rate.whenRatesAvailable('btc')).rejects.toBeTruthy();
      expect(relay.hits[BTC_LIST]).toBe(2);

      relay.failing.delete(BTC_LIST);
      await rate.whenRatesAvailable('btc');
      expect(relay.hits[BTC_LIST]).toBe(3);
      expect(rate.getRate('USD', 'btc')).toBe(65000);
    });
  });

  describe('rates given by the caller and historic rates', () => {
    beforeEach(() => TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] }));

    it('prefers invoice rates and a custom rate', async () => {
      const rate = TestBed.inject(RateProvider);
      // The provider is injected first, so its list requests are already pending when they are
      // answered here.
      await answerRateLists({ btc: [{ code: 'USD', rate: 20000 }], eth: [{ code: 'USD', rate: 1000 }] });
      expect(rate.getRate('USD', 'eth', { rates: { eth: { USD: 2000 } } })).toBe(2000);
      // A zero invoice rate counts as none, so the list's 1000 is used.
      expect(rate.getRate('USD', 'eth', { rates: { eth: { USD: 0 } } })).toBe(1000);
      expect(rate.toFiat(100000000n, 'USD', 'btc', { customRate: 30000 })).toBe(30000);
      // 10 / 40000 * 100000000 = 25000, where the list's 20000 would have given 50000.
      expect(rate.fromFiat(10, 'USD', 'btc', { rates: { btc: { USD: 40000 } } })).toBe(25000);
    });

    // The mock backend leaves the constructor's requests unanswered, so every lookup meets an
    // empty table.
    it('gives nothing before a list has loaded', () => {
      const rate = TestBed.inject(RateProvider);
      expect(rate.isCoinAvailable('eth')).toBe(false);
      expect(rate.getRate('USD', 'eth')).toBeUndefined();
      expect(rate.toFiat(1n, 'USD', 'eth')).toBeNull();
      expect(rate.fromFiat(1, 'USD', 'eth')).toBeNull();
    });

    // The second row holds characters with a meaning in addresses: a raw & would start a new
    // parameter and a raw + may be read as a space.
    it.each([
      ['USD', 'btc', 1700000000000, '/USD?coin=btc&ts=1700000000000'],
      ['US D', 'b&c', '1+2', '/US%20D?coin=b%26c&ts=1%2B2'],
    ])('asks the fixed service host for the %s rate of %s at %s', async (code, coin, ts, path) => {
      const rate = TestBed.inject(RateProvider);
      const answer = rate.getHistoricFiatRate(code, coin, ts);
      TestBed.inject(HttpTestingController).expectOne(env.kdsUrl + '/v1/fiatrates' + path).flush({ rate: 123.4, ts });
      expect(await answer).toEqual({ rate: 123.4, ts });
    });

    it('resolves with nothing when the historic rate cannot be had', async () => {
      const rate = TestBed.inject(RateProvider);
      const answer = rate.getHistoricFiatRate('USD', 'btc', 1);
      // Matched by part of the address, as the rate list requests are pending in the same backend.
      TestBed.inject(HttpTestingController).expectOne((r) => r.url.includes('/v1/fiatrates/')).flush('no', { status: 500, statusText: 'Error' });
      expect(await answer).toBeUndefined();
    });
  });
});
