/*
 * Takes gift-card orders through their whole life against two live servers: the vendor host, which
 * sells and redeems, and the wallet service, which funds a wallet and broadcasts its payment. An
 * order returns an invoice id and an access key, the payment goes to the invoice's /i/ address,
 * and redemption needs both values together with the client id and brand of the order. Further
 * tests cover refusals, the /dev controls that change the next answers, and ordering through
 * signed calls. The servers are shared by all tests, and orders and wallet faults are cleared
 * after each one.
 */
import { PayProV2, type TxProposal } from '../../src/kdx/index';
import { generateSin, sign, type VexIdentity } from '../../src/kdx/vexsign';
import { kdsWallets } from '../../src/testing/kds-wallets';
import { startKds, type RunningKds } from '../kds/server';
import { DEV_PAYMENT_PUBKEY } from '../merchant/keys';
import { startVendor, type RunningVendor } from '../vendor/server';

let vendor: RunningVendor;
let kds: RunningKds;
/**
 * The wallet service is passed as a function because kds has no value until beforeAll has run.
 */
const w = kdsWallets(() => kds, { network: 'livenet' });
const payPro = new PayProV2({ trustedKeys: { '127.0.0.1': [DEV_PAYMENT_PUBKEY] }, isAllowedUrl: (u) => u.startsWith('http://127.0.0.1:') });

async function req(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  // A string body goes out unchanged, because signed calls sign that exact text and a second
  // stringify would alter it. Other values are turned into JSON, and undefined sends no body.
  const res = await fetch(vendor.url + path, { method, headers: { 'content-type': 'application/json', ...headers }, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) });
  // A response body can be read once, so it is taken as text and parsed from there; for an HTML
  // page the parsed body is undefined and the text remains.
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, body: json, text, type: res.headers.get('content-type') };
}
/**
 * Fields in extra replace the defaults. Setting one to undefined removes it, since JSON.stringify
 * drops such keys; the test of a missing e-mail relies on that.
 */
const order = (extra: Record<string, unknown> = {}) => req('POST', '/gift-cards/pay', { brand: "Jo's Books", currency: 'USD', amount: 50, clientId: 'wallet-1', discounts: ['JOS5'], email: 'buyer@example.com', ...extra });
/**
 * The brand here is Jo's Books whatever was ordered, so a test that buys another brand has to name
 * it again.
 */
const redeem = (o: { invoiceId: string; accessKey: string }, extra: Record<string, unknown> = {}) => req('POST', '/gift-cards/redeem', { brand: "Jo's Books", clientId: 'wallet-1', invoiceId: o.invoiceId, accessKey: o.accessKey, ...extra });
const dev = (path: string, body?: unknown, method = 'POST') => req(method, '/dev/gift-cards' + path, body);

/** Pays the invoice's BTC option from a funded livenet wallet through the wallet service. */
async function payInBtc(invoiceId: string): Promise<{ broadcast: Promise<TxProposal> }> {
  const paymentUrl = vendor.url + '/i/' + invoiceId;
  const details = await payPro.selectPaymentOption({ paymentUrl, chain: 'BTC', currency: 'BTC' });
  const { client, key } = await w.single();
  // Five million satoshis, far above the 76385 that the default order costs, so the fee of the
  // transaction is covered as well.
  await w.fund(client, 5_000_000n);
  const outputs = details.instructions.map((i) => ({ toAddress: i.toAddress, amount: i.amount, message: i.message }));
  // The required rate is multiplied by 1024 and rounded up, so the proposal does not fall below
  // it: 1.5 becomes 1536. The rounding is also needed because BigInt throws on a fraction, and it
  // throws too if the rate is absent.
  const signed = await w.propose(client, key, { outputs, feePerKb: BigInt(Math.ceil(details.requiredFeeRate! * 1024)), payProUrl: paymentUrl, message: details.memo });
  // The promise is wrapped in an object because an async function would wait for a bare one. This
  // way a caller can wait for the signed proposal first and then check whether the broadcast
  // succeeds or fails.
  return { broadcast: w.broadcast(client, signed) };
}

beforeAll(async () => {
  [vendor, kds] = await Promise.all([startVendor({ devRoutes: true, foreignPort: null }), startKds({ port: 0, devRoutes: true })]);
});
afterAll(() => Promise.all([vendor.close(), kds.close()]));
afterEach(async () => {
  // Removes the orders, so a test that compares the complete order list sees its own only.
  await dev('/orders', undefined, 'DELETE');
  await fetch(kds.baseUrl + '/dev/faults', { method: 'DELETE' });
});

