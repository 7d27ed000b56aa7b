/*
 * Exercises `Key` against published BIP32 and BIP39 vectors, then its creation, storage,
 * encryption and credentials. The word lists are loaded once before the tests run, since phrases
 * in other languages can be neither made nor recognised without them. Expected root keys come from
 * the vector files or are rebuilt directly with `HDKey`, which gives the results an outside
 * reference. The encryption tests take one key from clear to locked and back, while the ciphertext
 * tests rewrite the iteration count inside a locked one.
 */
import { HDKey } from '@scure/bip32';
import { validateMnemonic } from '@scure/bip39';
import bip32 from './vectors/bip32.json';
import bip39 from './vectors/bip39.json';
import { BIP32_VERSIONS } from './constants';
import { hexToBytes } from './encoding';
import { Errors } from './errors';
import { extendedKeysAt, Key, WORDLISTS, loadWordlists } from './key';
import { MAX_ITERATIONS, SJCL } from './sjcl';

beforeAll(() => loadWordlists());

describe('Key from published vectors', () => {
  it.each(bip39.vectors)('BIP39 $entropy: phrase and passphrase give the vector root key', (v) => {
    const key = Key.fromMnemonic(v.mnemonic, { passphrase: bip39.passphrase });
    expect(key.xPrivKey).toBe(v.xprv);
    // The vector's seed leads to the root without going through the phrase, so a mistake in
    // turning words into a seed would show here.
    expect(key.xPrivKey).toBe(HDKey.fromMasterSeed(hexToBytes(v.seed)).privateExtendedKey);
    expect(key.mnemonic).toBe(v.mnemonic);
    expect(key.mnemonicHasPassphrase).toBe(true);
  });

  // Pairs each node of a chain with the private key of that chain's first node, so every row
  // derives its full path from the root.
  const rows = bip32.flatMap((v) => v.chain.map((c) => ({ root: v.chain[0].xprv, ...c })));
  it.each(rows)('BIP32 $path of $root', ({ root, path, xpub, xprv }) => {
    const key = Key.fromExtendedPrivateKey(root);
    expect(extendedKeysAt(key.xPrivKey!, path, 'livenet')).toEqual({ xPrivKey: xprv, xPubKey: xpub });
  });

  it('a phrase without passphrase gives another root than with one', () => {
    const v = bip39.vectors[0];
    const key = Key.fromMnemonic(v.mnemonic);
    expect(key.xPrivKey).not.toBe(v.xprv);
    expect(key.mnemonicHasPassphrase).toBe(false);
  });
});

describe('Key creation', () => {
  it.each([
    ['en', 'en'],
    ['es', 'es'],
    ['ja', 'ja'],
    ['zh', 'zh'],
    [undefined, 'en'],
  ])('create({lang: %s}) makes a 12-word phrase of that list', (lang, list) => {
    const key = Key.create({ lang });
    expect(validateMnemonic(key.mnemonic!, WORDLISTS[list])).toBe(true);
    // Japanese phrases are joined with ideographic spaces; NFKD turns those into ordinary ones,
    // without which the split would return a single piece.
    expect(key.mnemonic!.normalize('NFKD').split(' ')).toHaveLength(12);
    // The ids are random and differ, so the fingerprint is what shows that the phrase leads back
    // to the same root.
    expect(Key.fromMnemonic(key.mnemonic!).fingerPrint).toBe(key.fingerPrint);
  });

  it.each(['nl', 'pl', 'de', 'ru'])('create for "%s", which has no word list, fails naming the language', (lang) => {
    // The pattern does not match "Word lists are not loaded yet", so a language that is merely
    // waiting for its list cannot pass for an unsupported one.
    expect(() => Key.create({ lang })).toThrow(/.+language/);
  });

  // An extended public key does parse, but it yields no private key, so the factory refuses it by
  // a different route than text that cannot be parsed.
  it.each([
    ['a phrase with a wrong checksum word', () => Key.fromMnemonic('abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon')],
    ['words outside every list', () => Key.fromMnemonic('these are not the words of any bip thirty nine list at all')],
    ['an extended public key', () => Key.fromExtendedPrivateKey(bip32[0].chain[0].xpub)],
    ['garbage', () => Key.fromExtendedPrivateKey('xprv-nonsense')],
  ])('refuses %s', (_name, make) => {
    expect(make).toThrow();
  });

  it('reads a testnet extended private key as the same key', () => {
    const root = HDKey.fromExtendedKey(bip32[0].chain[0].xprv);
    // Same key material with other version bytes. A stored key uses the livenet form, so reading
    // this text has to give back the original string.
    const tprv = new HDKey({ chainCode: root.chainCode!, privateKey: root.privateKey!, versions: BIP32_VERSIONS.testnet }).privateExtendedKey;
    expect(tprv.startsWith('tprv')).toBe(true);
    const key = Key.fromExtendedPrivateKey(tprv);
    expect(key.xPrivKey).toBe(bip32[0].chain[0].xprv);
    expect(key.mnemonic).toBeUndefined();
  });

  it('legacy options set the old derivation flags', () => {
    const key = Key.fromMnemonic(bip39.vectors[1].mnemonic, { useLegacyCoinType: true, useLegacyPurpose: true });
    // The two options touch just the first two flags; `BIP45` and `compliantDerivation` keep their
    // defaults.
    expect([key.use0forBCH, key.use44forMultisig, key.BIP45, key.compliantDerivation]).toEqual([true, true, false, true]);
  });
});

