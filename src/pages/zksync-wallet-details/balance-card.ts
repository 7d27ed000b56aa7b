import { formatDecimalText } from '../../components/zksync-wallet-item-content/zk-row';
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
 * the amount in "1.2-8" with the coin unless it is empty or the number 0, and the fiat line of the
 * passed token wallet's own status. Before an answer, or after a failed one, only the name shows.
 */
export function balanceCard(wall: ZkTokenWallet, reply: readonly (string | number)[] | undefined): BalanceCard {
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
    const fiat = decimalText(s.totalBalanceAlternative);
    const shown = fiat === undefined ? undefined : formatDecimalText(fiat, 2, 8);
    if (shown !== undefined) card.fiat = (shown + ' ' + (s.alternativeIsoCode ?? '')).trim();
  }
  return card;
}
