/*
 * Exercises the card page inside a working navigation stack, with the card service, popup and
 * logger replaced, and also checks the period and row-mark helpers and the picture files that
 * activity rows can name. A scripted service hands out one history answer per request, each with
 * its own delay, so a test decides which answer arrives first. The page is pushed over a plain
 * root page, which lets its closing show up as the stack shrinking back to one. Assertions wait
 * for conditions on the drawn page, because the stored card and each refresh arrive at different
 * moments.
 */
import { Component } from '@angular/core';
import { Logger } from '../../../../providers/logger/logger';
import { PopupProvider } from '../../../../providers/popup/popup';
import type { CardActivityEntry } from '../../../../providers/tallix-card/card-activity';
import { filterTransactions, iconMap } from '../../../../providers/tallix-card/card-activity';
import { TallixCardProvider } from '../../../../providers/tallix-card/tallix-card';
import { ScriptedPopup } from '../../../../testing/fake-popup';
import { mountInNav, said, until, words } from '../../../../testing/nav-test';
import { rowMark } from '../../../includes/card-item/card-item';
import { TallixCardPage, dateRangeOf } from './tallix-card';

/**
 * Serves as the root page, so the card page has something to pop back to; a page that is alone on
 * the stack does not close itself.
 */
@Component({ selector: 'page-under', template: '<div>under</div>' })
class UnderPage {}

const HOUR = 3600_000;
/**
 * Defaults to 48 hours ago, which is outside the past day, so a row shows a calendar date unless
 * the test passes a newer one.
 */
const entry = (e: Partial<CardActivityEntry>): CardActivityEntry => ({ date: new Date(Date.now() - 48 * HOUR).toISOString(), merchant: { name: 'shop', location: 'portland, OR' }, description: '', price: -1, type: 'unload | pos', icon: 'food', ...e });

type Answer = { err?: unknown; h?: Record<string, any>; delay?: number };

/** The card service as the page sees it: a stored card and scripted history answers, one per call. */
class FakeCards {
  /**
   * The stored history holds one entry named 'cached', so a test can tell the stored rows from
   * refreshed ones.
   */
  card: Record<string, any> | undefined = { eid: 'c-1', id: 'c-1', lastFourDigits: '4321', currency: 'USD', balance: 12.5, history: [entry({ merchant: { name: 'cached', location: '' } })] };
  answers: Answer[] = [];
  /**
   * Every requested period in call order, which lets a test tell the refresh from the all-time
   * check that may follow it.
   */
  periods: unknown[] = [];
  events: string[] = [];
  /** History answers handed to the page so far. */
  answered = 0;
  /**
   * Yields a list, as the page takes the first element; a cleared `card` stands for nothing
   * stored.
   */
  get = async () => (this.card ? [{ ...this.card }] : undefined);
  updateHistory = (_id: string, period: unknown, cb: (err: unknown, h?: Record<string, any>) => void) => {
    this.periods.push(period);
    // When the script runs out, the answer still has a non-empty `transactionList`, so the page
    // does not go on to ask for all-time activity.
    const a = this.answers.shift() ?? { h: { transactionList: [{}], txs: [], currentCardBalance: '1.00' } };
    // The answer comes through a timer even with no delay, so the page never sees its callback run
    // inside its own request call.
    setTimeout(() => {
      this.answered++;
      cb(a.err, a.h);
    }, a.delay ?? 0);
  };
  filterTransactions = filterTransactions;
  logEvent = (name: string) => void this.events.push(name);
}

async function mount(cards: FakeCards, popup = new ScriptedPopup()) {
  const quiet = { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };
  const t = await mountInNav(UnderPage, undefined, [
    { provide: TallixCardProvider, useValue: cards },
    { provide: PopupProvider, useValue: popup },
    { provide: Logger, useValue: quiet },
  ]);
  // Pushing makes the stack two deep, and skipping the animation keeps the wait below short.
  await t.nav().push(TallixCardPage, { id: 'c-1' }, { animated: false });
  await until(() => !!t.host.querySelector('page-tallix-card'));
  // Looked up afresh on each call, so a test never reads an element kept from before a redraw.
  const page = () => t.host.querySelector('page-tallix-card') as HTMLElement;
  const rows = () => [...page().querySelectorAll('page-card-item ion-item')].map((r) => words(r));
  return { ...t, page, rows, popup };
}

describe('card pictures', () => {
  it('every picture the icon table names, and the help icon, is an app asset', async () => {
    // Several categories may share a picture, so the set fetches each file once.
    const names = [...new Set(Object.values(iconMap))].map((n) => 'assets/img/mcc-icons/' + n + '.svg');
    const missing: string[] = [];
    for (const path of [...names, 'assets/img/icon-help-support.svg']) {
      const res = await fetch('/' + path);
      // The status alone is not enough, since a server may answer an unknown path with an HTML
      // page and status 200; the body has to begin as an SVG.
      if (!res.ok || !(await res.text()).startsWith('<svg')) missing.push(path);
    }
    expect(missing).toEqual([]);
  });
});

