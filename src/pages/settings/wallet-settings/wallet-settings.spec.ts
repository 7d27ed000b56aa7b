/*
 * Checks the wallet settings page and the rule for its duplicate row. The page is mounted with a
 * fake profile, configuration and biometric sensor that share one wallet object, and what it
 * renders is flattened into plain strings that can be compared as a list. Tests then flip switches
 * or tap rows, and look at the stored state, the prompts shown or the page that was opened. The
 * duplicate rule is a pure function and is called directly, without mounting anything.
 */
import { userEvent } from 'vitest/browser';
import { AppProvider } from '../../../providers/app/app';
import { ConfigProvider } from '../../../providers/config/config';
import { KeyProvider } from '../../../providers/key/key';
import { PlatformProvider } from '../../../providers/platform/platform';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { BIOMETRIC_SENSOR, TouchIdProvider } from '../../../providers/touchid/touchid';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { FakeConfig } from '../../../testing/fake-config';
import { viewWallet } from '../../../testing/fake-profile';
import { mountInNav, until } from '../../../testing/nav-test';
import { seen } from '../../../testing/page-test';
import { WalletSettingsPage, showDuplicateWalletOption } from './wallet-settings';
import { fakePlatform } from '../../../testing/fake-platform';
import { fakeProfile } from '../../../testing/fake-profile';

/**
 * The starting state of one test. Left out, the fields mean an ordinary wallet, no sensor, no
 * stored biometric map and a prompt that succeeds.
 */
interface World {
  wallet?: Partial<WalletClient>;
  sensor?: boolean;
  touchIdFor?: Record<string, boolean>;
  /** What the fingerprint prompt answers. */
  prompt?: 'ok' | 'cancel';
}

/**
 * Builds the page around a single wallet w1. The object itself is returned as well, so a test can
 * see the flags that the page's actions changed on it.
 */
async function mountSettings(world: World = {}) {
  const w = viewWallet('w1', { name: 'Savings', ...world.wallet });
  // Without a given map the configuration has no touchIdFor at all, which is a different case from
  // a map that says false.
  const config = new FakeConfig(world.touchIdFor ? { touchIdFor: world.touchIdFor } : {});
  const prompts: string[] = [];
  // The platform is faked as Android, so the Android pair of methods decides whether a sensor
  // exists and how the prompt ends; the iOS pair only completes the shape.
  const sensor = {
    iosIsAvailable: async () => undefined,
    iosVerify: async () => undefined,
    androidIsAvailable: async () => ({ isAvailable: !!world.sensor }),
    androidAuthenticate: async () => {
      // Recorded before the possible throw, so a cancelled prompt still counts as one that was
      // shown.
      prompts.push('fingerprint');
      if (world.prompt === 'cancel') throw 'FINGERPRINT_CANCELLED';
      return { withFingerprint: true };
    },
  };
  // The two mocks flip the flag on the shared wallet object, as the page reads the flag back from
  // that object after the call. An id other than w1 changes nothing, so a wrong id would show as a
  // switch without effect.
  const profile = fakeProfile([[w]], {}, {
    toggleHideWalletFlag: vi.fn((id: string) => id === 'w1' && (w.hidden = !w.hidden)),
    toggleHideBalanceFlag: vi.fn((id: string) => id === 'w1' && (w.balanceHidden = !w.balanceHidden)),
  });
  const providers = [
    // the pushed pages read the defaults too
    { provide: ConfigProvider, useValue: Object.assign(config, { getDefaults: () => ({ kds: { url: 'https://kds.example.test/kds/api' } }) }) },
    { provide: PlatformProvider, useValue: fakePlatform({ android: true }) },
    { provide: AppProvider, useValue: { info: { nameCase: 'Fernly Wallet' } } },
    { provide: BIOMETRIC_SENSOR, useValue: sensor },
    { provide: ProfileProvider, useValue: profile },
    { provide: KeyProvider, useValue: { getKey: () => ({}) } },
    {
      // the wallet core's own order: the wallet's check first, then the stored map
      provide: WalletProvider,
      // Built by a factory so that it receives the real TouchIdProvider, whose prompt ends in the
      // fake sensor above. When that check throws, the configuration is not written, which the
      // cancelled case depends on.
      useFactory: (touchId: TouchIdProvider) => ({
        setTouchId: async (list: WalletClient[], enabled: boolean) => {
          await touchId.checkWallet(list[0]);
          config.set({ touchIdFor: { [list[0].id]: enabled } });
        },
      }),
      deps: [TouchIdProvider],
    },
  ];
  const t = await mountInNav(WalletSettingsPage, { walletId: 'w1' }, providers);
  const page = () => t.host.querySelector('page-wallet-settings') as HTMLElement;
  // Turns the page into one string per row in document order. A divider gets "# ", a tip gets
  // "tip: ", and a switch gets its state, as in "Hide Wallet (off)". The tip has its own entry
  // because it comes and goes with the hide switch.
  const rows = () =>
    [...page().querySelectorAll('ion-item, ion-item-divider, label-tip')].map((el) => {
      const toggle = el.querySelector('ion-toggle') as HTMLIonToggleElement | null;
      const text = seen(el);
      if (el.tagName === 'ION-ITEM-DIVIDER') return '# ' + text;
      if (el.tagName === 'LABEL-TIP') return 'tip: ' + text;
      return toggle ? text + (toggle.checked ? ' (on)' : ' (off)') + (toggle.classList.contains('disabled-look') ? ' (looks disabled)' : '') : text;
    });
  // Clicks the real switch instead of calling the handler, so the binding between the two is
  // tested as well.
  const toggle = async (cls: string) => {
    await userEvent.click(page().querySelector('ion-toggle.' + cls)!);
    await t.settle();
  };
  return { ...t, w, config, prompts, profile, rows, toggle };
}

