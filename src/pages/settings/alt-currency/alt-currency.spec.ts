/*
 * Tests the display currency lists as pure functions, then the page that uses them. mountAlt
 * builds the page on fakes that share one order log and lets a test hold back the rates or the
 * config write, which makes waiting states and write order visible. The paging test calls the
 * component directly under fake timers, while the search and selection tests work through the DOM.
 */
import { Component } from '@angular/core';
import { IonNav } from '../../../ionic/ion-nav';
import { userEvent } from 'vitest/browser';
import { FakeConfig } from '../../../testing/fake-config';
import { mountPage, seen, settle } from '../../../testing/page-test';
import { ConfigProvider } from '../../../providers/config/config';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { Alternative, RateProvider } from '../../../providers/rate/rate';
import { ReloadProvider } from '../../../providers/reload/reload';
import { AltCurrencyPage } from './alt-currency';
import { offeredList, parseLastUsed, searchList, withLastUsed } from './alt-currency-list';

/**
 * Here the page is the nav's root, so it is entered as soon as the host is mounted.
 */
@Component({ selector: 'alt-host', template: `<ion-nav [root]="root"></ion-nav>`, imports: [IonNav] })
class AltHost {
  readonly root = AltCurrencyPage;
}

const alt = (isoCode: string, name = isoCode + ' name'): Alternative => ({ isoCode, name });
// 95 offerable codes, AAA .. and the excluded ones among them
const OFFERABLE = Array.from({ length: 95 }, (_, i) => alt('C' + String(i).padStart(2, '0'), 'Currency ' + String(i).padStart(2, '0')));
/**
 * Excluded coins sit at both ends: of 98 entries 95 may be offered, and a missing filter would
 * already show in the first row.
 */
const RATE_LIST = [alt('BTC', 'Bitcoin'), alt('QXC', 'Qx Coin'), ...OFFERABLE, alt('USDC', 'USD Coin')];

describe('display currency lists', () => {
  it.each<[string, Alternative[], Alternative[], string[]]>([
    ['excluded codes are never offered', [alt('BTC'), alt('EUR'), alt('QXC'), alt('LTL')], [], ['EUR']],
    ['last-used ones stay out of the main list', [alt('EUR'), alt('GBP'), alt('JPY')], [alt('GBP')], ['EUR', 'JPY']],
  ])('%s', (_n, all, used, codes) => {
    // The second case removes GBP because it was used before, not because it is excluded.
    expect(offeredList(all, used).map((a) => a.isoCode)).toEqual(codes);
  });

  it.each<[string, Alternative[], Alternative, string[]]>([
    ['first choice', [], alt('EUR'), ['EUR']],
    ['a used one moves to the front without a duplicate', [alt('GBP'), alt('EUR'), alt('JPY')], alt('EUR'), ['EUR', 'GBP', 'JPY']],
    ['a fourth choice drops the oldest', [alt('GBP'), alt('EUR'), alt('JPY')], alt('CHF'), ['CHF', 'GBP', 'EUR']],
  ])('last used: %s', (_n, list, entry, codes) => {
    // In the last case CHF goes in front of three entries, and the cut to LAST_USED_MAX = 3 drops
    // JPY from the end.
    expect(withLastUsed(list, entry).map((a) => a.isoCode)).toEqual(codes);
  });

  it.each<[unknown, string[]]>([
    [null, []],
    ['not json', []],
    [JSON.stringify([alt('EUR'), { nope: 1 }]), ['EUR']],
    [[alt('GBP')], ['GBP']],
  ])('stored %j reads as %j', (stored, codes) => {
    // Covers each way through the parser: null is no array, bad text makes JSON.parse throw, an
    // entry without code and name is filtered out, and a ready array skips the parsing.
    expect(parseLastUsed(stored).map((a) => a.isoCode)).toEqual(codes);
  });

  it.each<[string, string[]]>([
    ['euro', ['EUR']],
    ['GB', ['GBP']],
    ['o', ['EUR', 'GBP']],
    ['zzz', []],
    ['', ['EUR', 'GBP', 'JPY']],
  ])('search %j', (text, codes) => {
    // Names and codes both count: "GB" finds GBP by its code, while "o" finds Euro and Pound
    // Sterling by name. The empty text is contained in everything, so all three match.
    expect(searchList([alt('EUR', 'Euro'), alt('GBP', 'Pound Sterling'), alt('JPY', 'Japanese Yen')], text).map((a) => a.isoCode).sort()).toEqual(codes);
  });
});

