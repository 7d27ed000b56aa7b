import { type Page, expect } from '@playwright/test';
import type { Key } from '../../src/kdx';
import { inApp } from '../in-app';

/** A returning user: the key and its wallets stored as the app stores them, the terms accepted, then a reload. */
export async function storeUser(page: Page, key: Key, credentials: Record<string, unknown>[], start = '/'): Promise<void> {
  await page.goto(start);
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
  await inApp(page, 'persistence', 'setKeys', [key.toObj()]);
  await inApp(page, 'persistence', 'setBackupGroupFlag', key.id);
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  await inApp(page, 'persistence', 'storeProfile', { ...profile, credentials, disclaimerAccepted: true });
  await page.reload();
}

/** The only key's layer-2 account, as the zkSync tab cached it. */
export async function layer2AccountOf(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const hook = (window as any).__kelvoTest;
    const keyId = hook.service('keys').getKeys()[0].id;
    const entry = await hook.service('persistence').getWalletByKey(keyId);
    return entry[0][0].walletAddress as string;
  });
}
