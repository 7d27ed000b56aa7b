/*
 * Turns each pair of look and SCREENS entry into one Playwright test. A test brings the page to
 * the state its start names, through STARTS, lets the entry's reach walk the interface to the
 * screen, waits until nothing moves, takes a picture and expects an empty list of violations. The
 * walkers build on one another: confirmPage goes through amountPage, and that through
 * walletDetails, so a selector changed low down fails the screens above it too. The look has to be
 * in force before the walk, and a phone start gets it at another moment than a browser start.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { getClient, Key } from '../src/kdx';
import { KDS, call, dev, inApp, returningUser } from './in-app';
import { FIRST, SECOND, TERMS, createFirstKey, openWalletsTab, statement, toReview, understand } from './steps';
import { storeUser } from './support/stored-user';
import { answerIfAsked } from './support/asked';
import { settledBox } from './support/settled';
import { shot } from './support/shots';

// What axe finds on the main screens of both looks, sheets, prompts and alerts included: nothing
// critical or serious may stand.

type Look = 'light' | 'dark';

/** How a screen's row starts: a new user, a returning one with no wallet, one with a funded wallet, or one on a phone. */
type Start = 'new' | 'returning' | 'funded' | 'phone';

/**
 * The name goes into the test's title and, with its non-word characters turned into dashes, into
 * the picture's file name, so two entries must differ in more than punctuation. The start picks
 * the STARTS function that has to finish before reach is called.
 */
interface Screen {
  name: string;
  start: Start;
  /** From the start to the screen, shown and at rest. */
  reach: (page: Page) => Promise<void>;
}

/**
 * The recipient amountPage types. No button is pressed between filling it in and waiting for the
 * amount page, so it has to be a complete address that the send page accepts by itself.
 */
const ELSEWHERE = 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn';

/**
 * Both ways of setting the look take this one object, the browser's local storage and the phone's
 * configuration call, so a change in the shape of the theme setting is made here once.
 */
const themeOf = (look: Look) => ({ enabled: true, system: false, name: look });

/**
 * The look as the Theme setting stores it: a browser keeps the configuration under "config" in its
 * local storage, put there before the first start (a new user's first screen shows only once).
 */
async function lookBeforeStart(page: Page, look: Look): Promise<void> {
  // An init script runs again on every navigation and reload. getItem gives null only while
  // nothing is stored, so the ?? writes once; without it a reload would put this bare theme over
  // whatever configuration had been saved since.
  await page.addInitScript((t) => localStorage.getItem('config') ?? localStorage.setItem('config', JSON.stringify({ theme: t })), themeOf(look));
}

/** The phone keeps its configuration in the shell's files: the app's own configuration takes the look, a reload applies it. */
async function lookOnPhone(page: Page, look: Look): Promise<void> {
  // This talks to the running app, so it can only follow the start, never precede it. The init
  // script from onPhone runs again on the reload, so the page is still a phone afterwards.
  await inApp(page, 'config', 'set', { theme: themeOf(look) });
  await page.reload();
}

/** A phone whose sensor is absent: the Lock App row shows and a PIN can be set. */
async function onPhone(page: Page): Promise<void> {
  // Init scripts act on later page loads only, ahead of the page's own scripts, so this must be
  // registered before the first navigation.
  await page.addInitScript(() => {
    (window as any).__KELVO_PHONE__ = { platform: 'android', answers: { Biometric: { androidIsAvailable: () => ({ isAvailable: false }) } } };
  });
}

