/*
 * Checks the wallet list itself: which groups, headers and rows appear, and which page or modal
 * each control opens. A fake profile supplies the groups, and the page is mounted in a real nav
 * stack so that pushes and pops run its entry and leave steps. Several tests change the shared
 * wallet objects or the group list in place and then check which trigger, an event or a return to
 * the page, brings the change on screen.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ErrorsProvider } from '../../providers/errors/errors';
import { Events } from '../../providers/events/events';
import { KeyProvider } from '../../providers/key/key';
import { ProfileProvider } from '../../providers/profile/profile';
import { fakeProfile, viewWallet } from '../../testing/fake-profile';
import { mountInNav, said, until } from '../../testing/nav-test';
import { seen } from '../../testing/page-test';
import { WalletsPage } from './wallets';

/**
 * The names map gives the display name for a key id, and extra adds fakes beyond the profile. The
 * returned headers() and rows() read the DOM at each call, so they can be compared before and
 * after an action.
 */
async function mountWallets(groups: ReturnType<typeof viewWallet>[][], names: Record<string, string> = {}, extra: Provider[] = []) {
  const profile = fakeProfile(groups, names);
  const t = await mountInNav(WalletsPage, undefined, [{ provide: ProfileProvider, useValue: profile }, ...extra]);
  const page = () => t.host.querySelector('page-wallets') as HTMLElement;
  const headers = () => [...page().querySelectorAll('.group-header')].map((h) => seen(h));
  const rows = () => [...page().querySelectorAll('wallet-item-content .wallet-name')].map((r) => seen(r));
  return { ...t, page, headers, rows, profile };
}

