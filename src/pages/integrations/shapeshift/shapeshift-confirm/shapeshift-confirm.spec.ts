/*
 * Drives the last step of a ShapeShift exchange against a scripted world of fake providers. The
 * world builds the exchange, wallet, fee, popup and modal fakes and records each order, proposal,
 * publication, saved record and removal in arrays that the tests read afterwards. The page is
 * mounted in a real navigation stack, with its pop, popToRoot and push stubbed so that it stays in
 * place after an alert or a finish. The tests follow a shift from order through countdown and
 * confirmation to the payment's outcome, including expiry, lost answers and send max.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ModalController } from '../../../../ionic/modal-controller';
import { FeeProvider } from '../../../../providers/fee/fee';
import { OnGoingProcessProvider } from '../../../../providers/on-going-process/on-going-process';
import { PopupProvider } from '../../../../providers/popup/popup';
import { ProfileProvider } from '../../../../providers/profile/profile';
import { ShapeshiftProvider } from '../../../../providers/shapeshift/shapeshift';
import { TxFormatProvider } from '../../../../providers/tx-format/tx-format';
import type { PaymentOutcome } from '../../../../providers/wallet/payment-outcome';
import { WalletProvider } from '../../../../providers/wallet/wallet';
import { ScriptedPopup } from '../../../../testing/fake-popup';
import { fakeProfile, viewWallet } from '../../../../testing/fake-profile';
import { mountInNav, said, until } from '../../../../testing/nav-test';
import { ShapeshiftConfirmPage } from './shapeshift-confirm';
import { fakeWalletProvider } from '../../../../testing/fake-wallet-provider';

@Component({ selector: 'page-elsewhere', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Elsewhere {}

const eth = viewWallet('eth1', { name: 'Ether', coin: 'eth' });
const btc = viewWallet('btc1', { name: 'Savings', coin: 'btc' });
/**
 * At this rate a deposit of 0.07 ETH is worth 0.0035 BTC before the miner fee. Deposits must lie
 * between 0.01 and 2.
 */
const MARKET = { rate: '0.05', minimum: 0.01, limit: 2, maxLimit: 2, minerFee: 0.0001 };

/**
 * The options steer one run: how long the order lives, what the market answers, the status after
 * publishing, how the dialog is answered, the send max figures, and which outcome a failed publish
 * should lead to.
 */
