/*
 * Mounts ConfirmPage above a root page with its wallet, fee, exchange, popup and sheet services
 * faked, and checks what it proposes, shows and pays. A test hands open() the navigation
 * parameters and a World of answers; open() pushes the page, waits for its first reaction and
 * returns the page together with the arrays the fakes write to. Tests then tap the button or call
 * page methods, wait for a trace in those arrays or in the DOM, and compare. The arrays are made
 * afresh per open(), except coinbaseEvents, which the whole module shares. Finish modals hang on
 * the document and not on the page, so a cleanup must run between tests.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '../../../ionic/ion-content';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { ClipboardProvider } from '../../../providers/clipboard/clipboard';
import { KEYBOARD_PLUGIN } from '../../../providers/keyboard/keyboard';
import { CoinbaseProvider } from '../../../providers/coinbase/coinbase';
import { ConfigProvider } from '../../../providers/config/config';
import { FeeProvider } from '../../../providers/fee/fee';
import { IABCardProvider } from '../../../providers/iab-card/iab-card';
import { IncomingDataProvider } from '../../../providers/incoming-data/incoming-data';
import { OnGoingProcessProvider } from '../../../providers/on-going-process/on-going-process';
import { PlatformProvider } from '../../../providers/platform/platform';
import { PopupProvider } from '../../../providers/popup/popup';
import { ProfileProvider } from '../../../providers/profile/profile';
import { TxConfirmNotificationProvider } from '../../../providers/tx-confirm-notification/tx-confirm-notification';
import { TxFormatProvider } from '../../../providers/tx-format/tx-format';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { FakeConfig } from '../../../testing/fake-config';
import { mountInNav, said, until } from '../../../testing/nav-test';
import { seen } from '../../../testing/page-test';
import { ConfirmPage } from './confirm';
import { fakePlatform } from '../../../testing/fake-platform';
import { fakeProfile } from '../../../testing/fake-profile';
import { fakeWalletProvider } from '../../../testing/fake-wallet-provider';

/**
 * The testnet address doubles as a switch: the merchant-rate table gives its wallet the testnet
 * network when a row pays to this very constant, and livenet otherwise.
 */
const BTC_TEST = 'mwAfVjnv1GGz3YXJw7z3qMZTwggx52Hbh7';
const BTC_MAIN = '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu';
const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * The rate the fake fee service answers for the level 'urgent'; other levels get 10000. The
 * merchant-rate rows are built from it: 5 × 50000 = 250000 is the last rate without a warning,
 * 250001 the first with one.
 */
const URGENT = 50000;

/**
 * The bottom of the stack. With it in place a depth of 2 means ConfirmPage has arrived, and a page
 * that closes itself has somewhere to go back to.
 */
@Component({ selector: 'page-root', template: '<ion-content>root</ion-content>', changeDetection: ChangeDetectionStrategy.OnPush, imports: [IonContent] })
class RootPage {}

/**
 * A complete 1-of-1 testnet wallet that can sign with an unencrypted key. The given fields are
 * spread last and replace whole entries, so passing credentials: {} also takes walletPrivKey away.
 * Testnet matters as a default: such a wallet is not asked to confirm a large amount, so tests of
 * that question must set network to 'livenet'.
 */
function wallet(fields: Record<string, unknown> = {}) {
  return { id: 'w1', name: 'Main', coin: 'btc', network: 'testnet', m: 1, n: 1, canSign: true, isPrivKeyEncrypted: false, credentials: { walletPrivKey: 'aa' }, cachedStatus: { totalBalanceSat: 0 }, isComplete: () => true, ...fields };
}

/**
 * What one test changes about the surroundings of the page. A field left out falls back to a
 * default inside open() under which a payment succeeds.
 */
interface World {
  wallets?: Record<string, unknown>[];
  createTx?: (opts: any) => Promise<any>;
  publishAndSign?: () => Promise<any>;
  /** What the service answers when asked about a proposal after a failure; a proposal still unpublished by default. */
  txpNow?: () => Promise<any>;
  /**
   * Left out, the amount is worth '5.00'; null is a different case and means that no rate is
   * known. Keep the two apart, since a missing rate makes the page ask before paying.
   */
  usd?: string | null;
  /**
   * The user's answer to the confirmation dialog; yes when left out.
   */
  confirm?: boolean;
  sendMaxInfo?: Record<string, unknown>;
  phone?: boolean;
  /**
   * Merged one level deep over the default config. A test that passes wallet therefore replaces
   * its settings too and has to supply them again, as the tests of unconfirmed funds do.
   */
  config?: Record<string, unknown>;
}

/** The exchange client the deposit mode and the account page after it reach. */
const coinbaseEvents: unknown[] = [];
/**
 * One object for the whole module, with no accounts or transactions in it. Its events land in
 * coinbaseEvents, which outlives a test, so a test that compares the events has to empty the array
 * first.
 */
const coinbaseFake = {
  coinbaseData: { user: { native_currency: 'EUR' }, accounts: [], txs: {}, token: {} },
  logEvent: (e: unknown) => void coinbaseEvents.push(e),
  linked: () => true,
  getAccount: () => undefined,
  getTransactions: () => undefined,
  getNativeCurrencyBalance: () => null,
};

/**
 * Opens ConfirmPage with the given parameters and returns once it has reacted. The fakes are
 * provided first, the price lookup is replaced next and the page is pushed last, so that it meets
 * the faked price from its first calculation. The result carries the page instance as c, its
 * element as el and the live recording arrays, which keep growing while the test acts.
 */
