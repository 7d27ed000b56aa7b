/*
 * Drives the checkout page inside a test navigation stack while scripted fakes answer for its
 * services. Each test builds its own World, sets the fields that make its case, opens the page
 * through open() or toSummary(), and then reads the outcome from the page, the stack and the
 * World's lists of calls, orders, proposals and sheets. The fakes look at the World's fields at
 * the moment of each call, so an answer must be in place before the page asks for it and may be
 * changed afterwards. Modals live in the document, outside the page, so tests that open one
 * dismiss it at the end.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '../../../../ionic/ion-content';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { ClipboardProvider } from '../../../../providers/clipboard/clipboard';
import { CoinbaseProvider } from '../../../../providers/coinbase/coinbase';
import { ConfigProvider } from '../../../../providers/config/config';
import { EmailNotificationsProvider } from '../../../../providers/email-notifications/email-notifications';
import { FeeProvider } from '../../../../providers/fee/fee';
import { type GiftCard, GiftCardProvider } from '../../../../providers/gift-card/gift-card';
import { IABCardProvider } from '../../../../providers/iab-card/iab-card';
import { IncomingDataProvider } from '../../../../providers/incoming-data/incoming-data';
import { Logger } from '../../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../../providers/on-going-process/on-going-process';
import { PayproProvider } from '../../../../providers/paypro/paypro';
import { PlatformProvider } from '../../../../providers/platform/platform';
import { ProfileProvider } from '../../../../providers/profile/profile';
import { RateProvider } from '../../../../providers/rate/rate';
import { TxConfirmNotificationProvider } from '../../../../providers/tx-confirm-notification/tx-confirm-notification';
import { TxFormatProvider } from '../../../../providers/tx-format/tx-format';
import { WalletProvider } from '../../../../providers/wallet/wallet';
import { FakeConfig } from '../../../../testing/fake-config';
import { mountInNav, until, words } from '../../../../testing/nav-test';
import { ConfirmCardPurchasePage } from './confirm-card-purchase';

/**
 * Lies at the bottom of the stack in these tests. A stack of length 1 means nothing is left on top
 * of it, which is how gone() sees that the checkout has closed.
 */
@Component({ selector: 'page-root', template: '<ion-content>root</ion-content>', changeDetection: ChangeDetectionStrategy.OnPush, imports: [IonContent] })
class RootPage {}

/**
 * Powers of ten between the smallest unit and the coin: 100,000 units are 0.001 BTC but 0.1 USDC.
 * The format fake looks coins up by their lower-case code.
 */
const DECIMALS: Record<string, number> = { btc: 8, eth: 18, usdc: 6 };
/**
 * The access key and the claim code are distinctive strings, so that the log test can search the
 * whole log for them without a chance match.
 */
const ACCESS_KEY = 'ak-secret-7731';
const CLAIM_CODE = 'CLAIM-SECRET-9911';

/**
 * Only a USDC wallet carries a token address; the other coins leave token undefined. The fields
 * come last and replace defaults, as canSign: false does in the confirmation failures.
 */
const wallet = (id: string, coin = 'btc', fields: Record<string, unknown> = {}) =>
  ({ id, name: 'Wallet ' + id, coin, network: 'livenet', canSign: true, credentials: { walletId: id, m: 1, token: coin === 'usdc' ? { address: '0xtoken' } : undefined }, ...fields }) as any;

/**
 * By default a brand has no discounts, no activation fee and no emailRequired, so a test that says
 * nothing about them gets neither extra amounts nor an e-mail sheet.
 */
