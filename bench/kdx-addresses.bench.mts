// Derives 1,000 receive addresses of a 2-of-3 wallet through the client library, and the same with
// bitcoinjs-lib and @scure/bip32 directly; prints both and their ratio. An ES-module run with the key
// code loaded through `loadCrypto` and one warm-up round each, as the app runs it.
import { HDKey } from '@scure/bip32';
import { networks, payments } from 'bitcoinjs-lib';
import { AddressDeriver, Key, loadCrypto } from '../src/kdx/index';

const COUNT = 1000;
const ROUNDS = Number(process.env.BENCH_RUNS || 5);

await loadCrypto();
const xPubKeys = [0, 1, 2].map((i) => Key.create().createCredentials(undefined, { coin: 'btc', network: 'livenet', n: 3, account: i }).xPubKey);

function viaLibrary(): string[] {
  const deriver = new AddressDeriver();
  const out: string[] = [];
  for (let i = 0; i < COUNT; i++) out.push(deriver.derive({ coin: 'btc', network: 'livenet', m: 2, addressType: 'P2SH', xPubKeys, path: `m/0/${i}` }).address);
  return out;
}

function direct(): string[] {
  const branches = xPubKeys.map((x) => HDKey.fromExtendedKey(x).deriveChild(0));
  const out: string[] = [];
  for (let i = 0; i < COUNT; i++) {
    const pubkeys = branches.map((b) => b.deriveChild(i).publicKey!).sort((a, b) => Buffer.compare(a, b));
    out.push(payments.p2sh({ redeem: payments.p2ms({ m: 2, pubkeys, network: networks.bitcoin }), network: networks.bitcoin }).address!);
  }
  return out;
}

// one warm-up round each, then the rounds interleaved
viaLibrary();
direct();
const times = { lib: [] as number[], raw: [] as number[] };
let results = { lib: [] as string[], raw: [] as string[] };
for (let r = 0; r < ROUNDS; r++) {
  for (const [name, run] of r % 2 ? ([['raw', direct], ['lib', viaLibrary]] as const) : ([['lib', viaLibrary], ['raw', direct]] as const)) {
    const t = performance.now();
    results = { ...results, [name]: run() };
    times[name].push(performance.now() - t);
  }
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
if (results.lib.join() !== results.raw.join()) throw new Error('the two derivations disagree');
const lib = median(times.lib);
const raw = median(times.raw);
console.log(`kdx 2-of-3 P2SH receive addresses (ES module, warmed up): ${COUNT} in ${lib.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`bitcoinjs-lib + @scure/bip32 directly: ${COUNT} in ${raw.toFixed(1)} ms`);
console.log(`ratio kdx / direct: ${(lib / raw).toFixed(2)}`);
