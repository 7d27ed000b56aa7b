/*
 * Runs the key provider against an in-memory store and a popup that plays back scripted answers.
 * The first group covers the list: loading, duplicates, replacing, removing and what remains after
 * a failed write. The second covers the password dialogs: which prompts appear in which order, how
 * each refusal is reported, and whether the key ends up encrypted. Tests call setup and then load,
 * as setup only fills the store; the recorded writes show when something was saved.
 */
import { TestBed } from '@angular/core/testing';
import { Key } from '../../kdx';
import { ScriptedPopup } from '../../testing/fake-popup';
import { provideMarkingTranslate } from '../../testing/fake-translate';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';
import { PopupProvider } from '../popup/popup';
import { KeyProvider } from './key';

const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Must give another fingerprint than WORDS, because the duplicate tests use the two phrases as two
 * different keys.
 */
const OTHER_WORDS = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const XPRV = 'xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi';

/** The `keys` entry, as a store that can be told to fail. */
class KeysStore {
  value: unknown;
  /**
   * One entry for each successful write, so its length tells how often the list was saved.
   */
  writes: unknown[] = [];
  failWrites = false;

  getKeys = async () => this.value;
  setKeys = async (v: unknown) => {
    // Thrown before anything is recorded, so a failed write leaves both the stored value and the
    // list of writes as they were.
    if (this.failWrites) throw new Error('disk full');
    // A copy is recorded, so later changes to the provider's list cannot alter what an earlier
    // write is seen to have held.
    this.writes.push(structuredClone(v));
    this.value = v;
  };
}

/**
 * The stored value is what the provider will read, in whatever shape the test wants; the answers
 * go to the dialogs in order. Loading is left to the test, so that a failing load can be checked
 * too.
 */
function setup(stored?: unknown, answers: (string | boolean | null)[] = []) {
  const store = new KeysStore();
  store.value = stored;
  const popup = new ScriptedPopup(answers);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: PersistenceProvider, useValue: store }, { provide: PopupProvider, useValue: popup }, provideMarkingTranslate()],
  });
  // Logger comes from the same injector as the provider, so tests can read what the provider
  // logged.
  return { keys: TestBed.inject(KeyProvider), store, popup, logger: TestBed.inject(Logger) };
}

/**
 * A chosen id allows two records with the same secret, and so the same fingerprint, under
 * different ids.
 */
const rec = (words: string, id?: string) => {
  const k = Key.fromMnemonic(words).toObj();
  return id ? { ...k, id } : k;
};

