/*
 * Opens message sheets through the shared testbed, reads the drawn elements and checks the values
 * the sheet reports when it closes. A table drives the common run over the catalogue's types:
 * look, title, text fragment, button labels and the boolean behind each button. Separate tests
 * take the paths the table can't express: picking a wallet, following a link, empty or marked-up
 * params, a body component in place of the text, and an unknown type. Each test builds its own
 * testbed, so results and opened links don't carry over.
 */
import { Component, input } from '@angular/core';
import { sheetTestbed } from '../../testing/sheet-testbed';
import { INFO_SHEETS, RBF_ARTICLE_PATH } from './info-sheet-catalogue';

/**
 * Wallets built here differ only in id and name, so a row is recognised by its name and a reported
 * wallet by its id.
 */
const wallet = (id: string, name: string) => ({ id, name, coin: 'eth', network: 'livenet', m: 1, n: 1, credentials: { m: 1, n: 1 }, isComplete: () => true, cachedStatus: null });

// type, params, look, title, text fragment, main button, second button
const CASES: [string, Record<string, unknown> | undefined, string, string, string, string | null, string | null][] = [
  ['default-error', { msg: 'Boom', title: 'Error' }, 'danger', 'Error', 'Boom', 'GOT IT', null],
  ['wrong-encrypt-password', undefined, 'danger', 'Wrong password', 'Try entering any passwords you may have set in the past', null, 'GOT IT'],
  ['in-app-notification', { title: 'Hi', body: 'There' }, 'success', 'Hi', 'There', 'OK', null],
  ['copy-to-clipboard', { msg: 'bc1qxyz' }, 'success', 'Copied to Clipboard', 'bc1qxyz', 'GOT IT', null],
  ['payment-request', { amount: '0.1 BTC', name: 'Savings' }, 'info', 'Payment Request info', 'receive 0.1 BTC in your wallet Savings.', 'GOT IT', null],
  ['miner-fee-notice', { coinName: 'Bitcoin', fee: '0.0001', coin: 'BTC', msg: '' }, 'warning', 'Miner Fee Notice', 'the Bitcoin miner fee (0.0001 BTC) will', 'GOT IT', null],
  ['speed-up-notice', { coinName: 'Bitcoin', fee: '0.0002', coin: 'BTC', msg: '' }, 'warning', 'Miner Fee Notice', 'speeding up this transaction, the Bitcoin miner fee (0.0002 BTC)', 'GOT IT', null],
  ['miner-fee', undefined, 'danger', 'Network Fee Warning', 'Tallix does not receive and does not control miner fees.', 'GOT IT', null],
  ['insufficient-funds', undefined, 'danger', 'Not enough funds', 'more funds than you have available', 'Change Amount', 'Send Max'],
  ['legacy-address-info', { appName: 'Fernly' }, 'info', 'Fernly BCH wallets use the CashAddr format by default', 'CashAddr format', 'Translate address', 'GOT IT'],
  ['unconfirmed-inputs', undefined, 'danger', 'Unconfirmed inputs', 'has no confirmations', null, 'View details'],
  ['rbf-tx', undefined, 'danger', 'RBF transaction', 'replaced/redirected by the sender', 'Speed up transaction', 'View details'],
  ['speed-up-tx', undefined, 'warning', 'Transaction still unconfirmed', 'taking longer than usual', 'Speed up transaction', 'View details'],
  ['backup-needed-with-activity', undefined, 'info', 'Needs Backup', 'recently received money', 'Continue', 'Not right now'],
  ['bch-legacy-warning-1', undefined, 'warning', 'Warning!', 'OBSOLETE', 'I Understand', 'Cancel'],
  ['bch-legacy-warning-2', undefined, 'warning', 'Warning!', 'permanent lost of funds', 'Show me the legacy address', 'Cancel'],
  ['backup-safeguard-warning', undefined, 'info', 'Safeguard your recovery phrase', '12 randomly selected words', 'GOT IT', null],
  ['backup-failed', undefined, 'danger', 'Incorrect backup phrase', 'Please review and try again.', 'START OVER', null],
  ['new-key', undefined, 'warning', 'Store this key separately', 'manages its own set of wallets', 'Learn More', 'GOT IT'],
  ['addTokenWallet', { wallets: [], token: { name: 'USD Coin' } }, 'warning', 'Ethereum wallet required', 'Only one USD Coin wallet is allowed per ETH wallet.', 'Go Back', null],
  ['import-no-wallet-warning', undefined, 'warning', "We couldn't find your wallet!", 'no records of your wallet', 'Go Back', 'Continue Anyway'],
  ['appreciate-review', { storeName: 'App Store' }, 'love', 'We appreciate your review', '5-star ratings', 'Continue to App Store', null],
  ['request-feature', undefined, 'info', 'Request a new feature', 'contacting our support team', 'Get help', 'Request feature'],
  ['report-issue', undefined, 'info', 'Report an issue', 'Found something broken?', 'Get help', 'Report issue'],
  ['copied-gift-card-claim-code', { claimCode: 'ABC-123', cardConfig: { website: 'shop.example' } }, 'success', 'Copied: ABC-123', 'Paste this code on shop.example.', 'GOT IT', null],
  ['archive-gift-card', undefined, 'warning', 'Archive this Card?', 'entire balance', 'YES', null],
  ['archive-all-gift-cards', { brand: 'Acme' }, 'warning', 'Archive All Acme Gift Cards?', 'all of your Acme Gift Cards?', 'YES', null],
  ['hide-gift-card-discount-item', undefined, 'warning', 'Hide discount?', 'hide this gift card discount', 'YES', null],
  ['activation-fee-included', { displayName: 'Acme', fee: '1.50', currency: 'USD' }, 'info', 'Activation Fee', 'Acme gift cards contain an additional activation fee of 1.50 USD.', 'OK', null],
  ['gift-cards-unavailable', undefined, 'danger', 'Temporarily Unavailable', 'temporarily unavailable', 'OK', null],
  ['below-minimum-gift-card-amount', { minAmount: 5, currency: 'USD' }, 'danger', 'Below Minimum Amount', 'at least 5 USD.', 'GOT IT', null],
  ['above-maximum-gift-card-amount', { maxAmount: 2000, currency: 'USD' }, 'danger', 'Purchase Limit Reached', 'limited to 2000 USD per day.', 'GOT IT', null],
  ['print-required', { displayName: 'Acme' }, 'info', 'Printed Gift Card Required', 'Acme requires you to present a printed gift card', 'GOT IT', null],
];

