import { type Locator, type Page } from '@playwright/test';
import { expect } from './fixtures';
import { returningUser } from './in-app';
import { settledBox, swiperAtRest } from './support/settled';

export const FIRST = 'I understand that my funds are held securely on this device';
export const SECOND = 'I understand that if this app is moved to another device';
export const THIRD = 'I give explicit consent to Orvane';
export const TERMS = 'I have read, understood, and agree to the Terms of Use';

export const disclaimer = (page: Page) => page.locator('ion-nav page-disclaimer');
export const statement = (page: Page, text: string) => disclaimer(page).locator('ion-checkbox', { hasText: text });
export const understand = (page: Page) => disclaimer(page).locator('ion-button', { hasText: 'I understand' });

/** From the first tour slide to the review slide. */
export async function toReview(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await disclaimer(page).locator('ion-button', { hasText: 'Continue' }).click();
    // a click while the slides still move is lost
    await expect(disclaimer(page).locator('.swiper-slide').nth(i + 1)).toHaveClass(/swiper-slide-active/);
    await swiperAtRest(disclaimer(page).locator('.disclaimer-slides'));
  }
  await expect(disclaimer(page).getByText('Please Review')).toBeVisible();
}

/** A first start as a new user makes it: welcome, the tour, the statements, the terms, on to the tab bar. */
export async function firstRun(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('ion-nav page-onboarding ion-button', { hasText: 'Get started' }).click();
  await toReview(page);
  for (const s of [FIRST, SECOND, TERMS]) await statement(page, s).click();
  await understand(page).click();
  await expect(page.locator('ion-nav page-tabs ion-tab-bar')).toBeVisible();
}

/** The Wallets tab of the tab bar. */
export async function openWalletsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await expect(page.locator('page-wallets')).toBeVisible();
}

/** Drags the slides sideways; a negative distance swipes forward. */
export async function swipe(page: Page, slides: Locator, dx: number): Promise<void> {
  // a drag while the slides still move ends wherever that move had got to
  await swiperAtRest(slides);
  const box = await settledBox(slides);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 5 });
  await page.mouse.move(x + dx, y, { steps: 5 });
  await page.mouse.up();
  await swiperAtRest(slides);
}

/**
 * A new key with Bitcoin, Ethereum and USD Coin from the zero-state card, as a new user makes it;
 * with a password the key is encrypted with it, else the password offer is declined.
 */
export async function createFirstKey(page: Page, opts: { newUser?: boolean; password?: string } = {}): Promise<void> {
  if (opts.newUser !== false) {
    await returningUser(page);
    await openWalletsTab(page);
  }
  const cards = page.locator('page-wallets action-card-v4');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Import existing wallet');
  await page.locator('create-new-wallet action-card-v4').click();

  const select = page.locator('page-select-currency');
  await expect(select.locator('.wide-header-title')).toHaveText('Select Currencies');
  await select.locator('ion-toggle', { hasText: 'USD Coin (USDC)' }).click();
  await select.locator('ion-button', { hasText: 'Create' }).click();

  const slides = page.locator('ion-modal page-key-onboarding');
  const title = slides.locator('.swiper-slide-active h2');
  await expect(title).toHaveText('Your funds, on your device');
  await swipe(page, slides.locator('.swiper'), 250);
  await expect(title).toHaveText('Your funds, on your device');
  await slides.locator('ion-button', { hasText: 'Next' }).click();
  await expect(title).toHaveText('The "Key" to your funds');
  await slides.locator('ion-button', { hasText: 'Next' }).click();
  await expect(title).toHaveText("Don't lose your key!");
  await swipe(page, slides.locator('.swiper'), -250);
  await expect(title).toHaveText("Don't lose your key!");
  await slides.locator('ion-button', { hasText: 'I understand' }).click();

  const offer = page.locator('ion-alert', { hasText: 'Would you like to protect this wallet with a password?' });
  await expect(offer).toBeVisible();
  if (opts.password === undefined) {
    await offer.locator('button', { hasText: 'No' }).click();
    const sure = page.locator('ion-alert', { hasText: 'Are you sure?' });
    await sure.locator('button', { hasText: "I'm sure" }).click();
    return;
  }
  await offer.locator('button', { hasText: 'Yes' }).click();
  for (const prompt of ['Enter a password to encrypt your wallet', 'Enter your encrypt password again to confirm']) {
    const alert = page.locator('ion-alert', { hasText: prompt });
    await expect(alert).toBeVisible();
    await alert.locator('input').fill(opts.password);
    await alert.locator('button', { hasText: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
  }
}
