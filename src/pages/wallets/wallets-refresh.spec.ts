/*
 * Tests how `WalletsRefresh` turns events into wallet fetches, using fake providers and the
 * injected `Events` service. `setup` starts the agent and returns two records to check: `log`
 * holds the calls that reached the fakes, `published` the events sent out. Tests publish a
 * request, let the pending work run with `flush` or fake timers, then compare those records in
 * exact order. The cases cover success, failures, overlapping fetches, the 3000 ms wait for
 * service notices and the pause, resume and stop cycle.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '../../ionic/platform';
import { Subject } from 'rxjs';
import { Events } from '../../providers/events/events';
import { Logger } from '../../providers/logger/logger';
import { PersistenceProvider } from '../../providers/persistence/persistence';
import { ProfileProvider } from '../../providers/profile/profile';
import { WalletProvider } from '../../providers/wallet/wallet';
import { providePageTest } from '../../testing/page-test';
import { WalletsRefresh } from './wallets-refresh';

/**
 * Stands in for the service's reply to a status fetch: a resolved value becomes the wallet's
 * status, a rejection its failure.
 */
type Answer = (id: string, opts: { force?: boolean; until?: unknown }) => Promise<unknown>;

/** A fake wallet service that, like the real one, refuses a second status fetch of a wallet while one runs (not with `until`). */
function setup(answer: Answer = async () => ({ totalBalanceStr: '0.1 BTC' }), history: (id: string) => Promise<unknown[] | undefined> = async () => []) {
  // The agent writes status, error and history onto these same objects, so tests read the results
  // from here.
  const wallets: Record<string, any> = { a: { id: 'a', kelvoerId: 'me-a' }, b: { id: 'b', kelvoerId: 'me-b' } };
  const log: string[] = [];
  // Ids of wallets with a status fetch under way.
  const running = new Set<string>();
  // Plain subjects let a test trigger pause and resume by hand.
  const platform = { pause: new Subject<void>(), resume: new Subject<void>() };
  // Any truthy value makes the pending count reject with exactly that value; it is read at call
  // time, so a test can switch it midway.
  let txpsFail: unknown = false;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...providePageTest(),
      { provide: Platform, useValue: platform },
      {
        provide: ProfileProvider,
        useValue: {
          getWallet: (id: string) => wallets[id],
          getTxps: async () => (txpsFail ? Promise.reject(txpsFail) : { txps: [], n: 4 }),
        },
      },
      {
        provide: WalletProvider,
        useValue: {
          fetchStatus: async (w: { id: string; cachedStatus?: unknown }, opts: { force?: boolean; until?: unknown }) => {
            // Thrown as a bare string, one of the two forms the agent recognises. It comes before
            // the log entry, so a refused fetch leaves no trace in `log`.
            if (running.has(w.id) && !opts.until) throw 'INPROGRESS';
            log.push('fetch ' + w.id + (opts.force ? ' force' : '') + (opts.until ? ' until' : ''));
            running.add(w.id);
            try {
              return (w.cachedStatus = await answer(w.id, opts));
            } finally {
              // Also runs when the answer rejects, so a failed fetch does not lock the wallet for
              // the next one.
              running.delete(w.id);
            }
          },
          fetchTxHistory: async (w: { id: string }, progress: (t: unknown[], n: number) => void) => {
            log.push('history ' + w.id);
            // One report before the history arrives and one after it, which gives the progress
            // values 0 and 2 in the expected events.
            progress([], 0);
            const h = await history(w.id);
            progress(h ?? [], 2);
            return h;
          },
          invalidateCache: (w: { id: string }) => log.push('invalidate ' + w.id),
          expireAddress: async (id: string) => void log.push('expire ' + id),
        },
      },
      { provide: PersistenceProvider, useValue: { setLastKnownBalance: async (id: string, b: string) => void log.push('balance ' + id + ' ' + b) } },
    ],
  });
  const events = TestBed.inject(Events);
  const published: string[] = [];
  // Only the first argument is kept, as JSON. Undefined fields vanish, so a success shows no
  // `error` key, and an `Error` object turns into `{}`.
  const record = (topic: string) => (...a: unknown[]) => void published.push(topic + ' ' + JSON.stringify(a[0] ?? null));
  // The recorders subscribe before `start`, so they are in place for whatever the agent publishes.
  for (const topic of ['Local/WalletUpdate', 'Local/WalletHistoryUpdate', 'Local/UpdateTxps', 'Local/AccessDenied'] as const) events.subscribe(topic, record(topic));
  const refresh = TestBed.inject(WalletsRefresh);
  refresh.start();
  // Called without a reason, `failTxps` uses the text the agent treats as a profile with no
  // visible wallets.
  return { refresh, events, published, log, wallets, platform, failTxps: (reason: unknown = 'No wallets available') => (txpsFail = reason) };
}

