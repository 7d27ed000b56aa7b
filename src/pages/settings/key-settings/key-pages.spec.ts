/*
 * Drives the name, delete and clear-password pages of keys and wallets inside a real nav, with the
 * profile, popup, key, push and link providers replaced by recording objects. world() builds one
 * key group with four wallets, mounts a root page and returns helpers that open a page, type, and
 * find the save button. Configuration, persistence and events are the real ones, so alias changes
 * can be followed from the input field through the event to localStorage. Most outcomes are read
 * from the nav depth: 1 is the root, 2 an opened page.
 */
import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConfigProvider } from '../../../providers/config/config';
import { Events } from '../../../providers/events/events';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { KeyProvider } from '../../../providers/key/key';
import { OnGoingProcessProvider } from '../../../providers/on-going-process/on-going-process';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { PlatformProvider } from '../../../providers/platform/platform';
import { PopupProvider } from '../../../providers/popup/popup';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient, WalletGroup } from '../../../providers/profile/wallet-client';
import { PushNotificationsProvider } from '../../../providers/push-notifications/push-notifications';
import { ScriptedPopup } from '../../../testing/fake-popup';
import { viewWallet } from '../../../testing/fake-profile';
import { mountInNav, said, until } from '../../../testing/nav-test';
import { seen } from '../../../testing/page-test';
import { WalletDeletePage } from '../wallet-settings/wallet-delete/wallet-delete';
import { WalletNamePage } from '../wallet-settings/wallet-name/wallet-name';
import { ClearEncryptPasswordPage } from './clear-encrypt-password/clear-encrypt-password';
import { BACK_TO_ROOT_MS } from './key-delete/deletion';
import { KeyDeletePage } from './key-delete/key-delete';
import { KeyNamePage } from './key-name/key-name';