async function open(params: Record<string, unknown>, world: World = {}) {
  // Snapshots of what the page asked createTx for, dry runs included. Index 0 is the first build
  // made on opening, and a later build or an actual payment adds another entry.
  const created: any[] = [];
  const sheets: { type: string; params?: unknown; dismissed?: (o?: unknown) => void }[] = [];
  // A single log for several fakes, told apart by text: plain method names, and the prefixes
  // 'overlay:', 'notice:' and 'card:'. Tests filter by these, so a new entry should not begin with
  // a prefix already in use.
  const calls: string[] = [];
  const dialogs: string[] = [];
  const cleared: string[][] = [];
  // Holds the page's keyboard listeners by event name, so a test can fire one by calling it.
  // Removing a listener deletes its entry.
  const keyboard: Record<string, () => void> = {};
  const wallets = world.wallets ?? [wallet()];
  // Stands in for the sheets. It records the type and parameters when the sheet is created, not
  // when it is presented, and keeps the page's dismissal callback in dismissed. A test closes the
  // sheet by calling that; it stays undefined until the page has registered one.
  const sheet = (type: string, p?: unknown) => {
    const s = { type, params: p, dismissed: undefined as undefined | ((o?: unknown) => void), present: () => Promise.resolve(), onDidDismiss: (cb: (o?: unknown) => void) => (s.dismissed = cb) };
    sheets.push(s);
    return s;
  };
  const walletFake = fakeWalletProvider({
    createTx: async (_w: unknown, opts: any) => {
      // Copies the options at the moment of the call, since the page could change the object
      // afterwards. Amounts become text first, so a row can expect '5000' whether the page passed
      // a number, a bigint or a string. Other figures keep their type, which is why the speed-up
      // row expects 3000n.
      created.push(structuredClone({ ...opts, outputs: opts.outputs?.map((o: any) => ({ ...o, amount: String(o.amount) })) }));
      // The snapshot is taken before the world's own answer, so a call that is then rejected still
      // counts in created. By default the ids run p1, p2 and so on, the amount repeats that of the
      // first output, and the fee is 1000.
      return world.createTx ? world.createTx(opts) : { id: 'p' + created.length, amount: opts.outputs?.[0]?.amount ?? 0, fee: 1000, coin: opts.coin, payProUrl: opts.payProUrl };
    },
    getAddress: async () => 'from-address',
    // Logged before the world's answer is awaited, so a test can see that payment has begun while
    // the promise is still pending or about to fail.
    publishAndSign: async () => (calls.push('publishAndSign'), world.publishAndSign ? world.publishAndSign() : { status: 'broadcasted', txid: 'tx1' }),
    onlyPublish: async () => void calls.push('onlyPublish'),
    removeTx: async () => void calls.push('removeTx'),
    // Answers the question about a payment whose outcome is in doubt. The default is a proposal
    // still 'temporary' with no actions, which the page takes as nothing paid. If txpNow rejects,
    // the rejection reaches the page, with the question already logged.
    getTxp: async (_w: unknown, id: string) => (calls.push('getTxp'), world.txpNow ? { id, ...(await world.txpNow()) } : { id, status: 'temporary', actions: [] }),
    // Figures for sending everything: 90000 goes out with a fee of 500 from one input. A world can
    // replace the whole answer, for instance with an amount of 0 when the fee eats the balance.
    getSendMaxInfo: async () => world.sendMaxInfo ?? { amount: 90000, fee: 500, inputs: [{ txid: 'a', vout: 0 }], utxosBelowFee: 0, utxosAboveMaxSize: 0 },
    getTx: async () => ({ amount: 7000, size: 200 }),
    // the outputs of a transaction that needs speeding up are unconfirmed: that is why it is sped up
    getUtxos: async () => [
      { txid: 'speed', vout: 0, amount: 0.00004, satoshis: 4000, confirmations: 0 },
      { txid: 'speed', vout: 1, amount: 0.0001, satoshis: 10000, confirmations: 0 },
      { txid: 'other', vout: 0, amount: 0.01, satoshis: 1000000, confirmations: 0 },
    ],
    getEstimatedTxSize: () => 300,
  });
  // Fixed fee answers. The level starts as 'normal', the speed-up fee is 3000n, and getFeeLevels
  // lists no levels for either network.
  const fee = {
    getFeeOpts: () => ({ urgent: 'Urgent', priority: 'Priority', normal: 'Normal', economy: 'Economy', superEconomy: 'Super Economy', custom: 'Custom' }),
    getCoinCurrentFeeLevel: () => 'normal',
    getFeeRate: async (_c: string, _n: string, level: string) => (level === 'urgent' ? URGENT : 10000),
    getSpeedUpTxFee: async () => 3000n,
    getFeeLevels: async () => ({ levels: { livenet: [], testnet: [] } }),
  };
  // Both methods write to the common log, so that a test can check their order as well as the fact
  // that they were called.
  const iab = { show: vi.fn(() => void calls.push('card:show')), sendMessage: vi.fn((m: { message: string }) => void calls.push('card:' + m.message)) };
  const t = await mountInNav(RootPage, undefined, [
    { provide: IABCardProvider, useValue: iab },
    { provide: CoinbaseProvider, useValue: coinbaseFake },
    { provide: ConfigProvider, useValue: new FakeConfig({ wallet: { settings: { alternativeIsoCode: 'USD' } }, ...(world.config ?? {}) }) },
    {
      provide: ProfileProvider,
      useValue: fakeProfile([], {}, { getWallet: (id: string) => wallets.find((w) => w['id'] === id), getWallets: () => wallets }),
    },
    { provide: WalletProvider, useValue: walletFake },
    { provide: FeeProvider, useValue: fee },
    { provide: PlatformProvider, useValue: fakePlatform({ phone: world.phone }) },
    { provide: PopupProvider, useValue: { confirmDialog: async (_t: unknown, msg: string) => (dialogs.push(msg), world.confirm ?? true), alertDialog: async () => undefined } },
    { provide: OnGoingProcessProvider, useValue: { set: (n: string) => calls.push('overlay:' + n), clear: () => undefined, pause: () => undefined, resume: () => undefined } },
    { provide: TxConfirmNotificationProvider, useValue: { subscribe: async (_w: unknown, o: { txid: string }) => void calls.push('notice:' + o.txid) } },
    { provide: ClipboardProvider, useValue: { copy: () => undefined } },
    {
      provide: IncomingDataProvider,
      // Keeps a real IncomingDataProvider and replaces just the clearing of the clipboard, which
      // is recorded as the list of kinds it was asked for.
      useFactory: () => Object.assign(new IncomingDataProvider(), { clearClipboardIfValidData: (kinds: string[]) => void cleared.push(kinds) }),
    },
    { provide: KEYBOARD_PLUGIN, useValue: { addListener: async (event: string, cb: () => void) => ((keyboard[event] = cb), { remove: async () => void delete keyboard[event] }) } },
    { provide: ActionSheetProvider, useValue: { createInfoSheet: sheet, createWalletSelector: (p: unknown) => sheet('wallet-selector', p), createChooseFeeLevel: (p: unknown) => sheet('fee', p), createMemoComponent: () => sheet('memo') } },
  ]);
  // Fetched from the injector once the stack is mounted, and patched before the page is pushed.
  // Patched after the push, the page could already have asked for a price through the unpatched
  // method.
  const txFormat = (await import('@angular/core/testing')).TestBed.inject(TxFormatProvider);
  txFormat.formatToUSD = async () => (world.usd === undefined ? '5.00' : world.usd);
  await t.nav().push(ConfirmPage, params);
  await until(async () => (await t.depth()) === 2);
  await t.settle();
  const { component, el } = await t.top<ConfirmPage>();
  const c = component as any;
  // Waits for the first sign of life: a proposal, a sheet or a page without a transaction. Some
  // cases, such as having no wallet to pay from, may give none of these, so running out of time is
  // accepted here and left to the test's own checks.
  await until(() => created.length > 0 || sheets.length > 0 || !c.tx, 60).catch(() => undefined);
  await t.settle();
  // Looked up anew on each call, because the element can be replaced by a render. On a phone it
  // yields null, as the slide control takes the button's place.
  const button = () => el.querySelector('confirm-footer ion-button') as HTMLIonButtonElement;
  return { ...t, c, el, created, sheets, calls, dialogs, cleared, keyboard, button, text: (sel: string) => seen(el.querySelector(sel)) };
}