describe('card periods', () => {
  it('"Last Month" on 15 March 2020 runs from local midnight of 1 February to that of 1 March, written in UTC', () => {
    const now = new Date(2020, 2, 15, 12, 0, 0);
    // Adds the zone's own offset for that day to UTC midnight: five hours west of UTC gives 300
    // minutes, so local midnight is 05:00 UTC. Taking the offset per date keeps a clock change
    // between the two months from breaking the check. Months count from zero, so 1 is February.
    const local = (y: number, m: number) => new Date(Date.UTC(y, m, 1) + new Date(y, m, 1).getTimezoneOffset() * 60_000).toISOString();
    expect(dateRangeOf('lastMonth', now)).toEqual({ startDate: local(2020, 1), endDate: local(2020, 2) });
    expect(dateRangeOf('all', now)).toEqual({ startDate: null, endDate: null });
    // An empty preset falls back to the last 30 days.
    const recent = dateRangeOf('', now)!;
    expect(recent.endDate).toBe(now.toISOString());
    expect(new Date(recent.startDate!).getDate()).toBe(14); // 30 days before 15 March, local
    // An unknown preset gives no period at all, unlike 'all', whose two ends are null.
    expect(dateRangeOf('year', now)).toBeUndefined();
  });

  // The sign of the price picks the mark, with zero counted as received, but a pending entry is
  // marked pending whatever its price.
  it.each([
    [{ price: -0.5 }, 'sent'],
    [{ price: 0 }, 'received'],
    [{ price: 3 }, 'received'],
    [{ price: -2, pending: true }, 'pending'],
  ])('a row of %j is marked %s', (e, mark) => {
    expect(rowMark(e as never)).toBe(mark);
  });
});

describe('TallixCardPage', () => {
  it('shows the cached card at once, then the refresh: groups, headings, rows and marks', async () => {
    const cards = new FakeCards();
    // One entry for each group: the pending one is confirming, the 930 type is a hold, and the
    // plain one is completed. At 23 hours old the first still reads as relative time.
    const fresh = [
      entry({ pending: true, transactionId: 'tx1', type: '00611 = Client Funded Deposit', price: 20, merchant: { name: 'Tallix', location: 'Springfield, IL' }, date: new Date(Date.now() - 23 * HOUR).toISOString() }),
      entry({ type: '930 hold', price: -4, merchant: { name: '', location: '' } }),
      entry({ price: -0.5, date: '2020-03-15T00:30:00.000Z' }),
    ];
    // The 200 ms delay leaves time to see the cached row before the refresh replaces it.
    cards.answers.push({ h: { transactionList: [{}, {}], txs: fresh, currentCardBalance: '0.00' }, delay: 200 });
    const t = await mount(cards);
    await until(() => t.rows().length === 1);
    expect(t.rows()[0]).toContain('cached');
    expect(said(t.page().querySelector('ion-title'))).toBe('Tallix Visa® Card (4321)');
    await until(() => t.rows().length === 3);
    expect([...t.page().querySelectorAll('ion-item-divider')].map((d) => said(d))).toEqual(['Confirming', 'Pre-Auth Holds', 'Completed']);
    expect(t.rows()[0]).toMatch(/^Tallix View Confirmation Status Springfield, IL 20\.00 USD .*ago$/);
    expect(t.rows()[1]).toContain('Unknown Merchant');
    // read with its zone: half past midnight UTC stays the 15th wherever the device is
    expect(t.rows()[2]).toMatch(/-0\.50 USD Mar 15, 2020$/);
    // The first row has a positive price and would be received if it were not pending.
    expect([...t.page().querySelectorAll('page-card-item ion-item')].map((r) => r.getAttribute('data-mark'))).toEqual(['pending', 'sent', 'sent']);
    // a known zero balance can still be topped up
    expect(said(t.page().querySelector('.card-balance-amount'))).toBe('0.00 USD');
    expect(t.page().querySelector('.card-add-funds')).not.toBeNull();
    expect(cards.events).toContain('legacycard_view');
  });

  it('only the latest refresh is shown, whatever answers last', async () => {
    const cards = new FakeCards();
    cards.answers.push({ h: { transactionList: [{}], txs: [entry({ merchant: { name: 'first', location: '' } })], currentCardBalance: '1' }, delay: 400 });
    cards.answers.push({ h: { transactionList: [{}], txs: [entry({ merchant: { name: 'second', location: '' } })], currentCardBalance: '2' }, delay: 10 });
    const t = await mount(cards);
    const page = (await t.top<TallixCardPage>()).component;
    // Starts a second refresh while the first, 400 ms long, is normally still under way; this one
    // answers after 10 ms.
    page.update();
    await until(() => t.rows().some((r) => r.includes('second')));
    // the slow first answer has come too, after the second
    await until(() => cards.answered === 2);
    await t.settle();
    expect(t.rows().map((r) => r.split(' ')[0])).toEqual(['second']);
    expect(said(t.page().querySelector('.card-balance-amount'))).toBe('2.00 USD');
  });

  it('a card without any activity shows "Get started" and keeps it', async () => {
    const cards = new FakeCards();
    cards.card!['history'] = undefined;
    // The first answer is for the default period and the second for the all-time check, which runs
    // because the first list is empty.
    cards.answers.push({ h: { transactionList: [], txs: [], currentCardBalance: '0' } }, { h: { transactionList: [], txs: [] } });
    const t = await mount(cards);
    await until(() => !!t.page().querySelector('.card-get-started'));
    expect(words(t.page().querySelector('.card-get-started'))).toBe('Get started Your Tallix Card is ready. Add funds to your card to start using it at stores.');
    expect(t.page().querySelector('ion-select')).toBeNull();
    // The second request has both ends open, so an empty last month alone is not taken for a card
    // that was never used.
    expect(cards.periods[1]).toEqual({ startDate: null, endDate: null });
  });

  it('a failed refresh clears the card, says "Could not get transactions" and closes the page', async () => {
    const cards = new FakeCards();
    cards.answers.push({ err: 'Tallix Card Error: Get History' });
    const t = await mount(cards);
    // One page left means the card page has popped itself, which it does only after the alert is
    // dismissed.
    await until(async () => (await t.nav().getLength()) === 1);
    expect(t.popup.shown).toEqual([{ kind: 'alert', title: 'Tallix Card Error: Get History', message: 'Could not get transactions', okText: undefined }]);
  });
});
