import { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { Key } from '../../src/kdx';
import { inApp, registeredWallet } from '../in-app';

/** A returning user with one testnet Bitcoin wallet, on the Wallets tab. */
export async function userOnWalletsTab(page: Page): Promise<void> {
  const key = Key.create();
  const credentials = [await registeredWallet(key, 'btc', 'Savings')];
  await page.goto('/');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
  await inApp(page, 'persistence', 'setKeys', [key.toObj()]);
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  await inApp(page, 'persistence', 'storeProfile', { ...profile, credentials, disclaimerAccepted: true });
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await expect(page.locator('page-wallets')).toBeVisible();
}

/** The page on top of the selected tab's stack, with its navigation parameters. */
export function activePage(page: Page): Promise<{ name: string; params: Record<string, unknown> } | undefined> {
  return page.evaluate(async () => {
    const nav = [...document.querySelectorAll('ion-tab:not(.tab-hidden) ion-nav')].at(-1) as any;
    const view = await nav?.getActive();
    return view && { name: view.element?.tagName.toLowerCase(), params: view.params ?? {} };
  });
}

/** Publishes on the app's event bus, as another part of the app would. */
export function publish(page: Page, topic: string, payload: unknown): Promise<void> {
  return inApp(page, 'events', 'publish', topic, payload);
}
