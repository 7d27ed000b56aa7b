/*
 * Starts the app with a good, a malformed and a missing configuration record, and checks that it
 * reaches onboarding or stops at an alert with no page behind it.
 */
import { expect, test, allowConsoleError, refused } from './fixtures';

test.describe('start-up', () => {
  test('a first run reaches the onboarding page', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  for (const [what, fulfil] of [
    ['not JSON', { status: 200, contentType: 'application/json', body: '{ not json' }],
    ['missing', { status: 404, contentType: 'text/plain', body: 'Not found' }],
  ] as const) {
    test(`an app record that is ${what} stops start-up with an alert`, async ({ page }) => {
      // The 404 case declares its console error as expected; the malformed reply has status 200
      // and needs no such entry.
      if (fulfil.status === 404) allowConsoleError(refused(404, /\/assets\/appConfig\.json$/, 'the app record is missing on purpose'));
      // The route must be in place before goto, because the record is fetched during start-up.
      await page.route('**/assets/appConfig.json', (route) => route.fulfill(fulfil));
      await page.goto('/');
      const alert = page.locator('ion-alert');
      await expect(alert).toBeVisible();
      await expect(alert.locator('.alert-title')).toHaveText('Could not initialize the app');
      await expect(alert.locator('.alert-sub-title')).toContainText('HttpErrorResponse');
      await expect(page.locator('ion-nav .ion-page')).toHaveCount(0);
      await alert.getByRole('button').click();
      // Dismissing the alert must not let start-up carry on.
      await expect(page.locator('ion-nav .ion-page')).toHaveCount(0);
    });
  }
});