describe('KeyProvider list', () => {
  it.each([
    ['nothing stored', undefined, 0],
    ['an empty text', '', 0],
    ['a list', [rec(WORDS), rec(OTHER_WORDS)], 2],
    ['the JSON text of a list', JSON.stringify([rec(WORDS)]), 1],
  ])('loads %s', async (_name, stored, count) => {
    const { keys, store } = setup(stored);
    await keys.load();
    expect(keys.getKeys().length).toBe(count);
    expect(keys.getKeys().every((k) => k instanceof Key)).toBe(true);
    // Loading only reads; it must not save the list back.
    expect(store.writes).toEqual([]);
  });

  it('keeps the stored order and restores equal keys', async () => {
    const a = rec(WORDS);
    const b = rec(OTHER_WORDS);
    const { keys } = setup([a, b]);
    await keys.load();
    expect(keys.getKeys().map((k) => k.toObj())).toEqual([a, b]);
  });

  it.each([
    ['text that is not JSON', '{ not json', 'Could not parse'],
    ['a record instead of a list', { id: 'x' }, undefined],
    ['a list with a broken key record', [{ id: 'k1' }], undefined],
  ])('refuses %s', async (_name, stored, warning) => {
    const { keys, logger } = setup(stored);
    // The pattern matches any message that is not empty, so the wording is free but a reason must
    // be given.
    await expect(keys.load()).rejects.toThrow(/./);
    if (warning) expect(logger.get().some((e) => e.level === 'warn' && e.msg === warning)).toBe(true);
  });

  it('adds, refuses duplicates by fingerprint, and replaces in place only when asked', async () => {
    const first = rec(WORDS, 'k1');
    const second = rec(OTHER_WORDS, 'k2');
    const { keys, store } = setup([first, second]);
    await keys.load();

    // Same fingerprint as k1 under a new id: refused in the first call, and put in the place of k1
    // in the second.
    const sameSecret = { ...first, id: 'k9' };
    await keys.addKey(sameSecret);
    expect(store.writes).toEqual([]);
    expect(keys.getKeys().map((k) => k.id)).toEqual(['k1', 'k2']);

    await keys.addKey(sameSecret, true);
    expect(keys.getKeys().map((k) => k.id)).toEqual(['k9', 'k2']);
    expect((store.writes.at(-1) as any[]).map((r) => r.id)).toEqual(['k9', 'k2']);

    const third = Key.create();
    await keys.addKey(third);
    expect(keys.getKeys().map((k) => k.id)).toEqual(['k9', 'k2', third.id]);
    // The list holds another instance than the one passed in, so a caller who wants to work on the
    // listed key must fetch it from the provider.
    expect(keys.getKeys()[2]).not.toBe(third);
    await keys.addKey(null);
    // The two writes are the replacement and the third key. The refused duplicate and the null
    // saved nothing.
    expect(store.writes.length).toBe(2);
  });

  it('matches a record without a fingerprint by id only', async () => {
    const { keys } = setup([rec(WORDS, 'k1')]);
    await keys.load();
    expect(keys.isMatch(keys.getKeys()[0], { id: 'k1', fingerPrint: '' })).toBe(true);
    expect(keys.isMatch(keys.getKeys()[0], { id: 'k2', fingerPrint: '' })).toBe(false);
    // When both sides have a fingerprint it decides alone: equal ids do not make a match. The next
    // check shows the reverse, where k7 finds k1 by its fingerprint.
    expect(keys.isMatch({ id: 'a', fingerPrint: 'f' }, { id: 'a', fingerPrint: 'g' })).toBe(false);
    expect(keys.getMatchedKey({ id: 'k7', fingerPrint: keys.getKeys()[0].fingerPrint })?.id).toBe('k1');
  });

  it('addKeys appends only the new records and writes once', async () => {
    const { keys, store, logger } = setup([rec(WORDS, 'k1')]);
    await keys.load();
    // k5 repeats the stored k1, k2 is new, and k3 repeats the k2 added a moment before in the same
    // call. That makes one new key, two log entries and a single write.
    await keys.addKeys([rec(WORDS, 'k5'), rec(OTHER_WORDS, 'k2'), rec(OTHER_WORDS, 'k3')]);
    expect(keys.getKeys().map((k) => k.id)).toEqual(['k1', 'k2']);
    expect(store.writes.length).toBe(1);
    expect(logger.get().filter((e) => e.msg === 'Key already added').length).toBe(2);
    await keys.addKeys([rec(WORDS)]);
    expect(store.writes.length).toBe(1);
  });

  it('removes a listed key, ignores "read-only" and rejects an unknown id', async () => {
    const { keys, store } = setup([rec(WORDS, 'k1'), rec(OTHER_WORDS, 'k2')]);
    await keys.load();
    await keys.removeKey('read-only');
    expect(store.writes).toEqual([]);
    // The rejection is a plain string and not an Error, so it is compared with toBe.
    await expect(keys.removeKey('nope')).rejects.toBe('No matches for key id: nope');
    await keys.removeKey('k1');
    expect((store.writes[0] as any[]).map((r) => r.id)).toEqual(['k2']);
    expect(keys.getKey('k1')).toBeNull();
  });

  it('a failed write rejects, keeps the change in memory and the next store writes it', async () => {
    const { keys, store } = setup([]);
    await keys.load();
    store.failWrites = true;
    await expect(keys.addKey(rec(WORDS, 'k1'))).rejects.toThrow('disk full');
    // The key stays listed although the write failed. The dirty flag is what lets the later
    // storeKeysIfDirty call save it without adding it again.
    expect(keys.getKey('k1')).not.toBeNull();
    expect(keys.isDirty).toBe(true);
    store.failWrites = false;
    await keys.storeKeysIfDirty();
    expect((store.value as any[]).map((r) => r.id)).toEqual(['k1']);
    expect(keys.isDirty).toBe(false);
  });

  it('answers the state questions, also for ids of no listed key', async () => {
    // A key made from an extended private key has no recovery words, which is why it answers true
    // to isDeletedSeed.
    const xpriv = Key.fromExtendedPrivateKey(XPRV).toObj();
    const phrase = { ...Key.fromMnemonic(WORDS, { passphrase: 'salt' }).toObj(), id: 'pp' };
    const { keys } = setup([{ ...xpriv, id: 'xp' }, phrase]);
    await keys.load();
    const state = (id?: string) => [keys.isPrivKeyEncrypted(id), keys.isDeletedSeed(id), keys.mnemonicHasPassphrase(id)];
    expect(state('xp')).toEqual([false, true, false]);
    expect(state('pp')).toEqual([false, false, true]);
    // An unknown or missing id does not throw: it counts as not encrypted, without seed and
    // without passphrase.
    expect(state('nope')).toEqual([false, true, false]);
    expect(state(undefined)).toEqual([false, true, false]);
  });
});

