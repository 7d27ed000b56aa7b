/*
 * Checks both variants of the switch: the development rule, where the address overrides what the
 * tab kept, and the ordinary build's function.
 */
import { MemoryStorage } from '../../testing/memory-storage';
import { applyCardsSwitch } from './cards-switch';
import { CARDS_SWITCH_KEY, cardsSwitchedOn } from './cards-switch.development';

describe('the Cards-tab switch of development builds', () => {
  // Values other than on and off change nothing, as the '?cards=yes' row shows.
  it.each([
    ['?cards=on', null, true, 'on'],
    ['?phone=ios&cards=on', null, true, 'on'],
    ['', 'on', true, 'on'],
    ['?cards=off', 'on', false, null],
    ['', null, false, null],
    ['?cards=yes', null, false, null],
  ])('%j with %j kept: %j', (search, kept, on, keptAfter) => {
    const storage = new MemoryStorage();
    if (kept) storage.setItem(CARDS_SWITCH_KEY, kept);
    expect(cardsSwitchedOn(search, storage)).toBe(on);
    expect(storage.getItem(CARDS_SWITCH_KEY)).toBe(keptAfter);
  });

  it('other builds leave the app record as shipped', () => {
    const info = { nameCase: 'Fernly Wallet' };
    // Compares identity, so even an equal copy would fail.
    expect(applyCardsSwitch(info)).toBe(info);
  });
});
