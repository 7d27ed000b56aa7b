/*
 * Exercises WalletProvider through Angular's TestBed with config, storage, popup, fees, language
 * and the biometric check replaced by fakes. A test calls `setup` for a fresh provider, hands it a
 * fake wallet client whose handlers answer for the service, then checks the result, the calls the
 * client recorded and what was stored. Fiat figures appear only after `loadRates` has answered the
 * rate requests, so tests that need them load the rates first or wait for the texts. Translated
 * texts carry the prefix "T:", which shows that they went through the translation.
 */
import { Injector, effect } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Errors } from '../../kdx';
import { FakeConfig } from '../../testing/fake-config';
import { provideMarkingTranslate } from '../../testing/fake-translate';
import { deferred, fakeWalletClient, type FakeWalletClient } from '../../testing/fake-wallet-client';
import { answerRateLists } from '../../testing/rates';
import { ConfigProvider } from '../config/config';
import { FeeProvider, type FeeLevelRate } from '../fee/fee';
import { LanguageProvider } from '../language/language';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';
import { PopupProvider } from '../popup/popup';
import { RateProvider } from '../rate/rate';
import { WALLET_BIOMETRIC_CHECK } from './biometric-check';
import { WalletProvider, type WalletClient } from './wallet';

/**
 * The three Bitcoin forms: a legacy address, a script address and a bech32 one. They are real,
 * well-formed addresses because the provider validates what it reads and stores.
 */
const BTC_A = '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa';
const BTC_B = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy';
const BTC_C = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
/**
 * A legacy testnet address reads the same for Bitcoin and Bitcoin Cash, so one text can serve both
 * coins in the address table below.
 */
const BCH_TESTNET_LEGACY = 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn';
const BCH_CASH = 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a';
const ETH_A = '0x52908400098527886E0F7030069857D2E4169EE7';
const ETH_B = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359';
const USDC = '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48';

/** A status answer of the service; every call makes a fresh record. */
function statusAnswer(balance: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  // The balance argument is merged field by field over the defaults, but `extra` replaces whole
  // top-level records: passing a `wallet` with one field drops the other wallet fields. The
  // defaults add up, 100 locked and 900 available making 1000, and 50 and 550 making the confirmed
  // 600, which leaves 400 unconfirmed.
  return {
    wallet: { coin: 'btc', status: 'complete', singleAddress: false, scanStatus: null, kelvoers: [] },
    balance: {
      totalAmount: 1000n,
      lockedAmount: 100n,
      availableAmount: 900n,
      totalConfirmedAmount: 600n,
      lockedConfirmedAmount: 50n,
      availableConfirmedAmount: 550n,
      byAddress: [],
      ...balance,
    },
    pendingTxps: [],
    preferences: {},
    serverMessages: [],
    ...extra,
  };
}

/**
 * Rates are per 1000 bytes, so 1000 means 1 satoshi per byte. The urgent level comes first in the
 * list, so a reader that took the first entry instead of looking for 'normal' would get three
 * times the rate.
 */
const normalLevels = (normal: number): FeeLevelRate[] => [
  { level: 'urgent', feePerKb: normal * 3, nbBlocks: 1 },
  { level: 'normal', feePerKb: normal, nbBlocks: 3 },
];

/**
 * Builds the provider with its fakes and returns those a test may steer or inspect. `tree` is
 * spread over the defaults at the top level only, so a test that passes `wallet` replaces that
 * whole branch, `spendUnconfirmed` included.
 */
function setup(tree: Record<string, any> = {}) {
  const config = new FakeConfig({ wallet: { spendUnconfirmed: false, settings: { alternativeIsoCode: 'USD' } }, emailNotifications: { email: 'me@example.com' }, ...tree });
  const stored = new Map<string, string>();
  const persistence = {
    getLastAddress: vi.fn(async (id: string) => stored.get(id)),
    storeLastAddress: vi.fn(async (id: string, a: string) => void stored.set(id, a)),
    clearLastAddress: vi.fn(async (id: string) => void stored.delete(id)),
  };
  // The alert stays open until a test closes it: `alertDialog` returns a pending promise and
  // leaves its resolver here.
  let closeAlert = () => {};
  const popup = { alertDialog: vi.fn(() => new Promise<void>((r) => (closeAlert = r))) };
  const fee = { getFeeLevels: vi.fn(async (_coin: string) => ({ levels: { livenet: normalLevels(1000), testnet: normalLevels(2000) } })) };
  const biometric = { checkWallet: vi.fn(async (_w: unknown) => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMarkingTranslate(),
      { provide: ConfigProvider, useValue: config },
      { provide: PersistenceProvider, useValue: persistence },
      { provide: PopupProvider, useValue: popup },
      { provide: FeeProvider, useValue: fee },
      { provide: LanguageProvider, useValue: { getCurrent: () => 'es' } },
      { provide: WALLET_BIOMETRIC_CHECK, useValue: biometric },
    ],
  });
  // `closeAlert` is wrapped in a function because the variable is reassigned when an alert opens;
  // returning its present value would hand out the empty starting function.
  return { wallets: TestBed.inject(WalletProvider), config, stored, persistence, popup, closeAlert: () => closeAlert(), fee, biometric };
}

const asWallet = (w: FakeWalletClient) => w as unknown as WalletClient;
const statusCalls = (w: FakeWalletClient) => w.calls.filter((c) => c.method === 'getStatus');
/**
 * At these rates one bitcoin is worth 20000 USD or 18000 EUR and one ether 2000 USD; the expected
 * fiat texts below are worked out from them.
 */
const loadRates = () => answerRateLists({ btc: [{ code: 'USD', rate: 20000 }, { code: 'EUR', rate: 18000 }], eth: [{ code: 'USD', rate: 2000 }] });

