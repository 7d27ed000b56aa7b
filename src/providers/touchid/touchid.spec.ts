/*
 * Runs the biometric provider against a scripted sensor and checks three things: whether a sensor
 * counts as usable, how each platform's answer becomes a resolved or failed check, and when a
 * wallet prompts at all. Each case calls setup() with a platform, the sensor answers that differ
 * from success and, for wallets, the touchIdFor marks. Results are read from the promise, the
 * sensor's call records and the log lines.
 */
import { TestBed } from '@angular/core/testing';
import { FakeConfig } from '../../testing/fake-config';
import { AppProvider } from '../app/app';
import { ConfigProvider } from '../config/config';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';
import { BIOMETRIC_SENSOR, BiometricSensor, TouchIdProvider } from './touchid';
import { fakePlatform, type PlatformSetting } from '../../testing/fake-platform';

const browser: PlatformSetting = {};
const android: PlatformSetting = { android: true };
const ios: PlatformSetting = { ios: true };

/**
 * Sensor methods that are not given succeed, so a case lists only what it changes. Without
 * touchIdFor the config has no map at all, which differs from a map that marks the wallet false.
 */
function setup(platform: PlatformSetting, sensor: Partial<BiometricSensor> = {}, touchIdFor?: Record<string, boolean>) {
  // Discards the previous injector, so the provider is built again with this case's fakes.
  TestBed.resetTestingModule();
  // Wrapping the stubs in vi.fn also records their calls, which the reason, client id and prompt
  // count assertions rely on.
  const s = {
    iosIsAvailable: vi.fn(sensor.iosIsAvailable ?? (async () => undefined)),
    iosVerify: vi.fn(sensor.iosVerify ?? (async () => undefined)),
    androidIsAvailable: vi.fn(sensor.androidIsAvailable ?? (async () => ({ isAvailable: true }))),
    androidAuthenticate: vi.fn(sensor.androidAuthenticate ?? (async () => ({ withFingerprint: 'token' }))),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformProvider, useValue: fakePlatform(platform) },
      { provide: ConfigProvider, useValue: new FakeConfig(touchIdFor ? { touchIdFor } : {}) },
      { provide: AppProvider, useValue: { info: { nameCase: 'Fernly Wallet' } } },
      { provide: BIOMETRIC_SENSOR, useValue: s },
    ],
  });
  const logger = TestBed.inject(Logger);
  // Matches on the whole msg, in which further arguments are joined: the lockout case expects the
  // failure text after the fixed words.
  const lines = (level: string) => logger.get().filter((e) => e.level === level).map((e) => e.msg);
  return { touchId: TestBed.inject(TouchIdProvider), sensor: s, lines };
}

