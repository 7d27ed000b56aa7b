/*
 * Exercises the top-up page in a real navigation stack, with the services around it replaced by
 * one scripted World per test. A test sets the World's answers first, because the page begins its
 * work as soon as it is entered: it offers wallets, creates an invoice, reads the payment request
 * and prepares a proposal. The World records what the page asked for, and the tests compare those
 * records with the text on screen. Timing matters throughout: tests wait for a recorded event or a
 * visible change before they assert, above all when they assert that something did not happen.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { Events } from '../../../../providers/events/events';
import { FeeProvider } from '../../../../providers/fee/fee';
import { IABCardProvider } from '../../../../providers/iab-card/iab-card';
import { IncomingDataProvider } from '../../../../providers/incoming-data/incoming-data';
import { Logger } from '../../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../../providers/on-going-process/on-going-process';
import { PayproProvider } from '../../../../providers/paypro/paypro';
import { PlatformProvider } from '../../../../providers/platform/platform';
import { PopupProvider } from '../../../../providers/popup/popup';
import { RateProvider } from '../../../../providers/rate/rate';
import { ProfileProvider } from '../../../../providers/profile/profile';
import { TallixCardProvider } from '../../../../providers/tallix-card/tallix-card';
import { TxFormatProvider } from '../../../../providers/tx-format/tx-format';
import { WalletProvider } from '../../../../providers/wallet/wallet';
import { ScriptedPopup } from '../../../../testing/fake-popup';
import { mountInNav, until, words } from '../../../../testing/nav-test';
import { TallixCardTopUpPage, feeTooHigh, invoiceParams } from './tallix-card-topup';
import { fakePlatform } from '../../../../testing/fake-platform';

/**
 * The root of the stack. The top-up page is pushed over it, so a page that closes itself has
 * something to return to.
 */
@Component({ selector: 'page-under', template: '<div>under</div>' })
class UnderPage {}

/**
 * One required signature (m: 1) is the default, which makes a payment complete once it is signed;
 * the 2-of-3 test overrides it.
 */
const btc = (id: string, name = 'Savings') => ({ id, name, coin: 'btc', network: 'livenet', canSign: true, credentials: { walletId: id, m: 1 } }) as any;
/**
 * The expiry is computed once, when the module loads, so the time left shrinks while earlier tests
 * run. Tests that need another expiry spread this object and replace the field.
 */
const INVOICE = {
  id: 'inv1',
  expirationTime: Date.now() + 125_000,
  paymentCodes: { BTC: { BIP73: 'http://127.0.0.1:1/i/inv1' } },
  minerFees: { BTC: { totalFee: 1000 } },
  supportedTransactionCurrencies: { BTC: { enabled: true } },
};

