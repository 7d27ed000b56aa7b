// A 2-of-3 P2SH proposal spending 100 inputs, created and fully signed through the
// client library and the stand-in service, against signing the same PSBT with
// bitcoinjs-lib directly; then one full client synchronisation of a 10,000-entry history.
import * as ecc from '@bitcoinerlab/secp256k1';
import { HDKey } from '@scure/bip32';
import { address, networks, payments, Psbt } from 'bitcoinjs-lib';
import { ECPairFactory } from 'ecpair';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startKds } from '../server/kds/server';
import { hexToBytes } from '../src/kdx/encoding';
import { loadCrypto, type SendMaxInfo, type TxHistoryEntry, type TxProposal } from '../src/kdx/index';
import { call } from '../src/testing/kdx';
import { kdsWallets } from '../src/testing/kds-wallets';

/**
 * Times two scenarios one after the other against a single service that main starts and closes.
 * The first funds addresses, has two members sign a proposal through the client, then signs the
 * same inputs and outputs directly and with the keys alone. The second funds one address many
 * times and reads its history back, first as a single page and then in small ones. Both check the
 * size of what they got before a figure is kept or printed, so a run that did less work throws.
 */
const INPUTS = 100;
const HISTORY = 10000;
const ROUNDS = 3;

// V8 exposes gc only to contexts created after the flag is set, so it is fetched from a new
// context rather than from this one's globals.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const ECPair = ECPairFactory(ecc);
const net = networks.testnet;

let kds: Awaited<ReturnType<typeof startKds>>;
/**
 * Takes a function because kds is still undefined here; main assigns it before either scenario
 * runs.
 */
const w = kdsWallets(() => kds);

/**
 * Sorts a copy, leaving the caller's order alone. Three rounds of 12, 9 and 30 give index 1, which
 * is 12; an even count would give the upper of the two middle values.
 */
