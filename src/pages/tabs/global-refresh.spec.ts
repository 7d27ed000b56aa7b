/*
 * Runs GlobalRefresh against fake wallet clients and a fake clock, and checks what it publishes,
 * what it records on the wallets and when it asks for statuses. A shared setup replaces the
 * providers around it, subscribes recorders to the bus and only then starts it, so each test sees
 * the events of several topics in one ordered list. Tests then request a pass directly, by a bus
 * topic, or by a platform or focus signal, and move the clock by hand to let promises and waits
 * finish. The clock must be moved explicitly, since neither the debounce nor the wake delay runs
 * out by itself.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '../../ionic/platform';
import { Subject } from 'rxjs';
import { Errors, type Notice } from '../../kdx';
import type { Topic } from '../../providers/events/topics';
import { fakeWalletClient, type FakeWalletClient } from '../../testing/fake-wallet-client';
import { answerRateLists } from '../../testing/rates';
import { walletTestProviders } from '../../testing/wallet-testbed';
import { DesktopShellProvider } from '../../providers/desktop-shell/desktop-shell';
import { Events } from '../../providers/events/events';
import { ExchangeRatesProvider } from '../../providers/exchange-rates/exchange-rates';
import { PersistenceProvider } from '../../providers/persistence/persistence';
import { PlatformProvider } from '../../providers/platform/platform';
import { ProfileProvider } from '../../providers/profile/profile';
import { RateProvider } from '../../providers/rate/rate';
import { WalletProvider } from '../../providers/wallet/wallet';
import { GlobalRefresh } from './global-refresh';
import { fakePlatform } from '../../testing/fake-platform';
import { fakeProfile } from '../../testing/fake-profile';
import type { WalletClient } from '../../providers/profile/wallet-client';

const BTC = 100000000n;
/**
 * Only these topics are recorded, so an empty `seen` says nothing about traffic on any other
 * topic.
 */
const TOPICS: Topic[] = ['Local/WalletUpdate', 'Local/ServerMessage', 'Local/AccessDenied', 'Local/HomeBalance', 'Local/PriceUpdate'];

/** A wallet-service notice as the bus carries it. */
const notice = (type: string) => ({ type, data: {} }) as unknown as Notice;

/** A status answer; `total` in satoshis. */
function status(total: bigint, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can replace a default such as the empty `pendingTxps`.
  return {
    wallet: { coin: 'btc', status: 'complete', singleAddress: true, scanStatus: null, kelvoers: [] },
    balance: { totalAmount: total, lockedAmount: 0n, availableAmount: total, totalConfirmedAmount: total, lockedConfirmedAmount: 0n, availableConfirmedAmount: total, byAddress: [] },
    pendingTxps: [],
    serverMessages: [],
    ...extra,
  };
}

/** A client whose status answers come from `answer` (a value, or a throw). */
function client(id: string, answer: () => unknown, fields: Record<string, unknown> = {}): FakeWalletClient {
  // `answer` runs again on each status call, so a test can change a captured variable between two
  // passes, throw, or return a promise it settles later.
  return fakeWalletClient({ id, name: id, ...fields }, { getStatus: answer });
}

