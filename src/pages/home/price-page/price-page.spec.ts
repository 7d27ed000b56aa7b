import { Subject, type Observable } from 'rxjs';
import { withSeries, type PriceCard } from '../../../components/exchange-rates/exchange-rates';
import { ConfigProvider } from '../../../providers/config/config';
import { ExchangeRatesProvider, type HistoricalRate } from '../../../providers/exchange-rates/exchange-rates';
import { Logger } from '../../../providers/logger/logger';
import { FakeConfig } from '../../../testing/fake-config';
import { mountInNav, said } from '../../../testing/nav-test';
import { seen } from '../../../testing/page-test';
import { AmountPage } from '../../send/amount/amount';
import { dateText, PricePage } from './price-page';

class FakeRates {
  readonly calls: { key: string; answer: Subject<HistoricalRate[]> }[] = [];
  /**
   * The key joins the arguments with spaces after the defaults are filled in, so a week in euros
   * reads `btc EUR false 7` and one string comparison covers coin, currency, force flag and days.
   */
  getHistoricalRates(coin: string, isoCode: string, force = false, days = 1): Observable<HistoricalRate[]> {
    // A plain Subject does not replay, so an answer only arrives if the page has already
    // subscribed. It has, since `updateChart` subscribes in the same call that makes the request.
    const answer = new Subject<HistoricalRate[]>();
    this.calls.push({ key: [coin, isoCode, force, days].join(' '), answer });
    return answer;
  }
}

/**
 * Newest 110 against oldest 100 gives +10 and 10 * 100 / 100 = +10.00 %. The zero in the middle
 * must reach the chart as a point and has no part in the change.
 */
const DAY: HistoricalRate[] = [
  { ts: 3000, rate: 110 },
  { ts: 2000, rate: 0 },
  { ts: 1000, rate: 100 },
];
/**
 * The empty series sends `ngAfterViewInit` down the branch that requests the day itself; `card`
 * below has one and is drawn straight away.
 */
const blank: PriceCard = { unitCode: 'btc', name: 'Bitcoin', backgroundColor: '#f7921a', historicalRates: [], currentPrice: 0, averagePriceAmount: 0, averagePrice: 0 };
const card = withSeries(blank, DAY);

describe('dateText', () => {
  // built from local wall-clock parts, so the text is the same in every time zone
  const ts = new Date(2024, 2, 7, 21, 5).getTime();
  // Month index 2 is March, and 7 March 2024 was a Thursday. The month format has no minutes, so
  // 21:05 becomes `09 PM`.
  it.each([
    ['1D', '09:05 PM'],
    ['1W', 'Thu 09:05 PM'],
    ['1M', 'Mar 07 09 PM'],
  ] as const)('%s reads %s', (range, text) => expect(dateText(ts, range)).toBe(text));
});

