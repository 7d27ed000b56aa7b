import { generateSin, sign, type VexIdentity } from '../../src/kdx/vexsign';
import { startVendor, type RunningVendor } from './server';

let vendor: RunningVendor;
beforeAll(async () => {
  vendor = await startVendor({ devRoutes: true, foreignPort: null });
});
afterAll(() => vendor.close());

const post = async (path: string, body: string, headers: Record<string, string> = {}) => {
  const res = await fetch(vendor.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });
  return { status: res.status, body: await res.json() };
};
const dev = (path: string, body: unknown) => post(path, JSON.stringify(body));

function createToken(id: VexIdentity, secret: string, code?: string | null) {
  const params: Record<string, unknown> = { secret, version: 2, deviceName: 'Test phone' };
  if (code !== undefined) params['code'] = code;
  const text = JSON.stringify(params);
  return post('/api/v2/', JSON.stringify({ method: 'createToken', params: JSON.stringify({ ...params, signature: sign(text, id.priv), pubkey: id.pub }) }));
}

// the older calls carry no token in the body, only in the path
function call(id: VexIdentity, token: string, method: string, params?: unknown) {
  const path = '/api/v2/' + token;
  const body = JSON.stringify(params === undefined ? { method } : { method, params: JSON.stringify(params) });
  return post(path, body, { 'x-identity': id.pub, 'x-signature': sign(vendor.url + path + body, id.priv) });
}

describe('older vendor accounts and their cards', () => {
  const id = generateSin();
  let accountToken: string;
  let cardToken: string;
  const TXS = [
    { timestamp: '2020-03-01T10:00:00.000Z', mcc: '5411', type: 'unload | pos', amount: '-10.00', fee: '-0.50', merchant: { name: 'SHOP' }, description: ['x'] },
    { timestamp: '2020-03-20T10:00:00.000Z', mcc: '0742', type: '604 fee', amount: '-1', fee: '0', merchant: {}, description: [] },
  ];

  beforeAll(async () => {
    const made = await dev('/dev/accounts', { email: 'carl@example.com', secret: 'carl-secret', code: '424242', givenName: 'Carl', cards: [{ id: 'c-1', lastFourDigits: '4321', currency: 'USD', country: 'US', balance: '12.50' }] });
    expect(made.body.cards).toEqual([{ id: 'c-1', lastFourDigits: '4321' }]);
    expect((await dev('/dev/cards/c-1/transactions', { transactions: TXS })).body).toEqual({ count: 2 });
    await dev('/dev/cards/c-1/invoices', { invoices: [{ id: 'inv-1', status: 'paid', price: 5, invoiceTime: 1 }] });
  });

  it.each([
    ['no code', undefined, { error: 'Two-factor code required' }],
    ['a cancelled prompt', null, { error: 'Two-factor code required' }],
    ['a wrong code', '000000', { error: 'Invalid two-factor code' }],
  ])('pairing with %s is refused in the reply', async (_n, code, reply) => {
    expect((await createToken(generateSin(), 'carl-secret', code)).body).toEqual(reply);
  });

  it('pairs with the code, then answers basic info, the cards, invoices and transactions by period', async () => {
    accountToken = (await createToken(id, 'carl-secret', '424242')).body.data;
    expect(accountToken).toMatch(/^[A-Za-z0-9_-]+$/);
    expect((await call(id, accountToken, 'getBasicInfo')).body.data).toEqual({ email: 'carl@example.com', givenName: 'Carl' });
    const cards = (await call(id, accountToken, 'getDebitCards')).body.data;
    expect(cards).toEqual([{ eid: 'c-1', id: 'c-1', lastFourDigits: '4321', token: expect.any(String), currency: 'USD', country: 'US' }]);
    cardToken = cards[0].token;
    expect((await call(id, cardToken, 'getInvoiceHistory')).body.data).toEqual([{ id: 'inv-1', status: 'paid', price: 5, invoiceTime: 1 }]);
    const march = (await call(id, cardToken, 'getTransactionHistory', { startDate: '2020-03-15T00:00:00.000Z', endDate: '2020-03-31T23:59:59.999Z' })).body.data;
    expect(march).toEqual({ currentCardBalance: '12.50', endingBalance: '12.50', transactionList: [TXS[1]] });
    const all = (await call(id, cardToken, 'getTransactionHistory', { startDate: null, endDate: null })).body.data;
    expect(all.transactionList).toEqual(TXS);
  });

  it('refuses a forged signature, another identity and an unknown token', async () => {
    const other = generateSin();
    expect((await call(other, accountToken, 'getDebitCards')).body).toEqual({ error: 'Token belongs to another identity' });
    expect((await call(other, cardToken, 'getInvoiceHistory')).body).toEqual({ error: 'Unknown token' });
    const path = '/api/v2/' + cardToken;
    const forged = await post(path, JSON.stringify({ method: 'getInvoiceHistory' }), { 'x-identity': id.pub, 'x-signature': sign(vendor.url + path + '{}', id.priv) });
    expect(forged.body).toEqual({ error: 'Invalid signature' });
    // not this module's: the rest of the stand-in answers
    expect((await call(id, 'no-such-token', 'getDebitCards')).body).toEqual({ error: 'Unknown token' });
  });

  it('injects a fault per method, as a status or as a vendor error text', async () => {
    await dev('/dev/card-faults', { method: 'getTransactionHistory', status: 503 });
    expect((await call(id, cardToken, 'getTransactionHistory', {})).status).toBe(503);
    await dev('/dev/card-faults', { method: 'createToken', status: 200, error: 'Pairing is closed' });
    expect((await createToken(generateSin(), 'carl-secret', '424242')).body).toEqual({ error: 'Pairing is closed' });
    expect((await call(id, cardToken, 'getTransactionHistory', {})).status).toBe(200);
  });

  it('serves the two vendor pages', async () => {
    for (const path of ['/exchange-rates', '/visa/dashboard/add-to-tallix-wallet-confirm']) {
      const res = await fetch(vendor.url + path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<h1>');
    }
  });
});
