/*
 * Exercises the options, memo, e-mail, wallet picker and wallets-tab sheets through one shared
 * test bed with a fake platform and status bar. The sheet tests create a sheet through `t.sheets`,
 * render it with `t.show`, act on its elements and read the reported values from `s.results`. The
 * address check and the wallet grouping are plain functions and are called directly.
 */
import type { WalletClient } from '../../providers/profile/wallet-client';
import { PlatformProvider } from '../../providers/platform/platform';
import { StatusBarProvider } from '../../providers/status-bar/status-bar';
import { sheetTestbed } from '../../testing/sheet-testbed';
import { isSheetEmail } from '../email-component/email-pattern';
import { separateWallets } from '../wallet-selector/wallet-selector';
import { fakePlatform } from '../../testing/fake-platform';

/**
 * A partial wallet forced into the type by the cast, so a field not listed here is undefined at
 * run time. The default group name derives from the key: 'A' gives "Key A", the text the divider
 * test expects.
 */
const wallet = (id: string, keyId: string | undefined, groupName = 'Key ' + keyId) => ({
  id,
  keyId,
  name: 'W ' + id,
  walletGroupName: groupName,
  coin: 'btc',
  network: 'livenet',
  m: 1,
  n: 1,
  credentials: { m: 1, n: 1, keyId },
  isComplete: () => true,
  cachedStatus: null,
}) as unknown as WalletClient;

/**
 * The status bar spies are async because the sheet chains `.catch` on their result; a spy
 * returning undefined would throw there on iOS.
 */
async function bed(ios = false) {
  const statusBar = { hide: vi.fn(async () => undefined), show: vi.fn(async () => undefined) };
  const t = await sheetTestbed([
    { provide: PlatformProvider, useValue: fakePlatform({ ios }) },
    { provide: StatusBarProvider, useValue: statusBar },
  ]);
  return { ...t, statusBar };
}

describe('options sheet', () => {
  // Cases are menu type, params and the expected labels in display order. They cover rows switched
  // on by a flag, rows switched off by one, the archive pair that swaps on `card.archived`, and an
  // unknown type that yields no rows.
  it.each([
    ['wallet-options', {}, []],
    ['wallet-options', { showRequest: true, showShare: true }, ['Request Specific Amount', 'Share Address']],
    ['wallet-options', { showShare: true }, ['Share Address']],
    ['gift-card-options', { card: { archived: false } }, ['Archive Card', 'View Invoice', 'Print Card']],
    ['gift-card-options', { card: { archived: true }, showShare: true }, ['Unarchive Card', 'View Invoice', 'Share Claim Code', 'Print Card']],
    ['gift-card-options', { card: { archived: true }, hidePrint: true }, ['Unarchive Card', 'View Invoice']],
    ['address-book', { coin: 'ETH' }, ['Send ETH to contact', 'Delete']],
    ['send-options', { isMultiSend: true, isUtxoCoin: true }, ['Transfer to Multiple Recipients', 'Select inputs for transaction']],
    ['send-options', { isUtxoCoin: true }, ['Select inputs for transaction']],
    ['no-such-menu', { showShare: true }, []],
  ])('%s %j shows %j', async (type, params, rows) => {
    const t = await bed();
    const s = await t.show(t.sheets.createOptionsSheet(type, params));
    expect(s.text('.option')).toEqual(rows);
    expect(s.el.querySelector('action-sheet')!.classList.contains('from-top')).toBe(true);
  });

  it.each([
    ["the opener's name", { coin: 'BTC', label: 'More options' }, 'More options'],
    ['no name given', { coin: 'BTC' }, null],
    ['a blank name', { coin: 'BTC', label: ' ' }, null],
  ])('a menu has no title: it is named by %s', async (_n, params, name) => {
    const t = await bed();
    const s = await t.show(t.sheets.createOptionsSheet('address-book', params));
    const panel = s.el.querySelector('[role="dialog"]')!;
    // `getAttribute` gives null for an absent attribute, so a missing or blank label must leave no
    // `aria-label` at all, not an empty one.
    expect([panel.getAttribute('aria-label'), panel.getAttribute('aria-labelledby')]).toEqual([name, null]);
    expect(s.text('.option')).toEqual(['Send BTC to contact', 'Delete']);
  });

  it('a row reports its key, the backdrop nothing; "Delete" is drawn in danger red', async () => {
    const t = await bed();
    const s = await t.show(t.sheets.createOptionsSheet('address-book', { coin: 'BTC' }));
    expect(s.el.querySelectorAll('.option')[1].classList.contains('danger')).toBe(true);
    s.click('.option', 1);
    expect(s.results).toEqual(['delete-contact']);
    // Dismissing by the backdrop still ends the sheet with a result, but it is undefined, which
    // the opener can tell apart from a row key.
    const e = await t.show(t.sheets.createOptionsSheet('wallet-options', {}));
    e.click('.sheet-backdrop');
    expect(e.results).toEqual([undefined]);
  });

  it('on iOS the status bar hides while the sheet exists', async () => {
    const t = await bed(true);
    const s = await t.show(t.sheets.createOptionsSheet('wallet-options', { showShare: true }));
    expect(t.statusBar.hide).toHaveBeenCalledTimes(1);
    expect(t.statusBar.show).not.toHaveBeenCalled();
    // The status bar comes back in the component's `ngOnDestroy`, so this also requires the
    // component to be destroyed by the time `dismiss` resolves.
    await s.sheet.dismiss();
    expect(t.statusBar.show).toHaveBeenCalledTimes(1);
  });
});

