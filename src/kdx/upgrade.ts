/*
 * Turns wallet records that mix secrets with wallet data into a credentials record and a separate
 * key record, linked by `keyId`. Secrets are read into the key first and then deleted from a
 * shallow copy, so the caller's record keeps its fields. For a list, records that are already
 * current pass through, and keys with the same fingerprint collapse into the first one found.
 */
import { kelvoerIdFor } from './auth';
import { signing } from './lazy';
import { isNetwork } from './constants';
import { Credentials, type CredentialsRecord } from './credentials';
import { uuid } from './encoding';
import { Key, type KeyRecord } from './key';
import { rootPathFor } from './paths';

/**
 * Used twice: the presence of one of these names marks a record as old, and all of them are
 * stripped from the credentials.
 */
const SECRET_FIELDS = ['xPrivKey', 'xPrivKeyEncrypted', 'mnemonic', 'mnemonicEncrypted', 'mnemonicHasPassphrase', 'entropySource'];

/** A record of the first profile version: credentials and secrets in one flat object. */
export function isCredentialsV1(rec: unknown): boolean {
  if (!rec || typeof rec !== 'object') return false;
  const r = rec as Record<string, unknown>;
  // `in` tests presence, not value: a version 2 record with `mnemonic: undefined` still counts as
  // old, as does one whose version is missing or not a number.
  return !(typeof r['version'] === 'number' && r['version'] >= 2) || SECRET_FIELDS.some((f) => f in r);
}

/** Splits a flat record into credentials and, when it holds secrets, a key. */
export function upgradeCredentialsV1(rec: Record<string, any>): { credentials: CredentialsRecord; key?: KeyRecord } {
  if (!rec || typeof rec !== 'object') throw new Error('Invalid record');
  const n = Number.isInteger(rec['n']) ? rec['n'] : 1;
  const strategy = rec['derivationStrategy'];
  let key: Key | undefined;
  if (rec['xPrivKey'] || rec['xPrivKeyEncrypted']) {
    // A plain `xPrivKey` wins: the encrypted fields are then left out. `use0forBCH` is read off
    // the old path, so on livenet bch m/44'/0'/0' sets it and m/44'/145'/0' does not.
    key = Key.fromObj({
      id: uuid(),
      xPrivKey: rec['xPrivKey'],
      xPrivKeyEncrypted: rec['xPrivKey'] ? undefined : rec['xPrivKeyEncrypted'],
      mnemonic: rec['mnemonic'],
      mnemonicEncrypted: rec['xPrivKey'] ? undefined : rec['mnemonicEncrypted'],
      mnemonicHasPassphrase: !!rec['mnemonicHasPassphrase'],
      compliantDerivation: rec['compliantDerivation'] !== false,
      use44forMultisig: n > 1 && strategy === 'BIP44',
      use0forBCH: rec['coin'] === 'bch' && rec['network'] === 'livenet' && /^m\/\d+'\/0'/.test(rec['rootPath'] ?? ''),
      BIP45: strategy === 'BIP45',
    });
  }
  const base: Record<string, any> = { ...rec };
  for (const f of SECRET_FIELDS) delete base[f];
  const coin = base['coin'] ?? 'btc';
  // records without a network are of the main network; any other value is no record of ours
  if (base['network'] != null && !isNetwork(base['network'])) throw new Error('Invalid network');
  const network = base['network'] ?? 'livenet';
  const account = Number.isInteger(base['account']) ? base['account'] : 0;
  let fields: Record<string, any> = {};
  // Only an unencrypted key can derive the public key here; otherwise `fields` stays empty.
  if (key && !key.isPrivKeyEncrypted() && !base['xPubKey']) {
    fields = key.createCredentials(undefined, { coin, network, account, n, addressType: base['addressType'] }).toObj();
  }
  // Later spreads win: the record's own values override derived ones, and the four normalized
  // values override both.
  const merged: Record<string, any> = { ...fields, ...base, coin, network, account, n };
  // The key's flags feed the path, so this must follow the building of the key.
  merged['rootPath'] ??= rootPathFor(coin, network, account, n, key ?? {});
  merged['addressType'] ??= n > 1 ? 'P2SH' : 'P2PKH';
  if (merged['requestPrivKey'] && !merged['requestPubKey']) merged['requestPubKey'] = signing().publicKeyOf(merged['requestPrivKey']);
  // Runs after the merge so that an `xPubKey` derived above counts too.
  if (merged['xPubKey'] && !merged['kelvoerId']) merged['kelvoerId'] = kelvoerIdFor(coin, merged['xPubKey']);
  if (key) merged['keyId'] = key.id;
  else delete merged['keyId'];
  const credentials = Credentials.fromObj(merged).toObj();
  return { credentials, key: key?.toObj() };
}

/** Upgrades the old records of a list; two empty lists mean nothing needed it. */
export function upgradeMultipleCredentialsV1(list: unknown[]): { keys: KeyRecord[]; credentials: CredentialsRecord[] } {
  // Empty lists do not mean an empty wallet list: the caller has to keep what it passed in.
  if (!Array.isArray(list) || !list.some(isCredentialsV1)) return { keys: [], credentials: [] };
  const keys: KeyRecord[] = [];
  const credentials = list.map((rec) => {
    if (!isCredentialsV1(rec)) return rec as CredentialsRecord;
    const up = upgradeCredentialsV1(rec as Record<string, any>);
    if (up.key) {
      // one key for all wallets of the same secret
      const same = keys.find((k) => k.fingerPrint && k.fingerPrint === up.key!.fingerPrint);
      // The later key and its fresh id are dropped, so its credentials must point to the key
      // already kept.
      if (same) up.credentials.keyId = same.id;
      else keys.push(up.key);
    }
    return up.credentials;
  });
  return { keys, credentials };
}
