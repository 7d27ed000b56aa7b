import type { WalletClient } from '../../providers/profile/wallet-client';
import { hasFiatValue } from '../../providers/tx-format/tx-format';

/** What one wallet row shows, worked out from the wallet's fields alone. */
export interface WalletRowView {
  disabled: boolean;
  /** "(m/n)" of a shared wallet, else empty. */
  members: string;
  incomplete: boolean;
  needsBackup: boolean;
  display: 'hidden' | 'empty' | 'normal';
  amount: string;
  /** The fiat line; absent while there is no status. */
  fiat?: string;
}

type RowWallet = Pick<WalletClient, 'coin' | 'm' | 'n' | 'needsBackup' | 'balanceHidden' | 'lastKnownBalance' | 'cachedStatus'> & {
  network?: string;
  credentials?: { m?: number; n?: number } | null;
  isComplete(): boolean;
};

function withoutUnit(text: unknown, unit: string): string {
  if (typeof text !== 'string') return '';
  return text.replace(' ' + unit, '');
}

/** The shortest plain decimal that reads back to the same number. */
function plainNumber(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

export function walletRow(w: RowWallet): WalletRowView {
  const unit = (w.coin ?? '').toUpperCase();
  const status = w.cachedStatus && Object.keys(w.cachedStatus).length ? w.cachedStatus : undefined;
  const complete = w.isComplete();
  const cn = w.credentials?.n;
  let members = '';
  if (cn && cn > 1) members = '(' + w.credentials!.m + '/' + cn + ')';
  else if (!cn && w.n > 1) members = '(' + w.m + '/' + w.n + ')';
  const last = withoutUnit(w.lastKnownBalance, unit);
  const view: WalletRowView = {
    disabled: !complete || !!w.needsBackup,
    members,
    incomplete: !complete,
    needsBackup: complete && !!w.needsBackup,
    display: 'normal',
    amount: '',
  };
  if (w.balanceHidden) return { ...view, display: 'hidden' };
  // a zero reads the same for every coin, whichever form its status gives the zero in; a status's
  // own balance outweighs the last-known text and a fiat value worked out before it
  const sat = status?.['totalBalanceSat'];
  const empty = status && isAmount(sat) ? isZero(sat) : (status && status['totalBalanceAlternative'] === 0) || last === '0.00';
  // testnet coins have no price: no fiat line at all
  const priced = hasFiatValue(w.network);
  if (empty) return { ...view, display: 'empty', amount: '0', fiat: status && priced ? '0 ' + status['alternativeIsoCode'] : undefined };
  let amount: string;
  if (unit === 'XRP') amount = withoutUnit(status?.['availableBalanceStr'], unit) || last;
  else if (unit === 'HSR' || unit === 'QXC') {
    const q = status ? Number(status['availableBalanceSat']) / Number(status['unitToSatoshi']) : NaN;
    amount = q && Number.isFinite(q) ? plainNumber(q) : last;
  } else amount = withoutUnit(status?.['totalBalanceStr'], unit) || last;
  const fiatValue = unit === 'XRP' ? status?.['availableBalanceAlternative'] : status?.['totalBalanceAlternative'];
  // a value not worked out yet shows no fiat line, never a bare currency code
  const known = fiatValue !== undefined && fiatValue !== null && String(fiatValue) !== '';
  return { ...view, amount, fiat: status && priced && known ? fiatValue + ' ' + status['alternativeIsoCode'] : undefined };
}

function isAmount(sat: unknown): boolean {
  return (typeof sat === 'number' || typeof sat === 'bigint' || (typeof sat === 'string' && sat !== '')) && !Number.isNaN(Number(sat));
}

function isZero(sat: unknown): boolean {
  return isAmount(sat) && Number(sat) === 0;
}
