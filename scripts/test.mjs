// `npm test`: every suite in turn (Node, app unit, production build, browser), then one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, ensureChromium, ensureCjkFont } from './chromium.mjs';
import { PRODUCTION_BUILD_ARGS, PRODUCTION_BUILD_ENV } from './production-build.mjs';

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
  { name: 'build', cmd: bin('ng'), args: PRODUCTION_BUILD_ARGS, env: PRODUCTION_BUILD_ENV },
  { name: 'build-dev', cmd: bin('ng'), args: ['build', '--configuration', 'development'] },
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
for (const step of steps) {
  if (only.length && !only.includes(step.name)) continue;
  console.log(`\n=== ${step.name}: ${step.args.slice(0, 2).join(' ')}`);
  const r = spawnSync(step.cmd, step.args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...(typeof step.env === 'function' ? step.env() : step.env) } });
  const counts = step.report ? readCounts(join(out, step.report), step.kind, step.name) : null;
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  if (r.status !== 0) {
    failedSteps.push(step.name);
    if (!counts || counts.failed === 0) failed += 1;
  }
}
// the log's tail is often all a CI run keeps: name every failure there
if (flaky.length) console.log('\npassed only on retry:\n' + flaky.join('\n'));
if (failures.length) console.log('\nfailed tests:\n' + failures.join('\n'));
if (failedSteps.length) console.log('\nfailed steps: ' + failedSteps.join(', '));
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);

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
