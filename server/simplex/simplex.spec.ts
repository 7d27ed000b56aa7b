/*
 * Drives card purchases end to end against a wallet service and a checkout server, both started on
 * free ports and shared by the tests. Each test makes its own wallet and takes it as far along
 * quote, payment request and checkout as it needs; the outcome is read from the replies, the
 * payment events and the coins the address received. The helpers build matching requests by
 * default and take overrides, so a test can spoil one value and see it refused. Controls and
 * faults are reset after each test, while the clock offset is kept.
 */
import { call } from '../../src/testing/kdx';
import { getClient, Key, type Client } from '../../src/kdx/index';
import { startKds, type RunningKds } from '../kds/server';
import { APPROVED_CARD, DECLINED_CARD, startSimplex, type RunningSimplex } from './server';

let kds: RunningKds;
let simplex: RunningSimplex;
// the service's clock runs this far ahead of the real one
let ahead = 0;
// The wallet service starts first because the checkout needs its address. `devRoutes` is on since
// the checkout reads and settles payments under `/dev/`.
beforeAll(async () => {
  kds = await startKds({ port: 0, devRoutes: true, now: () => Date.now() + ahead });
  simplex = await startSimplex({ port: 0, kdsUrl: kds.baseUrl, appOrigin: 'http://127.0.0.1:8100' });
});
afterAll(async () => {
  await simplex.close();
  await kds.close();
});
// Restores the controls even when a test fails halfway; a leftover `failure` mode would make
// refused payment requests reject instead of returning an error body.
afterEach(() => {
  kds.service.simplex.setControls({ quoteLifetimeMs: 600000, refusalAs: 'body' });
  kds.faults.clear();
});

async function btcWallet(): Promise<{ client: Client; id: string; address: string }> {
  const client = getClient(null, { baseUrl: kds.baseUrl });
  client.fromObj(Key.create().createCredentials(undefined, { coin: 'btc', network: 'livenet' }));
  await call((cb) => client.createWallet('Buyer', 'me', 1, 1, { network: 'livenet', coin: 'btc' }, cb));
  const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb as never));
  return { client, id: client.credentials!.walletId!, address };
}

const quoteOf = (id: string, extra: Record<string, unknown> = {}) => ({ env: 'sandbox', digital_currency: 'BTC', fiat_currency: 'USD', requested_currency: 'USD', requested_amount: 200, end_user_id: id, ...extra });

/**
 * Copies the quoted figures so that the request matches by default. `extra` is spread last and
 * replaces a whole entry such as `fiat_total_amount`, so an override must give both currency and
 * amount.
 */
function paymentOf(quote: any, address: string, extra: Record<string, unknown> = {}) {
  return {
    env: 'sandbox',
    account_details: { app_end_user_id: 'x' },
    transaction_details: {
      payment_details: {
        quote_id: quote.quote_id,
        fiat_total_amount: { currency: quote.fiat_money.currency, amount: quote.fiat_money.total_amount },
        requested_digital_amount: { currency: quote.digital_money.currency, amount: quote.digital_money.amount },
        destination_wallet: { currency: quote.digital_money.currency, address, tag: '' },
        ...extra,
      },
    },
  };
}

/** The checkout fields as the app hands them to the passthrough page. */
function checkoutQuery(quote: any, pay: any, id: string, address: string, change: Record<string, string> = {}): URLSearchParams {
  // Return addresses must start with this server's own return page, or the checkout refuses them.
  // The two differ only in `success`.
  const back = (ok: boolean) => `${simplex.passthroughUrl}end.html?success=${ok}&paymentId=${pay.payment_id}&quoteId=${quote.quote_id}&userId=${id}&returnApp=tallix`;
  return new URLSearchParams({
    version: '1',
    partner: pay.app_provider_id,
    payment_flow_type: 'wallet',
    return_url_success: back(true),
    return_url_fail: back(false),
    quote_id: quote.quote_id,
    payment_id: pay.payment_id,
    user_id: id,
    'destination_wallet[address]': address,
    'destination_wallet[currency]': 'BTC',
    'fiat_total_amount[amount]': String(quote.fiat_money.total_amount),
    'fiat_total_amount[currency]': quote.fiat_money.currency,
    'digital_total_amount[amount]': String(quote.digital_money.amount),
    'digital_total_amount[currency]': 'BTC',
    ...change,
  });
}

/**
 * Reads what the ledger credited to the address; amounts are text in the smallest unit, so 0.01
 * BTC would read `1000000`.
 */
const received = async (address: string) => (await (await fetch(`${kds.baseUrl}/dev/received?coin=btc&network=livenet&address=${address}`)).json()) as { amount: string }[];