describe('PricePage', () => {
  afterEach(() => document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove()));

  async function mount(iso = 'USD', c: PriceCard = card) {
    const rates = new FakeRates();
    // Holds the full argument list of each `logger.error` call, so `e[0]` is the message and
    // `e[1]` the error.
    const errors: unknown[][] = [];
    const t = await mountInNav(PricePage, { card: c }, [
      { provide: ExchangeRatesProvider, useValue: rates },
      { provide: ConfigProvider, useValue: new FakeConfig({ wallet: { settings: { alternativeIsoCode: iso } } }) },
      { provide: Logger, useValue: { error: (...a: unknown[]) => errors.push(a), info() {}, warn() {}, debug() {} } },
    ]);
    const page = (await t.top<PricePage>()).component;
    // Queries at call time, so `header()` gives a snapshot and has to be called again after each
    // change.
    const text = (sel: string) => seen(t.host.querySelector(sel));
    const header = () => ({ date: text('.price-date'), price: text('.price-value'), percent: text('.price-percent'), amount: text('.price-amount') });
    const rising = (sel: string) => t.host.querySelector(sel)!.classList.contains('rising');
    // Compares the whole visible text. An unknown label yields undefined despite the cast, and the
    // following `click()` would throw.
    const chip = (label: string) => [...t.host.querySelectorAll('ion-chip')].find((c) => seen(c) === label) as HTMLElement;
    const spinner = () => !!t.host.querySelector('price-chart ion-spinner');
    return { ...t, page, rates, errors, header, rising, chip, spinner };
  }

  it('opens on the unit code, the newest price and the day change, draws the card series and goes back to the newest price on release', async () => {
    const t = await mount();
    expect(t.header()).toEqual({ date: 'BTC', price: '$110.00', percent: '+10.00 %', amount: '+$10.00' });
    expect(seen(t.host.querySelector('.wide-header-title'))).toBe('Bitcoin');
    expect(said(t.host.querySelector('.buy-button'))).toBe('Buy Bitcoin');
    // `chart` is a private view query on the page, hence the cast; the second `chart` is the
    // drawing object inside the chart component.
    const chart = (t.page as any).chart().chart;
    expect(chart.data.datasets[0].data).toEqual([{ x: 3000, y: 110 }, { x: 2000, y: 0 }, { x: 1000, y: 100 }]);
    // The card brought its own series, so opening must not cost a request.
    expect(t.rates.calls).toEqual([]);

    // the oldest point: no change, in the rising colour
    t.page.setPrice({ date: new Date(2024, 0, 1, 8, 30).getTime(), price: 100 });
    await t.settle();
    // With a point given, the date slot shows its time instead of the unit code. 100 - 100 = 0
    // gets no plus sign, which needs more than zero, yet counts as rising, which needs zero or
    // more.
    expect(t.header()).toEqual({ date: '08:30 AM', price: '$100.00', percent: '0.00 %', amount: '$0.00' });
    expect([t.rising('.price-percent'), t.rising('.price-amount')]).toEqual([true, true]);
    t.page.setPrice({ date: 1500, price: 90 });
    await t.settle();
    // 90 - 100 = -10, and -10 * 100 / 100 = -10 %. The date is left out because the text for
    // timestamp 1500 depends on the time zone.
    expect(t.header()).toMatchObject({ percent: '-10.00 %', amount: '$-10.00' });
    expect([t.rising('.price-percent'), t.rising('.price-amount')]).toEqual([false, false]);

    // A release calls `setPrice` without a point. Earlier calls wrote only the two change fields
    // back to the page's data, so the newest price and the series are intact and the opening
    // header returns exactly.
    t.host.querySelector('price-chart')!.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    await t.settle();
    expect(t.header()).toEqual({ date: 'BTC', price: '$110.00', percent: '+10.00 %', amount: '+$10.00' });
  });

  it('loads a new range once, keeps chip and spinner on failure, and a retry draws the new series', async () => {
    const t = await mount('EUR');
    t.chip('1W').click();
    await t.settle();
    // The week chip maps to 7 days, and the force flag stays false so that an already loaded range
    // may come from the cache.
    expect(t.rates.calls.map((c) => c.key)).toEqual(['btc EUR false 7']);
    expect(t.chip('1W').classList.contains('active')).toBe(true);
    expect(t.spinner()).toBe(true);
    // The error handler only logs: the active option has already changed and `loading` stays true.
    // An errored Subject is finished, so the retry is answered through a second entry in `calls`.
    t.rates.calls[0].answer.error(new Error('down'));
    await t.settle();
    expect(t.errors.map((e) => e[0])).toEqual(['Error getting rates:']);
    expect(t.chip('1W').classList.contains('active')).toBe(true);
    expect(t.spinner()).toBe(true);
    // The page's data is replaced only when a series arrives, so the old price stays on show.
    expect(t.header().price).toBe('€110.00');

    // A tap on the active chip is ignored only when nothing is loading. The failure left `loading`
    // true, which is what lets this second tap through.
    t.chip('1W').click();
    await t.settle();
    t.rates.calls[1].answer.next([{ ts: 9000, rate: 120 }, { ts: 1000, rate: 80 }]);
    await t.settle();
    expect(t.spinner()).toBe(false);
    // 120 - 80 = 40, and 40 * 100 / 80 = 50 %.
    expect(t.header()).toEqual({ date: 'BTC', price: '€120.00', percent: '+50.00 %', amount: '+€40.00' });
    expect((t.page as any).chart().chart.data.datasets[0].data).toEqual([{ x: 9000, y: 120 }, { x: 1000, y: 80 }]);
    // the same chip again asks nothing
    t.chip('1W').click();
    await t.settle();
    // The successful answer cleared `loading`, so the guard now stops the repeated tap.
    expect(t.rates.calls).toHaveLength(2);
  });

  it('with a card that has no series yet asks for the day itself and shows no percent for a zero oldest rate', async () => {
    const t = await mount('USD', blank);
    // The day is already the active option at this point; the first draw gets past the guard
    // through its `firstDraw` argument.
    expect(t.rates.calls.map((c) => c.key)).toEqual(['btc USD false 1']);
    expect(t.spinner()).toBe(true);
    t.rates.calls[0].answer.next([{ ts: 2, rate: 5 }, { ts: 1, rate: 0 }]);
    await t.settle();
    // 5 - 0 = 5, but 5 * 100 / 0 is Infinity, so the page hides the percentage. `header()` reads
    // the absent element as an empty string.
    expect(t.header()).toMatchObject({ price: '$5.00', percent: '' });
    expect(t.host.querySelector('.price-percent')).toBeNull();
  });

  // JPY resolves to USD while COP is kept, so header and purchase parameters must both follow the
  // resolved code, not the raw setting.
  it.each([
    ['JPY', '$110.00', 'USD'],
    ['COP', '110.00 COP', 'COP'],
  ])('with the fiat setting %s shows %s and Buy passes %s', async (iso, price, currency) => {
    const t = await mount(iso);
    expect(t.header().price).toBe(price);
    // what is pushed matters here, not the amount page itself
    const push = vi.spyOn(t.nav(), 'push').mockResolvedValue(true);
    (t.host.querySelector('.buy-button') as HTMLElement).click();
    // The amount page is imported on demand, so the push happens some time after the click has
    // returned.
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    const [page, params] = push.mock.calls[0];
    expect(page).toBe(AmountPage);
    expect(params).toEqual({ nextPage: 'SimplexBuyPage', coin: 'btc', currency });
  });
});
