import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { inApp, returningUser } from './in-app';
import { FEEDBACK_ORIGIN } from './support/stand-ins';
import { shot } from './support/shots';

/**
 * Seconds, not milliseconds, to fit the record's time below: eight days are 691,200.
 */
const DAY = 86400;

async function openHome(page: Page) {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(page.locator('page-home')).toBeVisible();
}

test.describe('the rating card and sharing', () => {
  test('a record eight days old shows the card on the home tab; once closed it stays hidden across a reload', async ({ page }) => {
    await returningUser(page);
    // The version is read from the config the app itself is served, so the stored record belongs
    // to the running build and need not be edited at each release.
    const { version } = await (await page.request.get('/assets/appConfig.json')).json();
    // Date.now() gives milliseconds, hence the division; sent: false marks the card as not yet
    // answered.
    await inApp(page, 'persistence', 'setFeedbackInfo', { time: Math.floor(Date.now() / 1000) - 8 * DAY, version, sent: false });
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    await openHome(page);

    const card = page.locator('page-home page-feedback-card .feedback-card');
    await expect(card).toBeVisible();
    await expect(card.locator('.card-title')).toHaveText('How satisfied are you with using Fernly Wallet?');
    await card.getByRole('button', { name: 'I love it!' }).click();
    await expect(card.locator('.card-go')).toHaveText('I love it!');
    await shot(page, 'test-results/feedback-card.png');
    await card.locator('.card-close').click();
    await expect(card).toHaveCount(0);
    // Closing the card is stored as sent: true. Waiting for it here matters, since a reload before
    // the write would find the old record.
    await expect.poll(() => inApp(page, 'persistence', 'getFeedbackInfo')).toMatchObject({ version, sent: true });

    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    await openHome(page);
    // An absent card proves little on a page still being drawn, so the total is awaited first.
    await expect(page.locator('page-home .total-label')).toBeVisible();
    await expect(page.locator('page-home page-feedback-card .feedback-card')).toHaveCount(0);
  });

  test('the answer opens the send-feedback page; its close button returns to the home tab', async ({ page }) => {
    await returningUser(page);
    const { version } = await (await page.request.get('/assets/appConfig.json')).json();
    await inApp(page, 'persistence', 'setFeedbackInfo', { time: Math.floor(Date.now() / 1000) - 8 * DAY, version, sent: false });
    await page.reload();
    await openHome(page);
    const card = page.locator('page-home page-feedback-card .feedback-card');
    await card.getByRole('button', { name: "I'm disappointed" }).click();
    await card.locator('.card-go').click();

    const feedback = page.locator('page-send-feedback');
    await expect(feedback.locator('.reaction-text')).toHaveText('Ouch!');
    await expect(feedback.locator('.row ion-label')).toHaveText(['Request a Feature', 'Report an Issue']);
    await shot(page, 'test-results/send-feedback.png');
    await feedback.locator('ion-button.close').click();
    await expect(feedback).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
    // Answering hides the card as well, without a reload in between.
    await expect(card).toHaveCount(0);
  });

  test('in Chromium the share page answers every target with the alert', async ({ page }) => {
    await returningUser(page);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.locator('page-settings').getByText('Share Fernly Wallet', { exact: true }).click();
    const share = page.locator('page-share');
    await expect(share.locator('.wide-header-title')).toHaveText('Share Fernly Wallet');
    await expect(share.locator('.subtitle')).toHaveText('Share the love by inviting your friends.');
    await shot(page, 'test-results/share.png');
    // Each alert is closed and seen gone before the next target, so a leftover one cannot pass for
    // the next answer.
    for (const target of ['Facebook', 'Twitter', 'Whatsapp']) {
      await share.getByRole('button', { name: target }).click();
      const alert = page.locator('ion-alert', { hasText: 'This app is not available for your device.' });
      await expect(alert).toBeVisible();
      await expect(alert.locator('.alert-title')).toHaveText('Error');
      await alert.locator('button').first().click();
      await expect(alert).toHaveCount(0);
    }
  });

  test('the development build names the feedback stand-in, which answers on loopback', async ({ page }) => {
    // the stand-in may sit off its default port: the launcher's record says where, and the build takes it from there
    expect((await (await page.request.get('/stand-ins.json')).json()).feedback).toBe(FEEDBACK_ORIGIN);
    const services = { feedbackSheetURL: FEEDBACK_ORIGIN + '/feedback' };
    // A path starting with "/" replaces the whole path of the base, so "/feedback" gives way to
    // "/dev/submissions" on the same origin.
    const dev = new URL('/dev/submissions', services.feedbackSheetURL).toString();
    // Earlier submissions are cleared first, because the comparison below expects a list with a
    // single entry.
    await page.request.delete(dev);
    const res = await page.request.post(services.feedbackSheetURL + '?Email=a&Score=3', { headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } });
    expect(res.status()).toBe(200);
    // The fields come from the query in their written order, and the body is empty because the
    // post carries none.
    expect(await (await page.request.get(dev)).json()).toEqual([{ fields: [['Email', 'a'], ['Score', '3']], contentType: 'application/x-www-form-urlencoded; charset=UTF-8', body: '' }]);
    await page.request.delete(dev);
  });
});
