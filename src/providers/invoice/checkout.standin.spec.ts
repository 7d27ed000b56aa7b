/*
 * Runs InvoiceCheckout against a wallet service and a vendor payment server on this machine, so a
 * refusal or a proposal is judged by what the service then holds. The servers and the
 * payment-protocol client start once and are shared; the app's rate and the injected faults are
 * reset around each test. A test calls setup for a funded wallet, then pay, which makes an invoice
 * and hands it to createProposal, and reads the result back through held or heldProposals.
 */
import { TestBed } from '@angular/core/testing';
import { Key, PayProV2 } from '../../kdx';
import { FakeConfig } from '../../testing/fake-config';
import { ScriptedPopup } from '../../testing/fake-popup';
import { startStandIn, type RunningKds } from '../../testing/kds';
import { kdsWallets } from '../../testing/kds-wallets';
import { asBound } from '../../testing/standin-wallets';
import { walletTestProviders } from '../../testing/wallet-testbed';
import { ConfigProvider } from '../config/config';
import { FeeProvider } from '../fee/fee';
import { IncomingDataProvider } from '../incoming-data/incoming-data';
import { KeyProvider } from '../key/key';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PayproProvider } from '../paypro/paypro';
import { PersistenceProvider } from '../persistence/persistence';
import { PopupProvider } from '../popup/popup';
import { RateProvider } from '../rate/rate';
import type { WalletClient } from '../profile/wallet-client';
import { WalletProvider } from '../wallet/wallet';
import { type CheckoutFailure, InvoiceCheckout, type OrderPrice } from './checkout';

type Vendor = { url: string; close(): Promise<void> };

let kds: RunningKds;
let vendor: Vendor;
let payPro: PayProV2;
/**
 * Takes a function because kds is still undefined here; beforeAll assigns it later.
 */
const made = kdsWallets(() => kds);
beforeAll(async () => {
  kds = await startStandIn();
  // the vendor's payment server is on loopback, as in development
  kds.service.paymentServerLoopback = true;
  // Node code, loaded at run time like the wallet service: the vendor's payment-protocol module, which the service pays through
  const { startVendor } = await import(/* @vite-ignore */ process.cwd() + '/server/vendor/server.ts');
  const { DEV_PAYMENT_PUBKEY } = await import(/* @vite-ignore */ process.cwd() + '/server/merchant/keys.ts');
  vendor = await startVendor({ devRoutes: true, foreignPort: null });
  // The key is listed under the bare host, while the URL check stops at the colon and so accepts
  // whatever port the vendor got.
  payPro = new PayProV2({ trustedKeys: { '127.0.0.1': [DEV_PAYMENT_PUBKEY] }, isAllowedUrl: (u: string) => u.startsWith('http://127.0.0.1:') });
});
afterAll(() => Promise.all([kds.close(), vendor.close()]));
// A fault that a failing test never used up would otherwise hit the next test's requests.
afterEach(() => kds.faults.clear());

/** The app's own USD price of a BTC, as Home shows it; none when undefined. */
let appRate: number | undefined = 50_000;
// One test sets the rate to undefined, and getRate reads this variable at each call, so it has to
// be restored.
beforeEach(() => (appRate = 50_000));

/** A testnet invoice of the vendor asking `asked` satoshis; gives its payment-request URL. */
async function vendorInvoice(asked: bigint): Promise<string> {
  // The amount travels as text because JSON.stringify throws on a bigint.
  const res = await fetch(vendor.url + '/dev/invoices', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ network: 'testnet', options: [{ currency: 'BTC', amount: asked.toString() }] }) });
  return (await res.json()).url;
}

