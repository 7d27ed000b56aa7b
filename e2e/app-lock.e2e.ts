/*
 * Checks the PIN and biometric locks on an emulated Android phone, mainly that nothing gets past
 * the lock screen before the unlock. Each test first has androidPhone install the fake device,
 * then starts as a returning user, chooses a lock method in the settings and reloads, because the
 * reload is what brings up the lock. runInApp reaches the app's services to read the stored lock
 * or to publish events underneath it. expectLockedAlone is the shared proof that the lock screen
 * is the one layer in use, and unlocking is recognised by that modal disappearing.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { returningUser } from './in-app';
import { shot } from './support/shots';

/** Runs code against the app's services through the development build's test hook. */
function runInApp<T>(page: Page, body: string, ...args: unknown[]): Promise<T> {
  // The body travels as text because a function cannot be passed as an argument into the page. It
  // is rebuilt there with new Function, so it sees just service, args and the page's globals, and
  // it needs its own return to give a value back.
  return page.evaluate(
    async ([b, a]) => {
      const service = (name: string) => (window as any).__kelvoTest.service(name);
      return new Function('service', 'args', b as string)(service, a);
    },
    [body, args] as const,
  );
}

/**
 * An Android phone whose sensor answers from `window.__sensor`: "yes", "cancel" or "no sensor";
 * the answer can be changed while the app runs.
 */
async function androidPhone(page: Page): Promise<void> {
  // An init script runs at each page load ahead of the app's own scripts, so the fake phone is
  // there again after every reload.
  await page.addInitScript(() => {
    const w = window as any;
    // Keeps an answer another init script has already set. A test that adds its own script with
    // "cancel" therefore gets "cancel" whichever of the two runs first.
    w.__sensor = w.__sensor ?? 'yes';
    w.__KELVO_PHONE__ = {
      platform: 'android',
      answers: {
        Biometric: {
          // Both answers read the variable when they are called, not when the phone is set up,
          // which lets a test change the sensor between two scans.
          androidIsAvailable: () => ({ isAvailable: w.__sensor !== 'no sensor' }),
          androidAuthenticate: () => (w.__sensor === 'yes' ? { withFingerprint: 'ok' } : { error: 'FINGERPRINT_CANCELLED' }),
        },
      },
    };
  });
}

const lockScreen = (page: Page) => page.locator('ion-modal.lock-screen');
const pinTitle = (page: Page) => page.locator('ion-modal page-pin .title');

async function typePin(page: Page, pin: string) {
  // Setting a PIN and unlocking both use this page; with more than one present, the last in the
  // document is the one typed into.
  const modal = page.locator('ion-modal page-pin').last();
  // Matches a button whose text begins with the digit, so further text on the same key does not
  // matter. Clicks are awaited one by one, which keeps the digits in order.
  for (const d of pin) await modal.locator('pin-pad button', { hasText: new RegExp('^' + d) }).first().click();
}

async function openLockPage(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.locator('page-settings ion-item', { hasText: 'Lock App' })).toBeVisible();
  await shot(page, 'test-results/settings-phone.png');
  await page.locator('page-settings ion-item', { hasText: 'Lock App' }).click();
  await expect(page.locator('page-lock')).toBeVisible();
}

async function setPinFromSettings(page: Page, pin: string) {
  await openLockPage(page);
  await page.locator('page-lock [role=radio]', { hasText: 'PIN' }).click();
  await expect(pinTitle(page)).toHaveText('Please enter your PIN');
  await typePin(page, pin);
  // The changed title shows that the first entry was taken. Typing again before that could send
  // digits to the step that is just ending.
  await expect(pinTitle(page)).toHaveText('Confirm your PIN');
  await typePin(page, pin);
  await expect(page.locator('ion-modal page-pin')).toHaveCount(0);
  await expect(page.locator('page-lock [role=radio][aria-checked=true]')).toHaveText('PIN');
}

/** Nothing but the lock screen takes a pointer: a tap on the tab bar is caught by it. */
async function expectLockedAlone(page: Page) {
  await expect(lockScreen(page)).toBeVisible();
  await expect(page.locator('ion-modal:not(.lock-screen):not(.overlay-hidden)')).toHaveCount(0);
  // Asks the browser which element is on top in the middle of the window: for a 400 by 800 window
  // that is the point (200, 400). Visibility alone would not show whether something else covers
  // the lock screen there.
  const hit = await page.evaluate(() => {
    const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return !!el?.closest('ion-modal.lock-screen');
  });
  expect(hit).toBe(true);
  // A bare inert attribute reads as an empty string and a missing one as null, so the test is for
  // null and not for truthiness.
  expect(await page.locator('ion-nav').first().getAttribute('inert')).not.toBeNull();
}

