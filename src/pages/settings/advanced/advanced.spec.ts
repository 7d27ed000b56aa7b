import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../../ionic/ion-nav';
import { userEvent } from 'vitest/browser';
import { mountPage, seen, settle } from '../../../testing/page-test';
import { AppProvider } from '../../../providers/app/app';
import { ConfigProvider } from '../../../providers/config/config';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { PopupProvider } from '../../../providers/popup/popup';
import { ProfileProvider } from '../../../providers/profile/profile';
import { ReloadProvider } from '../../../providers/reload/reload';
import { AdvancedPage, recoverableWallets } from './advanced';
import { fakeProfile } from '../../../testing/fake-profile';

/**
 * Gives the nav a bottom page, so that the page under test arrives by a push, as it does in use.
 */
@Component({ selector: 'settings-root-stub', template: `<div>root</div>` })
class RootStub {}

@Component({ selector: 'adv-host', template: `<ion-nav [root]="root"></ion-nav>`, imports: [IonNav] })
class AdvHost {
  readonly root = RootStub;
}

/** Storage with the records a reset must leave alone. */
function fakeStorage(config: object) {
  // A reset should remove the config entry alone. The profile and keys entries are there so that a
  // reset reaching too far shows up as a missing key.
  const items = new Map<string, unknown>([
    ['config', config],
    ['profile', { credentials: [{ walletId: 'w1' }] }],
    ['keys', [{ id: 'k1' }]],
  ]);
  return {
    items,
    // Hands out a copy, so changes made to a loaded config do not reach the stored one without a
    // storeConfig call. A cleared entry reads as null.
    getConfig: async () => structuredClone(items.get('config') ?? null),
    storeConfig: async (c: unknown) => void items.set('config', structuredClone(c)),
    clearConfig: async () => void items.delete('config'),
  };
}

async function mountAdvanced(opts: { legacy?: () => Promise<unknown>; confirm?: boolean; appName?: string } = {}) {
  // The values differ from the defaults checked after a reset: urgent against normal, true against
  // false, a pin lock against none. A field that the reset missed would therefore be noticed.
  const storage = fakeStorage({ wallet: { spendUnconfirmed: true, settings: { feeLevel: 'urgent' } }, lock: { method: 'pin', value: 'scrypt$x', bannedUntil: null }, aliasFor: { w1: 'Mine' }, kdsFor: { w1: 'https://other' } });
  // The answer defaults to yes. As a mock it can also be changed after mounting, which the reset
  // test uses to cancel first and confirm later.
  const popup = { confirmDialog: vi.fn(async () => opts.confirm ?? true) };
  const reload = { reload: vi.fn() };
  const fixture = await mountPage(AdvHost, {
    providers: [
      { provide: PersistenceProvider, useValue: storage },
      { provide: PopupProvider, useValue: popup },
      { provide: ReloadProvider, useValue: reload },
      { provide: AppProvider, useValue: { info: { name: opts.appName ?? 'fernly' } } },
      { provide: ProfileProvider, useValue: fakeProfile([], {}, { getProfileLegacy: opts.legacy ?? (async () => undefined) }) },
    ],
  });
  const config = TestBed.inject(ConfigProvider);
  // Must come before the push, because the page reads the toggle value from the config at the
  // moment it is entered.
  await config.load();
  const root = fixture.nativeElement as HTMLElement;
  await (root.querySelector('ion-nav') as HTMLIonNavElement).push(AdvancedPage);
  await settle(fixture);
  // Queries the DOM on each call, so rows that appear later, such as the recovery row, are found
  // without mounting again.
  const rows = () => [...root.querySelectorAll('page-advanced ion-item')].map((e) => seen(e));
  // Compares the whole visible text. A label that matches no row gives undefined despite the cast.
  const item = (label: string) => [...root.querySelectorAll('page-advanced ion-item')].find((e) => seen(e) === label) as HTMLElement;
  return { fixture, root, storage, popup, reload, config, rows, item };
}

