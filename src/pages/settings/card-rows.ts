import { isSafeId } from '../../providers/iab-card/card-script';

export interface CardRow {
  id: string;
  text: string;
  picture: string;
}

/** The card view's cards (those the card fetch stored, with a provider) as Settings rows; the card texts are names, never translated. */
export function cardViewRows(cards: unknown[]): CardRow[] {
  return cards
    .filter((c): c is Record<string, any> => !!c && typeof c === 'object' && typeof (c as any).provider === 'string' && isSafeId((c as any).id))
    .map((c) =>
      c['brand'] === 'Mastercard'
        ? { id: c['id'], text: 'Tallix Card (' + (c['lastFourDigits'] ?? '') + ')', picture: 'assets/img/tallix-card/tallix-card-mc.svg' }
        : { id: c['id'], text: 'Tallix Visa® Card (' + (c['lastFourDigits'] ?? '') + ')', picture: 'assets/img/tallix-card/tallix-card-visa.svg' },
    );
}
