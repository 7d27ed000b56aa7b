/*
 * Drives the page that duplicates a wallet as BCH, with fakes that log each step into one shared
 * list. The tests compare that list in full, which pins the order of unlocking, status fetch,
 * import, creation, member copying and scan, and also shows which steps must not happen. They
 * cover the reasons that block the button, the successful runs that end at the stack's root, and
 * the failures that leave the page open for another try.
 */
import { Component } from '@angular/core';
import { ConfigProvider } from '../../../../../providers/config/config';
import { ErrorsProvider } from '../../../../../providers/errors/errors';
import { Events } from '../../../../../providers/events/events';
import { ExternalLinkProvider } from '../../../../../providers/external-link/external-link';
import { OnGoingProcessProvider } from '../../../../../providers/on-going-process/on-going-process';
import { ProfileProvider } from '../../../../../providers/profile/profile';
import type { WalletOptions } from '../../../../../providers/profile/profile-create';
import type { WalletClient } from '../../../../../providers/profile/wallet-client';
import { PushNotificationsProvider } from '../../../../../providers/push-notifications/push-notifications';
import { WalletProvider } from '../../../../../providers/wallet/wallet';
import { viewWallet } from '../../../../../testing/fake-profile';
import { mountInNav, said, until } from '../../../../../testing/nav-test';
import { DUPLICATE_HELP_URL, WalletDuplicatePage } from './wallet-duplicate';
import { fakeProfile } from '../../../../../testing/fake-profile';
import { fakeWalletProvider } from '../../../../../testing/fake-wallet-provider';

/**
 * Gives the stack a root below the page, so depth 2 means the page is still open and depth 1 that
 * it has gone back.
 */
@Component({ selector: 'duplicate-root-stub', template: `<div>root</div>` })
class RootStub {}

/**
 * Only the fake configuration's defaults carry this url, the current configuration being empty, so
 * finding it in the options proves the fallback.
 */
const DEFAULT_KDS = 'https://kds.example.test/kds/api';
const BACKUP_BODY =
  "Before duplicating your wallet, it's recommended that you first write down your recovery phrase and store it securely so that your wallet can be recovered in the case your device was lost or stolen.";

/**
 * An empty world is the plain successful case: a single-signature wallet with no duplicate yet,
 * keys that unlock, and a service that does not know the duplicate, so one is created. Each field
 * turns one of these around.
 */
interface World {
  wallet?: Partial<WalletClient>;
  rootPath?: string;
  /** A BCH wallet of the same extended public key is in the profile. */
  duplicated?: boolean;
  /** What unlocking the key does. */
  keys?: 'ok' | 'PASSWORD_CANCELLED' | 'FINGERPRINT_CANCELLED' | 'WRONG_PASSWORD' | 'LOCKED';
  status?: 'ok' | 'INPROGRESS';
  /** The service knows the duplicate; 'here' when the import finds it already in the app. */
  imported?: boolean | 'here';
  copyFails?: boolean;
}

/**
 * The wallet to be duplicated. The credentials hold the values that the tests expect to find again
 * in the options for the duplicate, such as the private key `wpk` and the address type.
 */
function source(world: World): WalletClient {
  const w = viewWallet('w1', { name: 'Savings', coin: 'btc', network: 'livenet', ...world.wallet });
  // Set after `viewWallet`, so these fields override its defaults. The double cast is needed
  // because only part of the credentials type is filled in.
  w.credentials = {
    ...(w.credentials as object),
    walletId: 'w1',
    xPubKey: 'xpubSource',
    rootPath: world.rootPath ?? "m/44'/0'/0'",
    kelvoerName: 'Ann',
    walletPrivKey: 'wpk',
    addressType: 'P2PKH',
  } as unknown as WalletClient['credentials'];
  return w;
}

/**
 * Wires the fakes to the world, opens the page and returns the recorded calls, error sheets, links
 * and options along with helpers for the page. The arrays keep filling while the page works.
 */