const TIP = "tip: The wallet won't be removed from this device. You can hide it whenever you need it.";
/**
 * The rows expected from the advanced divider on. The lists are compared whole, so an extra row
 * such as the duplicate one would fail the test.
 */
const ADVANCED = ['# Advanced', 'Information', 'Addresses', 'Export Wallet', 'Wallet Service URL', 'Transaction History'];

describe('WalletSettingsPage', () => {
  afterEach(() => document.querySelectorAll('nav-test-host').forEach((e) => e.remove()));

  // The sensor alone does not bring up the biometric row: the read-only wallet has a sensor but
  // shows no security section, and gains "Delete" instead. A wallet that needs a backup shows the
  // switch, but looking disabled.
  it.each<[string, World, string[]]>([
    ['a wallet with a key, no sensor', {}, ['Name Savings', 'Hide Wallet (off)', TIP, 'Hide Balance (off)', ...ADVANCED]],
    [
      'a wallet with a key and a sensor, needing a backup',
      { sensor: true, wallet: { needsBackup: true } },
      ['Name Savings', 'Hide Wallet (off)', TIP, 'Hide Balance (off)', '# Security', 'Request Biometric Authentication (off) (looks disabled)', ...ADVANCED],
    ],
    ['a read-only wallet with a sensor', { sensor: true, wallet: { canSign: false, keyId: 'read-only' } }, ['Name Savings', 'Hide Wallet (off)', TIP, 'Hide Balance (off)', ...ADVANCED, 'Delete']],
    ['a hidden wallet with its balance hidden', { wallet: { hidden: true, balanceHidden: true } }, ['Name Savings', 'Hide Wallet (on)', 'Hide Balance (on)', ...ADVANCED]],
  ])('%s', async (_n, world, rows) => {
    const s = await mountSettings(world);
    // The sensor answers asynchronously and its rows appear later, so the count is awaited before
    // the contents are compared.
    await until(() => s.rows().length === rows.length);
    expect(s.rows()).toEqual(rows);
  });

  it('hiding the wallet takes the tip away at once and showing it brings it back; each switch flips its flag once', async () => {
    const s = await mountSettings();
    await s.toggle('hide-wallet');
    expect(s.rows()).not.toContain(TIP);
    // One click must lead to exactly one call; a second would flip the flag back and leave the
    // wallet as it was.
    expect(s.profile.toggleHideWalletFlag).toHaveBeenCalledTimes(1);
    await s.toggle('hide-wallet');
    expect(s.rows()).toContain(TIP);
    await s.toggle('hide-balance');
    expect(s.profile.toggleHideBalanceFlag).toHaveBeenCalledWith('w1');
    expect(s.w.balanceHidden).toBe(true);
  });

  // Columns after the name: starting state, prompts expected, map expected afterwards, and the
  // switch's final look. In the first case { w1: false, other: true } must become { w1: true,
  // other: true }, so the entry of another wallet has to survive the change.
  it.each<[string, World, string[], Record<string, boolean> | undefined, string]>([
    ['turning it on asks nothing', { touchIdFor: { w1: false, other: true } }, [], { w1: true, other: true }, '(on)'],
    ['turning it off asks the sensor', { touchIdFor: { w1: true } }, ['fingerprint'], { w1: false }, '(off)'],
    ['a cancelled prompt leaves it on and the map as it was', { touchIdFor: { w1: true }, prompt: 'cancel' }, ['fingerprint'], { w1: true }, '(on)'],
    ['without a map the first change saves one of this wallet only', {}, [], { w1: true }, '(on)'],
  ])('biometric switch: %s', async (_n, world, prompts, stored, after) => {
    // The case's own fields are spread last, over the sensor that all these cases need.
    const s = await mountSettings({ sensor: true, ...world });
    // The switch cannot be clicked before the sensor has answered and its row is there.
    await until(() => s.rows().some((r) => r.startsWith('Request Biometric')));
    await s.toggle('touch-id');
    await until(() => s.rows().some((r) => r === 'Request Biometric Authentication ' + after));
    expect(s.prompts).toEqual(prompts);
    expect(s.config.get().touchIdFor).toEqual(stored);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['Name', 'page-wallet-name', { walletId: 'w1' }],
    ['Information', 'page-wallet-information', { walletId: 'w1' }],
    ['Addresses', 'page-wallet-addresses', { walletId: 'w1' }],
    ['Wallet Service URL', 'page-wallet-service-url', { walletId: 'w1' }],
    ['Transaction History', 'page-wallet-transaction-history', { walletId: 'w1' }],
  ])('"%s" opens %s', async (row, name, params) => {
    const s = await mountSettings();
    // The name row also displays the current name, so its full text is "Name Savings"; the other
    // rows are found by their label alone.
    await s.tap('page-wallet-settings ion-item', row === 'Name' ? 'Name Savings' : row);
    await until(async () => (await s.top()).name === name);
    const top = await s.top();
    // The inputs of the opened page are signals, so each one is called to read its value.
    for (const [k, v] of Object.entries(params)) expect(top.component[k]()).toBe(v);
  });

  it('"Delete" of a read-only wallet opens the deletion with the key id "read-only"', async () => {
    const s = await mountSettings({ wallet: { canSign: false, keyId: 'read-only' } });
    await s.tap('page-wallet-settings ion-item', 'Delete');
    await until(async () => (await s.top()).name === 'page-wallet-delete');
    const top = await s.top();
    // The key id is passed on as it is, even though "read-only" marks a wallet that cannot sign.
    expect([top.component.keyId(), top.component.walletId()]).toEqual(['read-only', 'w1']);
  });
});