describe('gift-card orders', () => {
  it('an order becomes a payable invoice: face value less discount plus fee, at fixed rates, plus the network cost', async () => {
    const made = await order();
    expect(made.status).toBe(200);
    // The discount is 5 percent of 50, and the access key is 24 bytes written in hex.
    expect(made.body).toEqual({ accessKey: expect.stringMatching(/^[0-9a-f]{48}$/), invoiceId: expect.stringMatching(/^[A-Za-z0-9_-]+$/), totalDiscount: 2.5 });
    // 49 divided by 65000 is 0.00075384615 BTC, or 75384.6 satoshis, which gives the subtotal of
    // 75385. The network cost stands apart from it in minerFees and is not part of price.
    const inv = (await req('GET', '/invoices/' + made.body.invoiceId)).body.data;
    // 50 - 2.50 + 1.50 = 49 USD at 65000 USD per BTC
    expect(inv).toMatchObject({
      id: made.body.invoiceId,
      status: 'new',
      url: vendor.url + '/gift-cards/invoice/' + made.body.invoiceId,
      invoiceTime: expect.any(Number),
      price: 49,
      currency: 'USD',
      paymentSubtotals: { BTC: 75385 },
      minerFees: { BTC: { totalFee: 1000 }, ETH: { totalFee: 0 } },
      supportedTransactionCurrencies: { BTC: { enabled: true }, ETH: { enabled: true }, USDC: { enabled: true } },
      paymentCodes: { BTC: { BIP73: 'bitcoin:?r=' + vendor.url + '/i/' + made.body.invoiceId }, USDC: { EIP681b: expect.stringContaining('/i/') } },
    });
    expect(inv.exchangeRates.BTC.USD).toBe(65000);
    const page = await req('GET', '/gift-cards/invoice/' + made.body.invoiceId);
    // The apostrophe must arrive as an entity, which shows that the brand name is escaped in the
    // page.
    expect([page.status, page.type, page.text.includes("Jo&#39;s Books gift card, 50 USD")]).toEqual([200, 'text/html; charset=utf-8', true]);
    const details = await payPro.selectPaymentOption({ paymentUrl: vendor.url + '/i/' + made.body.invoiceId, chain: 'BTC', currency: 'BTC' });
    // The payer is asked for subtotal and network cost in one amount: 75385 + 1000.
    expect(details.instructions.map((i) => i.amount)).toEqual([76385n]);
    expect((await dev('/orders', undefined, 'GET')).body).toEqual([expect.objectContaining({ brand: "Jo's Books", email: 'buyer@example.com', channel: 'public', status: 'new', totalDiscount: 2.5, activationFee: 1.5 })]);
  });

  it('is paid through the wallet service, then redeems for the same claim data each time', async () => {
    const made = (await order()).body;
    // The keys are right here, so the refusal is due to the missing payment alone.
    expect(await redeem(made)).toEqual(expect.objectContaining({ status: 400, body: { message: 'Invoice is unpaid or payment has not confirmed' } }));
    const { broadcast } = await payInBtc(made.invoiceId);
    expect((await broadcast).status).toBe('broadcasted');
    expect((await req('GET', '/invoices/' + made.invoiceId)).body.data.status).toBe('paid');
    const first = await redeem(made);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ claimCode: expect.stringMatching(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/), pin: expect.stringMatching(/^\d{4}$/) });
    // Redeeming again must not issue a second card: the code and the PIN stay the same.
    expect((await redeem(made)).body).toEqual(first.body);

    // A hold makes even a card that was already handed out answer as delayed, and the release
    // brings back the same claim.
    await dev(`/orders/${made.invoiceId}/hold`);
    expect((await redeem(made)).body).toEqual({ message: 'Card creation delayed' });
    await dev(`/orders/${made.invoiceId}/release`);
    expect((await redeem(made)).body).toEqual(first.body);
    // Three redemptions count: the first, its repeat and the one after the release. The attempts
    // before payment and during the hold do not.
    expect((await dev('/orders/' + made.invoiceId, undefined, 'GET')).body).toMatchObject({ status: 'paid', redemptions: 3, claim: first.body });
  });

  it('a 502 on the proposal broadcast comes after the payee and the ledger took the payment', async () => {
    const made = (await order()).body;
    // The fault has to be set before payInBtc, which starts the broadcast itself. With a count of
    // 1 it hits that broadcast only.
    await fetch(kds.baseUrl + '/dev/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ route: 'txBroadcast', status: 502, count: 1 }) });
    const { broadcast } = await payInBtc(made.invoiceId);
    await expect(broadcast).rejects.toBeTruthy();
    // The broadcast call was rejected, yet the invoice is paid, so an error at this point does not
    // tell a wallet that no money moved.
    expect((await req('GET', '/invoices/' + made.invoiceId)).body.data.status).toBe('paid');
    expect((await redeem(made)).status).toBe(200);
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    ['a barcode brand', '7-Eleven', { currency: 'CAD', amount: 20 }, 'barcode'],
    ['a link brand', 'Lumen Cinema', { currency: 'GBP', amount: 15, discounts: [] }, 'link'],
  ])('%s redeems with its kind of claim data, and its link or picture opens', async (_n, brand, extra, kind) => {
    const made = (await order({ brand, ...extra })).body;
    // The inner await gives the helper's object and the outer one waits for the broadcast; without
    // the latter the redemption could come before the payment.
    await (await payInBtc(made.invoiceId)).broadcast;
    const claim = (await redeem(made, { brand })).body;
    if (kind === 'barcode') {
      expect(claim).toMatchObject({ claimCode: expect.any(String), barcodeData: expect.stringMatching(/^\d{16}$/), barcodeFormat: 'CODE128', barcodeImage: expect.stringContaining('/gift-cards/barcodes/') });
      const png = await fetch(claim.barcodeImage);
      expect([png.status, png.headers.get('content-type')]).toEqual([200, 'image/png']);
    } else {
      // A link brand gives no code at all, so the claim page is the only way to the card.
      expect(claim.claimCode).toBeUndefined();
      const page = await fetch(claim.claimLink);
      const html = await page.text();
      expect(page.status).toBe(200);
      expect(html).toContain('Lumen Cinema gift card');
      expect(html).toContain('15 GBP');
      expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    }
    // This stands outside the branches and runs for both brands.
    expect((await req('GET', '/gift-cards/claim/not-a-real-claim-link-id')).status).toBe(404);
  });
});