async function mountDuplicate(world: World = {}) {
  const calls: string[] = [];
  const sheets: { msg: string; title: string }[] = [];
  const opened: unknown[][] = [];
  const options: WalletOptions[] = [];
  const w = source(world);
  const dup = viewWallet('dup', { coin: 'bch' });
  const profile = fakeProfile([[w]], {}, {
    getWallets: (opts: unknown) => {
      calls.push('getWallets ' + JSON.stringify(opts));
      // Both answers contain a wallet, and only the extended public key differs: `xpubSource`
      // matches the source wallet and marks it as already duplicated, `xpubOther` does not. Merely
      // having a BCH wallet must not block the button.
      return world.duplicated ? [{ credentials: { xPubKey: 'xpubSource' } }] : [{ credentials: { xPubKey: 'xpubOther' } }];
    },
    importWithDerivationPath: async (o: WalletOptions) => {
      calls.push('import');
      // A shallow copy, so a field that is set on the same object afterwards cannot alter what was
      // recorded for this call.
      options.push({ ...o });
      // Undefined stands for a duplicate that is already in the app, and the run has to end there
      // without creating one.
      if (world.imported === 'here') return undefined;
      // This particular error leads on to creation; the expected steps show `create` right after
      // `import`.
      if (!world.imported) throw new Error('WALLET_NOT_FOUND');
      return dup;
    },
    createWallet: async (o: WalletOptions) => {
      calls.push('create');
      options.push({ ...o });
      return dup;
    },
  });
  const wallets = fakeWalletProvider({
    getKeys: async () => {
      calls.push('getKeys');
      const k = world.keys ?? 'ok';
      if (k === 'ok') return { xPrivKey: 'xprvSource' };
      // The cancelled and wrong-password cases use their code as the error's message, while the
      // locked case carries free text that has to reach the general error sheet.
      throw k === 'LOCKED' ? new Error('The key store is locked') : new Error(k);
    },
    fetchStatus: async () => {
      calls.push('fetchStatus');
      // Thrown as a bare string, so the message shown must also be built from something that is
      // not an Error.
      if (world.status === 'INPROGRESS') throw 'INPROGRESS';
      // The flag from this answer has to reappear as `singleAddress` in the options, which proves
      // that the status is fetched before they are built.
      return { wallet: { singleAddress: true } };
    },
    updateRemotePreferences: async () => void calls.push('updateRemotePreferences'),
    copyKelvoers: async () => {
      calls.push('copyKelvoers');
      // Fails after the duplicate has been created, so this case tests an error late in the run.
      if (world.copyFails) throw new Error('Kelvoer in wallet');
    },
    startScan: async (x: WalletClient) => void calls.push('startScan ' + x.id),
  });
  const t = await mountInNav(RootStub, undefined, [
    { provide: ProfileProvider, useValue: profile },
    { provide: WalletProvider, useValue: wallets },
    { provide: PushNotificationsProvider, useValue: { updateSubscription: () => calls.push('updateSubscription') } },
    { provide: ConfigProvider, useValue: { get: () => ({}), getDefaults: () => ({ kds: { url: DEFAULT_KDS } }) } },
    {
      provide: ErrorsProvider,
      useValue: {
        // General errors keep their message and title. A wrong password arrives through its own
        // method and is recorded with a fixed text, so a test can tell which of the two was
        // called.
        showDefaultError: (msg: string, title: string) => void sheets.push({ msg, title }),
        showWrongEncryptPasswordError: () => void sheets.push({ msg: 'wrong password', title: '' }),
      },
    },
    { provide: OnGoingProcessProvider, useValue: { set: (p: string) => calls.push('overlay ' + p), clear: () => calls.push('overlay cleared') } },
    { provide: ExternalLinkProvider, useValue: { open: async (...args: unknown[]) => void opened.push(args) } },
    { provide: Events, useValue: { publish: (topic: string) => void calls.push('publish ' + topic) } },
  ]);
  await t.nav().push(WalletDuplicatePage, { walletId: 'w1' });
  await until(async () => (await t.top()).name === 'page-wallet-duplicate');
  await t.settle();
  const page = () => t.host.querySelector('page-wallet-duplicate') as HTMLElement;
  const button = () => page().querySelector('ion-button.duplicate') as HTMLIonButtonElement;
  // Title and body of the tip that explains why the button is blocked, or null when there is no
  // tip.
  const tip = () => {
    const el = page().querySelector('label-tip');
    return el ? [said(el.querySelector('[label-tip-title]')), said(el.querySelector('[label-tip-body]'))] : null;
  };
  // Returns after the unlock has been asked for and the page has settled. The steps that follow
  // may still be running, so tests wait for their own end condition.
  const run = async () => {
    button().click();
    await until(() => calls.includes('getKeys'));
    await t.settle();
  };
  return { ...t, w, calls, sheets, opened, options, page, button, tip, run };
}

