/*
 * Mounts the key settings page in a test navigation host and checks it through its DOM and through
 * what its faked collaborators recorded. Each test starts from `mount`, which takes one group and
 * its wallets, wires the fakes around them and returns handles for reading rows, clicking and
 * inspecting calls. The first suite covers which rows appear, reordering and navigation. The
 * second drives the spending-password toggle; where a stored key matters, it runs against the
 * injected KeyProvider and PersistenceProvider, with only the key store underneath faked. Group
 * and wallet objects are shared by test and page, so tests see flag changes directly on them.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../../ionic/modal-controller';
import { Key, loadCrypto } from '../../../kdx';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { KeyProvider } from '../../../providers/key/key';
import { PROTECTED_KEY_STORE } from '../../../providers/persistence/key-store';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { PlatformProvider } from '../../../providers/platform/platform';
import { PopupProvider } from '../../../providers/popup/popup';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient, WalletGroup } from '../../../providers/profile/wallet-client';
import { FakeKeyStore } from '../../../testing/fake-key-store';
import { ScriptedPopup } from '../../../testing/fake-popup';
import { viewWallet } from '../../../testing/fake-profile';
import { mountInNav, said, until } from '../../../testing/nav-test';
import { seen } from '../../../testing/page-test';
import { KeySettingsPage, REORDER_REBUILD_MS } from './key-settings';

// Awaited at module level, so it has finished before any test reaches `Key.fromMnemonic`.
await loadCrypto();

/**
 * Twelve words, nine of them distinct. It begins with "legal winner", the text the storage checks
 * look for.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * The two root paths lead Backup to different pages: this one to the key's backup page, the BIP45
 * one to a wallet export. `w` uses this one unless told otherwise.
 */
const BIP44 = "m/44'/1'/0'";
const BIP45 = "m/45'";

/** Sheets as the page asked for them. */
class FakeSheets {
  /**
   * Kept in call order, so tests can wait on its length and then check type and params by index.
   */
  readonly shown: { type: string; params?: Record<string, unknown> }[] = [];
  createInfoSheet(type: string, params?: Record<string, unknown>) {
    this.shown.push({ type, params });
    // Just enough of a sheet for the caller: presenting resolves at once, and the `onDidDismiss`
    // callback is never run.
    return { present: async () => undefined, dismiss: async () => undefined, onDidDismiss: () => undefined };
  }
}

/**
 * Defaults describe a signing key that is backed up and not encrypted, so a test names only the
 * fields in which it differs.
 */
const group = (fields: Partial<WalletGroup> = {}): WalletGroup => ({ name: 'Key 1', isPrivKeyEncrypted: false, needsBackup: false, canSign: true, isDeletedSeed: false, ...fields });
/**
 * `rootPath` is taken out of the fields because the page reads it from the wallet's credentials.
 * `walletId` is set equal to `id`, so whichever of the two the page passes on, the expected
 * parameter is the same.
 */
const w = (id: string, fields: Partial<WalletClient> & { rootPath?: string } = {}) => {
  const { rootPath = BIP44, ...rest } = fields;
  const x = viewWallet(id, { name: 'Wallet ' + id, ...rest });
  Object.assign(x.credentials!, { rootPath, walletId: id });
  return x;
};

/** The profile's key-group side over one group and its wallets, ordered as the profile orders them. */
function fakeProfile(keyId: string, g: WalletGroup, wallets: WalletClient[]) {
  // `walletGroups` reads this signal and `changed` bumps it, so a computed that calls
  // `walletGroups`, such as the page's `groupName`, runs again after a change.
  const revision = signal(0);
  // A wallet without an order sorts last. Two such wallets compare as Infinity - Infinity = NaN,
  // which sort treats as equal, so they keep their given order. `filter` makes a new array, so the
  // caller's list is not rearranged.
  const inGroup = () => wallets.filter((x) => x.keyId === keyId).sort((a, b) => Number(a.order ?? Infinity) - Number(b.order ?? Infinity));
  return {
    walletGroups: () => (revision(), []),
    // Hands out the test's own object, so `isPrivKeyEncrypted` set by the page can be read from
    // the test's `g`.
    getWalletGroup: (k: string) => (k === keyId ? g : undefined),
    // the wallet settings page a wallet row opens reads its wallet
    getWallet: (id: string) => wallets.find((x) => x.id === id),
    getWalletsFromGroup: vi.fn((o: { keyId: string; showHidden?: boolean }) => (o.keyId === keyId ? inGroup().filter((x) => o.showHidden || !x.hidden) : [])),
    setWalletOrder: vi.fn(async (id: string, i: number) => void (wallets.find((x) => x.id === id)!.order = i)),
    setOrderedWalletsByGroup: vi.fn(),
    changed: () => revision.update((n) => n + 1),
    removeProfileLegacy: vi.fn(async () => undefined),
  };
}

