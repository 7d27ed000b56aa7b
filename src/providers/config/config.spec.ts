/*
 * Pins down how the configuration provider loads, repairs, merges, saves and resets its settings
 * tree, and how it handles the app lock's PIN. Each test builds a fresh provider over an in-memory
 * store whose content and failures it chooses, then compares the tree in force with what was
 * stored and logged. Most tests must load before they set or read anything. Because set returns
 * before its write has finished, tests that look at the store or at save messages let pending work
 * run out first.
 */
import { TestBed } from '@angular/core/testing';
import { env } from '../../environments/environment';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';
import { Config, ConfigProvider } from './config';
import { isPinVerifier } from './pin-verifier';

/**
 * Stands in for the real store. Null in stored means that nothing is saved, and setting one of the
 * fail fields makes the matching call reject until the field is cleared.
 */
class FakePersistence {
  stored: unknown = null;
  writes: unknown[] = [];
  failWrite?: Error;
  failRead?: Error;
  failClear?: Error;

  async getConfig() {
    if (this.failRead) throw this.failRead;
    // Handing out a copy keeps changes the provider makes to its loaded tree from reaching the
    // stored record unnoticed, which would hide a missing write.
    return this.stored === null ? null : structuredClone(this.stored);
  }

  async storeConfig(tree: unknown) {
    // Throwing before the assignment leaves the earlier record intact, as a write that failed
    // outright would.
    if (this.failWrite) throw this.failWrite;
    // The JSON round trip drops undefined members and cuts all ties to the live tree, so later
    // changes in memory don't alter what counts as written.
    this.stored = JSON.parse(JSON.stringify(tree));
    this.writes.push(this.stored);
  }

  async clearConfig() {
    // A failed clear leaves the record where it was; the reset tests rely on this to tell a
    // harmless failure from a real one.
    if (this.failClear) throw this.failClear;
    this.stored = null;
  }
}

/**
 * Takes the record the store holds before the provider first reads it; leaving it out means an
 * empty store. Loading is left to the test, so that it can arrange failures or look at the state
 * before the load.
 */
