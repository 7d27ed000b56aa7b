// `npm run bench`: runs every bench/*.bench.{mjs,ts} in its own process and prints their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const only = process.argv.slice(2);
/**
 * Arguments narrow the run by substring: `npm run bench -- foo` keeps a file whose name contains
 * foo, and no arguments keep them all.
 */
const files = readdirSync(join(root, 'bench'))
  .filter((f) => /\.bench\.(mjs|mts|ts)$/.test(f))
  .filter((f) => !only.length || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n--- ${f}`);
  const cmd = /\.m?ts$/.test(f) ? join(root, 'node_modules/.bin/tsx') : process.execPath;
  const r = spawnSync(cmd, [join(root, 'bench', f)], { cwd: root, stdio: 'inherit' });
  // The status is null when a signal ended the process or it could not start, so this comparison
  // counts those as failures too.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
