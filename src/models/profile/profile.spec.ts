/*
 * Pins down how a profile is created, restored from storage and changed. The cases compare
 * `toObj()` output or the credentials list, and follow `dirty` through successful and refused
 * changes. Rejected input is checked by exact message, since those messages must not reveal stored
 * keys.
 */
import { Profile } from './profile';

describe('Profile', () => {
  it('is created empty, at the current time, unchanged', () => {
    const before = Date.now();
    const p = Profile.create();
    // The clock is not frozen, so the expected record borrows `createdOn` from the profile itself;
    // the next check bounds it from below.
    expect(p.toObj()).toEqual({ version: '2.0.0', createdOn: p.createdOn, credentials: [], disclaimerAccepted: false, checked: {} });
    expect(p.createdOn).toBeGreaterThanOrEqual(before);
    expect(p.dirty).toBe(false);
  });

  it('reads a stored record, keeping the device marks and ignoring other fields', () => {
    const p = Profile.fromObj({
      version: '1.0.0',
      createdOn: 1600000000000,
      credentials: [{ walletId: 'w1' }],
      disclaimerAccepted: true,
      checked: { w1: true },
      checkedUA: 'UA/1',
      dirty: true,
      extra: 'x',
    });
    // The stored version 1.0.0 comes back as the current one, and `extra` is gone. The stored
    // `dirty: true` is ignored too, so a freshly read profile counts as unchanged.
    expect(p.toObj()).toEqual({
      version: '2.0.0',
      createdOn: 1600000000000,
      credentials: [{ walletId: 'w1' }],
      disclaimerAccepted: true,
      checked: { w1: true },
      checkedUA: 'UA/1',
    });
    expect(p.dirty).toBe(false);
  });

  it('fills what a stored record lacks', () => {
    // `checkedUA` is absent here, not set to a default.
    expect(Profile.fromObj({ createdOn: 5 }).toObj()).toEqual({ version: '2.0.0', createdOn: 5, credentials: [], disclaimerAccepted: false, checked: {} });
  });

  it.each([
    ['text that did not parse', '{"credentials":[{"requestPrivKey":"ab', 'Wrong params at Profile.fromObj: [text of 37 characters]'],
    ['nothing', undefined, 'Wrong params at Profile.fromObj: undefined'],
    ['a number', 42, 'Wrong params at Profile.fromObj: 42'],
    ['a list', [{ walletId: 'w1' }], 'Wrong params at Profile.fromObj: [list of 1 entries]'],
    ['a first credentials entry that is not a record', { credentials: ['w1'] }, 'credentials should be an array of objects'],
    ['a later entry that is not a record', { credentials: [{ walletId: 'w1' }, null] }, 'credentials should be an array of objects'],
    ['credentials that are not a list', { credentials: 'w1' }, 'credentials should be an array of objects'],
  ])('refuses %s without echoing stored secrets', (_name, value, message) => {
    // Given an Error object, `toThrow` compares the whole message, where a plain string would
    // match any part of it. That way a message with stored text appended would fail the case.
    expect(() => Profile.fromObj(value)).toThrow(new Error(message));
  });

  it('adds each wallet once and marks the change', () => {
    const p = Profile.create();
    expect(p.addWallet({ walletId: 'w1', n: 1 })).toBe(true);
    expect(p.dirty).toBe(true);
    // Reset by hand, so the next check shows that the refused duplicate does not set it again.
    p.dirty = false;
    expect(p.addWallet({ walletId: 'w1', n: 2 })).toBe(false);
    expect(p.dirty).toBe(false);
    // Still `n: 1`: the second add neither replaced nor merged the record.
    expect(p.credentials).toEqual([{ walletId: 'w1', n: 1 }]);
    expect(p.hasWallet('w1')).toBe(true);
    expect(p.hasWallet('w2')).toBe(false);
  });

  it('replaces a record in its place and deletes by id', () => {
    const p = Profile.fromObj({ credentials: [{ walletId: 'a' }, { walletId: 'b' }, { walletId: 'c' }] });
    expect(p.updateWallet({ walletId: 'b', m: 2 })).toBe(true);
    // Joins id and `m` into one text, so "b2" shows both that b was replaced and that it kept its
    // place.
    expect(p.credentials.map((c) => c.walletId! + (c.m ?? ''))).toEqual(['a', 'b2', 'c']);
    expect(p.updateWallet({ walletId: 'z' })).toBe(false);
    expect(p.deleteWallet('a')).toBe(true);
    expect(p.deleteWallet('a')).toBe(false);
    expect(p.credentials.map((c) => c.walletId)).toEqual(['b', 'c']);
    expect(p.dirty).toBe(true);
  });

  it.each(['addWallet', 'updateWallet'] as const)('%s refuses a record without a wallet id', (op) => {
    // The profile is empty, yet `updateWallet` throws instead of returning false, because the id
    // is checked before the lookup.
    expect(() => Profile.create()[op]({ n: 1 })).toThrow('credentials must have .walletId');
  });
});
