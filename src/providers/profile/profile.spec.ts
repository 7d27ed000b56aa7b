/*
 * Exercises ProfileProvider against the real persistence, configuration, key and event providers,
 * with fakes for the platform, rates, formatting, notices and wallet clients. Most tests call
 * setup, put data into storage or the configuration, then either load a whole profile or bind
 * single clients, and compare the registry, the events and what storage holds afterwards. Storage
 * is prepared before binding because binding reads names, positions and flags from it. Writes that
 * the provider does not await are polled with vi.waitFor, and timing rules run under fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { env } from '../../environments/environment';
import { Key } from '../../kdx';
import { Profile } from '../../models/profile/profile';
import { FakeKeyStore } from '../../testing/fake-key-store';
import { provideMarkingTranslate } from '../../testing/fake-translate';
import { NotifyingClient } from '../../testing/notifying-client';
import { ActionSheetProvider } from '../action-sheet/action-sheet';
import { AppProvider } from '../app/app';
import { ConfigProvider } from '../config/config';
import { DesktopShellProvider } from '../desktop-shell/desktop-shell';
import { Events } from '../events/events';
import { KdxProvider } from '../kdx/kdx';
import { KeyProvider } from '../key/key';
import { Logger } from '../logger/logger';
import { PROTECTED_KEY_STORE } from '../persistence/key-store';
import { PersistenceProvider } from '../persistence/persistence';
import { PlatformProvider } from '../platform/platform';
import { RateProvider } from '../rate/rate';
import { TxFormatProvider } from '../tx-format/tx-format';
import { isAcceptableKdsUrl } from '../kdx/url-rule';
import { ProfileProvider, WalletClient } from './profile';
import { enterFirstPage } from '../../testing/first-page';
import { fakePlatform } from '../../testing/fake-platform';

/**
 * WORDS, OTHER_WORDS and XPRV serve as three separate secrets. The first two give keys with
 * recovery words, the last a key without any, which changes what is expected of its backup state.
 */
const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const OTHER_WORDS = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const XPRV = 'xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi';
const TOKEN = '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48';
/**
 * Builds a token wallet's id from its Ethereum wallet's id and the address in lower case. TOKEN
 * itself is in mixed case, so tests that pass it on also show that case does not matter.
 */
const token = (eth: string) => eth + '-' + TOKEN.toLowerCase();

// fiat per smallest unit; eth rates "not loaded"
const RATES: Record<string, number | null> = { btc: 0.0004, usdc: 0.000001, eth: null };

interface World {
  desktop?: boolean;
  os?: string;
}

/**
 * Builds a fresh world for one test: it empties localStorage, replaces the providers and loads
 * persistence, configuration and keys in that order before ProfileProvider is created. A second
 * call within a test therefore wipes what the first one stored, though objects already returned
 * stay usable. The returned bind skips getClient, so clients lists just those made while loading a
 * profile.
 */
async function setup(w: World = {}) {
  localStorage.clear();
  const sheets: any[] = [];
  const f = {
    platform: fakePlatform({ desktop: w.desktop, os: w.os ?? 'Linux' }),
    desktop: { sendMessage: vi.fn() },
    actionSheet: {
      createInfoSheet: vi.fn((type: string, params: unknown) => {
        const s = { type, params, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
        // Every sheet is kept so that a test can read its text and see whether it was dismissed.
        sheets.push(s);
        return s;
      }),
    },
    app: { info: { name: 'fernly', version: '1.2.3' } },
    rate: { toFiat: (amount: unknown, _code: string, coin: string) => (RATES[coin] == null ? null : Number(amount) * RATES[coin]!) },
    txFormat: { formatAmountStr: (coin: string, amount: unknown) => (amount === undefined ? undefined : String(amount) + ' ' + coin.toUpperCase()) },
  };
  // Needed because some tests call setup more than once, and providers can no longer be configured
  // once the injector has been used.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformProvider, useValue: f.platform },
      { provide: PROTECTED_KEY_STORE, useValue: new FakeKeyStore() },
      { provide: DesktopShellProvider, useValue: f.desktop },
      { provide: ActionSheetProvider, useValue: f.actionSheet },
      { provide: AppProvider, useValue: f.app },
      { provide: RateProvider, useValue: f.rate },
      { provide: TxFormatProvider, useValue: f.txFormat },
      provideMarkingTranslate(),
    ],
  });
  const persistence = TestBed.inject(PersistenceProvider);
  persistence.load();
  const config = TestBed.inject(ConfigProvider);
  await config.load();
  const keys = TestBed.inject(KeyProvider);
  await keys.load();
  const kdx = TestBed.inject(KdxProvider);
  const clients: NotifyingClient[] = [];
  const getClient = vi.spyOn(kdx, 'getClient').mockImplementation((json) => {
    const c = new NotifyingClient(JSON.parse(json!));
    clients.push(c);
    return c as any;
  });
  const p = TestBed.inject(ProfileProvider);
  const events = TestBed.inject(Events);
  const published: unknown[][] = [];
  // Collects the arguments of each kdsEvent: wallet id, notice type and the notice itself.
  events.subscribe('kdsEvent', (...args: unknown[]) => published.push(args));
  const logger = TestBed.inject(Logger);
  // Counts entries whose text equals the message exactly, so a message with another wallet id in
  // it is not included.
  const logged = (msg: string) => logger.get().filter((e) => e.msg === msg).length;
  const bind = async (creds: Record<string, any>) => {
    const c = new NotifyingClient(creds);
    await p.bindWalletClient(c as unknown as WalletClient);
    return c;
  };
  return { p, f, persistence, config, keys, kdx, getClient, clients, events, published, logger, logged, sheets, bind };
}

type Env = Awaited<ReturnType<typeof setup>>;

/**
 * Stores the key under an id chosen by the test, which lets expectations name 'kA' or 'held'
 * rather than a generated id.
 */
const addKey = (s: Env, id: string, key: Key) => s.keys.addKey({ ...key.toObj(), id });

