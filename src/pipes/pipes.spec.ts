/*
 * Checks the display pipes through their transform methods, mostly as tables of input and expected
 * text. setup registers a fake configuration, a rate stub and the real extractAddress function in
 * TestBed, and its make helper builds the pipes that call inject. Pipes without dependencies are
 * built directly with new.
 */
import { TestBed } from '@angular/core/testing';
import { FakeConfig } from '../testing/fake-config';
import { ConfigProvider } from '../providers/config/config';
import { RateProvider } from '../providers/rate/rate';
import { extractAddress, IncomingDataProvider } from '../providers/incoming-data/incoming-data';
import { FiatToUnitPipe, FormatCurrencyPipe, KeysPipe, OrderByPipe, SatToFiatPipe, SatToUnitPipe, ShortenedAddressPipe } from './pipes';

/** Rates keyed by coin: a number per ISO code; a coin left out has not loaded its list. */
function setup(rates: Record<string, Record<string, number>> = {}, iso = 'USD') {
  // The ISO code sits at wallet.settings, the path settingsSnapshot reads.
  const config = new FakeConfig({ wallet: { settings: { alternativeIsoCode: iso } } });
  const rate = {
    toFiat: vi.fn((amount: unknown, code: string, coin: string) => {
      // Null stands for a list that has not loaded and NaN for a loaded list without this code;
      // satToFiat turns both into zero.
      if (!rates[coin]) return null;
      const r = rates[coin][code];
      if (!r) return NaN;
      // A bitcoin has 1e8 smallest units and any other coin counts 1e18 here: 1234 at a rate of
      // 40000 is 1234 / 1e8 * 40000 = 0.4936, shown as 0.49.
      const units = coin === 'btc' ? 1e8 : 1e18;
      return (Number(amount) / units) * r;
    }),
    fromFiat: vi.fn((amount: number, code: string, coin: string) => {
      if (!rates[coin]) return null;
      const r = rates[coin][code];
      // The inverse of toFiat: 100 USD at 40000 is 0.0025 BTC, returned as 250000 smallest units.
      return r ? (amount / r) * (coin === 'btc' ? 1e8 : 1e18) : NaN;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigProvider, useValue: config },
      { provide: RateProvider, useValue: rate },
      // the pipe needs only the address cut of the incoming-data service
      { provide: IncomingDataProvider, useValue: { extractAddress } },
    ],
  });
  // Pipes that call inject in their field initialisers throw when built outside an injection
  // context, so the constructor runs inside one.
  const make = <T>(type: new () => T): T => TestBed.runInInjectionContext(() => new type());
  return { config, rate, make };
}

// The text has at least two and at most six decimals: 123456789 is 1.23456789 BTC and becomes
// 1.234568, and 150 is 0.0000015 BTC, rounded half up to 0.000002.
describe('satToUnit', () => {
  it.each<[unknown, string | null | undefined, string]>([
    [123456789, 'btc', '1.234568 BTC'],
    [0, 'btc', '0.00 BTC'],
    [0n, 'BTC', '0.00 BTC'],
    [1.5e18, 'eth', '1.50 ETH'],
    ['1500000000000000000', 'eth', '1.50 ETH'],
    // beyond double precision: every digit counts, rounding half up at the sixth decimal
    [123456789012345678901234567n, 'eth', '123,456,789.012346 ETH'],
    ['1000000000000000005', 'eth', '1.00 ETH'],
    [999999500000000000n, 'eth', '1.00 ETH'],
    [150, 'btc', '0.000002 BTC'],
    [-250000000n, 'btc', '-2.50 BTC'],
    [1e6, 'usdc', '1.00 USDC'],
    [100, 'doge', ''],
    [100, '', ''],
    [100, undefined, ''],
    [undefined, 'btc', ''],
    ['abc', 'btc', ''],
  ])('%s %s gives "%s"', (amount, coin, text) => {
    // setup does not replace CurrencyProvider, so the decimals of each coin come from the
    // application's own table.
    const s = setup();
    expect(s.make(SatToUnitPipe).transform(amount, coin)).toBe(text);
  });
});

