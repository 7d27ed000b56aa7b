import { formatDecimalText, zkFiat } from '../../components/zksync-wallet-item-content/zk-row';
import type { ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';

/** The card's lines under the name; a line left undefined is not drawn. */
export interface BalanceCard {
  amount?: string;
  fiat?: string;
}

/** A gateway number as decimal text: its shortest writing, fixed digits for exponent forms. */
function decimalText(v: unknown): string | undefined {
  if (typeof v === 'string') return v.trim();
  if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
  const s = String(v);
  return /e/i.test(s) ? v.toFixed(8) : s;
}

/**
 * The balance card once the balance request has answered (`reply` the answer's one-element list):
 * the amount in "1.2-8" with the coin unless it is empty or the number 0, and the fiat line in the
 * passed token wallet's currency: the answered amount at `rate`, or without a rate the figure the
 * record holds. Before an answer, or after a failed one, only the name shows.
 */
export function balanceCard(wall: ZkTokenWallet, reply: readonly (string | number)[] | undefined, rate?: number): BalanceCard {
  if (!reply) return {};
  const card: BalanceCard = {};
  const raw = reply[0];
  if (raw !== '' && raw !== 0 && raw !== undefined && raw !== null) {
    const text = decimalText(raw);
    const amount = text === undefined ? undefined : formatDecimalText(text, 2, 8);
    if (amount !== undefined) card.amount = amount + ' ' + wall.coin;
  }
  const s = wall.cachedStatus;
  if (s) {
    const shown = zkFiat(raw === 0 ? '0' : decimalText(raw), rate, s.totalBalanceAlternative);
    if (shown) card.fiat = (shown + ' ' + (s.alternativeIsoCode ?? '')).trim();
  }
  return card;
}