/** A 1-of-1 testnet Bitcoin wallet holding one confirmed coin. */
async function fundedWallet(key: Key): Promise<Record<string, unknown>> {
  // The client runs in the test's own process, not in the page. Its steps depend on one another:
  // credentials before the wallet is created, the wallet opened before it gives an address, and
  // the address known before it can be funded.
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'testnet' }));
  await call((cb) => client.createWallet('Daily', 'me', 1, 1, { network: 'testnet', coin: 'btc' }, cb));
  await call((cb) => client.openWallet(cb));
  const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb as never));
  // The amount is in satoshis: 2,000,000 / 100,000,000 = 0.02 BTC, the balance walletDetails waits
  // for. Change one and the other has to follow.
  await dev('fund', { coin: 'btc', network: 'testnet', address, amount: '2000000' });
  // One block is enough to turn the payment just made into a confirmed coin.
  await dev('mine', { coin: 'btc', network: 'testnet', blocks: 1 });
  // The client serialises itself to JSON text; it is parsed here because the stored user takes
  // wallets as objects.
  return JSON.parse(client.toString());
}

/**
 * Being a Record over Start, this fails to compile when a kind of start is added without its
 * function.
 */
const STARTS: Record<Start, (page: Page) => Promise<void>> = {
  new: async (page) => {
    await page.goto('/');
    await expect(page.locator('ion-nav page-onboarding')).toBeVisible();
  },
  returning: returningUser,
  funded: async (page) => {
    // The array is evaluated before storeUser is called, so the wallet already exists at the
    // service and holds its coin when the user is stored. Wallet and user must share this one key.
    const key = Key.create();
    await storeUser(page, key, [await fundedWallet(key)]);
    await expect(page.locator('page-tabs')).toBeVisible();
  },
  phone: async (page) => {
    // The phone's answers go in first, since they reach only pages loaded after this call.
    await onPhone(page);
    await returningUser(page);
  },
};

/**
 * Without exact, a name would also match any tab that merely contains it.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const alert = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
/**
 * The slide-in class is part of the match, so a sheet that has lost it counts as gone even if its
 * element is still in the document.
 */
const infoSheet = (page: Page, title: string) => page.locator('info-sheet action-sheet.slide-in', { hasText: title });

/** A pushed page once its push has ended (the one below it put away). */
async function pushed(page: Page, shown: string, below: string): Promise<void> {
  await expect(page.locator(shown)).toBeVisible();
  // The new page counts as visible while it is still sliding in, so visibility alone would let a
  // click or axe meet both pages at once. Ionic hides the covered page when the transition ends,
  // and keeps it in the document, which is why the walkers' selectors begin with the name of their
  // page.
  await expect(page.locator(below).first()).toHaveClass(/ion-page-hidden/);
}

async function walletDetails(page: Page): Promise<void> {
  await tab(page, 'Wallets').click();
  const row = page.locator('page-wallets ion-item', { has: page.locator('.wallet-name', { hasText: 'Daily' }) });
  // The pattern matches a zero in any precision, "0" or "0.00", but not "0.02", so the row is
  // opened only after the funded balance has arrived from the service.
  await expect(row.locator('.main-amount')).not.toHaveText(/^0(\.0+)?$/, { timeout: 30_000 });
  await row.click();
  await pushed(page, 'page-wallet-details', 'page-wallets');
  await expect(page.locator('page-wallet-details .balance balance-to-show')).toContainText('0.02', { timeout: 20_000 });
}

async function receiveSheet(page: Page): Promise<void> {
  await walletDetails(page);
  await page.locator('page-wallet-details .receive-button').click();
  // Legacy testnet addresses begin with m, n or 2, so this holds once a real address has been
  // drawn, not merely the sheet's frame.
  await expect(page.locator('wallet-receive .address')).toHaveText(/^[mn2]/, { timeout: 20_000 });
  await settledBox(page.locator('wallet-receive .sheet-panel'));
}

async function amountPage(page: Page): Promise<void> {
  await walletDetails(page);
  await page.locator('page-wallet-details .send-button').click();
  await pushed(page, 'page-send', 'page-wallet-details');
  await page.locator('page-send ion-input.search-input input').fill(ELSEWHERE);
  await expect(page.locator('page-amount ion-title')).toHaveText('Amount');
  // Walking the string gives five presses: 0, the point, 0, 0, 1. That is 100,000 satoshis out of
  // the 2,000,000 the wallet holds, which leaves plenty for the fee.
  for (const d of '0.001') await page.locator('page-amount pin-pad').getByRole('button', { name: d, exact: true }).click();
}