async function mountAlt(opts: { rates?: Alternative[]; lastUsed?: () => Promise<unknown>; ratesReady?: Promise<void> } = {}) {
  const config = new FakeConfig({ wallet: { settings: { alternativeName: 'US Dollar', alternativeIsoCode: 'USD' } } });
  // Shared by the config, last-used and reload fakes, so their relative order can be checked in
  // one place.
  const order: string[] = [];
  let releaseConfig!: () => void;
  // Stays pending until a test calls releaseConfig. The executor runs at once, so the function is
  // set by then, which the ! above tells the compiler.
  const configWritten = new Promise<void>((r) => (releaseConfig = r));
  // The value changes and the call is logged immediately, but the returned promise is the held
  // one, so a caller that awaits the write is stopped there.
  const configProvider = { get: () => config.get(), set: (c: object) => (config.set(c), order.push('config'), configWritten) };
  const stored: string[] = [];
  const persistence = {
    getLastCurrencyUsed: vi.fn(() => opts.lastUsed?.() ?? Promise.resolve(null)),
    setLastCurrencyUsed: vi.fn(async (v: string) => (stored.push(v), order.push('lastUsed'))),
  };
  // listAlternatives returns a fresh array each time, so a page that sorts or cuts it cannot spoil
  // RATE_LIST for other tests.
  const rates = { whenRatesAvailable: vi.fn(() => opts.ratesReady ?? Promise.resolve()), listAlternatives: () => [...(opts.rates ?? RATE_LIST)] };
  const reload = { reload: vi.fn(() => order.push('reload')) };
  const fixture = await mountPage(AltHost, {
    providers: [
      { provide: ConfigProvider, useValue: configProvider },
      { provide: PersistenceProvider, useValue: persistence },
      { provide: RateProvider, useValue: rates },
      { provide: ReloadProvider, useValue: reload },
    ],
  });
  const root = fixture.nativeElement as HTMLElement;
  const rows = (list: string) => [...root.querySelectorAll(`page-alt-currency ion-list.${list} ion-item`)].map((e) => seen(e));
  const spinner = () => !!root.querySelector('page-alt-currency .loading ion-spinner');
  // Uses Angular's debugging global, which exists in development mode, to get the live instance so
  // that a test can call its methods.
  const page = () => (window as any).ng.getComponent(root.querySelector('page-alt-currency')) as AltCurrencyPage;
  return { fixture, root, config, stored, order, persistence, reload, releaseConfig, rows, spinner, page };
}

