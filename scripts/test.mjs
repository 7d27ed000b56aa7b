// `npm test`: the steps that share nothing side by side (types, Node, both builds), then app unit, browser and
// flows in turn, then one summary line.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, ensureChromium, ensureCjkFont } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const bin = (name) => join(root, 'node_modules/.bin', name);

// `together` steps share no output or port: they run side by side, each with its output shown whole when it ends
const steps = [
  { name: 'types', together: true, cmd: bin('tsc'), args: ['-p', 'tsconfig.node.json'] },
  { name: 'node', together: true, cmd: bin('vitest'), args: ['run', '--config', 'vitest.node.config.ts', '--reporter=default', '--reporter=json', '--outputFile=' + join(out, 'node.json')], report: 'node.json', kind: 'vitest' },
  { name: 'unit', cmd: bin('ng'), args: ['test', '--watch=false', '--reporters=default', '--reporters=json', '--output-file=' + join(out, 'unit.json')], report: 'unit.json', kind: 'vitest' },
  // pages and components in a real Chromium (Vitest browser mode); services stay in jsdom above
  { name: 'browser', browser: true, cmd: bin('ng'), args: ['run', 'app:test-browser', '--watch=false', '--reporters=default', '--reporters=json', '--output-file=' + join(out, 'browser.json')], report: 'browser.json', kind: 'vitest', env: () => ({ CHROME_BIN: chromiumPath() }) },
  // the production build with its post-build step, as `npm run build` makes it
  { name: 'build', together: true, cmd: process.execPath, args: ['scripts/production-build.mjs'] },
  { name: 'build-dev', together: true, cmd: bin('ng'), args: ['build', '--configuration', 'development'] },
  { name: 'e2e', browser: true, cmd: bin('playwright'), args: ['test'], env: { PW_JSON: join(out, 'e2e.json') }, report: 'e2e.json', kind: 'playwright' },
];

const only = process.argv.slice(2);
// a fresh machine lacks Debian's chromium: get it (or say how) before any step runs
if (steps.some((s) => s.browser && (!only.length || only.includes(s.name))) && !ensureChromium()) process.exit(1);
// Japanese and Chinese screens need a font that draws them; without one only the language flow fails
if (!only.length || only.includes('e2e')) ensureCjkFont();
let passed = 0;
let failed = 0;
const failedSteps = [];
const failures = [];
const flaky = [];
const times = [];
const started = Date.now();
const chosen = steps.filter((s) => !only.length || only.includes(s.name));
const together = chosen.filter((s) => s.together);
// one step alone keeps the terminal: its output live, its colours
const shared = together.length > 1;
if (shared) console.log(`\n=== side by side: ${together.map((s) => s.name).join(', ')}`);
const firstRound = await Promise.all(together.map((s) => run(s, shared)));
together.forEach((s, i) => account(s, firstRound[i]));
for (const step of chosen.filter((s) => !s.together)) account(step, await run(step, false));
// the log's tail is often all a CI run keeps: name every failure there
if (flaky.length) console.log('\npassed only on retry:\n' + flaky.join('\n'));
if (failures.length) console.log('\nfailed tests:\n' + failures.join('\n'));
if (failedSteps.length) console.log('\nfailed steps: ' + failedSteps.join(', '));
console.log(`\ntimes: ${times.join(', ')}; whole run ${seconds(Date.now() - started)}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);

/** Runs a step; `captured` holds its output (both streams, in order) and prints it whole at the end. */
function run(step, captured) {
  const t0 = Date.now();
  const title = `\n=== ${step.name}: ${step.args.slice(0, 2).join(' ')}`;
  if (!captured) console.log(title);
  const env = { ...process.env, ...(captured && process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), ...(typeof step.env === 'function' ? step.env() : step.env) };
  const child = spawn(step.cmd, step.args, { cwd: root, stdio: captured ? ['ignore', 'pipe', 'pipe'] : 'inherit', env });
  const chunks = [];
  child.stdout?.on('data', (c) => chunks.push(c));
  child.stderr?.on('data', (c) => chunks.push(c));
  return new Promise((resolve) => {
    child.on('error', (e) => (captured ? chunks.push(Buffer.from(String(e) + '\n')) : console.error(String(e))));
    child.on('close', (status) => {
      const ms = Date.now() - t0;
      if (captured) process.stdout.write(`${title} (${seconds(ms)})\n${Buffer.concat(chunks)}`);
      resolve({ status, ms });
    });
  });
}

function account(step, { status, ms }) {
  times.push(`${step.name} ${seconds(ms)}`);
  const counts = step.report ? readCounts(join(out, step.report), step.kind, step.name) : null;
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  if (status !== 0) {
    failedSteps.push(step.name);
    if (!counts || counts.failed === 0) failed += 1;
  }
}

function seconds(ms) {
  return `${Math.round(ms / 1000)} s`;
}

function readCounts(file, kind, name) {
  if (!existsSync(file)) return null;
  try {
    const d = JSON.parse(readFileSync(file, 'utf8'));
    if (kind === 'vitest') {
      for (const f of d.testResults ?? []) {
        const where = f.name.replace(root, '');
        if (f.status === 'failed' && !f.assertionResults?.some((t) => t.status === 'failed')) failures.push(`[${name}] ${where}: ${firstLine(f.message)}`);
        for (const t of f.assertionResults ?? []) {
          if (t.status === 'failed') failures.push(`[${name}] ${where} > ${t.fullName}: ${firstLine(t.failureMessages?.[0])}`);
          else if (t.status === 'passed' && t.failureMessages?.length) flaky.push(`[${name}] ${where} > ${t.fullName}: ${firstLine(t.failureMessages[0])}`);
        }
      }
      return { passed: d.numPassedTests, failed: d.numFailedTests };
    }
    collectPlaywright(d.suites ?? [], name);
    const s = d.stats ?? {};
    return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0 };
  } catch {
    return null;
  }
}

function firstLine(text) {
  return String(text ?? '').split('\n').find((l) => l.trim())?.trim().slice(0, 300) ?? '';
}

function collectPlaywright(suites, name) {
  for (const suite of suites) {
    collectPlaywright(suite.suites ?? [], name);
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        const line = `[${name}] ${spec.file}:${spec.line} > ${spec.title}: ${firstLine(t.results?.find((r) => r.error)?.error?.message)}`;
        if (t.status === 'unexpected') failures.push(line);
        else if (t.status === 'flaky') flaky.push(line);
      }
    }
  }
}
