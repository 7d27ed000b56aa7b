/*
 * Checks the pure rules behind the gift card page with tables of cases: what the code box, pin,
 * action row and options menu show, how barcode names are normalised, how the redeem address is
 * built and how terms become markdown. Two factories supply a complete card and brand, and each
 * row overrides only the fields its rule depends on. No component is created; the functions are
 * called directly, and platform differences come in through fake platforms.
 */
import { OPTION_MENUS } from '../../../../components/options-sheet/options-sheet';
import type { CardConfig, GiftCard, GiftCardStatus } from '../../../../providers/gift-card/gift-card';
import { termsToMarkdown } from '../card-terms/terms';
import { getBarcodeFormat } from './barcode';
import { actionButtons, codeBox, hasPin, optionsMenuParams, redeemAddress, showActionRow, showClaimLinkUI } from './card-view';
import { fakePlatform } from '../../../../testing/fake-platform';

/**
 * The default card is redeemed but has neither code, link nor pin, so a row must add what it
 * needs. Extras are spread last and an explicit undefined also overrides.
 */
const card = (extra: Partial<GiftCard> = {}): GiftCard => ({
  currency: 'USD', date: 0, amount: 25, uuid: 'w1', accessKey: 'k', invoiceId: 'inv1', invoiceUrl: 'https://pay.test/i/inv1', invoiceTime: 0, name: 'Acme', status: 'SUCCESS', ...extra,
});
/**
 * Leaves out the claim code type, redeemUrl and printRequired, so a row without extras tests a
 * brand that sets none of them.
 */
const config = (extra: Partial<CardConfig> = {}): CardConfig => ({ name: 'Acme', displayName: 'Acme', currency: 'USD', activationFees: [], ...extra });

describe('the code box', () => {
  // The code is looked at before the status: FAILURE with a code still gives 'code', and only
  // Canceled changes the result. Without a code the status decides, and one with no rule of its
  // own, Canceled included, gives 'empty'.
  it.each<[GiftCardStatus, string | undefined, string | undefined, string]>([
    ['SUCCESS', 'ABC', undefined, 'code'],
    ['FAILURE', 'ABC', undefined, 'code'],
    ['Canceled', 'ABC', undefined, 'canceled'],
    ['PENDING', undefined, undefined, 'awaiting'],
    ['invalid', undefined, undefined, 'refused'],
    ['expired', undefined, undefined, 'awaiting'],
    ['FAILURE', undefined, undefined, 'failed'],
    ['RESEND', undefined, undefined, 'failed'],
    ['UNREDEEMED', undefined, undefined, 'empty'],
    ['SUCCESS', undefined, 'https://claim.test/1', 'empty'],
    ['Canceled', undefined, undefined, 'empty'],
  ])('%s, code %s, link %s: %s', (status, claimCode, claimLink, box) => {
    expect(codeBox(card({ status, claimCode, claimLink }))).toBe(box);
  });

  // Three conditions must hold together: a configuration, the SUCCESS status, and either a link
  // brand or a card without a code. The last row fails on the missing configuration alone.
  it.each<[string, GiftCard, CardConfig | undefined, boolean]>([
    ['a link, no code, redeemed', card({ claimLink: 'https://claim.test/1' }), config(), true],
    ['a link brand with a code', card({ claimCode: 'ABC' }), config({ defaultClaimCodeType: 'link' }), true],
    ['a link brand still pending', card({ status: 'PENDING' }), config({ defaultClaimCodeType: 'link' }), false],
    ['a code brand with a code', card({ claimCode: 'ABC' }), config({ defaultClaimCodeType: 'code' }), false],
    ['no configuration', card({ claimLink: 'https://claim.test/1' }), undefined, false],
  ])('claim-link view: %s → %s', (_n, c, cfg, shown) => {
    expect(showClaimLinkUI(c, cfg)).toBe(shown);
  });
});

