import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { VENDOR_FOREIGN_ORIGIN, VENDOR_ORIGIN } from './support/stand-ins';
import { inApp } from './in-app';
import { shot } from './support/shots';

// The vendor stand-in that scripts/app-server.mjs starts beside the app, and its second origin.
const VENDOR = VENDOR_ORIGIN;
const FOREIGN = VENDOR_FOREIGN_ORIGIN;
/**
 * The secret comes back in the pairing link of the second test, and the names and address are what
 * the app must show once paired.
 */
const ANN = { email: 'ann@example.com', givenName: 'Ann', familyName: 'Lee', secret: 'dev-secret' };

/**
 * Runs in the test process, not in the browser. The status check stops a failed seed here, rather
 * than later at a missing name.
 */
async function seed(user: Record<string, unknown>) {
  const res = await fetch(VENDOR + '/dev/users', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(user) });
  expect(res.status).toBe(200);
}

/** A returning user on an emulated iPhone, turned on as a person would, by the address. */
async function phoneUser(page: Page): Promise<void> {
  await page.goto('/?phone=ios');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  // Waits for a stored profile. Spreading an empty one below would store a profile that holds
  // nothing but the flag.
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  // The spread keeps the profile's other fields. The next load starts the app afresh, so it reads
  // the changed profile and lands on the tabs instead of onboarding.
  await inApp(page, 'persistence', 'storeProfile', { ...profile, disclaimerAccepted: true });
  await page.goto('/');
  await expect(page.locator('page-tabs')).toBeVisible();
  // The second load carries no phone=ios in its address, so this proves that the emulation
  // outlasts the navigation.
  expect(await page.evaluate(() => (window as any).__kelvoTest.service('platform').isPhoneShell)).toBe(true);
}

/**
 * A frame locator is resolved at each use, so it still works after the last test gives the iframe
 * another src.
 */
const cardFrame = (page: Page) => page.frameLocator('iframe[data-iab="card"]');
const received = (page: Page) => cardFrame(page).locator('#messages li');

test.describe('Tallix ID through the card view (iPhone emulation)', () => {
  test.beforeEach(async () => {
    await seed(ANN);
  });

  test('pairs from Settings, shows the Tallix ID page, and disconnects', async ({ page }) => {
    // Uncaught page errors are gathered from before the first load and must still be none at the
    // end.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await phoneUser(page);
    const card = page.locator('iframe[data-iab="card"]');
    await expect(card).toBeAttached();
    // The card page loads while its iframe is hidden, and its session text can be read in that
    // state.
    await expect(card).toBeHidden();
    await expect(cardFrame(page).locator('#session')).toContainText('isPaired = false');

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.locator('page-settings').getByText('Tallix ID', { exact: true }).click();
    await expect(card).toBeVisible();
    // With an array, each pattern needs its own list item, in this order, but other messages may
    // stand between them.
    await expect(received(page)).toContainText([/"iabOpening"/, /"pairingOnly"/]);
    await cardFrame(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(received(page).last()).toContainText('pairingSuccess');
    await shot(page, 'test-results/tallix-id-paired.png');
    await cardFrame(page).getByRole('button', { name: 'close' }).click();
    await expect(card).toBeHidden();

    // The row that opened the card view before pairing now opens the Tallix ID page.
    await page.locator('page-settings').getByText('Tallix ID', { exact: true }).click();
    const idPage = page.locator('page-tallix-id');
    await expect(idPage.getByText('Ann Lee')).toBeVisible();
    await expect(idPage.getByText(ANN.email)).toBeVisible();
    await shot(page, 'test-results/tallix-id-page.png');
    await idPage.getByRole('button', { name: 'Disconnect' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByText('Tallix ID successfully disconnected.')).toBeVisible();
    // The patterns differ only in the capital L; both messages must arrive, in this order.
    await expect(received(page)).toContainText([/"tallixIdDisconnected"/, /"talLixIdDisconnected"/]);
    await expect(idPage).toHaveCount(0, { timeout: 5000 });
    expect(await inApp(page, 'persistence', 'getTallixIdPairingToken', 'livenet')).toBeNull();
    expect(errors).toEqual([]);
  });

  test('a pairing link pairs after its confirmation; "openLink" opens a tab; "topup" opens the amount page', async ({ page, context }) => {
    await phoneUser(page);
    // Either value will do: this only waits until the card page has loaded and shows a session.
    await expect(cardFrame(page).locator('#session')).toContainText('isPaired');
    await page.evaluate(() => (window as any).__KELVO_PHONE__.openUrl('tallix://wallet-card/pairing?secret=dev-secret'));
    await page.locator('ion-alert').getByRole('button', { name: 'Connect' }).click();
    await expect(page.getByText('Tallix ID successfully connected.')).toBeVisible();
    await expect.poll(() => inApp(page, 'persistence', 'getTallixIdUserInfo', 'livenet')).toMatchObject({ email: ANN.email });

    const card = page.locator('iframe[data-iab="card"]');
    // the notice is shown, then the view hidden; the user takes the notice away
    await expect(card).toBeHidden();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByText('Tallix ID successfully connected.')).toBeHidden();
    // the page's buttons, as the Cards tab would show it
    await page.evaluate(() => document.querySelector<HTMLIFrameElement>('iframe[data-iab="card"]')!.style.setProperty('display', 'block'));
    // The wait starts before the click, which could otherwise open the tab unheard. It is awaited
    // only afterwards, since awaiting it here would block the click.
    const opened = context.waitForEvent('page');
    await cardFrame(page).getByRole('button', { name: 'openLink' }).click();
    expect((await opened).url()).toContain(VENDOR + '/wallet-card?opened=1');
    await cardFrame(page).getByRole('button', { name: 'topup' }).click();
    await expect(card).toBeHidden();
    await expect(page.locator('page-amount')).toBeVisible();
  });

  test('messages of a foreign page in the card window are ignored', async ({ page }) => {
    await phoneUser(page);
    await expect(cardFrame(page).locator('#session')).toContainText('isPaired');
    const dropped: string[] = [];
    page.on('console', (m) => void (m.text().includes('Card view: message from another origin dropped') && dropped.push(m.text())));
    await page.evaluate((url) => {
      document.querySelector<HTMLIFrameElement>('iframe[data-iab="card"]')!.src = url;
      document.querySelector<HTMLIFrameElement>('iframe[data-iab="card"]')!.style.setProperty('display', 'block');
    }, FOREIGN + '/wallet-card');
    await expect(cardFrame(page).locator('h1')).toHaveText('Foreign card page');
    // Empties the vendor's record, so the last check sees only calls made from here on.
    await fetch(VENDOR + '/dev/received', { method: 'DELETE' });
    // Messages may already have been dropped while the foreign page loaded, so the count must rise
    // above this value.
    const before = dropped.length;
    await cardFrame(page).getByRole('button', { name: 'Sign in' }).click();
    // the app has heard the message and dropped it
    await expect.poll(() => dropped.length).toBeGreaterThan(before);
    expect(await inApp(page, 'persistence', 'getTallixIdPairingToken', 'livenet')).toBeNull();
    const seen = (await (await fetch(VENDOR + '/dev/received')).json()) as { rpc?: string }[];
    // No stored token could also mean a failed request; the vendor's record shows that none was
    // made.
    expect(seen.filter((r) => r.rpc === 'createToken').length).toBe(0);
  });
});