async function setup(wallets: FakeWalletClient[], opts: { desktop?: boolean; stored?: Record<string, unknown>; lastDay?: Record<string, number> } = {}) {
  // The fake clock must be in place before GlobalRefresh is started, because its debounce and wake
  // timers are then set on it. It also governs `Date.now`, from which `timed` measures.
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 10) });
  const platform = { pause: new Subject<void>(), resume: new Subject<void>() };
  const focus: (() => void)[] = [];
  const profile = fakeProfile([wallets as unknown as WalletClient[]]);
  const balances: [string, unknown][] = [];
  const stored = opts.stored ?? {};
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...walletTestProviders(
        { provide: ProfileProvider, useValue: profile },
        { provide: Platform, useValue: platform },
        { provide: PlatformProvider, useValue: fakePlatform({ desktop: opts.desktop }) },
        { provide: DesktopShellProvider, useValue: { onWindowFocus: (h: () => void) => (focus.push(h), () => focus.splice(focus.indexOf(h), 1)) } },
        { provide: ExchangeRatesProvider, useValue: { getLastDayRates: vi.fn(async () => opts.lastDay ?? { btc: 40000 }) } },
        {
          provide: PersistenceProvider,
          useValue: {
            // Async because a pass calls `catch` on the result, which needs a promise.
            setLastKnownBalance: async (id: string, b: unknown) => void balances.push([id, b]),
            // An id without an entry gives undefined, which leaves that wallet's row as it was.
            getLastKnownBalance: async (id: string) => stored[id],
          },
        },
      ),
      GlobalRefresh,
    ],
  });
  TestBed.inject(RateProvider);
  // The default figures for totals: 1 BTC is worth 50000.00 now and, through `lastDay`, 40000 a
  // day ago.
  await answerRateLists({ btc: [{ code: 'USD', rate: 50000 }], eth: [{ code: 'USD', rate: 2000 }] });
  const events = TestBed.inject(Events);
  const seen: [string, unknown][] = [];
  // Subscribed before `start`, and all pushing into one array, so `seen` keeps the order across
  // topics as well as within one.
  for (const t of TOPICS) events.subscribe(t, ((p?: unknown) => void seen.push([t, p])) as never);
  const refresh = TestBed.inject(GlobalRefresh);
  // Starting only subscribes and reads stored balances. It makes no pass, so each test has to ask
  // for its own.
  refresh.start();
  // Advancing by 0 ms lets pending promise callbacks run without moving the clock, so the 5000 ms
  // wait set by a request is still running afterwards.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { refresh, events, seen, platform, focus, profile, balances, settle, topics: (name: string) => seen.filter(([t]) => t === name).map(([, p]) => p) };
}

afterEach(() => vi.useRealTimers());

