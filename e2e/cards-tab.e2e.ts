import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { inApp, standInRoute } from './in-app';
import { VENDOR_ORIGIN } from './support/stand-ins';
import { shot } from './support/shots';

const VENDOR = VENDOR_ORIGIN;
// a secret of its own: the stand-in's users are shared by every flow
const CARA = { email: 'cara@example.com', givenName: 'Cara', secret: 'cara-secret' };

const dev = (path: string, body: unknown) => standInRoute(VENDOR, path, body);

/** A returning user on an emulated iPhone with the Cards tab switched on, as a person would: by the address. */
async function cardsUser(page: Page, flag?: 'enabled'): Promise<void> {
  // This first load carries the switches in its address; the second one below has none, so the app
  // has to remember them between loads.
  await page.goto('/?cards=on&phone=ios');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  // The profile is polled for because the spread below needs a stored one. Writing back before it
  // exists would save an object holding nothing but the disclaimer field.
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  await inApp(page, 'persistence', 'storeProfile', { ...profile, disclaimerAccepted: true });
  // Without a flag the stored one is removed, and a rejection is swallowed, so the helper goes on
  // even when the removal fails.
  if (flag) await inApp(page, 'persistence', 'setCardExperimentFlag', flag);
  else await inApp(page, 'persistence', 'removeCardExperimentFlag').catch(() => undefined);
  // The app reads the changed profile only on a fresh load, which now lands on the tabs instead of
  // onboarding.
  await page.goto('/');
  await expect(page.locator('page-tabs')).toBeVisible();
}

const cards = (page: Page) => page.locator('page-cards');
const cardFrame = (page: Page) => page.frameLocator('iframe[data-iab="card"]');