function world(o: { expiresIn?: number; market?: Record<string, unknown>; status?: string; confirm?: () => Promise<boolean>; sendMax?: Record<string, unknown>; lostAnswer?: PaymentOutcome } = {}) {
  const popup = new ScriptedPopup([]);
  // alerts close a little later, as a person closes them, once the test listens to the stack
  const shown = popup.alertDialog.bind(popup);
  popup.alertDialog = async (...a: Parameters<ScriptedPopup['alertDialog']>) => {
    await shown(...a);
    await new Promise((r) => setTimeout(r, 100));
  };
  // The replacement still records the dialog in shown, so tests can count the questions, and
  // leaves the answer to the test's own promise.
  if (o.confirm) popup.confirmDialog = async (title) => (popup.shown.push({ kind: 'confirm', title, message: '' }), o.confirm!());
  const orders: any[] = [];
  const created: any[] = [];
  const published: any[] = [];
  const saved: any[] = [];
  // the stored map, and what it held when the payment went out
  const store = new Map<string, any>();
  // Filled inside publishAndSign, which makes the order of saving and paying visible: a record
  // missing here would have been saved too late.
  const storedAtPublish: any[] = [];
  const modals: any[] = [];
  const sendMaxAsked: unknown[] = [];
  const removed: string[] = [];
  const shapeshift = {
    getNetwork: () => 'livenet',
    // Answers come back on a later task, as over a network, so the page has to cope with waiting
    // between its steps.
    getMarketInfo: (_p: string, cb: (e: string | null, r?: unknown) => void) => setTimeout(() => cb(null, o.market ?? MARKET)),
    init: (cb: (e: string | null, r?: unknown) => void) => setTimeout(() => cb(null, { accessToken: 'tok', user: {} })),
    sendamount: (data: any, cb: (e: string | null, r?: unknown) => void) => {
      orders.push(data);
      // The life of the order is counted from the moment it is placed and is ten minutes unless
      // the test says otherwise. The withdrawal address is echoed from the request.
      setTimeout(() => cb(null, { orderId: 'o1', deposit: '0xdeposit', withdrawal: data.withdrawal, withdrawalAmount: '0.00339', expiration: Date.now() + (o.expiresIn ?? 600_000) }));
    },
    // The status query fails in every test, so the final record has to be built from what the page
    // already knew.
    getOrderInfo: (_id: string, _t: string, cb: (e: string | null, r?: unknown) => void) => cb('down'),
    saveShapeshift: (r: any, o: any, cb: (e: unknown) => void) => {
      // saved takes removals as well as saves, while store mirrors what would remain: one record
      // per deposit address.
      saved.push(r);
      if (o?.remove) store.delete(r.address);
      else store.set(r.address, r);
      cb(null);
    },
  };
  const wallets = fakeWalletProvider({
    getAddress: async (w: { coin: string }) => (w.coin === 'btc' ? '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu' : '0xreturn'),
    // The proposal echoes the amount asked for and charges 21,000,000,000,000 wei, which is
    // 0.000021 ETH.
    createTx: async (_w: unknown, opts: any) => (created.push(opts), { id: 'txp1', amount: opts.amount, fee: 21000000000000n }),
    getSendMaxInfo: async (_w: unknown, opts: unknown) => (sendMaxAsked.push(opts), o.sendMax),
    publishAndSign: async (_w: unknown, txp: any) => {
      // Recorded before the possible failure, so a publish whose answer is lost still counts as
      // attempted.
      published.push(txp);
      storedAtPublish.push(...store.values());
      if (o.lostAnswer) throw new Error('socket hang up');
      return { ...txp, status: o.status ?? 'broadcasted' };
    },
    removeTx: async (_w: unknown, txp: any) => void removed.push(txp.id),
    // what the service holds after a failed payment: broadcast, still unsent, or no answer
    getTxp: async (_w: unknown, id: string) => {
      // The error models a service that cannot be reached. Otherwise the proposal reads as
      // broadcast or as temporary, and the page's outcome check has to tell the cases apart.
      if (o.lostAnswer === 'unknown') throw new Error('service unreachable');
      return { id, status: o.lostAnswer === 'broadcast' ? 'broadcasted' : 'temporary' } as any;
    },
  });
  const providers = [
    { provide: ShapeshiftProvider, useValue: shapeshift },
    { provide: ProfileProvider, useValue: fakeProfile([[eth, btc]]) },
    { provide: WalletProvider, useValue: wallets },
    { provide: FeeProvider, useValue: { getCoinCurrentFeeLevel: () => 'normal', getFeeRate: async () => 10_000 } },
    { provide: TxFormatProvider, useValue: { formatAmountStr: (coin: string, a: bigint) => String(a) + ' ' + coin.toUpperCase(), toFiat: async () => '12.5' } },
    { provide: OnGoingProcessProvider, useValue: { set: () => undefined, clear: () => undefined } },
    { provide: PopupProvider, useValue: popup },
    { provide: ModalController, useValue: { create: async (m: any) => (modals.push(m.componentProps), { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) }) } },
  ];
  return { popup, orders, created, published, saved, store, storedAtPublish, modals, sendMaxAsked, removed, providers };
}

/**
 * setRoot is not stubbed, so a test can still truly leave the page. An amount of '' together with
 * useSendMax stands for the send max entry.
 */
async function mounted(w: ReturnType<typeof world>, amount: number | string = 0.07, useSendMax = false) {
  const t = await mountInNav(ShapeshiftConfirmPage, { id: 'eth1', toWalletId: 'btc1', amount, useSendMax }, w.providers);
  const pop = vi.spyOn(t.nav(), 'pop').mockResolvedValue(true);
  vi.spyOn(t.nav(), 'popToRoot').mockResolvedValue(true);
  vi.spyOn(t.nav(), 'push').mockResolvedValue(true);
  return { ...t, pop };
}

const button = (host: HTMLElement) => host.querySelector('confirm-footer ion-button') as HTMLElement;
const enabled = (host: HTMLElement) => button(host)?.getAttribute('aria-disabled') !== 'true';