describe('ConfirmPage: proposal building', () => {
  // Finish modals are searched for in the whole document. One left behind by an earlier test would
  // satisfy the next test's wait at once, before its own payment had ended.
  afterEach(() => document.querySelectorAll('nav-test-host, ion-modal').forEach((e) => e.remove()));

  // Each row gives the parameters, the world and the part of the first proposal that matters;
  // further fields are allowed. Where the fee comes off the amount the figures add up: selected
  // inputs of 20000 less 3000 pay out 17000, and the speed-up spends the output of 10000 at vout
  // 1, leaving 7000 after its 3000. Send max takes 90000 and 500 as the wallet service gave them.
  // A merchant rate given as the text '20480' has to arrive as a number.
  it.each([
    ['plain address at the current level', { toAddress: BTC_TEST, amount: '100000', coin: 'btc' }, {}, { coin: 'btc', outputs: [{ toAddress: BTC_TEST, amount: '100000' }], excludeUnconfirmedUtxos: true, dryRun: true, feeLevel: 'normal', from: 'from-address' }],
    ['memo and own wallet', { toAddress: BTC_TEST, amount: 5000, coin: 'btc', description: 'rent', recipientType: 'wallet', name: 'Savings' }, {}, { message: 'rent', outputs: [{ message: 'rent' }], customData: { toWalletName: 'Savings' } }],
    ['Coinbase deposit', { toAddress: BTC_TEST, amount: 5000, coin: 'btc', recipientType: 'coinbase' }, {}, { customData: { service: 'coinbase' } }],
    ['merchant rate', { toAddress: BTC_TEST, amount: 5000, coin: 'btc', requiredFeeRate: '20480' }, {}, { feePerKb: 20480 }],
    ['unconfirmed funds allowed', { toAddress: BTC_TEST, amount: 5000, coin: 'btc' }, { config: { wallet: { spendUnconfirmed: true, settings: {} } } }, { excludeUnconfirmedUtxos: false }],
    ['send max of a chain', { toAddress: BTC_TEST, amount: '0', coin: 'btc', useSendMax: true, walletId: 'w1' }, {}, { outputs: [{ amount: '90000' }], inputs: [{ txid: 'a', vout: 0 }], fee: 500 }],
    ['input selection: fee off the output', { toAddress: BTC_TEST, coin: 'btc', network: 'testnet', fromSelectInputs: true, totalInputsAmount: 20000, inputs: [{ txid: 'i', vout: 0 }], walletId: 'w1' }, {}, { outputs: [{ amount: '17000' }], inputs: [{ txid: 'i', vout: 0 }], fee: 3000 }],
    ['speed-up', { toAddress: BTC_TEST, coin: 'btc', network: 'testnet', speedUpTx: true, txid: 'speed', amount: 0, walletId: 'w1', recipientType: 'wallet' }, {}, { outputs: [{ amount: '7000' }], inputs: [{ txid: 'speed', vout: 1 }], fee: 3000n, excludeUnconfirmedUtxos: true }],
    ['multi-send', { coin: 'btc', network: 'testnet', fromMultiSend: true, totalAmount: 3000, recipients: [{ toAddress: BTC_TEST, amount: 1000 }, { toAddress: 'mx', amount: 2000 }], walletId: 'w1', recipientType: 'multi' }, {}, { outputs: [{ toAddress: BTC_TEST, amount: '1000' }, { toAddress: 'mx', amount: '2000' }] }],
    ['payment request', { toAddress: BTC_TEST, amount: 4000, coin: 'btc', payProUrl: 'https://pay.example/i/1', paypro: { instructions: [{ toAddress: BTC_TEST, amount: 4000, message: 'inv' }], expires: new Date(Date.now() + 600000).toISOString() }, requiredFeeRate: 1024 }, {}, { payProUrl: 'https://pay.example/i/1', outputs: [{ toAddress: BTC_TEST, amount: '4000', message: 'inv' }], feePerKb: 1024 }],
  ])('%s', async (_name, params, world, expected) => {
    const t = await open(params, world as World);
    expect(t.created[0]).toMatchObject(expected);
    // a rate of its own or the service's figures replace the level
    if ('feePerKb' in expected || 'inputs' in expected) expect(t.created[0]).not.toHaveProperty('feeLevel');
    // The fee is taken from the output alone: the page's own amount stays at the full 20000n while
    // the proposal pays 17000.
    if (String(_name).startsWith('input selection')) expect(t.c.tx.amount).toBe(20000n);
  });

  // The two amounts, 100000 and 200000, add up to the 300000 shown as 0.003 BTC. The second
  // recipient has no alternative amount, and its row must then drop the parentheses too, not show
  // empty ones.
  it('a multi-send shows "Multiple recipients (2)", folded; a tap lists each recipient in order', async () => {
    const recipients = [
      { toAddress: BTC_TEST, amount: 100000, amountToShow: '0.001', altAmountStr: '40.00 USD' },
      { toAddress: BTC_MAIN, amount: 200000, amountToShow: '0.002', altAmountStr: null },
    ];
    const t = await open({ coin: 'btc', network: 'testnet', fromMultiSend: true, totalAmount: '300000', recipients, walletId: 'w1', recipientType: 'multi' });
    const row = t.el.querySelector('.multiple-recipients') as HTMLElement;
    expect([said(row), row.getAttribute('aria-expanded'), t.el.querySelectorAll('.multiple-output').length]).toEqual(['Multiple recipients (2)', 'false', 0]);
    row.click();
    await t.settle();
    expect([...t.el.querySelectorAll('.multiple-output')].map((r) => said(r))).toEqual([BTC_TEST + ' 0.001 BTC (40.00 USD)', BTC_MAIN + ' 0.002 BTC']);
    expect(t.text('[data-testid="total"]')).toBe('0.003 BTC');
  });

  // The walletId has to match the id of the wallet in the world, since the fake profile finds
  // wallets by id. The address paid to stays the recipient's, with the token named separately in
  // tokenAddress and the transfer itself encoded in the output's data.
  it('an ETH token payment carries the token and the transfer call data; XRP fields stay off other coins', async () => {
    const t = await open({ toAddress: ETH, amount: '1000000', coin: 'usdc', network: 'livenet', tokenAddress: '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48', walletId: 'u1' }, { wallets: [wallet({ id: 'u1', coin: 'usdc', network: 'livenet' })] });
    expect(t.created[0]).toMatchObject({ coin: 'usdc', tokenAddress: '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48', outputs: [{ data: expect.stringMatching(/^0xa9059cbb/) }] });
    expect(t.created[0]).not.toHaveProperty('destinationTag');
  });

  // The share is the fee over amount plus fee, so both rows have a total of 100: 15 of 100 is
  // still accepted, 16 of 100 is too high. Measured against the amount alone, 15 on 85 would come
  // to 17.65% and the first row would fail.
  it.each([
    // amount, fee, share text, too high
    [85, 15, '15.00%', false],
    [84, 16, '16.00%', true],
  ])('a fee of %s on %s is %s of the total; too high: %s', async (amount, feeSat, share, high) => {
    const t = await open({ toAddress: BTC_TEST, amount, coin: 'btc' }, { createTx: async () => ({ amount, fee: feeSat }) });
    // Built transactions are kept per wallet id, here the id that wallet() gives by default.
    expect(t.c.tx.txp['w1']).toMatchObject({ feeRatePerStr: share, feeTooHigh: high });
    expect(t.sheets.some((s) => s.type === 'miner-fee')).toBe(high);
  });

  // Both sides of the limit: a rate equal to five times urgent passes and one more unit warns, on
  // livenet, testnet and ETH alike.
  it.each([
    ['5 × urgent on livenet', BTC_MAIN, 'btc', 5 * URGENT, false],
    ['one above on livenet', BTC_MAIN, 'btc', 5 * URGENT + 1, true],
    ['one above on testnet', BTC_TEST, 'btc', 5 * URGENT + 1, true],
    ['one above on ETH', ETH, 'eth', 5 * URGENT + 1, true],
    ['5 × urgent on ETH', ETH, 'eth', 5 * URGENT, false],
  ])('a merchant rate of %s: the miner-fee warning %s', async (_n, toAddress, coin, rate, warned) => {
    const w = wallet({ coin, network: toAddress === BTC_TEST ? 'testnet' : 'livenet' });
    // The answered fee of 10 on 5000 is about 0.2% of the total. That keeps the warning about a
    // high share out of the way, so a miner-fee sheet here can come only from the rate.
    const t = await open({ toAddress, amount: 5000, coin, requiredFeeRate: rate, network: w['network'] }, { wallets: [w], createTx: async () => ({ amount: 5000, fee: 10 }) });
    expect(t.sheets.filter((s) => s.type === 'miner-fee').length).toBe(warned ? 1 : 0);
  });

  // The label follows the kind of payment first seen in the parameters, and the number of
  // signatures for a plain one. The Coinbase row sets fromCoinbase without a recipientType, so
  // that field alone must be enough for 'Click to deposit'.
  it.each([
    ['single signature', {}, {}, 'Click to send'],
    ['2-of-3', { m: 2, n: 3 }, {}, 'Click to accept'],
    ['payment request', {}, { payProUrl: 'https://pay.example/i', paypro: { instructions: [{ toAddress: BTC_TEST, amount: 1 }], expires: new Date(Date.now() + 60000).toISOString() } }, 'Click to pay'],
    ['speed-up', {}, { speedUpTx: true, txid: 'speed', walletId: 'w1', network: 'testnet' }, 'Click to speed up'],
    ['Coinbase', {}, { fromCoinbase: { accountId: 'a', accountName: 'Main' } }, 'Click to deposit'],
  ])('%s shows %s', async (_n, w, params, text) => {
    const t = await open({ toAddress: BTC_TEST, amount: 5000, coin: 'btc', ...params }, { wallets: [wallet(w)] });
    expect(said(t.button())).toBe(text);
  });

  it('the countdown reads mm:ss, keeps every minute digit and ends with "Expired"', async () => {
    const t = await open({ toAddress: BTC_TEST, amount: 5000, coin: 'btc' });
    // The clock is stopped only after the page has opened, and before the present second is read,
    // so the countdown and the expected texts start from the same instant.
    vi.useFakeTimers();
    try {
      const now = Math.floor(Date.now() / 1000);
      const at = (sec: number) => new Date(sec * 1000).toISOString();
      // 249 seconds are 4 × 60 + 9, hence 04:09 with both parts padded to two digits.
      t.c.paymentTimeControl(at(now + 249));
      expect(t.c.remainingTimeStr()).toBe('04:09');
      vi.advanceTimersByTime(1000);
      expect(t.c.remainingTimeStr()).toBe('04:08');
      // minutes are never cut: the shared countdown reads 100:05; a new request replaces the clock
      t.c.paymentTimeControl(at(now + 1 + 100 * 60 + 5));
      // One second has passed since now was read, so the added 1 cancels it out: 6005 seconds
      // remain, which is 100 minutes and 5 seconds.
      expect(t.c.remainingTimeStr()).toBe('100:05');
      // Two seconds are left at this point, as one of the three is already gone. Advancing by four
      // passes the end and shows that the clock stops at 'Expired' and does not count below zero.
      t.c.paymentTimeControl(at(now + 3));
      expect(t.c.paymentExpired()).toBe(false);
      vi.advanceTimersByTime(4000);
      expect(t.c.remainingTimeStr()).toBe('Expired');
      expect(t.c.paymentExpired()).toBe(true);
    } finally {
      // Must run even when an expectation fails, or the tests that follow would inherit the
      // stopped clock.
      vi.useRealTimers();
    }
  });

  // The same refusal gets two titles, depending on the wallet's cached total. With 1000000 against
  // a payment of 5000 the money exists but cannot be spent yet; with 10 it is simply missing.
  it.each([
    ['confirmed funds short', { cachedStatus: { totalBalanceSat: 1000000 } }, 'No enough confirmed funds'],
    ['plainly short', { cachedStatus: { totalBalanceSat: 10 } }, 'Insufficient funds'],
  ])('insufficient funds, %s: %s', async (_n, w, title) => {
    const t = await open({ toAddress: BTC_TEST, amount: 5000, coin: 'btc' }, { wallets: [wallet(w)], createTx: () => Promise.reject(new Error('Insufficient funds')) });
    // open() may already have returned when createTx was called, which is before its rejection has
    // been turned into a sheet, so the sheet needs a wait of its own.
    await until(() => t.sheets.some((s) => s.type === 'default-error'));
    expect(t.sheets.find((s) => s.type === 'default-error')!.params).toMatchObject({ title });
  });

  // The raw text of the service is replaced, not appended: any mention of 500 in the message is
  // enough to pick the general wording.
  it('an error text with 500 in it shows the temporary-problem text', async () => {
    const t = await open({ toAddress: BTC_TEST, amount: 5000, coin: 'btc' }, { createTx: () => Promise.reject(new Error('Server said 500')) });
    await until(() => t.sheets.some((s) => s.type === 'default-error'));
    expect(t.sheets.find((s) => s.type === 'default-error')!.params).toMatchObject({ msg: 'Error 500 - There is a temporary problem, please try again later.' });
  });

  // Three things must hold together: the fee stays empty, the reason stands in its place on the
  // page itself, and the button is disabled so that nothing can be paid without a known fee.
  it('a garbled create answer leaves no blank fee without a word: the page says to go back and try again', async () => {
    const garbled = Object.assign(new Error('Invalid answer from the wallet service'), { name: 'kdx.ERROR' });
    const t = await open({ toAddress: BTC_TEST, amount: 5000, coin: 'btc' }, { createTx: () => Promise.reject(garbled) });
    await until(() => t.sheets.some((s) => s.type === 'default-error'));
    await t.settle();
    expect([t.text('[data-testid="fee"]'), t.text('.fee .prepare-failed'), t.button().disabled]).toEqual(['', 'This payment could not be prepared. Go back and try again.', true]);
  });

  // An amount of 0 has to stop the build before createTx, which the empty created array proves.
  // The sheet alone would not show that no proposal was requested.
  it('send max whose figures leave nothing shows "Not enough funds for fee" and keeps the button disabled', async () => {
    const t = await open({ toAddress: BTC_TEST, amount: '0', coin: 'btc', useSendMax: true, walletId: 'w1' }, { sendMaxInfo: { amount: 0, fee: 900 } });
    await until(() => t.sheets.some((s) => s.type === 'default-error'));
    expect(t.sheets[0].params).toMatchObject({ msg: 'Not enough funds for fee' });
    expect(t.created).toEqual([]);
    expect(t.button().disabled).toBe(true);
  });

  // The empty credentials remove walletPrivKey from the default wallet. The description in the
  // parameters is what makes the key necessary.
  it('a memo on a wallet without the invitation key fails with its text', async () => {
    const t = await open({ toAddress: BTC_TEST, amount: 5000, coin: 'btc', description: 'x' }, { wallets: [wallet({ credentials: {} })] });
    await until(() => t.sheets.some((s) => s.type === 'default-error'));
    expect(t.sheets[0].params).toMatchObject({ msg: 'Could not add message to imported wallet without shared encrypting key' });
  });

  it('the fee sheet: same level changes nothing, another level or a custom rate rebuilds', async () => {
    const t = await open({ toAddress: BTC_TEST, amount: 5000, coin: 'btc' });
    t.c.chooseFeeLevel();
    expect(t.sheets.at(-1)).toMatchObject({ type: 'fee', params: { network: 'testnet', coin: 'btc', feeLevel: 'normal', noSave: true } });
    // Choosing the level already in force and closing the sheet without a choice must both leave
    // the proposal alone, so the count stays at 1 after the two calls.
    t.c.onFeeModalDismiss({ newFeeLevel: 'normal', customFeePerKB: null });
    t.c.onFeeModalDismiss(undefined);
    await t.settle();
    expect(t.created.length).toBe(1);
    t.c.onFeeModalDismiss({ newFeeLevel: 'priority', customFeePerKB: null });
    await until(() => t.created.length === 2);
    expect(t.created[1]).toMatchObject({ feeLevel: 'priority' });
    // A custom rate arrives as text and is cut to a whole number, not rounded: '12345.9' becomes
    // 12345. It goes out as feePerKb.
    t.c.onFeeModalDismiss({ newFeeLevel: 'custom', customFeePerKB: '12345.9' });
    await until(() => t.created.length === 3);
    expect(t.created[2]).toMatchObject({ feePerKb: 12345 });
    t.c.chooseFeeLevel();
    // Reopened, the sheet is given the rate in force in both units, 12345 per kilobyte and 12345 /
    // 1000 = 12.345 per byte.
    expect(t.sheets.at(-1)!.params).toMatchObject({ feeLevel: 'custom', customFeePerKB: 12345, feePerSatByte: 12.345 });
  });
});