/** The services the page talks to, each answer scripted. */
class World {
  card: Record<string, any> | undefined = { eid: 'c-1', id: 'c-1', lastFourDigits: '4321', currency: 'USD' };
  wallets = [btc('w1'), btc('w2', 'Spending')];
  invoice: Record<string, any> = INVOICE;
  topUpError: unknown = null;
  /**
   * A queue of picker answers, taken from the front. An empty queue yields undefined, the same as
   * a picker closed without a choice, so a test that pushes nothing gets no wallet.
   */
  picks: (any | undefined)[] = [];
  invoiceParams: Record<string, unknown>[] = [];
  created: Record<string, any>[] = [];
  removed: string[] = [];
  sheets: string[] = [];
  /**
   * Milliseconds that createTx waits before it answers; 0 skips the wait. It holds a preparation
   * open long enough for a second choice to overtake it.
   */
  delayTx = 0;
  /**
   * The proposal status reported after a failed payment, or an Error to make the status query
   * itself fail. The default 'temporary' is the unpaid case, in which the page removes the
   * proposal.
   */
  txpStatus: string | Error = 'temporary';
  cards = {
    // Hands out a fresh copy of the card, so changes the page makes to it do not reach the World.
    // Undefined stands for no stored card.
    get: async () => (this.card ? [{ ...this.card }] : undefined),
    logEvent: () => undefined,
    topUp: (_id: string, p: Record<string, unknown>, cb: (e: unknown, id?: string) => void) => {
      // The parameters are recorded before the answer is scheduled, so a refused invoice is
      // counted as well.
      this.invoiceParams.push(p);
      setTimeout(() => cb(this.topUpError, 'inv1'));
    },
    getInvoice: (_id: string, cb: (e: unknown, inv?: unknown) => void) => setTimeout(() => cb(null, this.invoice)),
    getRatesFromCoin: (_c: string, _f: string, cb: (e: unknown, r?: unknown) => void) => setTimeout(() => cb(null, { rate: 65000 })),
  };
  /** The app's own USD price of a BTC, as Home shows it; the vendor's is on `cards`. */
  appRate: number | undefined = 65000;
  rates = { whenRatesAvailable: async () => undefined, getRate: (code: string, coin: string) => (code === 'USD' && coin === 'btc' ? this.appRate : undefined) };
  walletQueries: Record<string, unknown>[] = [];
  /** Wallets whose last status holds no confirmed funds; a wallet asked `hasFunds` leaves them out, as the profile does. */
  spent = new Set<string>();
  profile = {
    // Filters at the moment of the call. Changing `spent` therefore shows up only when the page
    // asks again, which is what the wallet refresh test depends on.
    getWallets: (o: Record<string, unknown>) => {
      this.walletQueries.push(o);
      return o['hasFunds'] ? this.wallets.filter((w) => !this.spent.has(w.id)) : this.wallets;
    },
  };
  cardView: string[] = [];
  /** Wallet pickers that have closed, with or without a choice. */
  pickersClosed = 0;
  iab = {
    updateCards: async () => void this.cardView.push('updateCards'),
    show: () => void this.cardView.push('show'),
    sendMessage: (m: { message: string }) => void this.cardView.push(m.message),
  };
  /** The wallet ids each picker offered, in order of opening. */
  offered: string[][] = [];
  sheet = {
    createWalletSelector: (p: { wallets: { id: string }[] }) => ({
      present: () => void this.offered.push(p.wallets.map((w) => w.id)),
      // The dismissal is scheduled when the callback is registered, and the counter goes up just
      // before the callback runs. A test that waits on the counter should still let the page
      // settle before it reads the screen.
      onDidDismiss: (cb: (w?: unknown) => void) =>
        setTimeout(() => {
          this.pickersClosed++;
          cb(this.picks.shift());
        }),
    }),
    createInfoSheet: (type: string) => ({ present: () => void this.sheets.push(type) }),
  };
  urgent = 50_000;
  maxSat = 0n;
  sendMaxAsked: Record<string, unknown>[] = [];
  fee = {
    getCoinCurrentFeeLevel: () => 'normal',
    // Two levels are told apart: 'urgent' gives the adjustable figure and any other level gives 10
    // 000.
    getFeeRate: async (_c: string, _n: string, level: string) => (level === 'urgent' ? this.urgent : 10_000),
    // Too high means more than five times the urgent rate: above 250 000 with the default 50 000,
    // above 1000 when a test sets 200.
    isOutsideRateTooHigh: async (_c: string, _n: string, rate: number) => rate > 5 * this.urgent,
  };
  // 50 USD at the vendor's 65 000 per BTC and the network cost of 1000
  payPro = { getPayProDetails: async () => ({ requiredFeeRate: 1.1, instructions: [{ toAddress: 'addr1', amount: '77923', message: 'm' }] }) };
  wallet = {
    getAddress: async () => 'from1',
    createTx: async (w: any, opts: Record<string, any>) => {
      // Recorded before the optional delay, so a test can see that a proposal was asked for while
      // its answer is still pending. The id carries the wallet's id, which lets `removed` show
      // whose proposal was dropped.
      this.created.push(opts);
      if (this.delayTx) await new Promise((r) => setTimeout(r, this.delayTx));
      return { id: 'txp-' + w.id, amount: opts['amount'], fee: 200, coin: 'btc' };
    },
    getSendMaxInfo: async (_w: unknown, opts: Record<string, unknown>) => {
      this.sendMaxAsked.push(opts);
      return { amount: this.maxSat, fee: 300, inputs: [] };
    },
    publishAndSign: async (_w: unknown, t: unknown) => t,
    removeTx: async (_w: unknown, t: { id: string }) => void this.removed.push(t.id),
    // what the service says of a proposal after a failed payment
    getTxp: async () => (this.txpStatus instanceof Error ? Promise.reject(this.txpStatus) : { status: this.txpStatus }),
  };
  format = {
    // An amount in 'sat' is really converted: 100000 becomes '0.00100000' BTC. For any other
    // currency amountSat is a fixed 77000n, whatever the amount, so tests should not draw
    // conclusions from it.
    parseAmount: (_c: string, amount: number | string, currency: string) =>
      currency === 'sat'
        ? { amount: (Number(amount) / 1e8).toFixed(8), currency: 'BTC', amountSat: BigInt(amount), amountUnitStr: (Number(amount) / 1e8).toFixed(8) + ' BTC' }
        : { amount, currency, amountSat: 77000n, amountUnitStr: Number(amount).toFixed(2) + ' ' + currency },
    formatAmountStr: (_c: string, sat: bigint) => (Number(sat) / 1e8).toFixed(8) + ' BTC',
    toFiat: async (_c: string, sat: bigint) => ((Number(sat) / 1e8) * 65000).toFixed(2),
  };
}

/**
 * Builds the whole scene: the root page, the providers answered by the World, then the page under
 * test pushed on top. The World has to be arranged before this call, except for what a test
 * changes on purpose later.
 */
