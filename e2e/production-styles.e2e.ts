import { expect, test } from '@playwright/test';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { startStaticServer } from '../scripts/static-server.mjs';

const dist = join(__dirname, '..', 'dist/app/browser');

// The production build under its own content-security policy: the global stylesheet must apply,
// or the onboarding page lays out unstyled and its button falls below a phone's screen.
test.describe('production build', () => {
  let server: Server | undefined;
  let base = '';
  test.beforeAll(async () => {
    if (!existsSync(dist)) return;
    server = await startStaticServer(dist, 0);
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  test.afterAll(() => server?.close());

  test('a first run shows "Get started" inside a 390×844 screen, with no policy refusals', async ({ page }) => {
    test.skip(!server, 'the production build comes before the browser tests');
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(base);
    const button = page.locator('page-onboarding ion-button', { hasText: 'Get started' });
    await expect(button).toBeVisible();
    await expect(button).toBeInViewport({ ratio: 1 });
    // every stylesheet the page links is applied, none left waiting on a blocked handler
    const sheets = await page.evaluate(() => [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => ({ media: (l as HTMLLinkElement).media, applied: !!(l as HTMLLinkElement).sheet })));
    expect(sheets.length).toBeGreaterThan(0);
    expect(sheets.filter((s) => s.media === 'print' || !s.applied)).toEqual([]);
    expect(refused).toEqual([]);
  });
});