describe('gift-card refusals and controls', () => {
  // Each row changes just enough of a valid order to meet one rule. 30 is not among 10, 25, 50 and
  // 100, and 2001 is one above the maximum of 2000. 100.5 yen lies within 100 to 50000, so only
  // the whole-number rule can refuse it. The withheld brand is asked for 10, an amount it does
  // list, and still answers like a brand that does not exist.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown brand', { brand: 'Nope' }, 'Unknown brand'],
    ['a withheld brand', { brand: 'Withheld Store', amount: 10, discounts: [] }, 'Unknown brand'],
    ['an amount the brand does not sell', { amount: 30 }, 'Amount out of range'],
    ['an amount above the range', { brand: 'amazon.com', amount: 2001 }, 'Amount out of range'],
    ['a fraction of yen', { brand: 'amazon.co.jp', currency: 'JPY', amount: 100.5 }, 'The amount must be a whole number'],
    ['another currency', { currency: 'EUR' }, 'This brand is sold in USD only'],
    ['a client id that is no id', { clientId: '../x' }, 'Invalid client id'],
    ['a brand that needs an e-mail without one', { brand: 'Lumen Cinema', currency: 'GBP', amount: 15, email: undefined }, 'An email address is required for this brand'],
  ])('an order with %s is refused with 400', async (_n, extra, message) => {
    expect(await order(extra)).toMatchObject({ status: 400, body: { message } });
  });

  it('redemption refuses an unknown invoice with 404, and a wrong access key, client id or brand with 400', async () => {
    const made = (await order()).body;
    expect((await redeem({ ...made, invoiceId: 'unknown-1' })).status).toBe(404);
    expect((await redeem({ ...made, invoiceId: '../../dev' })).status).toBe(404);
    // The key has the right length and alphabet, so it is refused for its value and not its form.
    // The invoice is unpaid in this test, yet these three answers name the mismatch, which means
    // that key, client id and brand are checked before payment.
    expect((await redeem({ ...made, accessKey: 'f'.repeat(48) })).body).toEqual({ message: 'Invalid access key' });
    expect((await redeem(made, { clientId: 'wallet-2' })).body).toEqual({ message: 'Invalid client id' });
    expect((await redeem(made, { brand: 'amazon.com' })).body).toEqual({ message: 'This invoice is for another brand' });
    expect((await req('GET', '/invoices/unknown-1')).body).toMatchObject({ message: 'Invoice not found' });
  });

  it('refuses the next orders as told, then takes orders again', async () => {
    // Refusals queue up in the order they are given, and one without a count serves a single
    // order. The four calls thus cover five orders, and the sixth goes through.
    await dev('/orders/refuse', { kind: '403', count: 2 });
    await dev('/orders/refuse', { kind: '500' });
    await dev('/orders/refuse', { kind: 'suspended' });
    await dev('/orders/refuse', { kind: 'other', message: 'Try another brand' });
    const seen = [];
    // The orders are sent one after another, because the queue is matched to them by arrival.
    for (let i = 0; i < 6; i++) {
      const r = await order();
      // A reply without a message is noted as null, as with the 500 and the accepted order.
      seen.push([r.status, r.body.message ?? null]);
    }
    expect(seen).toEqual([
      [403, 'Forbidden'],
      [403, 'Forbidden'],
      [500, null],
      [400, 'Gift card purchases are suspended for this brand'],
      [400, 'Try another brand'],
      [200, null],
    ]);
  });

  it('leaves out the access key, disables a coin and drops a payment URI when told', async () => {
    await dev('/orders/no-access-key', {});
    // The coin is given in lower case and still has to disable ETH.
    await dev('/orders/settings', { disabledCoins: ['eth'], noPaymentUri: ['BTC'] });
    const made = (await order()).body;
    expect(made.accessKey).toBeUndefined();
    const inv = (await req('GET', '/invoices/' + made.invoiceId)).body.data;
    // A disabled coin stays in the list with enabled set to false, whereas a dropped payment URI
    // is absent altogether.
    expect(inv.supportedTransactionCurrencies.ETH).toEqual({ enabled: false });
    expect(inv.paymentCodes.BTC).toBeUndefined();
    // Leaving out the key applies to one order only, so the next has it again.
    expect((await order()).body.accessKey).toBeTruthy();
  });

  it('an overcharging setting asks more in the payment request, while the invoice keeps what the order costs', async () => {
    // An order made before the setting serves as the measure for the one made after it.
    const fair = (await req('GET', '/invoices/' + (await order()).body.invoiceId)).body.data;
    await dev('/orders/settings', { overcharge: 5 });
    const inv = (await req('GET', '/invoices/' + (await order()).body.invoiceId)).body.data;
    expect(inv.paymentSubtotals).toEqual(fair.paymentSubtotals);
    expect(inv.minerFees).toEqual(fair.minerFees);
    // The payment URI is the request address behind the prefix bitcoin:?r=, which is cut off so
    // that the request can be fetched directly.
    const reply = await (await fetch(inv.paymentCodes.BTC.BIP73.replace(/^bitcoin:\?r=/, ''), { headers: { accept: 'application/json' } })).json();
    const asked = BigInt(reply.paymentOptions.find((o: any) => o.currency === 'BTC').estimatedAmount);
    // The invoice still says 75385 + 1000, while the request asks for five times that, 381925. A
    // wallet can notice the difference only by comparing the two.
    expect(asked).toBe((BigInt(inv.paymentSubtotals.BTC) + BigInt(inv.minerFees.BTC.totalFee)) * 5n);
  });

  it('an inflating setting agrees with itself: subtotal, network cost and request five times, its rate a fifth', async () => {
    const fair = (await req('GET', '/invoices/' + (await order()).body.invoiceId)).body.data;
    await dev('/orders/settings', { inflate: 5 });
    const inv = (await req('GET', '/invoices/' + (await order()).body.invoiceId)).body.data;
    // The rate falls from 65000 to 13000 USD, so the same 49 USD cost about five times the coins
    // and the invoice is consistent in itself.
    expect(inv.exchangeRates.BTC.USD).toBe(fair.exchangeRates.BTC.USD / 5);
    expect(inv.minerFees.BTC.totalFee).toBe(fair.minerFees.BTC.totalFee * 5);
    // Not exactly 5, since each subtotal is rounded on its own: 49 divided by 13000 is about
    // 376923 satoshis, while five times 75385 is 376925.
    expect(inv.paymentSubtotals.BTC / fair.paymentSubtotals.BTC).toBeCloseTo(5, 3);
    const reply = await (await fetch(inv.paymentCodes.BTC.BIP73.replace(/^bitcoin:\?r=/, ''), { headers: { accept: 'application/json' } })).json();
    const asked = BigInt(reply.paymentOptions.find((o: any) => o.currency === 'BTC').estimatedAmount);
    // the request is exactly what the invoice says is due
    expect(asked).toBe(BigInt(inv.paymentSubtotals.BTC) + BigInt(inv.minerFees.BTC.totalFee));
  });

  it.each<[string, number, unknown]>([
    ['delayed', 400, { message: 'Card creation delayed' }],
    ['wait', 400, { message: 'Please wait a few minutes and try again' }],
    ['no-message', 500, {}],
  ])('the next redemption answers %s', async (kind, status, body) => {
    const made = (await order()).body;
    await dev('/redeem/faults', { kind });
    expect(await redeem(made)).toMatchObject({ status, body });
    // The fault was used up by the first attempt. It also came before the payment check, for this
    // invoice was never paid and only now says so.
    expect((await redeem(made)).body).toEqual({ message: 'Invoice is unpaid or payment has not confirmed' });
  });

  it('an expired invoice reads expired and does not redeem', async () => {
    const made = (await order()).body;
    await dev(`/orders/${made.invoiceId}/expire`);
    expect((await req('GET', '/invoices/' + made.invoiceId)).body.data.status).toBe('expired');
    // Redemption words an expired invoice like an unpaid one, so only the invoice status tells
    // them apart.
    expect((await redeem(made)).body).toEqual({ message: 'Invoice is unpaid or payment has not confirmed' });
  });

  // The rows are an unknown refusal kind, a count below one, an unknown redemption fault, and a
  // single string where a list of coins belongs.
  it.each([
    ['/orders/refuse', { kind: 'teapot' }],
    ['/orders/refuse', { kind: '403', count: 0 }],
    ['/redeem/faults', { kind: 'later' }],
    ['/orders/settings', { disabledCoins: 'BTC' }],
  ])('a control with a bad body is refused: %s', async (path, body) => {
    expect((await dev(path, body)).status).toBe(400);
  });

  describe('through the vendor ID', () => {
    const id: VexIdentity = generateSin();
    let token: string;
    // The params are JSON inside JSON, as a string within the body. The finished body is handed to
    // req as text, so what is sent is exactly what was signed.
    const call = (method: string, params: unknown) => {
      const path = '/api/v2/' + token;
      const body = JSON.stringify({ method, params: JSON.stringify(params), token });
      return req('POST', path, body, { 'x-identity': id.pub, 'x-signature': sign(vendor.url + path + body, id.priv) });
    };
    beforeAll(async () => {
      // The user has to exist before the token is created, because the pairing names it by the
      // same secret. The outer beforeAll has already started the vendor by then.
      await req('POST', '/dev/users', { email: 'tallix-user@example.com', secret: 'gc-secret' });
      const params = { secret: 'gc-secret', version: 2, deviceName: 'Test phone' };
      const text = JSON.stringify(params);
      // The signature is made over the params without signature and pubkey, which are added
      // afterwards.
      token = (await req('POST', '/api/v2/', JSON.stringify({ method: 'createToken', params: JSON.stringify({ ...params, signature: sign(text, id.priv), pubkey: id.pub }) }))).body.data;
    });

    it('"createGiftCardInvoice" orders with the vendor ID\'s own address; a refusal is the reply\'s error', async () => {
      // The address given here differs on purpose from that of the paired user; the stored order
      // must carry the user's.
      const made = await call('createGiftCardInvoice', { brand: "Jo's Books", currency: 'USD', amount: 10, clientId: 'wallet-1', discounts: [], email: 'other@example.com' });
      expect(made.body.data).toMatchObject({ accessKey: expect.any(String), invoiceId: expect.any(String), totalDiscount: 0 });
      expect((await dev('/orders/' + made.body.data.invoiceId, undefined, 'GET')).body).toMatchObject({ email: 'tallix-user@example.com', channel: 'signed' });
      await dev('/orders/refuse', { kind: 'suspended' });
      // The signed route reports a refusal under error, while the public route puts the same
      // sentence under message with a status of 400.
      expect((await call('createGiftCardInvoice', { brand: "Jo's Books", currency: 'USD', amount: 10, clientId: 'wallet-1', discounts: [] })).body).toEqual({ error: 'Gift card purchases are suspended for this brand' });
    });
  });
});