describe('AltCurrencyPage', () => {
  afterEach(() => {
    // Repeated here in case the paging test fails halfway; fake timers would otherwise carry over
    // into the next test.
    vi.useRealTimers();
    document.querySelectorAll('alt-host').forEach((e) => e.remove());
  });

  it('shows the last used on top and 20 offerable currencies below, nothing excluded', async () => {
    const s = await mountAlt({ lastUsed: () => Promise.resolve(JSON.stringify([alt('C05', 'Currency 05')])) });
    await vi.waitFor(() => expect(s.rows('alternatives')).toHaveLength(20));
    expect(s.rows('last-used')).toEqual(['Currency 05 C05']);
    expect(s.rows('alternatives')[0]).toBe('Currency 00 C00');
    // A row ends in its code, so the pattern catches the excluded coins as well as C05, which
    // already stands in the upper list.
    expect(s.rows('alternatives').filter((r) => / (BTC|QXC|USDC|C05)$/.test(r))).toEqual([]);
    expect(s.spinner()).toBe(false);
  });

  it('a failed read of the last used gives an empty top list; no rates yet shows the spinner', async () => {
    // The rates promise never settles, which holds the page in its waiting state.
    const s = await mountAlt({ lastUsed: () => Promise.reject(new Error('disk')), ratesReady: new Promise(() => undefined) });
    await settle(s.fixture);
    expect(s.rows('alternatives')).toEqual([]);
    expect(s.spinner()).toBe(true);
    // An empty list while waiting must not be reported as a search without results.
    expect(s.root.querySelector('page-alt-currency .no-results')).toBeNull();
    // Mounts a second time with rates available, to show that the failed read alone does not keep
    // the main list from filling.
    const t = await mountAlt({ lastUsed: () => Promise.reject(new Error('disk')) });
    await vi.waitFor(() => expect(t.rows('alternatives')).toHaveLength(20));
    expect(t.rows('last-used')).toEqual([]);
  });

  it('pages through 95 entries by tens after 300 ms, then ends at once', async () => {
    const s = await mountAlt();
    await vi.waitFor(() => expect(s.rows('alternatives')).toHaveLength(20));
    // Fakes just the two timeout functions, and does so after the first rows have arrived in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = s.page();
    const shown: number[] = [];
    // From 20 entries, seven loads of ten reach 90 and the eighth brings the last five, hence 95
    // and not 100.
    for (let i = 0; i < 8; i++) {
      const trigger = { complete: vi.fn() };
      page.loadAltCurrencies(trigger);
      // Stops one millisecond short of the 300 ms delay, so the next step checks the exact moment
      // of completion.
      await vi.advanceTimersByTimeAsync(299);
      expect(trigger.complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(trigger.complete).toHaveBeenCalledTimes(1);
      // Reads the component's own list through a cast, so the count does not depend on the rows
      // having been rendered.
      shown.push((page as unknown as { altCurrencyList: () => unknown[] }).altCurrencyList().length);
    }
    expect(shown).toEqual([30, 40, 50, 60, 70, 80, 90, 95]);
    const last = { complete: vi.fn() };
    // Nothing is left to load, so the trigger completes without the clock being moved.
    page.loadAltCurrencies(last);
    expect(last.complete).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(s.rows('alternatives')).toHaveLength(95));
  });

  // one search per case: typed one key at a time, a single case stays well inside its time on a busy machine
  it.each<[string, string[] | 'No results']>([
    ['currency 9', Array.from({ length: 5 }, (_, i) => `Currency 9${i} C9${i}`)],
    ['c94', ['Currency 94 C94']],
    ['btc', 'No results'],
  ])('searches the whole list by name or code on every change (%j); no match says so instead of spinning; clearing shows all', async (text, expected) => {
    const s = await mountAlt();
    await vi.waitFor(() => expect(s.rows('alternatives')).toHaveLength(20));
    const field = s.root.querySelector('ion-searchbar input') as HTMLInputElement;
    await userEvent.type(field, text);
    // "btc" has no match although the rate list contains Bitcoin, so the search covers the offered
    // entries and not the raw list. "currency 9" finds five, as the names end at Currency 94.
    if (expected === 'No results') {
      await vi.waitFor(() => expect(seen(s.root.querySelector('page-alt-currency .no-results'))).toBe('No results'));
      expect([s.spinner(), s.rows('alternatives')]).toEqual([false, []]);
    } else await vi.waitFor(() => expect(s.rows('alternatives')).toEqual(expected));
    await userEvent.clear(field);
    // After clearing, all 95 entries appear and not the first 20 again.
    await vi.waitFor(() => expect(s.rows('alternatives')).toHaveLength(95));
  });

  it('a tap stores the currency and the last used, and reloads only after both writes', async () => {
    // Starts with one used currency, so the stored result shows both the new entry in front and
    // the older one kept behind it.
    const s = await mountAlt({ lastUsed: () => Promise.resolve(JSON.stringify([alt('C01', 'Currency 01')])) });
    await vi.waitFor(() => expect(s.rows('alternatives')).toHaveLength(20));
    const row = [...s.root.querySelectorAll('ion-list.alternatives ion-item')].find((e) => seen(e) === 'Currency 03 C03') as HTMLElement;
    await userEvent.click(row);
    await settle(s.fixture);
    expect(s.config.get().wallet.settings).toEqual({ alternativeName: 'Currency 03', alternativeIsoCode: 'C03' });
    expect(JSON.parse(s.stored[0])).toEqual([alt('C03', 'Currency 03'), alt('C01', 'Currency 01')]);
    // Both writes have been started by now, but the config write is still pending, and a reload at
    // this point could lose it.
    expect(s.reload.reload).not.toHaveBeenCalled();
    s.releaseConfig();
    await vi.waitFor(() => expect(s.reload.reload).toHaveBeenCalledTimes(1));
    expect(s.order).toEqual(['config', 'lastUsed', 'reload']);
  });
});