/** The checkout over the stand-in service; each invoice's request asks `asked` satoshis. */
async function setup(asked: bigint) {
  // A new injector gives each setup its own InvoiceCheckout and WalletProvider, with no state left
  // from an earlier test.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: walletTestProviders(
      { provide: ConfigProvider, useValue: new FakeConfig({ wallet: { spendUnconfirmed: true, settings: { alternativeIsoCode: 'USD' } } }) },
      { provide: PersistenceProvider, useValue: { setKeys: async () => undefined, getTxHistory: async () => null, setTxHistory: async () => undefined, getLastAddress: async () => null, storeLastAddress: async () => undefined } },
      { provide: PopupProvider, useValue: new ScriptedPopup() },
      { provide: FeeProvider, useValue: { getCoinCurrentFeeLevel: () => 'normal', isOutsideRateTooHigh: async () => false, getFeeLevels: async () => ({ levels: { testnet: [{ level: 'normal', feePerKb: 10000, nbBlocks: 3 }] } }) } },
      { provide: RateProvider, useValue: { toFiat: () => null, isCoinAvailable: () => true, whenRatesAvailable: async () => undefined, getRate: (code: string, coin: string) => (coin === 'btc' && code === 'USD' ? appRate : undefined) } },
      { provide: OnGoingProcessProvider, useValue: { set: () => undefined, clear: () => undefined } },
      { provide: PayproProvider, useValue: { getPayProDetails: (paymentUrl: string) => payPro.selectPaymentOption({ paymentUrl, chain: 'BTC', currency: 'BTC' }) } },
      { provide: IncomingDataProvider, useValue: { getPayProUrl: (uri: string) => uri.replace(/^bitcoin:\?r=/, '') } },
    ),
  });
  const key = Key.create();
  const { client } = await made.single({ key });
  const wallet = asBound(client, key);
  await TestBed.inject(KeyProvider).addKey(key);
  await made.fund(client, 200_000n);
  const wallets = TestBed.inject(WalletProvider);
  // Read after the funding, so that the status can include the 200 000 sat.
  await wallets.fetchStatus(wallet, { force: true });
  const checkout = TestBed.inject(InvoiceCheckout);
  const pay = async (price: bigint | OrderPrice, networkCost = 0n) => {
    // createProposal finds the URI by the upper-case coin and its payment code, and the
    // IncomingDataProvider fake strips the prefix again. A wrong key here would end as 'Invalid
    // URL', not as a price refusal.
    const invoice = { paymentCodes: { BTC: { BIP73: 'bitcoin:?r=' + (await vendorInvoice(asked)) } } };
    return checkout.createProposal({ wallet, invoice, message: 'Order 1', customData: { service: 'giftcards' }, price: typeof price === 'bigint' ? { units: price } : price, networkCost, excludeUnconfirmedUtxos: false });
  };
  /** The proposal as the stand-in holds it, or the code of its refusal. */
  const held = (id?: string) => wallets.getTxp(wallet, id ?? '').then((t) => t.status, (e: Error) => e.name);
  return { wallet, wallets, checkout, pay, held };
}

/** The wallet's proposals at the service, temporary and pending. */
async function heldProposals(wallet: WalletClient): Promise<unknown[]> {
  const temporary = await new Promise<unknown[]>((resolve, reject) => wallet.getTemporaryTxProposals((err, txps) => (err ? reject(err) : resolve(txps ?? []))));
  const status = await new Promise<{ pendingTxps: unknown[] }>((resolve, reject) => wallet.getStatus({}, (err, st) => (err ? reject(err) : resolve(st as never))));
  // Both lists count: a created proposal stays temporary until it is published, so pendingTxps
  // alone would miss one.
  return [...temporary, ...status.pendingTxps];
}