describe('WalletDuplicatePage', () => {
  afterEach(() => document.querySelectorAll('nav-test-host').forEach((e) => e.remove()));

  // Null means that nothing blocks the duplicate. An empty second text means a tip with a title
  // only.
  it.each<[string, World, string[] | null]>([
    ['a wallet that can be duplicated', {}, null],
    ['a wallet whose BCH duplicate is in the app', { duplicated: true }, ['Already duplicated', '']],
    ['a shared wallet on a purpose-48 path', { rootPath: "m/48'/0'/0'", wallet: { m: 2, n: 3 } }, ['Non BIP44 wallet', '']],
    ['a read-only wallet', { wallet: { canSign: false } }, ['Read only wallet', '']],
    ['a wallet that needs a backup', { wallet: { needsBackup: true } }, ['Wallet Needs Backup', BACKUP_BODY]],
  ])('%s', async (_n, world, reason) => {
    const s = await mountDuplicate(world);
    expect(s.tip()).toEqual(reason);
    // The button, the tip and the explanation move together: a reason disables the button and
    // replaces the explanation, no reason does the opposite.
    expect(s.button().disabled).toBe(reason !== null);
    expect(!!s.page().querySelector('.explanation')).toBe(reason === null);
    // The search for an existing duplicate is the first call and already happens on opening; it
    // asks for the source wallet's own network.
    expect(s.calls[0]).toBe('getWallets {"coin":"bch","network":"livenet"}');
  });

  it('"Help & support" opens the help article behind a confirmation', async () => {
    const s = await mountDuplicate();
    await s.tap('page-wallet-duplicate a.help');
    // The whole argument list is compared, including the flag and the texts of the confirmation.
    expect(s.opened).toEqual([[DUPLICATE_HELP_URL, true, null, 'Help and support information is available at the website', 'Open', 'Go Back']]);
  });

  // The rows differ in two ways. Copying the members needs both a shared wallet and a newly
  // created duplicate, and the scan needs a newly created one. An imported duplicate therefore
  // skips both, even for 2 of 3.
  it.each<[string, World, string[]]>([
    [
      'single signature, unknown to the service: created and scanned, no members copied',
      {},
      ['getKeys', 'overlay duplicatingWallet', 'fetchStatus', 'import', 'create', 'updateRemotePreferences', 'updateSubscription', 'overlay cleared', 'startScan dup', 'publish status:updated'],
    ],
    [
      'a new 2-of-3 duplicate: the members are copied before the scan',
      { wallet: { m: 2, n: 3 } },
      ['getKeys', 'overlay duplicatingWallet', 'fetchStatus', 'import', 'create', 'updateRemotePreferences', 'updateSubscription', 'copyKelvoers', 'overlay cleared', 'startScan dup', 'publish status:updated'],
    ],
    [
      'a 2-of-3 duplicate the service knows: imported, neither copied nor scanned',
      { wallet: { m: 2, n: 3 }, imported: true },
      ['getKeys', 'overlay duplicatingWallet', 'fetchStatus', 'import', 'updateRemotePreferences', 'updateSubscription', 'overlay cleared', 'publish status:updated'],
    ],
  ])('%s, then back to the root', async (_n, world, steps) => {
    const s = await mountDuplicate(world);
    await s.run();
    // Going back to the root ends the run, so the list of calls is complete when it is compared.
    await until(async () => (await s.depth()) === 1);
    // Drops the lookup made on opening, which is not part of the run.
    expect(s.calls.slice(1)).toEqual(steps);
    expect(s.sheets).toEqual([]);
    // The last recorded options belong to `create` for a new duplicate and to `import` for a known
    // one, so one expectation holds for both ways. The signature counts come from the source
    // wallet.
    expect(s.options.at(-1)).toEqual({
      coin: 'bch',
      useLegacyCoinType: true,
      useLegacyPurpose: true,
      name: 'Savings [BCH duplicate]',
      m: s.w.m,
      n: s.w.n,
      myName: 'Ann',
      networkName: 'livenet',
      walletPrivKey: 'wpk',
      addressType: 'P2PKH',
      kdsurl: DEFAULT_KDS,
      extendedPrivateKey: 'xprvSource',
      singleAddress: true,
    });
  });

  // Columns: the world, the error sheets and the calls. Failures while unlocking come before the
  // overlay is set, so no clearing is expected; after that point each row ends with the overlay
  // cleared, whatever went wrong.
  it.each<[string, World, { msg: string; title: string }[], string[]]>([
    ['a cancelled password prompt shows nothing', { keys: 'PASSWORD_CANCELLED' }, [], ['getKeys']],
    ['a cancelled fingerprint shows nothing', { keys: 'FINGERPRINT_CANCELLED' }, [], ['getKeys']],
    ['a wrong password shows its sheet', { keys: 'WRONG_PASSWORD' }, [{ msg: 'wrong password', title: '' }], ['getKeys']],
    ['another unlock failure', { keys: 'LOCKED' }, [{ msg: 'Could not duplicate: The key store is locked', title: 'Error' }], ['getKeys']],
    [
      'a status fetch already running',
      { status: 'INPROGRESS' },
      [{ msg: 'Could not duplicate: INPROGRESS', title: 'Error' }],
      ['getKeys', 'overlay duplicatingWallet', 'fetchStatus', 'overlay cleared'],
    ],
    [
      'a member that cannot join',
      { wallet: { m: 2, n: 3 }, copyFails: true },
      [{ msg: 'Could not duplicate: Kelvoer in wallet', title: 'Error' }],
      ['getKeys', 'overlay duplicatingWallet', 'fetchStatus', 'import', 'create', 'updateRemotePreferences', 'updateSubscription', 'copyKelvoers', 'overlay cleared'],
    ],
    ['the import finding the duplicate already in the app ends it there', { imported: 'here' }, [], ['getKeys', 'overlay duplicatingWallet', 'fetchStatus', 'import', 'overlay cleared']],
  ])('%s; the page stays with its button enabled', async (_n, world, sheets, steps) => {
    const s = await mountDuplicate(world);
    await s.run();
    // Waits for the last expected call and the number of sheets together, since a sheet may come
    // after the last call.
    await until(() => s.calls.at(-1) === steps.at(-1) && s.sheets.length === sheets.length);
    // A cancelled unlock already meets the condition above at `getKeys`; settling once more gives
    // an unwanted further step the chance to show up in the comparison.
    await s.settle();
    expect(s.calls.slice(1)).toEqual(steps);
    expect(s.sheets).toEqual(sheets);
    // The page is still on top of the root, and its enabled button lets the user try again.
    expect(await s.depth()).toBe(2);
    expect(s.button().disabled).toBe(false);
  });
});