describe('memo sheet', () => {
  it.each([
    ['rent', 'rent'],
    [undefined, ''],
    ['', ''],
  ])('opened with %j shows %j; "Save" reports the field, the empty text included', async (memo, shown) => {
    const t = await bed();
    const sheet = t.sheets.createMemoComponent(memo);
    // `toEqual` ignores undefined properties, so the case without a memo would also pass for empty
    // params.
    expect((await sheet.component).params).toEqual({ memo });
    const s = await t.show(sheet);
    // The value may be visible as a debug attribute or only as a property. `??` falls through only
    // when the attribute is absent, so an empty attribute still counts as the shown text.
    expect(s.el.querySelector('ion-textarea')!.getAttribute('ng-reflect-value') ?? (s.el.querySelector('ion-textarea') as any).value).toBe(shown);
    const field = s.el.querySelector('ion-textarea') as unknown as HTMLElement & { value: string };
    // The empty text is put both on the element and in the event detail, so the sheet finds the
    // same value in either place.
    field.value = '';
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    s.click('.save-button');
    expect(s.results).toEqual(['']);
  });
});

describe('e-mail sheet', () => {
  it.each([
    ['user@example.com', true],
    ['User.Name+tag@Sub.Example.CO', true],
    ['a@bC-d.eF', true],
    ['"quoted\\ name"@example.org', true],
    ['"quoted name"@example.org', false],
    ['x@[192.168.0.1]', true],
    ['x@[10.0.0.tag:abc]', true],
    ['x@[IPv6:2001:db8::1]', false],
    ['  padded@example.com  ', true],
    ['x@[256.1.1.1]', false],
    ['mail a@b.co please', false],
    ['a@b.co please', false],
    ['user@localhost', false],
    ['user@', false],
    ['no-at-sign.example.com', false],
    ['a..b@example.com', false],
    ['user@-bad.com', false],
    ['', false],
  ])('%j passes: %s', (text, ok) => {
    expect(isSheetEmail(text)).toBe(ok);
  });

  it('"Save" needs a well-formed address and the consent; it reports the trimmed address; the policy link keeps the sheet open', async () => {
    const t = await bed();
    const sheet = t.sheets.createEmailComponent();
    expect((await sheet.component).params).toBeUndefined();
    const s = await t.show(sheet);
    const save = () => s.el.querySelector('.save-button') as HTMLButtonElement;
    expect(save().disabled).toBe(true);
    const input = s.el.querySelector('ion-input') as unknown as HTMLElement & { value: string };
    input.value = ' me@example.com ';
    input.dispatchEvent(new CustomEvent('ionInput'));
    // The events are dispatched by hand, so a tick brings the button's disabled state up to date
    // before it is read.
    t.appRef.tick();
    // The address is already well formed here; the missing consent alone keeps the button
    // disabled.
    expect(save().disabled).toBe(true);
    s.el.querySelector('ion-toggle')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    t.appRef.tick();
    expect(save().disabled).toBe(false);
    // Tapping the consent text opens the policy link. The empty results and the still enabled
    // button show that it neither closes the sheet nor takes back the consent.
    s.click('.consent-text');
    expect(t.links).toEqual([expect.stringMatching(/\/about\/privacy$/)]);
    expect(s.results).toEqual([]);
    expect(save().disabled).toBe(false);
    s.click('.save-button');
    expect(s.results).toEqual(['me@example.com']);
  });
});