// A conversion without a usable rate still shows 0.00 and the ISO code, while a missing coin code
// gives an empty text.
describe('satToFiat', () => {
  it.each<[string, Record<string, Record<string, number>>, unknown, string | undefined, string]>([
    ['rates still loading', {}, 100000000, 'btc', '0.00 USD'],
    ['no rate for the currency', { btc: { EUR: 30000 } }, 100000000, 'btc', '0.00 USD'],
    ['a coin outside the table', {}, 100000000, 'doge', '0.00 USD'],
    ['one bitcoin', { btc: { USD: 43210.555 } }, 100000000, 'btc', '43,210.56 USD'],
    ['a small amount', { btc: { USD: 40000 } }, 1234, 'btc', '0.49 USD'],
    ['no coin code', { btc: { USD: 40000 } }, 1, undefined, ''],
  ])('%s', (_name, rates, amount, coin, text) => {
    const s = setup(rates);
    expect(s.make(SatToFiatPipe).transform(amount, coin)).toBe(text);
  });

  it('keeps the settings record of its creation and reads the ISO code from it at each evaluation', () => {
    const s = setup({ btc: { USD: 2, EUR: 4 } });
    const pipe = s.make(SatToFiatPipe);
    // Changes the field inside the very object the pipe holds, so the next transform uses the EUR
    // rate of 4.
    s.config.tree.wallet.settings.alternativeIsoCode = 'EUR';
    expect(pipe.transform(100000000, 'btc')).toBe('4.00 EUR');
    s.config.set({ wallet: { settings: { alternativeIsoCode: 'USD' } } }); // a new tree: this pipe does not see it
    expect(pipe.transform(100000000, 'btc')).toBe('4.00 EUR');
    // A pipe made now takes its settings from the new tree, so it is back to USD and the rate of
    // 2.
    expect(s.make(SatToFiatPipe).transform(100000000, 'btc')).toBe('2.00 USD');
  });
});

describe('fiatToUnit', () => {
  it.each<[string, unknown, string | undefined, string | undefined, string]>([
    ['display currency', 100, 'btc', undefined, '0.0025 BTC'],
    ['given currency', 100, 'btc', 'EUR', '0.005 BTC'],
    ['eight decimals at most', 1, 'btc', 'USD', '0.000025 BTC'],
    ['no rate', 100, 'btc', 'GBP', '0.00 BTC'],
    ['unknown coin', 100, 'doge', undefined, ''],
    ['no coin', 100, undefined, undefined, ''],
  ])('%s', (_name, amount, coin, iso, text) => {
    const s = setup({ btc: { USD: 40000, EUR: 20000 } });
    expect(s.make(FiatToUnitPipe).transform(amount, coin, iso)).toBe(text);
  });
});

// A code without a symbol is printed as it was written, so MXN and mxn differ, while usd still
// finds its symbol. The sign belongs to the number and so follows the symbol. 1000.4 JPY is not
// whole, but the standard for JPY is zero decimals, so 'minimal' also gives ¥1,000.
describe('formatCurrency', () => {
  it.each<[unknown, string, ('minimal' | number)?, string?]>([
    [1234.5, 'USD', undefined, '$1,234.50'],
    [1234.5, 'usd', undefined, '$1,234.50'],
    [1234.5, 'MXN', undefined, '1,234.50 MXN'],
    [1234.5, 'mxn', undefined, '1,234.50 mxn'],
    [1000, 'JPY', undefined, '¥1,000'],
    [25, 'USD', 'minimal', '$25'],
    [25.5, 'USD', 'minimal', '$25.50'],
    [1000.4, 'JPY', 'minimal', '¥1,000'],
    [5.5, '%', 2, '5.50 %'],
    [-12.3, 'USD', undefined, '$-12.30'],
    [0.125, 'EUR', undefined, '€0.13'],
    [2.5, 'GBP', 0, '£3'],
    ['12.345678', 'BRL', 4, 'R$12.3457'],
    [99.999, 'CAD', undefined, 'C$100.00'],
    [undefined, 'USD', undefined, ''],
    [null, 'USD', undefined, ''],
  ])('%s %s %s gives "%s"', (amount, code, precision, text) => {
    expect(new FormatCurrencyPipe().transform(amount, code, precision)).toBe(text);
  });

  it('is also a service that gives the same text', () => {
    setup();
    expect(TestBed.inject(FormatCurrencyPipe).transform(1234.5, 'INR')).toBe('₹1,234.50');
  });
});

// The scheme goes whatever its case, and so does the query. Everything from &amount= on is cut
// too, while a &label=x before it stays.
describe('extractAddress and shortenedAddress', () => {
  const addr = '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa';
  it.each([
    ['bitcoin:' + addr + '?amount=1', addr],
    ['BITCOIN:' + addr, addr],
    ['bitcoin:1Abc?amount=1', '1Abc'],
    [addr + '&amount=1.5', addr],
    [addr + '&amount=1,5&n=2', addr],
    [addr + '&label=x&amount=1', addr + '&label=x'],
    ['ethereum:0xabc?value=10', '0xabc'],
    ['', ''],
  ])('extractAddress(%s) is %s', (text, bare) => {
    expect(extractAddress(text)).toBe(bare);
  });

  // More than four characters must remain for the cut, so abcde gives two overlapping halves,
  // while abcd or a URI without an address gives just the dots.
  it.each<[unknown, string]>([
    ['bitcoin:' + addr + '?amount=0.1', '1A1z...vfNa'],
    ['abcde', 'abcd...bcde'],
    ['abcd', '...'],
    ['', '...'],
    [undefined, '...'],
    ['bitcoin:?amount=1', '...'],
  ])('shortenedAddress(%s) is %s', (text, short) => {
    setup();
    expect(TestBed.runInInjectionContext(() => new ShortenedAddressPipe()).transform(text)).toBe(short);
  });
});

