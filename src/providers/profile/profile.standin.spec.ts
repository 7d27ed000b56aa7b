import { TestBed } from '@angular/core/testing';
import { getClient, Key, type Notice } from '../../kdx';
import { Profile } from '../../models/profile/profile';
import { FakeKeyStore } from '../../testing/fake-key-store';
import { provideMarkingTranslate } from '../../testing/fake-translate';
import { startStandIn, type RunningKds } from '../../testing/kds';
import { call } from '../../testing/kdx';
import { AppProvider } from '../app/app';
import { ConfigProvider } from '../config/config';
import { Events } from '../events/events';
import { KeyProvider } from '../key/key';
import { PROTECTED_KEY_STORE } from '../persistence/key-store';
import { PersistenceProvider } from '../persistence/persistence';
import { PlatformProvider } from '../platform/platform';
import { RateProvider } from '../rate/rate';
import { TxFormatProvider } from '../tx-format/tx-format';
import { ProfileProvider, WalletClient } from './profile';
import { enterFirstPage } from '../../testing/first-page';
import { fakePlatform } from '../../testing/fake-platform';

/**
 * The mixed case matters: the tests expect the lower-case form in wallet ids and notice data,
 * which an all-lower-case value could not show.
 */
const TOKEN = '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48';

let kds: RunningKds;
beforeAll(async () => {
  kds = await startStandIn();
});
afterAll(() => kds.close());

/** Registers a 1-of-1 testnet wallet of the key at the stand-in; gives its stored credentials. */
async function registered(key: Key, coin: 'btc' | 'eth', name: string, account = 0, vouched = true): Promise<Record<string, any>> {
  const c = getClient(null, { baseUrl: kds.baseUrl });
  c.fromObj(key.createCredentials(undefined, { coin, network: 'testnet', account }));
  // Dropped before registration, so that neither the service nor the stored credentials hold the
  // signature.
  if (!vouched) delete c.credentials!.requestKeySignature;
  await call((cb) => c.createWallet(name, 'me', 1, 1, { network: 'testnet', coin }, cb));
  // Serialized only after createWallet has called back, because the tests read the walletId from
  // this record.
  return JSON.parse(c.toString());
}

/**
 * Kept outside the tests so that the clean-up can reach the clients of whichever profile was
 * loaded last.
 */
let bound: ProfileProvider | undefined;
afterEach(() => {
  // stop the notice polling of every client of the test
  for (const w of Object.values(bound?.wallet ?? {})) w.removeAllListeners();
  vi.useRealTimers();
});

/**
 * The order counts: service URLs, keys and profile must be in storage, and the keys loaded, before
 * the profile is bound, since binding reads all of them.
 */
async function load(keys: Key[], credentials: Record<string, any>[], slow: Record<string, number> = {}) {
  localStorage.clear();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformProvider, useValue: fakePlatform() },
      { provide: PROTECTED_KEY_STORE, useValue: new FakeKeyStore() },
      { provide: AppProvider, useValue: { info: { name: 'fernly', version: '1.2.3' } } },
      { provide: RateProvider, useValue: { toFiat: () => null } },
      { provide: TxFormatProvider, useValue: { formatAmountStr: () => undefined } },
      provideMarkingTranslate(),
    ],
  });
  const persistence = TestBed.inject(PersistenceProvider);
  persistence.load();
  const config = TestBed.inject(ConfigProvider);
  await config.load();
  config.set({ kdsFor: Object.fromEntries(credentials.map((c) => [c['walletId'], kds.baseUrl])) });
  await persistence.setKeys(keys.map((k) => k.toObj()));
  await persistence.storeProfile({ ...Profile.create().toObj(), credentials, disclaimerAccepted: true });

  // reads of the listed ids finish that many ms late, so bindings finish out of order
  const delayed = <T>(read: (id: string) => Promise<T>) => async (id: string) => {
    // The ids may be wallet ids or key ids: the balance flag is read by wallet id, the group name
    // by key id.
    if (slow[id]) await new Promise((r) => setTimeout(r, slow[id]));
    return read(id);
  };
  const p = persistence as any;
  // The methods are replaced on the instance before binding starts; bind keeps the original's own
  // `this`.
  for (const op of ['getHideBalanceFlag', 'getWalletGroupName']) p[op] = delayed(p[op].bind(persistence));

  const published: [string, string, Notice][] = [];
  // Subscribed before binding, so a notice that arrives during start-up is recorded too.
  TestBed.inject(Events).subscribe('kdsEvent', (id: string, type: string, n: Notice) => published.push([id, type, n]));
  await TestBed.inject(KeyProvider).load();
  const profile = TestBed.inject(ProfileProvider);
  // Set before binding, so the clean-up also finds clients when loading rejects half way.
  bound = profile;
  await profile.loadAndBindProfile();
  return { profile, published };
}

/**
 * Fetches notices at once, so a test need not wait for the polling interval of 15 seconds.
 */
const poll = (w: WalletClient) => call((cb) => (w as any)._fetchLatestNotifications(cb));

