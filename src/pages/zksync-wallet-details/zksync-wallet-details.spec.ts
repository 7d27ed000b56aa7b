/*
 * Runs the wallet details page in a navigation stack against a gateway whose replies each test
 * releases by hand. setUp derives a real key's layer-2 address, seeds the wallet cache with a
 * matching record and collects requests, log lines and receive calls. Most tests open the page,
 * answer requests by their index in calls and move a fake clock past the balance delay, then read
 * the drawn card, the history rows and the cache. Others leave and return to check that late
 * replies are dropped, or pass parameters the page must refuse.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Key, loadCrypto, loadWordlists } from '../../kdx';
import { ZkSigner } from '../../kdx/zksync/forms';
import { ActionSheetProvider } from '../../providers/action-sheet/action-sheet';
import { HttpRequestsProvider } from '../../providers/http-requests/http-requests';
import { KeyProvider } from '../../providers/key/key';
import { Logger } from '../../providers/logger/logger';
import { PersistenceProvider } from '../../providers/persistence/persistence';
import { ProfileProvider } from '../../providers/profile/profile';
import { RateProvider } from '../../providers/rate/rate';
import { ZKSYNC_BASES, ZksyncWalletProvider, type ZkHistoryEntry, type ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';
import { mountInNav, until } from '../../testing/nav-test';
import { seen } from '../../testing/page-test';
import { BALANCE_DELAY_MS, ZksyncWalletDetailsPage } from './zksync-wallet-details';
import { fakeProfile } from '../../testing/fake-profile';

// Awaited at module level, so crypto and word lists are ready before setUp creates a key in any
// test.
await loadCrypto();
await loadWordlists();

@Component({ selector: 'page-start', template: '<div>start</div>', changeDetection: ChangeDetectionStrategy.OnPush })
class StartPage {}

const GATEWAY = 'https://zk.example';
const HISTORY = 'https://zk.example/api/v0.1/account/';

/**
 * One request the page has made. It stays pending until the test emits on reply, which lets
 * answers come late, out of order or not at all.
 */
interface Call {
  method: string;
  url: string;
  body?: unknown;
  reply: Subject<unknown>;
}

/** The key's own layer-2 account behind a gateway whose answers the test gives, one pending reply per request. */
async function setUp() {
  const key = Key.create();
  const eth = key.createCredentials(undefined, { coin: 'eth', network: 'livenet' });
  const keyId = eth.keyId!;
  // Derived from the same key the page will look up, because the page refuses a record whose
  // address is not the layer-2 account of its key.
  const own = ZkSigner.fromExtendedKey(key.get().xPrivKey).address;
  const calls: Call[] = [];
  const lines: string[] = [];
  const cache = new Map<string, unknown>();
  const receives: unknown[] = [];
  // Records the call and hands back its open Subject, so the index in calls is the order in which
  // the page asked.
  const request = (method: string) => (url: string, body?: unknown) => {
    const reply = new Subject<unknown>();
    calls.push({ method, url, body, reply });
    return reply;
  };
  const log = (level: string) => (...a: unknown[]) => void lines.push(level + ' ' + a.map(String).join(' '));
  // The key provider rejects if the page tries to unlock the key, so viewing must work without it.
  // Persistence clones on both read and write, as real storage would; otherwise a change to an
  // object held by the page could show up in the cache without having been saved.
  const mounted = await mountInNav(StartPage, undefined, [
    { provide: ZKSYNC_BASES, useValue: { backendURL: GATEWAY, txHistoryURL: HISTORY } },
    { provide: HttpRequestsProvider, useValue: { post: request('POST'), get: request('GET') } },
    { provide: ProfileProvider, useValue: fakeProfile([], {}, { getWallets: () => [{ credentials: eth }] }) },
    { provide: KeyProvider, useValue: { handleEncryptedWallet: () => Promise.reject(new Error('the key gate must not open')), get: () => key.get() } },
    {
      provide: PersistenceProvider,
      useValue: { getWalletByKey: async (id: string) => structuredClone(cache.get(id)), setWalletByKey: async (id: string, v: unknown) => void cache.set(id, structuredClone(v)) },
    },
    { provide: Logger, useValue: { debug() {}, info: log('info'), warn: log('warn'), error: log('error') } },
    // no rate lists: the card shows the fiat figure of the record passed in
    { provide: RateProvider, useValue: { loaded: () => ({}) } },
  ]);
  const wall = (over: Partial<ZkTokenWallet> = {}): ZkTokenWallet => ({
    name: 'Ethereum',
    coin: 'ETH',
    network: 'livenet',
    walletAddress: own,
    cachedStatus: { totalBalanceStr: '1 ETH', totalBalanceAlternative: 3000, alternativeIsoCode: 'USD' },
    ...over,
  });
  // The record sits in a list within a list under the key id, which is why the tests read it back
  // as [0][0].
  cache.set(keyId, [[wall()]]);
  const details = () => mounted.host.querySelector('page-zksync-wallet-details') as HTMLElement | null;
  const open = async (params: Record<string, unknown>) => {
    await mounted.nav().push(ZksyncWalletDetailsPage, params);
    // the page draws and asks nothing until it has checked that the record is the key's own
    await until(() => calls.length > 0 || !details());
    await mounted.settle();
  };
  // Names requests by type in the order made. A URL that is neither history nor balance is
  // returned whole, so an unexpected request makes the comparison fail and shows itself.
  const kinds = () => calls.map((c) => (c.method === 'GET' ? 'history' : c.url.endsWith('/getBalanceForWalletDetailsPage') ? 'balance' : c.url));
  const card = () => [...(details()?.querySelectorAll('.balance-card > div') ?? [])].map((e) => seen(e));
  const rows = () => [...(details()?.querySelectorAll('zk-sync-transaction') ?? [])].map((e) => seen(e.querySelector('.zk-tx-kind')) + ' ' + seen(e.querySelector('.zk-tx-amount')));
  // Emits once and completes, the way an HTTP request does, then waits for the page to redraw. The
  // index counts all requests, history and balance together.
  const answer = async (i: number, value: unknown) => {
    calls[i].reply.next(value);
    calls[i].reply.complete();
    await mounted.settle();
  };
  // Moves the fake clock, so the test must have called vi.useFakeTimers first.
  const later = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    await mounted.settle();
  };
  // the sheet itself has tests of its own; here only what the page hands it
  TestBed.inject(ActionSheetProvider).createZkWalletReceive = (params: unknown) => {
    receives.push(params);
    return { present: async () => undefined } as never;
  };
  return { ...mounted, key, keyId, own, calls, lines, cache, wall, details, open, kinds, card, rows, answer, later, receives };
}


