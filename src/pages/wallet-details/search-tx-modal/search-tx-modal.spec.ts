/*
 * Checks the wallet history search in two parts: the text an entry is matched against, and the
 * modal that shows the matches. The text cases call computeSearchableString directly. The page
 * cases go through mountSearch, which renders the modal with a recording modal controller and
 * returns helpers to type, scroll and read rows. Cases that depend on the throttle or the paging
 * delay install the fake clock before mounting, so the page's timers are created on it. Since
 * mountSearch attaches the element to the document by hand, afterEach removes it and restores the
 * real clock.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '../../../ionic/modal-controller';
import { computeSearchableString } from '../../../components/history-row/history-view';
import { GiftCardProvider } from '../../../providers/gift-card/gift-card';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import type { TxHistoryEntry } from '../../../providers/wallet/history';
import { providePageTest, seen, settle } from '../../../testing/page-test';
import { MORE_RESULTS_DELAY, SEARCH_THROTTLE_MS, SearchTxModalPage } from './search-tx-modal';

/**
 * Takes a month counted from 1 and returns seconds, not milliseconds. Noon local time keeps the
 * entry well inside its calendar day, which the date searches depend on.
 */
const at = (y: number, m: number, d: number) => Math.floor(new Date(y, m - 1, d, 12).getTime() / 1000);
/**
 * Covers both shapes of an address book value: an object with a name, and a bare string that is
 * the name itself.
 */
const BOOK = { mkAlice: { name: 'Alice', address: 'mkAlice' }, mkPlain: 'Bob Plain' };

/**
 * The spread comes last, so a case can override a default or blank it with undefined. Searches
 * such as 'btc03/' rely on the default amount ending in BTC and the default date of 5 March.
 */
function entry(fields: Partial<TxHistoryEntry> = {}): TxHistoryEntry {
  return { txid: 'ab12', action: 'received', amount: 150000000n, amountStr: '1.50 BTC', time: at(2021, 3, 5), confirmations: 6, outputs: [{ address: 'mkX' }], ...fields };
}

async function mountSearch(history: TxHistoryEntry[]) {
  const dismissed: unknown[] = [];
  // configureTestingModule throws once a test module has been instantiated, so the previous one is
  // dropped first.
  TestBed.resetTestingModule();
  // The fake dismiss records its payload through the comma expression and still resolves to true,
  // as the real promise of a boolean would. It leaves the page mounted, so one test can close it
  // twice.
  TestBed.configureTestingModule({
    providers: [
      ...providePageTest(),
      { provide: ModalController, useValue: { dismiss: async (data?: unknown) => (dismissed.push(data), true) } },
      { provide: GiftCardProvider, useValue: { getSupportedCardMap: async () => ({}) } },
    ],
  });
  const fixture: ComponentFixture<SearchTxModalPage> = TestBed.createComponent(SearchTxModalPage);
  fixture.componentRef.setInput('addressbook', BOOK);
  fixture.componentRef.setInput('completeHistory', history);
  fixture.componentRef.setInput('wallet', { id: 'w1', coin: 'btc', network: 'testnet' } as unknown as WalletClient);
  // Custom elements run their connected callback only when they are inside a document.
  document.body.appendChild(fixture.nativeElement);
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  // The event carries no detail, so the new text must be on the element before the event is
  // dispatched.
  const type = async (text: string) => {
    const bar = el.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    bar.value = text;
    bar.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await settle(fixture);
  };
  // Queried afresh on each call, because the rows change with the search and the page.
  const rows = () => [...el.querySelectorAll('history-row')];
  const more = () => seen(el.querySelector('.show-more'));
  // Needs vi.useFakeTimers beforehand, since it advances the clock by hand.
  const scroll = async () => {
    // the page's own short delay before the next page, on the fake clock
    el.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite'));
    await vi.advanceTimersByTimeAsync(MORE_RESULTS_DELAY);
    await settle(fixture);
  };
  return { fixture, el, type, rows, more, scroll, dismissed, page: fixture.componentInstance };
}

