import dayjs from 'dayjs';
import type { ZkHistoryEntry } from '../../providers/zksync-wallet/zksync-wallet';
import { toUnits } from '../../providers/tx-format/decimal';
import { relativeTimeOf } from '../../providers/time/dates';

/** What one layer-2 history row shows; the texts are the layer's own words, not translated. */
export interface ZkTxView {
  kind: string;
  address: string;
  failed: boolean;
  amount: string;
  code: string;
  ago: string;
  day: string;
}

const KINDS: Record<string, string> = { Withdraw: 'Withdraw', Deposit: 'Deposit', Transfer: 'Transfer', ChangePubKey: 'Layer2 Address Unlock' };

/** Whole tokens of a smallest-unit amount with every decimal of the coin; nothing for a coin the app has no unit for. */
export type ExactFormat = (coin: string, units: bigint) => string | undefined;

/** Full precision without its padding: trailing zeros dropped down to two decimals. */
export function withoutPadding(text: string): string {
  const m = /^(.*\.\d\d)(\d*?)0*$/.exec(text);
  return m ? m[1] + m[2] : text;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * A history entry as its row reads: the amount goes to smallest units as a bigint and is shown with
 * full precision (no digit rounded away, nor lost through a double); a token without a unit here
 * shows its smallest units.
 */
export function zkTxView(entry: ZkHistoryEntry, format: ExactFormat): ZkTxView {
  const tx = entry?.tx ?? ({} as ZkHistoryEntry['tx']);
  const type = text(tx.type);
  let raw: unknown;
  let code: string;
  let address: string;
  if (type === 'Deposit') {
    raw = tx.priority_op?.amount;
    code = text(tx.priority_op?.token);
    address = text(tx.priority_op?.to);
  } else if (type === 'ChangePubKey') {
    raw = tx.fee;
    code = 'ETH';
    address = text(tx.to);
  } else {
    raw = tx.amount;
    code = text(tx.token);
    address = text(tx.to);
  }
  const units = toUnits(raw);
  let amount = '';
  if (units !== undefined) {
    let whole: string | undefined;
    try {
      whole = code ? format(code.toLowerCase(), units) : undefined;
    } catch {
      whole = undefined;
    }
    amount = whole !== undefined ? withoutPadding(whole) : units.toString();
  }
  const when = dayjs(text(entry?.created_at) || NaN);
  return {
    kind: KINDS[type] ?? '',
    address,
    failed: entry?.fail_reason !== null && entry?.fail_reason !== undefined,
    amount,
    code,
    ago: when.isValid() ? relativeTimeOf(when.valueOf()) : '',
    day: when.isValid() ? when.format('MMM D, YYYY') : '',
  };
}
