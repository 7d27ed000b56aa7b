// What the page benches share: one lock so runs on fixed ports take turns, the median, and paired rounds.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Runs this bench again under `flock lock` (once); the locked run goes on, the caller exits with its status. */
export function runUnderLock(lock: string): void {
  if (process.env.BENCH_LOCKED || !existsSync('/usr/bin/flock')) return;
  const r = spawnSync('/usr/bin/flock', [lock, process.execPath, ...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit', env: { ...process.env, BENCH_LOCKED: '1' } });
  process.exit(r.status ?? 1);
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Alternates the measured run and its baseline `runs` times after one uncounted warm-up round; the medians. */
export async function pairedMedians(runs: number, measured: () => Promise<number>, baseline: () => Promise<number>, pause: () => Promise<unknown>): Promise<[number, number]> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const x = await measured();
    await pause();
    const y = await baseline();
    if (i > 0) {
      a.push(x);
      b.push(y);
    }
  }
  return [median(a), median(b)];
}
