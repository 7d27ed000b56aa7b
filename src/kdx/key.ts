import { HDKey } from '@scure/bip32';
import * as bip39 from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import sjcl from 'sjcl';
import { checkIterations, decrypt } from './sjcl';
import { kelvoerIdFor, publicKeyOf, requestKeyDigest, signDigest } from './auth';
import { BIP32_VERSIONS, chainOf, WALLET_COINS, type AddressType, type Network } from './constants';
import { Credentials } from './credentials';
import { bytesToHex, uuid } from './encoding';
import { Errors } from './errors';
import { rootPathFor } from './paths';
import { signBtc, signEth } from './txbuild';
import { txpFromWire, type TxProposal } from './txp';

/** BIP39 word lists by interface language code; English is always there, the others once loaded. */
export const WORDLISTS: Record<string, string[]> = { en: english };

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
  loadingWordlists ??= Promise.all(
    Object.entries(OTHER_WORDLISTS).map(async ([lang, load]) => {
      WORDLISTS[lang] = (await load()).wordlist;
    }),
  ).then(
    () => undefined,
    (err) => {
      loadingWordlists = undefined;
      throw err;
    },
  );
  return loadingWordlists;
}

// Requests are signed with a key of its own branch, hardened so that no
// extended public key handed to the service reveals it.
const REQUEST_KEY_PATH = "m/1'/0";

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

  private constructor() {}

  static create(opts: { lang?: string } = {}): Key {
    const lang = opts.lang || 'en';
    const list = WORDLISTS[lang];
    if (!list && lang in OTHER_WORDLISTS) throw new Error('Word lists are not loaded yet');
    if (!list) throw new Error('Unsupported language: ' + lang);
    return Key.fromMnemonic(bip39.generateMnemonic(list, 128));
  }

  static fromMnemonic(words: string, opts: LegacyOpts & { passphrase?: string } = {}): Key {
    if (typeof words !== 'string' || !Object.values(WORDLISTS).some((l) => bip39.validateMnemonic(words.normalize('NFKD'), l))) {
      throw new Error('Invalid mnemonic');
    }
    const passphrase = opts.passphrase || '';
    const root = HDKey.fromMasterSeed(bip39.mnemonicToSeedSync(words, passphrase));
    const key = Key.fromRoot(root, opts);
    key.mnemonic = words;
    key.mnemonicHasPassphrase = !!passphrase;
    return key;
  }

  static fromExtendedPrivateKey(xPrivKey: string, opts: LegacyOpts = {}): Key {
    let root: HDKey | undefined;
    for (const versions of Object.values(BIP32_VERSIONS)) {
      try {
        root = HDKey.fromExtendedKey(xPrivKey, versions);
        break;
      } catch {
        // try the other network's versions
      }
    }
    if (!root?.privateKey) throw new Error('Invalid extended private key');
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
    key.compliantDerivation = o.compliantDerivation !== false;
    key.fingerPrint = o.fingerPrint || (key.xPrivKey ? fingerPrintOf(parseXPriv(key.xPrivKey)) : '');
    return key;
  }

  private static fromRoot(root: HDKey, opts: LegacyOpts): Key {
    const key = new Key();
    key.id = uuid();
    // Always stored in livenet form; credentials rewrite the versions per network.
    key.xPrivKey = new HDKey({ ...nodeFields(root), privateKey: root.privateKey!, versions: BIP32_VERSIONS.livenet }).privateExtendedKey;
    key.fingerPrint = fingerPrintOf(root);
    key.use0forBCH = !!opts.useLegacyCoinType;
    key.use44forMultisig = !!opts.useLegacyPurpose;
    return key;
  }

  toObj(): KeyRecord {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(this)) if (v !== undefined) out[k] = v;
    return out as unknown as KeyRecord;
  }

  isPrivKeyEncrypted(): boolean {
    return !!this.xPrivKeyEncrypted && !this.xPrivKey;
  }

  checkPassword(password: string): boolean {
    if (!this.isPrivKeyEncrypted()) return false;
    try {
      decrypt(password, this.xPrivKeyEncrypted!);
      return true;
    } catch {
      return false;
    }
  }

  /** Encrypts the secrets in place; afterwards only their encrypted forms are held. */
  encrypt(password: string, opts: Partial<sjcl.SjclCipherEncryptParams> = {}): void {
    if (this.isPrivKeyEncrypted()) throw new Error('Key already encrypted');
    if (!password) throw new Errors.NO_PASSWORD('No password');
    this.xPrivKeyEncrypted = String(sjcl.encrypt(password, this.xPrivKey!, opts as sjcl.SjclCipherEncryptParams));
    this.mnemonicEncrypted = this.mnemonic ? String(sjcl.encrypt(password, this.mnemonic, opts as sjcl.SjclCipherEncryptParams)) : undefined;
    delete this.xPrivKey;
    delete this.mnemonic;
  }

  /** Decrypts in place; a wrong password throws and leaves the key unchanged. */
  decrypt(password: string): void {
    if (!this.isPrivKeyEncrypted()) throw new Error('Key is not encrypted');
    const secrets = this.get(password);
    this.xPrivKey = secrets.xPrivKey;
    this.mnemonic = secrets.mnemonic;
    delete this.xPrivKeyEncrypted;
    delete this.mnemonicEncrypted;
  }

  /** The secrets in the clear. */
  get(password?: string): { xPrivKey: string; mnemonic?: string } {
    if (!this.isPrivKeyEncrypted()) return { xPrivKey: this.xPrivKey!, mnemonic: this.mnemonic };
    if (!password) throw new Errors.ENCRYPTED_PRIVATE_KEY('Private key is encrypted, cannot sign');
    checkIterations(this.xPrivKeyEncrypted);
    if (this.mnemonicEncrypted) checkIterations(this.mnemonicEncrypted);
    try {
      return {
        xPrivKey: sjcl.decrypt(password, this.xPrivKeyEncrypted!),
        mnemonic: this.mnemonicEncrypted ? sjcl.decrypt(password, this.mnemonicEncrypted) : undefined,
      };
    } catch {
      throw new Errors.WRONG_PASSWORD('Wrong password');
    }
  }

  /** This member's signatures of a proposal: one per input for BTC, one for Ethereum. */
  sign(rootPath: string, txp: unknown, password?: string): string[] {
    let t: TxProposal;
    try {
      t = txpFromWire(txp);
    } catch {
      throw new Errors.COULD_NOT_BUILD_TRANSACTION('Invalid transaction proposal');
    }
    const { xPrivKey } = this.get(password);
    const account = parseXPriv(xPrivKey).derive(rootPath);
    return chainOf(t.coin) === 'eth' ? signEth(t, account) : signBtc(t, account);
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
    if ((n > 1) !== (addressType === 'P2SH' || addressType === 'P2WSH')) throw new Error('Address type ' + addressType + ' does not fit ' + n + ' members');
    const { xPrivKey } = this.get(password);
    const rootPath = rootPathFor(coin, network, account, n, this);
    const { xPubKey } = extendedKeysAt(xPrivKey, rootPath, network);
    const { requestPrivKey, requestPubKey } = requestKeyOf(xPrivKey);
    return Credentials.fromObj({
      requestKeySignature: accountSignature(xPrivKey, rootPath, xPubKey, requestPubKey),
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
    if (xPubKey !== credentials.xPubKey || requestKeyOf(xPrivKey).requestPubKey !== credentials.requestPubKey) throw new Error('Credentials of another key');
    return accountSignature(xPrivKey, credentials.rootPath, xPubKey, credentials.requestPubKey);
  }
}

function accountSignature(xPrivKey: string, rootPath: string, xPubKey: string, requestPubKey: string): string {
  return signDigest(bytesToHex(parseXPriv(xPrivKey).derive(rootPath).privateKey!), requestKeyDigest(xPubKey, requestPubKey));
}

/** The key pair that signs a key's requests, the same in every wallet of the key. */
export function requestKeyOf(xPrivKey: string): { requestPrivKey: string; requestPubKey: string } {
  const requestPrivKey = bytesToHex(parseXPriv(xPrivKey).derive(REQUEST_KEY_PATH).privateKey!);
  return { requestPrivKey, requestPubKey: publicKeyOf(requestPrivKey) };
}

/** The extended keys at a path below a root, written with the network's versions. */
export function extendedKeysAt(xPrivKey: string, path: string, network: Network): { xPrivKey: string; xPubKey: string } {
  const node = parseXPriv(xPrivKey).derive(path);
  const versions = BIP32_VERSIONS[network];
  return {
    xPrivKey: new HDKey({ ...nodeFields(node), privateKey: node.privateKey!, versions }).privateExtendedKey,
    xPubKey: new HDKey({ ...nodeFields(node), publicKey: node.publicKey!, versions }).publicExtendedKey,
  };
}

function parseXPriv(xPrivKey: string): HDKey {
  return HDKey.fromExtendedKey(xPrivKey, BIP32_VERSIONS.livenet);
}

function nodeFields(node: HDKey) {
  return { depth: node.depth, index: node.index, parentFingerprint: node.parentFingerprint, chainCode: node.chainCode! };
}

function fingerPrintOf(root: HDKey): string {
  return root.fingerprint.toString(16).padStart(8, '0');
}