/**
 * Waits five timer turns; the promise callbacks queued in between run before each next turn. It
 * needs real timers and would hang under the faked `setTimeout`.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r));
};
const fetches = (log: string[]) => log.filter((l) => l.startsWith('fetch'));

describe('WalletsRefresh', () => {
  // `stop` comes first, so waits made with fake timers are cleared by the matching fake
  // `clearTimeout` before the real ones return.
  afterEach(() => {
    TestBed.inject(WalletsRefresh).stop();
    vi.useRealTimers();
  });

  // The finished status comes before the pending count, and the count before any history progress,
  // because the history fetch waits for the count.
  it('one successful focus request publishes in order: start, end, history start, pending count, history progress and end', async () => {
    const t = setup();
    t.events.publish('Local/WalletFocus', { walletId: 'a' });
    await flush();
    expect(t.published).toEqual([
      'Local/WalletUpdate {"walletId":"a","finished":false}',
      'Local/WalletUpdate {"walletId":"a","finished":true}',
      'Local/WalletHistoryUpdate {"walletId":"a","finished":false}',
      'Local/UpdateTxps {"n":4}',
      'Local/WalletHistoryUpdate {"walletId":"a","finished":false,"progress":0}',
      'Local/WalletHistoryUpdate {"walletId":"a","finished":false,"progress":2}',
      'Local/WalletHistoryUpdate {"walletId":"a","finished":true}',
    ]);
    expect([t.wallets['a'].cachedStatus, t.wallets['a'].completeHistory, t.refresh.txpsN()]).toEqual([{ totalBalanceStr: '0.1 BTC' }, [], 4]);
    expect(t.log).toEqual(['fetch a', 'balance a 0.1 BTC', 'history a']);
  });

  // Each row gives a label, the rejected value and the text expected on the wallet. The two known
  // failures get fixed texts, the third passes its message through.
  it.each([
    ['access denied', new Error('403'), 'Access denied'],
    ['a wallet the service does not know', 'WALLET_NOT_REGISTERED', 'Wallet not registered'],
    ['another failure', new Error('Network down'), 'Network down'],
  ])('%s: the error on the wallet, its status cleared, no AccessDenied, the history still asked for', async (_n, failure, text) => {
    const t = setup(() => Promise.reject(failure));
    // An old status is planted to show that a failure clears it.
    t.wallets['a'].cachedStatus = { old: true };
    t.events.publish('Local/TxAction', { walletId: 'a' });
    await flush();
    expect(t.published.slice(0, 3)).toEqual([
      'Local/WalletUpdate {"walletId":"a","finished":false}',
      `Local/WalletUpdate {"walletId":"a","finished":true,"error":"${text}"}`,
      'Local/WalletHistoryUpdate {"walletId":"a","finished":false}',
    ]);
    // The pending count runs only after a successful fetch, so no `Local/UpdateTxps` may appear.
    expect(t.published.some((p) => p.startsWith('Local/AccessDenied') || p.startsWith('Local/UpdateTxps'))).toBe(false);
    expect([t.wallets['a'].cachedStatus, t.wallets['a'].error, t.wallets['a'].errorObj]).toEqual([null, text, failure]);
    expect(t.log).not.toContain('balance a undefined');
  });

  // Wallet a fails with a real error and ends with an error event; wallet b is refused as already
  // running, so only its start is seen.
  it('a failed history is published with its error; one already running is silent', async () => {
    const t = setup(undefined, (id) => Promise.reject(id === 'a' ? new Error('gone') : 'HISTORY_IN_PROGRESS'));
    t.events.publish('Local/WalletFocus', { walletId: 'a' });
    t.events.publish('Local/WalletFocus', { walletId: 'b' });
    await flush();
    // Drops the progress events, leaving starts and ends. The `{}` below is how the `Error` looks
    // once turned into JSON.
    const ends = t.published.filter((p) => p.startsWith('Local/WalletHistoryUpdate') && !p.includes('progress'));
    expect(ends).toEqual([
      'Local/WalletHistoryUpdate {"walletId":"a","finished":false}',
      'Local/WalletHistoryUpdate {"walletId":"b","finished":false}',
      'Local/WalletHistoryUpdate {"walletId":"a","finished":false,"error":{}}',
    ]);
  });

  it('a focus request while a fetch runs publishes only its start and fetches no history; one with until fetches anyway', async () => {
    // Each status fetch overwrites `release`, so it settles the latest one only. Here that is the
    // `until` fetch; the first stays open, which is why exactly one history is expected.
    let release!: () => void;
    const t = setup(() => new Promise((r) => (release = () => r({ totalBalanceStr: '1 BTC' }))));
    t.events.publish('Local/WalletFocus', { walletId: 'a' });
    // `force` does not get past a running fetch; only `until` does in this fake.
    t.events.publish('Local/WalletFocus', { walletId: 'a', force: true });
    await flush();
    expect(t.published).toEqual(['Local/WalletUpdate {"walletId":"a","finished":false}', 'Local/WalletUpdate {"walletId":"a","finished":false}']);
    t.events.publish('Local/TxAction', { walletId: 'a', until: { totalAmount: 5 } });
    await flush();
    expect(fetches(t.log)).toEqual(['fetch a', 'fetch a until']);
    release();
    await flush();
    expect(t.log.filter((l) => l === 'history a')).toHaveLength(1);
  });

  // The unknown wallet still gets a start event, because the agent publishes it before looking the
  // wallet up.
  it.each([
    ['no wallet id', {}, []],
    ['an unknown wallet', { walletId: 'zz' }, ['Local/WalletUpdate {"walletId":"zz","finished":false}']],
  ])('%s: publishes at most its start and fetches nothing', async (_n, payload, published) => {
    const t = setup();
    t.events.publish('Local/WalletFocus', payload as never);
    await flush();
    expect([t.published, t.log]).toEqual([published, []]);
  });

  it.each([
    // why the count failed, the level it is logged at
    ['No wallets available', 'info'],
    [new Error('Network Error'), 'error'],
  ])('a failed pending count (%s) is logged at %s level and keeps the last count', async (reason, level) => {
    const t = setup();
    const logger = TestBed.inject(Logger);
    const spies = { info: vi.spyOn(logger, 'info'), error: vi.spyOn(logger, 'error') };
    // This first successful count sets 4, the value that must survive the failure that follows.
    t.events.publish('Local/WalletFocus', { walletId: 'a' });
    await flush();
    t.failTxps(reason);
    t.events.publish('Local/WalletFocus', { walletId: 'b' });
    await flush();
    expect(t.refresh.txpsN()).toBe(4);
    expect(t.published.filter((p) => p.startsWith('Local/UpdateTxps'))).toHaveLength(1);
    expect(spies[level as 'info' | 'error']).toHaveBeenCalledWith(reason);
    // Checks the other level too, so logging the reason at both would fail the test.
    expect(spies[level === 'info' ? 'error' : 'info']).not.toHaveBeenCalledWith(reason);
  });

  it('service notices: own actions and unknown wallets cause nothing, "NewAddress" only forgets the address, transactions ask for the history', async () => {
    // Only the two timer functions are faked; promises keep running normally between the time
    // steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setup();
    // The creator id equals wallet a's own `kelvoerId`, so this notice counts as the member's own
    // action.
    t.events.publish('kdsEvent', 'a', 'NewTxProposal', { data: { creatorId: 'me-a' } } as never);
    t.events.publish('kdsEvent', 'a', 'NewAddress', { data: { creatorId: 'them' } } as never);
    t.events.publish('kdsEvent', 'nobody', 'NewIncomingTx', {} as never);
    // 5000 ms is longer than the 3000 ms wait, so a fetch wrongly scheduled by one of these
    // notices would show up.
    await vi.advanceTimersByTimeAsync(5000);
    expect([t.log, t.published]).toEqual([['expire a'], []]);
    t.events.publish('kdsEvent', 'a', 'TxProposalAcceptedBy', { data: { creatorId: 'them' } } as never);
    t.events.publish('kdsEvent', 'b', 'NewIncomingTx', { data: { creatorId: 'them' } } as never);
    await vi.advanceTimersByTimeAsync(3000);
    // Both invalidations come at once, the fetches after the wait. Only b gets a history, because
    // an accepted proposal does not ask for one while an incoming transaction does.
    expect(t.log).toEqual(['expire a', 'invalidate a', 'invalidate b', 'fetch a', 'balance a 0.1 BTC', 'fetch b', 'balance b 0.1 BTC', 'history b']);
  });

  // With a's notice at 0 ms and b's at 1000 and 2000 ms, a is due at 3000 and b at 5000. The
  // checks stand 1 ms before and exactly on each mark.
  it('notices for A then B within 3 s: both are fetched, each 3000 ms after its last notice; three notices 1000 ms apart fetch once, with the history any asked for', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setup();
    t.events.publish('kdsEvent', 'a', 'NewIncomingTx', {} as never);
    await vi.advanceTimersByTimeAsync(1000);
    t.events.publish('kdsEvent', 'b', 'TxProposalRemoved', {} as never);
    await vi.advanceTimersByTimeAsync(1000);
    t.events.publish('kdsEvent', 'b', 'NewTxProposal', {} as never);
    await vi.advanceTimersByTimeAsync(999);
    expect(fetches(t.log)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches(t.log)).toEqual(['fetch a']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(fetches(t.log)).toEqual(['fetch a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches(t.log)).toEqual(['fetch a', 'fetch b']);
    expect(t.log.filter((l) => l.startsWith('history'))).toEqual(['history a']);

    // Emptied in place, because the fakes keep writing to this same array.
    t.log.length = 0;
    t.events.publish('kdsEvent', 'a', 'NewOutgoingTx', {} as never);
    // Notices at 0, 1000 and 2000 ms move the fetch to 5000 ms. Only the first asks for the
    // history, and that wish must outlast the two later notices.
    for (const type of ['TxProposalAcceptedBy', 'UpdateTx']) {
      await vi.advanceTimersByTimeAsync(1000);
      t.events.publish('kdsEvent', 'a', type, {} as never);
    }
    await vi.advanceTimersByTimeAsync(2999);
    expect(fetches(t.log)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.log).toEqual(['invalidate a', 'invalidate a', 'invalidate a', 'fetch a', 'balance a 0.1 BTC', 'history a']);
  });

  // Handlers added twice would show as extra entries in the log or as refused fetches.
  it('after pause and resume cycles each handler is there once; none while paused; none after stop', async () => {
    const t = setup();
    for (let i = 0; i < 3; i++) {
      t.platform.pause.next();
      t.platform.resume.next();
    }
    // A resume without a pause before it and a second `start` must both change nothing.
    t.platform.resume.next();
    t.refresh.start();
    t.events.publish('Local/WalletFocus', { walletId: 'a' });
    t.events.publish('Local/TxAction', { walletId: 'b' });
    await flush();
    expect(fetches(t.log)).toEqual(['fetch a', 'fetch b']);
    // Events published while paused are lost, not queued: resuming does not bring their fetches
    // back.
    t.platform.pause.next();
    t.events.publish('Local/WalletFocus', { walletId: 'a' });
    t.events.publish('kdsEvent', 'a', 'NewIncomingTx', {} as never);
    t.platform.resume.next();
    t.refresh.stop();
    t.events.publish('Local/WalletFocus', { walletId: 'a' });
    await flush();
    expect(fetches(t.log)).toEqual(['fetch a', 'fetch b']);
  });
});