describe('KeyProvider password dialogs', () => {
  // Encryption comes before toObj, so the provider loads a record that is already encrypted. The
  // returned key is the listed instance, which lets tests see changes made in memory.
  async function withKey(answers: (string | boolean | null)[], encryptedWith?: string) {
    const key = Key.fromMnemonic(WORDS);
    if (encryptedWith) key.encrypt(encryptedWith);
    const s = setup([{ ...key.toObj(), id: 'k1' }], answers);
    await s.keys.load();
    return { ...s, key: s.keys.getKey('k1')! };
  }

  it.each([
    ['a cancelled first prompt', [null], 'T:No password'],
    ['an empty first entry', [''], 'T:No password'],
    ['a cancelled confirmation', ['pw', null], 'T:Password mismatch'],
    ['a differing confirmation', ['pw', 'px'], 'T:Password mismatch'],
  ])('encrypt rejects %s and leaves the key in the clear', async (_name, answers, reason) => {
    const { keys, key } = await withKey(answers);
    // Refusals are translated strings here, so a caller gets no Error object to read a message
    // from.
    await expect(keys.encrypt('k1')).rejects.toBe(reason);
    expect(key.isPrivKeyEncrypted()).toBe(false);
  });

  it('encrypt asks twice with masked danger prompts and encrypts in memory only', async () => {
    const { keys, key, popup, store } = await withKey(['pw', 'pw']);
    await expect(keys.encrypt('k1')).resolves.toBeUndefined();
    expect(key.isPrivKeyEncrypted()).toBe(true);
    expect(key.checkPassword('pw')).toBe(true);
    // Nothing has been saved at this point; storing the encrypted key is a separate step.
    expect(store.writes).toEqual([]);
    expect(popup.titles).toEqual(['T:Enter a new encrypt password', 'T:Confirm your new encrypt password']);
    for (const d of popup.shown) {
      expect(d.message).toBe('T:Your wallet key will be encrypted. The encrypt password cannot be recovered. Be sure to write it down.');
      expect(d.opts).toEqual({ type: 'password', useDanger: true, enableBackdropDismiss: false });
    }
  });

  const FIRST = 'T:Enter a password to encrypt your wallet';
  const AGAIN = 'T:Enter your encrypt password again to confirm';
  const WARN = 'T:Are you sure?';
  // Each answer is used up by one dialog. In the second row null cancels the first prompt, false
  // goes back from the warning, and the two "pw" entries then fill the prompt and its
  // confirmation. A failed confirmation starts again at the first prompt without the warning.
  it.each([
    ['empty, then "I\'m sure"', ['', true], undefined, [FIRST, WARN]],
    ['cancelled, "Go Back", then two equal entries', [null, false, 'pw', 'pw'], 'pw', [FIRST, WARN, FIRST, AGAIN]],
    ['two different entries, then two equal ones', ['pw', 'px', 'pw', 'pw'], 'pw', [FIRST, AGAIN, FIRST, AGAIN]],
    ['an empty confirmation, then two equal ones', ['pw', '', 'pw', 'pw'], 'pw', [FIRST, AGAIN, FIRST, AGAIN]],
  ])('encryptNewKey: %s', async (_name, answers, result, titles) => {
    const { keys, popup } = setup(undefined, answers);
    const key = Key.fromMnemonic(WORDS);
    await expect(keys.encryptNewKey(key)).resolves.toBe(result);
    expect(popup.titles).toEqual(titles);
    // An undefined result means the user chose to go on without a password, and the key is then
    // left in the clear.
    expect(key.isPrivKeyEncrypted()).toBe(result !== undefined);
    // Only the rows with an empty or cancelled first entry show the warning; the others skip the
    // check of its texts.
    const warning = popup.shown.find((d) => d.kind === 'confirm');
    if (warning) {
      expect([warning.message, warning.okText, warning.cancelText]).toEqual([
        'T:Without encryption, a thief or another application on this device may be able to access your funds.',
        "T:I'm sure",
        'T:Go Back',
      ]);
    }
  });

  // Cancelling and an empty entry give the same translated text, while a wrong password gives the
  // bare code word.
  it.each([
    ['a cancelled prompt', [null], 'T:No password', true],
    ['an empty entry', [''], 'T:No password', true],
    ['a wrong password', ['nope'], 'WRONG_PASSWORD', true],
    ['the right password', ['pw'], undefined, false],
  ])('decrypt with %s', async (_name, answers, reason, stillEncrypted) => {
    const { keys, key, popup } = await withKey(answers, 'pw');
    const run = keys.decrypt('k1');
    if (reason) await expect(run).rejects.toBe(reason);
    else await expect(run).resolves.toBeUndefined();
    expect(key.isPrivKeyEncrypted()).toBe(stillEncrypted);
    expect(popup.shown[0]).toMatchObject({ title: 'T:Enter encrypt password', message: null });
  });

  // Unlike decrypt, the gate tells a cancelled prompt from an empty entry, so a caller can treat
  // the two differently.
  it.each([
    ['a cancelled prompt', [null], 'PASSWORD_CANCELLED'],
    ['an empty entry', [''], 'NO_PASSWORD'],
    ['a wrong password', ['nope'], 'WRONG_PASSWORD'],
  ])('the key gate refuses %s with an error', async (_name, answers, word) => {
    const { keys, popup } = await withKey(answers, 'pw');
    // The rejection is turned into a value so that both its class and its message can be checked;
    // a gate that let the user through would fail the instance check.
    const err = await keys.handleEncryptedWallet('k1').catch((e) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err.message).toBe(word);
    // One prompt only: a wrong password is refused at once and not asked for again.
    expect(popup.shown).toHaveLength(1);
    expect(popup.shown[0]).toMatchObject({ title: 'T:Enter encrypt password', message: null, opts: { type: 'password', useDanger: true, enableBackdropDismiss: false } });
  });

  it('signs nothing without a key id', async () => {
    const { keys, logger } = await withKey([]);
    // A missing id gives undefined and a warning in the log instead of an exception, so callers
    // must check the result.
    expect(keys.sign(undefined, "m/44'/0'/0'", {})).toBeUndefined();
    expect(logger.get().some((e) => e.level === 'warn' && e.msg === "Can't sign. No key provided")).toBe(true);
  });

  it('the key gate hands back a right password, keeps the key encrypted and logs no secret', async () => {
    const { keys, key, logger } = await withKey(['s3cret-pw'], 's3cret-pw');
    await expect(keys.handleEncryptedWallet('k1')).resolves.toBe('s3cret-pw');
    expect(key.isPrivKeyEncrypted()).toBe(true);
    // The key remains encrypted, so the password handed back is needed again to read its secrets.
    expect(keys.get('k1', 's3cret-pw').mnemonic).toBe(WORDS);
    const log = logger.get().map((e) => e.msg).join('\n');
    expect(log).not.toContain('s3cret-pw');
    expect(log).not.toContain('abandon');
  });

  it.each([
    ['no key id', undefined],
    ['a key in the clear', 'k1'],
    ['an id of no listed key', 'nope'],
  ])('the key gate asks nothing for %s', async (_name, keyId) => {
    // No answers are scripted, as a key in the clear, a missing id and an unknown id must all pass
    // without a dialog.
    const { keys, popup } = await withKey([]);
    await expect(keys.handleEncryptedWallet(keyId)).resolves.toBeUndefined();
    expect(popup.shown).toEqual([]);
  });
});