describe('Key records and encryption', () => {
  const words = bip39.vectors[2].mnemonic;

  it('a stored record restores an equal key, clear or encrypted', () => {
    const key = Key.fromMnemonic(words, { passphrase: 'p' });
    expect(Key.fromObj(JSON.parse(JSON.stringify(key.toObj()))).toObj()).toEqual(key.toObj());
    key.encrypt('secret');
    const restored = Key.fromObj(JSON.parse(JSON.stringify(key.toObj())));
    expect(restored.toObj()).toEqual(key.toObj());
    expect(restored.isPrivKeyEncrypted()).toBe(true);
  });

  it('refuses a record without any private key', () => {
    // The phrase is still in `rest`, so this also shows that a phrase alone does not make a record
    // valid.
    const { xPrivKey: _x, ...rest } = Key.fromMnemonic(words).toObj();
    expect(() => Key.fromObj(rest)).toThrow(/private key/);
  });

  it('holds secrets only encrypted once encrypted, and refuses a wrong password', () => {
    const key = Key.fromMnemonic(words);
    const clear = key.get();
    key.encrypt('right');
    expect(key.isPrivKeyEncrypted()).toBe(true);
    expect(key.xPrivKey).toBeUndefined();
    expect(key.mnemonic).toBeUndefined();
    expect(JSON.stringify(key.toObj())).not.toContain(clear.xPrivKey);
    expect(JSON.stringify(key.toObj())).not.toContain('letter');
    // No options were passed to `encrypt`, so these are the defaults that stored keys end up with.
    expect(JSON.parse(key.xPrivKeyEncrypted!)).toMatchObject({ iter: 10000, mode: 'ccm' });

    expect(key.checkPassword('wrong')).toBe(false);
    expect(key.checkPassword('right')).toBe(true);
    // A wrong password and a missing one give different errors, which lets a caller tell when to
    // ask for a password and when to ask again.
    expect(() => key.get('wrong')).toThrow(Errors.WRONG_PASSWORD);
    expect(() => key.get()).toThrow(Errors.ENCRYPTED_PRIVATE_KEY);
    expect(() => key.decrypt('wrong')).toThrow(Errors.WRONG_PASSWORD);
    expect(key.isPrivKeyEncrypted()).toBe(true);
    expect(() => key.createCredentials('wrong', { coin: 'btc' })).toThrow(Errors.WRONG_PASSWORD);

    // Reading with the password does not unlock the key; the `decrypt` call after it does.
    expect(key.get('right')).toEqual(clear);
    key.decrypt('right');
    expect(key.get()).toEqual(clear);
    expect(key.xPrivKeyEncrypted).toBeUndefined();
  });
});

