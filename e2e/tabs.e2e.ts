/*
 * Drives the tab bar and the DeFi tab in a browser, against a wallet service the tests fill
 * through its client and its dev controls. The tests share one way in: returningUser writes keys,
 * credentials and flags into the app's own persistence and reloads, so the app starts from them.
 * Whatever must act on that first load, such as a changed config, an answered outside host or a
 * controlled clock, is set up before returningUser is called. The wallet with a pending proposal
 * is built outside the browser, by two clients talking to the service directly.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { getClient, Key, type Client, type TxProposal } from '../src/kdx';
import { inApp, KDS, call, dev } from './in-app';
import { shot } from './support/shots';
import { settledBox } from './support/settled';

/**
 * Receives the proposed payment on paper only: the proposal is published here but not signed or
 * broadcast.
 */
const ELSEWHERE = 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn';

/**
 * n goes into the credentials themselves, so both members pass the same 2 that createWallet is
 * given.
 */
function memberOf(key: Key, n: number): Client {
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'testnet', n }));
  return client;
}

/** A funded 2-of-2 wallet in which the other member has proposed a payment; gives my credentials. */
async function walletWithOthersProposal(mine: Key): Promise<Record<string, unknown>> {
  const [me, other] = [memberOf(mine, 2), memberOf(Key.create(), 2)];
  // The secret createWallet gives is what lets the other member join, so the two calls cannot
  // swap.
  const secret = await call<string>((cb) => me.createWallet('Shared', 'me', 2, 2, { network: 'testnet', coin: 'btc' }, cb));
  await call((cb) => other.joinWallet(secret, 'other', {}, cb));
  // My client made the wallet while it had one member; it opens it again after the join, before it
  // asks for an address.
  await call((cb) => me.openWallet(cb));
  const { address } = await call<{ address: string }>((cb) => me.createAddress({}, cb));
  // The coins are in a block before the other member proposes: 500000 covers the 10000 sent and
  // its fee.
  await dev('fund', { coin: 'btc', network: 'testnet', address, amount: '500000' });
  await dev('mine', { coin: 'btc', network: 'testnet', blocks: 1 });
  const txp = await call<TxProposal>((cb) => other.createTxProposal({ outputs: [{ toAddress: ELSEWHERE, amount: 10000n }], feeLevel: 'normal' }, cb));
  await call((cb) => other.publishTxProposal({ txp }, cb));
  // Serialised last, so the credentials carry what the client learned from opening the wallet.
  return JSON.parse(me.toString());
}

/** A returning user with the given keys, wallets and card feature: stored as a first run leaves them, disclaimer accepted. */
async function returningUser(page: Page, opts: { keys?: Key[]; credentials?: unknown[]; cards?: boolean } = {}): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  // The app writes its first profile on its own time; storing over it sooner could be undone by
  // that write, and the spread below would have nothing to keep.
  await expect.poll(() => inApp(page, 'persistence', 'getProfile')).toBeTruthy();
  if (opts.keys) await inApp(page, 'persistence', 'setKeys', opts.keys.map((k) => k.toObj()));
  const profile = await inApp<Record<string, unknown>>(page, 'persistence', 'getProfile');
  await inApp(page, 'persistence', 'storeProfile', { ...profile, credentials: opts.credentials ?? [], disclaimerAccepted: true });
  if (opts.cards) await inApp(page, 'persistence', 'setCardExperimentFlag', 'enabled');
  // The running page started without these values; the reload makes the app read them at start.
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
}

/** The button of a tab: the tab role sits on the link inside it, the icon and badge beside that link. */
const tabButton = (page: Page, name: string) => page.locator('ion-tab-button').filter({ has: page.getByRole('tab', { name, exact: true }) });

