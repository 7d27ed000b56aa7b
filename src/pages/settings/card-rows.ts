import { HIDDEN_STATUSES } from '../../providers/iab-card/card-query';
import { isSafeId } from '../../providers/iab-card/card-script';

export interface CardRow {
  id: string;
  text: string;
  picture: string;
}

/**
 * The card view's cards (those the card fetch stored, with a provider) as Settings rows, only those
 * the Cards tab shows: not hidden, not lost, stolen or canceled, and not the physical card it keeps
 * off its list. The card texts are names, never translated.
 */
export function cardViewRows(cards: unknown[]): CardRow[] {
  const list = cards.filter((c): c is Record<string, any> => !!c && typeof c === 'object' && typeof (c as any).provider === 'string' && isSafeId((c as any).id));
  const physical = list.find((c) => c['provider'] === 'galileo' && c['cardType'] === 'physical');
  return list
    .filter((c) => c !== physical && !c['hide'] && !HIDDEN_STATUSES.includes(c['status']))
    .map((c) =>
      c['brand'] === 'Mastercard'
        ? { id: c['id'], text: 'Tallix Card (' + (c['lastFourDigits'] ?? '') + ')', picture: 'assets/img/tallix-card/tallix-card-mc.svg' }
        : { id: c['id'], text: 'Tallix Visa® Card (' + (c['lastFourDigits'] ?? '') + ')', picture: 'assets/img/tallix-card/tallix-card-visa.svg' },
    );
}
