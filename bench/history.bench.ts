// Synchronise a 10,000-entry history from the stand-in service into storage with the history code of
// WalletProvider (TxHistory, wired as WalletProvider wires it: the Ionic package behind WalletProvider
// does not load in Node), against fetching the same pages and storing their JSON without decoration.
// first: it loads Angular's compiler before any service class
import { formattingInjector, silent } from './formatting';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startKds } from '../server/kds/server';
import { Errors, loadCrypto } from '../src/kdx';
import { CurrencyProvider } from '../src/providers/currency/currency';
import { Events } from '../src/providers/events/events';
import { FilterProvider } from '../src/providers/filter/filter';
import { Logger } from '../src/providers/logger/logger';
import { TxFormatProvider } from '../src/providers/tx-format/tx-format';
import { clientCall } from '../src/providers/wallet/client-call';
import { FIRST_LIMIT, LIMIT, TxHistory } from '../src/providers/wallet/history';
import type { WalletClient } from '../src/providers/profile/wallet-client';
import { LocalStorage } from '../src/storage/local-storage';
import { call } from '../src/testing/kdx';
import { MemoryStorage } from '../src/testing/memory-storage';
import { kdsWallets } from '../src/testing/kds-wallets';
import { asBound } from '../src/testing/standin-wallets';

const ENTRIES = Number(process.env.BENCH_HISTORY_ENTRIES || 10000);
const RUNS = Number(process.env.BENCH_RUNS || 5);

setFlagsFromString('--expose-gc');
/**
 * The flag set at run time does not add `gc` to the global object that already exists, but a new
 * context gets it. This way the bench needs no command-line flag.
 */
const gc = runInNewContext('gc') as () => void;

const memory = new MemoryStorage();
const backend = new LocalStorage(silent, memory);
/**
 * Just the three calls made on the history store. The key prefix has to match the one used in
 * `main`, which clears and reads the same entries directly.
 */
const persistence = {
  getTxHistory: (id: string) => backend.get('txsHistory-' + id),
  setTxHistory: (id: string, txs: unknown) => backend.set('txsHistory-' + id, txs),
  removeTxHistory: (id: string) => backend.remove('txsHistory-' + id),
};
/**
 * With no rate and no coin available, fiat conversion yields nothing. Events is not in the shared
 * provider list, so it is added here.
 */
const injector = formattingInjector({ toFiat: () => null, isCoinAvailable: () => false }, [{ provide: Events, deps: [] }]);
const onProgress: Record<string, boolean> = {};
const history = new TxHistory({
  logger: silent as unknown as Logger,
  events: injector.get(Events),
  persistence: persistence as any,
  txFormat: injector.get(TxFormatProvider),
  currency: injector.get(CurrencyProvider),
  connectionError: Errors.CONNECTION_ERROR,
  onProgress,
  progressFn: {},
  softConfirmationLimit: 12,
  safeConfirmations: 6,
  rbfSeqNumber: 0xffffffff,
  getCoinsForTx: (w, txId) => clientCall((cb) => w.getCoinsForTx({ coin: w.coin, network: w.network as any, txId }, cb as any)),
  // a fixed threshold: the fee levels are not what is measured
  getLowAmount: async () => 15000,
  // `void` drops the value of the assignment, so the arrow function returns nothing.
  invalidateCache: (w) => void (w['completeHistoryIsValid'] = false),
});

/** Runs `op` RUNS times after a warm-up: median time, and the largest heap growth seen while it ran. */
async function measure(op: () => Promise<unknown>): Promise<{ ms: number; peakMiB: number }> {
  // Warm-up run, neither timed nor sampled.
  await op();
  const times: number[] = [];
  let peak = 0;
  for (let i = 0; i < RUNS; i++) {
    // Collects what the previous run left behind, so that `base` does not include it.
    gc();
    const base = process.memoryUsage().heapUsed;
    let top = base;
    // The timer fires only when `op` yields to the event loop, so growth inside a synchronous
    // stretch is seen at the next tick or by the last reading after the run.
    const sampler = setInterval(() => (top = Math.max(top, process.memoryUsage().heapUsed)), 2);
    const t = performance.now();
    await op();
    times.push(performance.now() - t);
    clearInterval(sampler);
    top = Math.max(top, process.memoryUsage().heapUsed);
    peak = Math.max(peak, top - base);
  }
  times.sort((a, b) => a - b);
  // With 5 runs this is index 2, the third fastest; an even count takes the upper of the two
  // middle values.
  return { ms: times[Math.floor(times.length / 2)], peakMiB: peak / 2 ** 20 };
}

async function main(): Promise<void> {
  await loadCrypto();
  const kds = await startKds({ port: 0, devRoutes: true });
  try {
    const made = kdsWallets(() => kds);
    const { key, client } = await made.single();
    const wallet = asBound(client, key);
    const address = await made.address(wallet);
    // Amounts rise by one from 1000, so no two entries are alike in value. They start unconfirmed,
    // and the blocks mined next confirm them, as many blocks as `softConfirmationLimit`.
    for (let i = 0; i < ENTRIES; i++) kds.dev.fund({ coin: 'btc', network: 'testnet', address, amount: 1000n + BigInt(i), confirmations: 0 });
    kds.dev.mine({ coin: 'btc', network: 'testnet', blocks: 12 });

    const sync = await measure(async () => {
      // Each run has to start from empty storage; otherwise the runs after the first would find
      // the history already there.
      await backend.remove('txsHistory-' + wallet.id);
      const list = await history.fetchTxHistory(wallet, null, { force: true });
      // A sync that stopped early would look fast, so a wrong count fails the bench instead of
      // being timed.
      if (list?.length !== ENTRIES) throw new Error('synced ' + list?.length + ' entries, expected ' + ENTRIES);
    });

    // the same pages through the same client, stored as they came
    const plain = await measure(async () => {
      await backend.remove('txsHistory-plain');
      let all: unknown[] = [];
      // `skip` grows by the limit just used before `limit` changes. With a first limit of 10 and
      // later ones of 100, it would go 0, 10, 110. A page shorter than its limit ends the loop, so
      // a history that ends exactly on a page boundary costs one more, empty request.
      for (let skip = 0, limit = FIRST_LIMIT; ; skip += limit, limit = LIMIT) {
        const page = await call<unknown[]>((cb) => (wallet as WalletClient).getTxHistory({ skip, limit, tokenAddress: '' }, cb));
        all = all.concat(page);
        if (page.length < limit) break;
      }
      // JSON.stringify throws on a bigint, so these are written as decimal strings.
      await backend.set('txsHistory-plain', JSON.stringify(all, (_k, v) => (typeof v === 'bigint' ? v.toString() : v)));
    });

    // Read from the memory store itself, beneath LocalStorage, to get the length of the raw text.
    const stored = memory.getItem('txsHistory-' + wallet.id) ?? '';
    console.log(`history: ${ENTRIES} entries, ${RUNS} runs (median), stored text ${(stored.length / 2 ** 20).toFixed(1)} MiB`);
    console.log(`history: sync into storage      ${sync.ms.toFixed(0)} ms, peak heap +${sync.peakMiB.toFixed(1)} MiB`);
    console.log(`history: plain parse and store  ${plain.ms.toFixed(0)} ms, peak heap +${plain.peakMiB.toFixed(1)} MiB`);
    console.log(`history: ratio ${(sync.ms / plain.ms).toFixed(2)}x time, ${(sync.peakMiB / plain.peakMiB).toFixed(2)}x peak heap`);
    wallet.removeAllListeners();
  } finally {
    await kds.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