describe('TouchIdProvider', () => {
  describe('isAvailable', () => {
    it.each([
      ['a browser', browser, {}, false, null],
      ['the phone shell on neither platform', { phone: true }, {}, false, null],
      ['Android with a sensor', android, {}, true, null],
      ['Android answering no', android, { androidIsAvailable: async () => ({ isAvailable: false }) }, false, 'Biometric ID is not available'],
      ['Android failing the query', android, { androidIsAvailable: () => Promise.reject('no plugin') }, false, '(Android) Biometric ID is not available for this device'],
      ['iOS with Touch ID', ios, {}, true, null],
      ['iOS refusing', ios, { iosIsAvailable: () => Promise.reject({ code: -6 }) }, false, '(iOS) Biometric ID is not available'],
    ])('%s', async (_n, platform, sensor, available, warning) => {
      const s = setup(platform, sensor as Partial<BiometricSensor>);
      await expect(s.touchId.isAvailable()).resolves.toBe(available);
      // Compares the complete list, so a null warning demands silence and a given one must be
      // logged exactly once.
      expect(s.lines('warn')).toEqual(warning ? [warning] : []);
    });
  });

  describe('check on iOS', () => {
    it('asks with the reason text and resolves when confirmed', async () => {
      const s = setup(ios);
      await expect(s.touchId.check()).resolves.toBeUndefined();
      expect(s.sensor.iosVerify).toHaveBeenCalledWith('Request Biometric Authentication');
      expect(s.lines('debug')).toContain('Successfully authenticated');
    });

    // Codes -2 and -128 both become the cancel message; -1 keeps the text it came with.
    it.each([
      [-2, 'FINGERPRINT_CANCELLED'],
      [-128, 'FINGERPRINT_CANCELLED'],
      [-1, 'Authentication failed'],
    ])('code %d fails with the message %s, the service error itself', async (code, message) => {
      // Made anew for every row, because the provider overwrites the message on this very object.
      const refusal = { code, message: 'Authentication failed' };
      const s = setup(ios, { iosVerify: () => Promise.reject(refusal) });
      const err = await s.touchId.check().catch((e) => e);
      // Identity, not equality: the refusal has to be rethrown itself, with its code still
      // readable, rather than wrapped in a new Error.
      expect(err).toBe(refusal);
      expect(err.message).toBe(message);
    });
  });

  describe('check on Android', () => {
    // A false withFingerprint does not fail the check by itself; withBackup is looked at next, and
    // the log line tells which of the two passed.
    it.each([
      ['a fingerprint', { withFingerprint: 'token' }, 'debug', 'Successfully authenticated'],
      ['the backup credential', { withFingerprint: false, withBackup: true }, 'debug', 'Successfully authenticated with backup password!'],
    ])('passes with %s', async (_n, answer, level, line) => {
      const s = setup(android, { androidAuthenticate: async () => answer });
      await expect(s.touchId.check()).resolves.toBeUndefined();
      expect(s.sensor.androidAuthenticate).toHaveBeenCalledWith({ clientId: 'Fernly Wallet', disableBackup: false });
      expect(s.lines(level)).toContain(line);
    });

    // An answer with neither field fails although the sensor's promise resolved. A cancel is
    // logged at debug level, other failures as warnings.
    it.each([
      ['neither', () => Promise.resolve({}), "Didn't authenticate!", ['warn', "Didn't authenticate!"]],
      ['a cancel', () => Promise.reject('FINGERPRINT_CANCELLED'), 'FINGERPRINT_CANCELLED', ['debug', '(Android) Biometric ID authentication cancelled']],
      ['another failure text', () => Promise.reject('FINGERPRINT_ERROR_LOCKOUT'), 'FINGERPRINT_ERROR_LOCKOUT', ['warn', 'Could not get Biometric ID Authenticated FINGERPRINT_ERROR_LOCKOUT']],
    ])('fails on %s', async (_n, authenticate, message, [level, line]) => {
      const s = setup(android, { androidAuthenticate: authenticate as BiometricSensor['androidAuthenticate'] });
      const err = await s.touchId.check().catch((e) => e);
      // Android rejects with a bare text, which the provider wraps, so callers can read
      // err.message as they do on iOS.
      expect(err).toBeInstanceOf(Error);
      expect(err.message).toBe(message);
      expect(s.lines(level)).toContain(line);
    });
  });

  describe('checkWallet', () => {
    // Both ids are the key used in the marks, so a map holding only w2 leaves this wallet
    // unmarked.
    const wallet = { id: 'w1', credentials: { walletId: 'w1' } };
    it.each([
      ['a browser, wallet marked', browser, {}, { w1: true }, false],
      ['the desktop shell, wallet marked', { desktop: true }, {}, { w1: true }, false],
      ['a phone without a sensor, wallet marked', android, { androidIsAvailable: async () => ({ isAvailable: false }) }, { w1: true }, false],
      ['a phone, no map', android, {}, undefined, false],
      ['a phone, wallet not marked', android, {}, { w1: false }, false],
      ['a phone, another wallet marked', android, {}, { w2: true }, false],
      ['Android, wallet marked', android, {}, { w1: true }, true],
      ['iOS, wallet marked', ios, {}, { w1: true }, true],
    ])('%s', async (_n, platform, sensor, marks, prompts) => {
      const s = setup(platform, sensor as Partial<BiometricSensor>, marks);
      // Skipping the check and passing it both resolve, so this alone cannot tell them apart; the
      // prompt count below does.
      await expect(s.touchId.checkWallet(wallet)).resolves.toBeUndefined();
      // Summed over both platforms, so a prompt through the wrong one would show in the count too.
      const calls = s.sensor.androidAuthenticate.mock.calls.length + s.sensor.iosVerify.mock.calls.length;
      expect(calls).toBe(prompts ? 1 : 0);
    });

    // A refused prompt must reject checkWallet() as well; if it were swallowed, the caller would
    // carry on as though the user had been confirmed.
    it('settles as the prompt does', async () => {
      const s = setup(android, { androidAuthenticate: () => Promise.reject('FINGERPRINT_CANCELLED') }, { w1: true });
      await expect(s.touchId.checkWallet(wallet)).rejects.toThrow('FINGERPRINT_CANCELLED');
    });
  });
});