async function open(world: World, params: Record<string, unknown> = { id: 'c-1', amount: 50, currency: 'USD' }, popup = new ScriptedPopup(), phone = false) {
  const quiet = { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };
  const t = await mountInNav(UnderPage, undefined, [
    { provide: TallixCardProvider, useValue: world.cards },
    { provide: ProfileProvider, useValue: world.profile },
    { provide: ActionSheetProvider, useValue: world.sheet },
    { provide: PayproProvider, useValue: world.payPro },
    { provide: WalletProvider, useValue: world.wallet },
    { provide: FeeProvider, useValue: world.fee },
    { provide: IABCardProvider, useValue: world.iab },
    { provide: TxFormatProvider, useValue: world.format },
    { provide: RateProvider, useValue: world.rates },
    { provide: IncomingDataProvider, useValue: { getPayProUrl: (u: string) => u } },
    { provide: OnGoingProcessProvider, useValue: { set: () => undefined, clear: () => undefined } },
    { provide: PopupProvider, useValue: popup },
    { provide: Logger, useValue: quiet },
    { provide: PlatformProvider, useValue: fakePlatform({ phone }) },
  ]);
  await t.nav().push(TallixCardTopUpPage, params, { animated: false });
  await until(() => !!t.host.querySelector('page-tallix-card-topup'));
  // Looks the element up again at each call instead of keeping it, because the page can leave the
  // DOM during a test. After that the lookup gives null despite the cast.
  const page = () => t.host.querySelector('page-tallix-card-topup') as HTMLElement;
  const cell = (id: string) => words(page().querySelector(`[data-testid="${id}"]`));
  const confirmButton = () => page().querySelector('ion-button.topup-confirm') as HTMLIonButtonElement;
  return { ...t, page, cell, confirmButton, popup };
}

describe('top-up rules', () => {
  // The older card takes the parsed amount unchanged, and a coin amount stays a string so its
  // eight decimals survive. The card view renames the fields and adds the coin and the wallet's
  // service id.
  it.each([
    ['older card in fiat', { amount: 50, currency: 'USD' }, false, { amount: 50, currency: 'USD' }],
    ['older card in a coin unit', { amount: '0.00100000', currency: 'BTC' }, false, { amount: '0.00100000', currency: 'BTC' }],
    ['card view', { amount: 50, currency: 'USD' }, true, { invoicePrice: 50, invoiceCurrency: 'USD', transactionCurrency: 'BTC', walletId: 'w1', v2: true }],
  ])('invoice parameters: %s', (_name, parsed, v2, expected) => {
    expect(invoiceParams(parsed, btc('w1'), v2)).toEqual(expected);
  });

  it('a card-view wallet without a service id sends no walletId', () => {
    // Checks for the key itself, since toEqual would also accept a walletId that is present but
    // undefined.
    expect(invoiceParams({ amount: 50, currency: 'USD' }, { ...btc('w1'), credentials: {} }, true)).not.toHaveProperty('walletId');
  });

  // The limit is a share of amount and fee together: 15 000 of 100 000 is exactly 15 % and passes,
  // while one unit more is just above it and warns.
  it.each([
    [85_000, 15_000, false],
    [85_000, 15_001, true],
  ])('fees of %i on %i: warning %s', (amount, fee, warn) => {
    expect(feeTooHigh(amount, fee)).toBe(warn);
  });
});

