/*
 * Buys a card in each flow and then works on its details page, in plain Chromium or in a pretended
 * phone shell. The purchase helpers bring the flow to the open page; from there the checks compare
 * what it shows with the card as the app stored it. The held-code flow also steers the vendor
 * through `control`, where the order of the calls decides when the code may appear. Phone flows
 * must set their platform before the app loads, because printing takes a different path on each
 * one.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test, allowConsoleError, refused } from './fixtures';
import { KDS } from './in-app';
import { buyGiftCard, fundedUser, toCheckoutSummary, type CheckoutOptions } from './support/gift-card-purchase';
import { post } from './support/merchant';
import { VENDOR_ORIGIN } from './support/stand-ins';
import { slideToEnd } from './support/slide';
import { shot } from './support/shots';

// A bought gift card on its details page: the code, the barcode, copying, archiving, a late code, printing.
const control = async (path: string, body?: unknown, method = 'POST'): Promise<any> => {
  // A body is sent only when one is given; the hold and release calls go without.
  const res = await fetch(VENDOR_ORIGIN + '/dev/gift-cards/' + path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  expect(res.status, path).toBe(200);
  return res.json();
};

/** Every stored card of a brand, archived ones too. */
const storedCards = (page: Page, brand: string): Promise<Record<string, any>[]> =>
  page.evaluate((name) => (window as any).__kelvoTest.service('giftCards').getPurchasedCards(name), brand);

/**
 * The function is sent to the browser as text and cannot see `platform`, so the value travels as
 * an argument. Call this before the first navigation, or the app starts without the phone object.
 */
const phone = (page: Page, platform: 'ios' | 'android') => page.addInitScript((p) => ((window as any).__KELVO_PHONE__ = { platform: p }), platform);
/**
 * The init script sets no `calls` list, so this works only once the app is running in the phone
 * shell. Calls to other plugins are filtered out.
 */
const shareCalls = (page: Page) => page.evaluate(() => ((window as any).__KELVO_PHONE__.calls as { plugin: string; method: string; options: any }[]).filter((c) => c.plugin === 'Share'));

/** On the phone the checkout is confirmed by sliding its knob to the end, as a finger would. */
async function buyOnPhone(page: Page, opts: CheckoutOptions): Promise<Locator> {
  await fundedUser(page);
  const checkout = await toCheckoutSummary(page, opts);
  await slideToEnd(checkout.locator('page-slide-to-accept'));
  const details = page.locator('ion-modal card-details-page');
  // The amount is awaited rather than the modal, so callers get a page that has its card loaded.
  await expect(details.locator('.amount')).toBeVisible({ timeout: 30_000 });
  return details;
}

async function openMenuEntry(page: Page, details: Locator, entry: string): Promise<void> {
  await details.locator('.more-button').click();
  // The sheet is looked up from the page, since it opens outside the details element.
  await page.locator('options-sheet').getByRole('button', { name: entry }).click();
}

test.afterEach(async () => {
  await fetch(VENDOR_ORIGIN + '/dev/gift-cards/orders', { method: 'DELETE' });
});