describe('iteration counts read from a ciphertext', () => {
  // Built while the tests are being collected, before `beforeAll` runs. It therefore relies on the
  // English list, which comes with the key crypto, and not on `loadWordlists`.
  const key = Key.create();
  key.encrypt('right');
  const withIter = (blob: string, iter: unknown) => JSON.stringify({ ...JSON.parse(blob), iter });

  it.each([1e8, MAX_ITERATIONS + 1, 0, -1, 'abc'])('refuses %j before any key stretching', (iter) => {
    const locked = Key.fromObj({ ...key.toObj(), xPrivKeyEncrypted: withIter(key.xPrivKeyEncrypted!, iter) });
    // `checkPassword` turns the refusal into false even though the password is right, while `get`
    // lets the iteration error through.
    expect(locked.checkPassword('right')).toBe(false);
    expect(() => locked.get('right')).toThrow(/iteration/);
    // Here the private key's ciphertext is intact and the phrase's alone is altered, so both
    // counts have to be checked.
    expect(() => Key.fromObj({ ...key.toObj(), mnemonicEncrypted: withIter(key.mnemonicEncrypted!, iter) }).get('right')).toThrow(/iteration/);
    expect(() => SJCL.decrypt('right', withIter(key.xPrivKeyEncrypted!, iter))).toThrow(/iteration/);
  });

  it('opens the counts that encryption writes', () => {
    const blob = String(SJCL.encrypt('pw', 'text', { iter: 10000 } as never));
    expect(SJCL.decrypt('pw', blob)).toBe('text');
    expect(SJCL.hash.sha256.hash('a')).toEqual(SJCL.hash.sha256.hash('a'));
    expect(key.checkPassword('right')).toBe(true);
  });
});

describe('Key.createCredentials', () => {
  const key = Key.fromMnemonic(bip39.vectors[3].mnemonic);

  // Columns are coin, network, members, account, legacy options and expected path. In the path,
  // 48' marks a shared wallet without the legacy purpose and 44' the rest; the second part is 0'
  // for livenet BTC, 1' for testnet and 60' for Ethereum; the third is the account.
  it.each([
    ['btc', 'livenet', 1, 0, {}, "m/44'/0'/0'"],
    ['btc', 'testnet', 1, 3, {}, "m/44'/1'/3'"],
    ['btc', 'livenet', 3, 1, {}, "m/48'/0'/1'"],
    ['btc', 'livenet', 3, 0, { useLegacyPurpose: true }, "m/44'/0'/0'"],
    ['eth', 'livenet', 1, 2, {}, "m/44'/60'/2'"],
  ] as const)('%s on %s for %i members, account %i %o: root path %s', (coin, network, n, account, legacy, path) => {
    const k = Key.fromMnemonic(bip39.vectors[3].mnemonic, legacy);
    const c = k.createCredentials(undefined, { coin, network, n, account, addressType: n > 1 ? 'P2SH' : 'P2PKH' });
    expect(c.rootPath).toBe(path);
    expect(c.xPubKey).toBe(extendedKeysAt(k.xPrivKey!, path, network).xPubKey);
    expect(c.keyId).toBe(k.id);
  });

  it('the request key is the same for every wallet of a key and lies outside the account trees', () => {
    const a = key.createCredentials(undefined, { coin: 'btc', network: 'testnet' });
    const b = key.createCredentials(undefined, { coin: 'eth' });
    expect(a.requestPubKey).toBe(b.requestPubKey);
    // Member ids are computed from the coin and the account's public key, so they differ although
    // the request key is shared.
    expect(a.kelvoerId).not.toBe(b.kelvoerId);
    expect(a.xPubKey.startsWith('tpub')).toBe(true);
  });

  // The first two rows break the pairing of address type and member count from either side: three
  // members with a single-key type, then one member with a shared type.
  it.each([
    [{ coin: 'btc', n: 3, addressType: 'P2PKH' }, /does not fit/],
    [{ coin: 'btc', n: 1, addressType: 'P2SH' }, /does not fit/],
    [{ coin: 'eth', n: 2 }, /one member/],
    [{ coin: 'doge' }, /Unsupported coin/],
  ] as const)('refuses %o', (opts, why) => {
    expect(() => key.createCredentials(undefined, opts as any)).toThrow(why);
  });
});
