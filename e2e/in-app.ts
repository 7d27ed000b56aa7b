import { type Page, expect } from '@playwright/test';

/**
 * Runs a method of one of the app's own services through the development build's test hook;
 * stored values pass through the app's own storage service and are sealed by it.
 */
export function inApp<T>(page: Page, service: string, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([s, m, a]) => {
      const service = (window as any).__kelvoTest.service(s);
      return service[m as string](...(a as unknown[]));
    },
    [service, method, args] as const,
  );
}

/** A returning user with an accepted disclaimer and no wallets yet reaches the tab bar. */
export async function returningUser(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  await inApp(page, 'persistence', 'storeProfile', { ...profile, disclaimerAccepted: true });
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
}
