import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { getClient, Key } from '../src/kdx';
import { KDS, inApp } from './in-app';
import { call, dev } from './support/members';
import { storeUser } from './support/stored-user';
import { shot } from './support/shots';

const PAYEE = '0x52908400098527886E0F7030069857D2E4169EE7';

/** A 1-of-1 Ethereum wallet of `key` at the stand-in on `network`, holding one ether. */
async function etherWallet(key: Key, name: string, network: 'livenet' | 'testnet'): Promise<Record<string, unknown>> {
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin: 'eth', network }));
  // The order matters: the wallet has to exist at the service before it is opened, and an address
  // can be made and funded after that.
  await call((cb) => client.createWallet(name, 'me', 1, 1, { network, coin: 'eth' }, cb));
  await call((cb) => client.openWallet(cb));
  const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb));
  // The amount is in wei: 10^18 is one ether, the "1.00" that phoneWith waits for.
  await dev('fund', { coin: 'eth', network, address, amount: '1000000000000000000' });
  return JSON.parse(client.toString());
}

/** A phone holding both wallets, on the Wallets tab with their balances in. */
async function phoneWith(page: Page, key: Key, credentials: Record<string, unknown>[]): Promise<void> {
  // An init script applies to page loads that follow it, so it is registered before the app is
  // loaded with the stored user.
  await page.addInitScript(() => ((window as any).__KELVO_PHONE__ = { platform: 'android' }));
  await storeUser(page, key, credentials);
  await page.getByRole('tab', { name: 'Wallets', exact: true }).click();
  await expect(page.locator('page-wallets')).toContainText('1.00', { timeout: 30_000 });
}

const open = (page: Page, url: string) => page.evaluate((u) => (window as any).handleOpenURL(u), url);

test.describe('Ethereum payment links name their chain', () => {
  test.setTimeout(90_000);

  test('the testnet chain opens the payment; a chain the app does not pay on is refused', async ({ page }) => {
    const key = Key.create();
    await phoneWith(page, key, [await etherWallet(key, 'Test Ether', 'testnet')]);
    const confirm = page.locator('page-confirm');

    for (const chain of ['@5', '@137', '@56']) {
      await open(page, 'ethereum:' + PAYEE + chain + '?value=1000000000000000');
      const refusal = page.locator('ion-alert', { hasText: 'This payment request is for the Ethereum network with chain id ' + chain.slice(1) + ', on which this app cannot pay.' });
      await expect(refusal).toBeVisible();
      if (chain === '@137') await shot(page, 'test-results/eth-link-refused.png');
      await refusal.getByRole('button').first().click();
      // The alert has to be gone before the next link, or the check for an empty screen at the end
      // would be muddied by old ones.
      await expect(refusal).toHaveCount(0);
      await expect(confirm).toHaveCount(0);
    }

    await open(page, 'ethereum:' + PAYEE + '@11155111?value=1000000000000000');
    // 10^15 wei divided by 10^18 is 0.001 ETH. The recipient below is the payee's first four and
    // last four characters.
    await expect(confirm.getByTestId('total')).toHaveText('0.001 ETH', { timeout: 20_000 });
    await expect(confirm.getByTestId('recipient')).toHaveText('0x52...9EE7');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await shot(page, 'test-results/eth-link-testnet.png');
  });
});
