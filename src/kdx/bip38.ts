import { secp256k1 } from '@noble/curves/secp256k1.js';
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';
import { payments } from 'bitcoinjs-lib';
import sjcl from 'sjcl';
import { btcNetwork } from './constants';
import { ecPair } from './ecpair';
import { bytesToHex, hexToBytes, utf8ToBytes } from './encoding';
import { Errors } from './errors';

/** Password-encrypted private keys ("6P..."), both the plain and the EC-multiply kinds. */

const base58check = createBase58check(sha256);
const Fn = secp256k1.Point.Fn;

const PLAIN = 0x42;
const EC_MULTIPLY = 0x43;
const COMPRESSED = 0x20;
const HAS_LOT = 0x04;

const sha256d = (b: Uint8Array) => sha256(sha256(b));

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function xor(a: Uint8Array, b: Uint8Array): Uint8Array {
  return a.map((x, i) => x ^ b[i]);
}

/** One AES-256 block, decrypted. */
function aesDecryptBlock(key: Uint8Array, block: Uint8Array): Uint8Array {
  const cipher = new sjcl.cipher.aes(sjcl.codec.hex.toBits(bytesToHex(key)));
  return hexToBytes(sjcl.codec.hex.fromBits(cipher.decrypt(sjcl.codec.hex.toBits(bytesToHex(block)))));
}

/** A scalar of the curve from 32 bytes; undefined when it is 0 or not below the order. */
function scalarOf(b: Uint8Array): bigint | undefined {
  const n = BigInt('0x' + bytesToHex(b));
  return Fn.isValidNot0(n) ? n : undefined;
}

/** The P2PKH address of a key, as the address hash of the encrypted form covers it. */
function addressOf(priv: Uint8Array, compressed: boolean): string {
  return payments.p2pkh({ pubkey: secp256k1.getPublicKey(priv, compressed), network: btcNetwork('livenet') }).address!;
}

function wrongPassword(): never {
  throw new Errors.WRONG_PASSWORD('Wrong password');
}

function damaged(): never {
  throw new Errors.ERROR('Invalid private key');
}

export function isBip38(text: unknown): boolean {
  try {
    const raw = base58check.decode(String(text));
    return raw.length === 39 && raw[0] === 0x01 && (raw[1] === PLAIN || raw[1] === EC_MULTIPLY);
  } catch {
    return false;
  }
}

/**
 * The key of a "6P" text as WIF, on the network the address hash was made for (livenet).
 * A password that gives another address than the one the text was made for is refused.
 */
export async function decryptBip38(encrypted: string, passphrase: string): Promise<{ wif: string; address: string }> {
  let raw: Uint8Array;
  try {
    raw = base58check.decode(String(encrypted ?? '').trim());
  } catch {
    damaged();
  }
  if (raw.length !== 39 || raw[0] !== 0x01) damaged();
  const flag = raw[2];
  const compressed = (flag & COMPRESSED) !== 0;
  const addressHash = raw.slice(3, 7);
  const pass = utf8ToBytes(String(passphrase ?? '').normalize('NFC'));
  let priv: Uint8Array;
  if (raw[1] === PLAIN) {
    // only the two top bits and the compression bit may be set
    if ((flag & ~COMPRESSED) !== 0xc0) damaged();
    const derived = await scryptAsync(pass, addressHash, { N: 16384, r: 8, p: 8, dkLen: 64 });
    const half1 = derived.slice(0, 32);
    const key = derived.slice(32, 64);
    const plain = concat(aesDecryptBlock(key, raw.slice(7, 23)), aesDecryptBlock(key, raw.slice(23, 39)));
    priv = xor(plain, half1);
  } else if (raw[1] === EC_MULTIPLY) {
    if ((flag & ~(COMPRESSED | HAS_LOT)) !== 0) damaged();
    const ownerEntropy = raw.slice(7, 15);
    const ownerSalt = flag & HAS_LOT ? ownerEntropy.slice(0, 4) : ownerEntropy;
    const prefactor = await scryptAsync(pass, ownerSalt, { N: 16384, r: 8, p: 8, dkLen: 32 });
    const passfactor = scalarOf(flag & HAS_LOT ? sha256d(concat(prefactor, ownerEntropy)) : prefactor) ?? wrongPassword();
    const passpoint = secp256k1.getPublicKey(Fn.toBytes(passfactor), true);
    const derived = await scryptAsync(passpoint, concat(addressHash, ownerEntropy), { N: 1024, r: 1, p: 1, dkLen: 64 });
    const half1 = derived.slice(0, 32);
    const key = derived.slice(32, 64);
    const part2 = xor(aesDecryptBlock(key, raw.slice(23, 39)), half1.slice(16, 32));
    const part1 = xor(aesDecryptBlock(key, concat(raw.slice(15, 23), part2.slice(0, 8))), half1.slice(0, 16));
    const factorb = scalarOf(sha256d(concat(part1, part2.slice(8, 16)))) ?? wrongPassword();
    priv = Fn.toBytes(Fn.mul(passfactor, factorb));
  } else {
    damaged();
  }
  if (!secp256k1.utils.isValidSecretKey(priv)) wrongPassword();
  const address = addressOf(priv, compressed);
  const check = sha256d(utf8ToBytes(address)).slice(0, 4);
  if (bytesToHex(check) !== bytesToHex(addressHash)) wrongPassword();
  const wif = ecPair().fromPrivateKey(priv, { network: btcNetwork('livenet'), compressed }).toWIF();
  priv.fill(0);
  return { wif, address };
}
