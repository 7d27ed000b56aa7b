/*
 * Runs choosePhone over a table of addresses, kept choices and scripts, checking both the platform
 * returned and what storage holds afterwards.
 */
import { MemoryStorage } from '../../testing/memory-storage';
import { PHONE_CHOICE_KEY, choosePhone } from './phone-choice';

describe('choosePhone', () => {
  it.each([
    ['?phone=ios', null, undefined, 'ios', 'ios'],
    ['?phone=android', 'ios', undefined, 'android', 'android'],
    ['?phone=off', 'ios', undefined, undefined, null],
    ['', 'android', undefined, 'android', 'android'],
    ['', null, undefined, undefined, null],
    ['?phone=windows', null, undefined, undefined, null],
    // a test's init script wins and leaves the tab's choice alone
    ['?phone=ios', 'android', { platform: 'android' }, 'android', 'android'],
    ['?phone=off', 'ios', { platform: 'ios' }, 'ios', 'ios'],
  ])('%j with %j kept and script %j: %j', (search, kept, scripted, expected, keptAfter) => {
    const storage = new MemoryStorage();
    if (kept) storage.setItem(PHONE_CHOICE_KEY, kept);
    expect(choosePhone(search, storage, scripted)).toBe(expected);
    // The result alone would miss a stray write: with `?phone=ios`, android kept and android
    // scripted, android is returned either way, and only this shows the kept value survived.
    expect(storage.getItem(PHONE_CHOICE_KEY)).toBe(keptAfter);
  });
});
