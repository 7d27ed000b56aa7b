/*
 * Drives the zkSync tab inside a real navigation stack, with fakes for the gateway, profile, keys
 * and storage. The set-up function mounts the page over a mutable key list and a map-backed cache,
 * and notes each gateway request. Tests then change the keys or the cache, enter again or pull,
 * and compare the drawn rows with the requests made and the entries stored. Mounting already
 * counts as the first entry, so a call to the entry helper is a second one.
 */
import { NEVER, Subject, of, throwError, type Observable } from 'rxjs';
import { KeyProvider } from '../../providers/key/key';
import { Logger } from '../../providers/logger/logger';
import { PersistenceProvider } from '../../providers/persistence/persistence';
import { ProfileProvider } from '../../providers/profile/profile';
import { RateProvider } from '../../providers/rate/rate';
import { ZksyncWalletProvider, type ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';
import { seen } from '../../testing/page-test';
import { mountInNav, until } from '../../testing/nav-test';
import { REFRESHER_CLOSE_MS, ZksyncWalletPage } from './zksync-wallet';
import { fakeProfile } from '../../testing/fake-profile';

/**
 * Built from the first character alone: 'a' is code 61 in hex, giving 38 zeros and then 61. Key
 * ids in a test must therefore differ in their first letter, or two keys would share an address.
 */
const address = (keyId: string) => '0x' + keyId.charCodeAt(0).toString(16).padStart(40, '0');
/**
 * The fiat figure is a fixed 1, so a row with a balance reads "1.00 USD" whatever the amount,
 * while a zero balance is expected to read "0 USD".
 */
const row = (keyId: string, coin: string, balance: string): ZkTokenWallet => ({
  name: coin + ' of ' + keyId,
  coin,
  network: 'livenet',
  walletAddress: address(keyId),
  cachedStatus: { totalBalanceStr: balance + ' ' + coin, totalBalanceAlternative: 1, alternativeIsoCode: 'USD' },
});

/** Keys a, b (and those in `keys`), a cache, and a gateway whose answers the test gives. */
async function setUp(o: { keys?: string[]; cache?: Record<string, unknown>; answer?: (keyId: string) => Observable<ZkTokenWallet[][]>; configured?: boolean } = {}) {
  // Held in an object because the fakes read the list at call time; a test can replace it after
  // mounting to make a key leave.
  const keys = { list: o.keys ?? ['a', 'b'] };
  const cache = new Map(Object.entries(o.cache ?? {}));
  const asked: string[] = [];
  // Replies are nested: a one-element list whose single entry holds the key's rows, the shape the
  // page both stores and unpacks.
  const answer = o.answer ?? ((k: string) => of([[row(k, 'ETH', '0')]]));
  const zk = {
    configured: o.configured ?? true,
    addressOf: async (keyId: string) => address(keyId),
    // the details page a row opens checks the record is the key's own before it draws
    isOwnWallet: async (wall: ZkTokenWallet, keyId: string) => wall.walletAddress === address(keyId),
    // ...and then asks for its history and balance, which stay unanswered here
    fetchTxHistory: () => NEVER,
    getZKSyncSingleTokenDetails: () => NEVER,
    // The page sends just an address, so it is mapped back to its key id here to keep the request
    // log readable.
    getZKSyncWalletDetails: (addr: string) => {
      const keyId = keys.list.find((k) => address(k) === addr)!;
      asked.push(keyId);
      return answer(keyId);
    },
  };
  // The profile's last wallet carries no key id, so every test also covers the page passing over
  // such a wallet.
  const mounted = await mountInNav(ZksyncWalletPage, undefined, [
    { provide: ZksyncWalletProvider, useValue: zk },
    { provide: ProfileProvider, useValue: fakeProfile([], {}, { getWallets: () => [...keys.list.map((k) => ({ credentials: { keyId: k } })), { credentials: {} }] }) },
    { provide: KeyProvider, useValue: { getKeys: () => keys.list.map((id) => ({ id })) } },
    { provide: PersistenceProvider, useValue: { getWalletByKey: async (k: string) => cache.get(k), setWalletByKey: async (k: string, v: unknown) => void cache.set(k, v) } },
    { provide: Logger, useValue: { debug() {}, info() {}, warn() {}, error() {} } },
    // no rate lists: the rows show the fiat figures their records hold
    { provide: RateProvider, useValue: { loaded: () => ({}) } },
  ]);
  const page = async () => (await mounted.top<ZksyncWalletPage>()).el;
  const groups = async () => [...(await page()).querySelectorAll('.zk-group')].map((g) => [...g.querySelectorAll('zksync-wallet-item-content')].map((r) => seen(r)));
  // Calls the entry hook directly on the mounted page, so its groups and in-flight requests carry
  // over as on a real return to the tab.
  const enter = async () => {
    (await mounted.top<ZksyncWalletPage>()).component.ionViewWillEnter();
    await mounted.settle();
  };
  return { ...mounted, keys, cache, asked, page, groups, enter };
}

describe('ZksyncWalletPage', () => {
  it('shows the titles and a key from its cache without asking; a key without one is asked and cached', async () => {
    const t = await setUp({ cache: { a: [[row('a', 'ETH', '1.5'), row('a', 'DAI', '0.00')]] } });
    await until(async () => (await t.groups()).length === 2);
    expect(seen((await t.page()).querySelector('.wide-header-title'))).toBe('zkSync Layer2 Wallet');
    expect(t.asked).toEqual(['b']);
    expect(await t.groups()).toEqual([['ETH of a 1.50 1.00 USD', 'DAI of a 0 0 USD'], ['ETH of b 0 0 USD']]);
    // The whole nested reply is stored, not the unpacked rows; the next entry accepts a cached
    // list only with exactly one element.
    expect(t.cache.get('b')).toEqual([[row('b', 'ETH', '0')]]);
  });

  it('asks once while a request is in flight, and shows nothing for a key whose request failed', async () => {
    const pending = new Subject<ZkTokenWallet[][]>();
    const t = await setUp({ answer: (k) => (k === 'a' ? pending : throwError(() => new Error('500'))) });
    await t.enter();
    // the failed key is asked again at the next entry; the one in flight is not
    expect(t.asked).toEqual(['a', 'b', 'b']);
    // The first value alone settles the page's wait; until then key a stays marked as in flight,
    // which is why the second entry skipped it.
    pending.next([[row('a', 'ETH', '2')]]);
    pending.complete();
    await until(async () => (await t.groups()).length === 1);
    expect(await t.groups()).toEqual([['ETH of a 2.00 1.00 USD']]);
    // Storing comes after the awaited reply, so a failure leaves no cache entry and the key is
    // asked again later.
    expect(t.cache.has('b')).toBe(false);
  });

  it('lays the cache over the rows on each entry, drops keys that left, and asks every key again on a pull', async () => {
    const t = await setUp({ cache: { a: [[row('a', 'ETH', '1')]], b: [[row('b', 'ETH', '2')]] } });
    await until(async () => (await t.groups()).length === 2);
    // Both changes happen behind the page's back and show up at the next entry: a's row goes from
    // 1 to 1.25, and b's group is dropped.
    t.cache.set('a', [[row('a', 'ETH', '1.25')]]);
    t.keys.list = ['a'];
    await t.enter();
    await until(async () => (await t.groups()).length === 1);
    expect(await t.groups()).toEqual([['ETH of a 1.25 1.00 USD']]);
    expect(t.asked).toEqual([]);

    const refresher = (await t.page()).querySelector('ion-refresher') as HTMLIonRefresherElement;
    let closed = false;
    // Replaces the element's own method so the test can see when the page closes the refresher.
    refresher.complete = async () => void (closed = true);
    // the refresher's closing delay runs on the fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      // A pull skips the cache, so the default zero answer replaces the cached 1.25.
      await until(async () => (await t.groups())[0]?.[0] === 'ETH of a 0 0 USD');
      expect(t.asked).toEqual(['a']);
      expect(t.cache.get('a')).toEqual([[row('a', 'ETH', '0')]]);
      // The delay counts from the pull: at 1999 ms the refresher is still open, and one more
      // millisecond closes it.
      await vi.advanceTimersByTimeAsync(REFRESHER_CLOSE_MS - 1);
      expect(closed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(closed).toBe(true);
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('stays empty and asks nothing in a build without a gateway', async () => {
    // The cached row matters here: setup returns before reading storage, so even a stored list
    // stays undrawn.
    const t = await setUp({ configured: false, cache: { a: [[row('a', 'ETH', '1')]] } });
    await t.enter();
    expect(await t.groups()).toEqual([]);
    expect(t.asked).toEqual([]);
    expect(seen((await t.page()).querySelector('.wide-header-title'))).toBe('zkSync Layer2 Wallet');
  });

  it('opens the details of a row with the token wallet and its key, never the words', async () => {
    const t = await setUp({ keys: ['a'], cache: { a: [[row('a', 'ETH', '1')]] } });
    await until(async () => (await t.groups()).length === 1);
    await t.tap('ion-item');
    // The details page is loaded by a dynamic import, so the test waits for the second page on the
    // stack.
    await until(async () => (await t.depth()) === 2);
    const top = await t.top<{ wall(): ZkTokenWallet; keyId(): string }>();
    expect(top.name).toBe('page-zksync-wallet-details');
    expect([top.component.wall(), top.component.keyId()]).toEqual([row('a', 'ETH', '1'), 'a']);
  });
});
