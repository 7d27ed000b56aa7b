/*
 * Drives the settings page in a browser, mounted as the root of a real ion-nav so that pushed
 * pages can be looked for in the DOM. mountSettings builds the page from a small description of
 * wallets, configuration and platform, and returns row finders together with the spies. The tests
 * then compare row texts, click rows or send events, and check either the spies or the page that
 * appears. Providers not listed there, such as the integrations registry, are the ones the
 * injector supplies, and some tests fill that registry after mounting.
 */
import { Component } from '@angular/core';
import { IonNav } from '../../ionic/ion-nav';
import { ModalController } from '../../ionic/modal-controller';
import { userEvent } from 'vitest/browser';
import { FakeConfig } from '../../testing/fake-config';
import { mountPage, seen, settle } from '../../testing/page-test';
import { AnalyticsProvider } from '../../providers/analytics/analytics';
import { AppProvider } from '../../providers/app/app';
import { ConfigProvider } from '../../providers/config/config';
import { HomeIntegrationsProvider } from '../../providers/home-integrations/home-integrations';
import { CoinbaseProvider } from '../../providers/coinbase/coinbase';
import { TestBed } from '@angular/core/testing';
import { ExternalLinkProvider } from '../../providers/external-link/external-link';
import { LanguageProvider } from '../../providers/language/language';
import { PlatformProvider } from '../../providers/platform/platform';
import { ProfileProvider } from '../../providers/profile/profile';
import { TallixCardProvider } from '../../providers/tallix-card/tallix-card';
import { ThemeProvider } from '../../providers/theme/theme';
import { TouchIdProvider } from '../../providers/touchid/touchid';
import { SettingsPage } from './settings';
import { fakePlatform } from '../../testing/fake-platform';
import { fakeProfile, viewWallet } from '../../testing/fake-profile';
import type { WalletClient } from '../../providers/profile/wallet-client';

/**
 * Gives the page a navigation stack to push on. The clean-up after each test finds leftovers by
 * this selector.
 */
@Component({
  selector: 'settings-tab',
  template: `<ion-nav [root]="root"></ion-nav>`,
  imports: [IonNav],
})
class SettingsTab {
  readonly root = SettingsPage;
}

const wallet = (id: string, keyId: string, hidden = false) => viewWallet(id, { keyId, hidden, network: 'testnet' });

/** A registry with key groups in the given order ("read-only" last), as the profile keeps them. */
function registry(wallets: WalletClient[]) {
  // A Set keeps the order of first appearance, so wallets of k1, k1 and k2 give the keys k1, k2.
  const keys = [...new Set(wallets.map((w) => w.keyId).filter((k) => k !== 'read-only'))];
  // Names follow the position and not the id: the first key is "Key 1", the second "Key 2".
  const names = { ...Object.fromEntries(keys.map((k, i) => [k, 'Key ' + (i + 1)])), 'read-only': 'Read Only Wallets' };
  return fakeProfile(
    [...keys, 'read-only'].map((k) => wallets.filter((w) => w.keyId === k)),
    names,
    {
      // Hidden wallets are left out here. That is why a read-only group with all its wallets
      // hidden gets no row, while a key's count, taken from the full wallet list, still includes
      // them.
      getWalletsFromGroup: (o: { keyId: string }) => wallets.filter((w) => w.keyId === o.keyId && !w.hidden),
      setWalletGroupOrder: vi.fn(async (_k: string, _i: number) => undefined),
    },
  );
}

/**
 * "browser" sets neither platform flag, so it is the case without phone or desktop extras.
 */
type Setting = 'browser' | 'desktop' | 'phone';

/**
 * Options left out give one wallet under k1 in a plain browser, no lock method, a modal that
 * closes without data and a biometric check that passes.
 */