describe('ConfirmPage: approval and result', () => {
  afterEach(() => document.querySelectorAll('nav-test-host, ion-modal').forEach((e) => e.remove()));

  // The limit is 20 USD and lies on the side of not asking: 20.00 passes silently, 20.01 asks. An
  // unknown price counts as large. An encrypted key is exempt at any amount, and so is testnet,
  // where even '5000' is ignored.
  it.each([
    ['20.00 asks nothing', '20.00', { network: 'livenet' }, false],
    ['20.01 asks', '20.01', { network: 'livenet' }, true],
    ['no rate asks', null, { network: 'livenet' }, true],
    ['an encrypted key is never asked', '5000', { isPrivKeyEncrypted: true, network: 'livenet' }, false],
    ['a testnet wallet is never asked: its coins have no price', '5000', { network: 'testnet' }, false],
  ])('confirmTx: %s', async (_n, usd, w, asked) => {
    const t = await open({ toAddress: BTC_TEST, amount: 5000, coin: 'btc' }, { usd, wallets: [wallet(w)] });
    // confirmTx answers whether the user declined, so false means go on. It is false in all these
    // rows because the fake dialog says yes unless a world tells it otherwise.
    const declined = await t.c.confirmTx({ amount: 5000, coin: 'btc' }, t.c.wallet());
    expect(declined).toBe(false);
    expect(t.dialogs.length).toBe(asked ? 1 : 0);
    if (asked) expect(t.dialogs[0]).toBe('Sending 0.00005000 BTC from your Main wallet');
  });

  // The result's status together with the wallet's signatures decides the text. Only the broadcast
  // row has a txid, and only there is a confirmation notice subscribed; a proposal still short of
  // signatures has no transaction to wait for.
  it.each([
    ['a single signature broadcast', {}, { status: 'broadcasted', txid: 'tx1' }, 'Payment Sent', ['notice:tx1']],
    ['a 2-of-3 proposal', { m: 2, n: 3 }, { status: 'accepted' }, 'Proposal created', []],
    ['a payment request still short of signatures', { m: 2, n: 3 }, { status: 'pending' }, 'Proposal created', []],
  ])('%s: its result text and the wallet details', async (_n, w, result, text, notices) => {
    const t = await open({ toAddress: BTC_TEST, amount: 5000, coin: 'btc' }, { wallets: [wallet(w)], publishAndSign: async () => result });
    t.button().click();
    await until(() => !!document.querySelector('ion-modal page-finish'));
    expect(seen(document.querySelector('ion-modal page-finish'))).toContain(text);
    expect(t.calls.filter((c) => c.startsWith('notice:'))).toEqual(notices);
    await until(async () => (await t.top()).name === 'page-wallet-details');
  });

  it('a Coinbase deposit reports "Deposit success", logs its event and ends on the account page', async () => {
    // Other tests in the module may have left events here, and the comparison at the end is with
    // the complete array.
    coinbaseEvents.length = 0;
    const t = await open({ toAddress: BTC_TEST, amount: 100000, coin: 'btc', recipientType: 'coinbase', fromCoinbase: { accountId: 'acc-1', accountName: 'BTC Wallet' }, description: 'Deposit to: BTC Wallet' });
    expect(t.text('.wide-header-title')).toBe('Confirm Deposit');
    expect(t.text('[data-testid="recipient"]')).toBe('Coinbase: BTC Wallet');
    expect(t.created[0]).toMatchObject({ customData: { service: 'coinbase' }, message: 'Deposit to: BTC Wallet' });
    t.button().click();
    await until(() => !!document.querySelector('ion-modal page-finish'));
    expect(seen(document.querySelector('ion-modal page-finish'))).toContain('Deposit success');
    await until(async () => (await t.top()).name === 'page-coinbase-account');
    expect((await t.top()).component.id()).toBe('acc-1');
    // Depth 2 is the root and the account page: the confirm page has been replaced, so going back
    // cannot return to a deposit already made.
    expect(await t.depth()).toBe(2);
    // The event carries the amount in whole coins as text, 100000 becoming '0.001', and not in the
    // smallest unit used by the proposal.
    expect(coinbaseEvents).toEqual([{ method: 'deposit', amount: '0.001', currency: 'btc' }]);
  });

  it('a read-only wallet only publishes: "Payment Published"', async () => {
    const t = await open({ toAddress: BTC_TEST, amount: 5000, coin: 'btc' }, { wallets: [wallet({ canSign: false })] });
    // The promise is not awaited; the test follows the payment by its traces, first the publishing
    // and then the finish modal.
    void t.c.approve();
    await until(() => t.calls.includes('onlyPublish'));
    await until(() => !!document.querySelector('ion-modal page-finish'));
    expect(seen(document.querySelector('ion-modal page-finish'))).toContain('Payment Published');
  });

  // The expiry is worked out when this block is set up, not when a row runs, so its ten minutes
  // have to outlast the tests that come before the rows using it.
  const REQUEST = { payProUrl: 'https://pay.example/i', paypro: { instructions: [{ toAddress: BTC_TEST, amount: 5000 }], expires: new Date(Date.now() + 600000).toISOString() } };
  const SPEED_UP = { speedUpTx: true, txid: 'speed', walletId: 'w1', network: 'testnet' };
  const DEPOSIT = { recipientType: 'coinbase', fromCoinbase: { accountId: 'acc-1', accountName: 'BTC Wallet' } };
  const MAYBE = "The payment may have been sent. Check the wallet's history before paying again.";
  // A function and not a ready promise, so that the rejection arises when the page asks and cannot
  // go unhandled earlier.
  const cut = () => Promise.reject(new Error('Network error'));
  // The page recognises a vanished proposal by the error's name. It is an answer, unlike a cut
  // connection: it says the proposal is gone, so nothing was paid and nothing is left to remove.
  const notFound = () => Promise.reject(Object.assign(new Error('Transaction proposal not found'), { name: 'kdx.ErrorTX_NOT_FOUND' }));
  // A row holds the failure, the service's later answer, extra parameters, wallet fields, what the
  // user is told, how the control ends and whether the service is asked. 'again' means that
  // certainly nothing was paid and the user may retry. 'done' covers both a payment found to have
  // gone through and one whose fate is unknown, where a retry could pay twice. In the 2-of-3 row
  // the action's kelvoerId equals the wallet's, which is how the lost signature is recognised as
  // one's own.
  it.each([
    // refused at the key nothing was signed: the proposal made for this try goes, the service is not asked
    ['a cancelled password', new Error('PASSWORD_CANCELLED'), undefined, {}, {}, [], 'again', false],
    ['a wrong password', new Error('WRONG_PASSWORD'), undefined, {}, {}, ['wrong-encrypt-password'], 'again', false],
    ['an empty password', new Error('NO_PASSWORD'), undefined, {}, {}, ['default-error:No password'], 'again', false],
    // the service is asked before anything is said
    ['a publish the service never took', 'Server refused', undefined, {}, {}, ['default-error:Server refused'], 'again', true],
    ["a payee's refusal: the proposal is gone", 'This invoice is on hold', notFound, REQUEST, {}, ['default-error:This invoice is on hold'], 'again', true],
    ['a speed-up published, signed by nobody', 'Broadcast failed', async () => ({ status: 'pending', actions: [] }), SPEED_UP, {}, ['default-error:Broadcast failed'], 'again', true],
    ['a broadcast whose answer was lost', 'Network error', async () => ({ status: 'broadcasted', txid: 'tx9' }), {}, {}, ['finish:Payment Sent'], 'done', true],
    ['a payment request whose answer was lost', 'Error 500', async () => ({ status: 'broadcasted', txid: 'tx9' }), REQUEST, {}, ['finish:Payment Sent'], 'done', true],
    ["a 2-of-3 whose signature's answer was lost", 'Network error', async () => ({ status: 'pending', actions: [{ type: 'accept', kelvoerId: 'me' }] }), {}, { m: 2, n: 3, kelvoerId: 'me' }, ['finish:Proposal created'], 'done', true],
    ['a payment nobody can tell about', 'Network error', cut, {}, {}, ['default-error:' + MAYBE], 'done', true],
    ['a fully signed payment not broadcast', 'Network error', async () => ({ status: 'accepted' }), {}, {}, ['default-error:' + MAYBE], 'done', true],
    ['a deposit nobody can tell about', 'Network error', cut, DEPOSIT, {}, ['default-error:The deposit may have been sent. Check your Coinbase account before depositing again.'], 'done', true],
  ])('%s: the user is told %j, the control ends %s', async (_n, err, txpNow, params, w, told, end, asked) => {
    const t = await open({ toAddress: BTC_TEST, amount: 5000, coin: 'btc', ...params }, { publishAndSign: () => Promise.reject(err), txpNow, wallets: [wallet(w)] });
    // Sheets opened while the page was loading must not be counted as an answer to the failure.
    const before = t.sheets.length;
    t.button().click();
    // A failure can end in three ways: a new sheet, a finish modal, or silence. The last is the
    // cancelled password, visible only in the removed proposal and the button working again.
    await until(() => t.sheets.length > before || !!document.querySelector('ion-modal page-finish') || (t.calls.includes('removeTx') && !t.button().disabled));
    await t.settle();
    const finish = document.querySelector('ion-modal page-finish .finish-text');
    // Brings sheets and the finish text into one list, as type:message. A sheet without a message
    // gives its bare type, as 'wrong-encrypt-password' does.
    const seenNow = [...t.sheets.slice(before).map((s) => s.type + ((s.params as { msg?: string })?.msg ? ':' + (s.params as { msg: string }).msg : '')), ...(finish ? ['finish:' + seen(finish)] : [])];
    expect(seenNow).toEqual(told);
    expect(t.calls.includes('getTxp')).toBe(asked);
    if (end === 'again') {
      // nothing was paid: the proposal of this try went, and the control takes the next tap
      expect(t.calls.filter((c) => c === 'removeTx').length).toBe(txpNow === notFound ? 0 : 1);
      expect(t.button().disabled).toBe(false);
    } else if (!finish) {
      // the outcome is unknown: the control stays taken, and the sheet's close leaves the page
      expect(t.button().disabled).toBe(true);
      // Closing the sheet is what leads away from the page. For a deposit the way goes to the
      // exchange account, for other payments to the wallet. The parameters are compared by
      // identity, so the row has to pass DEPOSIT itself and not a copy.
      t.sheets.at(-1)!.dismissed!();
      await until(async () => (await t.top()).name === (params === DEPOSIT ? 'page-coinbase-account' : 'page-wallet-details'));
    }
  });

  it('a double click makes one proposal and one payment; a large amount is asked once', async () => {
    let pay!: (v: unknown) => void;
    // The payment hangs until pay() is called, which leaves room for another click in the middle
    // of it. The price of 500 on livenet brings up the question, so that asking twice would show
    // as well.
    const t = await open({ toAddress: BTC_TEST, amount: 5000, coin: 'btc' }, { usd: '500', wallets: [wallet({ network: 'livenet' })], publishAndSign: () => new Promise((r) => (pay = r)) });
    // Proposals made for the preview do not count; only the growth after the clicks does.
    const dry = t.created.length;
    t.button().click();
    t.button().click();
    // pay is assigned when publishAndSign is called, so it must not be used before this wait is
    // over.
    await until(() => t.calls.includes('publishAndSign'));
    t.button().click();
    pay({ status: 'broadcasted', txid: 'tx1' });
    await until(() => !!document.querySelector('ion-modal page-finish'));
    expect([t.created.length - dry, t.calls.filter((c) => c === 'publishAndSign').length, t.dialogs.length]).toEqual([1, 1, 1]);
    await until(async () => (await t.top()).name === 'page-wallet-details');
  });

  // The proposal of a try exists before the question is put, so a no has to remove it again and
  // free the button. Expiry is checked earlier still: the number of proposals does not grow, and
  // the user is told why.
  it('a declined confirmation publishes nothing and removes its proposal; an expired request creates nothing', async () => {
    const t = await open({ toAddress: BTC_TEST, amount: 5000, coin: 'btc' }, { usd: '500', confirm: false, wallets: [wallet({ network: 'livenet' })] });
    await t.c.approve();
    expect(t.calls).not.toContain('publishAndSign');
    expect(t.calls).toContain('removeTx');
    expect(t.button().disabled).toBe(false);
    t.c.paymentExpired.set(true);
    const n = t.created.length;
    await t.c.approve();
    expect(t.created.length).toBe(n);
    expect(t.sheets.at(-1)!.params).toMatchObject({ msg: 'This bitcoin payment request has expired.' });
  });
});

