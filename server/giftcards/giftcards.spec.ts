/*
 * Exercises the gift-card routes over real HTTP, first on a server of their own and then mounted
 * on the vendor host, where the catalogue can also be had through a signed call. Each describe
 * block starts one server and shares it between its tests, so a catalogue changed through the /dev
 * routes would carry over without the reset before each test in the first block. The tests set a
 * state through /dev, ask the public route, and compare the answer or the record of what was
 * asked.
 */
import { generateSin, sign } from '../../src/kdx/vexsign';
import { startVendor, type RunningVendor } from '../vendor/server';
import { startGiftCards } from './server';

describe('gift-card stand-in alone', () => {
  let gc: Awaited<ReturnType<typeof startGiftCards>>;
  beforeAll(async () => {
    gc = await startGiftCards();
  });
  afterAll(() => gc.close());
  // The controls test leaves a catalogue with the single brand Solo behind, and tests that look
  // for fixture brands count on this call to bring them back. The promise is returned so that the
  // test waits for it.
  beforeEach(() => fetch(gc.url + '/dev/gift-cards/catalogue', { method: 'DELETE' }));
  // Gives a null body when the reply is not JSON, so a status can be checked on any answer. The
  // caller's headers are spread after the default and win over it; they must be a plain object,
  // since a Headers instance spreads to nothing.
  const json = async (path: string, init?: RequestInit) => {
    const r = await fetch(gc.url + path, { ...init, headers: { 'content-type': 'application/json', ...(init?.headers ?? {}) } });
    return { status: r.status, body: await r.json().catch(() => null), headers: r.headers };
  };

  it('serves the catalogue with its own host in the pictures and records the app version', async () => {
    const { body } = await json('/gift-cards/cards', { headers: { 'x-tallix-version': '12.3.0' } });
    expect(Object.keys(body)).toContain("Jo's Books");
    expect(body["Jo's Books"][0].icon).toBe(gc.url + '/gift-cards/assets/josbooks/icon.svg');
    expect(body['Empty Brand']).toEqual([]);
    // The list must equal this one entry, so another catalogue request earlier in the test would
    // break it.
    expect((await json('/dev/gift-cards/asked')).body).toEqual([{ route: 'cards', path: '/gift-cards/cards', version: '12.3.0' }]);
  });

  it('draws every picture of the fixture, readable across origins, and refuses other paths', async () => {
    const { body } = await json('/gift-cards/cards');
    // Pictures sit on the first item of a brand only, and 'Empty Brand' has no first item, so it
    // adds no address.
    const urls = Object.values(body as Record<string, any[]>).flatMap((items) => (items[0] ? [items[0].icon, items[0].logo, items[0].cardImage] : []));
    for (const url of urls) {
      const r = await fetch(url);
      expect(r.status, url).toBe(200);
      expect(r.headers.get('access-control-allow-origin')).toBe('*');
    }
    const png = Buffer.from(await (await fetch(gc.url + '/gift-cards/assets/josbooks/card.png')).arrayBuffer());
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // fetch resolves the dots itself, so the first path reaches the server as
    // /gift-cards/server.ts. The name constructor is one that every plain object inherits, so a
    // bare lookup in a colour table would find something for it.
    for (const path of ['/gift-cards/assets/../server.ts', '/gift-cards/assets/josbooks/other.svg', '/gift-cards/assets/nobrand/icon.svg', '/gift-cards/assets/constructor/icon.svg'])
      expect((await fetch(gc.url + path)).status, path).toBe(404);
  });

  it('obeys its controls: replace, drop a brand, fail, answer text, fail a picture', async () => {
    // The name holds a space and has to be encoded, as Jo's%20Books.
    expect((await json('/dev/gift-cards/brands/' + encodeURIComponent("Jo's Books"), { method: 'DELETE' })).body).toEqual({ removed: true });
    expect(Object.keys((await json('/gift-cards/cards')).body)).not.toContain("Jo's Books");
    await json('/dev/gift-cards/catalogue', { method: 'PUT', body: JSON.stringify({ Solo: [{ currency: 'USD', amount: 5 }] }) });
    expect((await json('/gift-cards/cards')).body).toEqual({ Solo: [{ currency: 'USD', amount: 5 }] });
    // A fault is used up by the request it hits: this one gives the 503, the next gives the HTML
    // text, and the third request after them gets its 200 again.
    await json('/dev/gift-cards/faults', { method: 'POST', body: JSON.stringify({ route: 'cards', status: 503 }) });
    expect((await json('/gift-cards/cards')).status).toBe(503);
    await json('/dev/gift-cards/faults', { method: 'POST', body: JSON.stringify({ route: 'cards', kind: 'text' }) });
    const text = await fetch(gc.url + '/gift-cards/cards');
    expect(await text.text()).toMatch(/^<html>/);
    expect((await json('/gift-cards/cards')).status).toBe(200);
    await json('/dev/gift-cards/faults', { method: 'POST', body: JSON.stringify({ route: 'picture', path: '/gift-cards/assets/josbooks/icon.svg' }) });
    expect((await fetch(gc.url + '/gift-cards/assets/josbooks/icon.svg')).status).toBe(500);
    expect((await json('/dev/gift-cards/faults', { method: 'POST', body: JSON.stringify({ route: 'nothing' }) })).status).toBe(400);
  });

  it('holds a hanging request open until the client gives up', async () => {
    await json('/dev/gift-cards/faults', { method: 'POST', body: JSON.stringify({ route: 'cards', kind: 'hang' }) });
    // The abort after 300 ms is what rejects the fetch; an answer before that would resolve it and
    // fail the test.
    await expect(fetch(gc.url + '/gift-cards/cards', { signal: AbortSignal.timeout(300) })).rejects.toThrow();
  });
});

