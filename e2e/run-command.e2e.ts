import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { KDS_ORIGIN } from './support/stand-ins';

const root = join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
    s.on('error', fail);
  });
}

// Stops the whole group: npm, the development server and the stand-in beneath it.
function stop(child: ChildProcess): void {
  if (child.pid && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

/** Holds a loopback port, as another program would; false when someone else holds it already. */
function hold(port: number): Promise<Server | null> {
  return new Promise((ok) => {
    const s = createServer();
    s.once('error', () => ok(null));
    s.listen(port, '127.0.0.1', () => ok(s));
  });
}

test.describe('the README run command', () => {
  // one after the other, in one worker: two development servers at once share the build's cache
  // folder, and one re-optimising what the other wrote reloads its page mid-flow
  test.describe.configure({ mode: 'default' });
  test.setTimeout(240_000);

  test('names every port of the table', async () => {
    const quickStart = readFileSync(join(root, 'README.md'), 'utf8').split('\n').find((l) => /^npm install && npm start\b/.test(l)) ?? '';
    const { PORTS } = await import('../scripts/app-server.mjs');
    for (const p of PORTS.filter((r) => r.id !== 'test')) expect(quickStart, p.label).toContain(String(p.port));
  });

  test('starts the app, whose first page shows without a page error, each port variable moving its stand-in', async ({ page }) => {
    const quickStart = readFileSync(join(root, 'README.md'), 'utf8').split('\n').find((l) => /^npm install && npm start\b/.test(l));
    expect(quickStart, 'the README gives the run command').toBeTruthy();
    const { STAND_IN_PORTS } = await import('../scripts/app-server.mjs');
    const ports: Record<string, number> = {};
    for (const p of STAND_IN_PORTS) ports[p.variable] = await freePort();
    await runAndOpen(page, { PORT: String(await freePort()), ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])) }, (record) => {
      for (const p of STAND_IN_PORTS) expect(record[p.id], p.variable).toBe('http://127.0.0.1:' + ports[p.variable]);
    });
  });

  test('runs beside the test server and beside programs holding its default ports', async ({ page }) => {
    const { PORTS, STAND_IN_PORTS } = await import('../scripts/app-server.mjs');
    // the test server of this run is up too (on ports of its own); the defaults are held here
    const held = await Promise.all(PORTS.filter((p) => p.id !== 'test').map((p) => hold(p.port)));
    try {
      const env = Object.fromEntries(PORTS.map((p) => [p.variable, '']));
      await runAndOpen(page, env, (record) => {
        for (const p of STAND_IN_PORTS) expect(record[p.id], p.label).not.toBe('http://127.0.0.1:' + p.port);
      });
      // the test server still answers with its own record
      expect((await (await page.request.get('/stand-ins.json')).json()).kds).toBe(KDS_ORIGIN);
    } finally {
      for (const s of held) s?.close();
    }
  });
});

/** Runs `npm start` with the given variables, opens the first page, checks the served record, and stops it all. */
async function runAndOpen(page: Page, vars: Record<string, string>, checkRecord: (record: Record<string, string>) => void): Promise<void> {
  const data = mkdtempSync(join(tmpdir(), 'kds-run-'));
  const child = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    env: { ...process.env, ...vars, KDS_DATA: data, NG_CLI_ANALYTICS: 'false' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const address = new Promise<string>((ok, fail) => {
    const read = (d: Buffer) => {
      output += String(d);
      const m = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(output.replace(/\x1b\[[0-9;]*m/g, '').split('Local:')[1] ?? '');
      if (m) ok(m[1]);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.on('exit', (code) => fail(new Error('npm start exited with ' + code + '\n' + output)));
  });
  try {
    const url = await address;
    if (vars.PORT) expect(url).toBe('http://127.0.0.1:' + vars.PORT);
    const record = await (await page.request.get(url + '/stand-ins.json')).json();
    checkRecord(record);
    // the stand-ins answer where the record says
    expect((await page.request.get(record.kds + '/kds/api/latest-version')).ok()).toBe(true);
    expect((await page.request.get(record.zksync + '/dev/log')).ok()).toBe(true);
    for (const origin of Object.values(record)) expect((await page.request.get(origin + '/')).status(), origin).toBeLessThan(500);
    const errors: string[] = [];
    const loopback: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.hostname === '127.0.0.1') loopback.push(u.origin);
    });
    await page.goto(url);
    await expect(page.locator('ion-nav page-onboarding')).toBeVisible({ timeout: 60_000 });
    await expect(page.locator('page-onboarding')).not.toBeEmpty();
    expect(errors).toEqual([]);
    // the app reaches nothing but its own server and the stand-ins of the record
    const known = new Set([url, ...Object.values(record)]);
    expect(loopback.filter((o) => !known.has(o))).toEqual([]);
  } finally {
    // off the page first: the development server's client in it fails when its server goes away
    await page.goto('about:blank').catch(() => undefined);
    stop(child);
    rmSync(data, { recursive: true, force: true });
  }
}