describe('ConfirmPage: payment requests', () => {
  afterEach(() => document.querySelectorAll('nav-test-host, ion-modal').forEach((e) => e.remove()));
  // Builds the parameters of a payment request. The fields go into the paypro part, after its
  // defaults, so a test can replace the instructions or the verified flag; the address for the
  // request is a separate argument.
  const request = (fields: Record<string, unknown> = {}, url = 'https://pay.example:8443/i/7') => ({
    toAddress: BTC_TEST,
    amount: 5000,
    coin: 'btc',
    network: 'testnet',
    description: 'Order 7',
    payProUrl: url,
    paypro: { instructions: [{ toAddress: BTC_TEST, amount: 5000, message: 'inv' }], expires: new Date(Date.now() + 600_000).toISOString(), verified: true, ...fields },
  });

  it.each([
    [true, 'lock-closed', 'success'],
    [false, 'lock-open', 'danger'],
  ])('verified %s: the %s lock in the %s colour beside the host, the memo and a running countdown', async (verified, icon, colour) => {
    const t = await open(request({ verified }));
    const lock = t.el.querySelector('[data-testid="recipient"] ion-icon')!;
    expect([lock.getAttribute('name'), lock.getAttribute('color')]).toEqual([icon, colour]);
    // The port is part of the host shown, so two services on one machine remain distinguishable.
    expect(t.text('[data-testid="recipient"]')).toBe('pay.example:8443');
    expect((t.el.querySelector('.memo ion-textarea') as HTMLIonTextareaElement).value).toBe('Order 7');
    // Ten minutes are left when the parameters are made; the second reading allows for the time it
    // takes to mount the page.
    expect(t.text('[data-testid="expires"]')).toMatch(/^(09:59|10:00)$/);
    expect(said(t.button())).toBe('Click to pay');
  });

  // The instructions pay 3000 + 2500 + 500 = 6000, while the amount in the parameters says 5000.
  // What is shown and asked must be what the outputs really pay. The same address appears twice
  // and must remain two outputs, and data on an instruction has to pass through untouched.
  it('three instructions: three outputs in order, no token, unconfirmed funds left out; TOTAL and the question show their sum', async () => {
    const instructions = [
      { toAddress: BTC_TEST, amount: 3000, message: 'a' },
      { toAddress: BTC_MAIN, amount: 2500, message: 'b' },
      { toAddress: BTC_TEST, amount: 500, message: 'c', data: 'ff' },
    ];
    // The refusal ends approve() right after the question, which is all this test needs to see.
    const t = await open(request({ instructions }), { usd: '500', confirm: false, wallets: [wallet({ network: 'livenet' })] });
    expect(t.created[0]).toMatchObject({
      outputs: instructions.map((i) => ({ ...i, amount: String(i.amount) })),
      excludeUnconfirmedUtxos: true,
      payProUrl: 'https://pay.example:8443/i/7',
      message: 'Order 7',
    });
    expect(t.created[0]).not.toHaveProperty('tokenAddress');
    // the option's estimate said 5000; the outputs pay 6000
    expect(t.text('[data-testid="total"]')).toBe('0.00006 BTC');
    await t.c.approve();
    expect(t.dialogs).toEqual(['Sending 0.00006000 BTC from your Main wallet']);
  });

  // The bad amount sits in the second instruction, behind a good one, so a single unreadable
  // amount must stop the whole request. '5e3' is refused although JavaScript would convert it to
  // 5000: only plain digits count as an amount.
  it.each([
    ['a fraction', '0.5'],
    ['a sign', '-5000'],
    ['garbage', '5e3'],
    ['nothing', null],
  ])('a request whose amount is %s is refused before anything is made', async (_n, amount) => {
    const t = await open(request({ instructions: [{ toAddress: BTC_TEST, amount: 1000 }, { toAddress: BTC_TEST, amount }] }));
    await until(() => t.sheets.some((s) => s.type === 'default-error'));
    expect(t.sheets.find((s) => s.type === 'default-error')!.params).toMatchObject({ msg: "This payment's amount cannot be read. Nothing was paid." });
    expect(t.created).toEqual([]);
  });

  it('with spending of unconfirmed funds allowed the proposal may use them', async () => {
    const t = await open(request(), { config: { wallet: { spendUnconfirmed: true, settings: { alternativeIsoCode: 'USD' } } } });
    expect(t.created[0].excludeUnconfirmedUtxos).toBe(false);
  });

  it('a payment from the card view closes by itself and shows the card view again with "paymentBroadcasted"', async () => {
    const t = await open(request({}, 'https://pay.example/i/7?lang=en&redir=wc'));
    // the card view comes back a second after the page has gone, on the fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      t.button().click();
      await until(async () => (await t.top()).name === 'page-root');
      await t.settle();
      // The page has closed by now, but the card view must not be back yet. The next steps pin the
      // delay to the millisecond: nothing after 999, both calls after one more, with the view
      // shown before it is sent the message.
      expect(t.calls.filter((c) => c.startsWith('card:'))).toEqual([]);
      await vi.advanceTimersByTimeAsync(999);
      expect(t.calls.filter((c) => c.startsWith('card:'))).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      vi.useRealTimers();
    }
    expect(t.calls.filter((c) => c.startsWith('card:'))).toEqual(['card:show', 'card:paymentBroadcasted']);
    expect((await t.top()).name).toBe('page-root');
  });
});

