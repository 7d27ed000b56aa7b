/*
 * The app runs in a browser with a scripted phone behind it, once as iOS and once as Android. An
 * init script puts the platform and canned plugin answers on a global before the app's code runs;
 * the tests then read the list of plugin calls kept there and compare it with what the app should
 * have asked for. App services are reached through the page's test hook. The last test leaves the
 * script out and expects plain browser behaviour.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

type Call = { plugin: string; method: string; options: unknown };
/**
 * Each read brings back a copy of the list as it stands, so a poll has to call this again rather
 * than look at an earlier result.
 */
const calls = (page: Page) => page.evaluate(() => (window as any).__KELVO_PHONE__.calls as Call[]);
const names = (list: Call[]) => list.map((c) => c.plugin + '.' + c.method);

for (const platform of ['ios', 'android'] as const) {
  test.describe(`phone emulation (${platform})`, () => {
    test.beforeEach(async ({ page }) => {
      // Has to be registered before `goto`, since it runs ahead of the page's own scripts on each
      // load. The platform goes in as an argument because the function runs in the page and cannot
      // see the loop variable.
      await page.addInitScript((p) => ((window as any).__KELVO_PHONE__ = { platform: p, answers: { Device: { getInfo: { platform: p, osVersion: '9.9', model: 'Test phone' } } } }), platform);
    });

    test('the app starts as in the phone shell, every seam answering from the script', async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto('/');
      await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
      const flags = await page.evaluate(() => {
        const p = (window as any).__kelvoTest.service('platform');
        return { phone: p.isPhoneShell, ios: p.isIOS, android: p.isAndroid, desktop: p.isDesktopShell, device: p.getDeviceInfo() };
      });
      expect(flags).toEqual({ phone: true, ios: platform === 'ios', android: platform === 'android', desktop: false, device: ` (${platform} 9.9 - Test phone)` });
      const steps = ['Device.getInfo', 'StatusBar.show', 'UserAgent.set', 'ScreenOrientation.lock', 'SplashScreen.hide'];
      // Polls for the steps still missing, so a failure names them. The order of the calls is not
      // checked.
      await expect.poll(async () => {
        const made = names(await calls(page));
        return steps.filter((s) => !made.includes(s));
      }).toEqual([]);
      const made = names(await calls(page));
      expect(made.includes('StatusBar.setOverlaysWebView')).toBe(platform === 'ios');
      // the app's storage went to the shell's data directory
      expect(made).toContain('Filesystem.writeFile');
      expect(errors).toEqual([]);
    });

    test('resume is the document event the shell fires', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
      // Calls made during startup are cut off by this count, so a clearing of notifications at
      // launch cannot pass for one made on resume.
      const before = (await calls(page)).length;
      await page.evaluate(() => {
        (window as any).__KELVO_PHONE__.pause();
        (window as any).__KELVO_PHONE__.resume();
      });
      await expect.poll(async () => names((await calls(page)).slice(before))).toContain('PushMessaging.clearAllNotifications');
    });

    test.describe('sharing', () => {
      const DRAFT = { subject: 'Fernly Wallet Wallet Backup: Personal', body: 'Here is the backup' };
      // `canShare` is left out, while `canSend` stays, so the tests also fix that the account
      // check comes first and happens once.
      const sent = async (page: Page) => (await calls(page)).filter((c) => ['EmailComposer', 'Share'].includes(c.plugin) && c.method !== 'canShare');

      test('a phone with an e-mail account opens the composer with subject and body', async ({ page }) => {
        await page.goto('/');
        await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
        expect(await page.evaluate((d) => (window as any).__kelvoTest.service('share').emailOrShare(d), DRAFT)).toBe('email');
        expect(await sent(page)).toEqual([
          { plugin: 'EmailComposer', method: 'canSend', options: undefined },
          { plugin: 'EmailComposer', method: 'open', options: DRAFT },
        ]);
      });

      test('a phone without one hands the body and subject to the share sheet', async ({ page }) => {
        // Adds to the global that the `beforeEach` script creates, so that one has to run first.
        // It replaces the answers as a whole, and the device details are gone for this test.
        await page.addInitScript(() => ((window as any).__KELVO_PHONE__.answers = { EmailComposer: { canSend: { value: false } } }));
        await page.goto('/');
        await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
        expect(await page.evaluate((d) => (window as any).__kelvoTest.service('share').emailOrShare(d), DRAFT)).toBe('share');
        expect(await sent(page)).toEqual([
          { plugin: 'EmailComposer', method: 'canSend', options: undefined },
          { plugin: 'Share', method: 'share', options: { text: DRAFT.body, title: DRAFT.subject } },
        ]);
      });
    });
  });
}

test('without the script the app runs as a plain browser page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  expect(await page.evaluate(() => (window as any).__kelvoTest.service('platform').isPhoneShell)).toBe(false);
  expect(await page.evaluate(() => (window as any).__kelvoTest.service('share').canSendEmail())).toBe(false);
});
