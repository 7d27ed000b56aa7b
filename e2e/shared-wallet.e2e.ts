/*
 * Plays a shared wallet with the app as one member and plain library clients as the others, all
 * meeting at the same service. One side creates the wallet and gets an invitation code, the rest
 * join with it, and the app's invitation screen has to follow along until the last place is taken.
 * The pages are driven as a user would, while onApp reaches into the running app to raise an
 * incoming link, read its wallets or prepare its storage. The wallets are on testnet on both
 * sides, because a member's credentials have to fit the wallet it joins.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Key, getClient, type Client } from '../src/kdx';
import { KDS, call, returningUser } from './in-app';
import './kdx-parts';
import { createFirstKey } from './steps';
import { shot } from './support/shots';

/** Runs code against the app's services, reached through the development build's test hook. */
function onApp<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  // The function body travels as text and runs inside the page, so it cannot see the test's
  // variables; whatever it needs goes in through args and must survive being serialised. Without a
  // "return" in the text the result is undefined, and a returned promise is awaited.
  return page.evaluate(
    async ([body, a]) => {
      // Each property read becomes a service lookup: app.profile calls service('profile'), so no
      // list of services is kept here.
      const app = new Proxy({} as any, { get: (_, name) => (window as any).__kelvoTest.service(name) });
      return new Function('app', 'args', body as string)(app, a);
    },
    [fn, args] as const,
  );
}

/** A member of a shared testnet wallet outside the app, through the client library. */
function member(n: number): Client {
  const client = getClient(null, { baseUrl: KDS });
  // Every call makes a fresh key, so two members never share one. The n has to equal the wallet's
  // total number of members: 3 for a 2-of-3 wallet, 2 for a 2-of-2.
  client.fromObj(Key.create().createCredentials(undefined, { coin: 'btc', network: 'testnet', n }));
  return client;
}

async function onWalletsTab(page: Page): Promise<void> {
  await returningUser(page);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await expect(page.locator('page-wallets')).toBeVisible();
}

