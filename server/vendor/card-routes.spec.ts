import { generateSin, sign, type VexIdentity } from '../../src/kdx/vexsign';
import { START_GET_CARDS } from '../../src/providers/iab-card/card-query';
import { startVendor, type RunningVendor } from './server';

let vendor: RunningVendor;
beforeAll(async () => {
  vendor = await startVendor({ devRoutes: true, foreignPort: null });
});
afterAll(() => vendor.close());

const post = async (path: string, body: string, headers: Record<string, string> = {}) => {
  const res = await fetch(vendor.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });
  return res.json();
};

async function pair(id: VexIdentity, secret: string): Promise<string> {
  const params = { secret, version: 2, deviceName: 'Test phone' };
  const text = JSON.stringify(params);
  return (await post('/api/v2/', JSON.stringify({ method: 'createToken', params: JSON.stringify({ ...params, signature: sign(text, id.priv), pubkey: id.pub }) }))).data;
}

/** The card query as the app sends it: signed over the single path, posted to the doubled one. */
const query = (id: VexIdentity, token: string, signer = id) => {
  const body = JSON.stringify({ query: START_GET_CARDS, variables: { token } });
  return post('/api/v2/graphql/api/v2/graphql', body, { 'x-identity': id.pub, 'x-signature': sign(vendor.url + '/api/v2/graphql' + body, signer.priv) });
};

describe('vendor stand-in card routes', () => {
  it("answers the paired user's seeded cards, and refuses forged or foreign queries", async () => {
    await post('/dev/users', JSON.stringify({ email: 'cara@example.com', secret: 'cara-secret' }));
    await post('/dev/cards', JSON.stringify({ email: 'cara@example.com', cards: [{ id: 'v1', brand: 'Visa', balance: 12.5 }, { id: 'g1', provider: 'galileo', cardType: 'physical', brand: 'Mastercard', currency: 'EUR' }] }));
    const id = generateSin();
    const token = await pair(id, 'cara-secret');
    const { data } = await query(id, token);
    expect(data.user.cards.map((c: any) => [c.id, c.provider, c.cardType, c.brand, c.cardBalance, c.currency.code])).toEqual([
      ['v1', 'firstView', 'virtual', 'Visa', 12.5, 'USD'],
      ['g1', 'galileo', 'physical', 'Mastercard', 0, 'EUR'],
    ]);
    expect(await query(id, token, generateSin())).toEqual({ errors: [{ message: 'Invalid signature' }] });
    const other = generateSin();
    expect((await query(other, token)).data.user).toBeNull();
  });

  it('serves the countries and records waitlist sign-ups, which the development route reads', async () => {
    const countries = (await (await fetch(vendor.url + '/countries')).json()).data;
    expect(countries).toContainEqual(expect.objectContaining({ name: 'United States', shortCode: 'US' }));
    const params = JSON.stringify({ email: 'a@b.co', country: 'GB', cardType: 'EuropeCard', created: '2027-01-01T00:00:00.000Z', topic: 'debitCard' });
    expect(await post('/api/v2', JSON.stringify({ method: 'interested', params }))).toEqual({ data: { success: true } });
    expect(await post('/api/v2', JSON.stringify({ method: 'interested', params: '{"email":""}' }))).toHaveProperty('error');
    expect(await (await fetch(vendor.url + '/dev/interested')).json()).toEqual([JSON.parse(params)]);
  });
});