describe('TallixCardTopUpPage', () => {
  it('a chosen wallet gets an invoice, a proposal paying it, the figures and a countdown; confirming shows the result', async () => {
    const world = new World();
    world.picks.push(world.wallets[0]);
    const t = await open(world, { id: 'c-1', amount: 50, currency: 'USD' }, new ScriptedPopup([true]));
    await until(() => t.cell('total').includes('BTC'));
    expect(words(t.page().querySelector('.card-name'))).toBe('Tallix Visa ® Card (4321)');
    expect(t.cell('amount')).toBe('50.00 USD');
    // The rate arrives through its own callback, separate from the proposal, so it needs its own
    // wait after the total has appeared.
    await until(() => t.cell('rate') === '@ 65,000.00 USD per BTC');
    // The invoice had 125 seconds, or 02:05, when the module loaded; the pattern allows for a
    // second having passed.
    expect(t.cell('expires')).toMatch(/^Expires 02:0[45]$/);
    // The invoice's total fee of 1000 sat at 65 000 USD per BTC is 0.65 USD.
    expect(t.cell('network-cost')).toContain('0.65 USD');
    expect(world.invoiceParams).toEqual([{ amount: 50, currency: 'USD' }]);
    // The amount is the payment request's string '77923' turned into a bigint. The fee rate is its
    // 1.1 per byte times 1024, which is 1126.4, rounded up to 1127.
    expect(world.created[0]).toMatchObject({ coin: 'btc', amount: 77923n, toAddress: 'addr1', message: '50.00 USD to 4321', customData: { service: 'debitcard' }, feePerKb: 1127, origToAddress: 'addr1', from: 'from1' });
    // An explicit rate from the payment request takes the place of a fee level; the two are not
    // sent together.
    expect(world.created[0]).not.toHaveProperty('feeLevel');
    expect(t.page().querySelector('.issuer-notice')).toBeNull();
    await until(() => !t.confirmButton().disabled);
    t.confirmButton().click();
    await until(() => !!document.querySelector('ion-modal page-finish'));
    expect(words(document.querySelector('ion-modal page-finish'))).toContain('Funds were added to debit card');
    expect(t.popup.shown[0]).toMatchObject({ kind: 'confirm', title: 'Confirm', message: 'Load 50.00 USD' });
  });

  it('a Mastercard shows its picture, its name and the issuer notice; a card without currency counts in USD', async () => {
    const world = new World();
    world.card = { eid: 'c-1', id: 'c-1', lastFourDigits: '9999', brand: 'Mastercard' };
    const t = await open(world);
    await until(() => !!t.page().querySelector('.issuer-notice'));
    expect(words(t.page().querySelector('.card-name'))).toBe('Tallix Card (9999)');
    expect((t.page().querySelector('.card-picture') as HTMLImageElement).src).toContain('tallix-card-mc.svg');
    expect(t.cell('miner-fee')).toContain('USD');
  });

  it('a closed picker changes nothing: "Select a wallet" stays and the control stays disabled', async () => {
    const world = new World();
    world.picks.push(undefined);
    const t = await open(world);
    // Waiting for the picker to close gives the absence checks below their meaning. Before that
    // point there would be no invoice even if the page handled the empty choice wrongly.
    await until(() => world.pickersClosed === 1);
    await t.settle();
    expect(t.cell('from')).toContain('Select a wallet');
    // no invoice, no countdown
    expect(t.page().querySelector('[data-testid="expires"]')).toBeNull();
    expect(world.invoiceParams).toEqual([]);
    expect(t.confirmButton().disabled).toBe(true);
  });

  // Each arrange step breaks one stage, from the stored card to the accepted coin. The refusal
  // rows also cover the forms an error can take: a plain string, a list whose first message is
  // shown, and a code word turned into readable text.
  it.each([
    ['no wallet qualifies', (w: World) => (w.wallets = []), 'Error', 'No wallets available'],
    ['the invoice is refused', (w: World) => (w.topUpError = 'Card is frozen'), 'Could not create the invoice', 'Card is frozen'],
    ['the invoice is refused with a list', (w: World) => (w.topUpError = { errors: [{ message: 'Card limit reached' }, { message: 'Later' }] }), 'Could not create the invoice', 'Card limit reached'],
    ["the invoice is refused with the library's code word", (w: World) => (w.topUpError = new Error('NOT_AUTHORIZED')), 'Could not create the invoice', 'Not authorized'],
    ['the coin is not accepted', (w: World) => (w.invoice = { ...INVOICE, supportedTransactionCurrencies: { BTC: { enabled: false } } }), 'Error', 'Top-up with this cryptocurrency is not enabled'],
    ['no stored card', (w: World) => (w.card = undefined), 'Error', 'Card not found'],
  ])('%s: the alert, then the page closes', async (_name, arrange, title, message) => {
    const world = new World();
    arrange(world);
    // Runs after the arrangement on purpose: with the wallet list emptied this queues undefined,
    // and in the other rows the chosen wallet lets the flow reach the stage that fails.
    world.picks.push(world.wallets[0]);
    const t = await open(world);
    // Waits for both the alert and the removal of the page, so the check that nothing was created
    // looks at a finished flow.
    await until(() => t.popup.shown.length > 0 && !t.host.querySelector('page-tallix-card-topup'));
    expect(t.popup.shown[0]).toMatchObject({ kind: 'alert', title, message });
    expect(world.created).toEqual([]);
  });

  it('a wallet chosen while an earlier preparation runs drops the earlier proposal; the chosen one is confirmed', async () => {
    const world = new World();
    // Keeps the first proposal pending for 100 ms, the window in which the second wallet is
    // chosen.
    world.delayTx = 100;
    const t = await open(world);
    await until(() => t.cell('from').includes('Select a wallet'));
    // the picker of the entry has closed without a choice
    await until(() => world.pickersClosed === 1);
    await t.settle();
    // a second choice through the picker, made before the first proposal arrives
    world.picks.push(world.wallets[0], world.wallets[1]);
    (t.page().querySelector('[data-testid="from"]') as HTMLElement).click();
    // The request is recorded before the delay starts, so the second click lands while the first
    // proposal is still on its way.
    await until(() => world.created.length >= 1);
    (t.page().querySelector('[data-testid="from"]') as HTMLElement).click();
    await until(() => t.cell('from').includes('Spending') && t.cell('total').includes('BTC'), 600);
    await until(() => world.removed.includes('txp-w1'), 600);
    // The late proposal of the first wallet is removed when it arrives, and the one for 'Spending'
    // is kept. An unused proposal would go on locking its coins.
    expect(world.removed).toEqual(['txp-w1']);
  });

  // Sending the maximum takes two invoices, because the network cost is known only once an invoice
  // exists. From 100 000 sat the cost of 1000 is taken off, leaving 99 000 or 0.00099000 BTC for
  // the second invoice. A maximum of 1000 leaves zero, which is an error and not an invoice for
  // nothing.
  it.each([
    ['a required rate of 1.1 per byte', 1.1, 100_000n, { feePerKb: 1127 }, { amount: '0.00099000', currency: 'BTC' }, null],
    ['no required rate: the level\'s', undefined, 100_000n, { feePerKb: 10_000 }, { amount: '0.00099000', currency: 'BTC' }, null],
    ['a maximum that the network cost eats exactly', 1.1, 1000n, { feePerKb: 1127 }, null, 'Insufficient funds for fee'],
  ])('send max with %s', async (_name, rate, max, asked, params, error) => {
    const world = new World();
    world.maxSat = max;
    world.payPro = { getPayProDetails: async () => ({ requiredFeeRate: rate as number, instructions: [{ toAddress: 'addr1', amount: '100000', message: 'm' }] }) };
    world.picks.push(world.wallets[0]);
    const t = await open(world, { id: 'c-1', amount: null, currency: 'USD', useSendMax: true });
    // The error row stops after the first invoice, so the expected count depends on the row.
    await until(() => world.invoiceParams.length === (error ? 1 : 2) && (error ? t.popup.shown.length > 0 : world.created.length > 0));
    // The first invoice is for a token 1 USD, as no amount is known yet; it serves to learn the
    // payment details.
    expect(world.invoiceParams[0]).toEqual({ amount: 1, currency: 'USD' });
    expect(world.sendMaxAsked[0]).toMatchObject({ ...asked, excludeUnconfirmedUtxos: true, returnInputs: true });
    if (error) expect(t.popup.shown[0]).toMatchObject({ kind: 'alert', title: 'Error', message: error });
    else expect(world.invoiceParams[1]).toEqual(params);
  });

  it('an invoice rate far above the urgent level gets the miner-fee sheet', async () => {
    const world = new World();
    // Five times 200 is 1000, and the payment request's 1127 is above it, so the sheet opens. With
    // the default urgent rate the same invoice passes without it.
    world.urgent = 200;
    world.picks.push(world.wallets[0]);
    await open(world);
    await until(() => world.sheets.includes('miner-fee'));
    expect(world.sheets).toEqual(['miner-fee']);
  });

  // Both rows end with the proposal removed. The wallet without a key still gets a proposal at
  // preparation, so there is something to clean up when the payment fails at confirmation.
  it.each([
    // a proposal that will not be published would only lock the coins
    ['a wallet without a key', (w: World) => (w.wallets = [{ ...btc('w1'), canSign: false }]), 'No signing proposal: No private key', ['txp-w1']],
    ['a failed publication', (w: World) => (w.wallet.publishAndSign = async () => Promise.reject(new Error('Broadcast refused'))), 'Broadcast refused', ['txp-w1']],
  ])('%s: "Could not send transaction" and the page is reset', async (_name, arrange, message, removed) => {
    const world = new World();
    arrange(world);
    world.picks.push(world.wallets[0]);
    const t = await open(world, { id: 'c-1', amount: 50, currency: 'USD' }, new ScriptedPopup([true]));
    await until(() => !t.confirmButton().disabled);
    t.confirmButton().click();
    await until(() => t.popup.shown.length > 1);
    // Index 0 holds the confirm question, so the failure alert is the second dialog.
    expect(t.popup.shown[1]).toMatchObject({ kind: 'alert', title: 'Could not send transaction', message });
    expect(world.removed).toEqual(removed);
    expect(t.cell('from')).toContain('Select a wallet');
  });

  // The user's own cancellation is not reported as an error, but the proposal is still removed and
  // the wallet choice cleared, as after a failed payment.
  it('a cancelled password prompt shows nothing and resets the page', async () => {
    const world = new World();
    world.wallet.publishAndSign = async () => Promise.reject(new Error('PASSWORD_CANCELLED'));
    world.picks.push(world.wallets[0]);
    const t = await open(world, { id: 'c-1', amount: 50, currency: 'USD' }, new ScriptedPopup([true]));
    await until(() => !t.confirmButton().disabled);
    t.confirmButton().click();
    await until(() => world.removed.length > 0);
    expect(t.popup.shown.map((d) => d.kind)).toEqual(['confirm']);
    expect(t.cell('from')).toContain('Select a wallet');
  });
});

