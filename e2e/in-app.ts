import { type Page } from '@playwright/test';
import { expect } from './fixtures';
import { getClient, Key } from '../src/kdx';
import './kdx-parts';
import { KDS_ORIGIN } from './support/stand-ins';

// The stand-in wallet service that scripts/app-server.mjs starts beside the app;
// the development build uses it as its default service.
export const KDS = KDS_ORIGIN + '/kds/api';

/** A callback of the client library as a promise. */
export function call<T>(run: (cb: (err: Error | null, r?: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => run((err, r) => (err ? reject(err) : resolve(r as T))));
}

/**
 * A development route of a stand-in (switching a fault on, reading its state): its JSON answer.
 * A body means POST unless a method is named; anything but 200 fails the flow.
 */
export async function standInRoute(base: string, path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<any> {
  const res = await fetch(base + path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  expect(res.status, path).toBe(200);
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

/** A development route of the stand-in wallet service: funding an address, mining a block. */
export async function dev(path: string, body: unknown): Promise<void> {
  await standInRoute(KDS + '/dev/', path, body);
}

/** Registers a 1-of-1 testnet wallet at the stand-in, as another device of the user would; gives its credentials. */
export async function registeredWallet(key: Key, coin: 'btc' | 'eth', name: string): Promise<Record<string, unknown>> {
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin, network: 'testnet' }));
  await call((cb) => client.createWallet(name, 'me', 1, 1, { network: 'testnet', coin }, cb));
  return JSON.parse(client.toString());
}

/**
 * Runs a method of one of the app's own services through the development build's test hook;
 * stored values pass through the app's own storage service and are sealed by it.
 */
export function inApp<T>(page: Page, service: string, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([s, m, a]) => {
      const service = (window as any).__kelvoTest.service(s);
      return service[m as string](...(a as unknown[]));
    },
    [service, method, args] as const,
  );
}

/** A returning user with an accepted disclaimer and no wallets yet reaches the tab bar. */
export async function returningUser(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  await inApp(page, 'persistence', 'storeProfile', { ...profile, disclaimerAccepted: true });
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
}
