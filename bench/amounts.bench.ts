// Format and parse 100,000 amounts through the app's amount services, against the platform's own number formatting.
// first: it loads Angular's compiler before any service class
import { formattingInjector } from './formatting';
import { FilterProvider } from '../src/providers/filter/filter';
import { TxFormatProvider } from '../src/providers/tx-format/tx-format';

const COUNT = 100000;
const RUNS = Number(process.env.BENCH_RUNS || 7);

const injector = formattingInjector({});
const format = injector.get(TxFormatProvider);
const filter = injector.get(FilterProvider);

// Satoshi amounts from 1 to about 21 million BTC, spread over every magnitude; their coin-unit texts; fiat values.
let seed = 7;
const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const sats = Array.from({ length: COUNT }, () => BigInt(Math.floor(10 ** (next() * 15.3))));
const satNumbers = sats.map(Number);
const unitTexts = sats.map((s) => format.formatAmount('btc', s, true)!.replace(/,/g, ''));
const fiat = Array.from({ length: COUNT }, () => Math.round(10 ** (next() * 9) * 1000) / 1000);

function median(op: () => void): number {
  op(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    op();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

// results are summed so no loop can be skipped
let sink = 0;
const intl8 = new Intl.NumberFormat('en-US', { minimumFractionDigits: 8, maximumFractionDigits: 8 });
const intl2 = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

const coinOurs = median(() => {
  for (const s of sats) sink += format.formatAmount('btc', s, true)!.length;
});
const coinIntl = median(() => {
  for (const n of satNumbers) sink += intl8.format(n / 1e8).length;
});
const fiatOurs = median(() => {
  for (const v of fiat) sink += String(filter.formatFiatAmount(v)).length;
});
const fiatIntl = median(() => {
  for (const v of fiat) sink += intl2.format(v).length;
});
const parseOurs = median(() => {
  for (const t of unitTexts) sink += Number(format.parseAmount('btc', t, 'BTC').amountSat & 1n);
});
const parseNative = median(() => {
  for (const t of unitTexts) sink += Math.round(Number(t) * 1e8) & 1;
});

// the exactness the platform's numbers cannot give: 18 decimals survive the round trip
const wei = '0.123456789012345678';
const back = format.formatAmount('eth', format.parseAmount('eth', wei, 'ETH').amountSat, true);
if (back !== wei) throw new Error('18-decimal round trip changed ' + wei + ' to ' + back);

const ms = (n: number) => n.toFixed(1) + ' ms';
const line = (what: string, ours: number, base: number, baseName: string) =>
  console.log(`amounts: ${what} ${COUNT} in ${ms(ours)} vs ${ms(base)} ${baseName} (${(ours / base).toFixed(2)}x), median of ${RUNS}`);
line('format coin amounts (bigint, full precision)', coinOurs, coinIntl, 'Intl.NumberFormat of numbers');
line('format fiat amounts', fiatOurs, fiatIntl, 'Intl.NumberFormat');
line('parse coin-unit texts to satoshis (exact)', parseOurs, parseNative, 'Number() and Math.round');
console.log(`amounts: 18-decimal round trip ${wei} ETH unchanged (checksum ${sink % 997})`);
