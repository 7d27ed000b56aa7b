/*
 * Exercises the messages between the app and the card page it embeds in an iframe, with the phone
 * emulation chosen through the "phone" query parameter. The tests press buttons inside the frame,
 * watch what the app does, and read the replies that the card page lists under "#messages". Before
 * pressing anything they wait for the session text and then make the frame visible with showCard,
 * since it starts hidden. Payment, purchase, request signing and the emulation switch each have
 * their own group.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { getClient, Key } from '../src/kdx';
import { isValidSignature } from '../src/kdx/vexsign';
import { inApp } from './in-app';
import { fundedWallet, onWallets, post } from './support/merchant';
import { KDS_ORIGIN, VENDOR_ORIGIN } from './support/stand-ins';
import { storeUser } from './support/stored-user';
import { slideToEnd } from './support/slide';
import { shot } from './support/shots';

// The card page's own buttons ("Buy", "signRequest") and the emulation chosen by the address, on the vendor stand-in.
const VENDOR = VENDOR_ORIGIN;
/**
 * Posted to the vendor before signing in, so that the card page has a user to pair with.
 */
const ANN = { email: 'ann@example.com', givenName: 'Ann', familyName: 'Lee', secret: 'dev-secret' };

/**
 * This locator looks inside the frame, while card below is the iframe element itself, used to tell
 * whether the app shows or hides it.
 */
const cardFrame = (page: Page) => page.frameLocator('iframe[data-iab="card"]');
const card = (page: Page) => page.locator('iframe[data-iab="card"]');
const received = (page: Page) => cardFrame(page).locator('#messages li');
/**
 * Sets the style directly and not through the app, so a test can begin with an open card view
 * without the steps that normally lead there.
 */
const showCard = (page: Page) => page.evaluate(() => document.querySelector<HTMLIFrameElement>('iframe[data-iab="card"]')!.style.setProperty('display', 'block'));

/** Slides the confirmation's knob to the end, as a finger would on the phone. */
async function slideToPay(page: Page): Promise<void> {
  await slideToEnd(page.locator('page-confirm page-slide-to-accept'));
}

/** Pairs with the card page's "Sign in", as the user would. */
async function paired(page: Page): Promise<string> {
  await post(VENDOR + '/dev/users', ANN);
  await cardFrame(page).getByRole('button', { name: 'Sign in' }).click();
  // The success message comes first; by then the app is expected to have stored the token that is
  // read next.
  await expect(received(page).last()).toContainText('pairingSuccess');
  const token = await inApp<string>(page, 'persistence', 'getTallixIdPairingToken', 'livenet');
  expect(token).toBeTruthy();
  return token;
}

test.describe('"Buy" in the card view (iPhone emulation)', () => {
  test('a testnet wallet pays the vendor invoice, "Payment Sent", and the view is told "paymentBroadcasted"', async ({ page }) => {
    // Several waits below allow up to 30 seconds each, so the test as a whole needs more room.
    test.setTimeout(90_000);
    const id = 'card-buy-' + Date.now();
    // The amount is in satoshis: 120000 / 100,000,000 = 0.0012, the total expected on the
    // confirmation page. The wallet gets 5000000, enough for that and the fee.
    const made = await post(VENDOR + '/dev/invoices', { id, network: 'testnet', memo: 'Card order', options: [{ currency: 'BTC', amount: '120000' }] });
    expect(made.url).toContain(VENDOR + '/i/' + id);
    const key = Key.create();
    await onWallets(page, key, [await fundedWallet(key, 'btc', 'Savings', '5000000')], '/?phone=ios');
    expect(await page.evaluate(() => (window as any).__kelvoTest.service('platform').isPhoneShell)).toBe(true);
    // The session text shows that the card page has loaded and had an answer from the app; a
    // button pressed earlier might go unheard.
    await expect(cardFrame(page).locator('#session')).toContainText('isPaired');
    await showCard(page);

    await cardFrame(page).locator('#invoice').fill(id);
    await cardFrame(page).getByRole('button', { name: 'Buy', exact: true }).click();
    // The frame lies above the app, so it has to hide before the wallet choice can be used.
    await expect(card(page)).toBeHidden();
    const select = page.locator('select-invoice-page');
    await expect(select.locator('ion-item .coin-name')).toHaveText(['Bitcoin'], { timeout: 30_000 });
    await expect(select.locator('ion-item .wallet-count')).toHaveText(['1 Wallet']);
    await shot(page, 'test-results/card-buy-select.png');
    await select.locator('ion-item').first().click();

    const confirm = page.locator('page-confirm');
    await expect(confirm.locator('[data-testid="total"]')).toHaveText('0.0012 BTC', { timeout: 30_000 });
    await expect(confirm.locator('[data-testid="fee"]')).toBeVisible({ timeout: 15_000 });
    await expect(confirm.locator('page-slide-to-accept')).toContainText('Slide to pay');
    // the notice closes itself after a few seconds here: watch for it from the slide on
    const finished = page.waitForSelector('ion-modal page-finish .finish-text', { timeout: 30_000 }).then((h) => h.textContent());
    await slideToPay(page);
    expect(await finished).toBe('Payment Sent');
    // Polled because the vendor may record the payment a little later than the app shows its
    // notice.
    await expect.poll(async () => (await fetch(VENDOR + '/dev/invoices/' + id)).json()).toMatchObject({ status: 'paid', paidCurrency: 'BTC' });

    await expect(card(page)).toBeVisible({ timeout: 10_000 });
    await expect(received(page).last()).toContainText('paymentBroadcasted');
    await shot(page, 'test-results/card-buy-broadcasted.png');
  });
});

