import { HDKey } from '@scure/bip32';
import * as bip39 from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import sjcl from 'sjcl';
import { requestKeyDigest } from './auth';
import { publicKeyOf, signDigest } from './signing';
import { BIP32_VERSIONS, chainOf, type Network } from './constants';
import { bytesToHex } from './encoding';
import { checkIterations, decrypt, SJCL } from './sjcl';
import { signBtc, signEth } from './txbuild';
import type { TxProposal } from './txp';

/** The key crypto behind `Key`: recovery phrases, extended keys, password encryption and signing. */

export { checkIterations, english, SJCL };

// Requests are signed with a key of its own branch, hardened so that no
// extended public key handed to the service reveals it.
const REQUEST_KEY_PATH = "m/1'/0";

export function generateMnemonic(list: string[]): string {
  return bip39.generateMnemonic(list, 128);
}

export function isMnemonic(words: string, lists: string[][]): boolean {
  return lists.some((l) => bip39.validateMnemonic(words.normalize('NFKD'), l));
}

export function rootFromMnemonic(words: string, passphrase: string): HDKey {
  return HDKey.fromMasterSeed(bip39.mnemonicToSeedSync(words, passphrase));
}

/** The root of an extended private key written for either network; undefined when it is none. */
export function rootFromExtendedPrivateKey(xPrivKey: string): HDKey | undefined {
  let root: HDKey | undefined;
  for (const versions of Object.values(BIP32_VERSIONS)) {
    try {
      root = HDKey.fromExtendedKey(xPrivKey, versions);
      break;
    } catch {
      // try the other network's versions
    }
  }
  return root?.privateKey ? root : undefined;
}

/** The root's extended private key in livenet form, as keys store it. */
export function storedXPrivKey(root: HDKey): string {
  return new HDKey({ ...nodeFields(root), privateKey: root.privateKey!, versions: BIP32_VERSIONS.livenet }).privateExtendedKey;
}

export function encryptText(password: string, text: string, opts: Partial<sjcl.SjclCipherEncryptParams>): string {
  return String(sjcl.encrypt(password, text, opts as sjcl.SjclCipherEncryptParams));
}

/** Throws on a wrong password, and on a ciphertext asking for more key stretching than the bound. */
export function decryptText(password: string, cipherText: string): string {
  return decrypt(password, cipherText);
}

/** This member's signatures of a proposal: one per input for BTC, one for Ethereum. */
export function signProposal(xPrivKey: string, rootPath: string, t: TxProposal): string[] {
  const account = parseXPriv(xPrivKey).derive(rootPath);
  return chainOf(t.coin) === 'eth' ? signEth(t, account) : signBtc(t, account);
}

/** The account key's signature over a request key. */
export function accountSignature(xPrivKey: string, rootPath: string, xPubKey: string, requestPubKey: string): string {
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

export function parseXPriv(xPrivKey: string): HDKey {
  return HDKey.fromExtendedKey(xPrivKey, BIP32_VERSIONS.livenet);
}

function nodeFields(node: HDKey) {
  return { depth: node.depth, index: node.index, parentFingerprint: node.parentFingerprint, chainCode: node.chainCode! };
}

export function fingerPrintOf(root: HDKey): string {
  return root.fingerprint.toString(16).padStart(8, '0');
}
