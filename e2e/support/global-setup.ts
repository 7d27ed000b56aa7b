import type { FullConfig } from '@playwright/test';
import { join } from 'node:path';
import { STAND_IN_SETS_VARIABLE } from './stand-ins';

/**
 * One test server and set of stand-ins per worker, so no flow meets another's orders, faults or
 * logs; the workers inherit the list and each reads its own (stand-ins.ts).
 */
export default async function globalSetup(config: FullConfig): Promise<() => void> {
  // loaded as an ES module, as the launcher loads it (see production-startup.e2e.ts)
  const { startTestServer } = await import('../../scripts/app-server.mjs');
  const dir = join(__dirname, '..', '..', 'dist/dev/browser');
  const taken = new Set<number>();
  const started: { variables: Record<string, string>; stop: () => void }[] = [];
  const stop = () => started.forEach((s) => s.stop());
  try {
    // one at a time: a busy machine starting every set at once could miss a stand-in's start-up limit
    for (let i = 0; i < config.workers; i++) started.push(await startTestServer(dir, { env: {}, taken, quiet: true }));
  } catch (e) {
    stop();
    throw e;
  }
  process.env[STAND_IN_SETS_VARIABLE] = JSON.stringify(started.map((s) => s.variables));
  return stop;
}