test.describe('the tab bar', () => {
  test('a stored profile opens on DeFi with icon-only tabs, and Wallets counts the proposal another member made', async ({ page }) => {
    const key = Key.create();
    const credentials = [await walletWithOthersProposal(key)];
    await returningUser(page, { keys: [key], credentials });

    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(5);
    for (const [i, name] of ['DeFi', 'Home', 'Wallets', 'zkSync', 'Settings'].entries()) {
      await expect(tabs.nth(i)).toHaveAccessibleName(name);
      await expect(tabButton(page, name).locator('ion-icon')).toBeVisible();
    }
    await expect(page.getByRole('tab', { name: 'DeFi' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('page-defi')).toBeVisible();
    // nobody opened Home, yet the tab bar's own first refresh counted the proposal
    await expect(tabButton(page, 'Wallets')).toHaveText('1');
    // The string must match the button's whole text, so an empty one rules out a label as well as
    // a badge, and '1' above means the badge stands alone.
    for (const name of ['DeFi', 'Home', 'zkSync', 'Settings']) await expect(tabButton(page, name)).toHaveText('');
    await shot(page, 'test-results/tabs-defi.png');
  });

  test('the card app shows Cards with "New" while the card feature is on, gone once Cards is opened', async ({ page }) => {
    // Fetches the real config and replaces nameCase alone; the route also answers the reloads that
    // follow.
    await page.route('**/assets/appConfig.json', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, json: { ...(await res.json()), nameCase: 'Tallix' } });
    });
    await returningUser(page, { cards: true });
    const cards = tabButton(page, 'Cards');
    // Cards comes in as the fifth of six tabs, index 4, ahead of the last one.
    await expect(page.getByRole('tab')).toHaveCount(6);
    await expect(page.getByRole('tab').nth(4)).toHaveAccessibleName('Cards');
    await expect(cards).toHaveText('New');
    await shot(page, 'test-results/tabs-cards.png');
    await cards.click();
    await expect(page.locator('page-cards')).toBeVisible();
    await expect(cards).toHaveText('');
    // A second start shows that the opened state was stored and not just held by the running page.
    await page.reload();
    await expect(cards).toBeVisible();
    await expect(cards).toHaveText('');
  });
});

test.describe('the DeFi tab', () => {
  test('an entry opens its web app in a new tab, and each tap opens another', async ({ page, context }) => {
    // the outside app answers from here: the test reaches no other host
    await context.route('https://app.uniswap.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Uniswap stand-in</title>' }));
    await returningUser(page);
    const uniswap = page.locator('page-defi section').first().locator('ion-item', { hasText: 'Uniswap' });
    await expect(uniswap).toBeVisible();
    await expect(uniswap.locator('img')).toHaveJSProperty('complete', true);
    // An image that failed to load is complete too; only a natural width above 0 shows it was
    // decoded.
    expect(await uniswap.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'test-results/defi.png');
    for (let i = 0; i < 2; i++) {
      // The wait for the new page starts before the click, or a tab opening quickly could be
      // missed. A second tap that reused the first tab would leave this wait to time out.
      const [tab] = await Promise.all([context.waitForEvent('page'), uniswap.click()]);
      await tab.waitForLoadState();
      expect(tab.url()).toBe('https://app.uniswap.org/');
      await expect(tab).toHaveTitle('Uniswap stand-in');
    }
    // The app's own page plus one tab for each of the two taps.
    expect(context.pages()).toHaveLength(3);
  });

  test('"HOT" moves on by itself until it is touched, then stays', async ({ page }) => {
    // the page's timers run on a clock the test can move on
    await page.clock.install();
    await returningUser(page);
    const hot = page.locator('page-defi section').first();
    const active = () => hot.locator('.swiper-slide').evaluateAll((slides) => slides.findIndex((s) => s.classList.contains('swiper-slide-active')));
    // Swiper marks the active slide once it is set up; moving the clock sooner could leave the
    // autoplay not yet started.
    await expect(hot.locator('.swiper-slide-active')).toHaveCount(1);
    await page.clock.fastForward(2000);
    await expect.poll(active).toBe(1);
    // a touch on the card between its entries
    const card = await settledBox(hot.locator('.swiper-slide-active .defi-card'));
    // Halfway across and 3 pixels below the card's top edge, since a press further down could land
    // on an entry and open its web app.
    await page.mouse.move(card.x + card.width / 2, card.y + 3);
    await page.mouse.down();
    await page.mouse.up();
    // Read after the touch instead of assuming 1, as the slide may have moved on before the press.
    const at = await active();
    // past two more turns of the autoplay: none comes
    await page.clock.fastForward(4500);
    expect(await active()).toBe(at);
  });
});
