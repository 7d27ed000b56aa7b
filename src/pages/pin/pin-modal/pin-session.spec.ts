/*
 * Exercises PinSession with plain functions in place of the app, so no component is rendered.
 * open() starts a session on a Device and records what it closes with and which effects it calls;
 * a second session on the same Device plays a restart. The clock is fake throughout: enter() types
 * and then advances 100 ms, while type() leaves the delayed step pending for tests that look at
 * that gap. Actions that read storage need `opened` awaited first, because the pad ignores keys
 * until then.
 */
import { PinAction, PinSession, PinSessionDeps } from './pin-session';

/** Storage and verifier shared across sessions, as across restarts of the app. */
class Device {
  pin = '1234';
  store = new Map<string, unknown>();
  /**
   * Holds each PIN that reached the verifier, which lets a test prove that ignored keys were never
   * checked.
   */
  checks: string[] = [];
  saved: string[] = [];
}

/**
 * Without a device the session starts on empty storage with the PIN 1234.
 */
function open(action: PinAction, device = new Device()) {
  const closes: (boolean | undefined)[] = [];
  const calls = { vibrate: [] as number[], shake: 0, info: [] as string[] };
  const deps: PinSessionDeps = {
    checkPin: async (p) => {
      device.checks.push(p);
      return p === device.pin;
    },
    setPin: async (p) => {
      device.saved.push(p);
      // A saved PIN becomes the one checkPin accepts, so a set-up can be followed by an unlock on
      // the same device.
      device.pin = p;
    },
    getLockStatus: async () => device.store.get('lockStatus'),
    setLockStatus: async (v) => void device.store.set('lockStatus', v),
    removeLockStatus: async () => void device.store.delete('lockStatus'),
    getLockAttempts: async () => (device.store.get('lockAttempts') as number) ?? 0,
    setLockAttempts: async (n) => void device.store.set('lockAttempts', n),
    vibrate: (ms) => calls.vibrate.push(ms),
    shake: () => calls.shake++,
    info: (m) => calls.info.push(m),
    warn: () => undefined,
    close: (c) => closes.push(c),
  };
  const s = new PinSession(action, deps);
  // Started but not awaited here, so the caller chooses whether to wait for the storage reads.
  const opened = s.open();
  const type = (keys: string) => {
    for (const k of keys.split(' ')) s.newEntry(k);
  };
  // types the keys, then lets the 100 ms step (and its async check) run
  const enter = async (keys: string) => {
    type(keys);
    await vi.advanceTimersByTimeAsync(100);
  };
  return { s, device, closes, calls, opened, type, enter };
}

const view = (s: PinSession) => ({ pin: s.currentPin(), title: s.title(), inert: s.disableButtons() });

beforeEach(() => {
  vi.useFakeTimers();
  // Starts on a whole second. Three entries take 300 ms and stay within that second, so the
  // countdown values below come out exact.
  vi.setSystemTime(new Date('2027-01-01T10:00:00.000Z'));
});
afterEach(() => vi.useRealTimers());