test.describe('app lock on a phone', () => {
  test.beforeEach(async ({ page }) => {
    // Has to come before the first navigation of a test, since an init script does not act on a
    // page that is already loaded.
    await androidPhone(page);
  });

  test('a PIN set in the settings locks the app after a reload; back, Escape and a tapped notice get nothing past it; the right PIN opens the tab bar', async ({ page }) => {
    await returningUser(page);
    await setPinFromSettings(page, '2580');
    const stored = await runInApp<{ method: string; value: string }>(page, "return service('config').get().lock");
    expect(stored.method).toBe('pin');
    // The PIN must not be readable in the stored configuration, not even as part of a longer
    // value.
    expect(stored.value).not.toContain('2580');

    await page.reload();
    await expect(pinTitle(page)).toHaveText('Please enter your PIN');
    await expect(lockScreen(page).locator('ion-button')).toHaveCount(0);
    await shot(page, 'test-results/lock-pin.png');
    // "backbutton" is the event Cordova raises on the document for Android's hardware back button.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.keyboard.press('Escape');
    await runInApp(page, "service('events').publish('OpenWallet', { isComplete: () => false, credentials: { walletId: 'w1' } })");
    // The checks after this expect that nothing happened, and those would pass at once. The pause
    // gives a wrongly opened page time to appear.
    await page.waitForTimeout(500);
    await expectLockedAlone(page);

    await typePin(page, '2580');
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    expect(await page.locator('ion-nav').first().getAttribute('inert')).toBeNull();
  });

  test('an alert presented under the PIN screen stays inert and takes no focus; a payment link waits for the unlock', async ({ page }) => {
    await returningUser(page);
    await setPinFromSettings(page, '2580');
    await page.reload();
    await expect(pinTitle(page)).toHaveText('Please enter your PIN');
    // a dialog the app opens while locked (its alert code loads with it)
    await page.evaluate(() => void (window as any).__kelvoTest.service('popup').alertDialog('Beneath', null, 'OK'));
    const beneath = page.locator('ion-alert', { hasText: 'Beneath' });
    await expect(beneath).toHaveAttribute('inert', '');
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-alert'))).toBe(false);
    // a link opening the app under the lock: nothing opens until the PIN
    await page.evaluate(() => (window as any).handleOpenURL('bitcoin:mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn?amount=0.0001'));
    await page.waitForTimeout(2500);
    await expect(page.locator('page-confirm')).toHaveCount(0);
    await expectLockedAlone(page);
    await shot(page, 'test-results/lock-alert-beneath.png');

    await typePin(page, '2580');
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(beneath).not.toHaveAttribute('inert', '');
    // The link is postponed, not lost: the payment page opens after the unlock without the link
    // being sent again.
    await expect(page.locator('page-confirm')).toBeVisible({ timeout: 15_000 });
  });

  test('three wrong PINs lock out for two minutes, across a reload; two wrong and a reload leave one attempt', async ({ page }) => {
    // Installed before the app loads, so the app's timers and dates run on the controlled clock
    // and two minutes can pass in a moment.
    await page.clock.install();
    await returningUser(page);
    await setPinFromSettings(page, '1357');

    await page.reload();
    await expect(pinTitle(page)).toHaveText('Please enter your PIN');
    await typePin(page, '0000');
    await expect(pinTitle(page)).toHaveText('Incorrect PIN, try again.');
    await typePin(page, '0000');
    await expect(pinTitle(page)).toHaveText('Incorrect PIN, try again.');
    // Two attempts are used up here. If the count were kept in memory alone, the reload would
    // clear it and the next wrong PIN would not lock the pad.
    await page.reload();
    await expect(pinTitle(page)).toHaveText('Please enter your PIN');
    await typePin(page, '0000');
    // One second into a lockout of 120 seconds leaves 119, shown as 01:59.
    await page.clock.runFor(1000);
    await expect(pinTitle(page)).toHaveText('Try again in 01:59');
    // the pad is inert: the right PIN does nothing now
    await typePin(page, '1357');
    await expect(lockScreen(page)).toBeVisible();

    await page.reload();
    await page.clock.runFor(1000);
    await expect(pinTitle(page)).toHaveText('Try again in 01:59');
    // 120,000 ms is the whole lockout, so whatever remained of 01:59 is used up and the pad
    // accepts a PIN again.
    await page.clock.runFor(120_000);
    await expect(pinTitle(page)).toHaveText('Please enter your PIN');
    await typePin(page, '1357');
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
  });

  test('the biometric lock: a cancelled scan keeps the app locked, "Scan again" with success opens it', async ({ page }) => {
    await returningUser(page);
    await openLockPage(page);
    await page.locator('page-lock [role=radio]', { hasText: 'Biometric' }).click();
    await expect(page.locator('page-lock [role=radio][aria-checked=true]')).toHaveText('Biometric');
    await expect(page.locator('page-lock ion-back-button')).toBeVisible();
    await shot(page, 'test-results/lock-method.png');
    await page.locator('page-lock ion-back-button').click();
    await expect(page.locator('page-settings ion-item', { hasText: 'Lock App' })).toContainText('Biometric');

    await page.evaluate(() => ((window as any).__sensor = 'cancel'));
    // The line before changes the running page, but a reload starts with a fresh window, where
    // androidPhone would fall back to "yes". This script carries "cancel" over, so the scan at
    // startup fails as well.
    await page.addInitScript(() => ((window as any).__sensor = 'cancel'));
    await page.reload();
    const unlock = page.locator('ion-modal page-fingerprint');
    await expect(unlock.locator('h1')).toHaveText('Unlock App');
    await shot(page, 'test-results/lock-biometric.png');
    await page.waitForTimeout(300);
    await expectLockedAlone(page);

    await page.evaluate(() => ((window as any).__sensor = 'yes'));
    await unlock.getByRole('button', { name: /scan again/i }).click();
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
  });
});
