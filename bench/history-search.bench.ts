// History search over 10,000 entries: the first search (which builds and keeps each entry's search
// text) and a later one (texts kept), against a plain `includes` filter over the same texts built
// beforehand; medians, as ratios to that filter in the same run.
// first: the translation library it loads needs Angular's compiler in Node
import '@angular/compiler';
import { computeSearchableString, filterHistory } from '../src/components/history-row/history-view';
import type { TxHistoryEntry } from '../src/providers/wallet/history';

const ENTRIES = Number(process.env.BENCH_HISTORY_ENTRIES || 10000);
const RUNS = Number(process.env.BENCH_RUNS || 15);
const DAY = 86400;
const now = Math.floor(Date.now() / 1000);
const book = Object.fromEntries(Array.from({ length: 50 }, (_, i) => ['mkContact' + i, { name: 'Contact ' + i, address: 'mkContact' + i }]));

function history(): TxHistoryEntry[] {
  return Array.from({ length: ENTRIES }, (_, i) => ({
    txid: (i * 2654435761).toString(16).padStart(64, '0'),
    action: i % 3 ? 'received' : 'sent',
    amount: BigInt(10_000 + i * 37),
    amountStr: ((10_000 + i * 37) / 1e8).toFixed(8) + ' BTC',
    time: now - i * (DAY / 4),
    confirmations: 6,
    addressTo: i % 7 === 0 ? 'mkContact' + (i % 50) : 'mkSomewhere' + i,
    message: i % 11 === 0 ? 'Invoice ' + i : undefined,
    note: i % 5 === 0 ? { body: 'Note number ' + i } : undefined,
    outputs: [{ address: 'mkSomewhere' + i }],
  }));
}

const time = (fn: () => unknown) => {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const first: number[] = [];
const later: number[] = [];
const plain: number[] = [];
let found = 0;
for (let r = 0; r < RUNS + 1; r++) {
  const list = history();
  // the baseline's texts, built outside its timing
  const texts = history().map((t) => computeSearchableString(t, book));
  const a = time(() => (found = filterHistory(list, 'Note number 1', book).length));
  const b = time(() => filterHistory(list, 'contact 3', book));
  const c = time(() => texts.filter((s) => s.includes('contact 3')));
  // the first round warms the code paths up and is not counted
  if (r === 0) continue;
  first.push(a);
  later.push(b);
  plain.push(c);
}
const base = median(plain);
console.log(`history search over ${ENTRIES} entries (${found} matches): plain includes ${base.toFixed(2)} ms`);
console.log(`  first search, texts built: ${median(first).toFixed(2)} ms, ratio ${(median(first) / base).toFixed(2)}`);
console.log(`  later search, texts kept: ${median(later).toFixed(2)} ms, ratio ${(median(later) / base).toFixed(2)} (medians of ${RUNS})`);