describe('PinSession', () => {
  describe('key entry', () => {
    // After the fourth character the title is empty, because the pad is inert and no countdown
    // text exists yet.
    it.each([
      ['digits show as typed', '1 2', { pin: '12', title: 'Please enter your PIN', inert: false }],
      ['delete drops the last character', '1 2 delete', { pin: '1', title: 'Please enter your PIN', inert: false }],
      ['delete on an empty entry changes nothing', 'delete delete', { pin: '', title: 'Please enter your PIN', inert: false }],
      ['the fourth character makes the pad inert at once', '5 6 7 8', { pin: '5678', title: '', inert: true }],
      ['a fifth tap within the step is ignored', '5 6 7 8 9', { pin: '5678', title: '', inert: true }],
    ])('%s', async (_n, keys, expected) => {
      const t = open('checkPin');
      await t.opened;
      t.type(keys);
      expect(view(t.s)).toEqual(expected);
    });

    it('a wrong PIN empties the entry, shakes, vibrates 100 ms; delete keeps the message, a key clears it', async () => {
      const t = open('checkPin');
      await t.opened;
      await t.enter('9 9 9 9');
      expect(view(t.s)).toEqual({ pin: '', title: 'Incorrect PIN, try again.', inert: false });
      expect(t.calls).toMatchObject({ shake: 1, vibrate: [100], info: ['Attempts to unlock: 1'] });
      // The entry is already empty, so delete has nothing to remove and must not clear the message
      // either.
      t.type('delete');
      expect(t.s.title()).toBe('Incorrect PIN, try again.');
      t.type('1');
      expect(t.s.title()).toBe('Please enter your PIN');
      // The log may hold the number of attempts but not the typed PIN.
      expect(t.calls.info.join()).not.toContain('9999');
    });

    it('the right PIN closes with no result and keeps the pad inert', async () => {
      const t = open('checkPin');
      await t.opened;
      await t.enter('1 2 3 4');
      expect(t.closes).toEqual([undefined]);
      t.type('1');
      // A closed session drops the key, so the entry keeps its four characters.
      expect(t.s.currentPin()).toBe('1234');
    });

    it('a PIN made with the empty key is a PIN like any other', async () => {
      const device = new Device();
      const setup = open('pinSetUp', device);
      // No await of `opened` is needed, since opening for 'pinSetUp' reads nothing and leaves the
      // pad active.
      await setup.enter('1 2 3 .');
      await setup.enter('1 2 3 .');
      expect(device.saved).toEqual(['123.']);
      const lock = open('checkPin', device);
      await lock.opened;
      // '1234' was valid on this device before the set-up, so its refusal shows that the new PIN
      // replaced it.
      await lock.enter('1 2 3 4');
      expect(lock.closes).toEqual([]);
      await lock.enter('1 2 3 .');
      expect(lock.closes).toEqual([undefined]);
    });
  });

  describe('lock-out', () => {
    it('three wrong PINs lock for 120 s, then three new attempts are allowed', async () => {
      const t = open('checkPin');
      await t.opened;
      for (let i = 0; i < 3; i++) await t.enter('0 0 0 0');
      expect(t.device.store.get('lockStatus')).toBe('locked');
      // The count goes back to 0 as soon as the lock-out starts, which is what allows three new
      // attempts after it.
      expect(t.device.store.get('lockAttempts')).toBe(0);
      expect(view(t.s)).toEqual({ pin: '', title: '', inert: true });
      // The countdown text is first written after a full second, so the title stays empty until
      // then.
      await vi.advanceTimersByTimeAsync(999);
      expect(t.s.expires()).toBe('');
      await vi.advanceTimersByTimeAsync(1);
      expect(t.s.title()).toBe('Try again in {{expires}}');
      expect(t.s.expires()).toBe('01:59');
      // Typed while locked: the check count below stays at 3, because these keys are dropped.
      t.type('1 2 3 4');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(t.s.expires()).toBe('00:59');
      expect(t.device.checks).toHaveLength(3);
      // 1 + 60 + 59 seconds make the full 120, at which the release runs.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(t.device.store.has('lockStatus')).toBe(false);
      // The release empties the entry but leaves the error of the last attempt standing until a
      // key is typed.
      expect(view(t.s)).toEqual({ pin: '', title: 'Incorrect PIN, try again.', inert: false });
      expect(t.s.expires()).toBe('');
      for (let i = 0; i < 2; i++) await t.enter('0 0 0 0');
      expect(t.s.disableButtons()).toBe(false);
      await t.enter('0 0 0 0');
      expect(t.device.store.get('lockStatus')).toBe('locked');
    });

    it('wrong PINs survive a restart: two wrong, restart, one attempt left', async () => {
      const device = new Device();
      const first = open('checkPin', device);
      await first.opened;
      await first.enter('0 0 0 0');
      await first.enter('0 0 0 0');
      expect(device.store.get('lockAttempts')).toBe(2);
      const second = open('checkPin', device);
      await second.opened;
      // The second session starts from the stored 2, so this single wrong PIN is the third.
      await second.enter('0 0 0 0');
      expect(device.store.get('lockStatus')).toBe('locked');
      expect(second.s.disableButtons()).toBe(true);
    });

    it('the right PIN puts the count back to 0', async () => {
      const device = new Device();
      const t = open('checkPin', device);
      await t.opened;
      await t.enter('0 0 0 0');
      await t.enter('1 2 3 4');
      expect(device.store.get('lockAttempts')).toBe(0);
    });

    it('a restart during a lock-out starts a full new 120 s from the opening', async () => {
      const device = new Device();
      // Only the flag is stored, with no start time, so the new session cannot tell how much of
      // the lock-out has passed.
      device.store.set('lockStatus', 'locked');
      const t = open('checkPin', device);
      await t.opened;
      expect(view(t.s)).toEqual({ pin: '', title: '', inert: true });
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.s.expires()).toBe('01:59');
      // 119 seconds after the opening the pad must still be inert; the next second completes the
      // 120.
      await vi.advanceTimersByTimeAsync(118_000);
      expect(t.s.disableButtons()).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      // This session has seen no wrong PIN, so the title is the plain request and not the error.
      expect(view(t.s)).toEqual({ pin: '', title: 'Please enter your PIN', inert: false });
    });

    it('"lockSetUp" counts any number of wrong PINs without a lock-out, ignores an old flag and stores no count', async () => {
      const device = new Device();
      device.store.set('lockStatus', 'locked');
      const t = open('lockSetUp', device);
      await t.opened;
      expect(t.s.disableButtons()).toBe(false);
      // Five is above the limit of three, so a lock-out would have shown by now.
      for (let i = 0; i < 5; i++) await t.enter('0 0 0 0');
      expect(t.calls.info.at(-1)).toBe('Attempts to unlock: 5');
      expect(view(t.s)).toEqual({ pin: '', title: 'Incorrect PIN, try again.', inert: false });
      expect(device.store.has('lockAttempts')).toBe(false);
      t.s.close(true);
      expect(t.closes).toEqual([true]);
    });
  });

  describe('pause and resume', () => {
    it('a pause within the step drops it; about a second after the resume the pad is active and empty', async () => {
      const t = open('checkPin');
      await t.opened;
      t.type('0 0 0 0');
      t.s.onPause();
      // The time of the step passes during the pause; its timer still fires but finds that its
      // entry is gone.
      await vi.advanceTimersByTimeAsync(100);
      t.s.onResume();
      expect(t.device.checks).toEqual([]);
      expect(t.s.disableButtons()).toBe(true);
      // The pad reopens only with the recheck, exactly 1000 ms after the resume.
      await vi.advanceTimersByTimeAsync(999);
      expect(t.s.disableButtons()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(view(t.s)).toEqual({ pin: '', title: 'Please enter your PIN', inert: false });
      expect(t.device.store.has('lockAttempts')).toBe(false);
    });

    it('a resume during a lock-out leaves the running countdown alone', async () => {
      const t = open('checkPin');
      await t.opened;
      for (let i = 0; i < 3; i++) await t.enter('0 0 0 0');
      await vi.advanceTimersByTimeAsync(30_000);
      t.s.onPause();
      t.s.onResume();
      await vi.advanceTimersByTimeAsync(2000);
      // 32 seconds of the lock-out have passed, which leaves 88, or 01:28. A countdown restarted
      // by the resume would show a later end.
      expect(t.s.expires()).toBe('01:28');
      // 30 + 2 + 88 seconds reach the original end, so the release was not moved either.
      await vi.advanceTimersByTimeAsync(88_000);
      expect(t.s.disableButtons()).toBe(false);
    });

    it('in set-up a pause empties the first entry, so the confirmation fails and the set-up starts over', async () => {
      const t = open('pinSetUp');
      await t.enter('4 4 4 4');
      expect(t.s.title()).toBe('Confirm your PIN');
      t.s.onPause();
      t.s.onResume();
      await vi.advanceTimersByTimeAsync(1000);
      // The same digits as before, yet they are compared with an emptied first entry and fail.
      await t.enter('4 4 4 4');
      expect(view(t.s)).toEqual({ pin: '', title: 'Incorrect PIN, try again.', inert: false });
      expect(t.s.confirmingPin()).toBe(false);
      expect(t.device.saved).toEqual([]);
    });

    it('a flag left from a lock-out does not keep a set-up inert after a resume', async () => {
      const device = new Device();
      device.store.set('lockStatus', 'locked');
      const t = open('pinSetUp', device);
      // The resume rechecks the flag for any action, but only 'checkPin' may turn it into a
      // lock-out.
      t.s.onResume();
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.s.disableButtons()).toBe(false);
    });
  });

  describe('set-up', () => {
    it('two equal entries save the PIN and close with no result', async () => {
      const t = open('pinSetUp');
      expect(t.s.title()).toBe('Please enter your PIN');
      await t.enter('7 7 8 8');
      expect(view(t.s)).toEqual({ pin: '', title: 'Confirm your PIN', inert: false });
      await t.enter('7 7 8 8');
      expect(t.device.saved).toEqual(['7788']);
      expect(t.closes).toEqual([undefined]);
    });

    it('keys within 100 ms after the fourth, delete included, are ignored and the title stays', async () => {
      const t = open('pinSetUp');
      // 'delete' and '5' arrive while the step for 1234 is still pending. Had they been taken, the
      // entry would read 1235.
      t.type('1 2 3 4 delete 5');
      // In set-up the pad does not look inert during the step, so the title stays where 'checkPin'
      // would show an empty one.
      expect(view(t.s)).toEqual({ pin: '1234', title: 'Please enter your PIN', inert: false });
      await vi.advanceTimersByTimeAsync(100);
      expect(t.s.title()).toBe('Confirm your PIN');
    });

    it('a different confirmation shakes, vibrates, stores nothing and starts over', async () => {
      const t = open('pinSetUp');
      await t.enter('1 1 1 1');
      await t.enter('2 2 2 2');
      expect(view(t.s)).toEqual({ pin: '', title: 'Incorrect PIN, try again.', inert: false });
      expect(t.calls).toMatchObject({ shake: 1, vibrate: [100] });
      // After the mismatch this counts as a first entry again, so 3333 must be typed twice before
      // it is saved.
      await t.enter('3 3 3 3');
      expect(t.s.title()).toBe('Confirm your PIN');
      await t.enter('3 3 3 3');
      expect(t.device.saved).toEqual(['3333']);
    });
  });
});
