import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { getClient, Key, type Client, type TxHistoryEntry } from '../src/kdx';
import { KDS, call, dev, inApp } from './in-app';
import { swiperAtRest } from './support/settled';

// A desktop user with no mouse: every step below is a key press; the test hook only funds and reads.
const PASSWORD = 'keys-only-1';

/** Whether the focus is on `target` or inside it, through shadow roots. */
function focusedOn(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    for (let a: Element | null = document.activeElement; a; a = a.shadowRoot?.activeElement ?? null) if (a === el || el.contains(a)) return true;
    return false;
  });
}

/** Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard user walks to a control. */
async function tabTo(page: Page, target: Locator, opts: { back?: boolean; most?: number } = {}): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < (opts.most ?? 40) && !(await focusedOn(target)); i++) await page.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab');
  expect(await focusedOn(target), 'the focus reached ' + target.toString()).toBe(true);
}

/** Tab to the control, then press the key on it. */
async function press(page: Page, target: Locator, key = 'Enter', opts: { back?: boolean; most?: number } = {}): Promise<void> {
  await tabTo(page, target, opts);
  await page.keyboard.press(key);
}

/** A wallet of another user at the stand-in, on the same network: where the payment goes. */
async function payee(): Promise<{ client: Client; address: string }> {
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(Key.create().createCredentials(undefined, { coin: 'btc', network: 'livenet' }));
  await call((cb) => client.createWallet('Payee', 'them', 1, 1, { network: 'livenet', coin: 'btc' }, cb));
  await call((cb) => client.openWallet(cb));
  const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb as never));
  return { client, address };
}

async function history(client: Client, action: string): Promise<TxHistoryEntry[]> {
  const all = await call<TxHistoryEntry[]>((cb) => client.getTxHistory({}, cb as never));
  return all.filter((h) => h.action === action);
}

