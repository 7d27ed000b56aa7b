/*
 * Holds a wallet key, derives per-wallet credentials from it and signs with it, leaving the
 * cryptography to parts that `loadCrypto` brings in. A key starts from a phrase, an extended
 * private key or a stored record, and the first two meet in `fromRoot`. Its secrets are either
 * clear or encrypted; signing, credentials and `decrypt` obtain them through `get`, which demands
 * the password in the encrypted state. Making a key from a phrase or an extended key needs the
 * crypto loaded first, and languages other than English also need `loadWordlists`.
 */
import type { HDKey } from '@scure/bip32';
import type sjcl from 'sjcl';
import { chainOf, WALLET_COINS, type AddressType, type Network } from './constants';
import { Credentials } from './credentials';
import { kelvoerIdFor } from './auth';
import { uuid } from './encoding';
import { Errors } from './errors';
import { cryptoParts, loadCrypto } from './lazy';
import { rootPathFor } from './paths';
import { txpFromWire, type TxProposal } from './txp';

/** BIP39 word lists by interface language code; English once the key crypto is loaded, the others once loaded. */
export const WORDLISTS: Record<string, string[]> = {};

function wordlists(): Record<string, string[]> {
  // The English list arrives with the key crypto, so it is filled in on first use and not at
  // import.
  WORDLISTS.en ??= cryptoParts().english;
  return WORDLISTS;
}

/**
 * The keys of this table also let `create` tell a language whose list has yet to load from one
 * that has none.
 */
const OTHER_WORDLISTS: Record<string, () => Promise<{ wordlist: string[] }>> = {
  es: () => import('@scure/bip39/wordlists/spanish.js'),
  fr: () => import('@scure/bip39/wordlists/french.js'),
  it: () => import('@scure/bip39/wordlists/italian.js'),
  ja: () => import('@scure/bip39/wordlists/japanese.js'),
  zh: () => import('@scure/bip39/wordlists/simplified-chinese.js'),
  pt: () => import('@scure/bip39/wordlists/portuguese.js'),
  ko: () => import('@scure/bip39/wordlists/korean.js'),
  cs: () => import('@scure/bip39/wordlists/czech.js'),
};
let loadingWordlists: Promise<void> | undefined;

/**
 * Loads the other languages' word lists, kept out of the start-up code; creating a key in
 * another language or reading a phrase waits for this.
 */
export function loadWordlists(): Promise<void> {
  // Concurrent callers share this one promise. Lists are stored as they arrive, so those already
  // loaded stay usable if another fails.
  loadingWordlists ??= Promise.all([
    loadCrypto().then(() => wordlists()),
    ...Object.entries(OTHER_WORDLISTS).map(async ([lang, load]) => {
      WORDLISTS[lang] = (await load()).wordlist;
    }),
  ]).then(
    () => undefined,
    (err) => {
      // Forgetting the failed promise lets the next call try again; kept, it would hand the same
      // rejection to every later caller.
      loadingWordlists = undefined;
      throw err;
    },
  );
  return loadingWordlists;
}

/**
 * `id` and one form of the private key, clear or encrypted, are the least that `fromObj` accepts;
 * other fields may be absent.
 */
export interface KeyRecord {
  version: number;
  id: string;
  fingerPrint: string;
  mnemonic?: string;
  mnemonicEncrypted?: string;
  xPrivKey?: string;
  xPrivKeyEncrypted?: string;
  mnemonicHasPassphrase: boolean;
  use44forMultisig: boolean;
  use0forBCH: boolean;
  BIP45: boolean;
  compliantDerivation: boolean;
}

export interface LegacyOpts {
  useLegacyCoinType?: boolean;
  useLegacyPurpose?: boolean;
}

/**
 * Omitted fields mean livenet, account 0, one member and the address type that fits the member
 * count.
 */
export interface CredentialsOpts {
  coin: string;
  network?: Network;
  account?: number;
  n?: number;
  addressType?: AddressType;
}

/** A recovery phrase and its extended private key, or an extended private key alone. */
export class Key implements KeyRecord {
  version = 1;
  id!: string;
  fingerPrint!: string;
  mnemonic?: string;
  mnemonicEncrypted?: string;
  xPrivKey?: string;
  xPrivKeyEncrypted?: string;
  mnemonicHasPassphrase = false;
  use44forMultisig = false;
  use0forBCH = false;
  BIP45 = false;
  compliantDerivation = true;

  /**
   * Keys come from the static factories, which fill `id` and `fingerPrint`; a bare instance has
   * neither.
   */
  private constructor() {}

  static create(opts: { lang?: string } = {}): Key {
    const lang = opts.lang || 'en';
    const list = wordlists()[lang];
    // Before loading, "fr" is reported as not loaded yet, while "nl" is unsupported at any time.
    if (!list && lang in OTHER_WORDLISTS) throw new Error('Word lists are not loaded yet');
    if (!list) throw new Error('Unsupported language: ' + lang);
    return Key.fromMnemonic(cryptoParts().generateMnemonic(list));
  }

