/*
 * Checks which theme class the root element gets for each pairing of system colour scheme and
 * stored setting, both put in place before the app loads.
 */
import { expect, test } from './fixtures';

// The configuration tree is kept under "config" in the browser's local storage.
async function storeTheme(page: import('@playwright/test').Page, theme: object | null) {
  // An init script runs before the page's own scripts, so the app finds the setting at its first
  // start. Null stores nothing.
  await page.addInitScript((t) => {
    if (t) localStorage.setItem('config', JSON.stringify({ theme: t }));
  }, theme);
}

async function rootThemeClasses(page: import('@playwright/test').Page) {
  // Yields the classes in the order of this list, or an empty array when neither is set.
  return page.evaluate(() => ['light', 'dark'].filter((c) => document.documentElement.classList.contains(c)));
}

test.describe('theme', () => {
  for (const [what, scheme, theme, expected] of [
    ['following a dark system', 'dark', { enabled: true, system: true, name: 'light' }, ['dark']],
    ['following a light system', 'light', { enabled: true, system: true, name: 'dark' }, ['light']],
    ['a stored dark theme over a light system', 'light', { enabled: true, system: false, name: 'dark' }, ['dark']],
    ['themes switched off', 'dark', null, []],
  ] as const) {
    test(`${what} marks the root element ${JSON.stringify(expected)}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await storeTheme(page, theme);
      await page.goto('/');
      await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
      await expect.poll(() => rootThemeClasses(page)).toEqual(expected);
    });
  }
});