/**
 * Builds the fakes, opens the page, then loads persistence and, with `realKeys`, adds a key under
 * the group's id. Adding the key after the page has opened works because the page fills its rows
 * from the profile alone and turns to KeyProvider only when the toggle is used.
 */
async function mount(keyId: string, g: WalletGroup, wallets: WalletClient[], opts: { realKeys?: boolean; popup?: ScriptedPopup } = {}) {
  // Storage outlives a single test, so it is emptied before anything is mounted.
  localStorage.clear();
  const profile = fakeProfile(keyId, g, wallets);
  const sheets = new FakeSheets();
  const popup = opts.popup ?? new ScriptedPopup();
  const modals = { create: vi.fn(async () => ({ present: async () => undefined })) };
  const link = { open: vi.fn(async () => undefined) };
  const providers = [
    { provide: ProfileProvider, useValue: profile },
    { provide: ActionSheetProvider, useValue: sheets },
    { provide: PopupProvider, useValue: popup },
    { provide: ModalController, useValue: modals },
    { provide: ExternalLinkProvider, useValue: link },
    { provide: PlatformProvider, useValue: { isPhoneShell: false, isDesktopShell: false, getOS: () => ({ OSName: '' }) } },
    { provide: PROTECTED_KEY_STORE, useValue: new FakeKeyStore() },
  ];
  const n = await mountInNav(KeySettingsPage, { keyId }, providers);
  const persistence = TestBed.inject(PersistenceProvider);
  persistence.load();
  const keys = TestBed.inject(KeyProvider);
  if (opts.realKeys) {
    const key = Key.fromMnemonic(PHRASE, {});
    // The key must carry the group's id, since the page asks KeyProvider for it by `keyId`.
    (key as { id: string }).id = keyId;
    await keys.addKey(key);
  }
  // The page's first item marks that it has been drawn; querying before that would find nothing.
  await until(() => !!n.host.querySelector('page-key-settings ion-item'));
  await n.settle();
  // Looked up again on each call, so the helpers below read the current DOM.
  const page = () => n.host.querySelector('page-key-settings') as HTMLElement;
  const rows = () => [...page().querySelectorAll('ion-item, ion-item-divider, label-tip')].map((el) => seen(el));
  const title = () => said(page().querySelector('wide-header-page ion-title'));
  // Clicks and settles, but does not promise that encryption or its error sheet has finished.
  // Callers wait for that with `until`.
  const toggle = async () => {
    (page().querySelector('.encrypt-row ion-toggle') as HTMLElement).click();
    await n.settle();
  };
  // Undefined when the row is not drawn, which keeps a missing toggle distinct from one that is
  // off.
  const toggleOn = () => (page().querySelector('.encrypt-row ion-toggle') as HTMLIonToggleElement | null)?.checked;
  return { ...n, profile, sheets, popup, modals, link, keys, persistence, page, rows, title, toggle, toggleOn };
}

/**
 * Hosts are attached to the document, so one left behind would still be there for the next test's
 * queries.
 */
const cleanup = () => document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove());