test.describe('"buyCrypto" in the card view (iPhone emulation)', () => {
  test('with no purchase requests stored the view hides behind the card purchase page', async ({ page }) => {
    // card purchases pay into livenet wallets only
    const key = Key.create();
    const client = getClient(null, { baseUrl: KDS_ORIGIN + '/kds/api' });
    client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'livenet' }));
    // createWallet reports through a callback, so it is wrapped in a promise; the client must be
    // registered with the service before its credentials are stored for the app.
    await new Promise((resolve, reject) => client.createWallet('Savings', 'me', 1, 1, { network: 'livenet', coin: 'btc' }, (err: Error | null) => (err ? reject(err) : resolve(undefined))));
    await storeUser(page, key, [JSON.parse(client.toString())], '/?phone=ios');
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(cardFrame(page).locator('#session')).toContainText('isPaired');
    await showCard(page);
    await cardFrame(page).getByRole('button', { name: 'buyCrypto' }).click();
    await expect(page.locator('page-simplex-buy')).toBeVisible({ timeout: 15_000 });
    await expect(card(page)).toBeHidden();
    // The card page is told that it is being hidden, besides the frame disappearing.
    await expect(received(page).last()).toContainText('iabHiding');
  });
});

test.describe('"signRequest" in the card view (iPhone emulation)', () => {
  // The same request runs unpaired and paired; just the variables should differ, empty in one case
  // and holding the token in the other.
  for (const pairedFirst of [false, true]) {
    test(`the page receives the request signed by the app identity, ${pairedFirst ? 'with' : 'without'} the pairing token`, async ({ page }) => {
      await page.goto('/?phone=ios');
      await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
      await expect(cardFrame(page).locator('#session')).toContainText('isPaired');
      await showCard(page);
      const token = pairedFirst ? await paired(page) : undefined;
      await cardFrame(page).getByRole('button', { name: 'signRequest' }).click();
      // The card page prints each message as text. Filtering on "headers" picks the signed reply
      // out of the others, such as the one from pairing.
      const reply = received(page).filter({ hasText: '"headers"' });
      await expect(reply).toHaveCount(1);
      const signed = JSON.parse((await reply.textContent())!) as { url: string; headers: Record<string, string>; json: { query: string; variables: Record<string, unknown> }; name: string };
      expect(signed.url).toBe(VENDOR + '/');
      // The quotes inside the name check that it survives being turned into JSON and back.
      expect(signed.name).toBe('cards "list"');
      expect(signed.json.query).toBe('query { user { cards { id } } }');
      // the page's own token never stands in for the app's
      expect(signed.json.variables).toEqual(token ? { token } : {});
      const identity = await inApp<{ pub: string }>(page, 'persistence', 'getAppIdentity', 'livenet');
      expect(signed.headers['x-identity']).toBe(identity.pub);
      // The signature covers the address followed directly by the JSON text of the body, so the
      // body has to be serialized with its keys in the order received. The next check swaps in
      // another token and must fail, which shows that the variables are signed too.
      expect(isValidSignature(signed.url + JSON.stringify(signed.json), identity.pub, signed.headers['x-signature'])).toBe(true);
      expect(isValidSignature(signed.url + JSON.stringify({ ...signed.json, variables: { token: 'other' } }), identity.pub, signed.headers['x-signature'])).toBe(false);
    });
  }
});

test.describe('the emulation chosen by the address', () => {
  test('"?phone=android" starts the Android emulation with the card view, survives a reload, and "?phone=off" ends it', async ({ page }) => {
    await page.goto('/?phone=android');
    await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
    // Reads the flags from the running app at each call, so one helper serves the first load, the
    // reload and the switch-off.
    const flags = () => page.evaluate(() => {
      const p = (window as any).__kelvoTest.service('platform');
      return { phone: p.isPhoneShell, ios: p.isIOS, android: p.isAndroid };
    });
    expect(await flags()).toEqual({ phone: true, ios: false, android: true });
    // Attached but hidden: the frame is prepared at startup and waits out of sight until it is
    // needed.
    await expect(card(page)).toBeAttached();
    await expect(card(page)).toBeHidden();
    await expect(cardFrame(page).locator('#session')).toContainText('isPaired = false');

    await page.reload();
    await expect(page.locator('ion-nav')).toBeAttached();
    // The address is reloaded with its parameter, and the flags are polled because the app may not
    // have finished starting.
    await expect.poll(flags).toEqual({ phone: true, ios: false, android: true });
    await expect(cardFrame(page).locator('#session')).toContainText('isPaired');
    // the page's messages reach the app on Android too
    await showCard(page);
    await cardFrame(page).getByRole('button', { name: 'close' }).click();
    await expect(received(page).last()).toContainText('iabHiding');
    await expect(card(page)).toBeHidden();

    await page.goto('/?phone=off');
    await expect(page.locator('ion-nav')).toBeAttached();
    await expect.poll(flags).toEqual({ phone: false, ios: false, android: false });
    // Without the emulation the frame is not created at all, unlike the hidden frame on a phone.
    await expect(card(page)).toHaveCount(0);
  });
});