describe('ProfileProvider against the stand-in service', () => {
  it('binds every stored wallet, in stored order whatever order the reads finish in', async () => {
    const [k1, k2, k3] = [Key.create(), Key.create(), Key.create()];
    const a = await registered(k1, 'btc', 'A');
    const b = await registered(k1, 'eth', 'B');
    const c = await registered(k2, 'btc', 'C');
    const d = await registered(k3, 'btc', 'D');
    // Without a keyId the wallet belongs to the read-only group.
    delete d['keyId'];
    // The balance flags arrive in the order C (0 ms), D (10), B (30), A (60), the reverse of the
    // stored order for the first key, and that key's group name comes 50 ms later still.
    const slow = { [a['walletId']]: 60, [b['walletId']]: 30, [d['walletId']]: 10, [k1.id]: 50 };
    const { profile } = await load([k1, k2], [a, b, c, d], slow);

    const wallets = Object.values(profile.wallet);
    expect(wallets.map((w) => w.name)).toEqual(['A', 'B', 'C', 'D']);
    expect(profile.getOrderedWalletsGroups().map((g) => [g.key, g.value.name])).toEqual([
      [k1.id, 'Key 1'],
      [k2.id, 'Key 2'],
      ['read-only', 'Read Only Wallets'],
    ]);
    expect(profile.orderedWalletsByGroup.map((list) => list.map((w) => w.name))).toEqual([['A', 'B'], ['C'], ['D']]);
    for (const w of wallets) {
      expect(w.started).toBe(true);
      // Binding clears old listeners first, so exactly one handler is expected here.
      expect(w.listenerCount('notification')).toBe(1);
      expect(w.baseUrl).toBe(kds.baseUrl);
    }
    // each client talks to the service with its own credentials
    await Promise.all(wallets.map((w) => poll(w)));
  });

  it('a wallet stored before members vouched for their request keys gets the word on binding, kept and handed to the service', async () => {
    const key = Key.create();
    const old = await registered(key, 'btc', 'Old', 0, false);
    // A function, so every check reads the service's present state.
    const member = () => kds.service.state.wallets[old['walletId']].kelvoers[0];
    expect(member().requestKeySignature).toBeUndefined();
    const { profile } = await load([key], [old]);
    // the wallet opens once the first page has shown
    enterFirstPage();
    // Opening the wallet runs in the background and is not awaited by load, hence the wait.
    await vi.waitFor(() => expect(member().requestKeySignature).toBeTruthy());
    expect(profile.getWallet(old['walletId'])!.credentials!.requestKeySignature).toBe(member().requestKeySignature);
    const stored = await TestBed.inject(PersistenceProvider).getProfile();
    expect(stored.credentials[0].requestKeySignature).toBe(member().requestKeySignature);
  });

  it('republishes the service notices as kdsEvent, a token payment under the token wallet id', async () => {
    const key = Key.create();
    const btc = await registered(key, 'btc', 'Bitcoin');
    const eth = await registered(key, 'eth', 'Ether');
    const { profile, published } = await load([key], [btc, eth]);
    const [wb, we] = [profile.getWallet(btc['walletId'])!, profile.getWallet(eth['walletId'])!];

    const to = await call<{ address: string }>((cb) => wb.createAddress({}, cb));
    kds.dev.fund({ coin: 'btc', network: 'testnet', address: to.address, amount: 12345n, confirmations: 0 });
    const ethTo = await call<{ address: string }>((cb) => we.createAddress({}, cb));
    kds.dev.fund({ coin: 'eth', network: 'testnet', address: ethTo.address, amount: 7n, tokenAddress: TOKEN, confirmations: 0 });
    await poll(wb);
    await poll(we);

    const incoming = published.filter((p) => p[1] === 'NewIncomingTx');
    // The order follows the two polls: the plain payment under the wallet's own id, the token
    // payment under the ETH wallet id plus the lower-case token address.
    expect(incoming.map((p) => p[0])).toEqual([wb.id, we.id + '-' + TOKEN.toLowerCase()]);
    expect(incoming[0][2].data).toMatchObject({ amount: 12345n, coin: 'btc', network: 'testnet' });
    expect(incoming[1][2].data).toMatchObject({ amount: 7n, tokenAddress: TOKEN.toLowerCase() });
    // notices of our own actions are asked for too
    expect(published.filter((p) => p[1] === 'NewAddress').map((p) => p[0])).toContain(wb.id);
  });

  it('lets testnet blocks of all wallets through once per 10000 ms, the last one trailing', async () => {
    const key = Key.create();
    const one = await registered(key, 'eth', 'One');
    const two = await registered(key, 'eth', 'Two', 1);
    const { profile, published } = await load([key], [one, two]);
    const blocks = () => published.filter((p) => p[1] === 'NewBlock').map((p) => [p[0], p[2].data['height']]);
    // Faked only after loading, which relies on real timers. Only the timeouts used by the
    // throttle are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    // Three blocks give the heights tip - 2, tip - 1 and tip. The first wallet's first notice
    // passes; every later one replaces the one held back, so the second wallet's tip is left at
    // the end.
    const tip = kds.dev.mine({ coin: 'eth', network: 'testnet', blocks: 3 }).height;
    await poll(profile.getWallet(one['walletId'])!);
    await poll(profile.getWallet(two['walletId'])!);
    expect(blocks()).toEqual([[one['walletId'], tip - 2]]);
    // One millisecond short of the window nothing more may come out; the next step completes the
    // 10000 ms.
    await vi.advanceTimersByTimeAsync(9999);
    expect(blocks().length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(blocks()).toEqual([
      [one['walletId'], tip - 2],
      [two['walletId'], tip],
    ]);
  });
});