const brand = (fields: Record<string, unknown> = {}) => ({ name: "Jo's Books", displayName: "Jo's Books", currency: 'USD', activationFees: [], icon: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', ...fields });

/**
 * The vendor's invoice for one coin, its maps keyed by the upper-case code. The subtotal of
 * 100,000 and the network cost of 2,000 make 102,000 units due. The ETH rate is written after the
 * coin's own, so an ETH invoice ends up with 2000 USD, not 50000. The fields replace whole
 * top-level entries: passing minerFees: {} removes the network cost instead of merging with it.
 */
function invoiceFor(coin: string, fields: Record<string, any> = {}) {
  const C = coin.toUpperCase();
  const code = coin === 'btc' ? 'BIP73' : coin === 'eth' ? 'EIP681' : 'EIP681b';
  return {
    id: 'inv-1',
    url: 'https://vendor.example/i/inv-1',
    invoiceTime: 1700000000000,
    exchangeRates: { [C]: { USD: 50000, JPY: 5_000_000 }, ETH: { USD: 2000, JPY: 200_000 } },
    paymentSubtotals: { [C]: 100_000 },
    minerFees: { [C]: { totalFee: 2000 } },
    supportedTransactionCurrencies: { [C]: { enabled: true } },
    paymentCodes: { [C]: { [code]: 'bitcoin:?r=https://vendor.example/i/inv-1' } },
    ...fields,
  };
}

/** Every service the checkout talks to, each answer scripted, every call written down. */
class World {
  /** The app's own rates, as Home shows them; the invoice's `exchangeRates` are the vendor's. */
  appRates: Record<string, Record<string, number>> = { btc: { USD: 50000, JPY: 3_000_000 }, eth: { USD: 2000 }, usdc: { USD: 1 } };
  /**
   * The rate is looked up on each call, so a test that replaces appRates, for example with an
   * empty object, takes the rates away from the page.
   */
  rates = { loaded: () => undefined, whenRatesAvailable: async () => undefined, getRate: (code: string, coin: string) => this.appRates[coin]?.[code] };
  config = brand();
  wallets = [wallet('w1'), wallet('w2')];
  /**
   * Answers for the wallet picker, used from the front. With an empty list the picker stays open
   * until the test closes it; an undefined entry counts as an answer and closes it without a
   * choice.
   */
  picks: (any | undefined)[] = [];
  emailAnswers: (string | undefined)[] = [];
  storedEmail: string | undefined = undefined;
  notificationEmail: string | undefined = undefined;
  invoice: Record<string, any> = invoiceFor('btc');
  order: Record<string, unknown> = { accessKey: ACCESS_KEY, invoiceId: 'inv-1', totalDiscount: 0 };
  orderError: unknown = null;
  /**
   * Two promises hold a call back until the test releases it: this one the first createTx, held
   * the publishAndSign calls. They let a test act while the page is in the middle of a step.
   */
  holdFirstTx?: Promise<void>;
  invoiceFails = false;
  details: Record<string, any> | Error = { requiredFeeRate: 0, instructions: [{ toAddress: 'addr1', amount: 100_000, message: 'pay', data: undefined }] };
  createTxError: unknown = null;
  txFee = 1000;
  publishError: unknown = null;
  /**
   * What the wallet service says of the proposal after a failed payment. The default means unsent,
   * so the failure tests that don't set it see the record and the proposal cleaned up.
   */
  txStatus: string | Error = 'temporary';
  saveFails = false;
  redeem: Record<string, unknown> | Error = { claimCode: CLAIM_CODE, status: 'SUCCESS' };
  /**
   * Cards by invoice id, so saving a card again under the same invoice replaces the earlier
   * record. Tests read the final status here and check that size is 0 after a cleanup.
   */
  stored = new Map<string, GiftCard>();
  urgentTooHigh = false;
  calls: string[] = [];
  orders: Record<string, any>[] = [];
  created: Record<string, any>[] = [];
  removedTx: string[] = [];
  /**
   * Sheets in the order they were opened, error sheets included. Calling close on an entry plays
   * the user closing that sheet.
   */
  sheets: { type: string; params?: any; close: (o?: unknown) => void }[] = [];
  events: string[] = [];
  held?: Promise<void>;

  /**
   * Until the page registers its onDidDismiss callback, close does nothing, so a test has to wait
   * for the sheet before closing it. Wallet and e-mail sheets answer by themselves from a timer,
   * after the page's current step has run, as a real sheet would answer later rather than inside
   * the registration. An empty list of e-mail answers still answers, with undefined, which is a
   * sheet closed without an address.
   */
  sheet(type: string, params?: any) {
    const entry = { type, params, close: (_o?: unknown) => undefined as void };
    this.sheets.push(entry);
    return {
      present: async () => undefined,
      onDidDismiss: (cb: (o?: unknown) => void) => {
        entry.close = (o?: unknown) => cb(o);
        if (type === 'wallet-selector' && this.picks.length) setTimeout(() => cb(this.picks.shift()));
        if (type === 'email') setTimeout(() => cb(this.emailAnswers.shift()));
      },
    };
  }

  giftCards = {
    getNetwork: () => 'livenet',
    getCardConfig: async () => this.config,
    getUserEmail: async () => this.storedEmail,
    emailIsValid: (e: string) => /^[^@\s]+@[^@\s]+\.[a-z]{2,}$/i.test(e),
    storeEmail: (e: string) => void this.calls.push('storeEmail:' + e),
    // The order is recorded before the scripted refusal is thrown, so an empty orders list proves
    // that the page never asked for an order, not merely that none succeeded.
    createTallixInvoice: async (data: Record<string, any>) => {
      this.orders.push(data);
      if (this.orderError) throw this.orderError;
      return this.order;
    },
    getTallixInvoice: async (id: string) => {
      this.calls.push('getInvoice:' + id);
      if (this.invoiceFails) throw new Error('Not found');
      return this.invoice;
    },
    // Only the UNREDEEMED save can be made to fail. The call is recorded first, so the calls list
    // shows an attempt even when nothing was stored.
    saveGiftCard: async (card: GiftCard) => {
      this.calls.push('save:' + card.status);
      if (this.saveFails && card.status === 'UNREDEEMED') throw new Error('Storage is full');
      this.stored.set(card.invoiceId, card);
    },
    saveCard: async (card: GiftCard, opts: { remove?: boolean }) => {
      this.calls.push(opts.remove ? 'remove:' + card.invoiceId : 'saveCard');
      if (opts.remove) this.stored.delete(card.invoiceId);
    },
    // The scripted answer is laid over a copy of the card, so its status and claim code replace
    // those of the record. The fake stores nothing here; the later status reaches stored through
    // saveGiftCard.
    createGiftCard: async (card: GiftCard) => {
      this.calls.push('redeem');
      if (this.redeem instanceof Error) throw this.redeem;
      return { ...card, ...this.redeem };
    },
    getPurchasedCards: async () => [...this.stored.values()],
    logEvent: (name: string) => void this.events.push(name),
    getPromoEventParams: () => ({}),
    cardUpdates$: { subscribe: () => ({ unsubscribe: () => undefined }) },
  };

  walletFake = {
    getAddress: async () => 'from-address',
    // The array's new length numbers the proposals from 1 in the order they were asked for, so
    // created[0] belongs to txp-1 even when a later one finishes earlier. The options are recorded
    // before any waiting or failing. Only the first call waits for holdFirstTx.
    createTx: async (w: any, opts: Record<string, any>) => {
      const n = this.created.push(opts);
      if (n === 1 && this.holdFirstTx) await this.holdFirstTx;
      if (this.createTxError) throw this.createTxError;
      return { id: 'txp-' + n, amount: opts['amount'], fee: this.txFee, coin: w.coin };
    },
    // The call is recorded before the wait, so a test can see that payment has begun and tap again
    // while it is still held.
    publishAndSign: async () => {
      this.calls.push('publishAndSign');
      if (this.held) await this.held;
      if (this.publishError) throw this.publishError;
      return { status: 'broadcasted', txid: 'tx1' };
    },
    removeTx: async (_w: unknown, t: { id: string }) => void this.removedTx.push(t.id),
    // what the service says of a proposal after a failed payment
    getTxp: async () => (this.txStatus instanceof Error ? Promise.reject(this.txStatus) : { status: this.txStatus }),
  };

  /**
   * Plain arithmetic in place of the app's formatting. Rates passed by the caller win over
   * appRates, and a missing rate gives null rather than an amount. For example, 1000 satoshi are
   * 0.00001 BTC, which at 50000 USD gives 0.50.
   */
  format = {
    parseAmount: (_c: string, amount: number, currency: string, o: { onlyIntegers?: boolean }) => ({ amountUnitStr: (o.onlyIntegers ? amount.toFixed(0) : amount.toFixed(2)) + ' ' + currency }),
    formatAmountStr: (coin: string, sat: unknown) => (sat === undefined ? undefined : (Number(sat) / 10 ** DECIMALS[coin]).toFixed(8) + ' ' + coin.toUpperCase()),
    toFiat: async (coin: string, sat: unknown, code: string, o?: { rates?: Record<string, Record<string, number>> }) => {
      const rate = (o?.rates ?? this.appRates)[coin]?.[code];
      return rate ? ((Number(sat) / 10 ** DECIMALS[coin]) * rate).toFixed(2) : null;
    },
  };
}

/**
 * Puts the checkout on top of RootPage with every fake in place and returns helpers bound to that
 * page. It waits only until the page element exists, so it also suits tests that end in an error
 * or stop at the picker. The phone flag is what the platform fake reports as isPhoneShell.
 */
async function open(world: World, params: Record<string, unknown> = { amount: 50, currency: 'USD', cardName: "Jo's Books" }, phone = false) {
  const t = await mountInNav(RootPage, undefined, [
    { provide: GiftCardProvider, useValue: world.giftCards },
    { provide: ProfileProvider, useValue: { getWallets: () => world.wallets, getWallet: () => undefined } },
    { provide: WalletProvider, useValue: world.walletFake },
    { provide: TxFormatProvider, useValue: world.format },
    {
      provide: FeeProvider,
      useValue: { getCoinCurrentFeeLevel: () => 'normal', isOutsideRateTooHigh: async () => world.urgentTooHigh, getFeeOpts: () => ({}) },
    },
    { provide: PayproProvider, useValue: { getPayProDetails: async () => (world.details instanceof Error ? Promise.reject(world.details) : world.details) } },
    { provide: IncomingDataProvider, useValue: { getPayProUrl: (u: string) => u.replace(/^bitcoin:\?r=/, '') } },
    { provide: EmailNotificationsProvider, useValue: { getEmailIfEnabled: () => world.notificationEmail } },
    {
      provide: ActionSheetProvider,
      useValue: {
        // Every kind of sheet goes through the same World method, so one list holds them all and a
        // test can also show that a sheet never appeared.
        createInfoSheet: (type: string, p?: unknown) => world.sheet(type, p),
        createWalletSelector: (p: unknown) => world.sheet('wallet-selector', p),
        createEmailComponent: () => world.sheet('email'),
      },
    },
    { provide: OnGoingProcessProvider, useValue: { set: (n: string) => void world.calls.push('overlay:' + n), clear: () => undefined, pause: () => undefined, resume: () => undefined } },
    { provide: PlatformProvider, useValue: { isPhoneShell: phone, isDesktopShell: false, isIOS: false } },
    { provide: ConfigProvider, useValue: new FakeConfig({ wallet: { spendUnconfirmed: false, settings: { alternativeIsoCode: 'USD' } } }) },
    { provide: CoinbaseProvider, useValue: {} },
    // the order is checked, and the summary valued, at the app's own rates, never the invoice's
    { provide: RateProvider, useValue: world.rates },
    { provide: IABCardProvider, useValue: { show: () => undefined, sendMessage: () => undefined } },
    { provide: ClipboardProvider, useValue: { clearClipboardIfValidData: () => undefined } },
    { provide: TxConfirmNotificationProvider, useValue: { subscribe: async () => undefined } },
  ]);
  await t.nav().push(ConfirmCardPurchasePage, params, { animated: false });
  await until(() => !!t.host.querySelector('confirm-card-purchase-page'));
  // Looked up afresh on each use, so the helpers below see the present page; once the checkout has
  // left the document this gives null.
  const page = () => t.host.querySelector('confirm-card-purchase-page') as HTMLElement;
  const cell = (id: string) => words(page()?.querySelector(`[data-testid="${id}"] ion-note`));
  // Exists only where the page offers the button; on a phone the slide control takes its place.
  const confirmButton = () => page().querySelector('ion-button.buy-confirm') as HTMLIonButtonElement;
  const errorSheets = () => world.sheets.filter((s) => s.type === 'default-error');
  const lastError = () => errorSheets().at(-1);
  // Waits for the total row. A test whose preparation fails must not use it, since that row never
  // comes.
  const ready = () => until(() => !!page()?.querySelector('[data-testid="total"]'));
  const gone = () => until(async () => (await t.nav().getLength()) === 1);
  // Reaches the page's instance, for steps the test cannot take through the controls, such as
  // confirming while the button is disabled.
  const component = async () => (await t.top<ConfirmCardPurchasePage>()).component as any;
  return { ...t, page, cell, confirmButton, errorSheets, lastError, ready, gone, component };
}

/** Opens the checkout, picks the first wallet and waits for the summary. */
async function toSummary(world: World, params?: Record<string, unknown>) {
  // A default pick is added only when the test has scripted none. It is taken from world.wallets
  // at this moment, so a test must set its wallets before calling this.
  if (!world.picks.length) world.picks.push(world.wallets[0]);
  const t = await open(world, params);
  await t.ready();
  await t.settle();
  return t;
}

describe('ConfirmCardPurchasePage', () => {
  it('opens "Buy from" with the candidate wallets, orders with the visible discount, and shows the summary of a BTC payment', async () => {
    const world = new World();
    // The order must name JOS5 but not the hidden code. The amount of 50 lies in the 40 to 100
    // range, so the fixed fee of 1.5 applies, and 2.5 in the reply below is 5 % of 50.
    world.config = brand({ discounts: [{ code: 'HIDE', type: 'percentage', amount: 10, hidden: true }, { code: 'JOS5', type: 'percentage', amount: 5 }], activationFees: [{ type: 'fixed', amountRange: { min: 40, max: 100 }, fee: 1.5 }] });
    world.order = { accessKey: ACCESS_KEY, invoiceId: 'inv-1', totalDiscount: 2.5 };
    const t = await toSummary(world);
    const picker = world.sheets.find((s) => s.type === 'wallet-selector')!;
    expect(picker.params.title).toBe('Buy from');
    expect(picker.params.wallets.map((w: any) => w.id)).toEqual(['w1', 'w2']);
    expect(words(t.page().querySelector('[data-testid="brand"]'))).toBe("Jo's Books Gift Card");
    // The whole list is compared, so this also shows that a single order was placed, under the id
    // of the chosen wallet.
    expect(world.orders).toEqual([{ amount: 50, currency: 'USD', discounts: ['JOS5'], uuid: 'w1', email: undefined, cardName: "Jo's Books" }]);
    const opts = world.created[0];
    expect(opts).toMatchObject({
      coin: 'btc',
      amount: 100_000n,
      toAddress: 'addr1',
      message: '50.00 USD Gift Card',
      customData: { giftCardName: "Jo's Books", service: 'giftcards' },
      payProUrl: 'https://vendor.example/i/inv-1',
      excludeUnconfirmedUtxos: true,
      feeLevel: 'normal',
      from: 'from-address',
    });
    // The payment request gives plain numbers, while the proposal must carry bigint amounts, both
    // in the total and in each output.
    expect(opts['outputs']).toEqual([{ toAddress: 'addr1', amount: 100_000n, message: 'pay', data: undefined }]);
    // The fee's value in money comes from an asynchronous call and may follow the total row, so
    // the test waits for it before reading the other cells. 1000 satoshi at 50000 USD are 0.50.
    await until(() => t.cell('miner-fee') === '0.50 USD');
    expect(t.cell('card-amount')).toBe('50.00 USD');
    expect(t.cell('activation-fee')).toBe('1.50 USD');
    expect(t.cell('discount')).toBe('-2.50 USD');
    // network cost 2000 sat and miner fee 1000 sat at 50 000 USD
    expect(t.cell('network-cost')).toBe('1.00 USD');
    // 50 - 2.5 + 1.5 + 1 + 0.5
    expect(t.cell('total')).toBe('0.00100000 BTC 50.50 USD');
    expect(t.confirmButton().disabled).toBe(false);
    // Reaching the summary logs these two events in this order; the events of a finished purchase
    // come only after the confirmation.
    expect(world.events).toEqual(['giftcards_purchase_start', 'add_to_cart']);
  });

  it.each([
    // the TOTAL is what is paid: the token amount and its value plus the gas at the Ether rate
    ['a token: the token amount paid, its miner fee at the Ether rate', 'usdc', { amount: 50, currency: 'USD', cardName: "Jo's Books" }, brand(), { total: '0.10000000 USDC 2.10 USD', miner: '2.00 USD', card: '50.00 USD' }],
    ['yen: no decimals anywhere', 'btc', { amount: 3000, currency: 'JPY', cardName: 'Sakura Tea' }, brand({ name: 'Sakura Tea', displayName: 'Sakura Tea', currency: 'JPY' }), { total: '0.00100000 BTC 3,030 JPY', miner: '30 JPY', card: '3,000 JPY' }],
  ])('totals: %s', async (_n, coin, params, config, expected) => {
    const world = new World();
    world.config = config as never;
    world.wallets = [wallet('w1', coin)];
    // The default invoice would price USDC at 50000 USD, so the token case sets 1 USD. It also
    // drops minerFees, which must make the network cost row disappear.
    world.invoice = invoiceFor(coin, coin === 'usdc' ? { exchangeRates: { USDC: { USD: 1 }, ETH: { USD: 2000 } }, minerFees: {} } : {});
    // 0.001 ETH of gas for the token, 1000 sat for the coin
    world.txFee = coin === 'usdc' ? 1e15 : 1000;
    const t = await toSummary(world, params);
    // For the token, 0.001 ETH of gas at 2000 USD is 2.00, and 0.1 USDC adds 0.10, which makes
    // 2.10. For yen, 100,000 plus 1,000 satoshi at the app's 3,000,000 per BTC give 3,030; the
    // invoice's own 5,000,000 would give 5,050, so the row also shows which rate is used.
    await until(() => t.cell('miner-fee') === expected.miner);
    expect(t.cell('card-amount')).toBe(expected.card);
    expect(t.cell('total')).toBe(expected.total);
    if (coin === 'usdc') {
      expect(world.created[0]['tokenAddress']).toBe('0xtoken');
      // no totalFee: no network cost row
      expect(t.page().querySelector('[data-testid="network-cost"]')).toBeNull();
    }
  });

  it('a brand whose name holds "gift card" gets no second one; yen reads without decimals in the header', async () => {
    const world = new World();
    // The name holds the words in capitals, so the check for a second "Gift Card" must ignore
    // case.
    world.config = brand({ name: 'Tea', displayName: 'Tea GIFT CARD', currency: 'JPY' });
    const t = await toSummary(world, { amount: 3000, currency: 'JPY', cardName: 'Tea' });
    expect(words(t.page().querySelector('[data-testid="brand"]'))).toBe('Tea GIFT CARD');
    expect(words(t.page().querySelector('[data-testid="amount"]'))).not.toMatch(/\.\d\d/);
  });

  it.each([
    ['1.3 per byte on BTC', 'btc', 1.3, { feePerKb: 1332 }],
    ['a rate on ETH, unchanged', 'eth', 9_000_000_000, { feePerKb: 9_000_000_000 }],
    ['no rate: the fee level', 'btc', 0, { feeLevel: 'normal' }],
  ])('proposal fee: %s', async (_n, coin, rate, expected) => {
    const world = new World();
    world.wallets = [wallet('w1', coin)];
    world.invoice = invoiceFor(coin);
    world.details = { requiredFeeRate: rate, instructions: [{ toAddress: 'addr1', amount: 100_000 }] };
    await toSummary(world);
    // The rate per byte on BTC reaches the proposal as a whole number per kilobyte, while the ETH
    // rate passes through untouched. A rate of 0 counts as none and leaves the choice to the
    // wallet's fee level.
    expect(world.created[0]).toMatchObject(expected);
    // The two ways of setting a fee exclude each other: a proposal with a rate must not carry a
    // level, nor one with a level a rate.
    expect(world.created[0]).not.toHaveProperty('feePerKb' in expected ? 'feeLevel' : 'feePerKb');
  });

  it.each([
    // amount due 85 000 sat; the invoice's network cost and the proposal's fee make the fee
    ['exactly 15 %', 5_000, false],
    ['above 15 %', 5_001, true],
  ])('the high-fee sheet at %s', async (_n, txFee, shown) => {
    const world = new World();
    world.invoice = invoiceFor('btc', { minerFees: { BTC: { totalFee: 10_000 } }, paymentSubtotals: { BTC: 85_000 } });
    world.details = { requiredFeeRate: 0, instructions: [{ toAddress: 'addr1', amount: 95_000 }] };
    // With 5,000 the fees are 10,000 + 5,000 = 15,000 of 100,000 in all, exactly 15 %, and no
    // sheet is shown. One satoshi more makes 15,001 of 100,001, just above the limit. The share is
    // taken of the whole, fees included: measured against the 85,000 alone, both cases would be
    // over 17 %.
    world.txFee = txFee;
    await toSummary(world);
    expect(world.sheets.some((s) => s.type === 'miner-fee')).toBe(shown);
  });

  it('a merchant rate above five times the urgent level gets the miner-fee sheet', async () => {
    const world = new World();
    world.urgentTooHigh = true;
    world.details = { requiredFeeRate: 900, instructions: [{ toAddress: 'addr1', amount: 100_000 }] };
    // A fee of 10 against 100,000 and an invoice without network cost keep the share far below 15
    // %, so the sheet can only come from the check of the rate.
    world.txFee = 10;
    world.invoice = invoiceFor('btc', { minerFees: {} });
    await toSummary(world);
    await until(() => world.sheets.some((s) => s.type === 'miner-fee'));
  });

  describe('e-mail', () => {
    it.each([
      ['not required, notifications off: no sheet, no address', {}, undefined, [], undefined, false],
      ['not required, notifications on: their address', { notificationEmail: 'n@example.com' }, undefined, [], 'n@example.com', false],
      ['required and stored: the stored one, no sheet', { storedEmail: 'kim@example.com' }, true, [], 'kim@example.com', false],
      ['required, stored empty: asked once and stored', { storedEmail: '' }, true, ['new@example.com'], 'new@example.com', true],
      ['required, none stored: asked once and stored', {}, true, [' kim@example.org '], 'kim@example.org', true],
    ])('%s', async (_n, fields, required, answers, expected, asked) => {
      // The row's fields replace those of a fresh World before the page opens; a row with no
      // fields keeps both addresses undefined.
      const world = Object.assign(new World(), fields);
      world.config = brand({ emailRequired: required });
      world.emailAnswers = answers as string[];
      await toSummary(world);
      // The address typed with spaces around it must reach the order, and the store below, without
      // them.
      expect(world.orders[0]['email']).toBe(expected);
      expect(world.sheets.filter((s) => s.type === 'email').length).toBe(asked ? 1 : 0);
      // An address is stored only when the user was asked for it; one taken from the store or from
      // the notifications is not written again.
      expect(world.calls.filter((c) => c.startsWith('storeEmail'))).toEqual(asked ? ['storeEmail:' + expected] : []);
    });

    it.each([
      ['closed without an address', undefined],
      ['an invalid address', 'not-an-address'],
    ])('required and %s: the error closes the page, nothing stored or ordered', async (_n, answer) => {
      const world = new World();
      world.config = brand({ emailRequired: true });
      world.emailAnswers = [answer];
      world.picks = [world.wallets[0]];
      // The summary never comes here, so open() is used with the pick already scripted;
      // toSummary() would wait for a total in vain.
      const t = await open(world);
      await until(() => !!t.lastError());
      expect(t.lastError()!.params).toEqual({ title: 'Error', msg: 'An email address is required for this purchase.' });
      // The address is settled before the order is placed, so a refusal leaves no order at the
      // vendor that nobody will pay.
      expect(world.orders).toEqual([]);
      expect(world.calls.filter((c) => c.startsWith('storeEmail'))).toEqual([]);
      t.lastError()!.close();
      await t.gone();
    });
  });

  describe('failures before the summary', () => {
    // Each row holds a name, the change that causes the fault, the title and text of the error
    // sheet, and what closing the sheet does. Faults in the order, in fetching the invoice or in
    // the coin's support close the page. From the payment URL onwards the page stays, without a
    // wallet, so the user can try another one.
    const rows: [string, (w: World) => void, string, string, 'closes' | 'stays'][] = [
      ['order refused, SUSPENDED', (w) => (w.orderError = Object.assign(new Error('x'), { error: { message: 'Brand SUSPENDED for now' } })), 'Service not available', "Jo's Books gift card purchases are not available at this time. Please try again later.", 'closes'],
      ['order refused with a text', (w) => (w.orderError = { error: { message: 'Amount out of range' } }), 'Error creating the invoice', 'Amount out of range', 'closes'],
      ['order refused with a bare text', (w) => (w.orderError = 'Daily limit reached'), 'Error creating the invoice', 'Daily limit reached', 'closes'],
      ['order refused with an empty vendor text', (w) => (w.orderError = { error: { message: '' }, message: 'Bad Request' }), 'Error creating the invoice', 'Unable to complete your purchase at this time. Please try again later.', 'closes'],
      ['order refused without a text', (w) => (w.orderError = new Error('')), 'Error creating the invoice', 'Unable to complete your purchase at this time. Please try again later.', 'closes'],
      [
        'order refused by HTTP without a vendor text',
        (w) => (w.orderError = { name: 'HttpErrorResponse', status: 500, error: {}, message: 'Http failure response for http://127.0.0.1:1/gift-cards/pay: 500 Internal Server Error' }),
        'Error creating the invoice',
        'Unable to complete your purchase at this time. Please try again later.',
        'closes',
      ],
      ['order reply without access key', (w) => (w.order = { invoiceId: 'inv-1', totalDiscount: 0 }), 'Error', 'No access key defined', 'closes'],
      ['invoice id outside the pattern', (w) => (w.order = { accessKey: ACCESS_KEY, invoiceId: '../admin?x=1', totalDiscount: 0 }), 'Error', 'Could not get the invoice', 'closes'],
      ['invoice fetch failed', (w) => (w.invoiceFails = true), 'Error', 'Could not get the invoice', 'closes'],
      ['coin not enabled', (w) => (w.invoice = invoiceFor('btc', { supportedTransactionCurrencies: { BTC: { enabled: false } } })), 'Error', 'Purchases with this cryptocurrency are not enabled', 'closes'],
      ['no payment URL for the coin', (w) => (w.invoice = invoiceFor('btc', { paymentCodes: { BTC: {} } })), 'Error fetching this invoice', 'Invalid URL', 'stays'],
      ['payment details failed', (w) => (w.details = new Error('Payment server error 404')), 'Error fetching this invoice', 'Payment server error 404', 'stays'],
      ['a payment amount that is not whole smallest units', (w) => (w.details = { instructions: [{ toAddress: 'addr1', amount: 1000.5 }] }), 'Error fetching this invoice', 'Invalid invoice', 'stays'],
      ['proposal creation failed', (w) => (w.createTxError = 'WALLET_NEEDS_BACKUP'), 'Could not create transaction', 'Wallet needs backup', 'stays'],
      // 50 USD at the app's 50 000 per BTC (and a cent) is 100 020 sat, with the network cost 2000 due;
      // a vendor rate 1 % off is let through: 50.50 USD and the cent are 101 020 sat, so 103 020 at most
      [
        'a payment request asking more than the order at the app\'s rate',
        (w) => (w.details = { instructions: [{ toAddress: 'addr1', amount: 100_000 }, { toAddress: 'addr2', amount: 3021 }] }),
        'Payment request refused',
        'The payment request asks for 0.00103021 BTC, more than the 0.00102020 BTC this order costs. Nothing was paid.',
        'stays',
      ],
      // five times the subtotal, the network cost and the request, at a fifth of the rate: true to itself, not to the app
      [
        'a vendor overcharging consistently',
        (w) => {
          // At the app's rate 50.01 USD are 100,020 satoshi; with the invoice's network cost of
          // 10,000 that makes the 110,020 in the message. The request below asks for 510,000, just
          // what this invoice adds up to, so comparing the request with the invoice alone would
          // let it pass.
          w.invoice = invoiceFor('btc', { exchangeRates: { BTC: { USD: 10000 } }, paymentSubtotals: { BTC: 500_000 }, minerFees: { BTC: { totalFee: 10_000 } } });
          w.details = { instructions: [{ toAddress: 'addr1', amount: 510_000 }] };
        },
        'Payment request refused',
        'The payment request asks for 0.00510000 BTC, more than the 0.00110020 BTC this order costs. Nothing was paid.',
        'stays',
      ],
      [
        'no rate of the app for the coin',
        (w) => (w.appRates = {}),
        'Payment request refused',
        'The app has no USD rate of its own for BTC, so the price of this order cannot be checked. Nothing was paid.',
        'stays',
      ],
      ['an invoice whose network cost is no whole amount', (w) => (w.invoice = invoiceFor('btc', { minerFees: { BTC: { totalFee: 10.5 } } })), 'Error fetching this invoice', 'Invalid invoice', 'stays'],
    ];
    it.each(rows)('%s', async (_n, fault, title, msg, after) => {
      const world = new World();
      // The fault has to be set before the page opens, because preparation starts as soon as the
      // wallet is picked.
      fault(world);
      world.picks = [world.wallets[0]];
      const t = await open(world);
      await until(() => !!t.lastError());
      await t.settle();
      expect(t.lastError()!.params).toEqual({ title, msg });
      expect(t.page().querySelector('[data-testid="total"]')).toBeNull();
      // The id from the order reply is checked against its pattern before it is used to fetch
      // anything, so the invoice call must not have been made at all.
      if (_n === 'invoice id outside the pattern') expect(world.calls.filter((c) => c.startsWith('getInvoice'))).toEqual([]);
      // Apart from the row in which createTx itself fails, these faults must stop the preparation
      // before a proposal is asked for, since a proposal holds coins of the wallet.
      if (title !== 'Could not create transaction') expect(world.created).toEqual([]);
      t.lastError()!.close();
      if (after === 'closes') await t.gone();
      else {
        // closing decides at once whether the page goes
        await t.settle();
        expect(await t.nav().getLength()).toBe(2);
        // the wallet is deselected: the user chooses again
        expect(t.cell('from')).toBe('Select a wallet');
        expect(t.confirmButton().disabled).toBe(true);
      }
    });

    it('no candidate wallet: "No wallets available" closes the page', async () => {
      const world = new World();
      world.wallets = [];
      const t = await open(world);
      await until(() => !!t.lastError());
      expect(t.lastError()!.params).toEqual({ title: 'Error', msg: 'No wallets available' });
      t.lastError()!.close();
      await t.gone();
    });

    it('the picker closed without a choice leaves "Select a wallet" and a disabled control', async () => {
      const world = new World();
      const t = await open(world);
      await until(() => world.sheets.some((s) => s.type === 'wallet-selector'));
      // No pick was scripted, so the picker is still open and is the first sheet in the list.
      // Closing it with undefined is what the page sees when the user chooses nothing.
      world.sheets[0].close(undefined);
      await t.settle();
      expect(t.cell('from')).toBe('Select a wallet');
      expect(t.confirmButton().disabled).toBe(true);
      expect(world.orders).toEqual([]);
    });

    it('a wallet chosen while a preparation runs drops the earlier one and removes its proposal', async () => {
      const world = new World();
      let release!: () => void;
      // the first wallet's proposal comes back only after the second wallet's summary is shown
      world.holdFirstTx = new Promise<void>((r) => (release = r));
      world.picks = [world.wallets[0]];
      const t = await open(world);
      await until(() => world.created.length === 1);
      // The later order gets an id of its own, but the invoice fake answers with the same invoice,
      // inv-1, for any id.
      world.order = { accessKey: ACCESS_KEY, invoiceId: 'inv-2', totalDiscount: 0 };
      const c = await t.component();
      // The second choice is handed straight to the page while the first preparation still waits
      // in createTx, which a scripted picker could not time so exactly.
      await c.onWalletSelect(world.wallets[1]);
      await t.ready();
      // The first proposal now arrives late, when the page already shows the second. It must be
      // removed at the service and must not replace what the page shows.
      release();
      await until(() => world.removedTx.length === 1);
      await t.settle();
      expect(world.removedTx).toEqual(['txp-1']);
      expect(t.cell('from')).toBe('Wallet w2');
      expect(c.createdTx().id).toBe('txp-2');
      // The wallet id is what tells the two preparations apart here. The invoice id is inv-1 in
      // both cases, because the fake invoice carries it whatever id was asked for.
      expect(c.createdTx().giftData).toMatchObject({ uuid: 'w2', invoiceId: 'inv-1' });
    });
  });

  describe('confirmation', () => {
    it('stores the record UNREDEEMED, pays, redeems, stores SUCCESS and shows the card; a double tap pays once', async () => {
      const world = new World();
      const t = await toSummary(world);
      let release!: () => void;
      world.held = new Promise((r) => (release = r));
      // Two taps in the same turn come before the page can redraw a disabled button, so the guard
      // must already hold after the first. The third tap below falls while the payment is held.
      t.confirmButton().click();
      t.confirmButton().click();
      await until(() => world.calls.includes('publishAndSign'));
      t.confirmButton().click();
      release();
      await until(() => !!document.querySelector('ion-modal card-details-page'));
      await t.gone();
      expect(world.calls.filter((x) => x === 'publishAndSign')).toHaveLength(1);
      // The record is written before the payment and again after the redemption, under the same
      // invoice id. Should the app stop in between, the stored card still has what is needed to
      // redeem it.
      expect(world.calls.filter((x) => x.startsWith('save:'))).toEqual(['save:UNREDEEMED', 'save:SUCCESS']);
      const card = world.stored.get('inv-1')!;
      expect(card).toMatchObject({ currency: 'USD', amount: 50, uuid: 'w1', accessKey: ACCESS_KEY, invoiceId: 'inv-1', invoiceUrl: 'https://vendor.example/i/inv-1', invoiceTime: 1700000000000, name: "Jo's Books", status: 'SUCCESS' });
      // The card's date is in milliseconds but cut to whole seconds.
      expect(card.date % 1000).toBe(0);
      expect(world.events).toEqual(['giftcards_purchase_start', 'add_to_cart', 'giftcards_purchase_finish', 'set_checkout_option', 'purchase']);
      // The modal would outlive this test in the document, and a later query for ion-modal could
      // find it.
      const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
      await modal.dismiss();
    });

    it.each([
      ['pending: the result modal, then the details page pushed', { status: 'PENDING' }, 'Your purchase is pending.', 'PENDING'],
      ['a failed redemption: stored FAILURE, "could not be completed"', new Error('boom'), 'Your purchase could not be completed.', 'FAILURE'],
    ])('%s', async (_n, redeem, comment, status) => {
      const world = new World();
      // An Error makes createGiftCard throw after the money has gone. The card must then be kept
      // as FAILURE, not removed like the record of an unpaid order.
      world.redeem = redeem as never;
      const t = await toSummary(world);
      t.confirmButton().click();
      await until(() => !!document.querySelector('ion-modal page-finish'));
      expect(words(document.querySelector('ion-modal page-finish'))).toContain(comment);
      await until(async () => (await t.top()).name === 'card-details-page');
      // The root page and the details page make two, so the checkout itself has left the stack and
      // the user cannot go back to a paid order.
      expect(await t.nav().getLength()).toBe(2);
      expect(world.stored.get('inv-1')!.status).toBe(status);
      await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
    });

    it('with two current cards of the brand the stack ends at its purchased list under the details page', async () => {
      const world = new World();
      // This earlier card and the one bought below make two of the same brand. The stack then
      // holds the root, the brand's purchased list and the details, three pages in all.
      world.stored.set('old', { invoiceId: 'old', name: "Jo's Books", status: 'SUCCESS' } as GiftCard);
      world.redeem = { status: 'PENDING' };
      const t = await toSummary(world);
      t.confirmButton().click();
      await until(async () => (await t.top()).name === 'card-details-page');
      expect(await t.nav().getLength()).toBe(3);
      await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
    });

    // A row holds the fault, the sheet expected or null where nothing may be shown, and whether
    // the wallet stays chosen. A cancelled check or a password problem keeps the summary, so the
    // user can simply confirm again; other failures send the user back to choosing a wallet.
    const rows: [string, (w: World) => void, { title: string; msg: string } | null, 'kept' | 'deselected'][] = [
      ['wallet cannot sign', (w) => (w.wallets = [wallet('w1', 'btc', { canSign: false })]), { title: 'Could not send transaction', msg: 'No signing proposal: No private key' }, 'deselected'],
      ['password prompt cancelled', (w) => (w.publishError = 'PASSWORD_CANCELLED'), null, 'kept'],
      ['biometric check cancelled', (w) => (w.publishError = new Error('FINGERPRINT_CANCELLED')), null, 'kept'],
      ['wrong password', (w) => (w.publishError = 'WRONG_PASSWORD'), { title: 'Could not send transaction', msg: 'Wrong password' }, 'kept'],
      ['missing password', (w) => (w.publishError = 'NO_PASSWORD'), { title: 'Could not send transaction', msg: 'No password' }, 'kept'],
      ['other broadcast failure', (w) => (w.publishError = 'Insufficient funds'), { title: 'Could not send transaction', msg: 'Insufficient funds' }, 'deselected'],
    ];
    it.each(rows)('%s: record and proposal removed', async (_n, fault, sheet, after) => {
      const world = new World();
      fault(world);
      const t = await toSummary(world);
      t.confirmButton().click();
      // The proposal's removal is waited for first because no sheet appears in the cancelled
      // cases, which leaves it as the sign all rows share.
      await until(() => world.removedTx.length === 1);
      await t.settle();
      expect(world.calls).toContain('remove:inv-1');
      expect(world.stored.size).toBe(0);
      // The vendor must not be asked for a claim code when the payment did not go out.
      expect(world.calls).not.toContain('redeem');
      if (sheet) {
        await until(() => !!t.lastError());
        expect(t.lastError()!.params).toEqual(sheet);
      } else expect(t.errorSheets()).toEqual([]);
      expect(await t.nav().getLength()).toBe(2);
      if (after === 'kept') {
        expect(t.cell('total')).toContain('BTC');
        // the next confirmation builds a new proposal for the same invoice and pays it
        world.publishError = null;
        t.confirmButton().click();
        await until(() => !!document.querySelector('ion-modal card-details-page'));
        // Two proposals but one order: the first proposal was removed with the failure, so a new
        // one is needed, while the invoice from the vendor is still good and is used again.
        expect(world.created).toHaveLength(2);
        expect(world.orders).toHaveLength(1);
        expect(world.stored.get('inv-1')!.status).toBe('SUCCESS');
        await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
      } else {
        expect(t.cell('from')).toBe('Select a wallet');
        expect(t.page().querySelector('[data-testid="total"]')).toBeNull();
      }
    });

    it('a request asking exactly what the order costs is paid', async () => {
      const world = new World();
      world.details = { instructions: [{ toAddress: 'addr1', amount: 100_000 }, { toAddress: 'addr2', amount: 2000 }] };
      const t = await toSummary(world);
      // The amounts of all instructions are added up, 100,000 + 2,000. The total on the page
      // follows that sum, not the invoice's subtotal of 100,000.
      expect(world.created[0]['amount']).toBe(102_000n);
      expect(t.cell('total')).toContain('0.00102000 BTC');
    });

    // a failed payment is first asked about at the service: broadcast, still unsent, or nobody knows
    it.each([
      ['broadcast, its answer lost', 'broadcasted', 'paid'],
      ['still temporary', 'temporary', 'unpaid'],
      ['still pending', 'pending', 'unpaid'],
      ['signed and accepted, not broadcast', 'accepted', 'unknown'],
      ['the service out of reach', new Error('Network error'), 'unknown'],
    ] as const)('a failed broadcast whose proposal is %s', async (_n, status, end) => {
      const world = new World();
      world.publishError = 'Broadcast refused';
      // The payment call fails in each row; only the status asked for afterwards differs. An Error
      // here makes the status request itself fail, which must count as not knowing, never as
      // unpaid.
      world.txStatus = status;
      const t = await toSummary(world);
      t.confirmButton().click();
      // The service says the payment went out, so the purchase goes on as if the call had
      // succeeded: the card is redeemed and neither the record nor the proposal is removed.
      if (end === 'paid') {
        await until(() => !!document.querySelector('ion-modal card-details-page'));
        expect(world.stored.get('inv-1')!.status).toBe('SUCCESS');
        expect(world.removedTx).toEqual([]);
        expect(world.calls).not.toContain('remove:inv-1');
        await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
        return;
      }
      await until(() => !!t.lastError());
      expect(t.lastError()!.params.title).toBe('Could not send transaction');
      expect(world.calls).not.toContain('redeem');
      // Temporary and pending both mean that nothing was sent, so the cleanup is the same as for
      // an ordinary failure and the sheet gives the original reason.
      if (end === 'unpaid') {
        expect(world.removedTx).toEqual(['txp-1']);
        expect(world.stored.size).toBe(0);
        expect(t.lastError()!.params.msg).toBe('Broadcast refused');
        return;
      }
      // the record stays for the pending update, the proposal stays, and the page closes: this order is never offered again
      expect(world.removedTx).toEqual([]);
      expect(world.stored.get('inv-1')!.status).toBe('UNREDEEMED');
      expect(t.lastError()!.params.msg).toContain('The payment may have been sent.');
      t.lastError()!.close();
      await t.gone();
    });

    it('storing the UNREDEEMED record fails: nothing is paid, the proposal removed, the wallet deselected', async () => {
      const world = new World();
      world.saveFails = true;
      const t = await toSummary(world);
      t.confirmButton().click();
      await until(() => !!t.lastError());
      await t.settle();
      expect(t.lastError()!.params).toEqual({ title: 'Could not send transaction', msg: 'Storage is full' });
      // The record comes before the payment, so when it cannot be stored the purchase must stop
      // there. Paying first would leave money spent with no access key kept to redeem the card.
      expect(world.calls).not.toContain('publishAndSign');
      expect(world.removedTx).toEqual(['txp-1']);
      expect(t.cell('from')).toBe('Select a wallet');
    });

    it('a confirmation without a proposal says "Transaction has not been created"', async () => {
      const world = new World();
      // No wallet was picked, so there is no proposal and the button is disabled. The page's
      // method is called directly to reach its own check.
      const t = await open(world);
      const c = await t.component();
      await c.buyConfirm();
      expect(t.lastError()!.params).toEqual({ title: 'Error', msg: 'Transaction has not been created' });
      expect(world.calls).not.toContain('publishAndSign');
    });

    it('the log of a whole purchase holds no access key or claim code', async () => {
      const world = new World();
      world.publishError = 'Wallet service error 500';
      const t = await toSummary(world);
      t.confirmButton().click();
      await until(() => !!t.lastError());
      world.publishError = null;
      const c = await t.component();
      await c.redeemGiftCard(world.stored.get('inv-1'));
      const log = JSON.stringify(TestBed.inject(Logger).get());
      // Shows that the log really is being filled; without this the two checks below would also
      // pass on an empty log.
      expect(log).toContain('Loaded: ConfirmCardPurchasePage');
      expect(log).not.toContain(ACCESS_KEY);
      expect(log).not.toContain(CLAIM_CODE);
      await (document.querySelector('ion-modal') as HTMLIonModalElement)?.dismiss();
    });
  });

  it('"Cancel" leaves the checkout and removes its unpaid proposal, which would lock the coins', async () => {
    const world = new World();
    const t = await toSummary(world);
    (t.page().querySelector('ion-button.cancel') as HTMLElement).click();
    await t.gone();
    // The removal runs on its own and may end after the page has gone, so it is waited for
    // separately.
    await until(() => world.removedTx.length === 1);
    expect(world.removedTx).toEqual(['txp-1']);
  });

  it('leaving the checkout for a page on top removes its proposal; coming back asks for a wallet again', async () => {
    const world = new World();
    const t = await toSummary(world);
    // Covering the checkout is enough to drop the proposal, although the page stays in the stack
    // underneath. Its coins would otherwise stay locked for as long as the user is elsewhere.
    await t.nav().push(RootPage, undefined, { animated: false });
    await until(() => world.removedTx.length === 1);
    expect(world.removedTx).toEqual(['txp-1']);
    // Scripted before the return because the page opens its picker again by itself. The undefined
    // entry closes it without a choice, so the page must end without a wallet or a total.
    world.picks.push(undefined);
    await t.nav().pop({ animated: false });
    await until(() => t.cell('from') === 'Select a wallet');
    expect(t.page().querySelector('[data-testid="total"]')).toBeNull();
  });

  it('an invoice already expired keeps no proposal and offers no confirmation', async () => {
    const world = new World();
    // The invoice ran out five seconds ago. The proposal is still created, then removed at once,
    // so the test waits for the removal rather than for a summary that never appears.
    world.invoice = invoiceFor('btc', { expirationTime: Date.now() - 5000 });
    world.picks = [world.wallets[0]];
    const t = await open(world);
    await until(() => world.removedTx.length === 1);
    expect(world.removedTx).toEqual(['txp-1']);
    expect(t.page().querySelector('[data-testid="total"]')).toBeNull();
    // Not even the start of a purchase is logged, since no summary was offered.
    expect(world.events).toEqual([]);
  });

  it('a paid proposal is not removed when the end screens reset the stack', async () => {
    const world = new World();
    const t = await toSummary(world);
    t.confirmButton().click();
    await until(() => !!document.querySelector('ion-modal card-details-page'));
    await t.gone();
    // Leaving the checkout removes an unpaid proposal, and the end screens make the page leave
    // too. The page has to know by then that this one was paid.
    expect(world.removedTx).toEqual([]);
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
  });

  it('on phones the confirm control is the slide control "Slide to confirm"', async () => {
    const world = new World();
    world.picks = [world.wallets[0]];
    // Passing undefined keeps the default order; toSummary() has no way to ask for a phone, so the
    // test scripts its pick and opens the page itself.
    const t = await open(world, undefined, true);
    await t.ready();
    await t.settle();
    const slide = t.page().querySelector('page-slide-to-accept')!;
    expect(words(slide)).toContain('Slide to confirm');
    expect(t.page().querySelector('ion-button.buy-confirm')).toBeNull();
  });
});
