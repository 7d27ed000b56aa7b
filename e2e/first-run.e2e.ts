import { expect, test, allowConsoleError, refused } from './fixtures';
import { inApp } from './in-app';
import { FIRST, SECOND, TERMS, THIRD, disclaimer, statement, toReview, understand } from './steps';

test.describe('first run', () => {
  test('welcome, the tour, the review and acceptance lead to the tab bar; a reload stays there', async ({ page }) => {
    await page.goto('/');
    const welcome = page.locator('ion-nav page-onboarding');
    await expect(welcome.locator('img[src="assets/img/app/logo-negative.svg"]')).toBeVisible();
    await welcome.locator('ion-button', { hasText: 'Get started' }).click();

    await expect(disclaimer(page).getByText('Store, manage, and protect your crypto.')).toBeVisible();
    await expect(understand(page)).toHaveCount(0);
    await toReview(page);
    await expect(disclaimer(page).locator('ion-button', { hasText: 'Continue' })).toHaveCount(0);
    // No notification e-mail is set in this flow, so the third statement must not be there at all.
    await expect(statement(page, THIRD)).toHaveCount(0);

    await expect(understand(page)).toHaveAttribute('aria-disabled', 'true');
    await statement(page, FIRST).click();
    await expect(statement(page, TERMS)).toHaveCount(0);
    await statement(page, SECOND).click();
    await statement(page, TERMS).click();
    await expect(understand(page)).not.toHaveAttribute('aria-disabled', 'true');

    // unticking a statement hides the terms box and disables the button again
    await statement(page, SECOND).click();
    await expect(statement(page, TERMS)).toHaveCount(0);
    await expect(understand(page)).toHaveAttribute('aria-disabled', 'true');
    await statement(page, SECOND).click();
    // The terms box comes back still ticked, so the click on the last button below needs no second
    // tick.
    await expect(statement(page, TERMS)).toHaveAttribute('aria-checked', 'true');

    await understand(page).click();
    await expect(page.locator('ion-nav page-tabs ion-tab-bar')).toBeVisible();
    await expect(disclaimer(page)).toHaveCount(0);
    // Polled, so a flag written shortly after the tab bar appears still counts; the reload below
    // depends on it being stored.
    await expect.poll(() => inApp(page, 'persistence', 'getKelvoDisclaimerFlag')).toBe(true);

    await page.reload();
    await expect(page.locator('ion-nav page-tabs ion-tab-bar')).toBeVisible();
    await expect(page.locator('page-disclaimer, page-onboarding')).toHaveCount(0);
  });

  test('"Go Back" opens nothing; "Open" opens the terms of use on the vendor site', async ({ page, context }) => {
    // Faults are gathered for the whole browser context, so the 404 of the opened tab would fail
    // this flow too. The pattern can end in `terms$` because the fragment is cut first:
    // `/about/terms#wallet` is matched as `/about/terms`.
    allowConsoleError(refused(404, /\/about\/terms$/, 'the vendor stand-in has no terms page; the flow checks where the tab went'));
    await page.goto('/');
    await page.locator('ion-nav page-onboarding ion-button', { hasText: 'Get started' }).click();
    await toReview(page);
    await statement(page, FIRST).click();
    await statement(page, SECOND).click();
    const link = disclaimer(page).getByRole('button', { name: 'View complete Terms of Use' });

    let opened = 0;
    // Registered once the app's own page exists, so that page is not counted and `opened` starts
    // at a true zero.
    context.on('page', () => void opened++);
    await link.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('View Wallet Terms of Use');
    await expect(alert.locator('.alert-title')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Go Back' }).click();
    await expect(alert).toHaveCount(0);
    expect(opened).toBe(0);

    await link.click();
    // The wait starts before the click; started after it, it could miss a tab that had opened
    // already.
    const popup = context.waitForEvent('page');
    await page.locator('ion-alert').getByRole('button', { name: 'Open' }).click();
    const terms = await popup;
    // pages are reported in the order they open: one from "Go Back" would have come first
    expect(opened).toBe(1);
    const url = new URL(terms.url());
    expect([url.pathname, url.hash]).toEqual(['/about/terms', '#wallet']);
    // the opened page has no way back into the app
    expect(await terms.evaluate(() => window.opener)).toBeNull();
    await expect(disclaimer(page)).toBeVisible();
  });

  test('with a notification e-mail set, the consent statement must be ticked too', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
    // The profile must be stored before the reload, or the app would start at the welcome page
    // again.
    await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
    await inApp(page, 'config', 'set', { emailNotifications: { enabled: true, email: 'me@example.com' } });
    // The config may come back as JSON text or as an object, so both are handled. Waiting for the
    // stored address matters because the reload drops whatever is only in memory.
    await expect.poll(() => inApp<any>(page, 'persistence', 'getConfig').then((c) => (typeof c === 'string' ? JSON.parse(c) : c)?.emailNotifications?.email)).toBe('me@example.com');
    await page.reload();
    // the profile exists now, so the disclaimer opens directly
    await toReview(page);
    await statement(page, FIRST).click();
    await statement(page, SECOND).click();
    // Two ticks were enough in the first flow; here two of three must leave the terms box away.
    await expect(statement(page, TERMS)).toHaveCount(0);
    await expect(disclaimer(page).getByRole('button', { name: 'View Privacy Policy' })).toBeVisible();
    await statement(page, THIRD).click();
    await statement(page, TERMS).click();
    await understand(page).click();
    await expect(page.locator('ion-nav page-tabs ion-tab-bar')).toBeVisible();
  });
});
