import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { inApp, returningUser, standInRoute } from './in-app';
import { VENDOR_ORIGIN } from './support/stand-ins';
import { shot } from './support/shots';

// The older debit cards: a vendor account handed over by a navigation request, its card page and the card settings.
const VENDOR = VENDOR_ORIGIN;

const dev = (path: string, body: unknown) => standInRoute(VENDOR, path, body);

/**
 * Times are counted back from now, so the seeded activity stays recent whenever the tests run;
 * hoursAgo(24 * 6) is six days ago.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();

/** An account with one card, two-factor on, a month of activity and a fresh paid top-up. */
async function seedAccount(email: string, cardId: string): Promise<void> {
  // The secret 'pair-' + cardId and the code 246810 are repeated in handOver; change one side and
  // the pairing no longer matches. The last four digits and the given name also turn up in page
  // titles and in the account chooser.
  await dev('/dev/accounts', { email, secret: 'pair-' + cardId, code: '246810', givenName: 'Kim', cards: [{ id: cardId, lastFourDigits: '9876', currency: 'USD', balance: '42.10' }] });
  // The three entries cover the cases the page has to tell apart: a settled purchase, a
  // pre-authorization hold, and a fee with no merchant at all.
  await dev('/dev/cards/' + cardId + '/transactions', {
    transactions: [
      { timestamp: hoursAgo(2), mcc: '5411', type: 'unload | pos', amount: '-12.30', fee: '0', merchant: { name: 'CORNER GROCER', city: 'PORTLAND', state: 'OR' }, description: ['groceries'] },
      { timestamp: hoursAgo(5), mcc: '5812', type: '930 = Pre-Auth', amount: '-20.00', fee: '0', merchant: { name: 'DINER', city: 'SALEM', state: 'OR' }, description: ['hold'] },
      { timestamp: hoursAgo(24 * 6), mcc: '0', type: '604 = Foreign fee', amount: '-0.50', fee: '0', merchant: {}, description: [] },
    ],
  });
  // The paid invoice is listed as a row of its own on the card page, which is why three
  // transactions lead to four rows.
  await dev('/dev/cards/' + cardId + '/invoices', { invoices: [{ id: 'inv-' + cardId, invoiceTime: Date.now() - 3600_000, status: 'paid', price: 25, transactions: [{ txid: 'ab12' }] }] });
}

/**
 * Needs the account seeded and the app past its start. The published event takes the place of the
 * link that would bring the user here; otp: true makes the app ask for the code before it offers
 * to add the account.
 */
async function handOver(page: Page, cardId: string, email: string): Promise<void> {
  await inApp(page, 'events', 'publish', 'IncomingDataRedir', { name: 'TallixCardIntroPage', params: { secret: 'pair-' + cardId, email, otp: true } });
  const prompt = page.locator('ion-alert');
  await expect(prompt).toContainText('Enter Two Factor for your Tallix account');
  await prompt.locator('input').fill('246810');
  await prompt.getByRole('button', { name: 'Ok' }).click();
  // Found by its text, so the two-factor alert that is just closing cannot be taken for it.
  const confirm = page.locator('ion-alert', { hasText: 'Add Tallix Account?' });
  await expect(confirm).toContainText('To add your Tallix Visa card(s) you must first add your Tallix account - ' + email);
  await shot(page, 'test-results/debit-card-confirm.png');
  await confirm.getByRole('button', { name: 'Add account' }).click();
}

/** A returning user's handed-over account, its card page shown and left again. */
async function pairedAndBack(page: Page, prefix: string): Promise<{ cardId: string; email: string }> {
  const cardId = prefix + Date.now();
  const email = cardId + '@example.com';
  await seedAccount(email, cardId);
  await returningUser(page);
  await handOver(page, cardId, email);
  // The title appears after pairing and fetching the card are through, so leaving the page earlier
  // could cut that short.
  await expect(page.locator('page-tallix-card ion-title')).toHaveText('Tallix Visa® Card (9876)', { timeout: 15_000 });
  await page.locator('page-tallix-card ion-back-button').click();
  return { cardId, email };
}

