/*
 * Checks the price list against a fake rates provider whose answers the tests release by hand, so
 * the rows can be read before, between and after answers. Mounting already triggers the first
 * fetch; a test then answers a coin's request, settles the view and reads the rendered rows.
 * Failures go into an array through the fake logger. The last test follows a tap on a row to the
 * price page.
 */
import { Subject, throwError, type Observable } from 'rxjs';
import { ConfigProvider } from '../../providers/config/config';
import { Events } from '../../providers/events/events';
import { TOPICS } from '../../providers/events/topics';
import { ExchangeRatesProvider, type HistoricalRate } from '../../providers/exchange-rates/exchange-rates';
import { Logger } from '../../providers/logger/logger';
import { FakeConfig } from '../../testing/fake-config';
import { mountInNav, until } from '../../testing/nav-test';
import { seen } from '../../testing/page-test';
import { ExchangeRates } from './exchange-rates';

/** Rates whose series the test answers one by one. */
class FakeRates {
  readonly calls: { coin: string; isoCode: string; force: boolean; days: number; answer: Subject<HistoricalRate[]> }[] = [];
  /**
   * Coins whose requests fail. The error is returned before the call is recorded, so a failed
   * request does not appear in calls.
   */
  fail = new Set<string>();
  getHistoricalRates(coin: string, isoCode: string, force = false, days = 1): Observable<HistoricalRate[]> {
    if (this.fail.has(coin)) return throwError(() => new Error('down'));
    const answer = new Subject<HistoricalRate[]>();
    this.calls.push({ coin, isoCode, force, days, answer });
    return answer;
  }
  answer(coin: string, series: HistoricalRate[]): void {
    // The newest request for the coin is answered, because a price update adds a second one beside
    // the first. The copy matters: reverse works in place and would otherwise reorder the recorded
    // calls.
    const c = [...this.calls].reverse().find((x) => x.coin === coin)!;
    c.answer.next(series);
  }
}

/**
 * Newest first, the order withSeries relies on: it takes the price from the first entry and the
 * base of the change from the last. The middle entry affects neither.
 */
const series = (newest: number, oldest: number): HistoricalRate[] => [
  { ts: 3000, rate: newest },
  { ts: 2000, rate: (newest + oldest) / 2 },
  { ts: 1000, rate: oldest },
];

describe('ExchangeRates', () => {
  async function mount(iso: string) {
    const rates = new FakeRates();
    const errors: unknown[][] = [];
    const config = new FakeConfig({ wallet: { settings: { alternativeIsoCode: iso } } });
    const t = await mountInNav(ExchangeRates, undefined, [
      { provide: ExchangeRatesProvider, useValue: rates },
      { provide: ConfigProvider, useValue: config },
      { provide: Logger, useValue: { error: (...a: unknown[]) => errors.push(a), info() {}, warn() {}, debug() {} } },
    ]);
    // Queried afresh on each call, so a row read after settling reflects the current DOM.
    const rows = () => [...t.host.querySelectorAll('.price-row')] as HTMLElement[];
    const row = (i: number) => ({
      name: seen(rows()[i].querySelector('.price-name')),
      code: seen(rows()[i].querySelector('.price-code')),
      price: seen(rows()[i].querySelector('.price-current')),
      change: seen(rows()[i].querySelector('.price-change')),
      rising: rows()[i].querySelector('.price-change')!.classList.contains('rising'),
    });
    return { ...t, rates, rows, row, errors, config };
  }

  // The change is (67123.4 - 60000) * 100 / 60000 = 11.872..., shown as +11.87%. JPY is not among
  // the supported codes, so the request asks for USD and the code follows the number instead of a
  // "$" leading it.
  it.each([
    ['USD', 'USD', '$67,123.40', '+11.87%', true],
    ['EUR', 'EUR', '67,123.40 EUR', '+11.87%', true],
    ['JPY', 'USD', '67,123.40 USD', '+11.87%', true],
  ])('with the fiat setting %s asks in %s and shows %s', async (iso, asked, price, change, rising) => {
    const t = await mount(iso);
    // The exact list also proves that mounting asks once per chain, in this order and without
    // force.
    expect(t.rates.calls.map((c) => [c.coin, c.isoCode, c.force])).toEqual([
      ['btc', asked, false],
      ['eth', asked, false],
    ]);
    t.rates.answer('btc', series(67123.4, 60000));
    await t.settle();
    expect(t.row(0)).toEqual({ name: 'Bitcoin', code: 'BTC', price, change, rising });
  });

  it('shows zeros in the falling colour before the first series, a change of 0 without "+", and a falling change', async () => {
    const t = await mount('USD');
    // Nothing is answered yet, so this is the card's initial state. The same "0.00%" below comes
    // from a real series, (100 - 100) * 100 / 100 = 0; "+" and the rising class need a change
    // above 0.
    expect(t.row(0)).toMatchObject({ price: '$0.00', change: '0.00%', rising: false });
    t.rates.answer('btc', series(100, 100));
    t.rates.answer('eth', series(90, 100));
    await t.settle();
    expect(t.row(0)).toMatchObject({ price: '$100.00', change: '0.00%', rising: false });
    expect(t.row(1)).toMatchObject({ name: 'Ethereum', code: 'ETH', price: '$90.00', change: '-10.00%', rising: false });
  });

  it('fetches both series again, forced, on each price update; a failed chain keeps its values and the other is filled', async () => {
    const t = await mount('USD');
    t.rates.answer('btc', series(50, 40));
    t.rates.answer('eth', series(10, 8));
    await t.settle();
    // Set only after both first series have arrived, so the failing refresh has older values to
    // leave in place.
    t.rates.fail.add('eth');
    const events = t.fixture.debugElement.injector.get(Events);
    events.publish(TOPICS.priceUpdate);
    // The first two calls belong to mounting. Of the refresh only btc is recorded, as the fake
    // turned eth down before recording it.
    expect(t.rates.calls.slice(2).map((c) => [c.coin, c.force])).toEqual([['btc', true]]);
    t.rates.answer('btc', series(60, 40));
    await t.settle();
    expect(t.row(0).price).toBe('$60.00');
    // Still the first series: (10 - 8) * 100 / 8 = 25.
    expect(t.row(1)).toMatchObject({ price: '$10.00', change: '+25.00%' });
    expect(t.errors.map((e) => e[0])).toEqual(['Error getting rates:']);
  });

  it('opens the price page of a tapped row with its card', async () => {
    const t = await mount('USD');
    t.rates.answer('btc', series(50, 40));
    await t.settle();
    t.rows()[0].click();
    // The page is imported on demand and then pushed, so the click returns before the navigation
    // stack has grown.
    await until(async () => (await t.depth()) === 2);
    const top = await t.top();
    expect(top.name).toBe('price-page');
    expect(top.component.card()).toMatchObject({ unitCode: 'btc', name: 'Bitcoin', currentPrice: 50, historicalRates: series(50, 40) });
  });
});
