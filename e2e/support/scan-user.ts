import { Page, expect } from '@playwright/test';
import { getClient, Key } from '../../src/kdx';

const KDS = 'http://127.0.0.1:3232/kds/api';

function call<T>(run: (cb: (err: Error | null, r?: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => run((err, r) => (err ? reject(err) : resolve(r as T))));
}

function inApp<T>(page: Page, service: string, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([s, m, a]) => {
      const root = (window as any).ng.getComponent(document.querySelector('kelvo-app'));
      return root[s as string][m as string](...(a as unknown[]));
    },
    [service, method, args] as const,
  );
}

/** A returning user with one testnet Bitcoin wallet, on the Wallets tab. */
export async function userOnWalletsTab(page: Page): Promise<void> {
  const key = Key.create();
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'testnet' }));
  await call((cb) => client.createWallet('Savings', 'me', 1, 1, { network: 'testnet', coin: 'btc' }, cb));
  const credentials = [JSON.parse(client.toString())];
  await page.goto('/');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
  await inApp(page, 'persistence', 'setKeys', [key.toObj()]);
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  await inApp(page, 'persistence', 'storeProfile', { ...profile, credentials, disclaimerAccepted: true });
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
  await page.locator('ion-tab-button', { hasText: 'Wallets' }).click();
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
  return page.evaluate(
    ([t, p]) => {
      const root = (window as any).ng.getComponent(document.querySelector('kelvo-app'));
      root.events.publish(t, p);
    },
    [topic, payload] as const,
  );
}