describe('KeySettingsPage rows', () => {
  afterEach(cleanup);

  // The labels the table below decides on. Wallet names and the "No Private Key" row are checked
  // separately.
  const ALL = ['Key Name', 'Wallets', 'Security', 'Backup', 'Request Encrypt Password', 'Password Not Recoverable', 'Clear Encrypt Password', 'Advanced', 'Export Key', 'Extended Private Key', 'Delete', 'Create a new wallet'];
  // Columns are test name, key id, group, wallets, page title and the labels from ALL that must
  // show; those left out must be absent. For example, an encrypted key that needs backup shows
  // "Clear Encrypt Password" but no "Request Encrypt Password", while the encrypted BIP45 key has
  // it the other way round.
  it.each<[string, string, WalletGroup, WalletClient[], string, string[]]>([
    ['read-only', 'read-only', group({ name: 'Read Only Wallets', canSign: false, isDeletedSeed: true }), [w('r1', { keyId: 'read-only', canAddNewAccount: false }), w('r2', { keyId: 'read-only', canAddNewAccount: false })], 'Read Only Wallets', ['Key Name']],
    ['a key that needs backup', 'k1', group({ needsBackup: true }), [w('a'), w('b')], 'Key Settings', ['Key Name', 'Wallets', 'Security', 'Backup', 'Advanced', 'Delete', 'Create a new wallet']],
    ['a key whose phrase was removed', 'k1', group({ isDeletedSeed: true }), [w('a', { canAddNewAccount: false })], 'Key Settings', ['Key Name', 'Wallets', 'Security', 'Backup', 'Request Encrypt Password', 'Password Not Recoverable', 'Advanced', 'Extended Private Key', 'Delete']],
    ['an encrypted BIP45 key', 'k1', group({ isPrivKeyEncrypted: true }), [w('a', { rootPath: BIP45, canAddNewAccount: false })], 'Key Settings', ['Key Name', 'Wallets', 'Security', 'Backup', 'Request Encrypt Password', 'Password Not Recoverable', 'Advanced', 'Export Key', 'Extended Private Key', 'Delete']],
    ['an encrypted key that needs backup', 'k1', group({ isPrivKeyEncrypted: true, needsBackup: true }), [w('a')], 'Key Settings', ['Key Name', 'Wallets', 'Security', 'Backup', 'Clear Encrypt Password', 'Advanced', 'Delete', 'Create a new wallet']],
    ['a plain key', 'k1', group(), [w('a')], 'Key Settings', ['Key Name', 'Wallets', 'Security', 'Backup', 'Request Encrypt Password', 'Password Not Recoverable', 'Advanced', 'Export Key', 'Extended Private Key', 'Delete', 'Create a new wallet']],
  ])('%s', async (_n, keyId, g, wallets, title, present) => {
    const s = await mount(keyId, g, wallets);
    expect(s.title()).toBe(title);
    const rows = s.rows();
    // A label matches a row's whole text or its start followed by a space, so "Backup Needs
    // backup" counts as "Backup" while "Wallet a" does not count as "Wallets". Both sides are
    // sorted, so this checks presence and not the order on screen.
    expect(ALL.filter((r) => rows.some((x) => x === r || x.startsWith(r + ' '))).sort()).toEqual([...present].sort());
    for (const x of wallets) expect(rows).toContain(x.name);
    expect(rows.some((x) => x.startsWith('No Private Key'))).toBe(!g.canSign);
    expect(!!s.page().querySelector('.key-subtitle')).toBe(g.canSign);
    const backup = s.page().querySelector('.backup-row');
    // The read-only group has no backup row, hence the fallback to false.
    expect(backup?.classList.contains('warning') ?? false).toBe(g.needsBackup && g.canSign);
    if (g.needsBackup && g.canSign) expect(seen(backup)).toBe('Backup Needs backup');
  });

  it('hidden wallets are listed, counted and given positions when the list is reordered', async () => {
    // Only `setTimeout` is faked, so the delayed rebuild can be triggered by hand while other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const wallets = [w('a', { order: 0 }), w('b', { order: 1, hidden: true }), w('c', { order: 2 })];
      const s = await mount('k1', group(), wallets);
      expect(seen(s.page().querySelector('.key-subtitle'))).toBe('This key contains 3 wallets.');
      expect([...s.page().querySelectorAll('.wallet-row')].map(seen)).toEqual(['Wallet a', 'Wallet b Hidden', 'Wallet c']);
      const sort = s.page().querySelector('.key-sort') as HTMLElement;
      sort.click();
      await s.settle();
      const component = (await s.top<KeySettingsPage>()).component;
      // Calls the handler directly with the indexes of a drop, in place of simulating a drag
      // gesture.
      const drag = (from: number, to: number) => component.reorderWallets({ from, to, complete: () => undefined } as never);
      // Starting from a, b, c, moving index 2 to 0 gives c, a, b; moving index 1 to 2 then gives
      // c, b, a. The second result is right only if the page kept the first.
      drag(2, 0);
      drag(1, 2);
      await s.settle();
      // Each drop writes a position for all three wallets, the hidden one included, so calls 0 to
      // 2 belong to the first drop and the rest to the second.
      expect(s.profile.setWalletOrder.mock.calls.slice(0, 3)).toEqual([['c', 0], ['a', 1], ['b', 2]]);
      expect(s.profile.setWalletOrder.mock.calls.slice(3)).toEqual([['c', 0], ['b', 1], ['a', 2]]);
      expect(s.profile.setOrderedWalletsByGroup).not.toHaveBeenCalled();
      vi.advanceTimersByTime(REORDER_REBUILD_MS);
      // Each drop starts its own timer, so two drops give two rebuilds.
      expect(s.profile.setOrderedWalletsByGroup).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so a failed expectation does not leave the faked timer to later tests.
      vi.useRealTimers();
    }
  });

  it('one wallet has no sort button', async () => {
    const s = await mount('k1', group(), [w('a')]);
    expect(s.page().querySelector('.key-sort')).toBeNull();
  });

  // Columns are test name, selector, wallets, expected page and its parameters. In the BIP45 case
  // the hidden wallet h has order 0 and sorts ahead of a with order 1, so h is the one exported.
  it.each<[string, string, WalletClient[], string, Record<string, unknown>]>([
    ['a wallet row', '.wallet-row', [w('a'), w('b')], 'page-wallet-settings', { walletId: 'b' }],
    ['Backup of a BIP44 key', '.backup-row', [w('a')], 'page-backup-key', { keyId: 'k1' }],
    ['Backup of a BIP45 key: the first wallet by order, hidden ones too', '.backup-row', [w('a', { rootPath: BIP45, order: 1 }), w('h', { rootPath: BIP45, order: 0, hidden: true })], 'page-wallet-export', { walletId: 'h' }],
    ['Key Name', '.key-name-row', [w('a')], 'page-key-name', { keyId: 'k1' }],
    ['Delete', '.delete-row', [w('a')], 'page-key-delete', { keyId: 'k1' }],
    ['Extended Private Key', '.xpriv-row', [w('a')], 'page-extended-private-key', { keyId: 'k1' }],
  ])('%s opens its page', async (_n, selector, wallets, page, params) => {
    const s = await mount('k1', group(), wallets);
    const rows = [...s.page().querySelectorAll(selector)] as HTMLElement[];
    // The last match is clicked, so with wallets a and b the row opened is b's.
    rows[rows.length - 1].click();
    // The target page is imported on demand, so the click returns before it is on the stack.
    await until(async () => (await s.depth()) === 2);
    const top = await s.top();
    expect(top.name).toBe(page);
    // Page parameters arrive as signal inputs and have to be called to get their value.
    for (const [k, v] of Object.entries(params)) expect((top.component as Record<string, () => unknown>)[k]()).toBe(v);
  });
});