async function setup(stored: unknown = null) {
  const persistence = new FakePersistence();
  persistence.stored = stored;
  // A new injector for each call gives a new provider and logger, so two setups in one test share
  // no settings.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: PersistenceProvider, useValue: persistence }] });
  const config = TestBed.inject(ConfigProvider);
  const logger = TestBed.inject(Logger);
  return { config, persistence, logger };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which is enough for the fake
 * store's write and the log entry that follows it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const msgs = (logger: Logger, level: string) => logger.get().filter((e) => e.level === level).map((e) => e.msg);

describe('ConfigProvider', () => {
  describe('default tree', () => {
    it('points the wallet service and block explorers at the build hosts', async () => {
      const { config } = await setup();
      const d = config.getDefaults();
      expect(d.kds.url).toBe(env.kdsUrl);
      // Comparing the key list as an array fixes the order of the coins as well as their names.
      expect(Object.keys(d.blockExplorerUrl)).toEqual(['btc', 'eth', 'hsr', 'qxc', 'dai', 'usdc', 'wbtc']);
      expect(d.blockExplorerUrl['dai']).toBe('etherscan.io/');
      expect(d.lock).toEqual({ method: null, value: null, bannedUntil: null });
    });
  });

  describe('load', () => {
    it.each([
      ['nothing', null],
      ['an empty record', {}],
      ['an empty list', []],
      ['a number', 5],
      ['a boolean', true],
    ])('%s stored gives the default tree, and nothing is written', async (_what, stored) => {
      const { config, persistence } = await setup(stored);
      await config.load();
      expect(config.get()).toEqual(config.getDefaults());
      // Equal content is not enough: if both were one object, a change made in place to the tree
      // in force would also alter the defaults.
      expect(config.get()).not.toBe(config.getDefaults());
      // Without this wait a write started by the load could land after the check and go unseen.
      await flush();
      expect(persistence.writes).toEqual([]);
    });

    it.each([
      ['a text', 'not json'],
      ['a list with entries', [1, 2]],
    ])('%s stored cannot be repaired: load rejects', async (_what, stored) => {
      const { config, logger } = await setup(stored);
      // The failure must reach the caller as well as the log; the next check covers the log half.
      await expect(config.load()).rejects.toThrow();
      expect(msgs(logger, 'error')).toContain('Error Loading Config');
    });

    it('a failed read rejects with the failure', async () => {
      const { config, persistence, logger } = await setup();
      persistence.failRead = new Error('disk');
      await expect(config.load()).rejects.toThrow('disk');
      expect(msgs(logger, 'error')).toContain('Error Loading Config');
    });

    it('logs the spending and lock settings', async () => {
      const { config, logger } = await setup({ wallet: { spendUnconfirmed: true, settings: {} }, lock: { method: 'fingerprint' } });
      await config.load();
      expect(msgs(logger, 'debug')).toContain('Config | spendUnconfirmed: true - lockMethod: fingerprint');
    });

    // This is the theme the repair falls back to. A stored theme that is switched off is replaced
    // as a whole, so its name dark becomes light, while one with enabled or system on is expected
    // to stay.
    const theme = { enabled: false, system: true, name: 'light' };
    // Each row holds a name, the stored tree, the part to look at and its expected value after
    // loading. Integration flags become true unless they are exactly false, so both the text yes
    // and a missing simplex end up true. Wallet settings are filled in only when absent
    // altogether: one holding just EUR gains no fee level.
    it.each<[string, Record<string, any>, (c: Config) => unknown, unknown]>([
      ['no theme', { a: 1 }, (c) => c.theme, theme],
      ['a theme switched off', { theme: { enabled: false, system: false, name: 'dark' } }, (c) => c.theme, theme],
      ['a theme in force stays', { theme: { enabled: true, system: false, name: 'dark' } }, (c) => c.theme, { enabled: true, system: false, name: 'dark' }],
      [
        'integration flags other than false',
        { showIntegration: { giftcards: false, coinbase: 'yes', debitcard: false } },
        (c) => c.showIntegration,
        { giftcards: false, coinbase: true, simplex: true, debitcard: false },
      ],
      ['a lock of null', { lock: null }, (c) => c.lock, { method: null, value: null, bannedUntil: null }],
      ['no wallet', { a: 1 }, (c) => c.wallet.settings.alternativeIsoCode, 'USD'],
      ['a wallet without its settings', { wallet: { spendUnconfirmed: true } }, (c) => [c.wallet.spendUnconfirmed, c.wallet.settings.feeLevel], [true, 'normal']],
      ['a wallet keeps what it has', { wallet: { settings: { alternativeIsoCode: 'EUR' } } }, (c) => c.wallet.settings, { alternativeIsoCode: 'EUR' }],
      ['push notices switched off stay off', { pushNotifications: { enabled: false } }, (c) => c.pushNotifications, { enabled: false }],
      ['push notices stored as false', { pushNotifications: false }, (c) => c.pushNotifications, { enabled: true }],
      ['no product updates: not repaired', { a: 1 }, (c) => c.productsUpdates, undefined],
      ['the per-wallet maps stay', { aliasFor: { w1: 'Mine' }, emailFor: null }, (c) => [c.aliasFor, c.emailFor], [{ w1: 'Mine' }, null]],
      ['the legacy QR flag and total balance', { a: 1 }, (c) => [c.legacyQrCode, c.totalBalance], [{ show: false }, { show: true }]],
    ])('repairs %s', async (_what, stored, pick, expected) => {
      const { config } = await setup(stored);
      await config.load();
      expect(pick(config.get())).toEqual(expected);
    });
  });

  describe('set', () => {
    // Each row applies two changes in turn and looks at one part of the result. Lists merge
    // position by position: in the list row, index 0 becomes a 9 with b 2 kept, index 1 changes
    // from x to z, and y at index 2 stays because the second list is shorter. Undefined means no
    // change, whereas null is a value that replaces.
    it.each<[string, Record<string, any>, Record<string, any>, (c: Config) => unknown, unknown]>([
      ['two map entries one after the other both stay', { aliasFor: { A: 'one' } }, { aliasFor: { B: 'two' } }, (c) => c.aliasFor, { A: 'one', B: 'two' }],
      ['a nested change keeps its siblings', {}, { wallet: { spendUnconfirmed: true } }, (c) => c.wallet.settings.alternativeIsoCode, 'USD'],
      ['undefined leaves a member alone', { emailNotifications: { email: 'a@x.io' } }, { emailNotifications: { email: undefined } }, (c) => c.emailNotifications.email, 'a@x.io'],
      ['null replaces a member', { emailFor: { w1: 'a@x.io' } }, { emailFor: null }, (c) => c.emailFor, null],
      ['lists merge by index', { list: [{ a: 1, b: 2 }, 'x', 'y'] }, { list: [{ a: 9 }, 'z'] }, (c) => c['list'], [{ a: 9, b: 2 }, 'z', 'y']],
      ['a record replaces a text', { kdsFor: 'odd' }, { kdsFor: { w1: 'https://k' } }, (c) => c.kdsFor, { w1: 'https://k' }],
      ['a missing default comes back', { a: 1 }, { b: 2 }, (c) => c.productsUpdates, { enabled: true }],
    ])('%s', async (_what, first, second, pick, expected) => {
      const { config } = await setup();
      await config.load();
      // The calls follow each other with no wait between them, so the second must build on the
      // first one's result in memory and not on what has been saved.
      config.set(first);
      config.set(second);
      expect(pick(config.get())).toEqual(expected);
    });

    it('takes JSON text like the record itself', async () => {
      // Two separate providers are needed, since applying both forms to one would let the second
      // hide a fault in the first.
      const a = await setup();
      const b = await setup();
      await a.config.load();
      await b.config.load();
      a.config.set('{"wallet":{"spendUnconfirmed":true}}');
      b.config.set({ wallet: { spendUnconfirmed: true } });
      expect(a.config.get()).toEqual(b.config.get());
    });

    it('text that is not JSON throws and changes nothing', async () => {
      const { config, persistence } = await setup();
      await config.load();
      // The copy is taken because a tree changed in place would still equal itself.
      const before = structuredClone(config.get());
      // The error comes straight from the call and not through a promise, so the call is wrapped
      // in a function for the matcher to catch it.
      expect(() => config.set('{oops')).toThrow(SyntaxError);
      await flush();
      expect(config.get()).toEqual(before);
      expect(persistence.writes).toEqual([]);
    });

    it('writes the whole tree and a later load reads it', async () => {
      const { config, persistence, logger } = await setup({ lock: null });
      await config.load();
      config.set({ theme: { enabled: true, name: 'dark' } });
      await flush();
      // One write in total shows that the load, although it repaired the null lock, saved nothing
      // by itself here.
      expect(persistence.writes).toHaveLength(1);
      expect(persistence.stored).toEqual(config.get());
      expect(msgs(logger, 'info')).toContain('Config saved');
      await config.load();
      // The change named only enabled and name, so system true is the default that the merge kept
      // and the write carried through to the second load.
      expect(config.get().theme).toEqual({ enabled: true, system: true, name: 'dark' });
    });

    it('a failed write is logged as an error and the change stays in force', async () => {
      const { config, persistence, logger } = await setup();
      await config.load();
      persistence.failWrite = new Error('quota');
      // The call itself doesn't throw, because the write fails only afterwards; the log is where
      // the failure shows.
      config.set({ totalBalance: { show: false } });
      await flush();
      expect(config.get().totalBalance.show).toBe(false);
      expect(msgs(logger, 'error')).toContain('Could not save the configuration quota');
      expect(msgs(logger, 'info')).not.toContain('Config saved');
    });

    it('ignores names that would reach the object prototype', async () => {
      const { config } = await setup();
      await config.load();
      // This has to be JSON text: parsing makes __proto__ an ordinary own member that a careless
      // merge would follow, while in an object literal it would set the prototype and not appear
      // as a key.
      config.set('{"__proto__":{"polluted":true},"wallet":{"constructor":{"x":1}}}');
      expect(({} as any).polluted).toBeUndefined();
      expect(Object.getPrototypeOf(config.get())).toBe(Object.prototype);
    });
  });

  describe('reset', () => {
    it('removes the stored tree; the tree in force stays until the next load', async () => {
      const { config, persistence } = await setup({ wallet: { spendUnconfirmed: true, settings: {} } });
      await config.load();
      await config.reset();
      expect(persistence.stored).toBeNull();
      // Clearing touches only the store, so code already using the tree keeps its values until
      // something loads again.
      expect(config.get().wallet.spendUnconfirmed).toBe(true);
      await config.load();
      expect(config.get().wallet.spendUnconfirmed).toBe(false);
    });

    it('resolves when there was nothing to remove, and rejects when the tree is still there', async () => {
      const { config, persistence } = await setup();
      // The same error has two outcomes: with nothing stored the goal is already met and reset
      // resolves, but once a record remains it must reject, or the caller would believe the
      // settings were gone.
      persistence.failClear = new Error('NOT_FOUND_ERR');
      await expect(config.reset()).resolves.toBeUndefined();
      persistence.stored = { a: 1 };
      await expect(config.reset()).rejects.toThrow('NOT_FOUND_ERR');
    });
  });

  describe('PIN', () => {
    it('keeps only a verifier, which the PIN opens and other PINs do not', async () => {
      const { config, persistence, logger } = await setup();
      await config.load();
      // Setting a PIN is asynchronous, so the lock may be read only after this wait; the flush
      // that follows is for the write to the store.
      await config.setPin('482915');
      await flush();
      const lock = config.get().lock;
      expect(lock.method).toBe('pin');
      expect(isPinVerifier(lock.value)).toBe(true);
      expect(JSON.stringify(persistence.stored)).not.toContain('482915');
      // The log is searched too, since a PIN printed in a message would be exposed just as much as
      // one in the store.
      expect(logger.get().map((e) => e.msg).join('\n')).not.toContain('482915');
      expect(await config.checkPin('482915')).toBe(true);
      expect(await config.checkPin('482916')).toBe(false);
    });

    // Each row gives the stored value and the text a user would type for it; the number 5678 must
    // open with the typed text 5678. The old upper-case method name is turned into pin along the
    // way.
    it.each([
      ['text', '1234', '1234'],
      ['a number', 5678, '5678'],
      ['with the empty key', '12.4', '12.4'],
    ])('a PIN an older install kept in the clear (%s) becomes its verifier when the tree loads', async (_n, value, pin) => {
      const { config, persistence } = await setup({ lock: { method: 'PIN', value, bannedUntil: null } });
      await config.load();
      // Unlike the other repairs tested here, this one is saved by the load itself, so the clear
      // value leaves the store without waiting for the next set.
      await flush();
      expect(isPinVerifier(config.get().lock.value)).toBe(true);
      expect(config.get().lock.method).toBe('pin');
      // Two forms are searched because JSON writes a text PIN in quotes, but a number bare between
      // a colon and the comma before the next member.
      expect(JSON.stringify(persistence.stored)).not.toContain('"' + pin + '"');
      expect(JSON.stringify(persistence.stored)).not.toContain(':' + pin + ',');
      expect(await config.checkPin('4321')).toBe(false);
      expect(await config.checkPin(pin)).toBe(true);
    });

    // The length rule concerns clear values found in the store: 123456 is turned down here,
    // although setPin accepts six digits in the test above.
    it.each([
      ['a PIN lock without a value', null],
      ['a value of another length', '123456'],
      ['a value of another kind', { pin: '1234' }],
    ])('%s counts as no lock, with a warning', async (_n, value) => {
      const { config, logger } = await setup({ lock: { method: 'pin', value, bannedUntil: null } });
      await config.load();
      // The method is cleared together with the value, so the lock never claims a PIN that nothing
      // could match.
      expect(config.get().lock).toEqual({ method: null, value: null, bannedUntil: null });
      expect(msgs(logger, 'warn')).toContain('The app lock holds no usable PIN; the app is not locked');
    });

    it.each([
      ['no lock set', { lock: { method: null, value: null } }, '1234'],
      ['a fingerprint lock', { lock: { method: 'fingerprint', value: null } }, '1234'],
      ['an empty PIN', { lock: { method: 'pin', value: '' } }, ''],
    ])('%s opens with no PIN', async (_what, stored, pin) => {
      const { config } = await setup(stored);
      await config.load();
      // Without a usable PIN lock the answer is false, not an error, so callers can't read a true
      // result as meaning that no lock is set.
      expect(await config.checkPin(pin)).toBe(false);
    });
  });
});

describe('ConfigProvider signals', () => {
  it('the tree and its parts follow load and set; a part redraws only when its content changes', async () => {
    const { config } = await setup({ wallet: { settings: { alternativeIsoCode: 'EUR', alternativeName: 'Euro' } } });
    // Parts are requested before the load on purpose of order: the same signals must later pick up
    // the loaded tree without being asked for again.
    const wallet = config.part('wallet');
    const theme = config.part('theme');
    // Undefined marks the time before the first load, which is why the parts are read with
    // optional chaining below.
    expect(config.config()).toBeUndefined();
    await config.load();
    expect(wallet()?.settings.alternativeIsoCode).toBe('EUR');
    // Kept as a reference, because the later check is for the same object and not merely equal
    // content; a new object would make readers of the signal run again.
    const themeBefore = theme();
    config.set({ wallet: { settings: { alternativeIsoCode: 'GBP' } } });
    expect(config.config()).toBe(config.get());
    expect(wallet()?.settings.alternativeIsoCode).toBe('GBP');
    expect(theme()).toBe(themeBefore);
    // Asking twice for one name returns the same signal, so repeated calls don't build up new
    // ones.
    expect(config.part('wallet')).toBe(wallet);
  });
});
