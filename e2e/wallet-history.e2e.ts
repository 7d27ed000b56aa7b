import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { getClient, Key, type Client } from '../src/kdx';
import { KDS, inApp, returningUser, call, dev } from './in-app';
import { shot } from './support/shots';

// one amount stands out, for the search
const MARKED = 1_234_567;

/**
 * A testnet Bitcoin wallet with 25 payments received: 24 mined, the newest still waiting.
 * Amounts grow by 1000 satoshis from the oldest, so each row tells which payment it is.
 */
async function walletWithHistory(key: Key): Promise<{ credentials: Record<string, unknown>; client: Client }> {
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'testnet' }));
  await call((cb) => client.createWallet('History', 'me', 1, 1, { network: 'testnet', coin: 'btc' }, cb));
  const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb as never));
  for (let i = 0; i < 24; i++) {
    const amount = i === 7 ? MARKED : 100_000 + 1000 * i;
    await dev('fund', { coin: 'btc', network: 'testnet', address, amount: String(amount) });
  }
  await dev('mine', { coin: 'btc', network: 'testnet', blocks: 1 });
  await dev('fund', { coin: 'btc', network: 'testnet', address, amount: '200000' });
  return { credentials: JSON.parse(client.toString()), client };
}

const details = (page: Page) => page.locator('page-wallet-details');
const rows = (page: Page) => details(page).locator('history-row');
const txModal = (page: Page) => page.locator('ion-modal page-tx-details');

async function scrollToEnd(page: Page): Promise<void> {
  await details(page).locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
}

test.use({ viewport: { width: 390, height: 844 } });

test.describe('wallet history', () => {
  test('25 entries in pages of 10; the search finds an amount; details without a fiat value for testnet coins; a memo kept; a block mined while open', async ({ page }) => {
    test.setTimeout(120_000);
    const key = Key.create();
    const { credentials, client } = await walletWithHistory(key);
    await returningUser(page);
    await inApp(page, 'persistence', 'setKeys', [key.toObj()]);
    const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
    await inApp(page, 'persistence', 'storeProfile', { ...profile, credentials: [credentials] });
    await page.reload();
    await page.getByRole('tab', { name: 'Wallets' }).click();
    await page.locator('page-wallets ion-item', { hasText: 'History' }).click();

    // the first download, then ten rows under this month's header
    await expect(rows(page)).toHaveCount(10, { timeout: 30_000 });
    // a key not yet backed up that has just received money: the reminder, once
    const reminder = page.getByRole('dialog').filter({ hasText: 'Needs Backup' });
    await expect(reminder).toBeVisible();
    await reminder.getByRole('button', { name: 'Not right now' }).click();
    await expect(reminder).toHaveCount(0);
    await expect(details(page).locator('.group-header')).toHaveText(['Recent']);
    await expect(rows(page).first().locator('.row-label')).toHaveText('Receiving');
    await expect(rows(page).nth(1).locator('.row-label')).toHaveText('Received');
    await expect(rows(page).first().locator('.row-date')).toHaveText(/ago$/);
    await shot(page, 'test-results/wallet-history.png');
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(20);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(25);

    // the search, by the amount's text
    await details(page).locator('.search-button').click();
    const search = page.locator('ion-modal page-search-tx-modal');
    await search.locator('ion-searchbar input').fill('0.01234567');
    await expect(search.locator('history-row')).toHaveCount(1);
    await shot(page, 'test-results/wallet-history-search.png');
    await search.locator('history-row').click();

    // testnet coins have no price: no fiat value, then or now
    await expect(txModal(page).locator('.wide-header-title')).toHaveText('Received Funds');
    const history = await call<{ txid: string; time: number; amount: number }[]>((cb) => client.getTxHistory({}, cb as never));
    const marked = history.find((t) => Number(t.amount) === MARKED)!;
    await expect(txModal(page).locator('.txid')).toHaveText(marked.txid);
    await expect(txModal(page).locator('.amount-fiat', { hasText: 'USD' })).toHaveCount(0);
    await shot(page, 'test-results/tx-details.png');

    // a memo typed and left is there on reopening, and at the service
    const memo = txModal(page).locator('ion-textarea textarea');
    await memo.fill('Rent for March');
    await memo.blur();
    await expect.poll(async () => (await call<{ body?: string } | null>((cb) => client.getTxNote({ txid: marked.txid }, cb as never)))?.body).toBe('Rent for March');
    await txModal(page).locator('.close-details').click();
    await expect(txModal(page)).toHaveCount(0);
    await rows(page).nth(17).click();
    await expect(txModal(page).locator('.txid')).toHaveText(marked.txid);
    await expect(memo).toHaveValue('Rent for March');
    await txModal(page).locator('.close-details').click();
    await expect(txModal(page)).toHaveCount(0);
    // the list shows the note as the row's label
    await expect(rows(page).nth(17).locator('.row-label')).toHaveText('Rent for March');

    // the waiting payment: mined while its details are open, without a reload
    await rows(page).first().click();
    await expect(txModal(page).locator('.confirmations-row .detail-value')).toHaveText('Unconfirmed');
    await dev('mine', { coin: 'btc', network: 'testnet', blocks: 1 });
    await expect(txModal(page).locator('.confirmations-row .detail-value')).toHaveText('1', { timeout: 30_000 });
    await expect(txModal(page).locator('.unconfirmed-help')).toHaveCount(0);
  });
});