describe('ProfileProvider profile', () => {
  it('finds nothing stored: no profile, no binding, no disclaimer read', async () => {
    const s = await setup();
    const flag = vi.spyOn(s.persistence, 'getKelvoDisclaimerFlag');
    await expect(s.p.loadAndBindProfile()).resolves.toBeUndefined();
    expect(s.p.profile).toBeUndefined();
    expect(flag).not.toHaveBeenCalled();
  });

  it('creates a first profile and writes it only when none is stored', async () => {
    const s = await setup();
    await s.p.createProfile();
    expect(s.p.profile!.credentials).toEqual([]);
    // createProfile does not wait for its write, hence the polling.
    await vi.waitFor(async () => expect(await s.persistence.getProfile()).toMatchObject({ version: '2.0.0', credentials: [] }));
    // Puts a different profile into storage behind the provider's back. The second createProfile
    // must attempt its write through storeNewProfile and leave this record as it was.
    await s.persistence.storeProfile({ ...Profile.create().toObj(), credentials: [{ walletId: 'kept', m: 1 }] });
    const create = vi.spyOn(s.persistence, 'storeNewProfile');
    await s.p.createProfile();
    // the write attempt has ended, refused or not
    await Promise.allSettled(create.mock.results.map((r) => r.value));
    expect(create).toHaveBeenCalledTimes(1);
    expect((await s.persistence.getProfile()).credentials).toEqual([{ walletId: 'kept', m: 1 }]);
  });

  it('an empty list: no upgrade, nothing bound, the stored disclaimer flag accepts in memory only', async () => {
    const s = await setup();
    await s.persistence.storeProfile(Profile.create().toObj());
    await s.persistence.setDisclaimerAccepted();
    const upgrade = vi.spyOn(s.kdx, 'upgradeMultipleCredentialsV1');
    const write = vi.spyOn(s.persistence, 'storeProfile');
    const profile = await s.p.loadAndBindProfile();
    expect(profile!.disclaimerAccepted).toBe(true);
    expect(upgrade).not.toHaveBeenCalled();
    expect(s.getClient).not.toHaveBeenCalled();
    // Taking the disclaimer over from the stored flag must not count as a change. No write
    // follows, and the stored profile still says false.
    await s.p.storeProfileIfDirty();
    expect(write).not.toHaveBeenCalled();
    expect((await s.persistence.getProfile()).disclaimerAccepted).toBe(false);
  });

  it('old records wait for the key and signing code before they are upgraded', async () => {
    const s = await setup();
    // The record has no version field, which sends it through the upgrade. The records in the
    // tests below with version 2 are bound as they are.
    await s.persistence.storeProfile({ ...Profile.create().toObj(), credentials: [{ walletId: 'old', walletName: 'Old', m: 1, n: 1, coin: 'btc', network: 'livenet' }] });
    const order: string[] = [];
    vi.spyOn(s.kdx, 'ready').mockImplementation(async () => void order.push('ready'));
    vi.spyOn(s.kdx, 'upgradeMultipleCredentialsV1').mockImplementation(() => (order.push('upgrade'), { keys: [], credentials: [] }));
    // The mocked upgrade yields no credentials and the disclaimer is not accepted, so loading may
    // reject. Just the order of the two calls matters here.
    await s.p.loadAndBindProfile().catch(() => undefined);
    expect(order).toEqual(['ready', 'upgrade']);
  });

  it('an unaccepted disclaimer fails with NONAGREEDDISCLAIMER after every wallet is bound and polling', async () => {
    const s = await setup();
    const creds = [1, 2].map((i) => ({ walletId: 'w' + i, walletName: 'W' + i, m: 1, n: 1, coin: 'btc', network: 'livenet', version: 2 }));
    await s.persistence.storeProfile({ ...Profile.create().toObj(), credentials: creds });
    // The rejection comes last, after binding. Callers that catch it find both wallets registered,
    // each initialized once and polling at 15.
    await expect(s.p.loadAndBindProfile()).rejects.toThrow(new Error('NONAGREEDDISCLAIMER'));
    expect(Object.keys(s.p.wallet)).toEqual(['w1', 'w2']);
    expect(s.clients.map((c) => [c.initialized, c.intervals])).toEqual([
      [1, [15]],
      [1, [15]],
    ]);
    expect(s.logged('Bound 2 wallets')).toBe(1);
  });

  it('passes the service URL and partner to each client', async () => {
    const s = await setup();
    // Neither w1 nor the token wallet has an entry of its own. w3 has one with plain http on a
    // public host, which is refused: the default URL is used instead and a warning names the
    // wallet.
    s.config.set({ kdsFor: { w2: 'https://kds.example.org/kds/api', w3: 'http://kds.example.org/kds/api' } });
    const creds: Record<string, unknown>[] = ['w1', 'w2', 'w3'].map((id) => ({ walletId: id, m: 1, n: 1, coin: 'btc', network: 'livenet', version: 2 }));
    // a token wallet follows its Ethereum wallet's service
    creds.push({ walletId: 'w2-0xabc', m: 1, n: 1, coin: 'usdc', network: 'livenet', version: 2, token: { address: '0xABC' } });
    await s.persistence.storeProfile({ ...Profile.create().toObj(), credentials: creds, disclaimerAccepted: true });
    await s.p.loadAndBindProfile();
    expect(s.getClient.mock.calls.map((c) => c[1])).toEqual([
      { kdsurl: env.kdsUrl, tq_partner: 'fernly', tq_partner_version: '1.2.3' },
      { kdsurl: 'https://kds.example.org/kds/api', tq_partner: 'fernly', tq_partner_version: '1.2.3' },
      { kdsurl: env.kdsUrl, tq_partner: 'fernly', tq_partner_version: '1.2.3' },
      { kdsurl: 'https://kds.example.org/kds/api', tq_partner: 'fernly', tq_partner_version: '1.2.3' },
    ]);
    expect(s.logger.get().some((e) => e.level === 'warn' && e.msg.includes('w3'))).toBe(true);
  });

  // The order protects the user's data. If wallets were bound before the rewritten profile was
  // stored, a failure in between would leave clients that name migrated keys next to a stored
  // profile that does not.
  it('upgrades first-version credentials: old copy kept, keys moved, profile rewritten before binding', async () => {
    const s = await setup();
    const old = {
      walletId: 'w-old',
      walletName: 'Old',
      m: 1,
      n: 1,
      coin: 'btc',
      network: 'livenet',
      account: 0,
      derivationStrategy: 'BIP44',
      addressType: 'P2PKH',
      xPrivKey: Key.fromMnemonic(WORDS).xPrivKey,
      mnemonic: WORDS,
    };
    const stored = { ...Profile.create().toObj(), credentials: [old], disclaimerAccepted: true };
    await s.persistence.storeProfile(stored);
    const order: string[] = [];
    const write = vi.spyOn(s.persistence, 'storeProfile');
    // Records the call and then runs the real method through the prototype, as calling the spied
    // one would recurse. The initial storeProfile above happened before the spy, so the list
    // starts with the write done by loading.
    write.mockImplementation(async function (this: PersistenceProvider, v: unknown) {
      order.push('store');
      return PersistenceProvider.prototype.storeProfile.call(s.persistence, v);
    });
    s.getClient.mockImplementation(((json: string) => {
      order.push('bind');
      return new NotifyingClient(JSON.parse(json)) as any;
    }) as any);

    await s.p.loadAndBindProfile();
    // The copy under the legacy name must equal the old profile in full, secrets included, since
    // the upgrade strips them from the new one.
    await vi.waitFor(async () => expect(await s.persistence.getProfileLegacy()).toEqual(stored));
    expect(order).toEqual(['store', 'bind']);
    const keys = s.keys.getKeys();
    expect(keys.length).toBe(1);
    expect(keys[0].mnemonic).toBe(WORDS);
    const now = (await s.persistence.getProfile()).credentials;
    expect(now).toHaveLength(1);
    expect(now[0]).toMatchObject({ walletId: 'w-old', keyId: keys[0].id });
    // The recovery words may live in the key list but no longer in the profile's credentials.
    expect(JSON.stringify(now)).not.toContain('abandon');
    expect(s.logged('Storing 1 migrated Keys')).toBe(1);
    expect(s.p.getWallet('w-old')!.keyId).toBe(keys[0].id);
  });

  it('does not add a migrated key twice', async () => {
    const s = await setup();
    // The same words are already held under another id. The migrated wallet has to be pointed at
    // 'held' rather than bring in a second key with the same secret.
    await addKey(s, 'held', Key.fromMnemonic(WORDS));
    const old = { walletId: 'w', m: 1, n: 1, coin: 'btc', network: 'livenet', xPrivKey: Key.fromMnemonic(WORDS).xPrivKey, mnemonic: WORDS };
    await s.persistence.storeProfile({ ...Profile.create().toObj(), credentials: [old], disclaimerAccepted: true });
    await s.p.loadAndBindProfile();
    expect(s.keys.getKeys().map((k) => k.id)).toEqual(['held']);
    expect(s.p.profile!.credentials[0].keyId).toBe('held');
    expect(s.p.getWallet('w')!.walletGroupName).toBe('Key 1');
  });

  it.each([
    ['a profile that is not a record', 'not json {', 'Wrong params at Profile.fromObj: [text of 10 characters]'],
    ['a first credentials entry that is not a record', { credentials: [7] }, 'credentials should be an array of objects'],
    ['a record without m', { credentials: [{ walletId: 'w1', version: 2 }] }, 'bindWallet should receive credentials JSON'],
    ['a record without walletId', { credentials: [{ m: 1, version: 2 }] }, 'bindWallet should receive credentials JSON'],
  ])('fails to load %s', async (_name, stored, message) => {
    const s = await setup();
    await s.persistence.storeProfile(stored);
    // Passing an Error makes toThrow compare the whole message, where a string would accept a part
    // of it.
    await expect(s.p.loadAndBindProfile()).rejects.toThrow(new Error(message));
  });

  it('writes the whole profile on every save once changed, and fails with the storage error', async () => {
    const s = await setup();
    await s.p.createProfile();
    const write = vi.spyOn(s.persistence, 'storeProfile');
    await s.p.storeProfileIfDirty();
    // A newly created profile is not dirty, so the first save writes nothing. After addWallet the
    // mark stays set, and two saves in a row give two writes.
    expect(write).not.toHaveBeenCalled();
    s.p.profile!.addWallet({ walletId: 'w1', m: 1 });
    await s.p.storeProfileIfDirty();
    await s.p.storeProfileIfDirty();
    expect(write).toHaveBeenCalledTimes(2);
    // The storage error is logged and passed on as well, so a caller learns that the profile was
    // not saved.
    write.mockRejectedValueOnce(new Error('quota'));
    await expect(s.p.storeProfileIfDirty()).rejects.toThrow('quota');
    expect(s.logged('Could not save Profile (Dirty) quota')).toBe(1);
  });

  it('reads, and forgets, the legacy copy without failing', async () => {
    const s = await setup();
    await expect(s.p.getProfileLegacy()).resolves.toBeUndefined();
    s.p.storeProfileLegacy({ ...Profile.create().toObj(), credentials: [{ walletId: 'x' }] });
    // storeProfileLegacy returns before its write is done, so the test polls for the copy.
    await vi.waitFor(async () => expect(await s.p.getProfileLegacy()).toMatchObject({ credentials: [{ walletId: 'x' }] }));
    await s.p.removeProfileLegacy();
    await expect(s.p.getProfileLegacy()).resolves.toBeUndefined();
    vi.spyOn(s.persistence, 'removeProfileLegacy').mockRejectedValue(new Error('gone'));
    // Removing the legacy copy is a tidy-up step: a storage failure in it must not reach the
    // caller.
    await expect(s.p.removeProfileLegacy()).resolves.toBeUndefined();
  });
});

