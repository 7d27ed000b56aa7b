/*
 * Runs a vendor server in-process and checks its answers over real HTTP. The outer hooks start and
 * close one server, which the tests share with whatever they change in it. Two users are
 * registered through the development routes, then tests pair a fresh identity by createToken and
 * put the returned token into signed calls. Text is signed exactly as it is sent, so the helpers
 * build each JSON string once.
 */
import { generateSin, sign, type VexIdentity } from '../../src/kdx/vexsign';
import { startVendor, type RunningVendor } from './server';

let vendor: RunningVendor;
beforeAll(async () => {
  vendor = await startVendor({ devRoutes: true });
});
afterAll(() => vendor.close());

/**
 * fetch resolves on an error status too, so the status is returned for the caller to judge. A
 * reply that is not JSON makes this reject.
 */
const post = async (path: string, body: string, headers: Record<string, string> = {}) => {
  const res = await fetch(vendor.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });
  return { status: res.status, body: await res.json() };
};
const dev = (path: string, body: unknown) => post(path, JSON.stringify(body));

/**
 * The signature covers the JSON text of the parameters before `signature` and `pubkey` join them.
 * The spread keeps the key order, so dropping those two and serialising again gives the signed
 * text.
 */
function createToken(id: VexIdentity, secret: string, code?: string) {
  const params: Record<string, unknown> = { secret, version: 2, deviceName: 'Test phone' };
  if (code) params['code'] = code;
  const text = JSON.stringify(params);
  return post('/api/v2/', JSON.stringify({ method: 'createToken', params: JSON.stringify({ ...params, signature: sign(text, id.priv), pubkey: id.pub }) }));
}

/**
 * `x-identity` names `id` while the signature comes from `signer`; passing another signer
 * therefore gives a well-formed signature by the wrong key. The signed text is full URL plus body.
 */
function call(id: VexIdentity, token: string, method: string, params?: unknown, signer = id) {
  const path = '/api/v2/' + token;
  const body = JSON.stringify(params === undefined ? { method, token } : { method, params: JSON.stringify(params), token });
  return post(path, body, { 'x-identity': id.pub, 'x-signature': sign(vendor.url + path + body, signer.priv) });
}

describe('vendor stand-in', () => {
  const ann = { email: 'ann@example.com', givenName: 'Ann', familyName: 'Lee', experiments: ['NADebitCard'], secret: 'ann-secret' };
  const bob = { email: 'bob@example.com', givenName: 'Bob', secret: 'bob-secret', code: '123456' };
  // Runs after the outer beforeAll, so `vendor` is already set.
  beforeAll(async () => {
    await dev('/dev/users', ann);
    await dev('/dev/users', bob);
  });

  it('pairs an identity and answers its signed basic-info call', async () => {
    const id = generateSin();
    const { body } = await createToken(id, ann.secret);
    expect(body.data).toMatch(/^[A-Za-z0-9_-]+$/);
    expect((await call(id, body.data, 'getBasicInfo')).body).toEqual({
      data: { email: ann.email, givenName: 'Ann', familyName: 'Lee', experiments: ['NADebitCard'] },
    });
    // The record covers the whole server, and `find` takes the first pairing. An earlier
    // createToken by another identity would be found instead and fail the `pubkey` comparison.
    const seen = (await (await fetch(vendor.url + '/dev/received')).json()) as any[];
    const pairing = seen.find((r) => r.rpc === 'createToken');
    // secrets and codes never land in the record
    expect(pairing.params).toEqual({ version: 2, deviceName: 'Test phone', pubkey: id.pub });
  });

  // Each row holds a label, the code sent and the expected error; an undefined error means a token
  // must come back.
  it.each([
    ['no code', undefined, 'Two-factor code required'],
    ['a wrong code', '000000', 'Invalid two-factor code'],
    ['the right code', '123456', undefined],
  ])('a secret with a two-factor code, given %s', async (_n, code, error) => {
    const { body } = await createToken(generateSin(), bob.secret, code);
    if (error) expect(body).toEqual({ error });
    else expect(typeof body.data).toBe('string');
  });

  it('refuses forged, unknown and other-identity requests with the error text', async () => {
    const id = generateSin();
    const other = generateSin();
    const token = (await createToken(id, ann.secret)).body.data;
    // Signed by the right key over different text, so the mismatch lies in the text alone.
    const forgedParams = JSON.stringify({ secret: ann.secret, version: 2, deviceName: 'x', signature: sign('other text', id.priv), pubkey: id.pub });
    // The requests start while this array is built and overlap, so no case may depend on another
    // having finished.
    const cases: [string, Promise<{ body: any }>, string][] = [
      ['unknown secret', createToken(id, 'nobody'), 'Unknown pairing secret'],
      ['forged pairing signature', post('/api/v2/', JSON.stringify({ method: 'createToken', params: forgedParams })), 'Invalid signature'],
      ['signature by another key', call(id, token, 'getBasicInfo', undefined, other), 'Invalid signature'],
      ['another identity presenting the token', call(other, token, 'getBasicInfo'), 'Token belongs to another identity'],
      ['unknown token', call(id, 'no-such-token', 'getBasicInfo'), 'Unknown token'],
      ['unknown method', call(id, token, 'dropTables', {}), 'Unknown method dropTables'],
    ];
    // The name sits on both sides so that a failure shows which case broke.
    for (const [name, req, error] of cases) expect([name, (await req).body]).toEqual([name, { error }]);
  });

  it('serves the rate lists and the location, and injected faults per route', async () => {
    const get = async (p: string) => (await fetch(vendor.url + p)).json();
    expect((await get('/api/rates')).length).toBeGreaterThan(5);
    expect((await get('/api/rates/eth'))[0].rate).toBeGreaterThan(100);
    expect((await get('/api/rates/usdc'))[0]).toMatchObject({ code: 'USD', rate: 1 });
    expect(await get('/wallet-card/location')).toEqual({ country: 'US' });
    // The new country stays set on the shared server after this test.
    await dev('/dev/location', { country: 'CA' });
    expect(await get('/wallet-card/location')).toEqual({ country: 'CA' });
    // This fault gives no count and strikes once: the first pairing gets 503, the next one 200.
    await dev('/dev/faults', { route: 'rpc:createToken', status: 503, error: 'down' });
    expect(await createToken(generateSin(), ann.secret)).toEqual({ status: 503, body: { error: 'down' } });
    expect((await createToken(generateSin(), ann.secret)).status).toBe(200);
  });

  it('serves invoices through the payment protocol at its own address', async () => {
    const inv = await (await fetch(vendor.url + '/dev/invoices', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ network: 'testnet' }) })).json();
    expect(inv.url).toBe(vendor.url + '/i/' + inv.id);
    const options = await (await fetch(inv.url, { headers: { accept: 'application/json' } })).json();
    expect(options.paymentUrl ?? inv.url).toContain(vendor.url);
    expect(options.paymentOptions.length).toBeGreaterThan(0);
  });

  it('serves its card page on both origins, the second marked foreign', async () => {
    const own = await (await fetch(vendor.url + '/wallet-card?context=tqa')).text();
    const foreign = await (await fetch(vendor.foreignUrl + '/wallet-card')).text();
    expect(own).toContain('<h1>Wallet card</h1>');
    expect(foreign).toContain('<h1>Foreign card page</h1>');
    // The second origin serves the card page but not the rates.
    expect((await fetch(vendor.foreignUrl + '/api/rates')).status).toBe(404);
  });
});