// The expected strings are the final English texts, with params already filled in, so a change of
// wording in the catalogue or its translations shows up here.
describe('info sheets', () => {
  // A type added to the catalogue without a row in the table fails here, and so does a row whose
  // type is gone or listed twice.
  it('the table covers every type of the catalogue', () => {
    // Both lists are sorted because the table and the catalogue need not keep the same order.
    expect(CASES.map((c) => c[0]).sort()).toEqual(Object.keys(INFO_SHEETS).sort());
    // Pins the number of types, so adding one to both the catalogue and the table still calls for
    // a deliberate change of this figure.
    expect(CASES.length).toBe(33);
  });

  // Vitest or Jest style rows are spread into the arguments, and the %s in the name takes the
  // first of them, the type.
  it.each(CASES)('%s: look, texts, buttons and what each button reports', async (type, params, look, title, text, main, second) => {
    const t = await sheetTestbed();
    // The position carries the meaning: index 0 is the main button and index 1 the second one.
    const buttons = [main, second];
    // A click ends the sheet, so each labelled button gets a sheet of its own.
    // 'insufficient-funds' has two labels and is opened twice, 'miner-fee' has one and is opened
    // once.
    for (const [i, label] of buttons.entries()) {
      // A null label means the button must not be drawn. There is nothing to click then, and its
      // absence is checked in the other button's pass.
      if (label === null) continue;
      const s = await t.show(t.sheets.createInfoSheet(type, params));
      expect(s.el.querySelector('.info-sheet')!.className).toContain('look-' + look);
      // Comparing with a one-element list also proves that there is exactly one title.
      expect(s.text('.sheet-title')).toEqual([title]);
      // Only a fragment is compared, as the full text may be longer than what the table holds.
      expect(s.text('.sheet-text')[0]).toContain(text);
      // An absent button must give an empty list, not a button with an empty label.
      expect(s.text('.main-button')).toEqual(main === null ? [] : [main]);
      expect(s.text('.second-button')).toEqual(second === null ? [] : [second]);
      s.click(i === 0 ? '.main-button' : '.second-button');
      // The main button reports true and the second false. 'wrong-encrypt-password' has only a
      // second button, so it runs just with i = 1 and expects [false].
      expect(s.results).toEqual([i === 0]);
      // Finishes with this sheet before the loop opens the next, so the two don't overlap.
      await s.sheet.dismiss();
    }
  });

  // The same type draws two different sheets depending on whether any wallet is passed, and the
  // result is a wallet in one case and a boolean in the other.
  it('"addTokenWallet" with wallets lists them; a row reports its wallet and "Go Back" true', async () => {
    const t = await sheetTestbed();
    const a = wallet('a', 'Ether A');
    const b = wallet('b', 'Ether B');
    const s = await t.show(t.sheets.createInfoSheet('addTokenWallet', { wallets: [a, b], token: { name: 'USD Coin' } }));
    // With wallets to pick from the look is info; the table's row for this type has an empty list
    // and expects warning.
    expect(s.el.querySelector('.info-sheet')!.className).toContain('look-info');
    expect(s.text('.sheet-title')).toEqual(['Select an Ethereum Wallet']);
    expect(s.text('.wallet-name')).toEqual(['Ether A', 'Ether B']);
    // The neutral style belongs to the sheet without wallets, so it must be missing while there
    // are rows to choose from.
    expect(s.el.querySelector('.main-button.neutral')).toBeNull();
    // The index counts from 0, so 1 is the second row, "Ether B".
    s.click('.wallet-row', 1);
    // The wallet itself is reported, not its id or its position.
    expect(s.results).toEqual([b]);
    const empty = await t.show(t.sheets.createInfoSheet('addTokenWallet', { wallets: [], token: { name: 'Dai' } }));
    expect(empty.el.querySelector('.main-button.neutral')).not.toBeNull();
    empty.click('.main-button');
    expect(empty.results).toEqual([true]);
  });

  // A followed link must be distinguishable from a button press, so the sheet closes without a
  // value.
  it('"rbf-tx": "Read more" opens the article and reports nothing', async () => {
    const t = await sheetTestbed();
    const s = await t.show(t.sheets.createInfoSheet('rbf-tx'));
    s.click('.sheet-link');
    // One undefined entry means that the sheet did close, once, with no value; an empty list would
    // mean that it stayed open.
    expect(s.results).toEqual([undefined]);
    expect(t.links).toHaveLength(1);
    // The host is left open and only the start of the path is fixed, because the base address
    // comes from the environment and not from the catalogue.
    expect(t.links[0]).toMatch(/^https?:\/\/[^/]+\/hc\//);
    expect(t.links[0].endsWith(RBF_ARTICLE_PATH)).toBe(true);
  });

  // Covers params that are missing or empty, and params that contain markup.
  it('"default-error" without a message shows an empty text and an absent title stays empty', async () => {
    const t = await sheetTestbed();
    // The title is left out of the params altogether while the message is an empty string; both
    // must end up as empty text and not as "undefined".
    const s = await t.show(t.sheets.createInfoSheet('default-error', { msg: '' }));
    expect(s.text('.sheet-title')).toEqual(['']);
    // The text element is still drawn when there is no text to put in it, hence one empty string
    // and not an empty list.
    expect(s.text('.sheet-text')).toEqual(['']);
    // the params are display texts: markup in them stays text
    const m = await t.show(t.sheets.createInfoSheet('default-error', { msg: '<b>x</b>', title: 'E' }));
    // Both halves are needed: no b element may be created, and the characters of the tag must be
    // readable in the text.
    expect(m.el.querySelector('.sheet-text b')).toBeNull();
    expect(m.text('.sheet-text')).toEqual(['<b>x</b>']);
  });

  // Opens the same entry twice, once with a body that loads and once with one that rejects, to
  // show that a failed load costs only the body and not the sheet.
  it('a body handed in the params takes the place of the text; one that cannot load leaves the text', async () => {
    @Component({ selector: 'test-sheet-body', template: '<p class="body-part">{{ word() }}</p>' })
    class BodyPart {
      /**
       * The default is empty, so the word "steps" can only have come through the inputs handed in
       * with the body.
       */
      readonly word = input('');
    }
    const t = await sheetTestbed();
    // Shared by both sheets, so that they differ in nothing but the body.
    const params = { claimCode: 'ABC-123', cardConfig: { website: 'shop.example' } };
    const drawn = await t.show(t.sheets.createInfoSheet('copied-gift-card-claim-code', { ...params, textComponent: { load: async () => BodyPart, inputs: { word: 'steps' } } }));
    // The same word from both selectors shows that the body sits inside the text element and that
    // the entry's own sentence is gone.
    expect([drawn.text('.body-part'), drawn.text('.sheet-text')]).toEqual([['steps'], ['steps']]);
    // The rejection must not reach the caller: the sheet still opens, with the text it would have
    // had without a body.
    const broken = await t.show(t.sheets.createInfoSheet('copied-gift-card-claim-code', { ...params, textComponent: { load: () => Promise.reject(new Error('offline')), inputs: {} } }));
    expect(broken.text('.body-part')).toEqual([]);
    expect(broken.text('.sheet-text')[0]).toContain('Paste this code on shop.example.');
  });

  // A type the catalogue doesn't know must not throw or trap the user in a sheet without buttons.
  it('an unknown type shows an empty panel that still closes with nothing', async () => {
    const t = await sheetTestbed();
    const s = await t.show(t.sheets.createInfoSheet('no-such-type'));
    expect(s.el.querySelector('.info-sheet')).toBeNull();
    // With no buttons drawn, the backdrop is the way out that is tried here.
    (s.el.querySelector('.sheet-backdrop') as HTMLElement).click();
    expect(s.results).toEqual([undefined]);
  });
});