/** Six clients over three keys, a token wallet and a read-only wallet. */
async function fixture(s: Env) {
  await addKey(s, 'kA', Key.fromMnemonic(WORDS));
  await addKey(s, 'kB', Key.fromExtendedPrivateKey(XPRV));
  await addKey(s, 'kC', Key.fromMnemonic(OTHER_WORDS));
  await s.persistence.setBackupGroupFlag('kA', 1700000000000);
  await s.persistence.setHideWalletFlag(token('c'), true);
  // A stored false has to behave like no flag at all; wallet a is expected in the lists below.
  await s.persistence.setHideWalletFlag('a', false);
  const rows: [string, Record<string, any>, number | null, boolean?][] = [
    ['a', { keyId: 'kA', rootPath: "m/44'/0'/0'" }, 5000],
    ['b', { keyId: 'kA', network: 'testnet', n: 3, m: 2, addressType: 'P2SH', rootPath: "m/48'/1'/0'" }, 0, false],
    ['c', { keyId: 'kB', coin: 'eth', rootPath: "m/44'/60'/0'" }, null],
    [token('c'), { keyId: 'kB', coin: 'usdc', rootPath: "m/44'/60'/0'", token: { address: TOKEN.toLowerCase(), symbol: 'USDC', name: 'USD Coin' } }, 2000000],
    ['e', { keyId: 'kC', coin: 'eth', network: 'testnet', rootPath: "m/44'/1'/0'" }, 10],
    ['d', { rootPath: "m/44'/0'/0'" }, 100],
  ];
  const out: Record<string, NotifyingClient> = {};
  for (const [id, creds, available, complete] of rows) {
    const c = await s.bind({ walletId: id, walletName: 'Name ' + id, ...creds });
    // A null in the row leaves the client without a balance, which is not the same as 0: wallet c
    // has an unknown balance, wallet b an empty one.
    if (available !== null) c.cachedStatus = { availableBalanceSat: available };
    if (complete === false) c.complete = false;
    out[id] = c;
  }
  return out;
}

const ids = (list: WalletClient[]) => list.map((w) => w.id);