describe('keys and orderBy', () => {
  it('keys gives entries in the record order, with the named field as order', () => {
    // JavaScript lists integer-like keys first in ascending order and then the text keys as
    // inserted, so this record yields 1, 2, b, a.
    const record = { b: { date: 3 }, a: { date: 5 }, 2: { date: 1 }, 1: { date: 9 } };
    const entries = new KeysPipe().transform(record, 'date');
    expect(entries.map((e) => [e.key, e.order])).toEqual([
      ['1', 9],
      ['2', 1],
      ['b', 3],
      ['a', 5],
    ]);
    // Without a field name the order is null, even though the value is present.
    expect(new KeysPipe().transform({ a: 1 })).toEqual([{ key: 'a', value: 1, order: null }]);
    expect(new KeysPipe().transform(undefined)).toEqual([]);
  });

  // The date that keys copies into order is what "-order" sorts on, so 5 comes before 3.
  it('keys then orderBy "-order" puts the latest date first', () => {
    const entries = new KeysPipe().transform({ a: { date: 5 }, b: { date: 3 } }, 'date');
    expect(new OrderByPipe().transform(entries, '-order').map((e) => e.key)).toEqual(['a', 'b']);
  });

  const names = (list: { name?: unknown }[]) => list.map((e) => e.name);
  // ' 12 ' counts as a number because Number ignores the blanks around it. '12abc' does not, so it
  // is compared with '9' as text, and '1' sorts before '9'.
  it.each<[string, unknown[], string | string[] | undefined, unknown[]]>([
    ['by name, ignoring case', [{ name: 'bob' }, { name: 'Alice' }, { name: 'carol' }], 'name', ['Alice', 'bob', 'carol']],
    ['descending', [{ name: 'bob' }, { name: 'Alice' }, { name: 'carol' }], '-name', ['carol', 'bob', 'Alice']],
    ['numeric texts as numbers', [{ name: '10' }, { name: '9' }], 'name', ['9', '10']],
    ['numbers and padded numeric texts', [{ name: ' 12 ' }, { name: 3 }, { name: '4' }], '+name', [3, '4', ' 12 ']],
    ['12abc is a text', [{ name: '12abc' }, { name: '9' }], 'name', ['12abc', '9']],
    ['a missing property sorts last, both ways', [{}, { name: 'b' }, { name: null }, { name: 'a' }], 'name', ['a', 'b', undefined, null]],
    ['…also descending', [{}, { name: 'b' }, { name: 'a' }], '-name', ['b', 'a', undefined]],
  ])('%s', (_n, list, key, expected) => {
    expect(names(new OrderByPipe().transform(list as { name?: unknown }[], key))).toEqual(expected);
  });

  // Without a property name the built-in sort compares the elements as texts, so 10 comes before
  // 9; "-" reverses that result to 9, 10, 1.
  it.each<[unknown[], string | undefined, unknown[]]>([
    [[10, 9, 1], '+', [1, 10, 9]],
    [[10, 9, 1], '', [1, 10, 9]],
    [[10, 9, 1], undefined, [1, 10, 9]],
    [[10, 9, 1], '-', [9, 10, 1]],
  ])('elements themselves: %j with %j', (list, key, expected) => {
    expect(new OrderByPipe().transform(list, key)).toEqual(expected);
  });

  // Group a comes first with n descending, so y (2) precedes w (1). x and z are equal on both keys
  // and stay as they stood.
  it('several keys in turn; ties keep their order; the list is sorted in place', () => {
    const list = [
      { g: 'b', n: 1, id: 'x' },
      { g: 'a', n: 2, id: 'y' },
      { g: 'b', n: 1, id: 'z' },
      { g: 'a', n: 1, id: 'w' },
    ];
    const out = new OrderByPipe().transform(list, ['g', '-n']);
    expect(out).toBe(list);
    expect(list.map((e) => e.id)).toEqual(['y', 'w', 'x', 'z']);
  });

  // toBe compares identity, so a copy of the record would fail here.
  it('anything but a list comes back unchanged', () => {
    const record = { a: 1 };
    expect(new OrderByPipe().transform(record, 'a')).toBe(record);
    expect(new OrderByPipe().transform(null, 'a')).toBeNull();
  });
});