describe('SearchTxModalPage', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.querySelectorAll('page-search-tx-modal').forEach((e) => e.remove());
  });

  // 'btc03/' matches only when amount and date are joined without a separator: '1.50 BTC' followed
  // by '03/05' contains 'btc03/' in lower case. ' 1.50' finds nothing because its leading space is
  // kept and no space stands before the default amount.
  it.each<[string, Partial<TxHistoryEntry>, string, boolean]>([
    ['the day of any year', { time: at(2019, 3, 5) }, '03/05', true],
    ['another day', { time: at(2019, 3, 6) }, '03/05', false],
    ['the end of the amount and the start of the date', {}, 'btc03/', true],
    ['a contact of the address', { addressTo: 'mkAlice' }, 'alice', true],
    ['an address book entry kept as plain text', { addressTo: 'mkPlain' }, 'bob plain', true],
    ['a note body', { note: { body: 'Rent for May' } }, 'rent for', true],
    ['a message', { message: 'Lunch' }, 'lunch', true],
    ['the txid', { txid: 'deadBEEF' }, 'beef', true],
    ['capitals in the search', { note: { body: 'rent' } }, 'RENT', true],
    ['no trimming', {}, ' 1.50', false],
  ])('search text: %s', (_n, fields, text, found) => {
    // Only the search text is lower-cased here, so a match on 'deadBEEF' or 'Lunch' also proves
    // that the computed string is already in lower case.
    expect(computeSearchableString(entry(fields), BOOK).includes(text.toLowerCase())).toBe(found);
  });

  it('the search text is built once and kept on the entry, out of its stored form', () => {
    const tx = entry({ note: { body: 'first' } });
    const first = computeSearchableString(tx, BOOK);
    // The note changes after the first call, so an equal second result can only come from the kept
    // string.
    tx.note = { body: 'changed' };
    expect(computeSearchableString(tx, BOOK)).toBe(first);
    // JSON.stringify throws on a bigint, and amount is one, so the replacer turns it into text
    // first.
    expect(JSON.stringify(tx, (_k, v) => (typeof v === 'bigint' ? String(v) : v))).not.toContain('searchableString');
  });

  it('typing a, b and c quickly searches "a" at once and "abc" at the end of the second', async () => {
    // Only the two timeout functions are replaced; Date and promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The empty amount keeps the letters of 'BTC' out of these matches, leaving the txids to
    // decide.
    const t = await mountSearch([entry({ txid: 'a-only', amountStr: '' }), entry({ txid: 'xabcx', amountStr: '' })]);
    await t.type('a');
    expect(t.rows().length).toBe(2);
    await t.type('ab');
    await t.type('abc');
    // Both txids contain 'a', and the later texts are still waiting for the window to end, so the
    // two rows of the first search remain.
    expect(t.rows().length).toBe(2);
    vi.advanceTimersByTime(999);
    await settle(t.fixture);
    expect(t.rows().length).toBe(2);
    // 999 + 1 reaches the 1000 ms window. The waiting search then runs with 'abc', which only
    // 'xabcx' contains.
    vi.advanceTimersByTime(1);
    await settle(t.fixture);
    expect(t.rows().length).toBe(1);
  });

  it('23 matches: 10 rows and "13 more", then 20 and "3 more", then 23 and no line or scroll; clearing empties it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Indexes 0 to 22 carry the note, which gives 23 matches out of 30 entries.
    const list = Array.from({ length: 30 }, (_, i) => entry({ txid: 'tx' + i, note: i < 23 ? { body: 'coffee' } : undefined }));
    const t = await mountSearch(list);
    await t.type('coffee');
    expect([t.rows().length, t.more()]).toEqual([10, '13 more']);
    await t.scroll();
    expect([t.rows().length, t.more()]).toEqual([20, '3 more']);
    await t.scroll();
    expect([t.rows().length, t.more(), !!t.el.querySelector('ion-infinite-scroll')]).toEqual([23, '', false]);
    // Lets the window opened by the first search pass, so the empty text is not held back by it.
    await vi.advanceTimersByTimeAsync(SEARCH_THROTTLE_MS);
    await t.type('');
    await vi.advanceTimersByTimeAsync(SEARCH_THROTTLE_MS);
    await settle(t.fixture);
    expect([t.rows().length, t.more()]).toEqual([0, '']);
  });

  it('a new text starts again at the first page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const list = Array.from({ length: 25 }, (_, i) => entry({ txid: 'tx' + i }));
    const t = await mountSearch(list);
    await t.type('btc');
    await t.scroll();
    expect(t.rows().length).toBe(20);
    // The window of the 'btc' search must be over, so that 'tx1' is searched at once.
    await vi.advanceTimersByTimeAsync(SEARCH_THROTTLE_MS);
    await t.type('tx1');
    // 'tx1' matches tx1 and tx10 to tx19, 11 entries in all. Ten rows and '1 more' show that the
    // second page reached before was given up.
    expect([t.rows().length, t.more()]).toEqual([10, '1 more']);
  });

  it('the search rows: title, placeholder, the search variant of a row; a tap closes with the txid, the close button without', async () => {
    const t = await mountSearch([entry({ txid: 'sent1', action: 'sent', confirmations: 3, customData: { toWalletName: 'Savings' } })]);
    expect(seen(t.el.querySelector('ion-title'))).toBe('Transactions');
    expect((t.el.querySelector('ion-searchbar') as HTMLIonSearchbarElement).placeholder).toBe('Search Transactions');
    await t.type('sent1');
    expect(seen(t.rows()[0].querySelector('.row-label'))).toBe('Sent');
    // The row passes its txid to close and the close button passes none, hence one payload object
    // and one undefined, in click order.
    (t.rows()[0].querySelector('button') as HTMLElement).click();
    (t.el.querySelector('.close-search') as HTMLElement).click();
    await settle(t.fixture);
    expect(t.dismissed).toEqual([{ txid: 'sent1' }, undefined]);
  });
});