describe('ProfileProvider registry', () => {
  it.each<[string, Record<string, any>, string[]]>([
    ['no options', {}, ['a', 'b', 'c', 'e', 'd']],
    ['showHidden', { showHidden: true }, ['a', 'b', 'c', token('c'), 'e', 'd']],
    ['one coin', { coin: 'eth' }, ['c', 'e']],
    ['a list of coins', { coin: ['btc', 'usdc'], showHidden: true }, ['a', 'b', token('c'), 'd']],
    ['an empty coin list', { coin: [] }, ['a', 'b', 'c', 'e', 'd']],
    ['network', { network: 'testnet' }, ['b', 'e']],
    ['n', { n: 3 }, ['b']],
    ['m', { m: 2 }, ['b']],
    ['onlyComplete', { onlyComplete: true }, ['a', 'c', 'e', 'd']],
    ['minAmount 0 filters nothing', { minAmount: 0 }, ['a', 'b', 'c', 'e', 'd']],
    ['minAmount 1000 keeps larger ones and those without status', { minAmount: 1000 }, ['a', 'c']],
    ['hasFunds', { hasFunds: true }, ['a', 'c', 'e', 'd']],
    ['backedUp', { backedUp: true }, ['a', 'b', 'c', 'd']],
    ['canAddNewAccount', { canAddNewAccount: true }, ['a', 'b', 'c']],
    ['pairFor, the hidden token wallet dropped first', { pairFor: { symbol: 'USDC', address: TOKEN } }, ['c', 'e']],
    ['pairFor with showHidden', { pairFor: { symbol: 'USDC', address: TOKEN }, showHidden: true }, ['e']],
    ['minFiatCurrency, missing rates counting 0', { minFiatCurrency: { amount: '1', currency: 'USD' } }, ['a', 'c']],
    ['a keyId, which getWallets ignores', { keyId: 'kC' }, ['a', 'b', 'c', 'e', 'd']],
  ])('getWallets with %s', async (_name, opts, want) => {
    const s = await setup();
    await fixture(s);
    // The clone is compared with the original afterwards, which shows that getWallets does not
    // change the options it is given.
    const given = structuredClone(opts);
    expect(ids(s.p.getWallets(given))).toEqual(want);
    expect(given).toEqual(opts);
  });

  it('signals follow binding, order, names, hiding and deletion', async () => {
    const s = await setup();
    const w = await fixture(s);
    const groups = () => s.p.walletGroups().map((g) => g.key + ':' + g.value.name);
    expect(groups()).toEqual(['kA:Key 1', 'kB:Key 2', 'kC:Key 3', 'read-only:Read Only Wallets']);
    expect(s.p.walletsByGroup().map(ids)).toEqual([['a', 'b'], ['c'], ['e'], ['d']]);
    // The groups have no stored position and count as 0, so -1 moves kC to the front. Its default
    // name stays Key 3: names are not numbered anew when the order changes.
    await s.p.setWalletGroupOrder('kC', -1);
    s.p.setWalletGroupName('kB', 'Savings');
    expect(groups()).toEqual(['kC:Key 3', 'kA:Key 1', 'kB:Savings', 'read-only:Read Only Wallets']);
    // Wallet b joins the hidden token wallet, so the flat list keeps one wallet per group, in the
    // new group order.
    s.p.toggleHideWalletFlag('b');
    expect(ids(s.p.wallets())).toEqual(['e', 'a', 'c', 'd']);
    await s.p.deleteWalletClient(s.p.getWallet('e')!);
    expect(ids(s.p.wallets())).toEqual(['a', 'c', 'd']);
    expect(s.p.pendingProposalCount()).toBe(0);
    // The proposals are put straight on the client. The count read before was 0, and it becomes 2
    // once changed() has been called.
    w['a'].pendingTxps = [{ id: 't1' }, { id: 't2' }];
    s.p.changed();
    expect(s.p.pendingProposalCount()).toBe(2);
  });

  it('lists one group, or the wallets without a key, and refuses a non-record argument', async () => {
    const s = await setup();
    await fixture(s);
    expect(ids(s.p.getWalletsFromGroup({ keyId: 'kA' }))).toEqual(['a', 'b']);
    expect(ids(s.p.getWalletsFromGroup({ keyId: 'read-only' }))).toEqual(['d']);
    expect(ids(s.p.getWalletsFromGroup())).toEqual(['a', 'b', 'c', 'e', 'd']);
    expect(() => s.p.getWalletsFromGroup('kA' as any)).toThrow('bad argument');
    expect(() => s.p.getWallets(5 as any)).toThrow('bad argument');
    expect(s.p.hasWalletWithFunds(1, 'USD')).toBe(true);
    // An unknown balance passes a minimum, as the table above shows for c. Setting it to 0 leaves
    // 2 as the highest value, below the 3 asked for.
    s.p.getWallet('c')!.cachedStatus = { availableBalanceSat: 0n };
    expect(s.p.hasWalletWithFunds(3, 'USD')).toBe(false);
  });

  it('looks up clients and groups, with an empty key id naming the read-only group', async () => {
    const s = await setup();
    await fixture(s);
    expect(s.p.getWallet('c')!.coin).toBe('eth');
    expect(s.p.getWallet('zz')).toBeUndefined();
    // Read-only wallets have no key id, so the empty id must find their group. It reports a
    // deleted seed but needs no backup, because there is nothing to save.
    expect(s.p.getWalletGroup('')).toMatchObject({ name: 'Read Only Wallets', canSign: false, needsBackup: false, isDeletedSeed: true });
    expect(s.p.getWalletGroup('kC')).toMatchObject({ name: 'Key 3', canSign: true, needsBackup: true, isDeletedSeed: false });
    // Key kB was made from an extended private key and has no recovery words. It therefore counts
    // as a deleted seed with no backup due.
    expect(s.p.getWalletGroup('kB')).toMatchObject({ needsBackup: false, isDeletedSeed: true });
    // Wallet d is bound, yet the answer is false, since the fixture has no profile. The deletion
    // test below, with a profile record for such a wallet, expects true.
    expect(s.p.isKeyInUse('read-only')).toBe(false);
  });

  it('a name given to the read-only group is stored and read back when its wallets are bound', async () => {
    const s = await setup();
    await s.bind({ walletId: 'r' });
    // The spaces around the name are kept as given, both on the wallet and in storage.
    s.p.setWalletGroupName('read-only', '  Watched ');
    expect(s.p.getWallet('r')!.walletGroupName).toBe('  Watched ');
    await vi.waitFor(async () => expect(await s.persistence.getWalletGroupName('read-only')).toBe('  Watched '));
    // A second setup clears storage, so the name is written again before binding. This imitates a
    // restart that finds the name already stored.
    const fresh = await setup();
    await fresh.persistence.setWalletGroupName('read-only', '  Watched ');
    await fresh.bind({ walletId: 'r' });
    expect(fresh.p.getWalletGroup('read-only')!.name).toBe('  Watched ');
    expect(fresh.p.getWallet('r')!.walletGroupName).toBe('  Watched ');
  });

  it('orders groups by position, the read-only group last and a missing position as 0', async () => {
    const s = await setup();
    for (const [k, pos] of [['kX', 2], ['kY', 0], ['kZ', 1]] as const) await s.persistence.setWalletGroupOrder(k, pos);
    // The read-only wallet is bound first, yet its group must end up last. kP has no position and
    // ties with kY at 0; it precedes kY because it was bound earlier.
    for (const [id, keyId] of [['r', undefined], ['x', 'kX'], ['p', 'kP'], ['y', 'kY'], ['z', 'kZ']]) await s.bind({ walletId: id, keyId });
    expect(s.p.getOrderedWalletsGroups().map((g) => g.key)).toEqual(['kP', 'kY', 'kZ', 'kX', 'read-only']);
    s.p.setOrderedWalletsByGroup();
    expect(s.p.orderedWalletsByGroup.map(ids)).toEqual([['p'], ['y'], ['z'], ['x'], ['r']]);
  });

  it('orders wallets by position read back as text or number, unplaced ones last, ties in registration order', async () => {
    const s = await setup();
    await s.persistence.setWalletOrder('zero', 0);
    await s.persistence.setWalletOrder('one', 1);
    for (const id of ['one', 'none', 'zero']) await s.bind({ walletId: id, keyId: 'k' });
    // A stored 0 comes back as the text '0', whereas 5 further down comes back as a number.
    // Sorting has to treat both forms alike.
    expect(s.p.getWallet('zero')!.order).toBe('0');
    expect(ids(s.p.getWallets())).toEqual(['zero', 'one', 'none']);
    // The number 0 now ties with the text '0' of wallet zero. Wallet none was registered before it
    // and so goes first.
    await s.p.setWalletOrder('none', 0);
    expect(ids(s.p.getWallets())).toEqual(['none', 'zero', 'one']);
    await s.p.setWalletOrder('none', 5);
    expect(ids(s.p.getWallets())).toEqual(['zero', 'one', 'none']);
    expect(await s.persistence.getWalletOrder('none')).toBe(5);
  });

  it.each<[string, [string, number][], number]>([
    ['no stored position', [], 0],
    ['positions 0, 1, 2', [['k0', 0], ['k1', 1], ['k2', 2]], 3],
    ['only position 0', [['k0', 0]], 1],
  ])('gives a new group the next position after %s', async (_name, stored, want) => {
    const s = await setup();
    for (const [k, pos] of stored) {
      await s.persistence.setWalletGroupOrder(k, pos);
      await s.bind({ walletId: 'w' + k, keyId: k });
    }
    await s.bind({ walletId: 'new', keyId: 'kNew' });
    await s.p.setNewWalletGroupOrder('kNew');
    expect(s.p.getWalletGroup('kNew')!.order).toBe(want);
    // Converted because a stored 0 is read back as text.
    expect(Number(await s.persistence.getWalletGroupOrder('kNew'))).toBe(want);
    expect(s.p.getOrderedWalletsGroups().at(-1)!.key).toBe('kNew');
  });

  it('names groups: stored names win, digits stay text, a rename reaches the group and its wallets at once', async () => {
    const s = await setup();
    // A name made of digits comes back from storage as a number; the group and its wallets must
    // still show the text '123'.
    await s.persistence.setWalletGroupName('k2', 123);
    await s.bind({ walletId: 'a', keyId: 'k1' });
    await s.bind({ walletId: 'b', keyId: 'k1' });
    await s.bind({ walletId: 'c', keyId: 'k2' });
    expect(['a', 'b', 'c'].map((id) => s.p.getWallet(id)!.walletGroupName)).toEqual(['Key 1', 'Key 1', '123']);
    s.p.setWalletGroupName('k1', 'Savings');
    expect(s.p.getWalletGroup('k1')!.name).toBe('Savings');
    expect(['a', 'b', 'c'].map((id) => s.p.getWallet(id)!.walletGroupName)).toEqual(['Savings', 'Savings', '123']);
    await vi.waitFor(async () => expect(await s.persistence.getWalletGroupName('k1')).toBe('Savings'));
  });

  it('hides wallets and balances, a stored false counting as not hidden', async () => {
    const s = await setup();
    // Storage returns a false flag as the text 'false', which JavaScript takes for true. Binding
    // has to compare the value and cannot rely on its truthiness.
    await s.persistence.setHideBalanceFlag('a', false);
    await s.persistence.setHideBalanceFlag('b', true);
    await s.bind({ walletId: 'a', keyId: 'k' });
    await s.bind({ walletId: 'b', keyId: 'k' });
    expect([s.p.getWallet('a')!.balanceHidden, s.p.getWallet('b')!.balanceHidden]).toEqual([false, true]);
    s.p.toggleHideWalletFlag('a');
    expect(s.p.orderedWalletsByGroup.map(ids)).toEqual([['b']]);
    s.p.toggleHideBalanceFlag('b');
    // An id without a client must be ignored and must not throw.
    s.p.toggleHideWalletFlag('nope');
    // The hidden flag of a went from unset to true. The balance flag of b went from true to false
    // and is read back as text.
    await vi.waitFor(async () => expect([await s.persistence.getHideWalletFlag('a'), await s.persistence.getHideBalanceFlag('b')]).toEqual([true, 'false']));
  });

  it('an unreadable hidden flag counts as not hidden', async () => {
    const s = await setup();
    vi.spyOn(s.persistence, 'getHideWalletFlag').mockRejectedValue(new Error('io'));
    const c = await s.bind({ walletId: 'a', keyId: 'k' });
    // Showing the wallet is the fallback when the flag cannot be read, so a storage error does not
    // make a wallet disappear from the lists.
    expect(c.hidden).toBe(false);
  });

  it('takes an older per-wallet backup mark over for the group', async () => {
    const s = await setup();
    await addKey(s, 'k', Key.fromMnemonic(WORDS));
    // The mark is stored under the wallet's id, the older form. Binding finds no mark for the
    // group, accepts this one and writes its time under the group's key.
    localStorage.setItem('backup-a', '1600000000000');
    const c = await s.bind({ walletId: 'a', keyId: 'k' });
    expect(c.needsBackup).toBe(false);
    await vi.waitFor(async () => expect(await s.persistence.getBackupGroupFlag('k')).toBe(1600000000000));
  });

  it('marks a backup, and counts an unreadable backup time as needing one', async () => {
    const s = await setup();
    await addKey(s, 'k', Key.fromMnemonic(WORDS));
    const c = await s.bind({ walletId: 'a', keyId: 'k' });
    expect([c.needsBackup, s.p.getWalletGroup('k')!.needsBackup]).toEqual([true, true]);
    // Two steps change two things: one marks the group, the other updates the wallet client. The
    // expectation covers both.
    s.p.setBackupGroupFlag('k');
    s.p.setWalletBackup('a');
    expect([c.needsBackup, s.p.getWalletGroup('k')!.needsBackup]).toEqual([false, false]);
    await vi.waitFor(async () => expect(typeof (await s.persistence.getBackupGroupFlag('k'))).toBe('number'));

    // With the backup time unreadable the provider errs towards asking for a backup, even though
    // the group was marked just before.
    vi.spyOn(s.persistence, 'getBackupGroupFlag').mockRejectedValue(new Error('io'));
    const d = await s.bind({ walletId: 'b', keyId: 'k' });
    expect(d.needsBackup).toBe(true);
  });

  it('deletes a wallet with its stored data; its group record stays', async () => {
    const s = await setup();
    // The profile is set directly because isKeyInUse and the deletion work on its credentials,
    // which bind alone does not fill.
    s.p.profile = Profile.fromObj({ credentials: [{ walletId: 'a', keyId: 'k', m: 1 }, { walletId: 'd', m: 1 }] });
    const a = await s.bind({ walletId: 'a', keyId: 'k', walletName: 'Alpha' });
    await s.bind({ walletId: 'd' });
    for (const key of ['lastAddress-a', 'txsHistory-a', 'backup-a', 'order-a', 'hideWallet-a']) localStorage.setItem(key, '1');
    const fetches = vi.fn();
    s.events.subscribe('Local/FetchWallets', fetches);
    expect(s.p.isKeyInUse('k')).toBe(true);
    expect(s.p.isKeyInUse('read-only')).toBe(true);

    await s.p.deleteWalletClient(a as any);
    expect(a.listenerCount('notification')).toBe(0);
    expect(s.p.getWallet('a')).toBeUndefined();
    // The group record outlives its last wallet. It merely lists no wallets and is left out of the
    // ordered groups.
    expect(s.p.getWalletGroup('k')).toBeDefined();
    expect(s.p.getWalletsFromGroup({ keyId: 'k' })).toEqual([]);
    expect(s.p.orderedWalletsByGroup.map(ids)).toEqual([['d']]);
    expect(s.p.isKeyInUse('k')).toBe(false);
    expect(fetches).toHaveBeenCalledTimes(1);
    // Storage can be read at once, since the deletion awaits the profile write. The removal of the
    // wallet's other entries is not awaited and is polled on the next line.
    expect((await s.persistence.getProfile()).credentials.map((c: any) => c.walletId)).toEqual(['d']);
    await vi.waitFor(() => expect(['lastAddress-a', 'txsHistory-a', 'backup-a', 'order-a'].map((k) => localStorage.getItem(k))).toEqual([null, null, null, null]));
    // The hidden flag is the one entry of the five prepared above that a deletion leaves behind.
    expect(localStorage.getItem('hideWallet-a')).toBe('1');
    expect(s.logged('Deleting Wallet: Alpha')).toBe(1);
  });

  it('deletes a key group with its backup mark and recovery words, keeping its name and position', async () => {
    const s = await setup();
    s.p.profile = Profile.fromObj({ credentials: [{ walletId: 'a', keyId: 'k', m: 1 }, { walletId: 'b', keyId: 'k', m: 1 }] });
    const a = await s.bind({ walletId: 'a', keyId: 'k' });
    const b = await s.bind({ walletId: 'b', keyId: 'k' });
    // The mark and the words belong to the group and are expected to go with it, while the two
    // entries set below stay.
    await s.persistence.setBackupGroupFlag('k', 1);
    await s.persistence.setMnemonic('k', WORDS);
    for (const key of ['Key-k', 'order-k']) localStorage.setItem(key, '1');
    await s.p.deleteWalletGroup('k', [a, b] as any);
    expect(Object.keys(s.p.wallet)).toEqual([]);
    expect(s.p.profile!.credentials).toEqual([]);
    await vi.waitFor(async () => expect([(await s.persistence.getBackupGroupFlag('k')) ?? null, (await s.persistence.getMnemonic('k')) ?? null]).toEqual([null, null]));
    expect(['Key-k', 'order-k'].map((k) => localStorage.getItem(k))).toEqual(['1', '1']);
  });

  it('a deletion that cannot store the profile fails; the client is gone all the same', async () => {
    const s = await setup();
    s.p.profile = Profile.fromObj({ credentials: [{ walletId: 'a', m: 1 }] });
    const a = await s.bind({ walletId: 'a' });
    vi.spyOn(s.persistence, 'storeProfile').mockRejectedValue(new Error('full'));
    await expect(s.p.deleteWalletClient(a as any)).rejects.toThrow('full');
    // The client leaves the registry before the profile is stored, so a failed write cannot bring
    // it back. The rejection tells the caller that storage still lists the wallet.
    expect(s.p.getWallet('a')).toBeUndefined();
  });

  it('gathers pending proposals newest first, counts them all and keeps at most the limit', async () => {
    const s = await setup();
    const a = await s.bind({ walletId: 'a', keyId: 'k' });
    const b = await s.bind({ walletId: 'b', keyId: 'k' });
    const h = await s.bind({ walletId: 'h', keyId: 'k' });
    h.hidden = true;
    a.pendingTxps = [{ id: 'a1', createdOn: 10 }, { id: 'a2', createdOn: 30 }, { id: 'a3', createdOn: 20 }];
    b.pendingTxps = [{ id: 'b1', createdOn: 30 }, { id: 'b2', createdOn: 5 }];
    h.pendingTxps = [{ id: 'h1', createdOn: 99 }];
    // Five proposals of visible wallets are counted before the limit cuts the list to three. b1
    // and a2 share the time 30 and come first, then a3 with 20; h1 is left out because its wallet
    // is hidden.
    const got = await s.p.getTxps({ limit: 3 });
    expect([got.txps.map((t) => t.id), got.n]).toEqual([['b1', 'a2', 'a3'], 5]);
    expect((await s.p.getTxps({ showHidden: true })).txps.map((t) => t.id)).toEqual(['h1', 'b1', 'a2', 'a3', 'a1', 'b2']);
    // The rejection is a plain string and not an Error, so it is compared with toBe.
    await expect(s.p.getTxps({ coin: 'eth' })).rejects.toBe('No wallets available');
  });
});

