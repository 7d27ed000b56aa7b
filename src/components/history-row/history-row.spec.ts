/*
 * Renders one history row per case and compares its labels, icons, amount, date and warnings with
 * what the entry should show. entry builds a transaction from defaults plus the fields under test;
 * row mounts it and reads the result from the DOM. Most tables come in two variants, list and
 * search, since the same entry may read differently in each. Times are set relative to the current
 * clock, as the row's date and the speed-up rule depend on age.
 */
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { provideEnglishTranslate } from '../../testing/fake-translate';
import { providePageTest, seen, settle } from '../../testing/page-test';
import { until } from '../../testing/nav-test';
import type { TxHistoryEntry } from '../../providers/wallet/history';
import { HistoryRowComponent } from './history-row';
import { ICONS, canSpeedUpTx, type RowVariant } from './history-view';

const CONTACT = 'mkContactAddress';
/**
 * Holds both forms an entry can take, an object with a name and a bare name. The entries built
 * here point at CONTACT or at an address missing from the book.
 */
const BOOK = { [CONTACT]: { name: 'Alice', address: CONTACT }, plain: 'Bob' };
/**
 * In milliseconds, whereas an entry's time is in seconds; hence the divisions by 1000 below.
 */
const HOUR = 3600_000;

/**
 * By default a confirmed sent entry of 150000000 units, 1.5 BTC, three days old and so past the
 * 24-hour date limit. The contact flag exists only here: it picks the output address and is split
 * off before the rest is spread. The spread comes last, so a field given as undefined really
 * replaces its default, which the cases with missing confirmations or outputs need.
 */
function entry(fields: Partial<TxHistoryEntry> & { contact?: boolean } = {}): TxHistoryEntry {
  const { contact, ...rest } = fields;
  return { txid: 'tx1', action: 'sent', amount: 150000000n, fees: 1000n, time: Math.floor(Date.now() / 1000) - 3 * 86400, confirmations: 3, outputs: [{ address: contact ? CONTACT : 'mkSomewhere' }], ...rest };
}