describe('ConfirmPage: the screen', () => {
  afterEach(() => document.querySelectorAll('nav-test-host, ion-modal').forEach((e) => e.remove()));

  // The shortened form keeps four characters at either end, and a name takes its place when there
  // is one. An own wallet without a name shows its address in full, and a payment request shows
  // its host instead of the address it pays to.
  it.each([
    ['a plain address, shortened', { toAddress: BTC_TEST, amount: 5000, coin: 'btc' }, 'mwAf...Hbh7'],
    ['a plain address with a name', { toAddress: BTC_TEST, amount: 5000, coin: 'btc', name: 'Alice' }, 'Alice'],
    ['an own wallet without a name: the whole address', { toAddress: BTC_TEST, amount: 5000, coin: 'btc', recipientType: 'wallet' }, BTC_TEST],
    ['a contact', { toAddress: BTC_TEST, amount: 5000, coin: 'btc', recipientType: 'contact', name: 'Bob', email: 'bob@example.com' }, 'Bob'],
    ['a Coinbase account', { toAddress: BTC_TEST, amount: 5000, coin: 'btc', recipientType: 'coinbase', name: 'Main' }, 'Coinbase: Main'],
    ['a payment request: its host', { toAddress: BTC_TEST, amount: 4000, coin: 'btc', payProUrl: 'https://pay.example/i/1', paypro: { instructions: [{ toAddress: BTC_TEST, amount: 4000 }], expires: new Date(Date.now() + 600000).toISOString() } }, 'pay.example'],
  ])('recipient row, %s: "%s"', async (_n, params, shown) => {
    const t = await open(params);
    expect(t.text('.recipient ion-label')).toBe('Sending to');
    expect(t.text('[data-testid=recipient]')).toBe(shown);
  });

  it('a contact row shows the address after a long press; multi-send lists its recipients on a tap', async () => {
    const t = await open({ toAddress: BTC_TEST, amount: 5000, coin: 'btc', recipientType: 'contact', name: 'Bob' });
    // Calls the handler directly instead of holding a pointer down on the row.
    t.c.toggleAddress();
    await t.settle();
    expect(t.text('[data-testid=recipient]')).toBe(BTC_TEST);
    // A second page is opened while the first is still in the document, so the queries go through
    // m and its own element.
    const m = await open({ coin: 'btc', network: 'testnet', fromMultiSend: true, totalAmount: 3000, recipients: [{ toAddress: BTC_TEST, amount: 1000, amountToShow: '0.00001' }, { toAddress: 'mx', amount: 2000, amountToShow: '0.00002', altAmountStr: '1.00 USD' }], walletId: 'w1', recipientType: 'multi' });
    expect(m.text('.multiple-recipients')).toBe('Multiple recipients (2)');
    expect(m.el.querySelectorAll('.recipient-output').length).toBe(0);
    (m.el.querySelector('.multiple-recipients') as HTMLElement).click();
    await m.settle();
    expect([...m.el.querySelectorAll('.recipient-output')].map((e) => seen(e))).toEqual([BTC_TEST + ' 0.00001 BTC', 'mx 0.00002 BTC (1.00 USD)']);
  });

  it.each([
    ['no wallet to pay from', { toAddress: BTC_TEST, amount: 5000, coin: 'btc' }, { wallets: [] }, true],
    ['a BTC wallet chosen', { toAddress: BTC_TEST, amount: 5000, coin: 'btc' }, {}, false],
    ['a payment request without a wallet', { toAddress: BTC_TEST, amount: 5000, coin: 'btc', payProUrl: 'https://pay.example/i', paypro: { instructions: [] } }, { wallets: [] }, false],
  ])('Destination Tag row, %s: %s', async (_n, params, world, shown) => {
    const t = await open(params, world as World);
    expect(!!t.el.querySelector('.destination-tag')).toBe(shown);
    // Ties the memo to the other two conditions: it appears exactly when the tag row is hidden and
    // the payment is not a payment request, whose memo is absent here because the request has none
    // of its own description.
    expect(!!t.el.querySelector('.memo')).toBe(!shown && !(params as any).paypro);
    if (!shown) return;
    expect(t.text('.destination-tag-tip')).toBe('A Destination Tag is an optional number that corresponds to an invoice or a XRP account on an exchange.');
    // Hands over a tag as a scan would. Once a tag is set, the explanatory tip has done its work
    // and goes away.
    t.c.onTagScan({ value: '12345' });
    await t.settle();
    expect(t.c.tx.destinationTag).toBe('12345');
    expect(t.el.querySelector('.destination-tag-tip')).toBeNull();
  });

  it('a speed-up shows its tip; a plain payment does not', async () => {
    const t = await open({ toAddress: BTC_TEST, coin: 'btc', network: 'testnet', speedUpTx: true, txid: 'speed', amount: 0, walletId: 'w1', recipientType: 'wallet' });
    expect(t.text('.speed-up-tip')).toBe('A transaction using your delayed transaction inputs will be send to your own wallet with a higher miner fee to speed up the last confirmation time');
    const p = await open({ toAddress: BTC_TEST, amount: 5000, coin: 'btc' });
    expect(p.el.querySelector('.speed-up-tip')).toBeNull();
  });

  it('phone: the slide control, moved away while the keyboard shows and back at its start after a failure', async () => {
    // Assigned when the page calls publishAndSign, so the test may use it only after that call has
    // appeared in the log.
    let fail!: (e: unknown) => void;
    const t = await open({ toAddress: BTC_TEST, amount: 5000, coin: 'btc' }, { phone: true, publishAndSign: () => new Promise((_r, reject) => (fail = reject)) });
    const slide = () => t.el.querySelector('page-slide-to-accept') as HTMLElement;
    expect(t.button()).toBeNull();
    expect(seen(slide())).toBe('Slide to send');
    expect(slide().querySelector('.slide-track')!.getAttribute('aria-disabled')).toBe('false');
    t.keyboard['keyboardWillShow']();
    await t.settle();
    expect(slide().classList).toContain('slide-hidden');
    t.keyboard['keyboardWillHide']();
    await t.settle();
    expect(slide().classList).not.toContain('slide-hidden');

    const knob = slide().querySelector('.slide-knob') as HTMLElement;
    // Measured from the rendered track, so that the drag covers its full length at any screen
    // size.
    const width = slide().querySelector('.slide-track')!.clientWidth;
    const touch = (x: number) => [new Touch({ identifier: 1, target: knob, pageX: x, clientX: x })];
    knob.dispatchEvent(new TouchEvent('touchstart', { touches: touch(0), bubbles: true }));
    knob.dispatchEvent(new TouchEvent('touchmove', { touches: touch(width), bubbles: true }));
    // When the finger lifts, touches is empty, as in a browser. The payment starts from this
    // release at the far end of the track.
    knob.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
    await until(() => t.calls.includes('publishAndSign'));
    await t.settle();
    expect(slide().querySelector('.slide-spinner')).not.toBeNull();
    fail('Server refused');
    await until(() => t.sheets.at(-1)?.type === 'default-error');
    await t.settle();
    // After the failure the spinner must go and the knob return, otherwise the user could not
    // slide again.
    expect(slide().querySelector('.slide-spinner')).toBeNull();
    expect(slide().querySelector('.slide-knob')).not.toBeNull();
  });

  // The failed payment comes first and must leave the record empty, as the user may still need the
  // copied data for another try. After success one call names the whole list of payment kinds.
  it('after a payment the clipboard is cleared of payment data; a failed one leaves it', async () => {
    const failed = await open({ toAddress: BTC_TEST, amount: 5000, coin: 'btc' }, { publishAndSign: () => Promise.reject('Server refused') });
    await failed.c.approve();
    expect(failed.cleared).toEqual([]);
    const t = await open({ toAddress: BTC_TEST, amount: 5000, coin: 'btc' });
    t.button().click();
    await until(() => t.cleared.length > 0);
    expect(t.cleared).toEqual([['PayPro', 'BitcoinUri', 'BitcoinCashUri', 'EthereumUri', 'RippleUri', 'InvoiceUri']]);
    // Lets the navigation after the payment finish before the cleanup removes the page's host from
    // the document.
    await until(async () => (await t.top()).name === 'page-wallet-details');
  });
});
