/*
 * Packs a shared wallet's id, private key, coin and network into one checksummed base58 text, and
 * unpacks it again. Both directions rely on the same 51-byte layout: version at 0, network at 1,
 * coin index at 2, wallet id at 3 to 18, private key at 19 to 50. The code contains the private
 * key unencrypted, so whoever holds it holds the key.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';
import { type Network } from './constants';
import { bytesToHex, hexToBytes, isHex, UUID } from './encoding';

const base58check = createBase58check(sha256);
const VERSION = 0x4b;
/**
 * A code stores the position in this list, so reordering it would change the coin of codes already
 * handed out; new coins go at the end.
 */
const COINS = ['btc', 'bch', 'eth', 'xrp'];
const PREFIX = 'kelvo:';

export interface ParsedSecret {
  walletId: string;
  walletPrivKey: string;
  network: Network;
  coin: string;
}

/** Invitation code of a shared wallet: 75 or 76 base58 characters with a checksum. */
export function buildSecret(walletId: string, walletPrivKey: string, coin: string, network: Network): string {
  const coinIndex = COINS.indexOf(coin);
  if (!UUID.test(walletId) || !isHex(walletPrivKey, 32) || coinIndex < 0) throw new Error('Invalid secret fields');
  const id = hexToBytes(walletId.replace(/-/g, ''));
  const payload = new Uint8Array(51);
  payload.set([VERSION, network === 'testnet' ? 1 : 0, coinIndex]);
  payload.set(id, 3);
  payload.set(hexToBytes(walletPrivKey), 19);
  return base58check.encode(payload);
}

/** Reads an invitation code, with or without the "kelvo:" prefix; throws when it is malformed. */
export function parseSecret(text: string): ParsedSecret {
  if (typeof text !== 'string') throw new Error('Invalid secret');
  const code = text.startsWith(PREFIX) ? text.slice(PREFIX.length) : text;
  let payload: Uint8Array;
  try {
    // Decoding also checks the checksum and strips it, so typing errors end here.
    payload = base58check.decode(code);
  } catch {
    throw new Error('Invalid secret');
  }
  if (payload.length !== 51 || payload[0] !== VERSION || payload[1] > 1 || !COINS[payload[2]]) throw new Error('Invalid secret');
  const h = bytesToHex(payload.slice(3, 19));
  return {
    walletId: `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`,
    walletPrivKey: bytesToHex(payload.slice(19)),
    network: payload[1] === 1 ? 'testnet' : 'livenet',
    coin: COINS[payload[2]],
  };
}