async function confirmPage(page: Page): Promise<void> {
  await amountPage(page);
  await page.locator('page-amount ion-button.continue').click();
  await expect(page.locator('page-confirm').getByTestId('fee')).toBeVisible({ timeout: 20_000 });
  // A fee on show is not yet a payment ready to go. The finish screen presses this button right
  // after this function returns, so the wait for it belongs here.
  await expect(page.locator('page-confirm confirm-footer ion-button')).toBeEnabled({ timeout: 20_000 });
}

async function settingsPage(page: Page, row: string, shown: string): Promise<void> {
  await tab(page, 'Settings').click();
  // The text matches anywhere in a row and in any case, so first() decides when several rows
  // contain it.
  await page.locator('page-settings ion-item', { hasText: row }).first().click();
  await pushed(page, shown, 'page-settings');
}

/** The settings of the funded user's key. */
async function keySettings(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await page.locator('page-settings ion-item.key-row').first().click();
  await pushed(page, 'page-key-settings', 'page-settings');
}

/** A page of the key's settings, through its row. */
async function keyPage(page: Page, row: string, shown: string): Promise<void> {
  await keySettings(page);
  // Here row is a class name, while settingsPage and walletPage take the text of the row.
  await page.locator('page-key-settings ion-item.' + row).click();
  await pushed(page, shown, 'page-key-settings');
}

async function walletSettings(page: Page): Promise<void> {
  await keySettings(page);
  await page.locator('page-key-settings ion-item.wallet-row').first().click();
  await pushed(page, 'page-wallet-settings', 'page-key-settings');
}

/** A page of the wallet's settings, through the row of this text. */
async function walletPage(page: Page, row: string, shown: string): Promise<void> {
  await walletSettings(page);
  // A short text such as "Name" can occur in more than one row; the topmost one is taken, so the
  // order of the rows matters to the callers.
  await page.locator('page-wallet-settings ion-item', { hasText: row }).first().click();
  await pushed(page, shown, 'page-wallet-settings');
}

/** From the new key's backup tip to the phrase, past its warning sheet. */
async function backupPhrase(page: Page): Promise<void> {
  await page.locator('ion-nav page-onboarding ion-button', { hasText: 'Get started' }).click();
  await toReview(page);
  // The three statements are ticked before the button that accepts them is pressed.
  for (const s of [FIRST, SECOND, TERMS]) await statement(page, s).click();
  await understand(page).click();
  await openWalletsTab(page);
  // The first-run pages were walked above, hence newUser: false.
  await createFirstKey(page, { newUser: false });
  await page.locator('page-wallets .backup-tip .backup-now').click();
  // This ends with the warning sheet open and at rest, which is a screen of its own; the entry for
  // the phrase presses GOT IT itself.
  await settledBox(infoSheet(page, 'Safeguard your recovery phrase').locator('.sheet-panel'));
}

async function sharedWalletForm(page: Page): Promise<void> {
  await openWalletsTab(page);
  await createFirstKey(page, { newUser: false });
  // The first key brings three wallets. Waiting for all their rows lets the creation finish before
  // the menu opens the way to another one.
  await expect(page.locator('page-wallets wallet-item-content')).toHaveCount(3, { timeout: 20_000 });
  await page.locator('page-wallets .more-options').click();
  await page.locator('wallet-tab-options-component .option', { hasText: 'Create or Import a Key' }).click();
  await page.locator('page-add ion-item', { hasText: 'Shared Wallet' }).first().click();
  await page.locator('page-select-currency .chain-row', { hasText: 'Bitcoin' }).first().click();
  await expect(page.locator('page-create-wallet .required-row')).toContainText('2');
}

