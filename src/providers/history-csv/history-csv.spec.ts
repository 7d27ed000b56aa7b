/*
 * Checks the history export at two levels: whole files compared with stored golden texts, and
 * small tables for the amount, date and formula-guard helpers. In the file tests, entries go
 * through historyRows, which builds one row per transaction plus any fee row, and then through
 * csvText, whose string must equal the golden file exactly. The remaining tests inspect the row
 * objects before they are serialised.
 */
import { readFileSync } from 'node:fs';
import { csvDate, csvText, guardFormula, historyRows, wholeCoins, type HistoryCsvUnits } from './history-csv';
import type { TxHistoryEntry } from '../wallet/history';

/**
 * Resolved against this module, so the working directory does not matter. Line endings are read as
 * stored, so the golden files must keep their CRLF.
 */
const golden = (name: string) => readFileSync(new URL('./golden/' + name, import.meta.url), 'utf8');
const BTC: HistoryCsvUnits = { coin: 'BTC', coinDecimals: 8, chain: 'BTC', chainDecimals: 8 };
const DAI: HistoryCsvUnits = { coin: 'DAI', coinDecimals: 18, chain: 'ETH', chainDecimals: 18 };
/**
 * A single action does not count as shared, so Creator and Kelvoers stay empty for t1 although it
 * has a creatorName.
 */
const one = [{ kelvoerName: 'Me', type: 'accept' }];

/**
 * Amounts come as bigint, number and string on purpose. Only t1, t3 and t4 yield a fee row: t2 is
 * received, t5 has no fees and t6 has a zero fee.
 */
const btcHistory: TxHistoryEntry[] = [
  { txid: 't1', action: 'sent', amount: 1000000n, fees: 2260n, time: 1583071509, addressTo: 'bc1qdest', message: 'rent', actions: one, creatorName: 'Me' },
  { txid: 't2', action: 'received', amount: 50000, fees: 1000, time: 1583000000, note: { body: 'salary' } },
  { txid: 't3', action: 'moved', amount: '20000', fees: '300', time: 1582900000, message: 'to savings' },
  {
    txid: 't4',
    action: 'sent',
    amount: 150000000n,
    fees: 1000n,
    time: 1582800000,
    addressTo: 'bc1qshared',
    creatorName: 'Alice',
    actions: [
      { kelvoerName: 'Alice', type: 'accept' },
      { kelvoerName: 'Bob', type: 'reject' },
    ],
  },
  { txid: 't5', action: 'received', amount: 1000n, time: 1582700000, message: 'Lunch, "Joe"' },
  { txid: 't6', action: 'moved', amount: 5000n, fees: 0n, time: 1582600000 },
];

describe('history CSV', () => {
  it('writes a BTC wallet history byte for byte: fee lines, moved, two actions, quoting, CRLF without a last one', () => {
    const text = csvText(historyRows(btcHistory, BTC));
    expect(text).toBe(golden('btc-wallet.csv'));
    expect(text.endsWith('\r\n')).toBe(false);
    // A byte order mark present in both the output and the golden file would pass the comparison
    // above, so it is ruled out separately.
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
  });

  it('writes a token wallet in token units, its fees in ETH, rounded half up to 8 decimals', () => {
    // 1.234567895 DAI sits exactly on the half and becomes -1.23456790; the fee is scaled by the
    // chain's decimals to -0.00002100 ETH.
    const dai: TxHistoryEntry[] = [{ txid: '0xt1', action: 'sent', amount: '1234567895000000000', fees: 21000123456789n, time: 1583071509, addressTo: '0xdest' }];
    expect(csvText(historyRows(dai, DAI))).toBe(golden('dai-wallet.csv'));
  });

  // The first two rows are one smallest unit apart, on either side of the rounding step. The sign
  // of -2260 is dropped because historyRows adds the minus itself.
  it.each([
    [100000005000000000n, 18, '0.10000001'],
    [100000004999999999n, 18, '0.10000000'],
    ['123456789012345678', 18, '0.12345679'],
    [4n, 18, '0.00000000'],
    [2100000000000000n, 8, '21000000.00000000'],
    [-2260, 8, '0.00002260'],
    [undefined, 8, ''],
  ])('%s smallest units with %i decimals read %s', (amount, decimals, out) => {
    expect(wholeCoins(amount, decimals)).toBe(out);
  });

  // Zero is a real time, not a missing one. 1e20 seconds is a finite number but beyond the range
  // of Date, so it gives an empty text.
  it.each([
    [0, '1970-01-01T00:00:00.000Z'],
    ['1583071509', '2020-03-01T14:05:09.000Z'],
    [undefined, ''],
    ['soon', ''],
    [1e20, ''],
  ])('date of %s is "%s"', (time, out) => {
    expect(csvDate(time)).toBe(out);
  });

  it.each([
    ['=HYPERLINK("http://x")', '\'=HYPERLINK("http://x")'],
    ['+1', "'+1"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ['plain', 'plain'],
    [' Moved:1', ' Moved:1'],
  ])('guards %j as %j', (value, out) => {
    expect(guardFormula(value)).toBe(out);
  });

  it('guards the texts others write but keeps the date, amount and currency as they are', () => {
    const [row] = historyRows(
      [
        {
          txid: '=t',
          action: 'sent',
          amount: 1n,
          time: 0,
          addressTo: '+addr',
          message: '@msg',
          note: { body: '-note' },
          creatorName: '=Eve',
          actions: [
            { kelvoerName: '=Eve', type: 'accept' },
            { kelvoerName: 'Bob', type: 'accept' },
          ],
        },
      ],
      BTC,
    );
    // Amount keeps its bare minus because it is not a guarded column. Kelvoers is guarded once,
    // after joining, so only its first character counts.
    expect(row).toEqual({
      Date: '1970-01-01T00:00:00.000Z',
      Destination: "'+addr",
      Description: "'@msg",
      Amount: '-0.00000001',
      Currency: 'BTC',
      Txid: "'=t",
      Creator: "'=Eve",
      Kelvoers: "'=Eve:accept - Bob:accept - ",
      Comment: "'-note",
    });
  });

  it('leaves the creator empty when it reads "undefined" and gives a received entry no fee line', () => {
    const rows = historyRows(
      [
        { txid: 'a', action: 'sent', amount: 1n, time: 0, creatorName: 'undefined', actions: [{}, {}] },
        { txid: 'b', action: 'received', amount: 1n, fees: 5n, time: 0 },
      ],
      BTC,
    );
    // Comparing the whole list also proves that the 5n fee of the received entry added no third
    // row.
    expect(rows.map((r) => [r.Txid, r.Creator, r.Kelvoers])).toEqual([
      ['a', '', ': - : - '],
      ['b', '', ''],
    ]);
  });
});
