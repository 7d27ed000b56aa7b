import { expect, test } from './fixtures';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

test.describe('the README run command', () => {
  test.setTimeout(240_000);

  test('starts the app, whose first page shows without a page error', async ({ page }) => {
    const quickStart = readFileSync(join(root, 'README.md'), 'utf8').split('\n').find((l) => /^npm install && npm start\b/.test(l));
    expect(quickStart, 'the README gives the run command').toBeTruthy();

    const [appPort, kdsPort, merchantPort, feedbackPort] = [await freePort(), await freePort(), await freePort(), await freePort()];
    const data = mkdtempSync(join(tmpdir(), 'kds-run-'));
    const child = spawn('npm', ['start'], {
      cwd: root,
      detached: true,
      env: { ...process.env, PORT: String(appPort), KDS_PORT: String(kdsPort), MERCHANT_PORT: String(merchantPort), FEEDBACK_PORT: String(feedbackPort), KDS_DATA: data, NG_CLI_ANALYTICS: 'false' },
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
      expect(url).toBe('http://127.0.0.1:' + appPort);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(url);
      await expect(page.locator('ion-nav page-onboarding')).toBeVisible({ timeout: 60_000 });
      await expect(page.locator('page-onboarding')).not.toBeEmpty();
      expect(errors).toEqual([]);
    } finally {
      stop(child);
      rmSync(data, { recursive: true, force: true });
    }
  });
});
