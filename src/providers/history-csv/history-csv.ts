import Papa from 'papaparse';
import { readDecimal, unitsToFixed } from '../tx-format/decimal';
import type { TxHistoryEntry } from '../wallet/history';

export const CSV_FIELDS = ['Date', 'Destination', 'Description', 'Amount', 'Currency', 'Txid', 'Creator', 'Kelvoers', 'Comment'] as const;
export type CsvField = (typeof CSV_FIELDS)[number];
export type CsvRow = Record<CsvField, string>;

/** Columns whose text comes from other people (payees, members, notes). */
const FOREIGN: readonly CsvField[] = ['Destination', 'Description', 'Txid', 'Creator', 'Kelvoers', 'Comment'];
const FORMULA_START = /^[=+\-@\t\r]/;

export interface HistoryCsvUnits {
  /** Upper-case code of the wallet's coin, and decimals of its smallest unit. */
  coin: string;
  coinDecimals: number;
  /** Upper-case code of the chain that pays the fees, and its decimals. */
  chain: string;
  chainDecimals: number;
}

/** A smallest-unit amount in whole coins with exactly 8 decimals, half up; empty when it is no number. */
export function wholeCoins(amount: unknown, decimals: number): string {
  const d = readDecimal(amount);
  return d ? unitsToFixed({ ...d, negative: false }, decimals, 8)! : '';
}

/** ISO time in UTC with milliseconds; empty for what is no valid time. */
export function csvDate(time: unknown): string {
  const ms = Number(time) * 1000;
  if (time === null || time === undefined || time === '' || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? '' : d.toISOString();
}

/** A spreadsheet runs a cell that starts like a formula; a leading "'" keeps it text. */
export function guardFormula(text: string): string {
  return FORMULA_START.test(text) ? "'" + text : text;
}

function guarded(row: CsvRow): CsvRow {
  const out = { ...row };
  for (const f of FOREIGN) out[f] = guardFormula(out[f]);
  return out;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function hasFee(tx: TxHistoryEntry): boolean {
  const d = readDecimal(tx.fees);
  return !!d && !/^0*$/.test(d.int + d.frac) && (tx.action === 'sent' || tx.action === 'moved');
}

/** The rows of the history in its order, each fee line right after its transaction. */
export function historyRows(history: readonly TxHistoryEntry[], units: HistoryCsvUnits): CsvRow[] {
  const rows: CsvRow[] = [];
  for (const tx of history) {
    const date = csvDate(tx.time);
    const amount = wholeCoins(tx.amount, units.coinDecimals);
    const actions = Array.isArray(tx['actions']) ? (tx['actions'] as { kelvoerName?: string; type?: string }[]) : [];
    const shared = actions.length > 1;
    const creator = text(tx['creatorName']);
    rows.push(
      guarded({
        Date: date,
        Destination: text(tx['addressTo']),
        Description: text(tx['message']) + (tx.action === 'moved' ? ' Moved:' + amount : ''),
        Amount: tx.action === 'moved' ? '0.00000000' : tx.action === 'sent' && amount ? '-' + amount : amount,
        Currency: units.coin,
        Txid: text(tx.txid),
        Creator: shared && creator !== 'undefined' ? creator : '',
        Kelvoers: shared ? actions.map((a) => text(a.kelvoerName) + ':' + text(a.type) + ' - ').join('') : '',
        Comment: text(tx.note?.['body']),
      }),
    );
    if (hasFee(tx)) {
      rows.push({
        Date: date,
        Destination: 'Bitcoin Network Fees',
        Description: '',
        Amount: '-' + wholeCoins(tx.fees, units.chainDecimals),
        Currency: units.chain,
        Txid: '',
        Creator: '',
        Kelvoers: '',
        Comment: '',
      });
    }
  }
  return rows;
}

/** The file text: header first, CRLF between lines and none after the last. */
export function csvText(rows: readonly CsvRow[]): string {
  return Papa.unparse({ fields: [...CSV_FIELDS], data: rows.map((r) => CSV_FIELDS.map((f) => r[f])) }, { newline: '\r\n' });
}