describe('GlobalRefresh passes', () => {
  const messages = (id: string) => [{ id, title: 'Hello ' + id }];

  it.each([
    {
      name: 'no wallets: a total without payload and nothing else',
      // With an empty registry the pass returns right after publishing the total topic, before any
      // price update or proposal count.
      wallets: () => [],
      events: [['Local/HomeBalance', undefined]],
    },
    {
      name: 'all wallets hidden: nothing fetched, a total of 0.00',
      // Hidden wallets are filtered out before fetching, but the registry is not empty, so the
      // pass goes on to the total with no fetches to wait for.
      wallets: () => [client('a', () => status(BTC), { hidden: true })],
      events: [
        ['Local/HomeBalance', { isoCode: 'USD', totalBalanceAlternative: '0.00', averagePrice: 0 }],
        ['Local/PriceUpdate', undefined],
      ],
      calls: { a: 0 },
    },
    {
      name: 'only testnet wallets: fetched and published, a total of 0.00',
      // Testnet wallets are fetched like others but add nothing to the total: 1 BTC and 2 BTC
      // still give 0.00.
      wallets: () => [client('a', () => status(BTC), { network: 'testnet' }), client('b', () => status(2n * BTC), { network: 'testnet' })],
      events: [
        ['Local/WalletUpdate', { walletId: 'a', finished: true }],
        ['Local/WalletUpdate', { walletId: 'b', finished: true }],
        ['Local/HomeBalance', { isoCode: 'USD', totalBalanceAlternative: '0.00', averagePrice: 0 }],
        ['Local/PriceUpdate', undefined],
      ],
    },
    {
      name: 'two wallets with server messages: only the first list',
      // One flag covers the whole pass, so the first answer with a non-empty list wins and the
      // list of `b` is dropped. The 20 is the gain as a share of the present value: (100000 -
      // 80000) / 100000. Dividing by the value a day ago would give 25.
      wallets: () => [client('a', () => status(BTC, { serverMessages: messages('a') })), client('b', () => status(BTC, { serverMessages: messages('b') }))],
      events: [
        ['Local/WalletUpdate', { walletId: 'a', finished: true }],
        ['Local/ServerMessage', { serverMessages: messages('a') }],
        ['Local/WalletUpdate', { walletId: 'b', finished: true }],
        // 2 BTC at 50000 now and 40000 a day ago
        ['Local/HomeBalance', { isoCode: 'USD', totalBalanceAlternative: '100000.00', averagePrice: 20 }],
        ['Local/PriceUpdate', undefined],
      ],
    },
    {
      name: 'two wallets refused with 403: access denied twice, and no total',
      // The refusal is recognised by the message '403', not by the numeric code. No flag limits it
      // to one per pass, so each refused wallet publishes its own. The total then fails, and that
      // skips both the total and the price topic.
      wallets: () => [
        client('a', () => {
          throw new Errors.BAD_RESPONSE_CODE('403', 403);
        }),
        client('b', () => {
          throw new Errors.BAD_RESPONSE_CODE('403', 403);
        }),
      ],
      events: [
        ['Local/AccessDenied', undefined],
        ['Local/AccessDenied', undefined],
      ],
      errors: { a: 'T:Access denied', b: 'T:Access denied' },
    },
    {
      name: 'an unknown member and a connection failure: each recorded on its wallet; the other wallet still counts',
      // Each fetch handles its own rejection, so the failures of `a` and `b` do not stop the
      // answer of `c` from being published. The 401 gives no access denied event because its
      // message is not '403'.
      wallets: () => [
        client('a', () => {
          throw new Errors.NOT_AUTHORIZED('not a member', 401);
        }),
        client('b', () => {
          throw new Errors.CONNECTION_ERROR('Network error');
        }),
        client('c', () => status(BTC), { network: 'testnet' }),
      ],
      events: [['Local/WalletUpdate', { walletId: 'c', finished: true }]],
      errors: { a: 'T:Wallet not registered', b: 'T:Network error', c: null },
    },
  ])('$name', async ({ wallets, events, calls, errors }) => {
    const list = wallets();
    const { refresh, seen, settle } = await setup(list);
    refresh.fetchAllWalletsStatus();
    await settle();
    expect(seen).toEqual(events);
    // A hidden wallet's client must not be asked at all, which the published events alone would
    // not show.
    for (const [id, n] of Object.entries(calls ?? {})) expect(list.find((w) => w.id === id)!.calls.length).toBe(n);
    for (const [id, text] of Object.entries(errors ?? {})) {
      const w = list.find((x) => x.id === id)!;
      expect(w.error).toBe(text);
      // A null text stands for a wallet that answered, so the checks for a failed one are skipped.
      if (text) expect(w.cachedStatus).toBeNull();
      if (text) expect(w['errorObj']).toBeTruthy();
    }
  });

  it('skips a wallet whose fetch runs elsewhere: its status stays and it publishes nothing', async () => {
    // Filled in when the client is asked, which keeps the first fetch open until the test answers
    // it.
    let answer!: (s: unknown) => void;
    const a = client('a', () => new Promise((r) => (answer = r)));
    const { refresh, seen, settle } = await setup([a]);
    const elsewhere = TestBed.inject(WalletProvider).fetchStatus(a as any, { force: true });
    // A marker object: if the pass wrote a status or an error to this wallet, `kept` or the null
    // error below would be gone.
    a.cachedStatus = { isValid: false, kept: true };
    refresh.fetchAllWalletsStatus();
    await settle();
    expect(seen).toEqual([]);
    expect(a.cachedStatus).toMatchObject({ kept: true });
    expect(a.error).toBeNull();
    answer(status(BTC));
    await elsewhere;
  });

  it('stores the last known balance of each answer, and fills the rows from storage when it starts', async () => {
    // 15 * 10^7 satoshis is 150000000, or 1.5 BTC, hence the '1.50000000 BTC' written below.
    const a = client('a', () => status(15n * 10n ** 7n));
    // Stored balances are filled in for hidden wallets too, but a pass does not fetch them, so
    // nothing new is stored for `b`.
    const b = client('b', () => status(BTC), { hidden: true });
    const { refresh, balances, settle } = await setup([a, b], { stored: { a: { updatedOn: 1, balance: '0.5 BTC' }, b: { updatedOn: 1, balance: '2.00 BTC' } } });
    await settle();
    expect([a.lastKnownBalance, b.lastKnownBalance]).toEqual(['0.5 BTC', '2.00 BTC']);
    refresh.fetchAllWalletsStatus();
    await settle();
    expect(balances).toEqual([['a', '1.50000000 BTC']]);
  });

  it('updates the badge from the pending proposals after a pass, also when the total fails', async () => {
    const a = client('a', () => status(BTC, { pendingTxps: [{ id: 'p1', status: 'pending', actions: [] }, { id: 'p2', status: 'pending', actions: [] }] }));
    // This failure makes the total unavailable. The pass does not wait for the total before
    // counting proposals, so the badge still gets its 2.
    const b = client('b', () => {
      throw new Errors.CONNECTION_ERROR('down');
    });
    const { refresh, topics, settle } = await setup([a, b]);
    expect(refresh.txpsN()).toBeUndefined();
    refresh.fetchAllWalletsStatus();
    await settle();
    expect(topics('Local/HomeBalance')).toEqual([]);
    expect(refresh.txpsN()).toBe(2);
  });

  it('takes the count of Local/UpdateTxps, and keeps it when no visible wallet can be counted', async () => {
    const { refresh, events, settle } = await setup([client('a', () => status(BTC), { hidden: true })]);
    events.publish('Local/UpdateTxps', { n: 4 });
    expect(refresh.txpsN()).toBe(4);
    refresh.fetchAllWalletsStatus();
    await settle();
    expect(refresh.txpsN()).toBe(4);
  });
});