describe('getBarcodeFormat', () => {
  // Case and spaces are forgiven in names such as ' ean 8 ', but 'Coda bar' with a space is not
  // recognised although 'Codabar' is. Unknown, empty and missing names fall back to CODE128.
  it.each<[string | undefined | null, string]>([
    [' ean 8 ', 'EAN8'],
    ['Codabar', 'codabar'],
    ['PHARMACODE', 'pharmacode'],
    ['qr', 'QR'],
    ['code128c', 'CODE128C'],
    ['msi 1110', 'MSI1110'],
    ['Ean', 'EAN'],
    ['aztec', 'CODE128'],
    ['Coda bar', 'CODE128'],
    ['', 'CODE128'],
    [undefined, 'CODE128'],
    [null, 'CODE128'],
  ])('%o → %s', (name, format) => {
    expect(getBarcodeFormat(name)).toBe(format);
  });
});

describe('the options menu', () => {
  const platforms = {
    browser: fakePlatform(),
    desktop: fakePlatform({ desktop: true }),
    iOS: fakePlatform({ ios: true }),
    Android: fakePlatform({ android: true }),
  };
  // Runs the real menu's `when` filters on the real parameters, so the result is the list of keys
  // in menu order and a change on either side shows up here.
  const entries = (c: GiftCard, p: keyof typeof platforms) => OPTION_MENUS['gift-card-options'].filter((d) => d.when(optionsMenuParams(c, platforms[p]))).map((d) => d.key);
  const all = ['archive', 'view-invoice', 'share-code', 'print-card'];
  // Sharing needs a phone shell and a code or link, so iOS with neither loses 'share-code'.
  // Printing is hidden only on Android without a link: a code alone there gives 'share-code' but
  // no 'print-card'. An archived card swaps 'archive' for 'unarchive'.
  it.each<[keyof typeof platforms, Partial<GiftCard>, string[]]>([
    ['browser', { claimCode: 'A' }, ['archive', 'view-invoice', 'print-card']],
    ['desktop', { claimLink: 'https://c.test/1' }, ['archive', 'view-invoice', 'print-card']],
    ['browser', { archived: true }, ['unarchive', 'view-invoice', 'print-card']],
    ['iOS', { claimCode: 'A' }, all],
    ['iOS', { claimLink: 'https://c.test/1' }, all],
    ['iOS', {}, ['archive', 'view-invoice', 'print-card']],
    ['Android', { claimCode: 'A' }, ['archive', 'view-invoice', 'share-code']],
    ['Android', { claimLink: 'https://c.test/1', archived: true }, ['unarchive', 'view-invoice', 'share-code', 'print-card']],
    ['Android', {}, ['archive', 'view-invoice']],
  ])('%s, card %o: %o', (platform, extra, keys) => {
    expect(entries(card(extra), platform)).toEqual(keys);
  });
});

describe('the pin', () => {
  // The brand exclusions go by the card's name, not the configuration's. `cfg && config(cfg)`
  // keeps undefined as it is, so the last row covers a page whose brand has not been read: the pin
  // is shown.
  it.each<[string, string, string | undefined, Partial<CardConfig> | undefined, boolean]>([
    ['a brand with a pin', 'Acme', '1234', {}, true],
    ['no pin', 'Acme', undefined, {}, false],
    ['a brand that hides it', 'Acme', '1234', { hidePin: true }, false],
    ['Amazon US', 'amazon.com', '1234', {}, false],
    ['Amazon Japan', 'amazon.co.jp', '1234', {}, false],
    ['Mercado Livre', 'Mercado Livre', '1234', {}, false],
    ['no configuration', 'Acme', '1234', undefined, true],
  ])('%s: %s', (_n, name, pin, cfg, shown) => {
    expect(hasPin(card({ name, pin }), cfg && config(cfg))).toBe(shown);
  });
});