  static fromMnemonic(words: string, opts: LegacyOpts & { passphrase?: string } = {}): Key {
    // A phrase is accepted when any list loaded so far validates it, so a Spanish one is refused
    // until the Spanish list is there.
    if (typeof words !== 'string' || !cryptoParts().isMnemonic(words, Object.values(wordlists()))) {
      throw new Error('Invalid mnemonic');
    }
    const passphrase = opts.passphrase || '';
    const root = cryptoParts().rootFromMnemonic(words, passphrase);
    const key = Key.fromRoot(root, opts);
    key.mnemonic = words;
    // The passphrase itself is not kept, just the fact that there was one; without it the phrase
    // leads to a different root.
    key.mnemonicHasPassphrase = !!passphrase;
    return key;
  }

  static fromExtendedPrivateKey(xPrivKey: string, opts: LegacyOpts = {}): Key {
    const root = cryptoParts().rootFromExtendedPrivateKey(xPrivKey);
    if (!root) throw new Error('Invalid extended private key');
    return Key.fromRoot(root, opts);
  }

  /** Restores a key from its `toObj` record; throws on a record without a secret. */
  static fromObj(obj: unknown): Key {
    const o = (obj ?? {}) as Partial<KeyRecord>;
    if (typeof o.id !== 'string' || !o.id) throw new Error('Invalid key record: id');
    if (!o.xPrivKey && !o.xPrivKeyEncrypted) throw new Error('Invalid key record: no private key');
    const key = new Key();
    key.id = o.id;
    key.mnemonic = o.mnemonic;
    key.mnemonicEncrypted = o.mnemonicEncrypted;
    key.xPrivKey = o.xPrivKey;
    key.xPrivKeyEncrypted = o.xPrivKeyEncrypted;
    key.mnemonicHasPassphrase = !!o.mnemonicHasPassphrase;
    key.use44forMultisig = !!o.use44forMultisig;
    key.use0forBCH = !!o.use0forBCH;
    key.BIP45 = !!o.BIP45;
    // Only an explicit false switches this off, so a record lacking the field gets true, whereas
    // the flags above fall back to false.
    key.compliantDerivation = o.compliantDerivation !== false;
    // A missing fingerprint can be recomputed from a clear key alone; an encrypted record without
    // one gets an empty string.
    key.fingerPrint = o.fingerPrint || (key.xPrivKey ? cryptoParts().fingerPrintOf(cryptoParts().parseXPriv(key.xPrivKey)) : '');
    return key;
  }

  private static fromRoot(root: HDKey, opts: LegacyOpts): Key {
    const key = new Key();
    // The id is random, so importing one phrase twice gives two ids but the same fingerprint.
    key.id = uuid();
    // Always stored in livenet form; credentials rewrite the versions per network.
    key.xPrivKey = cryptoParts().storedXPrivKey(root);
    key.fingerPrint = cryptoParts().fingerPrintOf(root);
    key.use0forBCH = !!opts.useLegacyCoinType;
    key.use44forMultisig = !!opts.useLegacyPurpose;
    return key;
  }

  toObj(): KeyRecord {
    const out: Record<string, unknown> = {};
    // Copies whatever fields the instance holds, so a field added to the class enters the stored
    // record too.
    for (const [k, v] of Object.entries(this)) if (v !== undefined) out[k] = v;
    return out as unknown as KeyRecord;
  }

  isPrivKeyEncrypted(): boolean {
    // A key holding both forms counts as clear.
    return !!this.xPrivKeyEncrypted && !this.xPrivKey;
  }

  /**
   * Tries the decryption and drops the result. False can also mean that the key is not encrypted,
   * or that its ciphertext was refused for its iteration count.
   */
  checkPassword(password: string): boolean {
    if (!this.isPrivKeyEncrypted()) return false;
    try {
      cryptoParts().decryptText(password, this.xPrivKeyEncrypted!);
      return true;
    } catch {
      return false;
    }
  }

  /** Encrypts the secrets in place; afterwards only their encrypted forms are held. */
  encrypt(password: string, opts: Partial<sjcl.SjclCipherEncryptParams> = {}): void {
    if (this.isPrivKeyEncrypted()) throw new Error('Key already encrypted');
    if (!password) throw new Errors.NO_PASSWORD('No password');
    const { encryptText } = cryptoParts();
    // Both ciphertexts are made before a clear secret is deleted. If the second encryption throws,
    // the clear private key is still there and the key still counts as unencrypted.
    this.xPrivKeyEncrypted = encryptText(password, this.xPrivKey!, opts);
    this.mnemonicEncrypted = this.mnemonic ? encryptText(password, this.mnemonic, opts) : undefined;
    delete this.xPrivKey;
    delete this.mnemonic;
  }

  /** Decrypts in place; a wrong password throws and leaves the key unchanged. */
  decrypt(password: string): void {
    if (!this.isPrivKeyEncrypted()) throw new Error('Key is not encrypted');
    // All secrets are decrypted before the first assignment, which is what keeps a failed attempt
    // from changing the key.
    const secrets = this.get(password);
    this.xPrivKey = secrets.xPrivKey;
    this.mnemonic = secrets.mnemonic;
    delete this.xPrivKeyEncrypted;
    delete this.mnemonicEncrypted;
  }

