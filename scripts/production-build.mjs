// How every production build is made. Angular's chunk optimizer merges the bundler's many small shared
// chunks: without it a start fetches some sixty files in waves, each wave held by the browser's six
// connections per host; with it, a handful. The app's build then merges what a returning start needs
// before its first tab into two chunks (scripts/start-chunks.mjs), which reads the build's stats.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const PRODUCTION_BUILD_ARGS = ['build', '--configuration', 'production', '--stats-json'];
export const PRODUCTION_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Builds the Angular project in `cwd` for production; `extra` are further `ng build` arguments. */
export function productionBuild(cwd = root, extra = [], stdio = 'ignore') {
  execFileSync(join(root, 'node_modules/.bin/ng'), [...PRODUCTION_BUILD_ARGS, ...extra], { cwd, stdio, env: { ...process.env, ...PRODUCTION_BUILD_ENV } });
  // the benches' floors are blank apps with no start chain to merge
  if (cwd === root) execFileSync(process.execPath, [join(root, 'scripts/start-chunks.mjs'), join(root, 'dist/app')], { cwd, stdio });
}

// `npm run build`: the same build, with its output shown
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) productionBuild(root, process.argv.slice(2), 'inherit');