/**
 * Opens the checkout page, which must succeed before the pay step can find the payment, so a
 * refused page is returned without `pay`. The redirect is not followed, so tests can read the 303
 * and its location.
 */
async function checkout(query: URLSearchParams, card: string, action = 'pay') {
  const page = await fetch(simplex.url + '/payments/new/', { method: 'POST', body: query });
  if (page.status !== 200) return { page };
  const pay = await fetch(simplex.url + '/payments/pay', { method: 'POST', body: new URLSearchParams({ payment_id: query.get('payment_id')!, card, action }), redirect: 'manual' });
  return { page, pay };
}

describe('buying by card through the wallet service', () => {
  it('quotes, takes a payment request, lists it, and a paid checkout credits the address once', async () => {
    const { client, id, address } = await btcWallet();
    const quote = await client.simplexGetQuote(quoteOf(id));
    // The requested 200 USD is the total: 10 goes to the fee and the remaining 190 buy coin.
    expect(quote).toMatchObject({ user_id: id, digital_money: { currency: 'BTC' }, fiat_money: { currency: 'USD', total_amount: 200, base_amount: 190 } });
    // 190 / 65000 is about 0.00292308 BTC; eight digits reach down to one satoshi.
    expect(quote.digital_money.amount).toBeCloseTo(190 / 65000, 8);
    const pay = await client.simplexPaymentRequest(paymentOf(quote, address));
    expect(pay).toEqual({ payment_id: expect.any(String), order_id: expect.any(String), app_provider_id: 'fernly-dev' });
    expect((await client.simplexGetEvents({ env: 'sandbox' })).events).toEqual([expect.objectContaining({ payment_id: pay.payment_id, status: 'pending' })]);
    expect((await client.simplexGetEvents({ env: 'production' })).events).toEqual([]);

    // the passthrough hands the fields on to the checkout only
    const pass = await fetch(simplex.passthroughUrl + '?api_host=' + simplex.url + '/payments/new/&' + checkoutQuery(quote, pay, id, address));
    expect(await pass.text()).toContain(`action="${simplex.url}/payments/new/"`);
    expect((await fetch(simplex.passthroughUrl + '?api_host=https://evil.example/payments/new/')).status).toBe(400);

    const { page, pay: paid } = await checkout(checkoutQuery(quote, pay, id, address), APPROVED_CARD);
    expect(await page.text()).toContain(address);
    expect(paid!.status).toBe(303);
    expect(paid!.headers.get('location')).toContain('end.html?success=true&paymentId=' + pay.payment_id);
    // The ledger counts in satoshi, so the quoted coin amount times 1e8 is rounded to a whole
    // number, here about 292308.
    expect((await received(address)).map((r) => r.amount)).toEqual([String(Math.round(quote.digital_money.amount * 1e8))]);
    expect((await client.simplexGetEvents({ env: 'sandbox' })).events[0].status).toBe('approved');
    // the same checkout again pays nothing more
    expect((await checkout(checkoutQuery(quote, pay, id, address), APPROVED_CARD)).page.status).toBe(409);
    expect(await received(address)).toHaveLength(1);

    const end = await (await fetch(paid!.headers.get('location')!)).text();
    expect(end).toContain('http://127.0.0.1:8100/assets/app-link.html#' + encodeURIComponent(`tallix://simplex?success=true&paymentId=${pay.payment_id}&quoteId=${quote.quote_id}&userId=${id}`));
  });

  it('quotes an amount in the coin: the fee comes on top', async () => {
    const { client, id } = await btcWallet();
    const q = await client.simplexGetQuote(quoteOf(id, { requested_currency: 'BTC', requested_amount: 0.01, fiat_currency: 'EUR' }));
    expect(q.digital_money.amount).toBe(0.01);
    // 0.01 BTC costs 598 EUR, and 5 percent of that, 29.9, is added to give 627.9. The coin amount
    // stays as asked.
    expect(q.fiat_money.base_amount).toBe(598);
    expect(q.fiat_money.total_amount).toBe(627.9);
  });

  it('refuses quotes out of limits, of another wallet, in an unknown environment or currency', async () => {
    const { client, id } = await btcWallet();
    const other = await btcWallet();
    // Each row breaks one rule. The 30 EUR row needs the conversion: at the rates these tests
    // show, 650 USD or 598 EUR for 0.01 BTC, it is worth about 32.6 USD.
    for (const [why, req] of [
      ['below 50 USD', quoteOf(id, { requested_amount: 49 })],
      ['above 20000 USD', quoteOf(id, { requested_amount: 20001 })],
      ['30 EUR is below 50 USD', quoteOf(id, { fiat_currency: 'EUR', requested_currency: 'EUR', requested_amount: 30 })],
      ['another wallet', quoteOf(other.id)],
      ['unknown env', quoteOf(id, { env: 'staging' })],
      ['fiat outside the list', quoteOf(id, { fiat_currency: 'XAU', requested_currency: 'XAU' })],
      ['a coin the wallet does not hold', quoteOf(id, { digital_currency: 'ETH' })],
    ] as const)
      await expect(client.simplexGetQuote(req as never), why).rejects.toThrow();
  });

  it('refuses payment requests for what the wallet was not quoted', async () => {
    const { client, id, address } = await btcWallet();
    const other = await btcWallet();
    const foreignQuote = await other.client.simplexGetQuote(quoteOf(other.id));
    // A new quote per case keeps the quote itself valid, so the refusal comes from the altered
    // part.
    const fresh = () => client.simplexGetQuote(quoteOf(id));
    const cases: [string, () => Promise<unknown>][] = [
      ["another wallet's address", async () => paymentOf(await fresh(), other.address)],
      ["another wallet's quote", async () => paymentOf(foreignQuote, address)],
      ['an unknown quote', async () => paymentOf({ ...(await fresh()), quote_id: '00000000-0000-0000-0000-000000000000' }, address)],
      ['another amount', async () => paymentOf(await fresh(), address, { fiat_total_amount: { currency: 'USD', amount: 100 } })],
      ['the other env', async () => ({ ...paymentOf(await fresh(), address), env: 'production' })],
    ];
    for (const [why, make] of cases) expect(await client.simplexPaymentRequest((await make()) as never), why).toEqual({ error: expect.any(String) });

    // A lifetime of 0 with the service clock moved 1 ms on makes the quote expire without waiting.
    // The offset is not reset, which later quotes do not notice because they are made on the same
    // clock.
    kds.service.simplex.setControls({ quoteLifetimeMs: 0 });
    const expired = await fresh();
    ahead += 1;
    expect((await client.simplexPaymentRequest(paymentOf(expired, address))).error).toMatch(/expired/);
    // the controls may answer a refusal as a failure instead
    kds.service.simplex.setControls({ quoteLifetimeMs: 600000, refusalAs: 'failure' });
    // In `failure` mode a refusal rejects the client call, and the message tells which check
    // refused it.
    await expect(client.simplexPaymentRequest(paymentOf(await fresh(), other.address))).rejects.toThrow(/not an address of this wallet/);
  });

  it('pays nothing for a checkout whose fields differ from the request, a declined card or a cancel', async () => {
    const { client, id, address } = await btcWallet();
    const other = await btcWallet();
    const request = async () => {
      const quote = await client.simplexGetQuote(quoteOf(id));
      return { quote, pay: await client.simplexPaymentRequest(paymentOf(quote, address)) };
    };
    const { quote, pay } = await request();
    // Each change spoils one field. The first three no longer match the stored payment, the zero
    // id has the right shape but names no payment, and the last return address lies outside the
    // checkout server.
    const changes: Record<string, string>[] = [
      { 'destination_wallet[address]': other.address },
      { 'digital_total_amount[amount]': '1' },
      { 'fiat_total_amount[amount]': '20' },
      { payment_id: '00000000-0000-0000-0000-000000000000' },
      { return_url_success: 'https://evil.example/end.html?success=true' },
    ];
    for (const change of changes) {
      const { page } = await checkout(checkoutQuery(quote, pay, id, address, change), APPROVED_CARD);
      expect(page.status, JSON.stringify(change)).toBeGreaterThanOrEqual(400);
    }
    // The refused attempts left the payment pending, so the same one can still open its checkout
    // with correct fields.
    const declined = await checkout(checkoutQuery(quote, pay, id, address), DECLINED_CARD);
    expect(declined.pay!.headers.get('location')).toContain('end.html?success=false');
    const second = await request();
    // The empty card is accepted because the number is checked only for the `pay` action.
    const cancelled = await checkout(checkoutQuery(second.quote, second.pay, id, address), '', 'cancel');
    expect(cancelled.pay!.headers.get('location')).toContain('end.html?success=false');
    expect(await received(address)).toEqual([]);
    // Sorted, so the result does not depend on the order of the events. Each payment ended in its
    // own state although no coin moved.
    expect((await client.simplexGetEvents({ env: 'sandbox' })).events.map((e: any) => e.status).sort()).toEqual(['cancelled', 'declined']);
  });
});