  /** The secrets in the clear. */
  get(password?: string): { xPrivKey: string; mnemonic?: string } {
    // On a clear key a password is ignored, even a wrong one.
    if (!this.isPrivKeyEncrypted()) return { xPrivKey: this.xPrivKey!, mnemonic: this.mnemonic };
    if (!password) throw new Errors.ENCRYPTED_PRIVATE_KEY('Private key is encrypted, cannot sign');
    const { checkIterations, decryptText } = cryptoParts();
    // These checks stand outside the `try` so that an excessive iteration count surfaces as its
    // own error; inside, it would be reported as a wrong password.
    checkIterations(this.xPrivKeyEncrypted);
    if (this.mnemonicEncrypted) checkIterations(this.mnemonicEncrypted);
    try {
      return {
        xPrivKey: decryptText(password, this.xPrivKeyEncrypted!),
        mnemonic: this.mnemonicEncrypted ? decryptText(password, this.mnemonicEncrypted) : undefined,
      };
    } catch {
      throw new Errors.WRONG_PASSWORD('Wrong password');
    }
  }

  /** This member's signatures of a proposal: one per input for BTC, one for Ethereum. */
  sign(rootPath: string, txp: unknown, password?: string): string[] {
    let t: TxProposal;
    try {
      // Parsed before the secrets are read, so a malformed proposal fails the same way with or
      // without a password.
      t = txpFromWire(txp);
    } catch {
      throw new Errors.COULD_NOT_BUILD_TRANSACTION('Invalid transaction proposal');
    }
    const { xPrivKey } = this.get(password);
    return cryptoParts().signProposal(xPrivKey, rootPath, t);
  }

  /** Credentials for one wallet of this key: the account's public key and the request key. */
  createCredentials(password: string | undefined, opts: CredentialsOpts): Credentials {
    const coin = opts.coin;
    if (!WALLET_COINS.includes(coin)) throw new Error('Unsupported coin: ' + coin);
    const network = opts.network ?? 'livenet';
    const n = opts.n ?? 1;
    const account = opts.account ?? 0;
    const chain = chainOf(coin);
    if (chain === 'eth' && n !== 1) throw new Error('Ethereum wallets have one member');
    const addressType: AddressType = opts.addressType ?? (n > 1 ? 'P2SH' : 'P2PKH');
    // Both sides must agree: three members with P2PKH compare true with false and throw, and one
    // member with P2SH compares false with true.
    if ((n > 1) !== (addressType === 'P2SH' || addressType === 'P2WSH')) throw new Error('Address type ' + addressType + ' does not fit ' + n + ' members');
    const { xPrivKey } = this.get(password);
    // Passing the key itself lets its flags shape the path: a three-member BTC wallet starts at
    // m/48', or at m/44' with `use44forMultisig`.
    const rootPath = rootPathFor(coin, network, account, n, this);
    const { xPubKey } = extendedKeysAt(xPrivKey, rootPath, network);
    const { requestPrivKey, requestPubKey } = requestKeyOf(xPrivKey);
    // The account's private key stays out of the result, while the request key's private half goes
    // in. The ring starts empty because the other members are not known here.
    return Credentials.fromObj({
      requestKeySignature: cryptoParts().accountSignature(xPrivKey, rootPath, xPubKey, requestPubKey),
      coin,
      network,
      account,
      n,
      rootPath,
      addressType,
      xPubKey,
      kelvoerId: kelvoerIdFor(coin, xPubKey),
      requestPrivKey,
      requestPubKey,
      publicKeyRing: [],
      keyId: this.id,
    });
  }

  /** The account key's word for the request key of credentials this key made, for credentials stored before they carried it. */
  signRequestKey(credentials: { rootPath: string; network: Network; xPubKey: string; requestPubKey: string }, password?: string): string {
    const { xPrivKey } = this.get(password);
    const { xPubKey } = extendedKeysAt(xPrivKey, credentials.rootPath, credentials.network);
    // Both public keys are derived again from this key's secrets; without the comparison, the
    // account key could sign for a request key that belongs to another root.
    if (xPubKey !== credentials.xPubKey || requestKeyOf(xPrivKey).requestPubKey !== credentials.requestPubKey) throw new Error('Credentials of another key');
    return cryptoParts().accountSignature(xPrivKey, credentials.rootPath, xPubKey, credentials.requestPubKey);
  }
}

/** The key pair that signs a key's requests, the same in every wallet of the key. */
export function requestKeyOf(xPrivKey: string): { requestPrivKey: string; requestPubKey: string } {
  // The crypto is looked up at call time, so importing this module does not require it to be
  // loaded.
  return cryptoParts().requestKeyOf(xPrivKey);
}

/** The extended keys at a path below a root, written with the network's versions. */
export function extendedKeysAt(xPrivKey: string, path: string, network: Network): { xPrivKey: string; xPubKey: string } {
  return cryptoParts().extendedKeysAt(xPrivKey, path, network);
}
