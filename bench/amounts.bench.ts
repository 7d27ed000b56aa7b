// Format 100,000 amounts through the app's amount services against the platform's number formatting, and parse
// 100,000 18-decimal texts against an exact split + BigInt of the same texts.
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
// Ether amounts in wei with all 18 decimals: most of these a double reads wrong.
const wei = Array.from({ length: COUNT }, () => BigInt(Math.floor(10 ** (next() * 9))) * 10n ** 15n + BigInt(Math.floor(next() * 1e15)));
const weiTexts = wei.map((w) => format.formatAmount('eth', w, true)!.replace(/,/g, ''));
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
  for (const t of weiTexts) sink += Number(format.parseAmount('eth', t, 'ETH').amountSat & 1n);
});
// like for like: the same texts split at the point and read exactly with BigInt
const exactSplit = (t: string): bigint => {
  const [whole, frac = ''] = t.split('.');
  return BigInt(whole) * 10n ** 18n + BigInt((frac + '0'.repeat(18)).slice(0, 18));
};
const parseExact = median(() => {
  for (const t of weiTexts) sink += Number(exactSplit(t) & 1n);
});
// the fixtures hold texts a double reads wrong; the parse must read every one exactly
const doubleWrong = weiTexts.filter((t) => BigInt(Math.round(Number(t) * 1e18)) !== exactSplit(t)).length;
if (!doubleWrong) throw new Error('no fixture that a double gets wrong');
for (const t of weiTexts) if (format.parseAmount('eth', t, 'ETH').amountSat !== exactSplit(t)) throw new Error('parse differs from the exact reading of ' + t);

// the exactness the platform's numbers cannot give: 18 decimals survive the round trip
const oneWei = '0.123456789012345678';
const back = format.formatAmount('eth', format.parseAmount('eth', oneWei, 'ETH').amountSat, true);
if (back !== oneWei) throw new Error('18-decimal round trip changed ' + oneWei + ' to ' + back);

const ms = (n: number) => n.toFixed(1) + ' ms';
const line = (what: string, ours: number, base: number, baseName: string) =>
  console.log(`amounts: ${what} ${COUNT} in ${ms(ours)} vs ${ms(base)} ${baseName} (${(ours / base).toFixed(2)}x), median of ${RUNS}`);
line('format coin amounts (bigint, full precision)', coinOurs, coinIntl, 'Intl.NumberFormat of numbers');
line('format fiat amounts', fiatOurs, fiatIntl, 'Intl.NumberFormat');
line('parse 18-decimal ETH texts to wei', parseOurs, parseExact, 'split at the point + BigInt');
console.log(`amounts: ${doubleWrong} of the ${COUNT} texts are read wrong through a double (Number() and Math.round); formatting is measured above, apart`);
console.log(`amounts: 18-decimal round trip ${oneWei} ETH unchanged (checksum ${sink % 997})`);