describe('the action row', () => {
  // The link view overrides redeemUrl, so the link brand gets 'view-code' although it has an
  // address. A card with only a link gets the same view without the brand being a link brand.
  // Without a configuration just 'used' is left, which otherwise closes the list.
  it.each<[string, Partial<GiftCard>, Partial<CardConfig> | undefined, string[]]>([
    ['a code, a redeem address', { claimCode: 'A' }, { redeemUrl: 'https://r.test/?c=' }, ['redeem', 'used']],
    ['a code, no redeem address', { claimCode: 'A' }, {}, ['copy', 'used']],
    ['a code that must be printed', { claimCode: 'A' }, { printRequired: true }, ['print', 'used']],
    ['a link brand', { claimCode: 'A' }, { defaultClaimCodeType: 'link', redeemUrl: 'https://r.test/' }, ['view-code', 'used']],
    ['no configuration', { claimCode: 'A' }, undefined, ['used']],
    ['a link only', { claimLink: 'https://c.test/1' }, {}, ['view-code', 'used']],
  ])('%s: %o', (_n, extra, cfg, keys) => {
    expect(actionButtons(card(extra), cfg && config(cfg)).map((b) => b.key)).toEqual(keys);
  });

  it('labels: the brand text for the link, else the general ones', () => {
    expect(actionButtons(card({ claimLink: 'x' }), config({ redeemButtonText: 'Open card' })).map((b) => b.label)).toEqual(['Open card', "I've used this card"]);
    expect(actionButtons(card({ claimLink: 'x' }), config()).map((b) => b.label)).toEqual(['View Redemption Code', "I've used this card"]);
  });

  // The row needs a code or link on a card that is neither pending nor archived. The pending row
  // has a code, which shows that the status alone is enough to hide it.
  it.each<[string, Partial<GiftCard>, boolean]>([
    ['a code', { claimCode: 'A' }, true],
    ['a link', { claimLink: 'x' }, true],
    ['pending with a code', { status: 'PENDING', claimCode: 'A' }, false],
    ['archived', { claimCode: 'A', archived: true }, false],
    ['failed without code', { status: 'FAILURE' }, false],
  ])('shown for %s: %s', (_n, extra, shown) => {
    expect(showActionRow(card(extra))).toBe(shown);
  });
});

describe('the redeem address', () => {
  // Unreserved characters pass unchanged. In the second row a raw '#' would start a fragment and a
  // raw '&' a new parameter, cutting the code short; encoded as %23 and %26 they stay part of it.
  it.each([
    ['https://shop.test/redeem?code=', 'ABC-12_x.Y', 'https://shop.test/redeem?code=ABC-12_x.Y'],
    ['https://shop.test/redeem?code=', 'A#B&c=1/x', 'https://shop.test/redeem?code=A%23B%26c%3D1%2Fx'],
    ['https://shop.test/r/', 'a b?', 'https://shop.test/r/a%20b%3F'],
  ])('%s + %s', (url, code, address) => {
    expect(redeemAddress(url, code)).toBe(address);
    expect(new URL(redeemAddress(url, code)).host).toBe('shop.test');
  });
});

describe('the terms transform', () => {
  // Whole runs of five spaces are removed, not collapsed: ten between a and b leave none, seven
  // between b and c leave two. Only the first heading goes; its repeat stays. The eleven addresses
  // reach index 10, so a mix-up between one- and two-digit positions would show.
  it.each([
    ['a bare address with a path', 'See shop.example.com/terms for more.', 'See [shop.example.com/terms](https://shop.example.com/terms) for more.'],
    ['addresses with a scheme or www stay', 'Go to https://a.example.com or www.b.example.com now', 'Go to https://a.example.com or www.b.example.com now'],
    ['a short abbreviation stays', 'Valid in U.S only', 'Valid in U.S only'],
    ['the same address twice', 'x.co and x.co', '[x.co](https://x.co) and [x.co](https://x.co)'],
    ['the heading once', 'Terms and Conditions: see Terms and Conditions', ': see Terms and Conditions'],
    ['bullet lines joined', 'Rules\n• one\n• two', 'Rules one two'],
    ['asterisks as text', '*No* refunds**', '&ast;No&ast; refunds&ast;&ast;'],
    ['runs of five spaces', 'a          b       c', 'ab  c'],
    ['eleven addresses keep their own places', Array.from({ length: 11 }, (_x, i) => `s${i}.test`).join(' '), Array.from({ length: 11 }, (_x, i) => `[s${i}.test](https://s${i}.test)`).join(' ')],
  ])('%s', (_n, terms, markdown) => {
    expect(termsToMarkdown(terms)).toBe(markdown);
  });
});