/**
 * A deposit keeps its details under priority_op, while a transfer has them directly on tx. The
 * amount is in wei: 250000000000000000 divided by 10^18 is 0.25 ETH.
 */
const deposit = (own: string): ZkHistoryEntry => ({ tx: { type: 'Deposit', priority_op: { from: own, to: own, token: 'ETH', amount: '250000000000000000' } }, fail_reason: null, created_at: '2026-12-30T10:00:00Z' });
const transfer = (own: string): ZkHistoryEntry => ({ tx: { type: 'Transfer', from: '0x' + '1'.repeat(40), to: own, token: 'ETH', amount: '100000000000000000', fee: '0' }, fail_reason: null, created_at: '2026-12-31T10:00:00Z' });

describe('ZksyncWalletDetailsPage', () => {
  // Restores real timers even after a failed test, so a fake clock cannot stall the next one.
  afterEach(() => vi.useRealTimers());

  it('asks for the history at once and the balance 1000 ms later; the card shows the answer and the passed fiat', async () => {
    const t = await setUp();
    // Switched on after setUp, so mounting runs on real timers, and before the page opens, so the
    // balance delay is on the fake clock. Only these two functions are replaced; Date and
    // animation frames stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await t.open({ wall: t.wall(), keyId: t.keyId });
    await until(() => t.calls.length === 1);
    expect([t.kinds(), t.calls[0].url]).toEqual([['history'], HISTORY + t.own + '/history/newer_than?tx_id=1,1&limit=20']);
    expect(seen(t.details()!.querySelector('.bar-subtitle'))).toBe('zk-Rollup: fast payments without gas fees');
    // The name shows while the balance is outstanding; the passed fiat figure also waits for the
    // answer.
    expect(t.card()).toEqual(['Ethereum']);
    await t.answer(0, [transfer(t.own), deposit(t.own)]);
    expect(t.rows()).toEqual(['Transfer 0.10 ETH', 'Deposit 0.25 ETH']);

    // One millisecond short of the delay there must be no balance request yet; the next step
    // reaches it exactly.
    await t.later(BALANCE_DELAY_MS - 1);
    expect(t.kinds()).toEqual(['history']);
    await t.later(1);
    expect(t.kinds()).toEqual(['history', 'balance']);
    expect(t.calls[1].body).toEqual({ address: t.own, token: 'ETH' });
    await t.answer(1, { wallet: [{ coin: 'ETH', amount: '1.5' }] });
    expect(t.card()).toEqual(['Ethereum', '1.50 ETH', '3,000.00 USD']);
    // Polled because the cache is written asynchronously after the card is drawn. The stored text
    // is the bare amount, without the coin.
    await until(() => (t.cache.get(t.keyId) as ZkTokenWallet[][])[0][0].cachedStatus?.totalBalanceStr === '1.5');
  });

  it.each([
    ['the number 0: no amount line, the fiat line', 0, ['Ethereum', '3,000.00 USD'], '0'],
    ['the text "0": 0.00 and the coin', '0', ['Ethereum', '0.00 ETH', '3,000.00 USD'], '0'],
    ['the number 2.5', 2.5, ['Ethereum', '2.50 ETH', '3,000.00 USD'], '2.5'],
  ])('a balance answered as %s, through the gateway client as it came; the cache takes the text', async (_n, amount, card, cached) => {
    const t = await setUp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await t.open({ wall: t.wall(), keyId: t.keyId });
    await t.answer(0, [{ tx: { type: 'Transfer', from: t.own, to: t.own, token: 'ETH', amount: '1234567890000000000' }, fail_reason: null, created_at: '2026-12-31T10:00:00Z' }]);
    // history amounts with full precision, not rounded to six decimals
    expect(t.rows()).toEqual(['Transfer 1.23456789 ETH']);
    await t.later(BALANCE_DELAY_MS);
    await t.answer(1, { wallet: [{ coin: 'ETH', amount }] });
    expect(t.card()).toEqual(card);
    await until(() => (t.cache.get(t.keyId) as ZkTokenWallet[][])[0][0].cachedStatus?.totalBalanceStr === cached);
  });

  it('on return from a pushed page asks the history again at once; the old balance stays through the delay, then goes until the answer', async () => {
    const t = await setUp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await t.open({ wall: t.wall(), keyId: t.keyId });
    await t.answer(0, [deposit(t.own)]);
    await t.later(BALANCE_DELAY_MS);
    await t.answer(1, { wallet: [{ coin: 'ETH', amount: '1.5' }] });

    await t.tap('.send-button');
    await until(async () => (await t.top()).name === 'page-zksync-send');
    const send = await t.top<{ wallet(): ZkTokenWallet; keyId(): string }>();
    expect([send.component.wallet(), send.component.keyId(), seen(send.el.querySelector('ion-title'))]).toEqual([t.wall(), t.keyId, 'Send']);
    await t.nav().pop();
    await t.settle();
    // The second history request goes out on return without any clock step, while the balance
    // waits for its delay again.
    expect(t.kinds()).toEqual(['history', 'balance', 'history']);
    // The rows are emptied as soon as the history is asked again, yet the old balance remains
    // until its own request starts.
    expect([t.rows(), t.card()]).toEqual([[], ['Ethereum', '1.50 ETH', '3,000.00 USD']]);
    await t.later(BALANCE_DELAY_MS);
    expect([t.kinds().length, t.card()]).toEqual([4, ['Ethereum']]);
    // Index 3 is the second balance request; the history request at index 2 is left unanswered, so
    // the card does not depend on it.
    await t.answer(3, { wallet: [{ coin: 'ETH', amount: '2' }] });
    expect(t.card()).toEqual(['Ethereum', '2.00 ETH', '3,000.00 USD']);
  });

  it('leaving before the delay sends no balance request; a reply after leaving neither shows nor patches the cache', async () => {
    const t = await setUp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await t.open({ wall: t.wall(), keyId: t.keyId });
    // Stops halfway through the delay, so the balance timer is still pending when the user leaves.
    await t.later(BALANCE_DELAY_MS / 2);
    await t.tap('.relayer-button');
    await until(async () => (await t.top()).name === 'page-zksync-swap');
    // the new page is on top before the transition has told this one it leaves
    await until(() => t.details()!.classList.contains('ion-page-hidden'));
    // Waiting five full delays shows that the timer was cancelled on leaving, not merely
    // postponed.
    await t.later(5 * BALANCE_DELAY_MS);
    expect(t.kinds()).toEqual(['history']);
    // the history that answers late is dropped too
    await t.answer(0, [deposit(t.own)]);

    await t.nav().pop();
    await t.settle();
    await t.later(BALANCE_DELAY_MS);
    // The first visit contributes one history request and the return adds a history and a balance,
    // so the pending balance is at index 2.
    expect(t.kinds()).toEqual(['history', 'history', 'balance']);
    await t.tap('.multi-send-button');
    await until(async () => (await t.top()).name === 'page-zk-sync-multi-send');
    // The answer must arrive after the page has been told it is leaving; sent any earlier, it
    // could still count as a reply to a visible page.
    await until(() => t.details()!.classList.contains('ion-page-hidden'));
    await t.answer(2, { wallet: [{ coin: 'ETH', amount: '9' }] });
    await t.nav().pop();
    await t.settle();
    // The amount 9 was dropped, so the cache keeps the text that setUp put there.
    expect((t.cache.get(t.keyId) as ZkTokenWallet[][])[0][0].cachedStatus?.totalBalanceStr).toBe('1 ETH');
    // The card has only the name because the earlier balance request never delivered a figure to
    // it, and the new visit has not reached its delay.
    expect([t.rows(), t.card()]).toEqual([[], ['Ethereum']]);
  });

  it('"Receive" hands the token wallet to the receive sheet; failed requests show only the name and log', async () => {
    const t = await setUp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await t.open({ wall: t.wall(), keyId: t.keyId });
    t.calls[0].reply.error(new Error('history down'));
    await t.later(BALANCE_DELAY_MS);
    t.calls[1].reply.error(new Error('gateway down'));
    await t.settle();
    expect([t.rows(), t.card()]).toEqual([[], ['Ethereum']]);
    // Only the failed history is logged at error level; the failed balance adds no line of that
    // level.
    expect(t.lines.filter((l) => l.startsWith('error'))).toEqual(['error zkSync history not fetched: history down']);
    await t.tap('.receive-button');
    expect(t.receives).toEqual([{ wallet: t.wall() }]);
  });

  it.each([
    ['a token wallet of another address', (t: Awaited<ReturnType<typeof setUp>>) => ({ wall: t.wall({ walletAddress: '0x' + 'a'.repeat(40) }), keyId: t.keyId })],
    ['no key id', (t: Awaited<ReturnType<typeof setUp>>) => ({ wall: t.wall() })],
    ['a key of no wallet here', (t: Awaited<ReturnType<typeof setUp>>) => ({ wall: t.wall(), keyId: 'other' })],
    ['no token wallet', (t: Awaited<ReturnType<typeof setUp>>) => ({ keyId: t.keyId })],
  ])('a navigation request with %s closes the page with a warning, showing and asking nothing', async (_n, params) => {
    const t = await setUp();
    await t.open(params(t));
    await until(async () => (await t.depth()) === 1);
    // No fake timers here: the test really waits 100 ms past the delay, so a balance request
    // scheduled before the page closed would have shown up in calls.
    await new Promise((r) => setTimeout(r, BALANCE_DELAY_MS + 100));
    // Exactly one line in the whole log and no requests: the refusal comes before anything is
    // asked of the gateway.
    expect([t.calls, t.lines]).toEqual([[], ['warn zkSync wallet details refused: the token wallet is not the layer-2 account of its key']]);
    expect(t.details()).toBeNull();
  });

  it("the key's own record opens, whatever the case of its address", async () => {
    const t = await setUp();
    await t.open({ wall: t.wall({ walletAddress: t.own.toLowerCase() }), keyId: t.keyId });
    expect([await t.depth(), seen(t.details()!.querySelector('.wallet-name')), t.kinds()]).toEqual([2, 'Ethereum', ['history']]);
  });

  it('shows the name in the title bar once the balance header has scrolled away', async () => {
    const t = await setUp();
    await t.open({ wall: t.wall(), keyId: t.keyId });
    // The header has no height until it is laid out, and that height is the scroll distance used
    // below, so the test waits for a non-zero value.
    await until(() => !!t.details()?.querySelector('expandable-header')?.getBoundingClientRect().height);
    const header = t.details()!.querySelector('expandable-header')!.getBoundingClientRect().height;
    const title = t.details()!.querySelector('.bar-title') as HTMLElement;
    const content = t.details()!.querySelector('ion-content')!;
    // Sends the scroll event with a chosen position instead of scrolling, so the result does not
    // depend on how long the content is.
    const at = async (scrollTop: number) => {
      content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));
      await t.settle();
    };
    await at(0);
    expect(seen(title)).toBe('Ethereum');
    // The title text is in the page at any scroll position and only its opacity changes. The
    // checks use bounds, so a computed value below 0 or above 1 also passes.
    expect(Number(title.style.opacity)).toBeLessThanOrEqual(0);
    await at(header + 30);
    expect(Number(title.style.opacity)).toBeGreaterThanOrEqual(1);
  });
});
