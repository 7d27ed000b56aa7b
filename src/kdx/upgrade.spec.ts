/*
 * Checks how flat wallet records split into credentials and a key. Each flat record comes from one
 * fixed mnemonic, so expected fingerprints and public keys are derived again through `Key` instead
 * of being written out. The cases cover a record with secrets, one without, and a mixed list.
 */
import bip39 from './vectors/bip39.json';
import { Key } from './key';
import { upgradeCredentialsV1, upgradeMultipleCredentialsV1 } from './upgrade';

const words = bip39.vectors[1].mnemonic;

/**
 * Holds a plain `xPrivKey` and no `xPubKey`, so the upgrade has to derive the public key itself.
 * `overrides` is spread last and can replace any default.
 */
function flatRecord(walletId: string, overrides: Record<string, unknown> = {}) {
  const k = Key.fromMnemonic(words);
  return { walletId, walletName: 'Old', coin: 'btc', network: 'livenet', m: 1, n: 1, account: 0, kelvoerName: 'me', xPrivKey: k.xPrivKey, mnemonic: words, ...overrides };
}

describe('old flat wallet records', () => {
  it('split into credentials without secrets and a key they point to', () => {
    const { credentials, key } = upgradeCredentialsV1(flatRecord('0f8fad5b-d9cb-469f-a165-70867728950e'));
    expect(key).toMatchObject({ mnemonic: words, fingerPrint: Key.fromMnemonic(words).fingerPrint });
    expect(credentials).toMatchObject({ walletId: '0f8fad5b-d9cb-469f-a165-70867728950e', keyId: key!.id, rootPath: "m/44'/0'/0'", version: 2 });
    // Searching the whole serialized text finds a leaked secret under any field name, nested ones
    // included.
    expect(JSON.stringify(credentials)).not.toMatch(/xprv|abandon|legal/);
    expect(credentials.xPubKey).toBe(Key.fromObj(key).createCredentials(undefined, { coin: 'btc' }).xPubKey);
  });

  it('a record without secrets becomes a read-only wallet', () => {
    const c = Key.fromMnemonic(words).createCredentials(undefined, { coin: 'btc' }).toObj();
    const { credentials, key } = upgradeCredentialsV1({ ...c, version: 1, keyId: undefined, walletId: 'w' });
    expect(key).toBeUndefined();
    expect(credentials.keyId).toBeUndefined();
  });

  it('a list gives one key per secret, and nothing when nothing is old', () => {
    const a = flatRecord('a');
    const b = flatRecord('b', { account: 1 });
    const current = Key.create().createCredentials(undefined, { coin: 'btc' }).toObj();
    const out = upgradeMultipleCredentialsV1([a, current, b]);
    expect(out.keys).toHaveLength(1);
    // `b` differs from `a` only in its account, so both share a fingerprint and `b` is repointed
    // to the first key. `current` keeps its place and its own `keyId`.
    expect(out.credentials.map((c) => c.keyId)).toEqual([out.keys[0].id, current.keyId, out.keys[0].id]);
    expect(out.credentials[2].rootPath).toBe("m/44'/0'/1'");
    expect(upgradeMultipleCredentialsV1([current])).toEqual({ keys: [], credentials: [] });
  });
});