@Component({ selector: 'page-test-root', template: '<p>root</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class RootPage {}

/**
 * Begins with "e-", and a wallet "e" exists beside it, so a lookup that cut the id at the dash
 * would land on the wrong wallet.
 */
const TOKEN_ID = 'e-0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48';

async function world() {
  // Configuration is saved in localStorage, so aliases from one test would otherwise show up in
  // the next.
  localStorage.clear();
  const group: WalletGroup = { name: 'Daily Key', isPrivKeyEncrypted: false, needsBackup: false, canSign: true, isDeletedSeed: false };
  const wallets: WalletClient[] = [viewWallet('a'), viewWallet('h', { hidden: true }), viewWallet('e', { coin: 'eth' }), viewWallet(TOKEN_ID, { coin: 'usdc' })];
  // Gives each wallet a creation name of its own, such as "Created a", which can be told apart
  // from any alias set later.
  for (const w of wallets) w.credentials!.walletName = 'Created ' + w.id;
  const profile = {
    getWalletGroup: (k: string) => (k === 'k1' ? group : undefined),
    getWallet: (id: string) => wallets.find((w) => w.id === id),
    // Leaves hidden wallets out unless showHidden is set: for "k1" that is three wallets, or four
    // with "h". The key deletion test depends on this difference.
    getWalletsFromGroup: (o: { keyId: string; showHidden?: boolean }) => wallets.filter((w) => w.keyId === o.keyId && (o.showHidden || !w.hidden)),
    setWalletGroupName: vi.fn((k: string, name: string) => void (k === 'k1' && (group.name = name))),
    setOrderedWalletsByGroup: vi.fn(),
    removeProfileLegacy: vi.fn(async () => undefined),
    deleteWalletGroup: vi.fn(async () => undefined),
    deleteWalletClient: vi.fn(async () => undefined),
    isKeyInUse: vi.fn(() => false),
  };
  const popup = new ScriptedPopup();
  const keys = { removeKey: vi.fn(async () => undefined) };
  const push = { unsubscribe: vi.fn() };
  const link = { open: vi.fn(async () => undefined) };
  const n = await mountInNav(RootPage, undefined, [
    { provide: ProfileProvider, useValue: profile },
    { provide: PopupProvider, useValue: popup },
    { provide: KeyProvider, useValue: keys },
    { provide: PushNotificationsProvider, useValue: push },
    { provide: OnGoingProcessProvider, useValue: { set: vi.fn(), clear: vi.fn() } },
    { provide: ExternalLinkProvider, useValue: link },
    { provide: PlatformProvider, useValue: { isPhoneShell: false, isDesktopShell: false, getOS: () => ({ OSName: '' }) } },
  ]);
  // Persistence is loaded before the configuration that is kept through it, and both before any
  // page opens and reads an alias.
  TestBed.inject(PersistenceProvider).load();
  const config = TestBed.inject(ConfigProvider);
  await config.load();
  const published: unknown[] = [];
  // Collects the payloads in order; a test that expects no event compares with an empty list.
  TestBed.inject(Events).subscribe('Local/ConfigUpdate', (u) => published.push(u));
  // The nav appends pages, so its last child is the one on top. Looked up on each call, because
  // the element changes with every push and pop.
  const top = () => n.host.querySelector('ion-nav > :last-child') as HTMLElement;
  return {
    ...n,
    group,
    wallets,
    profile,
    popup,
    keys,
    push,
    link,
    config,
    published,
    top,
    open: async (page: Type<unknown>, params: Record<string, unknown>) => {
      await n.nav().push(page, params);
      // Counts on starting from the root: root plus the pushed page makes 2. A second open() needs
      // the first page popped before it.
      await until(async () => (await n.depth()) === 2);
      await n.settle();
    },
    field: () => (top().querySelector('.name-input') as HTMLIonInputElement).value,
    type: async (text: string) => {
      // Setting the value from script raises no event, so the input event is sent by hand,
      // bubbling up from the native input to the component around it.
      const native = top().querySelector('.name-input input') as HTMLInputElement;
      native.value = text;
      native.dispatchEvent(new Event('input', { bubbles: true }));
      await n.settle();
    },
    save: () => top().querySelector('.name-save') as HTMLIonButtonElement,
  };
}
type World = Awaited<ReturnType<typeof world>>;

/**
 * Pages are mounted straight into the document, so leftovers would be found by the queries of
 * later tests.
 */
const cleanup = () => document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove());

describe('KeyNamePage and WalletNamePage', () => {
  afterEach(cleanup);

  it('a key name starts as the group name and is stored as typed, blanks too', async () => {
    const w = await world();
    await w.open(KeyNamePage, { keyId: 'k1' });
    expect(said(w.top().querySelector('ion-title'))).toBe('Key Name');
    expect(seen(w.top().querySelector('.name-content'))).toContain('What do you call this key? You can change the name displayed on this device below.');
    expect(w.field()).toBe('Daily Key');
    await w.type('');
    // Only a name of length zero blocks saving; two blanks count as a name and are stored
    // untrimmed, as the next steps show.
    expect(w.save().disabled).toBe(true);
    await w.type('  ');
    expect(w.save().disabled).toBe(false);
    w.save().click();
    await until(async () => (await w.depth()) === 1);
    expect(w.profile.setWalletGroupName).toHaveBeenCalledWith('k1', '  ');
    expect(w.group.name).toBe('  ');
    // The key name lives in the group and not in the configuration, so no configuration update is
    // announced.
    expect(w.published).toEqual([]);
  });

  it('a wallet alias merges into the configuration, the other aliases stay; the token wallet keeps its own', async () => {
    const w = await world();
    // Two aliases are present beforehand: "a" is to be overwritten, and "e" must come through both
    // saves unchanged.
    w.config.set({ aliasFor: { a: 'Old A', e: 'Ether' } });
    await w.open(WalletNamePage, { walletId: 'a' });
    expect(said(w.top().querySelector('ion-title'))).toBe('Wallet Name');
    expect(w.field()).toBe('Old A');
    expect(seen(w.top().querySelector('.name-description'))).toBe('When this wallet was created, it was called "Created a". You can change the name displayed on this device below.');
    await w.type('Savings');
    w.save().click();
    await until(async () => (await w.depth()) === 1);
    expect(w.config.get().aliasFor).toEqual({ a: 'Savings', e: 'Ether' });
    expect(w.published).toEqual([{ walletId: 'a' }]);
    // The alias change also has the group's wallet order set again, once for this save.
    expect(w.profile.setOrderedWalletsByGroup).toHaveBeenCalledTimes(1);

    await w.open(WalletNamePage, { walletId: TOKEN_ID });
    // No alias is stored under the full token id, so the field falls back to the creation name
    // instead of showing "Ether", the alias of wallet "e".
    expect(w.field()).toBe('Created ' + TOKEN_ID);
    await w.type('Dollars');
    w.save().click();
    await until(async () => (await w.depth()) === 1);
    expect(w.config.get().aliasFor).toEqual({ a: 'Savings', e: 'Ether', [TOKEN_ID]: 'Dollars' });
    expect(w.published).toEqual([{ walletId: 'a' }, { walletId: TOKEN_ID }]);
    // The in-memory value is there at once while the write to storage may come later, hence the
    // polling. Until the entry exists, '{}' keeps JSON.parse from failing.
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('config') ?? '{}').aliasFor).toEqual({ a: 'Savings', e: 'Ether', [TOKEN_ID]: 'Dollars' }));
  });
});