describe('duplicate row eligibility', () => {
  const key44 = { use44forMultisig: true };
  // Makes a wallet that passes the rule unless a field says otherwise. The account is taken out of
  // the fields and put on the credentials, because that is where the rule reads it.
  const base = (fields: Partial<WalletClient> & { account?: number } = {}) => {
    const { account = 0, ...rest } = fields;
    const w = viewWallet('w', rest);
    (w.credentials as unknown as Record<string, unknown>)['account'] = account;
    return w;
  };
  // Columns after the name: wallet, stored key, whether the coin table lists bch, and whether the
  // row shows. Each refused case departs from the first, accepted one in a single respect, so a
  // failure points to one condition. The shared wallet appears twice to show that only the key's
  // purpose decides there.
  it.each<[string, WalletClient, object | null, boolean, boolean]>([
    ['a single-signature livenet BTC wallet of account 0', base(), {}, true, true],
    ['the same where the coin table holds no bch', base(), {}, false, false],
    ['a testnet wallet', base({ network: 'testnet' }), {}, true, false],
    ['an ETH wallet', base({ coin: 'eth' }), {}, true, false],
    ['account 1', base({ account: 1 }), {}, true, false],
    ['a shared wallet whose key lacks purpose 44', base({ n: 3, m: 2 }), {}, true, false],
    ['a shared wallet of a purpose-44 key', base({ n: 3, m: 2 }), key44, true, true],
    ['a wallet whose key is not stored', base(), null, true, false],
  ])('%s', (_n, wallet, key, hasBch, shown) => {
    expect(showDuplicateWalletOption(wallet, { hasBch, getKey: () => key })).toBe(shown);
  });
});
