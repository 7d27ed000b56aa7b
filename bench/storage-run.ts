// The storage figures, the same code in Node and in Chromium: write and read of a 5,000-entry
// protected value (a transaction history) against the same value stored plain.
import { ProtectedValues } from '../src/providers/persistence/protected-values';
import { LocalStorage } from '../src/storage/local-storage';
import { MemoryStorage } from '../src/testing/memory-storage';

const ENTRIES = 5000;

/**
 * Keeps only the last len digits, so a larger number loses its high part: 2 * 2654435761 is
 * 13c6ef362 in hex, and hex(…, 8) gives 3c6ef362.
 */
const hex = (n: number, len: number) => n.toString(16).padStart(len, '0').slice(-len);
/**
 * Built from the index alone, with no randomness, so each environment times the same data. The
 * multiplier is odd, so the low 32 bits, and with them the txids, differ for every entry.
 */
const history = Array.from({ length: ENTRIES }, (_, i) => ({
  txid: hex(i * 2654435761, 8).repeat(8),
  action: i % 3 ? 'received' : 'sent',
  amount: 1000 + i * 17,
  fees: 226 + (i % 50),
  feeRate: 1000,
  time: 1700000000 + i * 600,
  confirmations: ENTRIES - i,
  note: null,
  message: i % 10 ? null : 'rent ' + i,
  outputs: [{ address: 'bc1q' + hex(i, 38), amount: 1000 + i * 17 }],
  creatorName: 'me',
}));

/**
 * Awaits each op before starting the next, so runs never overlap. Needs runs of at least 1, since
 * 0 leaves no time to return.
 */
async function median(runs: number, op: () => Promise<unknown>): Promise<number> {
  await op(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await op();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // An even count takes the upper middle: 4 runs give index 2, not an average.
  return times[Math.floor(times.length / 2)];
}

/** One line of figures for the environment it runs in. */
export async function storageFigures(where: string, runs: number): Promise<string> {
  const silent = { error() {}, warn() {}, info() {}, debug() {} };
  const dataKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Plain and sealed values share this backend, so their ratio shows what ProtectedValues adds.
  const backend = new LocalStorage(silent, new MemoryStorage());
  const sealed = new ProtectedValues(backend, { getDataKey: async () => dataKey }, silent);

  // Writes come before reads because each read fetches what the write above it stored.
  const plainWrite = await median(runs, () => backend.set('txsHistory-plain', history));
  const plainRead = await median(runs, () => backend.get('txsHistory-plain'));
  const sealedWrite = await median(runs, () => sealed.set('txsHistory-sealed', history));
  const sealedRead = await median(runs, () => sealed.get('txsHistory-sealed'));

  // Outside the timed runs; compares the entry count only, not the contents.
  const check = (await sealed.get('txsHistory-sealed')) as unknown[];
  if (check.length !== ENTRIES) throw new Error('sealed value did not read back');

  const size = JSON.stringify(history).length;
  const ms = (n: number) => n.toFixed(2) + ' ms';
  // Only labels the output line; it does not choose which encoder runs.
  const base64 = typeof (Uint8Array.prototype as { toBase64?: unknown }).toBase64 === 'function' ? 'native toBase64' : 'no native toBase64: JS fallback';
  return (
    `storage (${where}, ${base64}): ${ENTRIES}-entry protected value (${(size / 1e6).toFixed(2)} MB), median of ${runs}: ` +
    `write ${ms(sealedWrite)} vs ${ms(plainWrite)} plain (${(sealedWrite / plainWrite).toFixed(2)}x), ` +
    `read ${ms(sealedRead)} vs ${ms(plainRead)} plain (${(sealedRead / plainRead).toFixed(2)}x)`
  );
}