describe('KeyDeletePage and WalletDeletePage', () => {
  afterEach(cleanup);

  // Both pages go through the same steps; a row gives the page, its parameters, title, warning
  // sentence and the question asked in the popup.
  it.each<[string, Type<unknown>, Record<string, unknown>, string, string, string]>([
    ['key', KeyDeletePage, { keyId: 'k1' }, 'Delete Key', 'Permanently delete all wallets using this key.', 'Are you sure you want to delete all wallets using this key?'],
    ['wallet', WalletDeletePage, { walletId: 'a', keyId: 'k1' }, 'Delete Wallet', 'Permanently delete this wallet.', 'Are you sure you want to delete this wallet?'],
  ])('%s: warning texts; Cancel changes nothing', async (_n, page, params, title, text, question) => {
    const w = await world();
    await w.open(page, params);
    expect(said(w.top().querySelector('ion-title'))).toBe(title);
    expect(seen(w.top().querySelector('.delete-content'))).toBe('Warning! ' + text + ' THIS ACTION CANNOT BE REVERSED');
    // The answer is scripted before the click, since the page asks as soon as the button is
    // pressed; false is Cancel.
    w.popup.script(false);
    (w.top().querySelector('.delete-button') as HTMLElement).click();
    await until(() => w.popup.shown.length === 1);
    // Gives a deletion started by mistake time to reach the recorded functions before they are
    // checked as not called.
    await w.settle();
    expect(w.popup.shown[0]).toMatchObject({ kind: 'confirm', title: 'Warning!', message: question, okText: 'Ok', cancelText: 'Cancel' });
    expect(w.profile.deleteWalletGroup).not.toHaveBeenCalled();
    expect(w.profile.deleteWalletClient).not.toHaveBeenCalled();
    expect(await w.depth()).toBe(2);
  });

  it('a key deletion takes the hidden wallets too, removes the key and returns to the root a second later', async () => {
    // Only setTimeout is faked, so the delay before the return to the root is under the test's
    // control while other clocks keep running.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const w = await world();
      await w.open(KeyDeletePage, { keyId: 'k1' });
      w.popup.script(true);
      (w.top().querySelector('.delete-button') as HTMLElement).click();
      await vi.waitFor(() => expect(w.keys.removeKey).toHaveBeenCalledWith('k1'));
      // The full list of four, "h" included, must arrive here, and each wallet is then
      // unsubscribed from push in the same order.
      expect(w.profile.deleteWalletGroup).toHaveBeenCalledWith('k1', w.wallets);
      expect(w.push.unsubscribe.mock.calls.map(([x]) => (x as WalletClient).id)).toEqual(w.wallets.map((x) => x.id));
      // The key is gone but the page still stands, because the delay has not run out yet.
      expect(await w.depth()).toBe(2);
      // Jumps over the delay. Real timers return right after it, so the wait for depth 1 does not
      // hang on a faked clock; the finally block restores them if an earlier check threw.
      vi.advanceTimersByTime(BACK_TO_ROOT_MS);
      vi.useRealTimers();
      await until(async () => (await w.depth()) === 1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a wallet without a key is deleted alone and the key list stays untouched', async () => {
    const w = await world();
    // No keyId, so a lookup by "k1" does not list this wallet; it is reachable through getWallet
    // only.
    const ro = viewWallet('r', { keyId: undefined, canSign: false });
    w.wallets.push(ro);
    // With the key reported as in use, the deletion has no reason to call removeKey.
    w.profile.isKeyInUse.mockReturnValue(true);
    await w.open(WalletDeletePage, { walletId: 'r', keyId: undefined });
    w.popup.script(true);
    (w.top().querySelector('.delete-button') as HTMLElement).click();
    await vi.waitFor(() => expect(w.profile.deleteWalletClient).toHaveBeenCalledWith(ro));
    await w.settle();
    // For a wallet without a key id, the check is made with the literal 'read-only' in its place.
    expect(w.profile.isKeyInUse).toHaveBeenCalledWith('read-only');
    expect(w.keys.removeKey).not.toHaveBeenCalled();
  });
});

describe('ClearEncryptPasswordPage', () => {
  afterEach(cleanup);

  it('"Read more" opens the article without asking; Continue leads to the re-import of the key', async () => {
    const w: World = await world();
    await w.open(ClearEncryptPasswordPage, { keyId: 'k1' });
    expect(said(w.top().querySelector('ion-title'))).toBe('Clear Encrypt Password');
    expect(seen(w.top().querySelector('.clear-content'))).toContain('there is no way to reset it.');
    (w.top().querySelector('.read-more') as HTMLElement).click();
    await w.settle();
    expect(w.link.open).toHaveBeenCalledWith(expect.stringContaining('forgot'));
    // The link alone is passed, with no second argument that could ask for a confirmation first.
    expect(w.link.open.mock.calls[0]).toHaveLength(1);
    (w.top().querySelector('.clear-continue') as HTMLElement).click();
    // The import page is pushed over this one instead of replacing it: root, clear page and import
    // page make 3.
    await until(async () => (await w.depth()) === 3);
    const top = await w.top();
    expect(top.tagName.toLowerCase()).toBe('page-import-wallet');
  });
});