describe('TallixCardTopUpPage finish and expiry', () => {
  it('an amount in BTC offers only BTC wallets of the vendor network with at least that amount', async () => {
    const world = new World();
    await open(world, { id: 'c-1', amount: 0.001, currency: 'BTC' });
    await until(() => world.walletQueries.length > 0);
    // For a coin amount the wallet query itself carries the coin and the minimum, so wallets that
    // cannot cover 0.001 BTC are left out before the picker opens.
    expect(world.walletQueries[0]).toMatchObject({ onlyComplete: true, coin: 'btc', network: 'livenet', hasFunds: true, minFiatCurrency: { amount: 0.001, currency: 'BTC' } });
  });

  // The columns are the spent wallets at entry, the spent wallets afterwards, and the ids offered
  // by the first and the second picker.
  it.each([
    ['a payment spends the confirmed funds of a wallet', [], ['w1'], ['w1', 'w2'], ['w2']],
    ['funds arrive in a wallet that had none', ['w2'], [], ['w1'], ['w1', 'w2']],
  ])("%s: the next picker offers the wallets as their new statuses have them", async (_name, spentAtEntry, spentAfter, atEntry, after) => {
    const world = new World();
    world.spent = new Set(spentAtEntry);
    const t = await open(world);
    // The picker opened on entry must be gone before the next one is asked for; with no pick
    // queued it closes without a choice.
    await until(() => world.pickersClosed === 1);
    expect(world.offered).toEqual([atEntry]);
    // the refresh after a payment lands while the page is open
    world.spent = new Set(spentAfter);
    const events = TestBed.inject(Events);
    // The wallet update is what makes the page query its wallets again. Without it a list taken at
    // entry would go on offering a wallet that has since been emptied.
    events.publish('Local/WalletUpdate', { walletId: 'w1', finished: true });
    (t.page().querySelector('[data-testid="from"]') as HTMLElement).click();
    await until(() => world.offered.length === 2);
    expect(world.offered[1]).toEqual(after);
    // a page that was left asks nothing more
    await t.nav().pop({ animated: false });
    await until(() => !t.host.querySelector('page-tallix-card-topup'));
    // The count is taken after the page has gone, so a listener that outlived the page would show
    // up as one more query.
    const asked = world.walletQueries.length;
    events.publish('Local/WalletUpdate', { walletId: 'w1', finished: true });
    expect(world.walletQueries.length).toBe(asked);
  });

  it('an expired invoice reads "Expired", gets no proposal, and the control stays disabled', async () => {
    const world = new World();
    // Already five seconds past when the page reads it, so the countdown starts in the expired
    // state and the preparation has to stop there.
    world.invoice = { ...INVOICE, expirationTime: Date.now() - 5000 };
    world.picks.push(world.wallets[0]);
    const t = await open(world);
    await until(() => t.cell('expires') === 'Expires Expired');
    // the stand-ins answer within a task: a proposal would be asked for by now
    await t.settle();
    await t.settle();
    expect(world.created).toEqual([]);
    expect(t.confirmButton().disabled).toBe(true);
  });

  it("a new invoice's clock replaces the old one's, which no longer marks it expired", async () => {
    const world = new World();
    world.picks.push(world.wallets[0]);
    const t = await open(world);
    await until(() => t.cell('total').includes('BTC'));
    // Angular's debugging global returns the component instance behind an element, which lets the
    // test call paymentTimeControl directly.
    const page = (globalThis as any).ng.getComponent(t.page()) as TallixCardTopUpPage;
    // the countdowns tick on the fake clock; replacing one also stops the first invoice's real one
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      page.paymentTimeControl(Date.now() + 1_000);
      page.paymentTimeControl(Date.now() + 600_000);
      // Goes past the first clock's one-second limit but barely into the second's ten minutes,
      // leaving about 09:57. If the first interval were still running, it would mark the page
      // expired here.
      await vi.advanceTimersByTimeAsync(2_200);
      await t.settle();
      expect(page.paymentExpired()).toBe(false);
      expect(t.cell('expires')).toMatch(/^Expires (09:5\d|10:00)$/);
    } finally {
      // Restored even when an assertion fails, so the fake clock does not leak into the next test.
      vi.useRealTimers();
    }
  });

  it('a 2-of-3 wallet finishes with "Transaction initiated"', async () => {
    const world = new World();
    // With two signatures required, this user's signature does not complete the payment, so the
    // result must not claim that the card was funded.
    world.wallets = [{ ...btc('w1'), credentials: { walletId: 'w1', m: 2 } }];
    world.picks.push(world.wallets[0]);
    const t = await open(world, { id: 'c-1', amount: 50, currency: 'USD' }, new ScriptedPopup([true]));
    await until(() => !t.confirmButton().disabled);
    t.confirmButton().click();
    await until(() => !!document.querySelector('ion-modal page-finish'));
    expect(words(document.querySelector('ion-modal page-finish'))).toContain('Transaction initiated');
  });

  it('a card of the card view: no result modal; the view is shown, told "topUpComplete?<id>", and the stack returns to its root', async () => {
    const world = new World();
    world.picks.push(world.wallets[0]);
    const t = await open(world, { id: 'c-1', amount: 50, currency: 'USD', v2: true }, new ScriptedPopup([true]));
    await until(() => !t.confirmButton().disabled);
    expect(world.invoiceParams[0]).toEqual({ invoicePrice: 50, invoiceCurrency: 'USD', transactionCurrency: 'BTC', walletId: 'w1', v2: true });
    // the page's short wait before it goes runs on the fake clock; the stand-ins' immediate answers run as they come
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      t.confirmButton().click();
      await until(async () => {
        // Advancing by zero fires the scripted answers that are due at once without using up any
        // of the page's closing wait.
        await vi.advanceTimersByTimeAsync(0);
        return world.cardView.length === 3;
      });
      expect(world.cardView).toEqual(['updateCards', 'show', 'topUpComplete?c-1']);
      expect(document.querySelector('ion-modal page-finish')).toBeNull();
      // Marks the 500 ms wait from both sides: at 499 the page is still there, and one more
      // millisecond lets it go.
      await vi.advanceTimersByTimeAsync(499);
      expect(t.host.querySelector('page-tallix-card-topup')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await until(() => !t.host.querySelector('page-tallix-card-topup'));
    } finally {
      vi.useRealTimers();
    }
    expect(t.host.querySelector('page-under')).not.toBeNull();
  });
});