async function passwordOffer(page: Page): Promise<void> {
  await openWalletsTab(page);
  await page.locator('create-new-wallet action-card-v4').click();
  await page.locator('page-select-currency ion-button', { hasText: 'Create' }).click();
  const slides = page.locator('ion-modal page-key-onboarding');
  await slides.locator('ion-button', { hasText: 'Next' }).click();
  // Both presses use the same "Next" locator, so the heading of the active slide is awaited after
  // each; otherwise the second press could land while the first slide is still leaving.
  await expect(slides.locator('.swiper-slide-active h2')).toHaveText('The "Key" to your funds');
  await slides.locator('ion-button', { hasText: 'Next' }).click();
  await expect(slides.locator('.swiper-slide-active h2')).toHaveText("Don't lose your key!");
  await slides.locator('ion-button', { hasText: 'I understand' }).click();
  // The wrapper is the box that animates, whereas ion-alert itself covers the whole screen, so it
  // is the wrapper that has to settle.
  await settledBox(alert(page, 'Would you like to protect this wallet with a password?').locator('.alert-wrapper'));
}

/**
 * Entries do not build on each other: each one gets its own start and walks the full way. The
 * welcome screen has nothing to walk, because the "new" start already waits for it.
 */
const SCREENS: Screen[] = [
  { name: 'first run: welcome', start: 'new', reach: async () => {} },
  {
    name: 'first run: the tour',
    start: 'new',
    reach: async (page) => {
      await page.locator('ion-nav page-onboarding ion-button', { hasText: 'Get started' }).click();
      await expect(page.locator('page-disclaimer .swiper-slide-active')).toBeVisible();
    },
  },
  {
    name: 'first run: the terms',
    start: 'new',
    // The statements are left unticked here; backupPhrase is the walk that goes on past them.
    reach: async (page) => {
      await page.locator('ion-nav page-onboarding ion-button', { hasText: 'Get started' }).click();
      await toReview(page);
    },
  },
  { name: 'Wallets, empty', start: 'returning', reach: openWalletsTab },
  {
    name: 'Home',
    start: 'funded',
    reach: async (page) => {
      await tab(page, 'Home').click();
      await expect(page.locator('page-home .total-label')).toHaveText('Total cash value');
    },
  },
  {
    name: 'Wallets',
    start: 'funded',
    reach: async (page) => {
      await tab(page, 'Wallets').click();
      // The funded user has a single wallet, so this locator finds one amount; with a second
      // wallet Playwright's strict mode would reject it.
      await expect(page.locator('page-wallets wallet-item-content .main-amount')).not.toHaveText(/^0(\.0+)?$/, { timeout: 30_000 });
    },
  },
  { name: 'wallet details', start: 'funded', reach: walletDetails },
  { name: 'receive sheet', start: 'funded', reach: receiveSheet },
  {
    name: 'info sheet: "Copied to Clipboard"',
    start: 'funded',
    reach: async (page) => {
      // Granted before the tap on the address, so that the browser does not refuse the clipboard.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await receiveSheet(page);
      await page.locator('wallet-receive .address').click();
      await settledBox(page.getByRole('dialog').filter({ hasText: 'Copied to Clipboard' }));
    },
  },
  {
    name: 'send: "Send to"',
    start: 'funded',
    reach: async (page) => {
      await walletDetails(page);
      await page.locator('page-wallet-details .send-button').click();
      await pushed(page, 'page-send', 'page-wallet-details');
    },
  },
  { name: 'send: amount', start: 'funded', reach: amountPage },
  { name: 'send: confirmation', start: 'funded', reach: confirmPage },
  {
    name: 'finish: "Payment Sent"',
    start: 'funded',
    reach: async (page) => {
      await confirmPage(page);
      await page.locator('page-confirm confirm-footer ion-button').click();
      const finish = page.locator('ion-modal page-finish');
      // An alert may or may not come before the payment goes out, so the helper gets both the
      // alert with its button and the finish page.
      await answerIfAsked(page.locator('ion-alert'), page.locator('ion-alert').getByRole('button', { name: /ok|yes|confirm/i }).first(), finish);
      await expect(finish.locator('.finish-text')).toHaveText('Payment Sent', { timeout: 20_000 });
      await settledBox(finish);
    },
  },
  { name: 'alert: the password offer', start: 'returning', reach: passwordOffer },
  {
    name: 'prompt: the spending password',
    start: 'returning',
    reach: async (page) => {
      await passwordOffer(page);
      // One alert follows another here, so each is found by its own text and not just as an
      // ion-alert.
      await alert(page, 'Would you like to protect this wallet with a password?').locator('button', { hasText: 'Yes' }).click();
      await settledBox(alert(page, 'Enter a password to encrypt your wallet').locator('.alert-wrapper'));
    },
  },
  { name: 'backup: the warning sheet', start: 'new', reach: backupPhrase },
  {
    name: 'backup: the phrase',
    start: 'new',
    reach: async (page) => {
      await backupPhrase(page);
      await infoSheet(page, 'Safeguard your recovery phrase').locator('.sheet-buttons button', { hasText: 'GOT IT' }).click();
      // The sheet must be gone before axe runs, or the phrase would be examined with the sheet
      // still over it.
      await expect(infoSheet(page, 'Safeguard your recovery phrase')).toHaveCount(0);
      await expect(page.locator('page-backup-key .backup-key-position')).toHaveText('1 / 12');
    },
  },
  { name: 'shared wallet: the form', start: 'returning', reach: sharedWalletForm },
  {
    name: 'shared wallet: the invitation',
    start: 'returning',
    reach: async (page) => {
      await sharedWalletForm(page);
      const form = page.locator('page-create-wallet');
      await form.locator('ion-input.wallet-name input').fill('Vault');
      await form.locator('ion-input.my-name input').fill('Ann');
      await form.locator('.advanced-toggle').click();
      await form.locator('ion-toggle.testnet-toggle').click();
      await form.locator('.create-button').click();
      await alert(page, 'Would you like to protect this wallet with a password?').locator('button', { hasText: 'No' }).click();
      await alert(page, 'Are you sure?').locator('button', { hasText: "I'm sure" }).click();
      // Given an array, toHaveText asks for exactly two items in this order: the user's own entry,
      // then the place still open.
      await expect(page.locator('ion-modal page-kelvoers .members-card ion-item')).toHaveText([/Me/, /Waiting/], { timeout: 15_000 });
      await settledBox(page.locator('ion-modal page-kelvoers'));
    },
  },
  {
    name: 'import',
    start: 'returning',
    reach: async (page) => {
      await openWalletsTab(page);
      await page.locator('page-wallets action-card-v4', { hasText: 'Import existing wallet' }).click();
      await expect(page.locator('page-import-wallet .wide-header-title')).toHaveText('Import Wallet');
    },
  },
  {
    name: 'settings',
    start: 'funded',
    reach: async (page) => {
      await tab(page, 'Settings').click();
      await expect(page.locator('page-settings ion-item.key-row')).toHaveCount(1);
    },
  },
  { name: 'settings: Theme', start: 'returning', reach: (page) => settingsPage(page, 'Theme', 'page-theme') },
  { name: 'settings: Display Currency', start: 'returning', reach: (page) => settingsPage(page, 'Display Currency', 'page-alt-currency') },
  { name: 'settings: Language', start: 'returning', reach: (page) => settingsPage(page, 'Language', 'page-language') },
  { name: 'settings: Notifications', start: 'returning', reach: (page) => settingsPage(page, 'Notifications', 'page-notifications') },
  { name: 'settings: Address Book', start: 'returning', reach: (page) => settingsPage(page, 'Address Book', 'page-addressbook') },
  { name: 'settings: Share', start: 'returning', reach: (page) => settingsPage(page, 'Share', 'page-share') },
  { name: 'settings: Lock App', start: 'phone', reach: (page) => settingsPage(page, 'Lock App', 'page-lock') },
  {
    name: 'settings: Address Book, a new contact',
    start: 'returning',
    reach: async (page) => {
      await settingsPage(page, 'Address Book', 'page-addressbook');
      await page.locator('page-addressbook ion-button.new-contact').first().click();
      await pushed(page, 'page-addressbook-add', 'page-addressbook');
    },
  },
  { name: 'settings: a key', start: 'funded', reach: keySettings },
  { name: 'settings: Key Name', start: 'funded', reach: (page) => keyPage(page, 'key-name-row', 'page-key-name') },
  { name: 'settings: Export Key', start: 'funded', reach: (page) => keyPage(page, 'export-row', 'page-key-qr-export') },
  { name: 'settings: delete a key', start: 'funded', reach: (page) => keyPage(page, 'delete-row', 'page-key-delete') },
  { name: 'settings: a wallet', start: 'funded', reach: walletSettings },
  { name: 'settings: Wallet Name', start: 'funded', reach: (page) => walletPage(page, 'Name', 'page-wallet-name') },
  { name: 'settings: wallet Information', start: 'funded', reach: (page) => walletPage(page, 'Information', 'page-wallet-information') },
  { name: 'settings: wallet Addresses', start: 'funded', reach: (page) => walletPage(page, 'Addresses', 'page-wallet-addresses') },
  { name: 'settings: Export Wallet', start: 'funded', reach: (page) => walletPage(page, 'Export Wallet', 'page-wallet-export') },
  { name: 'settings: Wallet Service URL', start: 'funded', reach: (page) => walletPage(page, 'Wallet Service URL', 'page-wallet-service-url') },
  { name: 'settings: Transaction History', start: 'funded', reach: (page) => walletPage(page, 'Transaction History', 'page-wallet-transaction-history') },
  {
    name: 'PIN lock',
    start: 'phone',
    reach: async (page) => {
      await settingsPage(page, 'Lock App', 'page-lock');
      await page.locator('page-lock [role=radio]', { hasText: 'PIN' }).click();
      await expect(page.locator('ion-modal page-pin .title')).toHaveText('Please enter your PIN');
      await settledBox(page.locator('ion-modal page-pin'));
    },
  },
];