async function mountSettings(opts: { wallets?: WalletClient[]; config?: object; setting?: Setting; modalResult?: unknown; check?: () => Promise<void> } = {}) {
  const setting = opts.setting ?? 'browser';
  // The spread is shallow and comes last: a test's lock or theme object replaces the whole default
  // object of that name.
  const config = new FakeConfig({ wallet: { settings: { alternativeName: 'Euro', alternativeIsoCode: 'EUR' } }, totalBalance: { show: true }, legacyQrCode: { show: false }, theme: { enabled: false }, lock: { method: null }, ...opts.config });
  const profile = registry(opts.wallets ?? [wallet('a1', 'k1')]);
  // The modal counts as dismissed at once, with modalResult as its data. The page reads true as
  // "stay here" and any other value as "go on".
  const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ data: opts.modalResult })) };
  // The spies and fakes a test may inspect or re-program after mounting. The card list resolves to
  // undefined by default, which also runs the page's fallback for a missing list.
  const f = {
    config,
    profile,
    modals: { create: vi.fn(async (_o: object) => modal) },
    touchId: { check: vi.fn(opts.check ?? (async () => undefined)), isAvailable: vi.fn(async () => true) },
    link: { open: vi.fn(async () => undefined) },
    analytics: { logEvent: vi.fn() },
    card: { get: vi.fn(async (): Promise<Array<Record<string, unknown>> | undefined> => undefined) },
  };
  const fixture = await mountPage(SettingsTab, {
    providers: [
      { provide: ConfigProvider, useValue: config },
      { provide: ProfileProvider, useValue: profile },
      { provide: LanguageProvider, useValue: { getCurrent: () => 'en', getName: () => 'English' } },
      { provide: ThemeProvider, useValue: { getCurrentAppTheme: () => (config.get().theme?.enabled ? 'Light Mode' : undefined) } },
      { provide: PlatformProvider, useValue: fakePlatform({ android: setting === 'phone', desktop: setting === 'desktop' }) },
      { provide: AppProvider, useValue: { info: { nameCase: 'Fernly Wallet' } } },
      { provide: TallixCardProvider, useValue: f.card },
      { provide: TouchIdProvider, useValue: f.touchId },
      { provide: ExternalLinkProvider, useValue: f.link },
      { provide: AnalyticsProvider, useValue: f.analytics },
      { provide: ModalController, useValue: f.modals },
      { provide: CoinbaseProvider, useValue: { isLinked: () => false } },
    ],
  });
  const root = fixture.nativeElement as HTMLElement;
  // ion-nav puts its root page in asynchronously, so the first item is awaited before the page is
  // allowed to settle.
  await vi.waitFor(() => expect(root.querySelector('page-settings ion-item')).not.toBeNull());
  await settle(fixture);
  const page = () => root.querySelector('page-settings') as HTMLElement;
  // Dividers are included, in document order, so section headings can be matched and used as
  // borders between groups of rows.
  const rows = () => [...page().querySelectorAll('ion-item, ion-item-divider')].map((el) => seen(el));
  // Finds the first item whose text starts with the given words, so "Lock App" also finds "Lock
  // App PIN" and "Key 3" finds the row with its wallet count. Dividers are not searched.
  const row = (text: string) => [...page().querySelectorAll('ion-item')].find((el) => seen(el).startsWith(text)) as HTMLElement;
  // Searches the whole mounted tree, because a pushed page is a sibling of the settings page and
  // not inside it.
  const shown = (selector: string) => !!root.querySelector(selector);
  return { fixture, root, page, rows, row, shown, f };
}