describe('TallixCardTopUpPage money rules', () => {
  /** Opens the page with the first wallet chosen and waits until it can be confirmed. */
  async function ready(world: World, popup = new ScriptedPopup([true])) {
    world.picks.push(world.wallets[0]);
    const t = await open(world, { id: 'c-1', amount: 50, currency: 'USD' }, popup);
    // The button is enabled only after the proposal has been prepared, so a test that starts from
    // here has one to pay, remove or expire.
    await until(() => !!t.confirmButton() && !t.confirmButton().disabled);
    const component = (globalThis as any).ng.getComponent(t.page()) as TallixCardTopUpPage;
    return { ...t, component };
  }

  it.each([
    // 50 USD at the app's 65 000 is 76 923 sat, a cent of rounding 15 more, and the network cost 1000;
    // the vendor's rate may be 1 % off: 50.50 USD and the cent are 77 708 sat
    ['what the order costs at a vendor rate 1 % off', '78708', 65000, true],
    ['one unit more', '78709', 65000, false],
    // a vendor that asks five times and shows a fifth of the rate: its own line reads right, the app's rate does not
    ['five times the order, at a fifth of the rate', '389615', 13000, false],
  ])('a payment request asking %s', async (_n, asked, vendorRate, paid) => {
    const world = new World();
    // Changes the vendor's rate alone; the app's own rate stays at 65 000. The last row depends on
    // this difference, because a limit worked out from the vendor's 13 000 would let the request
    // through.
    world.cards.getRatesFromCoin = (_c: string, _f: string, cb: (e: unknown, r?: unknown) => void) => setTimeout(() => cb(null, { rate: vendorRate }));
    world.payPro = { getPayProDetails: async () => ({ requiredFeeRate: 1.1, instructions: [{ toAddress: 'addr1', amount: asked, message: 'm' }] }) };
    world.picks.push(world.wallets[0]);
    const t = await open(world);
    if (paid) {
      await until(() => t.cell('total').includes('BTC'));
      expect(world.created[0]['amount']).toBe(BigInt(asked));
      return;
    }
    await until(() => t.popup.shown.length > 0);
    // The figure in the message leaves out the 1 % tolerance: 50.01 USD at 65 000 is about 76
    // 938.5 sat, and with the network cost of 1000 that rounds up to 77 939. The refusal itself
    // begins above 78 708.
    expect(t.popup.shown[0]).toMatchObject({ kind: 'alert', title: 'Payment request refused', message: expect.stringContaining('more than the 0.00077939 BTC this order costs') });
    expect(world.created).toEqual([]);
    await until(() => t.cell('from').includes('Select a wallet'));
  });

  it("without the app's own rate of the coin a fiat top-up cannot be checked, and nothing is created; the vendor's price is not asked for it", async () => {
    const world = new World();
    // Without this rate there is no independent figure to hold the payment request against, so the
    // page refuses it and does not fall back on the vendor's price.
    world.appRate = undefined;
    world.picks.push(world.wallets[0]);
    const t = await open(world);
    await until(() => t.popup.shown.length > 0);
    expect(t.popup.shown[0]).toMatchObject({ kind: 'alert', title: 'Payment request refused', message: expect.stringContaining('The app has no USD rate of its own for BTC') });
    expect(world.created).toEqual([]);

    // The reverse case: the vendor's rate fails while the app's own is present. The proposal is
    // still prepared, and just the rate line keeps its placeholder.
    const noVendorRate = new World();
    noVendorRate.cards.getRatesFromCoin = (_c: string, _f: string, cb: (e: unknown, r?: unknown) => void) => setTimeout(() => cb('no rate'));
    noVendorRate.picks.push(noVendorRate.wallets[0]);
    const u = await open(noVendorRate);
    await until(() => u.cell('total').includes('BTC'));
    expect(u.cell('rate')).toBe('...');
  });

  it('a double click on "Add funds" asks one question, and pays once', async () => {
    const world = new World();
    let answer!: (ok: boolean) => void;
    const popup = new ScriptedPopup();
    // Replaces the scripted answer with a promise the test resolves itself, so the question stays
    // open while further clicks arrive.
    popup.confirmDialog = async (title, message) => {
      popup.shown.push({ kind: 'confirm', title, message });
      return new Promise<boolean>((r) => (answer = r));
    };
    let paid = 0;
    // Counts the calls and returns the proposal, so the flow continues as a successful payment.
    world.wallet.publishAndSign = async (_w: unknown, txp: unknown) => (paid++, txp);
    const t = await ready(world, popup);
    t.confirmButton().click();
    t.confirmButton().click();
    await until(() => !!answer);
    // A third click, made while the question is open, must be ignored just like the second.
    t.confirmButton().click();
    expect(popup.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    answer(true);
    await until(() => !!document.querySelector('ion-modal page-finish'));
    expect(paid).toBe(1);
    expect(popup.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    // The modal lives in the document and not inside the page, so it is dismissed here to keep a
    // later test from finding it.
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
  });

  // A rejected publication does not prove that no money moved, so the proposal's status decides.
  // Broadcast counts as paid, temporary as unpaid, and a signed proposal or a failed query as
  // unknown.
  it.each([
    ['broadcast, its answer lost', 'broadcasted', 'paid'],
    ['still temporary', 'temporary', 'unpaid'],
    ['signed, not broadcast', 'accepted', 'unknown'],
    ['out of reach', new Error('Network error'), 'unknown'],
  ] as const)('a failed publication whose proposal is %s', async (_n, status, end) => {
    const world = new World();
    // Rejects with a bare string instead of an Error; the unpaid case expects that text unchanged
    // in the alert.
    world.wallet.publishAndSign = async () => Promise.reject('Wallet service error 500');
    world.txpStatus = status;
    const t = await ready(world);
    t.confirmButton().click();
    if (end === 'paid') {
      await until(() => !!document.querySelector('ion-modal page-finish'));
      expect(words(document.querySelector('ion-modal page-finish'))).toContain('Funds were added to debit card');
      // A proposal that was broadcast is a payment already made, so it is not removed even though
      // publishing reported a failure.
      expect(world.removed).toEqual([]);
      await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
      return;
    }
    await until(() => t.popup.shown.length > 1);
    expect(t.popup.shown[1]).toMatchObject({ kind: 'alert', title: 'Could not send transaction' });
    if (end === 'unpaid') {
      // Still temporary means nothing was sent, so the proposal can be removed and its coins
      // released, and the user can choose a wallet again.
      expect(world.removed).toEqual(['txp-w1']);
      expect(t.popup.shown[1].message).toBe('Wallet service error 500');
      await until(() => t.cell('from').includes('Select a wallet'));
      // the invoice is given up with its proposal: its countdown goes too, and the control is off
      expect(t.page().querySelector('[data-testid="expires"]')).toBeNull();
      expect(t.confirmButton().disabled).toBe(true);
      return;
    }
    // nobody knows whether it went out: the page closes so this order cannot be paid again
    expect(t.popup.shown[1].message).toContain('The payment may have been sent.');
    // The proposal is left in place because it may already have been paid.
    expect(world.removed).toEqual([]);
    await until(() => !t.host.querySelector('page-tallix-card-topup'));
  });

  it('a finished top-up forgets its paid proposal: the page offers no confirmation of it again', async () => {
    const world = new World();
    const t = await ready(world);
    t.confirmButton().click();
    await until(() => !!document.querySelector('ion-modal page-finish'));
    // The component's state is read directly, because a button that merely looks disabled would
    // not show that the paid proposal has been forgotten.
    expect(t.component.createdTx()).toBeUndefined();
    expect(t.component.canConfirm()).toBe(false);
    await until(() => t.cell('from').includes('Select a wallet'));
    // Forgetting differs from removing: the paid proposal is dropped from the page without asking
    // the service to delete it.
    expect(world.removed).toEqual([]);
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
  });

  it('leaving the page removes its prepared proposal, and so does the invoice expiring', async () => {
    const world = new World();
    const t = await ready(world);
    // Expiry is forced on a page that already holds a proposal, unlike the earlier expiry test,
    // where the invoice was expired before one was made.
    t.component.paymentTimeControl(Date.now() - 5000);
    await until(() => world.removed.length === 1 && t.confirmButton().disabled);
    expect(world.removed).toEqual(['txp-w1']);

    const again = new World();
    const u = await ready(again);
    // Pushing another page on top also counts as leaving, so the clean-up cannot wait for the page
    // to be popped.
    await u.nav().push(UnderPage, undefined, { animated: false });
    await until(() => again.removed.length === 1);
    expect(again.removed).toEqual(['txp-w1']);
  });

  it('on phones the content ends above the slide control, so the issuer notice is never under it', async () => {
    const world = new World();
    world.card = { eid: 'c-1', id: 'c-1', lastFourDigits: '9999', brand: 'Mastercard', currency: 'USD' };
    world.picks.push(world.wallets[0]);
    // Passing undefined keeps the default parameters of open, and the last argument switches the
    // platform to a phone, where a slide control takes the button's place.
    const t = await open(world, undefined, new ScriptedPopup(), true);
    await until(() => t.cell('total').includes('BTC') && !!t.page().querySelector('.issuer-notice'));
    const content = t.page().querySelector('ion-content') as HTMLIonContentElement;
    const track = t.page().querySelector('page-slide-to-accept .slide-footer') as HTMLElement;
    // at rest, before any scrolling: nothing of the page's content lies under the slide
    await until(() => content.getBoundingClientRect().bottom <= track.getBoundingClientRect().top + 1);
    await content.scrollToBottom(0);
    await until(() => {
      const notice = t.page().querySelector('.issuer-notice p:last-child')!.getBoundingClientRect();
      // The second condition makes sure the notice is really within view after the scroll, since a
      // paragraph scrolled off the top would also lie above the slide.
      return notice.bottom <= track.getBoundingClientRect().top && notice.bottom > 0;
    });
  });
});