describe('WalletsPage', () => {
  // Tests look elements up across the whole document, so a host left behind could answer for the
  // next page.
  afterEach(() => document.querySelectorAll('nav-test-host').forEach((e) => e.remove()));

  it('without a key group shows the title and the two cards, import first, and no menu', async () => {
    const t = await mountWallets([]);
    expect(seen(t.page().querySelector('.wide-header-title'))).toBe('Wallets');
    expect(t.page().querySelector('.txps-badge')).toBeNull();
    expect([...t.page().querySelectorAll('action-card-v4 [action-card-title]')].map((e) => said(e))).toEqual(['Import existing wallet', 'Create new wallet']);
    expect(t.page().querySelector('.more-options')).toBeNull();
    // With no key yet, creating a wallet starts at currency selection in its zero state, not at
    // the Add Wallet page.
    await t.tap('create-new-wallet action-card-v4');
    await until(async () => (await t.depth()) === 2);
    const top = await t.top();
    expect([top.name, top.component.isZeroState()]).toEqual(['page-select-currency', true]);
  });

  // After the name come the groups, the expected headers and the expected rows. A lone signing key
  // gets no header, while read-only wallets get theirs even as the sole group. In the second case
  // r1 also cannot add accounts, yet its header carries no "Legacy".
  it.each([
    ['one key: no key header', [[viewWallet('a1'), viewWallet('a2')]], [], ['Wallet a1', 'Wallet a2']],
    [
      'two keys, one legacy, and read-only wallets',
      [[viewWallet('a1', { keyId: 'A' })], [viewWallet('b1', { keyId: 'B', canAddNewAccount: false })], [viewWallet('r1', { keyId: undefined, canSign: false, canAddNewAccount: false })]],
      ['Personal', 'Old Legacy', 'Read Only Wallets'],
      ['Wallet a1', 'Wallet b1', 'Wallet r1'],
    ],
    ['only read-only wallets', [[viewWallet('r1', { keyId: undefined, canSign: false })]], ['Read Only Wallets'], ['Wallet r1']],
  ])('%s', async (_n, groups, headers, rows) => {
    const t = await mountWallets(groups, { A: 'Personal', B: 'Old' });
    expect(t.headers()).toEqual(headers);
    expect(t.rows()).toEqual(rows);
  });

  it('collapsing a group hides its rows and keeps its header; the plus opens Add Wallet for that key', async () => {
    const t = await mountWallets([[viewWallet('a1', { keyId: 'A' })], [viewWallet('b1', { keyId: 'B' })]], { A: 'Personal', B: 'Work' });
    await t.tap('[data-key="A"] .collapse');
    // The row of B stays, since the collapsed state is kept per key id.
    expect(t.rows()).toEqual(['Wallet b1']);
    expect(t.headers()).toEqual(['Personal', 'Work']);
    await t.tap('[data-key="A"] .collapse');
    expect(t.rows()).toEqual(['Wallet a1', 'Wallet b1']);
    await t.tap('[data-key="B"] .add-to-key');
    await until(async () => (await t.depth()) === 2);
    const top = await t.top();
    // The new page must receive B, the key of the tapped group, and not that of the first group.
    expect([top.name, top.component.keyId(), seen(top.el.querySelector('.wide-header-title'))]).toEqual(['page-add', 'B', 'Add Wallet']);
  });

  it('a complete wallet opens its details; an incomplete one the members screen as a modal', async () => {
    const t = await mountWallets([[viewWallet('a1'), viewWallet('shared', { complete: false, m: 2, n: 3 })]]);
    // The label comes from m and n: 2 required signatures out of 3 wallets.
    expect(seen(t.page().querySelectorAll('wallet-item-content')[1])).toContain('(2/3) - Incomplete');
    await t.tap('page-wallets ion-item');
    await until(async () => (await t.depth()) === 2);
    let top = await t.top();
    expect([top.name, top.component.walletId()]).toEqual(['page-wallet-details', 'a1']);
    await t.nav().pop();
    await t.settle();
    await t.tap('page-wallets ion-item:nth-of-type(2)');
    await until(() => !!document.querySelector('ion-modal.wallet-details-modal page-kelvoers'));
    // A modal does not join the nav stack, so the depth stays at 1.
    expect(await t.depth()).toBe(1);
    // The cleanup after each test removes just the nav hosts, so the modal has to be dismissed
    // here.
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
  });

  // Both entries push the same page. What differs is the key: the first passes A and no zero
  // state, the second passes no key and sets it, which also changes the title.
  it.each([
    ['one group', [[viewWallet('a1', { keyId: 'A' })]], 'Create a new wallet', 'page-add', { keyId: 'A', isZeroState: false }, 'Add Wallet'],
    ['one group', [[viewWallet('a1', { keyId: 'A' })]], 'Create or Import a Key', 'page-add', { keyId: undefined, isZeroState: true }, 'Create Key'],
  ])('with %s the menu entry "%s" pushes %s', async (_n, groups, entry, pushed, inputs, title) => {
    const t = await mountWallets(groups);
    await t.tap('.more-options');
    await until(() => !!document.querySelector('wallet-tab-options-component action-sheet.slide-in'));
    // Options are found by their text, so the test does not depend on their order in the sheet.
    const option = [...document.querySelectorAll('wallet-tab-options-component .option')].find((o) => said(o) === entry) as HTMLElement;
    option.click();
    await until(async () => (await t.depth()) === 2);
    const top = await t.top();
    expect([top.name, top.component.keyId(), top.component.isZeroState(), seen(top.el.querySelector('.wide-header-title'))]).toEqual([pushed, inputs.keyId, inputs.isZeroState, title]);
  });

  it('rereads the groups each time it is shown, and redraws a row when its status arrives', async () => {
    const w = viewWallet('a1');
    const t = await mountWallets([[w]]);
    expect(seen(t.page().querySelector('.main-amount'))).toBe('');
    w.cachedStatus = { totalBalanceStr: '0.5 BTC', totalBalanceAlternative: '25.00', alternativeIsoCode: 'USD' };
    // Assigning cachedStatus changes a plain object and redraws nothing by itself. The event with
    // finished set is what makes the page render the row again.
    TestBed.inject(Events).publish('Local/WalletUpdate', { walletId: 'a1', finished: true });
    await t.settle();
    expect([seen(t.page().querySelector('.main-amount')), seen(t.page().querySelector('.fiat-amount'))]).toEqual(['0.5', '25.00 USD']);
    // Pushing into the provider's array is no signal write, so the new group stays off screen
    // until the page is entered again.
    t.profile.orderedWalletsByGroup.push([viewWallet('b1', { keyId: 'B' })]);
    expect(t.rows()).toEqual(['Wallet a1']);
    await t.tap('page-wallets ion-item');
    await until(async () => (await t.depth()) === 2);
    await t.nav().pop();
    await t.settle();
    expect(t.rows()).toEqual(['Wallet a1', 'Wallet b1']);
  });

  it('a group whose first wallet needs a backup gets the tip; "Backup now" opens the backup of that key; once backed up the tip and the marks go', async () => {
    const a = [viewWallet('a1', { keyId: 'A', needsBackup: true }), viewWallet('a2', { keyId: 'A', needsBackup: true })];
    // The first wallet of B is backed up and the second is not, so the group gets no tip although
    // b2 still carries its own mark.
    const b = [viewWallet('b1', { keyId: 'B' }), viewWallet('b2', { keyId: 'B', needsBackup: true })];
    // the backup screen waits at its password prompt
    const keys = { handleEncryptedWallet: () => new Promise(() => undefined), mnemonicHasPassphrase: () => false };
    const t = await mountWallets([a, b], { A: 'Personal', B: 'Work' }, [{ provide: KeyProvider, useValue: keys }]);
    // Turns each tip into the key of the group around it, so the assertions show where a tip
    // appears and not just how many there are.
    const tips = () => [...t.page().querySelectorAll('.backup-tip')].map((e) => e.closest('.wallet-group')!.getAttribute('data-key'));
    expect(tips()).toEqual(['A']);
    expect(seen(t.page().querySelector('.backup-tip'))).toMatch(/^Before retrieving your wallets addresses, .* lost or stolen\. Backup now$/);
    await t.tap('[data-key="A"] .backup-now');
    await until(async () => (await t.depth()) === 2);
    const top = await t.top();
    expect([top.name, top.component.keyId()]).toEqual(['page-backup-key', 'A']);
    // Changes the same objects the page holds, as a finished backup would; the pop below makes the
    // page read them again.
    for (const w of a) w.needsBackup = false;
    await t.nav().pop();
    await t.settle();
    expect(tips()).toEqual([]);
    expect(seen(t.page().querySelector('[data-key="A"]'))).not.toContain('Needs Backup');
    // The mark on b2 has to survive, which shows that backing up A did not clear marks elsewhere.
    expect(seen(t.page().querySelector('[data-key="B"]'))).toContain('Needs Backup');
  });

  it('a failed payment request shows the "Error" sheet while the list is shown, not while a page covers it', async () => {
    const shown: unknown[][] = [];
    const t = await mountWallets([[viewWallet('a1')]], {}, [{ provide: ErrorsProvider, useValue: { show: async (...a: unknown[]) => void shown.push(a) } }]);
    const events = TestBed.inject(Events);
    // Publishes again on every poll, because the page subscribes once it has fully entered and an
    // earlier event would be lost. More than one may get through, so the next line looks at the
    // last.
    await until(() => (events.publish('incomingDataError', new Error('Invoice expired')), shown.length > 0));
    expect(shown.slice(-1)).toEqual([[new Error('Invoice expired'), 'Error']]);
    // Emptied in place, as the fake keeps pushing into this same array.
    shown.length = 0;
    await t.tap('wallet-item-content');
    // the stack counts the page before it has covered the list: wait until the list is hidden
    await until(async () => (await t.depth()) === 2 && !!t.host.querySelector('page-wallets.ion-page-hidden'));
    // The page gave up its subscription on leaving, so the error must not add a sheet.
    events.publish('incomingDataError', new Error('Invoice expired'));
    expect(shown).toEqual([]);
  });
});
