import { expect, test } from './fixtures';
import { Key } from '../src/kdx';
import { fundedWallet, invoice, MERCHANT, onWallets } from './support/merchant';
import { hostOf } from './support/stand-ins';
import { shot } from './support/shots';

const wallets = (page: import('@playwright/test').Page) => page.locator('page-wallets');

test('a copied payment link shows the card with host, amount and a running countdown; closing removes it; an address shows none', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // 120000 satoshis divided by 100,000,000 is the 0.0012 BTC expected on the card, and 600 seconds
  // start the countdown at 10:00.
  await invoice('e2e-clip', { options: [{ currency: 'BTC', amount: '120000' }], expiresInSeconds: 600 });
  const key = Key.create();
  await onWallets(page, key, [await fundedWallet(key, 'btc', 'Savings', '5000000')]);
  const copy = (text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);
  // the app opened again with the text on the clipboard
  const reshow = async () => {
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    await page.getByRole('tab', { name: 'Wallets', exact: true }).click();
    // Waiting for the wallet row means the tab has drawn its content before the card is looked
    // for.
    await expect(wallets(page).locator('wallet-item-content')).toHaveCount(1);
  };

  await copy('bitcoin:?r=' + MERCHANT + '/i/e2e-clip');
  await reshow();
  // A locator is resolved anew at each use, so this one serves for the card after a reload as
  // well.
  const card = wallets(page).locator('page-clipboard-card');
  await expect(card.locator('.card-title')).toHaveText('Payment request', { timeout: 15_000 });
  await expect(card.locator('.card-host')).toHaveText('From: ' + hostOf(MERCHANT));
  await expect(card.locator('.card-amount')).toHaveText('0.0012 BTC');
  const time = card.locator('.card-time');
  // The invoice was made before the wallet and the page loads, so some seconds have passed. The
  // pattern accepts a remaining time from 10:00 down to 09:00.
  await expect(time).toHaveText(/^(09|10):\d\d$/);
  const first = await time.textContent();
  // The text has to differ from the one just read, which shows the time is counting and not drawn
  // once.
  await expect(time).not.toHaveText(first!);
  await shot(page, 'test-results/clipboard-card.png');

  await wallets(page).locator('.close-clipboard').click();
  await expect(card).toHaveCount(0);

  await copy('mwAfVjnv1GGz3YXJw7z3qMZTwggx52Hbh7');
  await reshow();
  // An absence check passes at once on a page that hasn't looked yet. The fixed wait gives a
  // wrongly shown card time to appear.
  await page.waitForTimeout(1500);
  await expect(card).toHaveCount(0);
});

test('a browser tab never asked for the clipboard is not read on a visit; once reading is granted, the card shows', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-write']);
  // what the app asks of the browser, counted in the page
  await page.addInitScript(() => {
    // An init script runs in each new document before the app's own code, so no call is missed,
    // but a reload would also set both counts back to zero.
    const seen = ((window as any).__clipboardSeen = { queries: 0, reads: 0 });
    // Bound to its object, because the browser's native method throws when called detached from
    // it. readText below is bound for the same reason.
    const query = navigator.permissions.query.bind(navigator.permissions);
    // Counts only queries about clipboard reading, then hands on the real answer, so the app
    // behaves as it would uncounted.
    navigator.permissions.query = (d: PermissionDescriptor) => ((d.name as string) === 'clipboard-read' && seen.queries++, query(d));
    const readText = navigator.clipboard.readText.bind(navigator.clipboard);
    navigator.clipboard.readText = () => (seen.reads++, readText());
  });
  const seen = () => page.evaluate(() => (window as any).__clipboardSeen as { queries: number; reads: number });
  await invoice('e2e-clip-ask', { options: [{ currency: 'BTC', amount: '120000' }], expiresInSeconds: 600 });
  const key = Key.create();
  await onWallets(page, key, [await fundedWallet(key, 'btc', 'Savings', '5000000')]);
  await page.evaluate((t) => navigator.clipboard.writeText(t), 'bitcoin:?r=' + MERCHANT + '/i/e2e-clip-ask');
  const visit = async () => {
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect(page.locator('page-home')).toBeVisible();
    await page.getByRole('tab', { name: 'Wallets', exact: true }).click();
    await expect(wallets(page)).toBeVisible();
  };
  // Arriving on the Wallets tab may already have queried, so the two visits are measured from this
  // count and not from zero.
  const before = (await seen()).queries;
  await visit();
  await visit();
  // both visits looked, and neither read
  await expect.poll(async () => (await seen()).queries).toBeGreaterThanOrEqual(before + 2);
  // Checked only after both queries have been seen; earlier, zero reads could just mean the app
  // hadn't got that far.
  expect((await seen()).reads).toBe(0);
  await expect(wallets(page).locator('page-clipboard-card')).toHaveCount(0);

  // The grant changes while the page stays open, so the next visit has to ask again and not rely
  // on an earlier answer.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await visit();
  await expect(wallets(page).locator('page-clipboard-card .card-title')).toHaveText('Payment request', { timeout: 15_000 });
  expect((await seen()).reads).toBeGreaterThan(0);
});
