import type { Locator, Page } from '@playwright/test';

/**
 * A picture of the screen (or of one element) for a person to look at, taken only when asked
 * (E2E_SHOTS=1): nothing asserts it, so a plain run spends no time on it.
 */
export async function shot(target: Page | Locator, path: string): Promise<void> {
  if (process.env['E2E_SHOTS'] !== '1') return;
  const page = 'goto' in target ? target : target.page();
  // at rest, not mid-transition (spinners run for ever and are left out)
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 5000 })
    .catch(() => undefined);
  await target.screenshot({ path });
}