describe('gift-card stand-in on the vendor host', () => {
  let vendor: RunningVendor;
  beforeAll(async () => {
    vendor = await startVendor({ devRoutes: true, foreignPort: null });
  });
  afterAll(() => vendor.close());

  it('answers the public catalogue, its preflight and the signed catalogue call after the vendor checks', async () => {
    const pre = await fetch(vendor.url + '/gift-cards/cards', { method: 'OPTIONS' });
    // The version header is not one a browser sends across origins unasked, so the preflight has
    // to list it.
    expect(pre.headers.get('access-control-allow-headers')).toContain('x-tallix-version');
    expect(Object.keys(await (await fetch(vendor.url + '/gift-cards/cards')).json())).toContain('Mercado Livre');

    await fetch(vendor.url + '/dev/users', { method: 'POST', body: JSON.stringify({ email: 'ann@example.com', secret: 's1' }) });
    const id = generateSin();
    const pairing = { secret: 's1', version: 2, deviceName: 'Phone' };
    // The signature covers the text of pairing alone, before signature and pubkey are added. The
    // spread keeps the key order, so the same text can be built again from the received params.
    const created = await fetch(vendor.url + '/api/v2/', {
      method: 'POST',
      body: JSON.stringify({ method: 'createToken', params: JSON.stringify({ ...pairing, signature: sign(JSON.stringify(pairing), id.priv), pubkey: id.pub }) }),
    });
    const token = ((await created.json()) as any).data;
    // The identity header stays that of id whoever signs, so passing another signer gives a known
    // identity with a signature that does not fit. The signature covers the full address followed
    // by the exact body text, which is why body is built once and used for both.
    const call = (signer = id) => {
      const path = '/api/v2/' + token;
      const body = JSON.stringify({ method: 'getGiftCardCatalog', params: JSON.stringify({ tallixVersion: '12.3.0' }), token });
      return fetch(vendor.url + path, { method: 'POST', body, headers: { 'x-identity': id.pub, 'x-signature': sign(vendor.url + path + body, signer.priv) } }).then((r) => r.json() as Promise<any>);
    };
    expect(Object.keys((await call()).data)).toContain("Jo's Books");
    expect(await call(generateSin())).toEqual({ error: 'Invalid signature' });
    const asked = await (await fetch(vendor.url + '/dev/gift-cards/asked')).json();
    // For a signed call the recorded path is the method name. The public request above is on
    // record too, so the list is searched and not compared whole.
    expect(asked).toContainEqual({ route: 'rpc', path: 'getGiftCardCatalog', version: '12.3.0' });
  });
});
