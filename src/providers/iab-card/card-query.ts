/** The vendor's card query: the paired user's debit cards, each with the fields the app stores. */
export const START_GET_CARDS = `query START_GET_CARDS($token: String!) {
  user: tallixUser(token: $token) {
    cards: debitCards {
      token
      id
      nickname
      pagingSupport
      currency {
        name
        code
        symbol
        precision
        decimals
      }
      lastFourDigits
      provider
      brand
      status
      disabled
      activationDate
      cardType
      cardBalance
      lockedByUser
    }
  }
}`;

/** Card statuses after which the card is never shown. */
export const HIDDEN_STATUSES = ['lost', 'stolen', 'canceled'];

/** A fetched card as stored: the vendor's fields, the kept `hide`, the currency record split into `currencyMeta` and its code. */
export function storedCard(card: Record<string, any>, stored: Array<Record<string, any>>): Record<string, any> {
  const out: Record<string, any> = { ...card };
  const before = stored.find((c) => c?.['eid'] === card['id']);
  if (before && 'hide' in before) out['hide'] = before['hide'];
  if (HIDDEN_STATUSES.includes(card['status'])) out['hide'] = true;
  out['currencyMeta'] = card['currency'];
  out['currency'] = card['currency']?.code;
  out['eid'] = card['id'];
  return out;
}