describe('WalletProvider', () => {
  describe('status fetch', () => {
    beforeEach(() => {
      // With faked timers the growing waits between asks pass at once, and the fixed clock keeps
      // the recorded call times and the proposals' ages exact.
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2027-01-01T00:00:00Z'));
    });
    // Real timers must come back, since later tests sleep with `setTimeout` and would hang on a
    // faked clock nobody advances.
    afterEach(() => vi.useRealTimers());

    it('asks six times with growing waits for a condition never met, and keeps the sixth answer', async () => {
      const { wallets } = setup();
      let n = 0;
      // The total counts the asks, so 6n in the result can only be the sixth answer.
      const w = fakeWalletClient({}, { getStatus: () => statusAnswer({ totalAmount: BigInt(++n) }) });
      const done = wallets.fetchStatus(asWallet(w), { until: { totalAmount: 999n } });
      await vi.runAllTimersAsync();
      const status = await done;
      const start = statusCalls(w)[0].at;
      // The waits between the asks are 0, 1600, 3200, 4800 and 6400 ms, growing by 1600 each time.
      // The condition is never met, yet the fetch resolves with the last answer instead of
      // rejecting.
      expect(statusCalls(w).map((c) => c.at - start)).toEqual([0, 0, 1600, 4800, 9600, 16000]);
      expect(status.balance!.totalAmount).toBe(6n);
      expect(w['cachedStatus']).toBe(status);
      expect(w.calls[0].args[0]).toEqual({ tokenAddress: '' });
    });

    it('stops asking once any field of the condition matches, a number matching its digits', async () => {
      const { wallets } = setup();
      let n = 0;
      // The totals run 100, 200, 300 while the locked amount stays at 100. Only the total can meet
      // the condition, which it does on the third ask, so one matching field is enough although
      // the other never matches.
      const w = fakeWalletClient({}, { getStatus: () => statusAnswer({ totalAmount: BigInt(++n) * 100n }) });
      const done = wallets.fetchStatus(asWallet(w), { until: { lockedAmount: 7, totalAmount: '300' } });
      await vi.runAllTimersAsync();
      expect((await done).totalBalanceSat).toBe(300n);
      expect(statusCalls(w)).toHaveLength(3);
      // every field that misses is logged, the last answer's too
      const misses = TestBed.inject(Logger)
        .get()
        .map((e) => e.msg)
        .filter((m) => m.startsWith('Status condition not meet: '));
      expect(misses).toEqual([
        'Status condition not meet: lockedAmount is 100 not 7',
        'Status condition not meet: totalAmount is 100 not 300',
        'Status condition not meet: lockedAmount is 100 not 7',
        'Status condition not meet: totalAmount is 200 not 300',
        'Status condition not meet: lockedAmount is 100 not 7',
      ]);
    });

    it('answers a condition the cached balance already meets without asking', async () => {
      const { wallets } = setup();
      // The cached record is marked invalid and is answered all the same: for a conditional fetch
      // the match on the balance decides, not the validity mark.
      const w = fakeWalletClient({ cachedStatus: { ...statusAnswer(), isValid: false } }, { getStatus: () => statusAnswer() });
      const status = await wallets.fetchStatus(asWallet(w), { until: { totalAmount: 1000 } });
      expect(status).toBe(w['cachedStatus']);
      expect(statusCalls(w)).toHaveLength(0);
    });

    it('asks at once for a conditional fetch of a wallet never fetched', async () => {
      const { wallets } = setup();
      const w = fakeWalletClient({}, { getStatus: () => statusAnswer() });
      const done = wallets.fetchStatus(asWallet(w), { until: { totalAmount: 1000n } });
      // Zero milliseconds are advanced, so a first ask placed behind any longer wait would not
      // show up here.
      await vi.advanceTimersByTimeAsync(0);
      expect(statusCalls(w)).toHaveLength(1);
      await done;
    });

    it('refuses a second plain fetch of a wallet while one runs, but not a conditional one', async () => {
      const { wallets } = setup();
      // One answer for each call expected to reach the service. Both stay open, so the first fetch
      // is still running when the others are tried.
      const answers = [deferred(), deferred()];
      let i = 0;
      const w = fakeWalletClient({}, { getStatus: () => answers[i++].promise });
      const first = wallets.fetchStatus(asWallet(w), { force: true });
      // Refused with a bare string, and `force` on the next line makes no difference: it skips the
      // cache, not the check for a running fetch.
      await expect(wallets.fetchStatus(asWallet(w))).rejects.toBe('INPROGRESS');
      await expect(wallets.fetchStatus(asWallet(w), { force: true })).rejects.toBe('INPROGRESS');
      const conditional = wallets.fetchStatus(asWallet(w), { until: { totalAmount: 1000n } });
      await vi.advanceTimersByTimeAsync(0);
      // The first fetch and the conditional one; the two refused fetches never reached the
      // service.
      expect(statusCalls(w)).toHaveLength(2);
      answers[0].resolve(statusAnswer());
      answers[1].resolve(statusAnswer());
      await Promise.all([first, conditional]);
      // The in-progress mark is false again once both have ended, otherwise later plain fetches of
      // this wallet would keep being refused.
      expect(wallets.statusUpdateOnProgress[w['id']]).toBe(false);
    });

    it('answers a plain fetch from a valid cache and asks the service when forced or stale', async () => {
      const { wallets } = setup();
      const w = fakeWalletClient({}, { getStatus: () => statusAnswer() });
      await wallets.fetchStatus(asWallet(w));
      await wallets.fetchStatus(asWallet(w));
      // Two fetches, one call: the first filled the cache and the second was answered from it. The
      // forced fetch and the one after `invalidateCache` then bring the count to three.
      expect(statusCalls(w)).toHaveLength(1);
      await wallets.fetchStatus(asWallet(w), { force: true });
      wallets.invalidateCache(asWallet(w));
      expect(w['cachedStatus'].isValid).toBe(false);
      await wallets.fetchStatus(asWallet(w));
      expect(statusCalls(w)).toHaveLength(3);
    });

    // 'same' stands for the very error object the service gave, compared by identity; only
    // NOT_AUTHORIZED is turned into a code of its own.
    it.each([
      ['NOT_AUTHORIZED', () => new Errors.NOT_AUTHORIZED('gone'), 'WALLET_NOT_REGISTERED'],
      ['another failure', () => new Errors.CONNECTION_ERROR('down'), 'same'],
    ])('rejects a %s and leaves the cache and the mark clear', async (_name, makeError, expected) => {
      const { wallets } = setup();
      const cached = { ...statusAnswer(), isValid: false };
      const err = makeError();
      const w = fakeWalletClient({ cachedStatus: cached }, { getStatus: () => Promise.reject(err) });
      await expect(wallets.fetchStatus(asWallet(w))).rejects.toBe(expected === 'same' ? err : expected);
      // The old record stays in place after a failure, so the screens keep the last known balance,
      // and the cleared mark lets the next fetch through.
      expect(w['cachedStatus']).toBe(cached);
      expect(wallets.statusUpdateOnProgress[w['id']]).toBe(false);
    });

    it('keeps the cached record while the service rescans, and returns the answer', async () => {
      const { wallets } = setup();
      const cached = { ...statusAnswer(), isValid: false };
      // This answer's `wallet` record holds nothing but the scan status, and its balance of 5 is
      // one met in the middle of a rescan.
      const w = fakeWalletClient({ cachedStatus: cached }, { getStatus: () => statusAnswer({ totalAmount: 5n }, { wallet: { scanStatus: 'running' } }) });
      const status = await wallets.fetchStatus(asWallet(w));
      expect(status.balance!.totalAmount).toBe(5n);
      // The caller gets the raw answer without the derived figures, and the cache keeps the
      // earlier balance rather than a total that is still being rebuilt.
      expect(status).not.toHaveProperty('totalBalanceSat');
      expect(w['cachedStatus']).toBe(cached);
      expect(w['scanning']).toBe(true);
    });

    it('decorates pending proposals for this member', async () => {
      const { wallets } = setup();
      const now = Math.floor(Date.now() / 1000);
      // One proposal per case: a nobody has acted on, b accepted by this member and still under
      // its delete lock, c rejected by this member after another accepted, d accepted as a whole
      // without this member. The creation time of a lies an hour in the future.
      const txps = [
        { id: 'a', status: 'pending', createdOn: now + 3600, actions: [], amount: 1000n },
        { id: 'b', status: 'pending', createdOn: now - 10, actions: [{ kelvoerId: 'me', type: 'accept' }], deleteLockTime: 600 },
        { id: 'c', status: 'pending', createdOn: now, actions: [{ kelvoerId: 'other', type: 'accept' }, { kelvoerId: 'me', type: 'reject' }] },
        { id: 'd', status: 'accepted', createdOn: now, actions: [{ kelvoerId: 'other', type: 'accept' }] },
      ];
      const w = fakeWalletClient({}, { getStatus: () => statusAnswer({}, { pendingTxps: txps }) });
      await wallets.fetchStatus(asWallet(w));
      // The future time of a is cut back to now. Proposal b was created 10 seconds ago with a lock
      // time of 600, so it alone cannot be removed. Proposal d shows that `statusForUs` can be
      // 'pending' while `pendingForUs` is false, because the proposal itself is no longer open.
      expect(w['pendingTxps'].map((t: any) => [t.id, t.createdOn, !!t.pendingForUs, t.statusForUs, !!t.canBeRemoved, t.wallet === w])).toEqual([
        ['a', now, true, 'pending', true, true],
        ['b', now - 10, false, 'accepted', false, true],
        ['c', now, false, 'rejected', true, true],
        ['d', now, false, 'pending', true, true],
      ]);
      expect(w['pendingTxps'][0].amountStr).toBe('0.00001000 BTC');
    });
  });

  describe('balance figures', () => {
    // Six different values, so a figure taken from the wrong field shows up in the result.
    const balance = { totalAmount: 1000n, totalConfirmedAmount: 600n, lockedAmount: 100n, lockedConfirmedAmount: 50n, availableAmount: 900n, availableConfirmedAmount: 550n };

    // With unconfirmed coins left out, the pending part is 1000 - 600 = 400 and the spendable part
    // 600 - 100 = 500: the whole locked amount is taken off the confirmed total, which is why it
    // is not the 550 of `availableConfirmedAmount`. With them counted, nothing is pending and 1000
    // - 100 = 900 can be spent.
    it.each([
      [false, { totalBalanceSat: 1000n, lockedBalanceSat: 50n, availableBalanceSat: 550n, pendingAmount: 400n, spendableAmount: 500n }],
      [true, { totalBalanceSat: 1000n, lockedBalanceSat: 100n, availableBalanceSat: 900n, pendingAmount: 0n, spendableAmount: 900n }],
    ])('with spendUnconfirmed %s', async (spendUnconfirmed, figures) => {
      const { wallets } = setup({ wallet: { spendUnconfirmed, settings: { alternativeIsoCode: 'EUR' } } });
      const w = fakeWalletClient({}, { getStatus: () => statusAnswer(balance) });
      const status = await wallets.fetchStatus(asWallet(w));
      expect(status).toMatchObject({ ...figures, isValid: true, unitToSatoshi: 100000000, satToUnit: 1e-8, alternativeIsoCode: 'EUR' });
      expect(status['totalBalanceStr']).toBe('0.00001000 BTC');
      // Pads the satoshis to eight decimals, so 500 is expected as 0.00000500 BTC; this works for
      // amounts below one coin.
      expect(status['spendableBalanceStr']).toBe('0.' + String(figures.spendableAmount).padStart(8, '0') + ' BTC');
      // The fetch does not wait for the rates: the status comes back without fiat texts, which are
      // written into the same object later.
      expect(status).not.toHaveProperty('totalBalanceAlternative');
      await loadRates();
      // 1000 satoshis at 18000 EUR
      await vi.waitFor(() => expect(status['totalBalanceAlternative']).toBe('0.18'));
      // 400 satoshis at 18000 EUR are 0.072, shown as 0.07.
      expect(status['pendingBalanceAlternative']).toBe(spendUnconfirmed ? '0.00' : '0.07');
    });

    // The config here leaves `spendUnconfirmed` out, so the locked balance is the confirmed 50
    // satoshis: 0.009 EUR, rounded to 0.01. The testnet wallet gets no fiat text at all, its coins
    // having no price.
    it.each([
      ['livenet', '0.18', '0.01'],
      ['testnet', undefined, undefined],
    ])('a %s wallet: its status fiat texts once the rates are in are %s and %s', async (network, fiat, locked) => {
      const { wallets } = setup({ wallet: { settings: { alternativeIsoCode: 'EUR' } } });
      const w = fakeWalletClient({ network, credentials: { walletName: 'Main', coin: 'btc', network, addressType: 'P2PKH', kelvoerId: 'me' } }, { getStatus: () => statusAnswer(balance) });
      const status = await wallets.fetchStatus(asWallet(w));
      await loadRates();
      // a livenet wallet's texts come in the turn the rates are in; by its end a testnet wallet's would have too
      await TestBed.inject(RateProvider).whenRatesAvailable('btc');
      // A timer turn runs after the promise callbacks already queued, so finding no text for
      // testnet means that none was written, not that it was looked for too early.
      await new Promise((r) => setTimeout(r, 0));
      expect(status['totalBalanceAlternative']).toBe(fiat);
      expect(status['lockedBalanceAlternative']).toBe(locked);
    });

    it('shows each stored status through the statuses signal, again once its fiat texts arrive', async () => {
      const { wallets } = setup({ wallet: { settings: { alternativeIsoCode: 'EUR' } } });
      const w = fakeWalletClient({}, { getStatus: () => statusAnswer(balance) });
      const shown = wallets.statusOf(w.id);
      const seen: (string | 0 | undefined)[] = [];
      // The effect reads the wallet's signal, so it runs again whenever that signal announces a
      // change; `TestBed.tick` is what makes a due run happen.
      const watch = effect(() => void seen.push(shown()?.['totalBalanceAlternative'] ?? 'none'), { injector: TestBed.inject(Injector) });
      TestBed.tick();
      const status = await wallets.fetchStatus(asWallet(w));
      TestBed.tick();
      expect(wallets.statuses().get(w.id)).toBe(status);
      await loadRates();
      await vi.waitFor(() => expect(status['totalBalanceAlternative']).toBe('0.18'));
      TestBed.tick();
      // The second 'none' is the stored status before its fiat texts, and '0.18' the same object
      // once they were filled in. A signal that compared by identity would have missed that last
      // step.
      expect(seen).toEqual(['none', 'none', '0.18']);
      watch.destroy();
    });

    it('derives the figures anew on a cache hit', async () => {
      const { wallets, config } = setup();
      const w = fakeWalletClient({}, { getStatus: () => statusAnswer(balance) });
      await wallets.fetchStatus(asWallet(w));
      // Changed between the two fetches: the second is answered from the cache, yet its figures
      // must follow the new setting, so 1000 - 100 = 900 replaces the 500 of before.
      config.set({ wallet: { spendUnconfirmed: true, settings: { alternativeIsoCode: 'EUR' } } });
      const status = await wallets.fetchStatus(asWallet(w));
      expect(statusCalls(w)).toHaveLength(1);
      expect(status).toMatchObject({ spendableAmount: 900n, alternativeIsoCode: 'EUR' });
    });

    it('keeps amounts beyond double precision exact', async () => {
      const { wallets } = setup();
      // Far above 2^53, where a double can no longer tell neighbouring integers apart; one pass
      // through a number would change the last digits.
      const wei = 123456789012345678901n;
      // The confirmed total equals the total and nothing is locked, so the spendable amount must
      // come out as exactly the same integer.
      const w = fakeWalletClient({ coin: 'eth', id: 'w-eth' }, { getStatus: () => statusAnswer({ totalAmount: wei, totalConfirmedAmount: wei, lockedAmount: 0n }) });
      const status = await wallets.fetchStatus(asWallet(w));
      expect(status['spendableAmount']).toBe(wei);
      expect(status['totalBalanceStr']).toBe('123.456789 ETH');
    });
  });

  describe('receive-address check on a cache hit', () => {
    it.each([
      ['renews a stored address that now holds funds', false, true],
      ['leaves a single-address wallet alone', true, false],
    ])('%s', async (_name, singleAddress, renews) => {
      const { wallets, stored } = setup();
      // The stored address is the one the status lists with 5 satoshis on it, which is what makes
      // it due for renewal.
      stored.set('w-btc', BTC_A);
      const w = fakeWalletClient(
        {},
        {
          getStatus: () => statusAnswer({ byAddress: [{ address: BTC_A, path: 'm/0/0', amount: 5n }] }, { wallet: { singleAddress } }),
          createAddress: () => ({ address: BTC_B }),
        },
      );
      await wallets.fetchStatus(asWallet(w));
      // The fetch that asked the service leaves the address alone; the check belongs to the cache
      // hit that follows.
      expect(w.calls.some((c) => c.method === 'createAddress')).toBe(false);
      await wallets.fetchStatus(asWallet(w));
      // Waited for, since the renewal runs beside the fetch and may end after the status has been
      // answered.
      await vi.waitFor(() => expect(stored.get('w-btc')).toBe(renews ? BTC_B : BTC_A));
    });

    it('logs a stored address that cannot be read and still answers from the cache', async () => {
      const { wallets, persistence } = setup();
      const w = fakeWalletClient({}, { getStatus: () => statusAnswer({ byAddress: [{ address: BTC_A, path: 'm/0/0', amount: 5n }] }) });
      await wallets.fetchStatus(asWallet(w));
      // Set up after the first fetch, so the one failing read falls into the cache hit. The fetch
      // must still resolve, with the failure going to the log only.
      persistence.getLastAddress.mockRejectedValueOnce(new Error('storage down'));
      await wallets.fetchStatus(asWallet(w));
      const warnings = () => TestBed.inject(Logger).get(2).map((e) => e.msg);
      await vi.waitFor(() => expect(warnings()).toContainEqual(expect.stringMatching(/^Failed to create address: .*storage down/)));
      expect(w.calls.some((c) => c.method === 'createAddress')).toBe(false);
    });
  });

  describe('total fiat balance', () => {
    // A wallet with a valid cached status and no service handlers: the totals are worked out from
    // the cached figures alone.
    const withStatus = (fields: Record<string, unknown>, figures: Record<string, bigint>) => fakeWalletClient({ cachedStatus: { isValid: true, ...figures }, ...fields });

    it('is "0" with no wallets', async () => {
      const { wallets } = setup({ wallet: { settings: { alternativeIsoCode: '' } } });
      expect(await wallets.getTotalAmount([])).toEqual({ isoCode: 'USD', totalBalanceAlternative: '0', averagePrice: 0 });
    });

    it('adds the visible livenet wallets exactly and compares with the last day', async () => {
      const { wallets } = setup();
      await loadRates();
      // An object keyed by wallet rather than an array; `getTotalAmount` takes both. Wallet f has
      // no status at all but is on testnet, so it is skipped before its missing status could make
      // the sum fail.
      const list = {
        a: withStatus({}, { totalBalanceSat: 100000000n }), // 20000.00
        b: withStatus({ id: 'b' }, { totalBalanceSat: 15n }), // 0.003 -> 0.00
        c: withStatus({ id: 'c', coin: 'eth' }, { totalBalanceSat: 1500000000000000000n }), // 3000.00, no last-day rate
        d: withStatus({ id: 'd', network: 'testnet' }, { totalBalanceSat: 100000000n }),
        e: withStatus({ id: 'e', hidden: true }, { totalBalanceSat: 100000000n }),
        f: fakeWalletClient({ id: 'f', network: 'testnet', cachedStatus: null }),
      };
      // Only the last-day rate of bitcoin is passed. The ether wallet then counts with today's
      // value on both sides, and the change is 1000 of today's 23000, about 4.35 %, measured
      // against today's total and not the last day's.
      const total = await wallets.getTotalAmount(list as any, { btc: 19000 });
      expect(total.totalBalanceAlternative).toBe('23000.00');
      // last day 19000 + 3000 = 22000
      expect(total.averagePrice).toBeCloseTo((1000 * 100) / 23000, 10);
      expect(wallets.calcTotalAmount(list.d['cachedStatus'], asWallet(list.d), 'USD')).toEqual({ walletTotalBalanceAlternative: 0, walletTotalBalanceAlternativeLastDay: 0 });
    });

    it.each([
      ['no status', null],
      ['the empty record of a new binding', {}],
    ])('fails when a counted wallet has %s', async (_name, cachedStatus) => {
      const { wallets } = setup();
      await loadRates();
      // The first wallet has a good balance, yet the whole sum is refused: a total that silently
      // left a wallet out would be too low. The empty record passes a plain check for a missing
      // status, so the figure itself has to be looked for.
      const list = [withStatus({}, { totalBalanceSat: 100000000n }), fakeWalletClient({ id: 'f', cachedStatus })];
      await expect(wallets.getTotalAmount(list as any, {})).rejects.toThrow('No status for wallet f');
    });

    it('counts what is available of an XRP wallet, and shows no change when today is worth nothing', async () => {
      const { wallets } = setup();
      await loadRates();
      const xrp = withStatus({ coin: 'xrp' }, { totalBalanceSat: 5n, availableBalanceSat: 3n });
      const empty = withStatus({}, { totalBalanceSat: 0n });
      // The change is a share of today's total, so a total of zero must give 0 and not the NaN of
      // a division by zero.
      expect(await wallets.getTotalAmount([asWallet(empty), asWallet(xrp)], { btc: 1 })).toEqual({ isoCode: 'USD', totalBalanceAlternative: '0.00', averagePrice: 0 });
    });
  });

  describe('receive addresses', () => {
    // The two sources answer different addresses, so the result tells where it came from: BTC_C
    // was newly created, BTC_B was read from the list of main addresses.
    const btcWallet = (handlers: Record<string, (...a: any[]) => unknown> = {}, fields: Record<string, unknown> = {}) =>
      fakeWalletClient(fields, { createAddress: () => ({ address: BTC_C }), getMainAddresses: () => [{ address: BTC_B }], ...handlers });

    // Columns: the stored address, the coin, whether a new one is forced, and the address
    // expected. The same legacy text is replaced in a Bitcoin Cash wallet but kept in a Bitcoin
    // one, so the coin decides and not the address alone.
    it.each<[string, string | undefined, string, boolean, string]>([
      ['reuses a valid stored address', BTC_A, 'btc', false, BTC_A],
      ['replaces it when forced', BTC_A, 'btc', true, BTC_C],
      ['creates one when none is stored', undefined, 'btc', false, BTC_C],
      ['replaces an invalid stored address', 'not-an-address', 'btc', false, BTC_C],
      ['replaces a legacy Bitcoin Cash address', BCH_TESTNET_LEGACY, 'bch', false, BTC_C],
      ['keeps the same address in a Bitcoin wallet', BCH_TESTNET_LEGACY, 'btc', false, BCH_TESTNET_LEGACY],
      ['keeps a cash address', BCH_CASH, 'bch', false, BCH_CASH],
    ])('%s', async (_name, before, coin, forceNew, expected) => {
      const { wallets, stored } = setup();
      if (before) stored.set('w-btc', before);
      const w = btcWallet({}, { coin });
      expect(await wallets.getAddress(asWallet(w), forceNew)).toBe(expected);
      // A replacement has to be written back too, or the next call would find the old address
      // again.
      expect(stored.get('w-btc')).toBe(expected);
    });

    it('shares the Ethereum wallet address with its token wallet', async () => {
      const { wallets, stored } = setup();
      const eth = fakeWalletClient({ id: 'w-eth', coin: 'eth' }, { createAddress: () => ({ address: ETH_A }) });
      // Its handler would give ETH_B, so the ETH_A answered to the unforced call shows that the
      // stored address of the Ethereum wallet was used and nothing was created.
      const token = fakeWalletClient({ id: 'w-eth-' + USDC, coin: 'usdc', credentials: { coin: 'usdc', token: { address: USDC } } }, { createAddress: () => ({ address: ETH_B }) });
      expect(await wallets.getAddress(asWallet(eth))).toBe(ETH_A);
      expect(await wallets.getAddress(asWallet(token))).toBe(ETH_A);
      expect(await wallets.getAddress(asWallet(token), true)).toBe(ETH_B);
      // The address forced through the token wallet is now the Ethereum wallet's as well: both
      // read the single entry under 'w-eth', and none exists under the token wallet's own id.
      expect(await wallets.getAddress(asWallet(eth))).toBe(ETH_B);
      expect([...stored.keys()]).toEqual(['w-eth']);
    });

    it.each([
      ['an incomplete wallet', { isComplete: () => false }, 'T:Wallet is not complete'],
      ['a wallet that needs a backup', { needsBackup: true }, 'T:Wallet needs backup'],
    ])('gives no new address to %s', async (_name, fields, text) => {
      const { wallets } = setup();
      const w = btcWallet({}, fields);
      await expect(wallets.getAddress(asWallet(w))).rejects.toBe(text);
      // Refused before the service was asked, so no address was used up.
      expect(w.calls).toEqual([]);
    });

    it('refuses an invalid address from the service and stores nothing', async () => {
      const { wallets, stored } = setup();
      await expect(wallets.getAddress(asWallet(btcWallet({ createAddress: () => ({ address: 'bogus' }) })))).rejects.toBe('INVALID_ADDRESS');
      // The check comes before the write; a bad address that got into storage could otherwise be
      // shown to someone who is about to pay.
      expect(stored.size).toBe(0);
    });

    it('writes any other failure with its prefix', async () => {
      const { wallets } = setup();
      const w = btcWallet({ createAddress: () => Promise.reject(new Errors.CONNECTION_ERROR('down')) });
      await expect(wallets.createAddress(asWallet(w))).rejects.toBe('T:Could not create address: T:Network error');
    });

    it('at the gap limit shows one alert while it is open and falls back on the newest address', async () => {
      const { wallets, popup, closeAlert } = setup();
      // The limit is recognised in two forms, by the error's class and by the message of a plain
      // error; the two wallets below use one each.
      const gap = (byMessage: boolean) => () => Promise.reject(byMessage ? new Error('MAIN_ADDRESS_GAP_REACHED') : new Errors.MAIN_ADDRESS_GAP_REACHED('limit'));
      // Started together, so the second refusal arrives while the first alert is still open and
      // opens none of its own. Both calls resolve with that alert unanswered, so neither waits for
      // the user.
      const [a, b] = await Promise.all([
        wallets.createAddress(asWallet(btcWallet({ createAddress: gap(false) }))),
        wallets.createAddress(asWallet(btcWallet({ createAddress: gap(true) }))),
      ]);
      expect([a, b]).toEqual([BTC_B, BTC_B]);
      expect(popup.alertDialog).toHaveBeenCalledTimes(1);
      expect(popup.alertDialog).toHaveBeenCalledWith(null, 'T:Empty addresses limit reached. New addresses cannot be generated.');
      closeAlert();
      // The flag falls only after the closed alert's promise has been handled, hence the wait;
      // from then on another refusal may open an alert again.
      await vi.waitFor(() => expect(wallets.isPopupOpen).toBe(false));
      const w = btcWallet({ createAddress: gap(false) });
      await wallets.createAddress(asWallet(w));
      expect(popup.alertDialog).toHaveBeenCalledTimes(2);
      // The newest address comes from asking for a single one in reverse order, after
      // `createAddress` was refused.
      expect(w.calls[1]).toMatchObject({ method: 'getMainAddresses', args: [{ limit: 1, reverse: true }] });
    });

    it('at the gap limit with no main address rejects with the limit text', async () => {
      const { wallets } = setup();
      // With no earlier address to fall back on, the limit text that the alert shows becomes the
      // rejection.
      const w = btcWallet({ createAddress: () => Promise.reject(new Errors.MAIN_ADDRESS_GAP_REACHED()), getMainAddresses: () => [] });
      await expect(wallets.createAddress(asWallet(w))).rejects.toBe('T:Empty addresses limit reached. New addresses cannot be generated.');
    });

    it('forgets a stored address, and writes payment links', async () => {
      const { wallets, stored } = setup();
      stored.set('w-btc', BTC_A);
      await wallets.expireAddress('w-btc');
      expect(stored.has('w-btc')).toBe(false);
      // Tokens live on the Ethereum chain, so the USDC link uses that scheme, and 'testnet' leaves
      // no trace in it.
      expect(wallets.getProtoAddress('btc', undefined, BTC_A)).toBe('bitcoin:' + BTC_A);
      expect(wallets.getProtoAddress('usdc', 'testnet', ETH_A)).toBe('ethereum:' + ETH_A);
    });
  });

  describe('rescan and re-registration', () => {
    it('starts a rescan of a complete wallet only', async () => {
      const { wallets } = setup();
      const incomplete = fakeWalletClient({ isComplete: () => false, name: 'Shared' });
      await expect(wallets.startScan(asWallet(incomplete))).rejects.toBe('Wallet incomplete: Shared');
      const w = fakeWalletClient({}, { startScan: () => undefined });
      await wallets.startScan(asWallet(w));
      // The promise settles when the service has accepted the rescan, not when the scan is over,
      // so the wallet stays marked as scanning.
      expect(w['scanning']).toBe(true);
      expect(w.calls[0].args).toEqual([{ includeKelvoerBranches: true }]);
    });

    it('shows no scan when the service refuses it', async () => {
      const { wallets } = setup();
      const w = fakeWalletClient({}, { startScan: () => Promise.reject(new Error('refused')) });
      await expect(wallets.startScan(asWallet(w))).rejects.toThrow('refused');
      // After a refusal no scan is under way, and a mark left at true would show one that never
      // ends.
      expect(w['scanning']).toBe(false);
    });

    it('clears notAuthorized after any answer to a re-registration', async () => {
      const { wallets } = setup();
      const w = fakeWalletClient({ notAuthorized: true }, { recreateWallet: () => Promise.reject(new Error('no')) });
      await expect(wallets.recreate(asWallet(w))).rejects.toThrow('no');
      // The mark is cleared although the service refused, so a caller must go by the rejection and
      // not by this flag.
      expect(w['notAuthorized']).toBe(false);
    });
  });

  describe('fee estimates and unspent outputs', () => {
    // The first row is 26 + 147 + 2 * 34 = 241 bytes, 246 with the margin. A 2-of-3 input takes 72
    // * 2 + 36 * 3 + 44 = 296 bytes, giving 390 and then 398. Counts of 0 fall back to two outputs
    // and one input, as missing ones do. The last row is 26 + 3 * 147 + 34 = 501, so 511.
    it.each([
      ['P2PKH', 1, 1, undefined, undefined, 246],
      ['P2SH', 2, 3, undefined, undefined, 398],
      ['P2WSH', 2, 3, 0, 0, 398],
      ['P2PKH', 1, 1, 1, 3, 511],
    ])('a %s %s-of-%s wallet with %s outputs and %s inputs: %s bytes', (addressType, m, n, outputs, inputs, size) => {
      const { wallets } = setup();
      const w = fakeWalletClient({ m, n, credentials: { addressType } });
      expect(wallets.getEstimatedTxSize(asWallet(w), outputs, inputs)).toBe(size);
    });

    it('finds the low outputs at the normal rate', async () => {
      const { wallets } = setup();
      const utxos = [{ satoshis: 1000n }, { satoshis: 2000n }, { satoshis: 3000n }];
      const w = fakeWalletClient({}, { getUtxos: () => utxos });
      // A transaction with one input has 246 bytes and costs 246 at the normal livenet rate;
      // divided by 0.15 that is 1640. The comparison allows for rounding because the division is
      // done in doubles.
      expect(await wallets.getLowAmount(asWallet(w))).toBeCloseTo(1640, 9);
      // Only the 1000 output lies under 1640. Moving all three takes 26 + 3 * 147 + 68 = 535
      // bytes, 546 with the margin. That is about 9 % of the 6000 held, so there is no warning;
      // measured against the low 1000 alone it would be over half.
      expect(await wallets.getLowUtxos(asWallet(w))).toEqual({ allUtxos: utxos, lowUtxos: [utxos[0]], totalLow: 1000n, warning: false, minFee: 546n });
      expect(w.calls[0].args).toEqual([{ coin: 'btc' }]);
    });

    it('warns when moving everything costs more than 30 % of it', async () => {
      const { wallets } = setup();
      const w = fakeWalletClient({ network: 'testnet' }, { getUtxos: () => [{ satoshis: 600n }, { satoshis: 700n }] });
      // 2 per byte on testnet, 396 bytes for 2 inputs
      expect(await wallets.getLowUtxos(asWallet(w))).toMatchObject({ minFee: 792n, totalLow: 1300n, warning: true });
    });

    it.each([
      ['no unspent outputs', () => [], null, 'No UTXOs'],
      ['no answer', () => undefined, null, 'No UTXOs'],
      ['no normal level', () => [{ satoshis: 1n }], [{ level: 'urgent', feePerKb: 1, nbBlocks: 1 }], /No normal fee level/],
    ])('rejects with %s', async (_name, getUtxos, livenet, error) => {
      const { wallets, fee } = setup();
      // A null column keeps the levels of `setup`; otherwise the livenet list is replaced by one
      // without a normal level.
      if (livenet) fee.getFeeLevels.mockResolvedValue({ levels: { livenet, testnet: [] } });
      const w = fakeWalletClient({}, { getUtxos });
      const result = wallets.getLowUtxos(asWallet(w));
      // Missing outputs reject with a bare string and a missing level with an Error, so the two
      // need different matchers.
      if (typeof error === 'string') await expect(result).rejects.toBe(error);
      else await expect(result).rejects.toThrow(error);
    });
  });

  describe('service preferences', () => {
    it('sends the whole record of every wallet but token wallets', async () => {
      const { wallets } = setup();
      const save = (prefs: unknown) => prefs;
      const btc = fakeWalletClient({}, { savePreferences: save });
      const eth = fakeWalletClient({ id: 'w-eth', coin: 'eth', credentials: { coin: 'eth' }, preferences: { tokenAddresses: [USDC] } }, { savePreferences: save, getStatus: () => ({ preferences: {} }) });
      const usdc = fakeWalletClient({ id: 'w-eth-' + USDC, coin: 'usdc', credentials: { coin: 'usdc' } }, { savePreferences: save });
      await wallets.updateRemotePreferences([asWallet(btc), asWallet(eth), asWallet(usdc)]);
      // The first recorded call is already the save: a Bitcoin wallet has no token list to merge,
      // so nothing is read beforehand.
      expect(btc.calls[0].args).toEqual([{ email: 'me@example.com', language: 'es', unit: 'btc' }]);
      // Looked up by name because an Ethereum wallet reads its status first. Its unit is 'btc' as
      // well, since the unit is not taken from the wallet's own coin.
      expect(eth.calls.find((c) => c.method === 'savePreferences')!.args).toEqual([{ tokenAddresses: [USDC], email: 'me@example.com', language: 'es', unit: 'btc' }]);
      expect(usdc.calls).toEqual([]);
      await wallets.updateRemotePreferences(asWallet(usdc));
      // A token wallet is passed over when given alone too, not just in a list.
      expect(usdc.calls).toEqual([]);
    });

    // a client started afresh knows only the token it adds now; the service's list is read first and kept
    const DAI = '0x6b175474e89094c44da98b954eedeac495271d0f';
    const WBTC = '0x2260fac5e5542a773aa44fbcfedf7c193bc2c599';
    // The service's entries come first in their own order and spelling, then the client's that are
    // not there yet. Addresses are compared without regard to letter case, so the upper-case USDC
    // is not added a second time.
    it.each([
      ['a list at the service', { tokenAddresses: [DAI] }, [USDC], [DAI, USDC]],
      ['two at the service, a third added', { tokenAddresses: [DAI, USDC] }, [WBTC], [DAI, USDC, WBTC]],
      ['the same token in other letters', { tokenAddresses: [USDC.toUpperCase().replace('0X', '0x')] }, [USDC], [USDC.toUpperCase().replace('0X', '0x')]],
      ['nothing at the service', {}, [USDC], [USDC]],
      ['the client holds more than the service', { tokenAddresses: [DAI] }, [DAI, WBTC], [DAI, WBTC]],
    ])('the token list: %s', async (_case, held, own, sent) => {
      const { wallets } = setup();
      const eth = fakeWalletClient({ id: 'w-eth', coin: 'eth', credentials: { coin: 'eth' }, preferences: { tokenAddresses: own } }, { savePreferences: (p: unknown) => p, getStatus: () => ({ preferences: held }) });
      await wallets.updateRemotePreferences(asWallet(eth));
      // The order matters: the save sends the whole list, so saving before reading would erase the
      // tokens only the service knows.
      expect(eth.calls.map((c) => c.method)).toEqual(['getStatus', 'savePreferences']);
      expect((eth.calls[1].args[0] as { tokenAddresses: string[] }).tokenAddresses).toEqual(sent);
    });

    it('shows the failure and rejects with it', async () => {
      const { wallets, popup } = setup();
      const err = new Errors.CONNECTION_ERROR('down');
      const w = fakeWalletClient({}, { savePreferences: () => Promise.reject(err) });
      // Nobody closes the alert in this test, so the rejection cannot be waiting for it; it
      // carries the original error, not the text shown.
      await expect(wallets.updateRemotePreferences(asWallet(w))).rejects.toBe(err);
      expect(popup.alertDialog).toHaveBeenCalledWith('T:Could not save preferences on the server: T:Network error');
    });
  });

  describe('biometric flag', () => {
    it('stores the flag of every wallet once the first wallet passes the check', async () => {
      // A flag already stored for another wallet, to show that new flags are merged in and do not
      // replace the record.
      const { wallets, config, biometric } = setup({ touchIdFor: { old: true } });
      const a = fakeWalletClient({ id: 'a' });
      const b = fakeWalletClient({ id: 'b' });
      await wallets.setTouchId([asWallet(a), asWallet(b)], true);
      // One prompt covers the whole list, and it is the first wallet that is checked.
      expect(biometric.checkWallet).toHaveBeenCalledWith(a);
      expect(config.get().touchIdFor).toEqual({ old: true, a: true, b: true });
    });

    it('stores nothing when the check is cancelled', async () => {
      const { wallets, config, biometric } = setup();
      biometric.checkWallet.mockRejectedValue(new Error('FINGERPRINT_CANCELLED'));
      await expect(wallets.setTouchId([asWallet(fakeWalletClient())], false)).rejects.toThrow('FINGERPRINT_CANCELLED');
      // The check precedes the write, so a cancelled prompt leaves the config untouched, even when
      // the flag was to be turned off.
      expect(config.changes).toEqual([]);
    });
  });
});