test.describe('older debit cards (plain browser)', () => {
  test('a handed-over account is paired after its code, its card page shows balance and grouped activity, and back skips the intro', async ({ page }) => {
    const cardId = 'card-' + Date.now();
    const email = cardId + '@example.com';
    await seedAccount(email, cardId);
    await returningUser(page);
    await handOver(page, cardId, email);

    const card = page.locator('page-tallix-card');
    await expect(card.locator('ion-title')).toHaveText('Tallix Visa® Card (9876)', { timeout: 15_000 });
    await expect(card.locator('.card-balance-amount')).toHaveText('42.10 USD');
    // The headings follow from the seed: the paid invoice is confirming, the 930 entry is a hold,
    // and the purchase and the fee are completed.
    await expect(card.locator('ion-item-divider')).toHaveText(['Confirming', 'Pre-Auth Holds', 'Completed']);
    await expect(card.locator('page-card-item ion-item')).toHaveCount(4);
    const rows = card.locator('page-card-item ion-item');
    await expect(rows.nth(0)).toContainText('Tallix');
    await expect(rows.nth(0)).toContainText('View Confirmation Status');
    await expect(rows.nth(0)).toContainText('25.00 USD');
    // String matches are case-sensitive here, so "diner" for the seeded "DINER" also proves the
    // lower-casing. The city is treated alike while the state keeps its capitals: "portland, OR".
    await expect(rows.nth(1)).toContainText('diner');
    await expect(rows.nth(2)).toContainText('corner grocer');
    await expect(rows.nth(2)).toContainText('portland, OR');
    // This entry has an empty merchant, so its text has to come from its type, '604 = Foreign
    // fee'.
    await expect(rows.nth(3)).toContainText('Foreign Transaction Fee');
    // naturalWidth stays 0 for an image that failed to load, so this shows the icon really
    // arrived.
    await expect(rows.nth(0).locator('img')).toHaveJSProperty('naturalWidth', 32);
    await shot(page, 'test-results/debit-card-page.png');

    // "All" asks the vendor for every period
    await card.locator('ion-select').click();
    await page.locator('ion-alert').getByRole('radio', { name: 'All' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    // The seed holds nothing older than six days, so the widest period gives the same four rows.
    await expect(rows).toHaveCount(4);

    await card.locator('.card-add-funds').click();
    await expect(page.locator('page-amount')).toBeVisible();
    await page.locator('page-amount ion-back-button').click();
    await expect(card).toBeVisible();
    await card.locator('ion-back-button').click();
    // The intro was the page the event named, yet going back from the card must end at the tabs
    // without passing it.
    await expect(page.locator('page-tallix-card-intro')).toHaveCount(0);
    await expect(page.locator('page-tabs')).toBeVisible();
    // toMatchObject compares array lengths too, so exactly one card may be stored; further fields
    // on it are ignored.
    expect(await inApp<unknown[]>(page, 'persistence', 'getTallixDebitCards', 'livenet')).toMatchObject([{ id: cardId, lastFourDigits: '9876', email }]);
  });

  test('a refused pairing says so with the vendor\'s text and stores nothing', async ({ page }) => {
    await returningUser(page);
    await dev('/dev/accounts', { email: 'nope@example.com', secret: 'nope-secret' });
    // The refusal comes with status 200 and an error in the body, so the app has to look into the
    // answer and not just at its status.
    await dev('/dev/card-faults', { method: 'createToken', status: 200, error: 'This pairing link has expired' });
    // Without otp there is no code prompt, and the pairing call with its refusal follows directly.
    await inApp(page, 'events', 'publish', 'IncomingDataRedir', { name: 'TallixCardIntroPage', params: { secret: 'nope-secret', email: 'nope@example.com' } });
    const alert = page.locator('ion-alert', { hasText: 'Error pairing Tallix Account' });
    await expect(alert).toContainText('This pairing link has expired');
    await alert.getByRole('button').first().click();
    await expect(page.locator('page-tallix-card-intro')).toBeVisible();
    // The failed pairing must not leave an account behind; null means no account record was
    // written.
    expect(await inApp(page, 'persistence', 'getTallixAccounts', 'livenet')).toBeNull();
  });

  // Starts from a paired card, since the toggle belongs to a card the app already knows.
  test('Card Settings: the card has its own row; "Show" off survives a reload', async ({ page }) => {
    await pairedAndBack(page, 'set-');

    await page.getByRole('tab', { name: 'Settings' }).click();
    const settings = page.locator('page-settings');
    await expect(settings.getByText('Tallix Visa® Card (9876)')).toBeVisible();
    await settings.getByText('Card Settings', { exact: true }).click();
    const cardSettings = page.locator('page-tallix-settings');
    await expect(cardSettings.locator('ion-toggle')).toHaveJSProperty('checked', true);
    await cardSettings.locator('ion-toggle').click();
    await expect(cardSettings.locator('ion-toggle')).toHaveJSProperty('checked', false);
    await shot(page, 'test-results/debit-card-settings.png');
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    // The reload dropped what was in memory, so a false read now has come from storage. It is
    // polled because the config may not be loaded the moment the tabs show.
    await expect.poll(async () => ((await inApp<any>(page, 'config', 'get')) as any)?.showIntegration?.debitcard).toBe(false);
  });
});

test.describe('Card Settings pairing (plain browser)', () => {
  test('"Pair My Tallix Card" with no account goes to the tab root and opens the vendor page; with one, "From Tallix account" fetches its cards', async ({ page, context }) => {
    await returningUser(page);
    await page.getByRole('tab', { name: 'Settings' }).click();
    const settings = page.locator('page-settings');
    await settings.getByText('Card Settings', { exact: true }).click();
    const cardSettings = page.locator('page-tallix-settings');
    const opened = context.waitForEvent('page');
    await cardSettings.getByText('Pair My Tallix Card').click();
    expect((await opened).url()).toBe(VENDOR + '/visa/dashboard/add-to-tallix-wallet-confirm');
    // The settings page is gone from the stack, so the user comes back from the vendor to the tab
    // root.
    await expect(cardSettings).toHaveCount(0);

    // an account paired earlier whose cards are not on the device yet
    const cardId = 'pair-' + Date.now();
    const email = cardId + '@example.com';
    await seedAccount(email, cardId);
    // The same steps as handOver, without its checks on the alert texts.
    await inApp(page, 'events', 'publish', 'IncomingDataRedir', { name: 'TallixCardIntroPage', params: { secret: 'pair-' + cardId, email, otp: true } });
    const prompt = page.locator('ion-alert');
    await prompt.locator('input').fill('246810');
    await prompt.getByRole('button', { name: 'Ok' }).click();
    await page.locator('ion-alert', { hasText: 'Add Tallix Account?' }).getByRole('button', { name: 'Add account' }).click();
    await expect(page.locator('page-tallix-card ion-title')).toHaveText('Tallix Visa® Card (9876)', { timeout: 15_000 });
    // Empties the card list for this email while the account stays paired. A card found at the end
    // must therefore have been fetched again.
    await inApp(page, 'persistence', 'setTallixDebitCards', 'livenet', email, []);
    await page.locator('page-tallix-card ion-back-button').click();
    await expect(settings).toBeVisible();

    await settings.getByText('Card Settings', { exact: true }).click();
    // The same tap as at the start of the test now opens a chooser, because an account is there to
    // fetch from.
    await cardSettings.getByText('Pair My Tallix Card').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('From Tallix account');
    await shot(page, 'test-results/debit-card-chooser.png');
    // The button's label is made of the seeded given name and the email.
    await sheet.getByRole('button', { name: 'Kim (' + email + ')' }).click();
    await expect(cardSettings).toHaveCount(0);
    // Polled, since the settings page closes before the fetched cards are sure to be stored.
    await expect.poll(() => inApp<unknown[]>(page, 'persistence', 'getTallixDebitCards', 'livenet')).toMatchObject([{ id: cardId, email }]);
  });
});

test.describe('card intro (iPhone emulation)', () => {
  // On the emulated phone the card view lives in an iframe, so its contents are reached through a
  // frame locator instead of a second page.
  const cardFrame = (page: Page) => page.frameLocator('iframe[data-iab="card"]');

  test('"Order Now" without funds tells the card view "needFunds" and stays; "exchange rates" opens the vendor page', async ({ page, context }) => {
    await page.goto('/?phone=ios');
    await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
    // The profile must exist before it is copied: spreading null gives an empty object, and the
    // store below would then write a profile holding nothing but the disclaimer flag.
    await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
    const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
    await inApp(page, 'persistence', 'storeProfile', { ...profile, disclaimerAccepted: true });
    // Loading again makes the app start from the changed profile, which leads to the tabs instead
    // of onboarding.
    await page.goto('/');
    await expect(page.locator('page-tabs')).toBeVisible();
    // Waits until the card view has received its session, so the messages checked later go to a
    // view that is ready.
    await expect(cardFrame(page).locator('#session')).toContainText('isPaired');

    await inApp(page, 'events', 'publish', 'IncomingDataRedir', { name: 'TallixCardIntroPage' });
    const intro = page.locator('page-tallix-card-intro');
    await expect(intro.getByText('Fund it. Spend it.')).toBeVisible();
    await shot(page, 'test-results/debit-card-intro.png');
    const opened = context.waitForEvent('page');
    await intro.locator('a.exchange-rates').click();
    expect((await opened).url()).toBe(VENDOR + '/exchange-rates');

    await intro.getByRole('button', { name: 'Order Now' }).click();
    await expect(page.locator('iframe[data-iab="card"]')).toBeVisible();
    await expect(cardFrame(page).locator('#messages li').last()).toContainText('needFunds');
    // A count of one would pass at once even if a navigation were about to follow; the pause gives
    // a wrong one time to happen.
    await page.waitForTimeout(500);
    await expect(intro).toHaveCount(1);
  });
});

test.describe('a debit card\'s settings (plain browser)', () => {
  test('the card\'s row in Settings opens its settings with the unlink rows; "Unlink card" → "Ok" removes it', async ({ page }) => {
    const { email } = await pairedAndBack(page, 'unlink-');
    await page.getByRole('tab', { name: 'Settings' }).click();
    const settings = page.locator('page-settings');
    await settings.getByText('Tallix Visa® Card (9876)').click();
    const cardSettings = page.locator('page-tallix-settings');
    await expect(cardSettings).toContainText('Tallix Visa® Card');
    await expect(cardSettings).toContainText(email);
    // The row is picked by its label first, so the digits cannot be matched from the title or
    // another row.
    await expect(cardSettings.locator('ion-item', { hasText: 'Last four digits' })).toContainText('9876');
    await expect(cardSettings.getByText('Unlink account', { exact: true })).toBeVisible();
    await shot(page, 'test-results/debit-card-unlink.png');
    // "exact" keeps the match to this row's full text, apart from the "Unlink account" row and the
    // alert's wording.
    await cardSettings.getByText('Unlink card', { exact: true }).click();
    const confirm = page.locator('ion-alert', { hasText: 'Unlink Tallix Card?' });
    await expect(confirm).toContainText('Are you sure you would like to remove your Tallix Card (9876) from this device?');
    await confirm.getByRole('button', { name: 'Ok' }).click();
    await expect(cardSettings).toHaveCount(0);
    // The row in Settings disappears as well, so the card is gone from the list and not just from
    // its own page.
    await expect(settings.getByText('Tallix Visa® Card (9876)')).toHaveCount(0);
  });
});
