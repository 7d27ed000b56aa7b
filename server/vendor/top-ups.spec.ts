/*
 * Exercises top-up invoices over HTTP against a running vendor, with one identity and one USD card
 * shared by the tests. beforeAll seeds the account, pairs and reads the card's token, which the
 * signed calls then use. Tests that need an invoice make their own, change settings through
 * /dev/top-ups and read the effect back from the invoice, the payment request or the rates.
 * afterEach restores the settings, while invoices made earlier stay.
 */
import { generateSin, sign, type VexIdentity } from '../../src/kdx/vexsign';
import { startVendor, type RunningVendor } from './server';

let vendor: RunningVendor;
const id: VexIdentity = generateSin();
/**
 * The card's own token, different from the pairing token that is used once to list the cards.
 */
let cardToken: string;

const post = async (path: string, body: string, headers: Record<string, string> = {}) => {
  const res = await fetch(vendor.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });
  return { status: res.status, body: await res.json() };
};
const get = async (path: string) => {
  const res = await fetch(vendor.url + path);
  return { status: res.status, body: await res.json() };
};
const dev = (path: string, body: unknown) => post(path, JSON.stringify(body));
/**
 * Signs exactly what it sends: origin, path and body text run together. Params are JSON text
 * inside the JSON body, hence stringified twice; without params the key is left out.
 */
function call(token: string, method: string, params?: unknown) {
  const path = '/api/v2/' + token;
  const body = JSON.stringify(params === undefined ? { method } : { method, params: JSON.stringify(params) });
  return post(path, body, { 'x-identity': id.pub, 'x-signature': sign(vendor.url + path + body, id.priv) });
}

beforeAll(async () => {
  vendor = await startVendor({ devRoutes: true, foreignPort: null });
  await dev('/dev/accounts', { email: 'tia@example.com', secret: 'tia-secret', cards: [{ id: 't-1', lastFourDigits: '5555', currency: 'USD', balance: '1.00' }] });
  const params = { secret: 'tia-secret', version: 2, deviceName: 'Test phone' };
  // The signed text is made before `signature` and `pubkey` are added. Spreading params first
  // below keeps the key order, so removing those two again gives the same text.
  const text = JSON.stringify(params);
  const token = (await post('/api/v2/', JSON.stringify({ method: 'createToken', params: JSON.stringify({ ...params, signature: sign(text, id.priv), pubkey: id.pub }) }))).body.data;
  cardToken = (await call(token, 'getDebitCards')).body.data[0].token;
});
afterAll(() => vendor.close());
// Settings are shared by the whole vendor, so without this reset an overcharge or a fixed rate
// would leak into the next test.
afterEach(() => fetch(vendor.url + '/dev/top-ups', { method: 'DELETE' }));

