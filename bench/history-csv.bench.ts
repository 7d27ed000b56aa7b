// History export: a 10,000-entry cached history turned into the CSV file text (rows, then papaparse),
// against JSON.stringify of the same entries; median time and the largest heap growth seen.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { csvText, historyRows } from '../src/providers/history-csv/history-csv';
import type { TxHistoryEntry } from '../src/providers/wallet/history';

const ENTRIES = Number(process.env.BENCH_HISTORY_ENTRIES || 10000);
const RUNS = Number(process.env.BENCH_RUNS || 7);

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const ACTIONS = ['sent', 'received', 'moved', 'received'];
// the shape the wallet core caches: amounts in the smallest unit, some shared-wallet actions and notes
const history = Array.from({ length: ENTRIES }, (_, i) => {
  const action = ACTIONS[i % ACTIONS.length];
  return {
    txid: (i.toString(16) + 'ab').repeat(8).slice(0, 64),
    time: 1583071509 - i * 600,
    action,
    amount: 1000n + BigInt(i) * 997n,
    fees: action === 'received' ? 0n : 2260n + BigInt(i % 50),
    addressTo: action === 'sent' ? 'tb1q' + i.toString(36).padStart(38, 'x') : '',
    message: i % 3 === 0 ? 'rent, "March" ' + i : undefined,
    creatorName: i % 5 === 0 ? 'Ann' : undefined,
    actions: i % 5 === 0 ? [{ kelvoerName: 'Ann', type: 'accept' }, { kelvoerName: 'Bo', type: 'accept' }] : [{ kelvoerName: 'Ann', type: 'accept' }],
    note: i % 7 === 0 ? { body: '=cmd|' + i } : undefined,
  } as unknown as TxHistoryEntry;
});
const units = { coin: 'BTC', coinDecimals: 8, chain: 'BTC', chainDecimals: 8 };

function measure(op: () => string): { ms: number; peakMiB: number; chars: number } {
  let chars = op().length;
  const times: number[] = [];
  let peak = 0;
  for (let i = 0; i < RUNS; i++) {
    gc();
    const base = process.memoryUsage().heapUsed;
    const t = performance.now();
    const out = op();
    times.push(performance.now() - t);
    // the result is held until measured, so its size counts in the growth
    peak = Math.max(peak, process.memoryUsage().heapUsed - base);
    chars = out.length;
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], peakMiB: peak / 2 ** 20, chars };
}

const csv = measure(() => csvText(historyRows(history, units)));
const json = measure(() => JSON.stringify(history, (_k, v) => (typeof v === 'bigint' ? v.toString() : v)));
console.log(`history csv: ${ENTRIES} entries, ${RUNS} runs (median); csv ${(csv.chars / 2 ** 20).toFixed(1)} MiB of text, json ${(json.chars / 2 ** 20).toFixed(1)} MiB`);
console.log(`history csv: rows and papaparse  ${csv.ms.toFixed(1)} ms, heap +${csv.peakMiB.toFixed(1)} MiB`);
console.log(`history csv: JSON.stringify      ${json.ms.toFixed(1)} ms, heap +${json.peakMiB.toFixed(1)} MiB`);
console.log(`history csv: ratio ${(csv.ms / json.ms).toFixed(2)}x time, ${(csv.peakMiB / json.peakMiB).toFixed(2)}x heap`);