describe('GlobalRefresh requests', () => {
  /** Times of the passes since the start: each pass here publishes one total. */
  async function timed(wallets: FakeWalletClient[], opts: { desktop?: boolean } = {}) {
    const s = await setup(wallets, opts);
    const times: number[] = [];
    // Taken after setup, so the times count from the moment the test body starts making requests.
    const t0 = Date.now();
    s.events.subscribe('Local/HomeBalance', () => void times.push(Date.now() - t0));
    return { ...s, times };
  }

  it('makes one pass at the first request of a burst and one 5000 ms after its last', async () => {
    const { events, times } = await timed([client('a', () => status(BTC))]);
    events.publish('Local/FetchWallets');
    await vi.advanceTimersByTimeAsync(1000);
    events.publish('Local/FetchWallets');
    await vi.advanceTimersByTimeAsync(1000);
    events.publish('Local/FetchWallets');
    await vi.advanceTimersByTimeAsync(20000);
    // The request at 0 runs at once and opens a wait until 5000. Those at 1000 and 2000 restart
    // it, to 6000 and then 7000, where the one deferred pass runs. That pass opens no new wait.
    expect(times).toEqual([0, 7000]);
    // a lone request later gives exactly one pass
    events.publish('Local/FetchWallets');
    await vi.advanceTimersByTimeAsync(20000);
    expect(times).toEqual([0, 7000, 22000]);
  });

  it.each([
    ['NewBlock', 'a'],
    ['TxProposalAcceptedBy', 'a'],
    ['NewIncomingTx', ''],
  ])('starts no pass on a %s notification of wallet %j', async (type, id) => {
    const { events, times } = await timed([client('a', () => status(BTC))]);
    events.publish('kdsEvent', id, type, notice(type));
    // Longer than the 5000 ms wait, so a deferred pass would show up here as well as an immediate
    // one.
    await vi.advanceTimersByTimeAsync(10000);
    expect(times).toEqual([]);
  });

  it('makes one request when initialised', async () => {
    const { refresh, times } = await timed([client('a', () => status(BTC))]);
    refresh.initialise();
    await vi.advanceTimersByTimeAsync(10000);
    expect(times).toEqual([0]);
  });

  it.each(['NewIncomingTx', 'NewOutgoingTx'])('counts the payment of a %s notification in the total of the pass it starts', async (type) => {
    let total = BTC;
    const a = client('a', () => status(total));
    const { refresh, events, topics } = await timed([a]);
    refresh.fetchAllWalletsStatus();
    // Past the 5000 ms wait, so the payment below starts a pass at once instead of being deferred.
    await vi.advanceTimersByTimeAsync(6000);
    total = 3n * BTC;
    // the pass starts inside the publication, before this later handler runs
    let seenByLater: unknown;
    events.subscribe('kdsEvent', () => (seenByLater = a.calls.length));
    events.publish('kdsEvent', 'a', type, notice(type));
    expect(seenByLater).toBe(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(topics('Local/HomeBalance').map((s: any) => s.totalBalanceAlternative)).toEqual(['50000.00', '150000.00']);
  });

  it("marks a token wallet's Ethereum wallet stale too on the token's payment", async () => {
    const token = '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48';
    const eth = client('e', () => status(0n), { coin: 'eth' });
    // The id is the Ethereum wallet's id, a dash and the token address. Cutting that suffix off
    // gives 'e', which is how the second wallet to refresh is found.
    const usdc = client('e-' + token, () => status(0n), { coin: 'usdc', credentials: { coin: 'usdc', token: { address: token } } });
    const { refresh, events } = await timed([eth, usdc]);
    refresh.fetchAllWalletsStatus();
    await vi.advanceTimersByTimeAsync(6000);
    events.publish('kdsEvent', 'e-' + token, 'NewIncomingTx', notice('NewIncomingTx'));
    await vi.advanceTimersByTimeAsync(0);
    expect([eth.calls.length, usdc.calls.length]).toEqual([2, 2]);
  });
});

describe('GlobalRefresh pause, resume and focus', () => {
  it('stops its own handlers on pause and starts them again on resume, with a pass 1000 ms later', async () => {
    const a = client('a', () => status(BTC));
    const { refresh, events, platform, profile, seen } = await setup([a]);
    const selected: string[] = [];
    // Replacing the callback after `start` works because the handler reads the field each time the
    // topic is published.
    refresh.selectWalletsTab = () => void selected.push('wallets');
    const other: string[] = [];
    events.subscribe('kdsEvent', (id: string) => void other.push('kds ' + id));
    events.subscribe('experimentUpdateStart', () => void other.push('experiment'));

    platform.pause.next();
    events.publish('Local/FetchWallets');
    events.publish('experimentUpdateStart');
    events.publish('kdsEvent', 'a', 'NewBlock', notice('NewBlock'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual([]);
    expect(selected).toEqual([]);
    // the other subscribers go on hearing these topics
    expect(other).toEqual(['experiment', 'kds a']);

    platform.resume.next();
    await vi.advanceTimersByTimeAsync(999);
    // The proposal count is the first thing the wake timer does, so this shows that nothing ran
    // one millisecond early.
    expect(profile.getTxps).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(profile.getTxps).toHaveBeenCalled();
    expect(seen.map(([t]) => t)).toEqual(['Local/WalletUpdate', 'Local/HomeBalance', 'Local/PriceUpdate']);

    events.publish('experimentUpdateStart');
    expect(selected).toEqual(['wallets']);
    // one handler of the tab bar per topic beside the page's own, also after a resume without a pause
    platform.resume.next();
    // `publish` gives one result per handler, here the refresh's and the test's own. The second
    // resume would make it three if subscribing did not first remove the old handlers.
    expect(events.publish('kdsEvent', 'a', 'NewBlock', notice('NewBlock'))).toHaveLength(2);
    expect(events.publish('experimentUpdateStart')).toHaveLength(2);
    expect(events.publish('Local/UpdateTxps', { n: 1 })).toHaveLength(1);
    expect(events.publish('Local/FetchWallets')).toHaveLength(1);
  });

  it('refreshes 1000 ms after each window focus in the desktop shell; two focus events end in one debounce', async () => {
    const { focus, profile, topics } = await setup([client('a', () => status(BTC))], { desktop: true });
    expect(focus).toHaveLength(1);
    // Focus at 0 and 500 wakes at 1000 and 1500. The first wake runs a pass at once; the second
    // falls in its wait and moves the end to 6500, where the second total appears.
    focus[0]();
    await vi.advanceTimersByTimeAsync(500);
    focus[0]();
    await vi.advanceTimersByTimeAsync(500);
    expect(topics('Local/HomeBalance')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(profile.getTxps).toHaveBeenCalledTimes(3); // two focus updates and the pass's own
    await vi.advanceTimersByTimeAsync(5000);
    expect(topics('Local/HomeBalance')).toHaveLength(2);
  });

  it('listens to no window focus outside the desktop shell, and lets go of everything when stopped', async () => {
    const { refresh, focus, events, platform, seen } = await setup([client('a', () => status(BTC))]);
    expect(focus).toHaveLength(0);
    // Both routes are tried after this: the resume would subscribe again and wake after 1000 ms,
    // and the topic would start a pass at once.
    refresh.stop();
    platform.resume.next();
    events.publish('Local/FetchWallets');
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual([]);
  });
});
