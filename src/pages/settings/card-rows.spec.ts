/*
 * Runs cardViewRows over small card lists and compares only the row texts, which shows both which
 * cards are kept and how each is named.
 */
import { cardViewRows } from './card-rows';

/**
 * The last four digits come from the end of the id, so 'c-1111' gives '1111'. The overrides are
 * spread last and can replace any default, the provider included.
 */
const card = (id: string, over: Record<string, unknown> = {}) => ({ id, eid: id, provider: 'firstView', lastFourDigits: id.slice(-4), ...over });

describe('the card view\'s rows in Settings', () => {
  it.each([
    ['a shown card, Visa and Mastercard', [card('c-1111'), card('c-2222', { brand: 'Mastercard' })], ['Tallix Visa® Card (1111)', 'Tallix Card (2222)']],
    ['a card the user hid', [card('c-1111', { hide: true }), card('c-2222')], ['Tallix Visa® Card (2222)']],
    ['a lost, a stolen and a canceled card, even never hidden', [card('c-1111', { status: 'lost' }), card('c-2222', { status: 'stolen' }), card('c-3333', { status: 'canceled' }), card('c-4444', { status: 'active' })], ['Tallix Visa® Card (4444)']],
    ['the physical card the Cards tab keeps off its list', [card('c-1111', { provider: 'galileo', cardType: 'physical' }), card('c-2222', { provider: 'galileo', cardType: 'virtual' })], ['Tallix Visa® Card (2222)']],
    ['an older card without a provider, or an unsafe id', [{ id: 'c-1111', lastFourDigits: '1111' }, card('c/../x')], []],
  ])('%s', (_n, cards, texts) => {
    expect(cardViewRows(cards).map((r) => r.text)).toEqual(texts);
  });
});