async function row(tx: TxHistoryEntry, opts: { coin?: string; variant?: RowVariant; cards?: Record<string, { icon: string }> } = {}) {
  const fixture = TestBed.createComponent(HistoryRowComponent);
  fixture.componentRef.setInput('tx', tx);
  fixture.componentRef.setInput('coin', opts.coin ?? 'btc');
  fixture.componentRef.setInput('addressbook', BOOK);
  fixture.componentRef.setInput('variant', opts.variant ?? 'list');
  // Left unset unless given, so that a case can show the row while no brand map is known.
  if (opts.cards) fixture.componentRef.setInput('cards', opts.cards);
  document.body.appendChild(fixture.nativeElement);
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  return {
    el,
    labels: [...el.querySelectorAll('.row-label')].map((e) => seen(e)),
    // A function, unlike the labels, because an image that fails to load changes its source later.
    // The src property is an absolute URL, so it is cut down to a path without the leading slash
    // to match the values in ICONS.
    icons: () => [...el.querySelectorAll('img.row-icon')].map((e) => new URL((e as HTMLImageElement).src).pathname.replace(/^\//, '')),
    amount: seen(el.querySelector('.row-amount')),
    date: seen(el.querySelector('.row-date')),
  };
}

describe('HistoryRowComponent', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [...providePageTest(), provideEnglishTranslate()] });
  });
  afterEach(() => document.querySelectorAll('history-row').forEach((e) => e.remove()));

  // A note without text still counts as a note: it hides the message, and the row falls back to
  // "Sent". A contact's name replaces "Sending" or "Moving", but not "Receiving". An amount of 0
  // means a token fee on eth, yet not on the token usdc. The last column is the coin, btc when
  // left out.
  it.each<[string, Partial<TxHistoryEntry> & { contact?: boolean }, string[], string?]>([
    ['unconfirmed sent', { confirmations: 0 }, ['Sending']],
    ['unconfirmed moved', { action: 'moved', confirmations: 0 }, ['Moving']],
    ['unconfirmed sent to a contact', { confirmations: 0, contact: true }, ['Alice']],
    ['unconfirmed moved to a contact', { action: 'moved', confirmations: 0, contact: true }, ['Alice']],
    ['unconfirmed received', { action: 'received', confirmations: 0, contact: true }, ['Receiving']],
    ['received', { action: 'received' }, ['Received']],
    ['received with a note with text and a contact', { action: 'received', note: { body: 'rent' }, contact: true }, ['rent', 'Alice']],
    ['received with a note without text', { action: 'received', note: { body: '' } }, ['Received']],
    ['sent', {}, ['Sent']],
    ['sent with a message and a note without text', { message: 'for lunch', note: { body: '' } }, ['Sent']],
    ['sent to an own wallet', { customData: { toWalletName: 'Savings' } }, ['Sent to Savings']],
    ['sent with a message and no note', { message: 'for lunch' }, ['for lunch']],
    ['sent with a message and a note with text', { message: 'for lunch', note: { body: 'rent' } }, ['rent']],
    ['sent to a contact', { contact: true }, ['Alice']],
    ['sent with a message to a contact', { message: 'for lunch', contact: true }, ['for lunch']],
    ['a token fee, confirmed', { amount: 0n }, ['Fee for token transfer'], 'eth'],
    ['a token fee, unconfirmed', { amount: 0n, confirmations: 0 }, ['Fee for token transfer'], 'eth'],
    ['a token wallet entry of 0 is no token fee', { amount: 0n }, ['Sent'], 'usdc'],
    ['moved with a note with text', { action: 'moved', message: 'm', note: { body: 'rent' } }, ['rent']],
    ['moved with a message and no note', { action: 'moved', message: 'for lunch' }, ['for lunch']],
    ['moved', { action: 'moved' }, ['Moved']],
    ['invalid', { action: 'invalid' }, ['Invalid']],
    ['invalid with a message', { action: 'invalid', message: 'x' }, []],
  ])('labels of the list: %s', async (_n, fields, labels, coin) => {
    expect((await row(entry(fields), { coin })).labels).toEqual(labels);
  });

  // The search is plainer than the list: it leaves out the own wallet's name, labels token fees
  // like other entries and ignores the message of a moved one. Its contact still follows a note,
  // but not a message.
  it.each<[string, Partial<TxHistoryEntry> & { contact?: boolean }, string[], string?]>([
    ['sent with a message to a contact', { message: 'for lunch', contact: true }, ['for lunch']],
    ['sent with a note with text to a contact', { note: { body: 'rent' }, contact: true }, ['rent', 'Alice']],
    ['sent to an own wallet', { customData: { toWalletName: 'Savings' } }, ['Sent']],
    ['a token fee, unconfirmed', { amount: 0n, confirmations: 0 }, ['Sending'], 'eth'],
    ['a token fee, confirmed', { amount: 0n }, ['Sent'], 'eth'],
    ['moved with a message and no note', { action: 'moved', message: 'for lunch' }, ['Moved']],
    ['an entry without outputs has no contact', { action: 'received', outputs: undefined }, ['Received']],
  ])('labels of the search: %s', async (_n, fields, labels, coin) => {
    expect((await row(entry(fields), { coin, variant: 'search' })).labels).toEqual(labels);
  });

  // Confirmations of 0 give the confirming icon, while missing confirmations give no icon at all.
  // On received entries the service icon comes before the direction icon; on sent ones it takes
  // its place. The search drops the Coinbase and own-wallet icons.
  it.each<[string, Partial<TxHistoryEntry>, string[], RowVariant?]>([
    ['unconfirmed', { confirmations: 0 }, [ICONS.confirming]],
    ['confirmations missing', { confirmations: undefined }, []],
    ['sent', {}, [ICONS.sent]],
    ['received', { action: 'received' }, [ICONS.received]],
    ['moved', { action: 'moved' }, [ICONS.moved]],
    ['sent to an own wallet', { customData: { toWalletName: 'Savings' } }, [ICONS.ownWallet]],
    ['sent to an own wallet, in the search', { customData: { toWalletName: 'Savings' } }, [ICONS.sent], 'search'],
    ['received through ShapeShift', { action: 'received', customData: { service: 'shapeshift' } }, [ICONS.shapeshift, ICONS.received]],
    ['received from Coinbase', { action: 'received', customData: { service: 'coinbase' } }, [ICONS.coinbase, ICONS.received]],
    ['received from Coinbase, in the search', { action: 'received', customData: { service: 'coinbase' } }, [ICONS.received], 'search'],
    ['a debit card top-up', { customData: { service: 'debitcard' } }, [ICONS.debitcard]],
    ['a gift card while no brand map is known', { customData: { service: 'giftcards', giftCardName: 'Brand' } }, [ICONS.giftCard]],
  ])('icons: %s', async (_n, fields, icons, variant) => {
    expect((await row(entry(fields), { variant })).icons()).toEqual(icons);
  });

  it('a known brand shows its icon; the vendor-hosted images fall back to the local gift-card icon when they cannot load', async () => {
    const brand = await row(entry({ customData: { service: 'giftcards', giftCardName: 'Brand' } }), { cards: { Brand: { icon: 'assets/img/amazon.svg' } } });
    expect(brand.icons()).toEqual(['assets/img/amazon.svg']);
    for (const service of ['amazon', 'mercadolibre']) {
      const r = await row(entry({ customData: { service } }));
      // the vendor's host may answer late on a busy machine: wait for the image's outcome, then for the fallback
      const img = r.el.querySelector('img.row-icon') as HTMLImageElement;
      // An image that is already complete has fired its event and will not fire it again, so
      // waiting then would hang. Otherwise whichever of the two events comes first ends the wait.
      if (!img.complete) await new Promise((done) => ['error', 'load'].forEach((e) => img.addEventListener(e, done, { once: true })));
      // The fallback is polled for, because the new source may reach the DOM only after the
      // image's event.
      await until(() => r.icons()[0] === ICONS.giftCard);
    }
  });

  // 150000000 units at 8 decimals are 1.50 BTC; 21000000000000 wei at 18 decimals are 0.000021
  // ETH. The list shows the fee in place of a zero amount, the search keeps the zero.
  it.each<[string, Partial<TxHistoryEntry>, string, string, RowVariant?]>([
    ['received', { action: 'received' }, 'btc', '1.50 BTC'],
    ['a token fee shows the fee', { amount: 0n, fees: 21000000000000n }, 'eth', '0.000021 ETH'],
    ['a token fee in the search shows its zero amount', { amount: 0n, fees: 21000000000000n }, 'eth', '0.00 ETH', 'search'],
    ['invalid', { action: 'invalid' }, 'btc', '(possible double spend)'],
  ])('amount: %s', async (_n, fields, coin, amount, variant) => {
    const r = await row(entry(fields), { coin, variant });
    expect(r.amount).toBe(amount);
    // Only received entries may carry the amount-received class, so the other cases check that it
    // is absent.
    expect(!!r.el.querySelector('.amount-received')).toBe(fields.action === 'received');
  });

  it('dates: relative until 24 hours, then "MMM D, YYYY"; no time, no date', async () => {
    const now = Date.now();
    // One minute short of 24 hours, and the next entry one minute beyond, so neither rounding to
    // seconds nor the time the test takes can push an entry across the limit.
    const recent = await row(entry({ time: Math.floor((now - 23 * HOUR - 59 * 60_000) / 1000) }));
    expect(recent.date).toMatch(/ ago$/);
    const day = Math.floor((now - 24 * HOUR - 60_000) / 1000);
    expect((await row(entry({ time: day }))).date).toBe(dayjs(day * 1000).format('MMM D, YYYY'));
    expect((await row(entry({ time: 0 }))).date).toBe('');
  });

  // Here time is an offset from now in milliseconds, turned into a real entry time in the test
  // body. The limit is four hours inclusive. Missing confirmations count as unconfirmed for the
  // speed-up, although they give no icon.
  it.each<[string, Partial<TxHistoryEntry>, string, boolean]>([
    ['3 h 59 min old', { time: -(3 * HOUR + 59 * 60_000) }, 'btc', false],
    ['4 h old', { time: -4 * HOUR }, 'btc', true],
    ['4 h old, confirmations missing', { time: -4 * HOUR, confirmations: undefined }, 'btc', true],
    ['on Ethereum', { time: -5 * HOUR }, 'eth', false],
    ['sent', { time: -5 * HOUR, action: 'sent' }, 'btc', false],
    ['confirmed', { time: -5 * HOUR, confirmations: 1 }, 'btc', false],
  ])('speed-up: a received unconfirmed entry %s', async (_n, fields, coin, can) => {
    // Read once and handed to canSpeedUpTx, so the entry that is exactly four hours old is judged
    // against the same instant it was built from.
    const now = Date.now();
    // time follows the spread on purpose: the computed seconds must replace the raw offset from
    // the table.
    const tx = entry({ action: 'received', confirmations: 0, ...fields, time: Math.floor((now + Number(fields.time)) / 1000) });
    expect(canSpeedUpTx(tx, coin, now)).toBe(can);
    const r = await row(tx, { coin });
    expect(!!r.el.querySelector('.row-warning')).toBe(can);
  });

  it('entries with unconfirmed inputs or RBF are marked as dangers in the list, not in the search', async () => {
    // Each flag is tried alone, which shows that either one is enough for the mark.
    for (const fields of [{ hasUnconfirmedInputs: true }, { isRBF: true }]) {
      expect(!!(await row(entry({ confirmations: 0, ...fields }))).el.querySelector('.row-danger')).toBe(true);
      expect(!!(await row(entry({ confirmations: 0, ...fields }), { variant: 'search' })).el.querySelector('.row-danger')).toBe(false);
    }
  });
});