describe('SettingsPage', () => {
  // Runs after failed tests too, so neither a faked setTimeout nor an old page leaks into the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
    document.querySelectorAll('settings-tab').forEach((e) => e.remove());
  });

  const ro = (id: string, hidden = false) => wallet(id, 'read-only', hidden);
  // Columns: title, setup, rows that must be there, rows that must not. Texts are compared whole,
  // so an absent "Read Only" does not rule out "Read Only 1 Wallet", and a present "Lock App"
  // proves that no method label follows it.
  it.each<[string, { wallets?: WalletClient[]; config?: object; setting?: Setting }, string[], string[]]>([
    ['read-only wallets only', { wallets: [ro('r1'), ro('r2')] }, ['Address Book', 'Use Basic QR Code', 'Read Only 2 Wallets'], ['CRYPTO WALLETS & KEYS', 'Create or Import a Key']],
    ['one key of one wallet', { wallets: [wallet('a1', 'k1')] }, ['CRYPTO WALLETS & KEYS', 'Key 1 1 Wallet', 'Create or Import a Key'], ['Read Only', 'Theme', 'Lock App']],
    ['two keys', { wallets: [wallet('a1', 'k1'), wallet('a2', 'k1'), wallet('a3', 'k1'), wallet('b1', 'k2')] }, ['Key 1 3 Wallets', 'Key 2 1 Wallet'], []],
    ['a key whose wallets are all hidden', { wallets: [wallet('a1', 'k1', true), wallet('a2', 'k1', true)] }, ['Key 1 2 Wallets'], []],
    ['read-only wallets all hidden', { wallets: [wallet('a1', 'k1'), ro('r1', true)] }, ['Key 1 1 Wallet'], ['Read Only']],
    ['hidden and shown read-only wallets', { wallets: [ro('r1', true), ro('r2')] }, ['Read Only 1 Wallet'], []],
    ['a phone with "PIN" in capitals', { setting: 'phone', config: { lock: { method: 'PIN' } } }, ['Lock App PIN'], []],
    ['a phone with no lock method', { setting: 'phone' }, ['Lock App'], ['Lock App Disabled']],
    ['a phone with the biometric lock', { setting: 'phone', config: { lock: { method: 'fingerprint' } } }, ['Lock App Biometric'], []],
    ['the desktop shell with a PIN lock', { setting: 'desktop', config: { lock: { method: 'pin' } } }, [], ['Lock App', 'Lock App PIN']],
    ['themes switched on', { config: { theme: { enabled: true } } }, ['Theme Light Mode'], []],
  ])('%s', async (_n, world, present, absent) => {
    const s = await mountSettings(world);
    const rows = s.rows();
    // The theme row is optional, so the second row may be either of the two.
    expect(rows.slice(0, 2)).toEqual(['GENERAL', expect.stringMatching(/^(Theme|Display Currency)/)]);
    // arrayContaining ignores order and extra rows; the absent column covers what must be missing.
    expect(rows).toEqual(expect.arrayContaining(['Display Currency Euro', 'Language English', 'Show Portfolio Value', 'Share Fernly Wallet', 'About Fernly Wallet', ...present]));
    for (const r of absent) expect(rows).not.toContain(r);
    // Works out the expected keys from the same setup, with k1 for the default wallet. The reorder
    // button is expected from two keys up: k1 and k2 give "Reorder", while k1 alone or read-only
    // wallets give null.
    const keys = new Set(world.wallets?.map((w) => w.keyId).filter((k) => k !== 'read-only') ?? ['k1']);
    const heading = s.page().querySelector('ion-item-divider ion-button');
    // Ionic hands the button's label to its inner button
    expect(heading?.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null).toBe(keys.size > 1 ? 'Reorder' : null);
  });

  it('moving the third of four keys to the top stores 0 to 3 at once and rebuilds 1000 ms after each drop', async () => {
    const wallets = ['k1', 'k2', 'k3', 'k4'].map((k) => wallet('w-' + k, k));
    const s = await mountSettings({ wallets });
    // The first click switches reordering on, and the same button then reads "Done".
    await userEvent.click(s.page().querySelector('ion-item-divider ion-button')!);
    await settle(s.fixture);
    expect(seen(s.page().querySelector('ion-item-divider ion-button')).toLowerCase()).toBe('done');
    // Only setTimeout is faked, and only around the two drops; the real one returns before the
    // page has to settle again.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const group = s.page().querySelector('ion-reorder-group')!;
    // Sends the event that ion-reorder-group raises at the end of a drag. There is no real drag to
    // finish, so complete does nothing.
    const drop = (from: number, to: number) => group.dispatchEvent(new CustomEvent('ionItemReorder', { detail: { from, to, complete: () => undefined } }));
    drop(2, 0);
    // From k1, k2, k3, k4, taking index 2 and inserting it at 0 gives k3, k1, k2, k4. All four
    // positions are written, the unchanged k4 included.
    expect(s.f.profile.setWalletGroupOrder.mock.calls).toEqual([['k3', 0], ['k1', 1], ['k2', 2], ['k4', 3]]);
    drop(3, 1);
    // The second drop starts from the new order: index 3 is k4, and inserting it at 1 gives k3,
    // k4, k1, k2. slice(4) skips the first drop's four calls.
    expect(s.f.profile.setWalletGroupOrder.mock.calls.slice(4)).toEqual([['k3', 0], ['k4', 1], ['k1', 2], ['k2', 3]]);
    // The faked clock did not move between the drops, so both timers fall due at 1000 ms: none has
    // fired at 999, and both have one step later.
    vi.advanceTimersByTime(999);
    expect(s.f.profile.setOrderedWalletsByGroup).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(s.f.profile.setOrderedWalletsByGroup).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
    await settle(s.fixture);
    // The names travel with their keys, so the labels show the new order and are not numbered
    // afresh.
    expect([...s.page().querySelectorAll('.key-row ion-label')].map((e) => seen(e))).toEqual(['Key 3', 'Key 4', 'Key 1', 'Key 2']);
    // taps on keys open nothing while reordering; "Done" brings them back
    await userEvent.click(s.row('Key 3'));
    await settle(s.fixture);
    expect(s.shown('page-key-settings')).toBe(false);
    await userEvent.click(s.page().querySelector('ion-item-divider ion-button')!);
    await settle(s.fixture);
    await userEvent.click(s.row('Key 3'));
    await vi.waitFor(() => expect(s.shown('page-key-settings')).toBe(true));
  });

  // Columns: title, stored method, data the modal closes with, biometric check, expected modal
  // action, whether the lock page opens. For "pin", undefined data leads on to the lock page and
  // true keeps the user where they are.
  it.each<[string, string | null, unknown, (() => Promise<void>) | undefined, string | null, boolean]>([
    ['no method', null, undefined, undefined, null, true],
    ['"disabled"', 'disabled', undefined, undefined, null, true],
    ['"pin", right PIN', 'pin', undefined, undefined, 'lockSetUp', true],
    ['"pin", Cancel', 'pin', true, undefined, 'lockSetUp', false],
    ['"fingerprint", check passed', 'fingerprint', undefined, async () => undefined, null, true],
    ['"fingerprint", check cancelled', 'fingerprint', undefined, () => Promise.reject(new Error('FINGERPRINT_CANCELLED')), null, false],
    ['an unknown method', 'face', undefined, undefined, null, false],
  ])('"Lock App" with %s', async (_n, method, modalResult, check, pinAction, opensLockPage) => {
    const s = await mountSettings({ setting: 'phone', config: { lock: { method } }, modalResult, check });
    await userEvent.click(s.row('Lock App'));
    await settle(s.fixture);
    // Lists the action of each modal created so far, so an unwanted second modal would fail the
    // comparison as well.
    const actions = () => s.f.modals.create.mock.calls.map((c) => (c[0] as { componentProps: { action: string } }).componentProps.action);
    // The modal's code is imported on demand, so its creation may come some time after the click.
    await vi.waitFor(() => expect(actions()).toEqual(pinAction ? [pinAction] : []));
    expect(s.f.touchId.check).toHaveBeenCalledTimes(method === 'fingerprint' ? 1 : 0);
    if (opensLockPage) await vi.waitFor(() => expect(s.shown('page-lock')).toBe(true));
    else {
      // the choice has been made; with the lock page's code loaded, a push would have shown by now
      await import('./lock/lock');
      await settle(s.fixture);
      await settle(s.fixture);
      // Absence is checked only after the import and two settles; checked earlier, it would pass
      // merely because the page had not arrived yet.
      expect(s.shown('page-lock')).toBe(false);
    }
    // Holds for each case in the table: a cancelled check or an unknown method leaves no message
    // behind.
    expect(s.root.querySelector('ion-alert, ion-toast')).toBeNull();
  });

  it('switches write the configuration at once; outside links ask with "Open" and "Go Back"; cards are read on entry', async () => {
    const s = await mountSettings();
    // Reading the cards belongs to the page's entry hook, so the call has been made by the time
    // mounting is done.
    expect(s.f.card.get).toHaveBeenCalledWith({ noHistory: true });
    await userEvent.click(s.row('Show Portfolio Value').querySelector('ion-toggle')!);
    await userEvent.click(s.row('Use Basic QR Code').querySelector('ion-toggle')!);
    // The fake configuration records the writes in order. Each one carries just its own branch,
    // flipped from the mounted defaults: true to false, then false to true.
    expect(s.f.config.changes).toEqual([{ totalBalance: { show: false } }, { legacyQrCode: { show: true } }]);
    for (const [text, message, url] of [
      ['Help & Support', 'Help and support information is available at the website.', 'https://fernly.app/help-center'],
      ['Terms of Use', 'View Wallet Terms of Use', 'https://fernly.app/terms-of-use'],
      ['About Fernly Wallet', 'View About Page', 'https://fernly.app/'],
    ]) {
      await userEvent.click(s.row(text));
      // Only the latest call is compared, so each click is matched with its own address and
      // message.
      expect(s.f.link.open).toHaveBeenLastCalledWith(url, true, null, message, 'Open', 'Go Back');
    }
    expect(s.f.analytics.logEvent).toHaveBeenCalledWith('help', {});
  });

  it('"Create or Import a Key" opens the key creation menu', async () => {
    const s = await mountSettings();
    await userEvent.click(s.row('Create or Import a Key'));
    // The title is awaited because the page's code is loaded by the click.
    await vi.waitFor(() => expect(seen(s.root.querySelector('page-add ion-title'))).toBe('Create Key'));
  });

  it('"Integrations" lists the registry entries that have a settings page; the dispatcher opens them by name', async () => {
    const s = await mountSettings();
    // Without registered integrations the section heading is missing too.
    expect(s.rows()).not.toContain('INTEGRATIONS');
    const registry = TestBed.inject(HomeIntegrationsProvider);
    // Entries without a special title use their name, which is why some expected rows are in lower
    // case.
    for (const name of ['coinbase', 'giftcards', 'shapeshift', 'simplex', 'debitcard'])
      registry.register({ name, title: name === 'coinbase' ? 'Coinbase' : name === 'shapeshift' ? 'ShapeShift' : name, icon: 'assets/img/x.svg', show: true, type: 'exchange' });
    await settle(s.fixture);
    const rows = s.rows();
    // the debit card's settings row carries its own title
    expect(rows.slice(rows.indexOf('INTEGRATIONS'), rows.indexOf('MORE'))).toEqual(['INTEGRATIONS', 'Coinbase', 'Card Settings', 'giftcards', 'ShapeShift', 'simplex']);
    // Angular's debugging global hands out the component instance in development mode, so the
    // method can be called with names that no row offers.
    const settings = (globalThis as any).ng.getComponent(s.page()) as SettingsPage;
    // an unknown name finds no page at once: nothing is pushed
    for (const name of ['nothing', '__proto__', 'toString']) settings.openSettingIntegration(name);
    await settle(s.fixture);
    expect(s.shown('page-coinbase-settings') || s.shown('page-shapeshift') || s.shown('page-simplex-settings') || s.shown('gift-cards-settings-page')).toBe(false);
    settings.openSettingIntegration('giftcards');
    await vi.waitFor(() => expect(s.shown('gift-cards-settings-page')).toBe(true));
    await s.root.querySelector<HTMLElement>('gift-cards-settings-page ion-back-button')?.click();
    // The page must be gone before the next row is clicked, or it could still cover the settings
    // page.
    await vi.waitFor(() => expect(s.shown('gift-cards-settings-page')).toBe(false));
    await userEvent.click(s.row('ShapeShift'));
    await vi.waitFor(() => expect(s.shown('page-shapeshift')).toBe(true));
  });

  it('each stored older card has its row under the card settings; cards of the card view do not', async () => {
    const s = await mountSettings();
    // The first card has no provider and should get a row; the second has one and should not.
    s.f.card.get.mockResolvedValue([{ id: 'c-1', lastFourDigits: '4321' }, { id: 'v-2', lastFourDigits: '1111', provider: 'firstView' }]);
    TestBed.inject(HomeIntegrationsProvider).register({ name: 'debitcard', title: 'Tallix Visa® Card', icon: 'assets/img/x.svg', show: true, type: 'card' });
    const settings = (globalThis as any).ng.getComponent(s.page()) as SettingsPage;
    // The entry hook already ran during mounting with an undefined list, so it is called again to
    // pick up the new cards.
    settings.ionViewDidEnter();
    await vi.waitFor(() => expect(s.rows()).toContain('Tallix Visa® Card (4321)'));
    // Both cards arrive in one signal write, so once the first row shows, the second would be
    // there as well.
    expect(s.rows()).not.toContain('Tallix Visa® Card (1111)');
    expect(s.rows()).toContain('Card Settings');
  });

  it('the Coinbase row opens its settings page', async () => {
    const s = await mountSettings();
    TestBed.inject(HomeIntegrationsProvider).register({ name: 'coinbase', title: 'Coinbase', icon: 'assets/img/x.svg', show: true, type: 'exchange' });
    // The entry is registered after mounting, so its row must be drawn before it can be clicked.
    await settle(s.fixture);
    await userEvent.click(s.row('Coinbase'));
    await vi.waitFor(() => expect(s.shown('page-coinbase-settings')).toBe(true));
  });
});