describe('KeySettingsPage spending password', () => {
  afterEach(cleanup);

  // The stored keys as one string, so a test can compare them exactly or search them for words.
  const storedKey = async (s: Awaited<ReturnType<typeof mount>>) => JSON.stringify(await s.persistence.getKeys());

  // The second column is what the popup answers to each prompt in turn, with null for cancel. A
  // missing or empty first answer ends with "No password"; a second answer that is null or
  // different ends with "Password mismatch".
  it.each<[string, (string | null)[], string]>([
    ['cancelling the first prompt', [null], 'No password'],
    ['an empty first entry', [''], 'No password'],
    ['cancelling the second prompt', ['pw1', null], 'Password mismatch'],
    ['two different entries', ['pw1', 'pw2'], 'Password mismatch'],
  ])('switching on: %s sets the toggle back and keeps the key and the old profile copy', async (_n, answers, msg) => {
    const wallets = [w('a'), w('b', { hidden: true })];
    const s = await mount('k1', group(), wallets, { realKeys: true, popup: new ScriptedPopup(answers) });
    const before = await storedKey(s);
    await s.toggle();
    // The page sets the toggle back before it shows the sheet, so once a sheet is recorded the
    // failure path has run.
    await until(() => s.sheets.shown.length > 0);
    await s.settle();
    expect(s.sheets.shown).toEqual([{ type: 'default-error', params: { msg, title: 'Could not encrypt wallet' } }]);
    expect(s.toggleOn()).toBe(false);
    expect(s.keys.isPrivKeyEncrypted('k1')).toBe(false);
    expect(await storedKey(s)).toBe(before);
    expect(s.profile.removeProfileLegacy).not.toHaveBeenCalled();
    expect(s.rows()).not.toContain('Clear Encrypt Password');
  });

  // One failure is readable text and must be shown unchanged; the other is a code that must be
  // turned into a sentence.
  it.each<[string, unknown, string]>([
    ['a text', 'Key store locked', 'Key store locked'],
    ["the library's code word", new Error('MISSING_PRIVATE_KEY'), 'Missing private keys to sign'],
  ])('switching on fails with %s: the sheet says it, the toggle goes back', async (_n, failure, msg) => {
    const s = await mount('k1', group(), [w('a')], { realKeys: true });
    // Replaces one call, so no password is asked for and the key itself stays unencrypted.
    vi.spyOn(s.keys, 'encrypt').mockRejectedValueOnce(failure);
    await s.toggle();
    await until(() => s.sheets.shown.length > 0);
    await s.settle();
    expect(s.sheets.shown).toEqual([{ type: 'default-error', params: { msg, title: 'Could not encrypt wallet' } }]);
    expect(s.toggleOn()).toBe(false);
  });

  it('switching on and off again: stored key encrypted, no word in the clear, every wallet flagged; the old profile copy goes', async () => {
    const wallets = [w('a'), w('b', { hidden: true })];
    const g = group();
    const popup = new ScriptedPopup(['spend pw', 'spend pw']);
    const s = await mount('k1', g, wallets, { realKeys: true, popup });
    // Shows that the phrase is readable in storage beforehand; without this, the later check that
    // its words are gone could pass on an empty store.
    expect(await storedKey(s)).toContain('legal winner');
    await s.toggle();
    // The page sets the group's flag only after the key has been stored, so storage can be read
    // once this holds.
    await until(() => g.isPrivKeyEncrypted);
    await s.settle();
    expect(popup.titles).toEqual(['Enter a new encrypt password', 'Confirm your new encrypt password']);
    const stored = await storedKey(s);
    for (const word of new Set(PHRASE.split(' '))) expect(stored).not.toContain(word);
    // Extended private keys start with xprv or tprv, so neither form may remain readable.
    expect(stored).not.toMatch(/[xt]prv/);
    expect(wallets.map((x) => x.isPrivKeyEncrypted)).toEqual([true, true]);
    expect(s.profile.removeProfileLegacy).toHaveBeenCalledTimes(1);
    expect(s.rows()).toContain('Clear Encrypt Password');

    // back off: empty, wrong, then right
    popup.script('', 'wrong pw', 'spend pw');
    await s.toggle();
    await until(() => s.sheets.shown.length === 1);
    await s.settle();
    // The empty entry ends in the general error sheet; the wrong password below gets a sheet of
    // its own.
    expect(s.sheets.shown[0]).toEqual({ type: 'default-error', params: { msg: 'No password', title: 'Could not decrypt wallet' } });
    expect(s.toggleOn()).toBe(true);
    await s.toggle();
    await until(() => s.sheets.shown.length === 2);
    await s.settle();
    expect(s.sheets.shown[1].type).toBe('wrong-encrypt-password');
    expect(s.toggleOn()).toBe(true);
    expect(g.isPrivKeyEncrypted).toBe(true);
    await s.toggle();
    await until(() => !g.isPrivKeyEncrypted);
    await s.settle();
    // The first two titles came from switching on. Each of the three attempts to switch off asks
    // just once, without a confirmation.
    expect(popup.titles.slice(2)).toEqual(['Enter encrypt password', 'Enter encrypt password', 'Enter encrypt password']);
    expect(await storedKey(s)).toContain('legal winner');
    expect(wallets.map((x) => x.isPrivKeyEncrypted)).toEqual([false, false]);
    // Once for switching on and once for switching off; the two failed attempts between them added
    // none.
    expect(s.profile.removeProfileLegacy).toHaveBeenCalledTimes(2);
    expect(s.rows()).not.toContain('Clear Encrypt Password');
  });

  it('"Learn More" asks before opening the help article', async () => {
    const s = await mount('k1', group(), [w('a')]);
    (s.page().querySelector('.learn-more') as HTMLElement).click();
    await s.settle();
    // The `true` asks for confirmation first, and the last three arguments are the texts of that
    // question and its two buttons.
    expect(s.link.open).toHaveBeenCalledWith(expect.stringContaining('spending-password'), true, null, 'Read more in our support page', 'Open', 'Go Back');
  });
});