test.describe('Cards tab (iPhone emulation, Cards tab switched on)', () => {
  // Single waits here run up to 15 s because the first ping leaves 5 s after the tab is entered,
  // and one flow strings several of them together with two page loads.
  test.describe.configure({ timeout: 90_000 });

  test('a new US user: placeholders until the card page answers, then the sign-up offer', async ({ page }) => {
    await dev('/dev/location', { country: 'US' });
    await cardsUser(page, 'enabled');
    const tab = page.getByRole('tab', { name: /Cards/ });
    const badge = page.locator('ion-tab-bar ion-badge', { hasText: 'New' });
    await expect(badge).toHaveText('New');
    await tab.click();
    // The placeholders exist only until the card page answers, so this check has to come right
    // after the click, inside the 5 s before the first ping.
    await expect(cards(page).locator('tallix-card-home ion-skeleton-text').first()).toBeVisible();
    await shot(page, 'test-results/cards-loading.png');
    // the first ping goes out after 5 s; the stand-in's page answers it
    await expect(cards(page).getByText('Fund it. Spend it. Live on crypto.')).toBeVisible({ timeout: 15_000 });
    // The badge is gone once the tab has been visited. The locator filters on the text New, so a
    // count of 0 means no badge with that word is left.
    await expect(badge).toHaveCount(0);
    await shot(page, 'test-results/cards-sign-up.png');
    await cards(page).getByRole('button', { name: 'Sign Up' }).click();
    await expect(page.locator('page-tallix-card-intro')).toBeVisible();
  });

  test('the waitlist from the tab: country, e-mail with consent, the completion, then the page closes', async ({ page }) => {
    // The country decides the offer: GB leads to the waitlist, where US in the test above led to
    // Sign Up.
    await dev('/dev/location', { country: 'GB' });
    await cardsUser(page);
    await page.getByRole('tab', { name: /Cards/ }).click();
    await expect(cards(page).getByText('Something exciting is arriving')).toBeVisible({ timeout: 15_000 });
    await shot(page, 'test-results/cards-waitlist-offer.png');
    await cards(page).getByRole('button', { name: 'Notify Me' }).click();
    const wl = page.locator('page-tallix-phase-one-card-intro');
    await expect(wl.getByText('Join the waitlist and be the first to experience our new card.')).toBeVisible();
    await wl.getByRole('button', { name: 'Continue' }).click();
    await wl.locator('ion-select').click();
    await page.locator('ion-popover').getByText('United Kingdom').click();
    // The popover has to be gone before the next click, since an open overlay would catch the tap
    // meant for Continue.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await wl.getByRole('button', { name: 'Continue' }).click();
    await wl.locator('ion-input input').fill('ann@example.com');
    const notify = wl.getByRole('button', { name: 'Notify Me' });
    // The address alone isn't enough: the button stays disabled until the consent toggle is
    // switched on, and both states are checked around that one tap.
    await expect(notify).toBeDisabled();
    await wl.locator('ion-toggle').click();
    await expect(notify).toBeEnabled();
    await shot(page, 'test-results/waitlist-email.png');
    await notify.click();
    await expect(wl.getByText('Thanks!')).toBeVisible();
    await shot(page, 'test-results/waitlist-thanks.png');
    // Nothing is clicked here. The page has to close by itself within 5 s of the thanks.
    await expect(wl).toHaveCount(0, { timeout: 5000 });
    // The stored status carries the chosen country along with the state, so picking another
    // country would change this string.
    await expect.poll(() => inApp(page, 'persistence', 'getWaitingListStatus')).toBe('onList?country=GB');
    const signups = (await (await fetch(VENDOR + '/dev/interested')).json()) as Record<string, unknown>[];
    expect(signups.at(-1)).toMatchObject({ email: 'ann@example.com', country: 'GB', cardType: 'EuropeCard', topic: 'debitCard' });
  });

  test('a paired user: card tiles, the dashboard in the card view, a balance change and hiding a card', async ({ page }) => {
    await dev('/dev/location', { country: 'US' });
    await dev('/dev/users', CARA);
    // One card with money and one with none, because the tiles differ: 25 shows as $25, while 0
    // shows Add funds instead of an amount.
    await dev('/dev/cards', { email: CARA.email, cards: [{ id: 'cv1', brand: 'Visa', balance: 25 }, { id: 'cm2', brand: 'Mastercard', balance: 0 }] });
    await cardsUser(page, 'enabled');
    // The secret in this link has to equal CARA.secret, as that is what ties the pairing to the
    // user posted above.
    await page.evaluate(() => (window as any).__KELVO_PHONE__.openUrl('tallix://wallet-card/pairing?secret=cara-secret'));
    await page.locator('ion-alert').getByRole('button', { name: 'Connect' }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // Both cards have to be stored before the tab is opened, so the tiles below are drawn from a
    // finished pairing.
    await expect.poll(() => inApp<unknown[]>(page, 'persistence', 'getTallixDebitCards', 'livenet').then((c) => c.length)).toBe(2);

    await page.getByRole('tab', { name: /Cards/ }).click();
    const home = cards(page).locator('tallix-card-home');
    // the block waits for the card page's answer to the first ping, 5 s after entering
    await expect(home.getByText('Debit Cards')).toBeVisible({ timeout: 15_000 });
    await expect(home.locator('[data-card="cv1"]')).toContainText('$25', { timeout: 15_000 });
    await expect(home.locator('[data-card="cm2"]')).toContainText('Add funds');
    await shot(page, 'test-results/cards-tiles.png');

    await home.locator('[data-card="cv1"]').click();
    const view = page.locator('iframe[data-iab="card"]');
    await expect(view).toBeVisible();
    // The card page lists the messages it receives, and the last one shows that the tap passed on
    // the id of the tapped card.
    await expect(cardFrame(page).locator('#messages li').last()).toContainText('"loadDashboard?cv1"');
    // The change is made inside the card page and must reach the tile behind it: 25 + 10 gives the
    // $35 expected once the view is closed.
    await cardFrame(page).getByRole('button', { name: 'Balance +10' }).click();
    await cardFrame(page).getByRole('button', { name: 'close' }).click();
    await expect(home.locator('[data-card="cv1"]')).toContainText('$35');

    await home.locator('[data-card="cm2"]').click();
    await expect(cardFrame(page).locator('#messages li').last()).toContainText('"loadDashboard?cm2"');
    await cardFrame(page).getByRole('button', { name: 'Hide' }).click();
    await cardFrame(page).getByRole('button', { name: 'close' }).click();
    await expect(home.locator('[data-card="cm2"]')).toHaveCount(0);
    // Hiding one card must leave the other in place, so an emptied list would not pass for a
    // hidden card.
    await expect(home.locator('[data-card="cv1"]')).toBeVisible();
    await shot(page, 'test-results/cards-hidden.png');

    // Settings: one row per card the Cards tab shows (the hidden one has none), opening its settings there
    await page.getByRole('tab', { name: 'Settings' }).click();
    const row = page.locator('page-settings [data-card="cv1"]');
    await expect(row).toHaveText('Tallix Visa® Card (1000)');
    await expect(page.locator('page-settings [data-card="cm2"]')).toHaveCount(0);
    await shot(page, 'test-results/settings-card-rows.png');
    await row.click();
    await expect(view).toBeVisible();
    await expect(cardFrame(page).locator('#messages li').last()).toContainText('"openSettings?cv1"');
  });

  test('in a plain browser: no debit-card block and no pinging; the landing link still opens the waitlist', async ({ page }) => {
    // the page's timers run on a clock the test can move on
    await page.clock.install();
    const logged: string[] = [];
    // Listening starts before the first load too, so a ping logged at any point of the flow would
    // be found by the filter below.
    page.on('console', (m) => void logged.push(m.text()));
    await page.goto('/?cards=on&phone=off');
    await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
    const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
    await inApp(page, 'persistence', 'storeProfile', { ...profile, disclaimerAccepted: true });
    await page.goto('/');
    await page.getByRole('tab', { name: /Cards/ }).click();
    await expect(cards(page)).toBeVisible();
    // past the first ping a phone would send
    await page.clock.fastForward(6000);
    await expect(cards(page).locator('tallix-card-home')).toHaveCount(0);
    expect(logged.filter((t) => t.includes('PINGING IAB'))).toEqual([]);
    // the hidden switch: ten taps on the large title
    const alerts: string[] = [];
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself. Without
    // the accept the page would hang on the first alert and the remaining taps would never land.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    const title = cards(page).locator('.wide-header-title');
    for (let i = 0; i < 10; i++) await title.click();
    // The whole list is compared, so ten taps must give one alert, not one per tap. The next ten
    // switch back and add the second text.
    await expect.poll(() => alerts).toEqual(['Card experiment enabled.']);
    for (let i = 0; i < 10; i++) await title.click();
    await expect.poll(() => alerts).toEqual(['Card experiment enabled.', 'Card experiment disabled. Restart the app.']);
    // Publishes the redirect inside the app, as a landing link would, to show that the waitlist
    // opens although the tab has no debit-card block.
    await inApp(page, 'events', 'publish', 'IncomingDataRedir', { name: 'RuzuzUvoCardIntro' });
    await expect(page.locator('page-tallix-phase-one-card-intro').getByRole('button', { name: 'Continue' })).toBeVisible();
    await shot(page, 'test-results/cards-browser-waitlist.png');
  });
});