/** The new key's encryption offer: no, and sure about it. */
async function declineEncryption(page: Page): Promise<void> {
  // The pattern is anchored at both ends so that it cannot match a longer label that begins with
  // "No". The second dialog appears only after this answer, so the order is fixed.
  await page.locator('ion-alert button', { hasText: /^No$/i }).click();
  await page.locator('ion-alert button', { hasText: /I'm sure/i }).click();
}

async function joinInApp(page: Page, code: string, name: string): Promise<void> {
  // Raises the event for an incoming invitation instead of opening a real link. The "kelvo:"
  // prefix belongs to the link only; the form has to show the bare code.
  await onApp(page, "app.events.publish('IncomingDataRedir', { name: 'JoinWalletPage', params: { url: args[0] } })", 'kelvo:' + code);
  const form = page.locator('page-join-wallet');
  await expect(form).toBeVisible();
  await expect(form.locator('ion-input.invitation-code input')).toHaveValue(code);
  // The mark for a valid code is awaited before the form is filled in and sent.
  await expect(form.locator('.code-valid')).toBeVisible();
  await form.locator('ion-input.my-name input').fill(name);
  await form.locator('.join-button').click();
  await declineEncryption(page);
}

test.describe('shared wallets', () => {
  test('a 2-of-3 wallet made in the app waits for its members, and closes its invitation once both joined', async ({ page }) => {
    await createFirstKey(page);
    // The first key brings three wallets of its own; they must all be listed before another is
    // added.
    await expect(page.locator('page-wallets wallet-item-content')).toHaveCount(3, { timeout: 20_000 });
    await page.locator('page-wallets .more-options').click();
    await page.locator('wallet-tab-options-component .option', { hasText: 'Create or Import a Key' }).click();
    await page.locator('page-add ion-item', { hasText: 'Shared Wallet' }).first().click();
    await page.locator('page-select-currency .chain-row', { hasText: 'Bitcoin' }).first().click();

    const form = page.locator('page-create-wallet');
    // 2 and 3 are the form's defaults: the test sets neither, and the title "Vault [2-3]" further
    // down relies on them.
    await expect(form.locator('.required-row')).toContainText('2');
    await expect(form.locator('.total-row')).toContainText('3');
    await form.locator('ion-input.wallet-name input').fill('Vault');
    await form.locator('ion-input.my-name input').fill('Ann');
    // The testnet switch sits in the advanced part, which has to be opened before it can be
    // tapped.
    await form.locator('.advanced-toggle').click();
    await form.locator('ion-toggle.testnet-toggle').click();
    await form.locator('.create-button').click();
    await declineEncryption(page);

    const modal = page.locator('ion-modal.wallet-details-modal page-kelvoers');
    await expect(modal).toBeVisible({ timeout: 15_000 });
    await expect(modal.locator('.wide-header-title')).toHaveText('Vault [2-3]');
    // Two places are still open, yet exactly two rows are expected: one "Waiting" row stands for
    // all the members to come.
    await expect(modal.locator('.members-card ion-item')).toHaveText([/Me/, /Waiting/]);
    const code = await modal.locator('tq-qr-code').getAttribute('contents');
    expect(code).toMatch(/^[A-Za-z0-9]{60,}/);

    // The joins run one after the other, each with a client and key of its own. With the app's
    // user they make three, which completes the wallet.
    for (const name of ['bo', 'cy']) await call((cb) => member(3).joinWallet(code!, name, {}, cb));
    await expect(modal).toHaveCount(0, { timeout: 30_000 });
    const row = page.locator('page-wallets wallet-item-content', { hasText: 'Vault' });
    await expect(row).toBeVisible();
    await expect(row).not.toContainText('Incomplete', { timeout: 15_000 });
  });

  test('joining as the second of three opens the invitation; the last member joining closes it', async ({ page, context }) => {
    // The test reads the clipboard back at the end, which the browser refuses without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await onWalletsTab(page);
    const alice = member(3);
    const code = await call<string>((cb) => alice.createWallet('Team', 'alice', 2, 3, { network: 'testnet', coin: 'btc' }, cb));

    await joinInApp(page, code, 'Bob');
    const modal = page.locator('ion-modal.wallet-details-modal page-kelvoers');
    await expect(modal).toBeVisible({ timeout: 15_000 });
    await expect(modal.locator('.wide-header-title')).toHaveText('Team [2-3]');
    await expect(modal.locator('tq-qr-code')).toHaveAttribute('contents', code);
    await expect(modal.locator('.members-card ion-item')).toHaveText([/alice/, /Me/, /Waiting/]);
    // The smallest QR code has 21 modules a side, so more than 20 means that a real code was
    // worked out, not just that the element is there.
    await expect.poll(() => page.evaluate(() => (document.querySelector('tq-qr-code') as any)?.getModuleCount())).toBeGreaterThan(20);
    await shot(page, 'test-results/invitation.png');

    // a tap on the code copies it
    await modal.locator('.qr-card').click();
    await expect(page.locator('ion-alert, .info-sheet').filter({ hasText: code }).first()).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await page.getByText('GOT IT', { exact: true }).click();

    const carol = member(3);
    await call((cb) => carol.joinWallet(code, 'carol', {}, cb));
    // the service's notice of the new member refreshes the status, and the screen closes
    await expect(modal).toHaveCount(0, { timeout: 30_000 });
    // Asks the app's own memory, not the service: the closed screen must go with a refreshed
    // status. The middle condition skips a wallet whose status has not been fetched yet.
    const walletComplete = await onApp<boolean>(page, 'return app.profile.getWallets().some((w) => w.name === "Team" && w.cachedStatus && w.cachedStatus.wallet.status === "complete")');
    expect(walletComplete).toBe(true);
  });

  test('a restart at the password offer of a join keeps the wallet with its key; a key stored alone gets its wallets back at start', async ({ page }) => {
    await onWalletsTab(page);
    const alice = member(2);
    const code = await call<string>((cb) => alice.createWallet('Pair', 'alice', 2, 2, { network: 'testnet', coin: 'btc' }, cb));
    await onApp(page, "app.events.publish('IncomingDataRedir', { name: 'JoinWalletPage', params: { url: args[0] } })", 'kelvo:' + code);
    const form = page.locator('page-join-wallet');
    await expect(form.locator('.code-valid')).toBeVisible();
    await form.locator('ion-input.my-name input').fill('Bob');
    await form.locator('.join-button').click();
    await expect(page.locator('ion-alert', { hasText: 'Would you like to protect this wallet with a password?' })).toBeVisible({ timeout: 15_000 });
    // The question is left unanswered, neither "No" nor a password, so what shows up after the
    // restart can come only from what was kept before it.
    await page.reload();

    await expect(page.locator('page-tabs')).toBeVisible();
    await page.getByRole('tab', { name: 'Wallets' }).click();
    const row = page.locator('page-wallets ion-item', { has: page.locator('.wallet-name', { hasText: 'Pair' }) });
    await expect(row).toBeVisible({ timeout: 15_000 });
    // Wallets whose key cannot be found are filtered out, so a name in this list means that the
    // wallet and its key are both there.
    const bound = () => onApp<string[]>(page, 'return app.profile.getWallets().filter((w) => app.keys.getKey(w.credentials.keyId)).map((w) => w.name)');
    expect(await bound()).toEqual(['Pair']);
    // usable: it opens complete, and the member is the one the service holds
    await row.click();
    await expect(page.locator('page-wallet-details ion-title')).toHaveText('Pair', { timeout: 15_000 });
    await expect.poll(() => onApp<string>(page, 'return app.profile.getWallets()[0].cachedStatus?.wallet.status')).toBe('complete');

    // the app stopped after the join was sent, before the wallet reached the profile: only the key is stored
    const carolKey = Key.create();
    // This client is built by hand and not with member(), because its key is needed again below to
    // be put into the app's storage.
    const carol = getClient(null, { baseUrl: KDS });
    const trio = member(3);
    const code3 = await call<string>((cb) => trio.createWallet('Trio', 'ann', 2, 3, { network: 'testnet', coin: 'btc' }, cb));
    carol.fromObj(carolKey.createCredentials(undefined, { coin: 'btc', network: 'testnet', n: 3 }));
    await call((cb) => carol.joinWallet(code3, 'Carol', {}, cb));
    const keys = await onApp<unknown[]>(page, 'return app.keys.getKeys().map((k) => k.toObj())');
    // The whole list is handed over, the keys already in use first, so that Pair still finds its
    // key after the restart. Trio's wallet is left out on purpose: the app has to find it from the
    // key alone.
    await onApp(page, 'return app.persistence.setKeys(args[0])', [...keys, carolKey.toObj()]);
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    await page.getByRole('tab', { name: 'Wallets' }).click();
    await expect(page.locator('page-wallets .wallet-name', { hasText: 'Trio' })).toBeVisible({ timeout: 15_000 });
    // Sorted because the order in which wallets come back is not what is tested.
    expect((await bound()).sort()).toEqual(['Pair', 'Trio']);
  });

  test('joining as the last member lands on the wallet details', async ({ page }) => {
    await onWalletsTab(page);
    const alice = member(2);
    const code = await call<string>((cb) => alice.createWallet('Pair', 'alice', 2, 2, { network: 'testnet', coin: 'btc' }, cb));
    // In a 2-of-2 wallet this join takes the last place, so there is nobody left to invite and the
    // details open directly.
    await joinInApp(page, code, 'Bob');
    await expect(page.locator('page-wallet-details ion-title')).toHaveText('Pair', { timeout: 15_000 });
    await expect(page.locator('page-kelvoers')).toHaveCount(0);
  });
});
