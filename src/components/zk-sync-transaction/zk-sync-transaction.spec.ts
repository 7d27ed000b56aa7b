/*
 * Renders single history rows and compares the texts a user would read with those expected for
 * each kind of transaction. The row helper creates the component, reads six texts and tears it
 * down again; the tests take the first four for kind, address, failure and amount, and the last
 * two for the dates. The format provider is replaced by one that records its arguments before it
 * calls the real formatAmount, and the clock is held at NOW so that relative dates stay the same.
 */
import { TestBed } from '@angular/core/testing';
import { formatAmount } from '../../kdx';
import { setDateLocale } from '../../providers/language/date-locale';
import { TxFormatProvider } from '../../providers/tx-format/tx-format';
import type { ZkHistoryEntry } from '../../providers/zksync-wallet/zksync-wallet';
import { providePageTest, seen, settle } from '../../testing/page-test';
import { ZkSyncTransactionComponent } from './zk-sync-transaction';

/**
 * Sender and receiver differ, so a row that showed the wrong side of a transfer would fail.
 */
const ME = '0x' + 'a'.repeat(40);
const YOU = '0x' + 'b'.repeat(40);
// midday in UTC: the same calendar day in every time zone a test machine uses
const NOW = Date.parse('2027-01-10T12:00:00Z');
/**
 * Exactly three days before NOW, hence '3 days ago' below.
 */
const AT = '2027-01-07T12:00:00Z';

/**
 * A null fail stands for success: zkTxView marks an entry as failed for anything but null or
 * undefined, even an empty string.
 */
const entry = (tx: ZkHistoryEntry['tx'], fail: string | null = null, at = AT): ZkHistoryEntry => ({ tx, fail_reason: fail, created_at: at });

async function row(tx: ZkHistoryEntry) {
  const fixture = TestBed.createComponent(ZkSyncTransactionComponent);
  fixture.componentRef.setInput('tx', tx);
  document.body.appendChild(fixture.nativeElement);
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  const text = (sel: string) => seen(el.querySelector(sel));
  // The order matters, since the tests cut this array at index 4.
  const shown = [text('.zk-tx-kind'), text('.zk-tx-address'), text('.zk-tx-failed'), text('.zk-tx-amount'), text('.zk-tx-ago'), text('.zk-tx-day')];
  fixture.destroy();
  el.remove();
  return shown;
}

describe('ZkSyncTransactionComponent', () => {
  const formatted: [string, bigint][] = [];
  beforeEach(() => {
    // Only Date is faked; timers keep running, so code that waits on them does not hang.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    // Emptied in place, because the provider below pushes into this same array.
    formatted.length = 0;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...providePageTest(),
        // the formatter as the app's format service hands it on, each call recorded
        { provide: TxFormatProvider, useValue: { formatAmount: (coin: string, units: bigint, full: boolean) => (formatted.push([coin, units]), formatAmount(units, coin, { fullPrecision: full })) } },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  // Amounts are in smallest units: 250000000000000000 wei over 10^18 is 0.25 ETH, and 2500000 USDC
  // with 6 decimals is 2.500000, cut to 2.50 by withoutPadding. The unlock row also carries a DAI
  // amount of 7, which must be ignored in favour of the fee in ETH. MLTT gets no formatted text,
  // so its units are printed as they are, and with no amount at all just the code is left.
  it.each([
    ['a deposit reads its priority operation', entry({ type: 'Deposit', priority_op: { from: ME, to: ME, token: 'ETH', amount: '250000000000000000' } }), ['Deposit', ME, '', '0.25 ETH']],
    ['an unlock shows its fee in ETH', entry({ type: 'ChangePubKey', account: ME, to: YOU, fee: 1500000000000000, token: 'DAI', amount: '7' }), ['Layer2 Address Unlock', YOU, '', '0.0015 ETH']],
    ['a transfer', entry({ type: 'Transfer', from: ME, to: YOU, token: 'USDC', amount: 2500000, fee: '0' }), ['Transfer', YOU, '', '2.50 USDC']],
    ['a withdrawal', entry({ type: 'Withdraw', from: ME, to: ME, token: 'WBTC', amount: '12345678' }), ['Withdraw', ME, '', '0.12345678 WBTC']],
    ['an 18-decimal amount with full precision, nothing rounded away', entry({ type: 'Transfer', from: ME, to: YOU, token: 'ETH', amount: '1234567890000000000' }), ['Transfer', YOU, '', '1.23456789 ETH']],
    ['every one of 18 decimals', entry({ type: 'Transfer', from: ME, to: YOU, token: 'DAI', amount: '123456500000000001' }), ['Transfer', YOU, '', '0.123456500000000001 DAI']],
    ['a whole amount keeps two decimals', entry({ type: 'Withdraw', to: ME, token: 'ETH', amount: '2000000000000000000' }), ['Withdraw', ME, '', '2.00 ETH']],
    ['a failed move says so', entry({ type: 'Transfer', from: ME, to: YOU, token: 'ETH', amount: '1' }, 'Not enough balance'), ['Transfer', YOU, 'Failed', '0.000000000000000001 ETH']],
    ['an unknown kind has no kind text and reads like a transfer', entry({ type: 'ForcedExit', to: YOU, token: 'DAI', amount: '10' }), ['', YOU, '', '0.00000000000000001 DAI']],
    ['a token without a unit here shows its smallest units', entry({ type: 'Transfer', to: YOU, token: 'MLTT', amount: '123456789012345678901' }), ['Transfer', YOU, '', '123456789012345678901 MLTT']],
    ['no receiving address and no amount', entry({ type: 'Withdraw', token: 'ETH' }), ['Withdraw', '', '', 'ETH']],
  ])('%s', async (_n, tx, texts) => {
    expect((await row(tx)).slice(0, 4)).toEqual(texts);
  });

  it('passes the amount as a bigint and the code in lower case', async () => {
    // As a string this number reads '5e+21', which BigInt cannot parse, so the conversion has to
    // expand the exponent to 5 followed by 21 zeros.
    await row(entry({ type: 'Transfer', to: YOU, token: 'DAI', amount: 5e21 }));
    expect(formatted).toEqual([['dai', 5000000000000000000000n]]);
  });

  it.each([
    ['en', ['3 days ago', 'Jan 7, 2027']],
    ['de', ['vor 3 Tagen', 'Jan. 7, 2027']],
  ])('dates in the date language %s, relative and as "MMM D, YYYY"; an unreadable one stays empty', async (lang, dates) => {
    await setDateLocale(lang);
    try {
      expect((await row(entry({ type: 'Transfer', to: YOU, token: 'ETH', amount: '1' }))).slice(4)).toEqual(dates);
      // 'soon' does not parse as a date, so zkTxView leaves both texts empty instead of printing
      // an invalid date.
      expect((await row(entry({ type: 'Transfer', to: YOU, token: 'ETH', amount: '1' }, null, 'soon'))).slice(4)).toEqual(['', '']);
    } finally {
      // The date locale is set outside TestBed and is not undone by its reset, so it is restored
      // even when an expectation fails.
      await setDateLocale('en');
    }
  });
});