describe('ShapeshiftConfirmPage', () => {
  // Two tests fake the clock; restoring it here keeps a failed one from affecting the next.
  afterEach(() => vi.useRealTimers());

  it('places one order and a proposal for exactly the amount typed; entering again places nothing', async () => {
    const w = world();
    const t = await mounted(w);
    await until(() => enabled(t.host));
    // The exchange gets the amount as typed, in whole coins, and the pair as source_destination.
    expect(w.orders).toEqual([{ withdrawal: '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu', pair: 'eth_btc', returnAddress: '0xreturn', token: 'tok', depositAmount: 0.07 }]);
    // The proposal gets smallest units: 0.07 at 18 decimals is exactly 70000000000000000, with no
    // rounding error from the floating-point input. Without send max it names a fee level instead
    // of a fixed fee.
    expect(w.created).toEqual([
      {
        toAddress: '0xdeposit',
        amount: 70000000000000000n,
        outputs: [{ toAddress: '0xdeposit', amount: 70000000000000000n, message: 'ETH to BTC' }],
        message: 'ETH to BTC',
        excludeUnconfirmedUtxos: true,
        customData: { shapeShift: '0xdeposit', service: 'shapeshift' },
        feeLevel: 'priority',
      },
    ]);
    // The fake formatter prints raw units, so the 0.00339 BTC withdrawal reads 339000. Fiat is a
    // constant 12.5, shown with two decimals.
    expect(said(t.host.querySelector('.amount'))).toBe('70000000000000000 ETH');
    expect(said(t.host.querySelector('.description'))).toBe('A total of 70000000000000000 ETH (12.50 USD) will be exchanged for 339000 BTC (12.50 USD). ShapeShift fee: 0.0001 BTC');
    // a dialog or the progress overlay closing above the page enters it again
    (await t.top()).component.ionViewDidEnter();
    // Settling twice gives a wrongly started second order time to reach the fake exchange before
    // the count is checked.
    await t.settle();
    await t.settle();
    expect(w.orders.length).toBe(1);
    expect(t.nav().swipeGesture).toBe(false);
    // leaving (the title bar's "Cancel", back) frees the coins the unpaid proposal holds
    expect(w.removed).toEqual([]);
    // Replacing the root destroys the page, which is what triggers the removal.
    await t.nav().setRoot(Elsewhere);
    await until(() => w.removed.length > 0);
    expect(w.removed).toEqual(['txp1']);
    t.fixture.destroy();
  });

  // The first two rows miss a bound by 0.00000001. In the last row 0.01 × 0.01 gives 0.0001,
  // exactly the miner fee, and equality is refused too; the minimum is lowered to 0.001 there so
  // that the deposit lies clear of that bound.
  it.each([
    ['above the maximum', 2.00000001, 'Maximum amount allowed is 2'],
    ['below the minimum', 0.00999999, 'Minimum amount required is 0.01'],
    // 0.002 × 0.05 is the miner fee itself
    ['for a pair the exchange does not trade', 0.07, 'Unknown pair', { error: 'Unknown pair' }],
    ['a withdrawal no more than the miner fee', 0.01, 'Not enough funds for fee 0.0001', { ...MARKET, minimum: 0.001, rate: '0.01' }],
  ])('a deposit %s: the alert, back, no order', async (_n, amount, body, market?: Record<string, unknown>) => {
    const w = world({ market });
    const t = await mounted(w, amount);
    await until(() => w.popup.shown.length === 1);
    expect(w.popup.shown[0]).toMatchObject({ kind: 'alert', title: 'Error', message: body });
    // The page goes back once, and after the alert rather than under it.
    await until(() => t.pop.mock.calls.length === 1);
    expect(w.orders).toEqual([]);
    t.fixture.destroy();
  });

  // 545,500 ms is 9 × 60 + 5 seconds and a half, and the half second leaves time for mounting
  // before the text moves on. 7,500,500 ms shows that minutes run past 59 without turning into
  // hours.
  it.each([
    ['9 minutes 5 seconds', 545_500, '09:05'],
    ['125 minutes', 7_500_500, '125:00'],
  ])('the countdown of %s', async (_n, ms, text) => {
    const w = world({ expiresIn: ms });
    const t = await mounted(w);
    await until(() => said(t.host.querySelector('.expires ion-note')) === text);
    t.fixture.destroy();
  });

  it('an order running out: 00:00 in its last second, then "Expired" and the button disabled', async () => {
    // the countdown ticks on the fake clock, which starts on a whole second
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      vi.setSystemTime(new Date(2027, 0, 2, 12, 0, 0, 0));
      // From a whole second, 1.4 s of life ends within second 1: the text starts at 00:01, reads
      // 00:00 one second later, and expires at the second after that.
      const w = world({ expiresIn: 1_400 });
      const t = await mounted(w);
      const shown = () => said(t.host.querySelector('.expires ion-note'));
      await until(() => shown() === '00:01');
      await vi.advanceTimersByTimeAsync(1_000);
      await t.settle();
      // During 00:00 the order can still be paid, since expiry needs the clock to be past the
      // final second.
      expect([shown(), enabled(t.host)]).toEqual(['00:00', true]);
      await vi.advanceTimersByTimeAsync(1_000);
      await until(() => shown() === 'Expired');
      await until(() => !enabled(t.host));
      expect(w.removed).toEqual(['txp1']);
      t.fixture.destroy();
      // Destroying the page adds no second removal, because the expiry already gave the proposal
      // up.
      expect(w.removed).toEqual(['txp1']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an order that ran out while the dialog was open is not paid', async () => {
    // the order runs out on the fake clock while the dialog waits for its answer
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    let answer!: (ok: boolean) => void;
    // The promise stays open until the test calls answer, which keeps the dialog up while the
    // clock moves.
    const w = world({ expiresIn: 1_300, confirm: () => new Promise((r) => (answer = r)) });
    const t = await mounted(w);
    await until(() => enabled(t.host));
    button(t.host).click();
    await until(() => w.popup.shown.some((d) => d.kind === 'confirm'));
    // 2.5 s is 1.2 s beyond the order's life, more than a whole second, so a comparison in whole
    // seconds sees it as over whatever fraction the clock started on.
    await vi.advanceTimersByTimeAsync(2_500);
    answer(true);
    await until(() => w.popup.shown.some((d) => d.kind === 'alert'));
    expect(w.popup.shown.map((d) => [d.kind, d.title, d.kind === 'alert' ? d.message : ''])).toEqual([
      ['confirm', 'Confirm to shift ETH to BTC', ''],
      ['alert', 'Error', 'Expired'],
    ]);
    // Neither a publication nor a record may exist, since the order is checked again before
    // anything is saved.
    expect(w.published).toEqual([]);
    expect(w.saved).toEqual([]);
    // The countdown drops the proposal while the dialog is open; confirming afterwards must not
    // remove it a second time.
    expect(w.removed).toEqual(['txp1']);
    t.fixture.destroy();
  });

  // The stored payment mark is the same in both rows; the difference between broadcast and pending
  // shows in the finish text alone.
  it.each([
    ['broadcast', 'broadcasted', 'Transaction Sent'],
    ['waiting for other signers', 'pending', 'Proposal created'],
  ])('a proposal %s: one dialog however often tapped, the record stored, then %s', async (_n, status, finish) => {
    let answer!: (ok: boolean) => void;
    const w = world({ status, confirm: () => new Promise((r) => (answer = r)) });
    const t = await mounted(w);
    await until(() => enabled(t.host));
    button(t.host).click();
    // The second tap comes while the first attempt is still under way and must not open another
    // dialog.
    button(t.host).click();
    await until(() => !!answer);
    answer(true);
    await until(() => w.modals.length === 1);
    expect(w.popup.shown.filter((d) => d.kind === 'confirm').length).toBe(1);
    expect(w.published.length).toBe(1);
    // status stays null because the exchange query fails, while payment is the page's own mark of
    // how far it got.
    const record = (payment: string) => expect.objectContaining({ address: '0xdeposit', title: 'ETH to BTC', rate: '0.05 BTC per ETH', amount: '70000000000000000 ETH', orderId: 'o1', status: null, payment });
    // stored before it was paid, then marked paid
    expect(w.storedAtPublish).toEqual([record('sending')]);
    expect([...w.store.values()]).toEqual([record('paid')]);
    expect(w.modals[0].finishText).toBe(finish);
    t.fixture.destroy();
    // A proposal that went to publishing is no longer the page's to remove, so destroying the page
    // leaves it alone.
    expect(w.removed).toEqual([]);
  });

  // The last three columns are the alerts expected, the payment mark left in the store (undefined
  // when the record is gone), and the proposals removed.
  it.each([
    ['the service broadcast it: the shift is kept as paid and reads as sent', 'broadcast', [], 'paid', []],
    ['the service still held it: proposal and record removed, and the failure said', 'unpaid', [['alert', 'Could not send transaction']], undefined, ['txp1']],
    ['the service cannot tell: the record is kept as unknown, and the page says it may have been sent', 'unknown', [['alert', 'The payment may have been sent. Check the wallet before shifting again.']], 'unknown', []],
  ] as const)('a payment whose answer failed, %s', async (_n, lostAnswer, alerts, payment, removedIds) => {
    const w = world({ lostAnswer, confirm: async () => true });
    const t = await mounted(w);
    await until(() => enabled(t.host));
    button(t.host).click();
    // Success ends in the finish modal and the other outcomes in an alert, so either one marks the
    // end of the attempt.
    await until(() => w.modals.length === 1 || w.popup.shown.some((d) => d.kind === 'alert'));
    expect(w.popup.shown.filter((d) => d.kind === 'alert').map((d) => [d.kind, d.message])).toEqual(alerts);
    // In all three outcomes the record was there before the payment was tried; the paths part
    // afterwards.
    expect(w.storedAtPublish.map((r) => [r.address, r.payment])).toEqual([['0xdeposit', 'sending']]);
    expect([...w.store.values()].map((r) => r.payment)).toEqual(payment ? [payment] : []);
    expect(w.modals.map((m) => m.finishText)).toEqual(payment === 'paid' ? ['Transaction Sent'] : []);
    expect(w.removed).toEqual(removedIds);
    t.fixture.destroy();
  });

  // One ether in its smallest unit, kept as a bigint so that the expected amounts are exact.
  const WEI = 10n ** 18n;
  // The figures come as numbers or as strings, and both must be read. The last column is the
  // amount ordered, undefined where the page stops before ordering: 3 ETH is cut to the limit of
  // 2, and half an ETH goes through whole.
  it.each([
    ['nothing to send', { amount: 0, fee: 0 }, [['alert', 'Error', 'Not enough funds for fee']], undefined],
    ['below the minimum', { amount: String(WEI / 1000n), fee: 21000 }, [['alert', 'Error', 'ShapeShift requires a minimum value of 0.01']], undefined],
    ['above the maximum: the limit alert, the order for the maximum', { amount: String(3n * WEI), fee: 21000, inputs: ['i'] }, [['alert', 'ShapeShift max limit reached', 'Maximum amount allowed is 2']], 2n * WEI],
    ['within: the fee warning, the order for all of it', { amount: String(WEI / 2n), fee: 21000, inputs: ['i'], utxosBelowFee: 1, amountBelowFee: 5000 }, [['alert', null, '0.000000000000021 ETH will be deducted for bitcoin networking fees.\nA total of 0.000000000000005 ETH were excluded. These funds come from UTXOs smaller than the network fee provided.']], WEI / 2n],
  ])('send max, %s', async (_n, figures, dialogs, paid) => {
    const w = world({ sendMax: figures });
    const t = await mounted(w, '', true);
    // Rows that lead to an order also wait for the proposal, which is made after the dialog has
    // closed.
    await until(() => w.popup.shown.length >= 1 && (paid === undefined || w.created.length === 1));
    expect(w.popup.shown.map((d) => [d.kind, d.title ?? null, d.message])).toEqual(dialogs);
    // The fee rate comes from the fee provider's answer, and the inputs are requested because the
    // proposal needs them later.
    expect(w.sendMaxAsked).toEqual([{ feePerKb: 10_000, excludeUnconfirmedUtxos: true, returnInputs: true }]);
    if (paid === undefined) {
      expect(w.orders).toEqual([]);
    } else {
      // The order takes whole coins while the proposal takes wei, so both are checked against the
      // same amount: 2 or 0.5 here.
      expect(w.orders[0].depositAmount).toBe(Number(paid) / 1e18);
      expect(w.created[0]).toMatchObject({ amount: paid, inputs: ['i'], fee: 21000 });
      // The fixed fee from the send max figures replaces the fee level; the proposal carries one
      // or the other.
      expect(w.created[0].feeLevel).toBeUndefined();
    }
    t.fixture.destroy();
  });
});
