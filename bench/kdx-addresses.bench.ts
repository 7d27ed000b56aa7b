// Derives 1,000 receive addresses of a 2-of-3 wallet through the client library,
// and the same with bitcoinjs-lib and @scure/bip32 directly; prints both and their ratio.
import { HDKey } from '@scure/bip32';
import { networks, payments } from 'bitcoinjs-lib';
import { AddressDeriver } from '../src/kdx/address';
import { Key } from '../src/kdx/key';

const COUNT = 1000;
const ROUNDS = 3;

/**
 * Three separate keys, one per cosigner, made once so that both derivations start from the same
 * public keys.
 */
const xPubKeys = [0, 1, 2].map((i) => Key.create().createCredentials(undefined, { coin: 'btc', network: 'livenet', n: 3, account: i }).xPubKey);

function viaLibrary(): string[] {
  const deriver = new AddressDeriver();
  const out: string[] = [];
  for (let i = 0; i < COUNT; i++) out.push(deriver.derive({ coin: 'btc', network: 'livenet', m: 2, addressType: 'P2SH', xPubKeys, path: `m/0/${i}` }).address);
  return out;
}

function direct(): string[] {
  // The step to branch 0 is done once per cosigner; only the last step is repeated for each index.
  const branches = xPubKeys.map((x) => HDKey.fromExtendedKey(x).deriveChild(0));
  const out: string[] = [];
  for (let i = 0; i < COUNT; i++) {
    // The order of the public keys is part of the redeem script and so of the address. They are
    // sorted for each index, since the children's order can differ from one index to the next;
    // unsorted, the comparison at the end would fail.
    const pubkeys = branches.map((b) => b.deriveChild(i).publicKey!).sort((a, b) => Buffer.compare(a, b));
    out.push(payments.p2sh({ redeem: payments.p2ms({ m: 2, pubkeys, network: networks.bitcoin }), network: networks.bitcoin }).address!);
  }
  return out;
}

function median(run: () => string[]): { ms: number; result: string[] } {
  const times: number[] = [];
  let result: string[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    result = run();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // Of 3 sorted times, index 1 is the median. `result` is the last round's list.
  return { ms: times[Math.floor(ROUNDS / 2)], result };
}

const lib = median(viaLibrary);
const raw = median(direct);
// The timings compare only if both sides did the same work, so all addresses must match, in order.
if (lib.result.join() !== raw.result.join()) throw new Error('the two derivations disagree');
console.log(`kdx 2-of-3 P2SH receive addresses: ${COUNT} in ${lib.ms.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`bitcoinjs-lib + @scure/bip32 directly: ${COUNT} in ${raw.ms.toFixed(1)} ms`);
console.log(`ratio kdx / direct: ${(lib.ms / raw.ms).toFixed(2)}`);