/** Nothing on the screen still moves (an overlay sliding in, a fade); spinners turn for ever and are left out. */
async function atRest(page: Page): Promise<void> {
  // Finished animations that hold their end state stay in getAnimations, so the test is on
  // playState and not on an empty list. An endless one would never stop running, hence the
  // exception for infinite iterations.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/** Each critical or serious violation axe finds, one line per element it names. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One violation can name several elements, so it is flattened to a text for each. Returning
  // texts instead of a count lets a failed comparison print what to mend; whitespace is collapsed
  // and the summary cut at 240 characters to keep that readable.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240)}`));
}

test.describe('axe over the main screens', () => {
  // The waits with a stated limit on the way to "Payment Sent" alone come to 30 + 20 + 20 + 20 +
  // 20 = 110 s.
  test.setTimeout(120_000);
  for (const look of ['light', 'dark'] as const) {
    for (const screen of SCREENS) {
      test(`${look} look: ${screen.name}`, async ({ page }) => {
        await page.setViewportSize({ width: 390, height: 844 });
        const phone = screen.start === 'phone';
        // A browser needs the look stored before its first load, a phone only after its start, so
        // exactly one of the two calls around the start runs.
        if (!phone) await lookBeforeStart(page, look);
        await STARTS[screen.start](page);
        if (phone) await lookOnPhone(page, look);
        // Proves the look took effect; otherwise a setting that was ignored would have one look
        // examined twice. The word boundaries keep "light" from matching inside a longer word such
        // as "highlight".
        await expect(page.locator('html')).toHaveClass(new RegExp('\\b' + look + '\\b'));
        await screen.reach(page);
        await atRest(page);
        // "first run: welcome" in the light look becomes a11y-light-first-run-welcome.png. The
        // picture is taken before the check, so a failing screen has one too.
        await shot(page, `test-results/a11y-${look}-${screen.name.replace(/\W+/g, '-')}.png`);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  }
});