describe('InvoiceCheckout over the stand-in service', () => {
  it('a request asking one unit more than the order is refused before the service hears of it; one asking exactly the order becomes its temporary proposal', async () => {
    const s = await setup(50_000n);
    // The catch turns the rejection into a value; should pay succeed, the proposal it gives has no
    // such title and the next check fails.
    const refused = (await s.pay(49_999n).catch((e) => e)) as CheckoutFailure;
    expect(refused.title).toBe('T:Payment request refused');
    expect(await heldProposals(s.wallet)).toEqual([]);

    // Only a total above the limit is refused, and a price in units gets no tolerance, so a single
    // satoshi decides.
    const txp = await s.pay(50_000n);
    expect(await s.held(txp.id)).toBe('temporary');
    const stored = await s.wallets.getTxp(s.wallet, txp.id!);
    expect(stored.outputs?.map((o) => String(o.amount))).toEqual(['50000']);
    expect(stored.payProUrl).toContain(vendor.url + '/i/');
  });

  // With the cent of slack the order is due at 20.01 / 50 000, or 40 020 sat, plus 1000: 41 020.
  // The tolerance lifts the limit to 20.21 / 50 000, about 40 420 sat, plus 1000: about 41 420. So
  // 41 200 passes although it is above the due amount.
  it.each([
    // 20 USD at the app's 50 000 per BTC is 40 000 sat, plus 1000 of network cost; the vendor may round and drift by 1 %
    ['the order at a vendor rate a little off', 41_200n, 'temporary'],
    ['the order and its network cost, five times over', 205_000n, 'refused'],
  ])('a fiat order is valued at the app\'s own rate: %s', async (_name, asked, outcome) => {
    const s = await setup(asked);
    const result = await s.pay({ fiat: 20, currency: 'USD' }, 1000n).then(
      (txp) => s.held(txp.id),
      (e: CheckoutFailure) => {
        expect(e.message).toContain('0.00205000 BTC');
        // The message names the due amount, 41 020 sat, without the 1 % tolerance.
        expect(e.message).toContain('0.00041020 BTC');
        return 'refused';
      },
    );
    expect(result).toBe(outcome);
    if (outcome === 'refused') expect(await heldProposals(s.wallet)).toEqual([]);
  });

  it('without a rate of the app for the coin a fiat order is refused, saying why, and nothing is created', async () => {
    appRate = undefined;
    // 40 000 sat is what 20 USD comes to at the usual rate, so the missing rate alone causes the
    // refusal.
    const s = await setup(40_000n);
    const refused = (await s.pay({ fiat: 20, currency: 'USD' }).catch((e) => e)) as CheckoutFailure;
    expect(refused.title).toBe('T:Payment request refused');
    expect(String(refused.message)).toContain('T:The app has no USD rate of its own for BTC');
    expect(await heldProposals(s.wallet)).toEqual([]);
  });

  it('after a failed payment the service decides: broadcast is paid, unsent is removed, unreadable is unknown', async () => {
    const s = await setup(40_000n);
    // the service broadcasts, then its answer is lost
    const lost = await s.pay(40_000n);
    kds.faults.add({ route: 'txBroadcast', status: 500, count: 1 });
    const failure = await s.wallets.publishAndSign(s.wallet, lost).then(() => 'sent', (e) => e);
    expect(String(failure)).toContain('500');
    // Shows that the failure came from the injected fault and not from an earlier step.
    expect(kds.faults.hits.txBroadcast).toBe(1);
    // outcome asks the service instead of going by the error, so a lost answer still counts as
    // paid. Its 'broadcast' is a separate word from the service's own status, 'broadcasted'.
    expect(await s.checkout.outcome(s.wallet, lost)).toBe('broadcast');
    expect(await s.held(lost.id)).toBe('broadcasted');

    // a prompt refused before publishing: the temporary proposal is removed at the service
    const unsent = await s.pay(40_000n);
    // No drop is called: outcome itself removes the proposal, so the lookup below gets the
    // not-found code that held returns in place of a status.
    expect(await s.checkout.outcome(s.wallet, unsent)).toBe('unpaid');
    expect(await s.held(unsent.id)).toBe('kdx.ErrorTX_NOT_FOUND');

    // nobody can read what became of it: nothing is removed, the page will not offer it again
    const unread = await s.pay(40_000n);
    kds.faults.add({ route: 'txStatus', status: 500, count: 1 });
    // outcome uses up the single fault, so held can read the proposal again and show it was left
    // in place.
    expect(await s.checkout.outcome(s.wallet, unread)).toBe('unknown');
    expect(await s.held(unread.id)).toBe('temporary');
  });
});