describe('ProfileProvider binding', () => {
  it('decorates a wallet with a key, a read-only wallet and a token wallet', async () => {
    const s = await setup();
    await addKey(s, 'k', Key.fromMnemonic(WORDS));
    // Set before binding, as the alias replaces the wallet's own name then. The token wallet also
    // takes 'My ETH' as the name of its linked wallet.
    s.config.set({ aliasFor: { e: 'My ETH' }, emailFor: { e: 'me@example.org' } });
    const e = await s.bind({ walletId: 'e', walletName: 'Ether', keyId: 'k', coin: 'eth', addressType: 'P2WPKH', rootPath: "m/44'/60'/0'" });
    const r = await s.bind({ walletId: 'r', walletName: 'Watch' });
    const t = await s.bind({ walletId: token('e'), walletName: 'USD Coin', keyId: 'k', coin: 'usdc', token: { address: TOKEN.toLowerCase() } });
    expect(e).toMatchObject({ id: 'e', started: true, coin: 'eth', network: 'livenet', m: 1, n: 1, kelvoerId: 'me', cachedStatus: {} });
    expect(e).toMatchObject({ name: 'My ETH', email: 'me@example.org', canSign: true, isPrivKeyEncrypted: false, isSegwit: true, keyId: 'k', walletGroupName: 'Key 1', needsBackup: true });
    expect([e.canAddNewAccount, e.usingCustomKDS, e.linkedEthWallet]).toEqual([false, false, undefined]);
    // Without a key the wallet is filed under 'read-only', cannot sign, and has neither a backup
    // due nor further accounts to add.
    expect(r).toMatchObject({ name: 'Watch', canSign: false, keyId: 'read-only', walletGroupName: 'Read Only Wallets', needsBackup: false, canAddNewAccount: false });
    expect(t).toMatchObject({ linkedEthWallet: 'e', linkedEthWalletName: 'My ETH' });
    // opening signs a request: it waits for the first page
    expect([e.initialized, e.intervals, e.opened, e.listenerCount('notification')]).toEqual([1, [15], 0, 1]);
    enterFirstPage();
    expect(e.opened).toBe(1);
    // A token wallet sets up no notices or polling of its own. Its notices arrive through the
    // Ethereum wallet's client.
    expect([t.initialized, t.intervals, t.listenerCount('notification')]).toEqual([0, [], 0]);
  });

  it('binds a wallet id once, also when two bindings start together', async () => {
    const s = await setup();
    const first = new NotifyingClient({ walletId: 'a' });
    const second = new NotifyingClient({ walletId: 'a' });
    // Both calls start before either has finished, so the id has to be claimed before the first
    // wait. The second client is refused and must not be initialized, or one wallet would have two
    // clients polling.
    const results = await Promise.all([s.p.bindWalletClient(first as any), s.p.bindWalletClient(second as any)]);
    expect(results).toEqual([true, false]);
    await expect(s.p.bindWalletClient(new NotifyingClient({ walletId: 'a' }) as any)).resolves.toBe(false);
    expect(s.p.getWallet('a')).toBe(first);
    expect(second.initialized).toBe(0);
  });

  it('a failed notice start is logged and leaves the wallet registered without polling', async () => {
    const s = await setup();
    const c = new NotifyingClient({ walletId: 'a' });
    c.initError = new Error('offline');
    // Binding still resolves to true: the wallet can be listed and used offline, it just gets no
    // polling and is not opened.
    await expect(s.p.bindWalletClient(c as any)).resolves.toBe(true);
    expect([c.intervals, c.opened]).toEqual([[], 0]);
    expect(s.logged('Could not init notifications err: offline')).toBe(1);
    expect(s.p.getWallet('a')).toBe(c);
  });

  it('switches between fast and slow polling', async () => {
    const s = await setup();
    const c = await s.bind({ walletId: 'a' });
    s.p.setFastRefresh(c as any);
    s.p.setSlowRefresh(c as any);
    // The first 15 comes from binding, the 5 from the fast setting and the last 15 from the return
    // to slow.
    expect(c.intervals).toEqual([15, 5, 15]);
  });

  it('a completed shared wallet replaces its stored record and is announced', async () => {
    const s = await setup();
    // The wallet sits second in the list, so the test also shows that the record is found by
    // wallet id and replaced in its place.
    s.p.profile = Profile.fromObj({ credentials: [{ walletId: 'x', m: 1 }, { walletId: 's', m: 2, n: 2, publicKeyRing: [] }] });
    const c = await s.bind({ walletId: 's', m: 2, n: 2, publicKeyRing: [] });
    const updates = vi.fn();
    s.events.subscribe('Local/WalletUpdate', updates);
    c.credentials.publicKeyRing = [{ xPubKey: 'a' }, { xPubKey: 'b' }];
    c.emit('walletCompleted');
    // The event and the change in memory are there as soon as emit returns; only the write to
    // storage needs polling.
    expect(updates).toHaveBeenCalledWith({ walletId: 's' });
    expect(s.p.profile!.credentials[1].publicKeyRing).toHaveLength(2);
    await vi.waitFor(async () => expect((await s.persistence.getProfile()).credentials[1].publicKeyRing).toHaveLength(2));
  });

  it('refreshes a wallet and its token wallets from the configuration; one handler per wallet after a re-binding', async () => {
    const s = await setup();
    s.p.profile = Profile.fromObj({ credentials: [{ walletId: 'e', m: 1 }] });
    let e = await s.bind({ walletId: 'e', walletName: 'Ether', coin: 'eth' });
    const t = await s.bind({ walletId: token('e'), walletName: 'USD Coin', coin: 'usdc', token: {} });
    s.config.set({ aliasFor: { e: 'Main', [token('e')]: 'Dollars' }, kdsFor: { e: 'https://other.example/kds/api' } });
    s.events.publish('Local/ConfigUpdate', { walletId: 'e' });
    s.events.publish('Local/ConfigUpdate', { walletId: token('e') });
    // An update that names no wallet must pass without an error.
    s.events.publish('Local/ConfigUpdate', {});
    expect([e.name, e.usingCustomKDS, t.name]).toEqual(['Main', true, 'Dollars']);

    await s.p.deleteWalletClient(e as any);
    e = await s.bind({ walletId: 'e', walletName: 'Ether', coin: 'eth' });
    s.events.publish('Local/ConfigUpdate', { walletId: 'e' });
    // One entry is from the first update and one from the update after the re-binding. A handler
    // left over from the deleted client would make it three.
    expect(s.logged('Updating wallet from config e')).toBe(2);
  });

  // Binding does not wait for the Ethereum wallet to turn up: it returns, and the name is looked
  // for again later. Wallet 'late' is bound after 2000 ms and found by 4000 ms. For 'never' the
  // tries end at 2000 + 2000 + 7999 + 1 = 12000 ms, and the id then serves as the name.
  it('names a token wallet after its ETH wallet, or after the ETH wallet id once the tries run out', async () => {
    vi.useFakeTimers();
    try {
      const s = await setup();
      const t = await s.bind({ walletId: token('late'), coin: 'usdc', token: {} });
      const lost = await s.bind({ walletId: token('never'), coin: 'usdc', token: {} });
      await vi.advanceTimersByTimeAsync(2000);
      await s.bind({ walletId: 'late', walletName: 'Late ETH', coin: 'eth' });
      await vi.advanceTimersByTimeAsync(2000);
      expect(t.linkedEthWalletName).toBe('Late ETH');
      await vi.advanceTimersByTimeAsync(7999);
      expect(lost.linkedEthWalletName).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(lost.linkedEthWalletName).toBe('never');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, string, boolean]>([
    ['https anywhere', 'https://kds.example.org/kds/api', true],
    ['http on loopback', 'http://127.0.0.1:3232/kds/api', true],
    ['http on localhost', 'http://localhost:3232/kds/api', true],
    ['http elsewhere', 'http://kds.example.org/kds/api', false],
    ['http on a name that starts like loopback', 'http://127.0.0.1.example.org/kds/api', false],
    ['another scheme', 'ftp://kds.example.org/', false],
    ['not a URL', 'kds.example.org', false],
  ])('a per-wallet service URL: %s', (_name, url, ok) => {
    expect(isAcceptableKdsUrl(url)).toBe(ok);
  });

  it('plain http on loopback is refused outside development builds', () => {
    const name = env.name;
    // env is a shared module object, so its name is put back in the finally block. Otherwise later
    // tests would run as a production build.
    (env as any).name = 'production';
    try {
      expect(isAcceptableKdsUrl('http://127.0.0.1:3232/kds/api')).toBe(false);
    } finally {
      (env as any).name = name;
    }
  });
});

describe('ProfileProvider service notices', () => {
  // Three wallets that differ in what the notice rules look at: a 2-of-3 wallet on testnet, an
  // Ethereum wallet on livenet, and its token wallet, which can be reached only through the
  // Ethereum client.
  async function withWallets(w: World = {}) {
    const s = await setup(w);
    const btc = await s.bind({ walletId: 'b', walletName: 'Bitcoin', coin: 'btc', network: 'testnet', m: 2, n: 3, kelvoerId: 'me' });
    const eth = await s.bind({ walletId: 'e', walletName: 'Ether', coin: 'eth' });
    await s.bind({ walletId: token('e'), walletName: 'USD Coin', coin: 'usdc', token: {} });
    return { ...s, btc, eth };
  }

  it('republishes notices as kdsEvent, token notices under the token wallet id, dropping other coins and networks', async () => {
    const s = await withWallets();
    const n1 = { type: 'NewIncomingTx', data: { coin: 'eth', network: 'livenet', tokenAddress: TOKEN, amount: 5n } };
    // Sent to both clients and dropped by each for its own reason: the Ethereum wallet has another
    // coin, the Bitcoin wallet is on testnet.
    const n2 = { type: 'NewIncomingTx', data: { coin: 'btc', network: 'livenet' } };
    const n3 = { type: 'NewAddress', data: { network: 'testnet' } };
    // Carries no data, so there is no coin or network to compare, and the notice has to pass.
    const n4 = { type: 'TxConfirmation' };
    s.eth.emit('notification', n1);
    s.eth.emit('notification', n2);
    s.btc.emit('notification', n2);
    s.eth.emit('notification', n3);
    s.eth.emit('notification', n4);
    expect(s.published).toEqual([
      [token('e'), 'NewIncomingTx', n1],
      ['e', 'TxConfirmation', n4],
    ]);
    expect(s.logged('event for token wallet: ' + token('e'))).toBe(1);
  });

  it('throttles testnet blocks of all wallets to one per 10000 ms with a trailing one; livenet blocks pass', async () => {
    vi.useFakeTimers();
    try {
      const s = await setup();
      const t1 = await s.bind({ walletId: 't1', network: 'testnet' });
      const t2 = await s.bind({ walletId: 't2', network: 'testnet' });
      const live = await s.bind({ walletId: 'l', network: 'livenet' });
      const block = (h: number, network = 'testnet') => ({ type: 'NewBlock', data: { coin: 'btc', network, height: h } });
      // Block 1 opens the window and passes at once. Block 2 is held back, and block 3 at 500 ms
      // replaces it although it comes from another wallet, so the limit is shared by all testnet
      // wallets.
      t1.emit('notification', block(1));
      t2.emit('notification', block(2));
      await vi.advanceTimersByTimeAsync(500);
      t1.emit('notification', block(3));
      live.emit('notification', block(7, 'livenet'));
      live.emit('notification', block(8, 'livenet'));
      expect(s.published.map((p) => [p[0], (p[2] as any).data.height])).toEqual([['t1', 1], ['l', 7], ['l', 8]]);
      // 500 + 9499 = 9999 ms: the window is still closed, and one more millisecond releases the
      // held block 3 under t1.
      await vi.advanceTimersByTimeAsync(9499);
      expect(s.published.length).toBe(3);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.published.at(-1)!.slice(0, 2)).toEqual(['t1', 'NewBlock']);
      expect((s.published.at(-1)![2] as any).data.height).toBe(3);
      // With nothing held, a later window ends silently and the count stays at 4. Block 4 then
      // finds no window open and passes at once.
      await vi.advanceTimersByTimeAsync(20000);
      expect(s.published.length).toBe(4);
      t2.emit('notification', block(4));
      expect(s.published.length).toBe(5);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, Record<string, any>, 'b' | 'e', [string, string] | null]>([
    ['a new member', { type: 'NewKelvoer', data: { creatorId: 'bob' } }, 'b', ['T:New kelvoer', 'T:A new kelvoer just joined your wallet Bitcoin.']],
    ['our own joining', { type: 'NewKelvoer', data: { creatorId: 'me' } }, 'b', null],
    ['a complete wallet', { type: 'WalletComplete' }, 'b', ['T:Wallet complete', 'T:Your wallet Bitcoin is complete.']],
    ['a proposal of another member', { type: 'NewTxProposal', data: { creatorId: 'bob' } }, 'b', ['T:New payment proposal', 'T:A new payment proposal has been created in your wallet Bitcoin.']],
    ['a proposal in a 1-of-1 wallet', { type: 'NewTxProposal', data: { creatorId: 'bob' } }, 'e', null],
    ['a payment', { type: 'NewIncomingTx', data: { amount: 1500n } }, 'b', ['T:New payment received', 'T:A payment of 1500 BTC has been received into your wallet Bitcoin.']],
    ['a token payment', { type: 'NewIncomingTx', data: { coin: 'eth', amount: 2n, tokenAddress: TOKEN } }, 'e', ['T:New payment received', 'T:A payment of 2 USDC has been received into your wallet USD Coin.']],
    ['a token payment of an untracked token', { type: 'NewIncomingTx', data: { amount: 2n, tokenAddress: '0x' + '1'.repeat(40) } }, 'e', null],
    ['a payment of another coin', { type: 'NewIncomingTx', data: { coin: 'eth', amount: 2n } }, 'b', null],
    ['a payment on another network', { type: 'NewIncomingTx', data: { coin: 'btc', network: 'livenet', amount: 2n } }, 'b', null],
    ['a rejection', { type: 'TxProposalFinallyRejected' }, 'b', ['T:Payment proposal rejected', 'T:A payment proposal in your wallet Bitcoin has been rejected.']],
    ['a confirmation', { type: 'TxConfirmation' }, 'e', ['T:Transaction confirmed', 'T:The transaction from Ether that you were waiting for has been confirmed.']],
    ['another type', { type: 'NewAddress' }, 'e', null],
  ])('desktop notice for %s', async (_name, notice, on, want) => {
    const s = await withWallets({ desktop: true });
    (on === 'b' ? s.btc : s.eth).emit('notification', notice);
    // Gives pending promise callbacks a turn before the sheets are read.
    await Promise.resolve();
    const shown = s.sheets.map((x) => [x.params.title, x.params.body]);
    expect(shown).toEqual(want ? [want] : []);
    if (want) expect(s.sheets[0].type).toBe('in-app-notification');
  });

  // On MacOS the notice goes to the shell and no sheet is made, the reverse of the default Linux
  // case in the table above. Each withWallets call starts a new world, so the three cases do not
  // share sheets or settings.
  it('sends desktop notices to the shell on MacOS, shows none when switched off or outside the shell', async () => {
    const mac = await withWallets({ desktop: true, os: 'MacOS' });
    mac.btc.emit('notification', { type: 'WalletComplete' });
    expect(mac.f.desktop.sendMessage).toHaveBeenCalledWith('new-notification', { title: 'T:Wallet complete', body: 'T:Your wallet Bitcoin is complete.' });
    expect(mac.sheets).toEqual([]);

    const off = await withWallets({ desktop: true });
    off.config.set({ desktopNotifications: { enabled: false } });
    off.btc.emit('notification', { type: 'WalletComplete' });
    const browser = await withWallets();
    browser.btc.emit('notification', { type: 'WalletComplete' });
    expect([off.sheets, browser.sheets]).toEqual([[], []]);
  });

  it('keeps an in-app notice up for 7000 ms', async () => {
    vi.useFakeTimers();
    try {
      const s = await setup();
      // Not awaited here, because the promise settles after the sheet is dismissed and the fake
      // clock has to be moved first.
      const done = s.p.showInAppNotification('T', 'B');
      await vi.advanceTimersByTimeAsync(6999);
      expect(s.sheets[0].dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(s.sheets[0].dismiss).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
