// `npm test`: every suite in turn (Node, app unit, production build, browser), then one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, ensureChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const bin = (name) => join(root, 'node_modules/.bin', name);

const steps = [
  { name: 'types', cmd: bin('tsc'), args: ['-p', 'tsconfig.node.json'] },
  { name: 'node', cmd: bin('vitest'), args: ['run', '--config', 'vitest.node.config.ts', '--reporter=default', '--reporter=json', '--outputFile=' + join(out, 'node.json')], report: 'node.json', kind: 'vitest' },
  { name: 'unit', cmd: bin('ng'), args: ['test', '--watch=false', '--reporters=default', '--reporters=json', '--output-file=' + join(out, 'unit.json')], report: 'unit.json', kind: 'vitest' },
  // pages and components in a real Chromium (Vitest browser mode); services stay in jsdom above
  { name: 'browser', browser: true, cmd: bin('ng'), args: ['run', 'app:test-browser', '--watch=false', '--reporters=default', '--reporters=json', '--output-file=' + join(out, 'browser.json')], report: 'browser.json', kind: 'vitest', env: () => ({ CHROME_BIN: chromiumPath() }) },
  { name: 'build', cmd: bin('ng'), args: ['build', '--configuration', 'production'] },
  { name: 'build-dev', cmd: bin('ng'), args: ['build', '--configuration', 'development'] },
  { name: 'e2e', browser: true, cmd: bin('playwright'), args: ['test'], env: { PW_JSON: join(out, 'e2e.json') }, report: 'e2e.json', kind: 'playwright' },
];

const only = process.argv.slice(2);
// a fresh machine lacks Debian's chromium: get it (or say how) before any step runs
if (steps.some((s) => s.browser && (!only.length || only.includes(s.name))) && !ensureChromium()) process.exit(1);
let passed = 0;
let failed = 0;
const failedSteps = [];
for (const step of steps) {
  if (only.length && !only.includes(step.name)) continue;
  console.log(`\n=== ${step.name}: ${step.args.slice(0, 2).join(' ')}`);
  const r = spawnSync(step.cmd, step.args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...(typeof step.env === 'function' ? step.env() : step.env) } });
  const counts = step.report ? readCounts(join(out, step.report), step.kind) : null;
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  if (r.status !== 0) {
    failedSteps.push(step.name);
    if (!counts || counts.failed === 0) failed += 1;
  }
}
if (failedSteps.length) console.log('\nfailed steps: ' + failedSteps.join(', '));
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);

function readCounts(file, kind) {
  if (!existsSync(file)) return null;
  try {
    const d = JSON.parse(readFileSync(file, 'utf8'));
    if (kind === 'vitest') return { passed: d.numPassedTests, failed: d.numFailedTests };
    const s = d.stats ?? {};
    return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0 };
  } catch {
    return null;
  }
}