describe('wallet picker', () => {
  // Input a1, b1, a2, n1, n2 becomes [a1, a2], [b1], [n1, n2]: a2 joins the group opened by a1,
  // and an undefined key forms a group like a real one.
  it('groups by key in order of first appearance, keyless wallets together', () => {
    const [a1, b1, a2, n1, n2] = [wallet('a1', 'A'), wallet('b1', 'B'), wallet('a2', 'A'), wallet('n1', undefined), wallet('n2', undefined)];
    expect(separateWallets([a1, b1, a2, n1, n2])).toEqual([[a1, a2], [b1], [n1, n2]]);
  });

  it('shows the title untranslated, a divider per key and reports the tapped wallet', async () => {
    const t = await bed();
    const [a1, b1, a2] = [wallet('a1', 'A'), wallet('b1', 'B'), wallet('a2', 'A')];
    const s = await t.show(t.sheets.createWalletSelector({ title: 'Send from', wallets: [a1, b1, a2], selectedWalletId: 'b1' }));
    expect(s.text('.sheet-heading')).toEqual(['Send from']);
    expect(s.text('.group-divider')).toEqual(['Key A', 'Key B']);
    expect(s.text('.wallet-name')).toEqual(['W a1', 'W a2', 'W b1']);
    // Row indexes follow the grouped order, not the input order: b1 was passed second but is drawn
    // third, after both wallets of key A, so index 2 reports b1.
    s.click('.wallet-row', 2);
    expect(s.results).toEqual([b1]);
  });

  it('without wallets shows "No wallets available", which reports nothing and stays open', async () => {
    const t = await bed();
    const s = await t.show(t.sheets.createWalletSelector({ title: 'x', wallets: [] }));
    expect(s.text('.empty')).toEqual(['No wallets available']);
    s.click('.empty');
    expect(s.results).toEqual([]);
    // The `slide-in` class is the sign that the sheet is still open; empty results alone would not
    // show that.
    expect(s.el.querySelector('action-sheet')!.classList.contains('slide-in')).toBe(true);
  });
});

describe('wallets-tab options', () => {
  // With a single key group the menu offers a new wallet for that key and reports its `keyId`.
  // With two groups that row is absent, and only the general row without a `keyId` remains.
  it.each([
    [[[wallet('a1', 'A'), wallet('a2', 'A')]], ['Create a new wallet', 'Create or Import a Key'], [{ redirTo: 'AddPage', keyId: 'A' }, { redirTo: 'AddPage' }]],
    [[[wallet('a1', 'A')], [wallet('b1', 'B')]], ['Create or Import a Key'], [{ redirTo: 'AddPage' }]],
  ])('rows for %# and what each reports', async (walletsGroups, rows, results) => {
    // A tap ends the sheet, so each row gets a fresh bed and sheet, and `results` then holds that
    // row's value alone.
    for (const [i] of rows.entries()) {
      const t = await bed();
      const s = await t.show(t.sheets.createWalletTabOptions({ walletsGroups: walletsGroups as never, label: 'More options' }));
      expect(s.text('.option')).toEqual(rows);
      expect(s.el.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('More options');
      expect(s.el.querySelector('action-sheet')!.classList.contains('from-top')).toBe(true);
      s.click('.option', i);
      expect(s.results).toEqual([results[i]]);
    }
  });
});