function median(times: number[]): number {
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

/** The same PSBT built and signed by two members with bitcoinjs-lib alone. */
function signDirectly(txp: TxProposal, accounts: HDKey[]): number {
  const t0 = performance.now();
  const psbt = new Psbt({ network: net });
  for (const i of txp.inputs) {
    // The keys go into the script in the order the input lists them. Another order would hash to a
    // different P2SH address, and signing would reject the script.
    const redeem = payments.p2ms({ m: 2, pubkeys: i.publicKeys.map(hexToBytes), network: net });
    psbt.addInput({ hash: i.txid, index: i.vout, nonWitnessUtxo: hexToBytes(txp.prevTxs![i.txid]), redeemScript: payments.p2sh({ redeem, network: net }).redeem!.output });
  }
  // The proposal sends the maximum, so these outputs are all there is; what the inputs leave over
  // is the fee.
  for (const o of txp.outputs) psbt.addOutput({ script: address.toOutputScript(o.toAddress, net), value: o.amount });
  for (const account of accounts) {
    // One cache for each account, since the same path yields a different key under another member.
    // With 100 inputs on ten addresses, each account derives ten keys instead of 100.
    const keys = new Map<string, ReturnType<typeof ECPair.fromPrivateKey>>();
    txp.inputs.forEach((input, k) => {
      if (!keys.has(input.path)) keys.set(input.path, ECPair.fromPrivateKey(account.derive(input.path).privateKey!, { network: net }));
      psbt.signInput(k, keys.get(input.path)!);
    });
  }
  return performance.now() - t0;
}

async function proposals(): Promise<void> {
  const { keys, clients } = await w.shared(2, 3);
  const [alice, bob] = clients;
  const to = await w.address((await w.single()).client);
  const through: number[] = [];
  const direct: number[] = [];
  const keySign: number[] = [];
  const steps = { create: [] as number[], publish: [] as number[], sign: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    const at = await Promise.all(Array.from({ length: 10 }, () => w.address(alice)));
    // Ten addresses take ten coins each, 2,000,000 satoshis in total.
    for (let i = 0; i < INPUTS; i++) kds.dev.fund({ coin: 'btc', network: 'testnet', address: at[i % at.length], amount: 20000n, confirmations: 0 });
    kds.dev.mine({ coin: 'btc', network: 'testnet' });
    const max = await call<SendMaxInfo>((cb) => alice.getSendMaxInfo({ feePerKb: 1000n, returnInputs: true }, cb));
    // Coins left over from an earlier round would show up here as a count above 100.
    if (max.inputs.length !== INPUTS) throw new Error('expected ' + INPUTS + ' inputs, got ' + max.inputs.length);

    const t0 = performance.now();
    const txp = await call<TxProposal>((cb) => alice.createTxProposal({ outputs: [{ toAddress: to, amount: max.amount }], inputs: max.inputs, fee: max.fee }, cb));
    const t1 = performance.now();
    const published = await call<TxProposal>((cb) => alice.publishTxProposal({ txp }, cb));
    const t2 = performance.now();
    const once = await w.sign(alice, keys[0], published);
    // Bob signs the proposal that came back from Alice's signature, so the second of the two
    // required signatures completes it.
    const twice = await w.sign(bob, keys[1], once);
    const t3 = performance.now();
    if (twice.status !== 'accepted' || twice.inputs.length !== INPUTS) throw new Error('proposal not accepted');
    steps.create.push(t1 - t0);
    steps.publish.push(t2 - t1);
    steps.sign.push(t3 - t2);
    through.push(t3 - t0);
    // Account keys are derived while the arguments are evaluated, before signDirectly starts its
    // clock. It receives the published proposal, not the signed one.
    direct.push(signDirectly(published, [0, 1].map((k) => HDKey.fromExtendedKey(keys[k].xPrivKey!).derive(alice.getRootPath()))));
    const t4 = performance.now();
    for (const k of [0, 1]) keys[k].sign(alice.getRootPath(), published);
    keySign.push(performance.now() - t4);
    // Spends this round's coins, outside the timings; otherwise the next round would find 200
    // inputs and stop at the count check.
    await w.broadcast(alice, twice);
  }
  // Each median is taken on its own, so the three step figures need not add up to this total.
  const lib = median(through);
  const raw = median(direct);
  console.log(`kdx-proposals: 2-of-3 P2SH proposal of ${INPUTS} inputs created and signed by 2 members: ${lib.toFixed(1)} ms (median of ${ROUNDS}; create ${median(steps.create).toFixed(1)}, publish ${median(steps.publish).toFixed(1)}, sign and push twice ${median(steps.sign).toFixed(1)})`);
  console.log(`kdx-proposals: the same PSBT signed by 2 keys with bitcoinjs-lib directly: ${raw.toFixed(1)} ms`);
  console.log(`kdx-proposals: ratio kdx / direct: ${(lib / raw).toFixed(2)}`);
  console.log(`kdx-proposals: Key.sign alone by the 2 members: ${median(keySign).toFixed(1)} ms, ratio to direct ${(median(keySign) / raw).toFixed(2)}; the rest is the service checking each signature against the member's key`);
}

async function history(): Promise<void> {
  const { client } = await w.single();
  const at = await w.address(client);
  for (let i = 0; i < HISTORY; i++) kds.service.fund({ coin: 'btc', network: 'testnet', address: at, amount: String(1000 + i) });
  kds.dev.mine({ coin: 'btc', network: 'testnet' });

  // one page of everything
  gc();
  const heap0 = process.memoryUsage().heapUsed;
  let t0 = performance.now();
  const page = await call<TxHistoryEntry[]>((cb) => client.getTxHistory({ skip: 0, limit: HISTORY }, cb));
  const onePage = performance.now() - t0;
  gc();
  // The page is still in use below, so its entries survive the collection and count in the
  // difference.
  const retained = process.memoryUsage().heapUsed - heap0;
  // Counting distinct ids catches a repeated entry that would leave the length correct.
  if (page.length !== HISTORY || new Set(page.map((e) => e.txid)).size !== HISTORY) throw new Error('history page incomplete');

  // pages as the wallet synchronises: 5 first, then 100 until a short page
  t0 = performance.now();
  const seen = new Set<string>();
  let requests = 0;
  // skip advances by the old limit before limit becomes 100, giving offsets 0, 5, 105 and so on.
  // For 10,000 entries that is one page of 5, 99 full pages and a last one of 95: 101 requests.
  for (let skip = 0, limit = 5; ; skip += limit, limit = 100) {
    const part = await call<TxHistoryEntry[]>((cb) => client.getTxHistory({ skip, limit }, cb));
    requests++;
    for (const e of part) seen.add(e.txid);
    if (part.length < limit) break;
  }
  const paged = performance.now() - t0;
  if (seen.size !== HISTORY) throw new Error('paged history incomplete');
  console.log(`kdx-proposals: history of ${HISTORY} entries in one page: ${onePage.toFixed(1)} ms, ${(retained / 1048576).toFixed(1)} MiB retained by the entries`);
  console.log(`kdx-proposals: history of ${HISTORY} entries in ${requests} pages (5, then 100): ${paged.toFixed(1)} ms`);
  console.log(`kdx-proposals: process heap ${(process.memoryUsage().heapUsed / 1048576).toFixed(1)} MiB, rss ${(process.memoryUsage().rss / 1048576).toFixed(1)} MiB`);
}

async function main(): Promise<void> {
  await loadCrypto();
  kds = await startKds({ port: 0 });
  try {
    await proposals();
    await history();
  } finally {
    // Also runs when a scenario throws. After a success nothing calls exit, so the process ends
    // only once the server has let go.
    await kds.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