describe('AdvancedPage', () => {
  afterEach(() => document.querySelectorAll('adv-host').forEach((e) => e.remove()));

  it.each<[string, unknown, number]>([
    ['no legacy profile', undefined, 0],
    ['wallets without a phrase', { credentials: [{ xPrivKey: 'x' }] }, 0],
    ['a phrase and an encrypted phrase', { credentials: [{ mnemonic: 'm' }, { mnemonicEncrypted: 'e' }, { xPrivKey: 'x' }] }, 2],
    ['a record without credentials', {}, 0],
  ])('recoverable wallets: %s', (_n, legacy, count) => {
    // In the mixed case the plain and the encrypted phrase count and the record with just a
    // private key does not, so three records give 2.
    expect(recoverableWallets(legacy)).toHaveLength(count);
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['no legacy profile', async () => undefined, false],
    ['a legacy profile without phrases', async () => ({ credentials: [{ xPrivKey: 'x' }] }), false],
    ['a legacy profile with a phrase', async () => ({ credentials: [{ mnemonic: 'm' }] }), true],
    ['a failed read', async () => Promise.reject(new Error('disk')), false],
  ])('"Recover old wallets" with %s: shown %s', async (_n, legacy, shown) => {
    const s = await mountAdvanced({ legacy });
    // The legacy profile is read through a promise started in the constructor; this further settle
    // lets its result reach the template before the rows are read.
    await settle(s.fixture);
    expect(s.rows().includes('Recover old wallets')).toBe(shown);
    // The recovery row is optional, but the first two rows must keep their place whether or not it
    // is shown.
    expect(s.rows().slice(0, 2)).toEqual(['Reset All Settings', 'Use Unconfirmed Funds']);
  });

  it.each([
    ['fernly', true],
    ['kelvo', false],
  ])('the tip for app %s shows the merchant sentence: %s', async (appName, shown) => {
    const s = await mountAdvanced({ appName });
    const tip = seen(s.root.querySelector('page-advanced label-tip'));
    expect(tip).toContain('If enabled, wallets will also try to spend unconfirmed funds.');
    expect(tip.includes('However, unconfirmed funds are not allowed')).toBe(shown);
  });

  it('the toggle shows and stores spendUnconfirmed', async () => {
    const s = await mountAdvanced();
    const toggle = s.root.querySelector('page-advanced ion-toggle') as HTMLIonToggleElement;
    expect(toggle.checked).toBe(true);
    await userEvent.click(toggle);
    // The click starts an asynchronous write, so the stored value is polled instead of read
    // straight away.
    await vi.waitFor(() => expect((s.storage.items.get('config') as any).wallet.spendUnconfirmed).toBe(false));
  });

  it('"Reset All Settings" then the reload gives the defaults; keys and profile stay; "Cancel" does nothing', async () => {
    // One mount plays both answers: the popup first says no, and the stored config must survive
    // that.
    const s = await mountAdvanced({ confirm: false });
    await userEvent.click(s.item('Reset All Settings'));
    await settle(s.fixture);
    expect(s.popup.confirmDialog).toHaveBeenCalledWith('Reset All Settings', 'Do you want to reset all settings to default value?', 'Ok', 'Cancel');
    expect(s.storage.items.has('config')).toBe(true);
    s.popup.confirmDialog.mockResolvedValue(true);
    await userEvent.click(s.item('Reset All Settings'));
    // The page reloads after the reset has been awaited, so once this call is seen the config
    // entry is already gone.
    await vi.waitFor(() => expect(s.reload.reload).toHaveBeenCalledTimes(1));
    expect(s.storage.items.has('config')).toBe(false);
    expect([...s.storage.items.keys()].sort()).toEqual(['keys', 'profile']);
    // what the start-up after the reload reads
    await s.config.load();
    const c = s.config.get();
    expect(c.lock).toEqual({ method: null, value: null, bannedUntil: null });
    expect(c.wallet.settings.feeLevel).toBe('normal');
    expect(c.wallet.spendUnconfirmed).toBe(false);
    // The defaults hold no entry for aliases or key servers, so after a reset both are absent and
    // not empty objects.
    expect(c.aliasFor).toBeUndefined();
    expect(c.kdsFor).toBeUndefined();
  });
});