describe('card top-up invoices', () => {
  // 50 USD on a USD card is the price itself; 0.001 BTC at the shared rate of 65000 is priced at
  // 65 USD.
  it.each([
    ['fiat', { amount: 50, currency: 'USD' }, 50],
    ['a coin unit', { amount: '0.00100000', currency: 'BTC' }, 65],
  ])('an invoice in %s: payable in BTC with its network cost, expiring in 15 minutes', async (_n, params, price) => {
    const made = await call(cardToken, 'generateTopUpInvoice', params);
    const invoiceId = made.body.data.invoice;
    expect(invoiceId).toMatch(/^[A-Za-z0-9_-]+$/);
    const inv = (await get('/invoices/' + invoiceId)).body.data;
    expect(inv).toMatchObject({
      price,
      currency: 'USD',
      paymentCodes: { BTC: { BIP73: vendor.url + '/i/' + invoiceId } },
      minerFees: { BTC: { totalFee: 1000 } },
      supportedTransactionCurrencies: { BTC: { enabled: true } },
    });
    // The default life is 900 seconds. Some time has passed since the invoice was made, so the
    // rest is at most 15 minutes; the lower bound leaves a minute for a slow run.
    expect(inv.expirationTime - Date.now()).toBeGreaterThan(14 * 60_000);
    expect(inv.expirationTime - Date.now()).toBeLessThanOrEqual(15 * 60_000);
  });

  it.each([
    ['no amount', { currency: 'USD' }, 'Invalid amount'],
    ['another fiat than the card', { amount: 5, currency: 'EUR' }, 'Invalid currency'],
  ])('%s is refused in the reply', async (_n, params, error) => {
    // Comparing the whole body also shows that no `data` comes along with the error.
    expect((await call(cardToken, 'generateTopUpInvoice', params)).body).toEqual({ error });
  });

  it('development settings refuse a coin, fix rates and shorten the expiry', async () => {
    // The coin is given in lower case on purpose of the check below: control turns it into BTC
    // before it is compared with an option's currency.
    await dev('/dev/top-ups', { refused: ['btc'], rates: { 'BTC/USD': 50000 }, expiresInSeconds: 30 });
    const invoiceId = (await call(cardToken, 'generateTopUpInvoice', { amount: 50, currency: 'USD' })).body.data.invoice;
    const inv = (await get('/invoices/' + invoiceId)).body.data;
    // A refused coin stays listed with enabled false instead of disappearing from the invoice.
    expect(inv.supportedTransactionCurrencies.BTC).toEqual({ enabled: false });
    expect(inv.expirationTime - Date.now()).toBeLessThanOrEqual(30_000);
    expect((await get('/rates/BTC/USD')).body).toEqual({ data: { code: 'USD', rate: 50000 } });
  });

  it('an overcharging development setting makes the payment request ask more than the invoice says is due', async () => {
    // Makes a fresh invoice and reads both sides of it: the invoice's own figures and the BTC
    // amount its payment request asks for. Amounts are fixed at creation, so the setting has to be
    // changed before this runs.
    const options = async () => {
      const invoiceId = (await call(cardToken, 'generateTopUpInvoice', { amount: 50, currency: 'USD' })).body.data.invoice;
      const reply = await (await fetch(vendor.url + '/i/' + invoiceId, { headers: { accept: 'application/json' } })).json();
      return { inv: (await get('/invoices/' + invoiceId)).body.data, btc: BigInt(reply.paymentOptions.find((o: any) => o.currency === 'BTC').estimatedAmount) };
    };
    const fair = await options();
    await dev('/dev/top-ups', { overcharge: 5 });
    const hostile = await options();
    // The factor covers the network cost as well: 50 USD at 65000 is 76923 units, plus 1000 is
    // 77923, times 5 is 389615.
    expect(hostile.btc).toBe(fair.btc * 5n);
    expect(hostile.inv).toMatchObject({ price: 50, minerFees: fair.inv.minerFees });
    // 0.5 is below the lowest allowed factor of 1, so the setting is refused.
    expect((await dev('/dev/top-ups', { overcharge: 0.5 })).status).not.toBe(200);
  });

  it('an inflating development setting agrees with itself: request and network cost five times, its rate a fifth', async () => {
    const figures = async () => {
      const invoiceId = (await call(cardToken, 'generateTopUpInvoice', { amount: 50, currency: 'USD' })).body.data.invoice;
      const reply = await (await fetch(vendor.url + '/i/' + invoiceId, { headers: { accept: 'application/json' } })).json();
      const inv = (await get('/invoices/' + invoiceId)).body.data;
      return { cost: inv.minerFees.BTC.totalFee, rate: (await get('/rates/BTC/USD')).body.data.rate, btc: Number(reply.paymentOptions.find((o: any) => o.currency === 'BTC').estimatedAmount) };
    };
    const fair = await figures();
    await dev('/dev/top-ups', { inflate: 5 });
    const hostile = await figures();
    // A precision of -1 accepts a difference below 5 units. Rounding before or after multiplying
    // by five can shift the amount by up to 3, so an exact match would be too strict.
    expect(hostile).toEqual({ cost: fair.cost * 5, rate: fair.rate / 5, btc: expect.closeTo(fair.btc * 5, -1) });
  });

  it("a merchant's refusal of the payment is passed on as it came, and credits nothing", async () => {
    const invoiceId = (await call(cardToken, 'generateTopUpInvoice', { amount: 5, currency: 'USD' })).body.data.invoice;
    // The vendor forwards this to the merchant's own fault route, so the refusal comes from the
    // merchant and not from the vendor's fault queue.
    expect((await dev('/dev/merchant-faults', { kind: 'refuse', text: 'Invoice already paid' })).status).toBe(200);
    const res = await fetch(vendor.url + '/i/' + invoiceId, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ chain: 'BTC', currency: 'BTC', transactions: [{ tx: '00' }] }) });
    // Status and plain text must both arrive unchanged, not wrapped in the vendor's JSON error
    // form.
    expect([res.status, await res.text()]).toEqual([400, 'Invoice already paid']);
    // A refused POST does not reach settle, and the merchant still reports the invoice as unpaid.
    expect((await get('/invoices/' + invoiceId)).body.data.status).toBe('new');
  });

  it('rates of a coin and of every coin in a currency; unknown ids and paths are refused', async () => {
    expect((await get('/rates/BTC/USD')).body.data).toEqual({ code: 'USD', rate: 65000 });
    // arrayContaining leaves room for the other coins in the list.
    expect((await get('/rates/USD')).body.data).toEqual(expect.arrayContaining([{ code: 'BTC', rate: 65000 }]));
    expect((await get('/invoices/nope')).status).toBe(404);
    // The encoded slash keeps this a single path segment, so it is treated as a bad invoice id and
    // cannot turn into a /dev path.
    expect((await get('/invoices/..%2Fdev')).status).toBe(404);
  });
});