test.describe('keyboard only, on the desktop', () => {
  test.setTimeout(150_000);
  test.use({ viewport: { width: 1280, height: 800 } });

  test('first run, a wallet on a password-protected key, receive and send, with no pointer', async ({ page }) => {
    await page.goto('/');
    // welcome
    await press(page, page.locator('page-onboarding ion-button', { hasText: 'Get started' }));

    // the tour: Continue keeps the focus, Enter goes on; then the review by Tab and Space
    const disclaimer = page.locator('page-disclaimer');
    const slides = disclaimer.locator('.disclaimer-slides');
    await tabTo(page, disclaimer.locator('ion-button', { hasText: 'Continue' }));
    for (let i = 1; i <= 3; i++) {
      await swiperAtRest(slides);
      await page.keyboard.press('Enter');
      await expect(disclaimer.locator('.swiper-slide').nth(i)).toHaveClass(/swiper-slide-active/);
    }
    await swiperAtRest(slides);
    const statement = (text: string) => disclaimer.locator('ion-checkbox', { hasText: text });
    for (const s of ['I understand that my funds are held securely', 'I understand that if this app is moved', 'I have read, understood, and agree']) {
      await press(page, statement(s), ' ', { most: 6 });
      await expect(statement(s)).toHaveAttribute('aria-checked', 'true');
    }
    await press(page, disclaimer.locator('ion-button', { hasText: 'I understand' }), 'Enter', { most: 6 });

    // the tab bar, reached from the end of the page, then the empty Wallets tab's card
    const walletsTab = page.getByRole('tab', { name: 'Wallets', exact: true });
    await press(page, walletsTab, 'Enter', { back: true, most: 8 });
    await expect(page.locator('page-wallets')).toBeVisible();
    await press(page, page.locator('create-new-wallet action-card-v4'), ' ');

    const select = page.locator('page-select-currency');
    await expect(select.locator('.wide-header-title')).toHaveText('Select Currencies');
    await press(page, select.locator('ion-button', { hasText: 'Create' }), 'Enter', { back: true });

    const onboarding = page.locator('ion-modal page-key-onboarding');
    const title = onboarding.locator('.swiper-slide-active h2');
    for (const [shown, button] of [
      ['Your funds, on your device', 'Next'],
      ['The "Key" to your funds', 'Next'],
      ["Don't lose your key!", 'I understand'],
    ]) {
      await expect(title).toHaveText(shown);
      await swiperAtRest(onboarding.locator('.swiper'));
      await press(page, onboarding.locator('ion-button', { hasText: button }));
    }

    // the offer of a spending password: Tab to Yes; each prompt opens in its field, Enter submits
    const offer = page.locator('ion-alert', { hasText: 'Would you like to protect this wallet with a password?' });
    await press(page, offer.locator('button', { hasText: 'Yes' }), 'Enter', { most: 4 });
    for (const prompt of ['Enter a password to encrypt your wallet', 'Enter your encrypt password again to confirm']) {
      const alert = page.locator('ion-alert', { hasText: prompt });
      await expect(alert.locator('input')).toBeFocused();
      await expect(alert.locator('input')).toHaveAccessibleName(prompt);
      await page.keyboard.type(PASSWORD);
      await page.keyboard.press('Enter');
      await expect(alert).toHaveCount(0);
    }
    const rows = page.locator('page-wallets wallet-item-content .wallet-name');
    await expect(rows.first()).toHaveText('Bitcoin', { timeout: 30_000 });

    // its words count as written down (the backup is a flow of its own): the receive sheet then shows an address
    const profile = await inApp<{ credentials: Record<string, unknown>[] }>(page, 'persistence', 'getProfile');
    const credentials = profile.credentials.find((c) => c['coin'] === 'btc')!;
    await inApp(page, 'persistence', 'setBackupGroupFlag', credentials['keyId'], Date.now());
    await page.reload();
    await press(page, page.getByRole('tab', { name: 'Wallets', exact: true }), 'Enter', { back: true, most: 8 });
    const bitcoin = page.locator('page-wallets ion-item', { has: page.locator('.wallet-name', { hasText: 'Bitcoin' }) });
    await press(page, bitcoin);
    const details = page.locator('page-wallet-details');
    await expect(page.locator('page-wallets')).toHaveClass(/ion-page-hidden/);

    // receive: the sheet takes the focus and is named; Escape closes it, the focus is back on Receive
    const receive = details.locator('ion-button.receive-button');
    await press(page, receive);
    const sheet = page.locator('wallet-receive .sheet-panel');
    await expect(sheet).toBeFocused();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expect(sheet).toHaveAccessibleName('Address');
    const address = (await sheet.locator('.address').first().innerText()).trim();
    expect(address).toMatch(/^[13][1-9A-HJ-NP-Za-km-z]{25,34}$/);
    await page.keyboard.press('Escape');
    await expect(page.locator('wallet-receive')).toHaveCount(0);
    expect(await focusedOn(receive)).toBe(true);

    const sender = getClient(null, { baseUrl: KDS });
    sender.fromObj(credentials as never);
    await dev('fund', { coin: 'btc', network: 'livenet', address, amount: '2000000' });
    await dev('mine', { coin: 'btc', network: 'livenet', blocks: 1 });
    await expect(details.locator('.amount-balance, .balance').first()).toContainText('0.02', { timeout: 30_000 });

    // send: the address, the amount on the keyboard, Continue once, the approval, the password prompt
    const to = await payee();
    await press(page, details.locator('ion-button.send-button'));
    const field = page.locator('page-send ion-input.search-input input');
    await tabTo(page, field);
    await page.keyboard.type(to.address);
    const amount = page.locator('page-amount').last();
    await expect(amount.locator('ion-title')).toHaveText('Amount');
    await expect(page.locator('page-send')).toHaveClass(/ion-page-hidden/);
    await page.keyboard.type('0.001');
    await expect(amount.getByTestId('expression')).toContainText('0.001');
    await press(page, amount.locator('ion-button.continue'));

    const confirm = page.locator('page-confirm');
    await expect(confirm.getByTestId('total')).toHaveText('0.001 BTC', { timeout: 20_000 });
    // one Enter, one summary
    await expect(page.locator('page-confirm')).toHaveCount(1);
    const approve = confirm.locator('confirm-footer ion-button');
    await expect(approve).toBeEnabled({ timeout: 20_000 });
    await press(page, approve, 'Enter', { back: true });
    const prompt = page.locator('ion-alert', { hasText: 'Enter encrypt password' });
    await expect(prompt.locator('input')).toBeFocused();
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    const finish = page.locator('ion-modal page-finish');
    await expect(finish.locator('.finish-text')).toHaveText('Payment Sent', { timeout: 30_000 });

    // the ledger holds one payment, to that address, received there
    const sent = await history(sender, 'sent');
    expect(sent.map((h) => h.outputs.map((o) => [o.toAddress ?? o.address, o.amount]))).toEqual([[[to.address, 100_000n]]]);
    await expect.poll(async () => (await history(to.client, 'received')).map((h) => h.amount)).toEqual([100_000n]);
    await press(page, finish.locator('.finish-ok'));
    await expect(details).toBeVisible();
  });
});