test.describe('gift-card details', () => {
  test('a bought card opens with confetti, its amount, code and barcode; a tap on the code copies it and says how to redeem', async ({ page, context }) => {
    // Reading the clipboard back further down needs this permission as well as the app's own
    // write.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { details } = await buyGiftCard(page, { brand: '7-Eleven', amount: 50 });
    // Checked first because the confetti is short-lived: its pieces are removed when the burst
    // ends, as the later count of zero shows.
    await expect.poll(() => details.locator('.confetti-area .fetti').count()).toBeGreaterThan(0);
    await expect(details.locator('.amount')).toHaveText('C$50.00');
    const [stored] = await storedCards(page, '7-Eleven');
    await expect(details.locator('.claim-code')).toHaveText(stored.claimCode);
    const barcode = details.locator('card-barcode img');
    await expect(barcode).toHaveAttribute('src', stored.barcodeImage);
    // A matching `src` does not prove that the picture loaded; a natural width above zero does.
    await expect.poll(() => barcode.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Given a list, the check demands exactly these actions in this order, so an extra button
    // fails it too.
    await expect(details.locator('.action-row .action')).toHaveText(['Copy Code', "I've used this card"]);
    await shot(page, 'test-results/gift-card-details.png');
    // the burst runs a fixed count of frames, which a busy machine draws slower
    await expect(details.locator('.fetti')).toHaveCount(0, { timeout: 20_000 });

    await details.locator('.code-part').click();
    const sheet = page.locator('info-sheet').filter({ hasText: 'Copied: ' + stored.claimCode });
    await expect(sheet.getByText('Copied: ' + stored.claimCode)).toBeVisible();
    await expect(sheet.getByText('Paste this code on 7-Eleven. This gift card cannot be recovered if your claim code is lost.')).toBeVisible();
    // The sheet takes the place of the usual copy notice; both together would tell the user twice.
    await expect(page.getByText('Copied to Clipboard')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(stored.claimCode);
    await shot(page, 'test-results/gift-card-copied.png');
    await sheet.getByRole('button', { name: 'GOT IT' }).click();
  });

  test('"I\'ve used this card" → "YES": the modal closes and the card is stored archived', async ({ page }) => {
    const { details } = await buyGiftCard(page, { brand: 'Amazon.com', amount: 20 });
    await details.locator('[data-action="used"]').click();
    const sheet = page.locator('info-sheet').filter({ hasText: 'Archive this Card?' });
    await expect(sheet.getByText('Have you redeemed the entire balance of this gift card?')).toBeVisible();
    await sheet.getByRole('button', { name: 'YES' }).click();
    await expect(page.locator('ion-modal card-details-page')).toHaveCount(0);
    // Archived cards are still listed, so the card can be found after it leaves the active ones.
    // Comparing the whole list also proves that there is just one, and polling allows for a save
    // that ends after the modal closes.
    await expect.poll(async () => (await storedCards(page, 'amazon.com')).map((c) => [c.status, c.archived])).toEqual([['SUCCESS', true]]);
  });

  test('a card whose code is held reads "Awaiting payment to confirm"; released and a block mined, the code shows and the action row fades in', async ({ page }) => {
    allowConsoleError(refused(400, /\/gift-cards\/redeem$/, 'the vendor answers the redemption "not ready" on purpose'));
    // the checkout's redemption and the page's first update are answered "not ready"
    await control('redeem/faults', { kind: 'delayed', count: 100 });
    const { details } = await buyGiftCard(page, { brand: 'Amazon.com', amount: 20 });
    await expect(details.locator('.box-status')).toHaveText('Awaiting payment to confirm');
    await expect(details.locator('.action-row')).toHaveCount(0);
    const [pending] = await storedCards(page, 'amazon.com');
    // The hold is placed while the faults still answer. The other way round, an update in the gap
    // could redeem the card and show the code too early.
    await control('orders/' + pending.invoiceId + '/hold');
    // the faults go; the hold stays until released
    await fetch(VENDOR_ORIGIN + '/dev/gift-cards/catalogue', { method: 'DELETE' });
    // the row's entry animation as the frame it comes in shows it: read later, it may have run already
    const entry = details.evaluate(
      (el) =>
        new Promise<unknown[]>((resolve) => {
          // Looks once per frame and reads the animations in the very frame the row is found. The
          // promise is started before the release but awaited only at the end: the row cannot
          // appear until the code is released, so awaiting it here would hang.
          const look = () => {
            const row = el.querySelector('.action-row');
            if (row) resolve(row.getAnimations().map((a) => [a.effect!.getTiming().duration, a.effect!.getTiming().delay]));
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    await control('orders/' + pending.invoiceId + '/release');
    // The release makes the code available, and the new block prompts the open page to ask for it
    // again.
    await post(KDS + '/dev/mine', { coin: 'btc', network: 'livenet', blocks: 1 });
    // One group of four and three more after dashes, as in `AB12-CD34-EF56-GH78`.
    await expect(details.locator('.claim-code')).toHaveText(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/, { timeout: 30_000 });
    const row = details.locator('.action-row');
    await expect(row).toBeVisible();
    // Exactly one animation, 400 ms long after a delay of 250 ms.
    expect(await entry).toEqual([[400, 250]]);
  });

  test('"Print Card" prints the page in Chromium, and print media hides the action row', async ({ page }) => {
    const { details } = await buyGiftCard(page, { brand: 'Amazon.com', amount: 20 });
    // `print` is replaced by a counter, so no dialog opens and the call can be checked. A reload
    // would undo this, so it is done on the page that prints.
    await page.evaluate(() => {
      (window as any).__printed = 0;
      window.print = () => void (window as any).__printed++;
    });
    await openMenuEntry(page, details, 'Print Card');
    await expect.poll(() => page.evaluate(() => (window as any).__printed)).toBe(1);
    // Applies the print styles without printing. Going back to `screen` afterwards shows that the
    // row was only hidden by style, not removed.
    await page.emulateMedia({ media: 'print' });
    await expect(details.locator('.action-row')).toBeHidden();
    await expect(details.locator('.claim-code')).toBeVisible();
    await page.emulateMedia({ media: 'screen' });
    await expect(details.locator('.action-row')).toBeVisible();
  });

  test('"Print Card" on iOS shares the printable page as a PNG file with the subject "gift-card"', async ({ page }) => {
    await phone(page, 'ios');
    const details = await buyOnPhone(page, { brand: 'Amazon.com', amount: 20 });
    await openMenuEntry(page, details, 'Print Card');
    await expect.poll(async () => (await shareCalls(page)).length).toBe(1);
    const [call] = await shareCalls(page);
    expect(call.options).toEqual({ files: [expect.stringMatching(/gift-card\.png$/)], title: 'gift-card' });
    // In the pretended shell, written files end up in `localStorage` under `phone-file:` keys,
    // which lets the flow inspect the file that was shared.
    const written = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('phone-file:') && k.endsWith('gift-card.png')).map((k) => localStorage.getItem(k)!));
    // With a single file, `written[0]` below is the shared one. A PNG starts with the byte 0x89
    // followed by the letters "PNG", which is why bytes 1 to 3 are compared.
    expect(written.length).toBe(1);
    // a PNG, decoded from what was written
    expect(Buffer.from(written[0], 'base64').subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  test('"Print" on Android opens the card\'s claim link', async ({ page }) => {
    await phone(page, 'android');
    // the brand page's notice that this card must be printed
    await page.addLocatorHandler(page.getByRole('button', { name: 'GOT IT' }), (b) => b.click());
    // The handler above has to be registered first: the notice comes up during this purchase and
    // would block its clicks.
    const details = await buyOnPhone(page, { brand: 'Carrot Market', amount: 20 });
    const [stored] = await storedCards(page, 'Carrot Market');
    expect(stored.claimLink).toMatch(/\/gift-cards\/claim\//);
    // Listening starts before the menu entry is clicked, so the new window cannot be missed.
    const opened = page.waitForEvent('popup');
    await openMenuEntry(page, details, 'Print Card');
    expect((await opened).url()).toBe(stored.claimLink);
  });
});
