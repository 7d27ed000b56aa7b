/*
 * Checks three layers in turn: creation and storage of the app's key pair, the two signed request
 * forms, and pairing, API calls and disconnecting through TallixIdProvider. Persistence runs for
 * real over fake file and key stores, so the tests read outcomes back from storage rather than
 * from mocks. The middle group answers requests through Angular's HTTP testing backend. The last
 * group talks over real HTTP to one vendor server, whose users and list of received requests carry
 * over from test to test. Local storage is cleared before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { startVendor, type RunningVendor } from '../../../server/vendor/server';
import { generateSin, isValidSignature } from '../../kdx/vexsign';
import { FILE_SERVICE } from '../../storage/file-service';
import { FakeFileService } from '../../testing/fake-file-service';
import { FakeKeyStore } from '../../testing/fake-key-store';
import { AppIdentityProvider } from '../app-identity/app-identity';
import { Events } from '../events/events';
import { InAppBrowserProvider } from '../in-app-browser/in-app-browser';
import { PROTECTED_KEY_STORE } from '../persistence/key-store';
import { PersistenceProvider } from '../persistence/persistence';
import { PlatformProvider } from '../platform/platform';
import { TallixProvider } from '../tallix/tallix';
import { PLAIN_ALERT, TallixIdProvider } from './tallix-id';
import { VendorEnvironment } from '../tallix/vendor-environment';
import { fakePlatform } from '../../testing/fake-platform';

/**
 * The module is reset first because one test calls this twice, and TestBed refuses new
 * configuration once something has been injected.
 */
function setup(opts: { testing?: boolean; apiBase?: string } = {}) {
  TestBed.resetTestingModule();
  const alerts: string[] = [];
  const scripts: string[] = [];
  // No card window is open at first, so postToCard resolves without running a script. A test opens
  // one by putting the returned card into refs under 'card'.
  const iab = { refs: {} as Record<string, unknown> };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      ...(opts.testing ? [provideHttpClientTesting()] : []),
      { provide: PlatformProvider, useValue: fakePlatform() },
      { provide: FILE_SERVICE, useValue: new FakeFileService() },
      { provide: PROTECTED_KEY_STORE, useValue: new FakeKeyStore() },
      { provide: PLAIN_ALERT, useValue: (t: string) => alerts.push(t) },
      { provide: InAppBrowserProvider, useValue: iab },
    ],
  });
  const persistence = TestBed.inject(PersistenceProvider);
  persistence.load();
  const tallix = TestBed.inject(TallixProvider);
  const tallixId = TestBed.inject(TallixIdProvider);
  // The providers read the address from VendorEnvironment at each call, so setting it after they
  // are created still works. An undefined apiBase falls back to the default for livenet.
  TestBed.inject(VendorEnvironment).set('livenet', opts.apiBase);
  const events = TestBed.inject(Events);
  const published: string[] = [];
  // The topics are written out as literal texts, so a changed value in TOPICS shows up here as a
  // missing entry. The array also keeps the order of publishing.
  for (const t of ['experimentUpdateStart', 'tallixIdDisconnected'] as const) events.subscribe(t, () => published.push(t));
  const card = {
    // The script is recorded, not run. The function is async because postToCard chains a catch
    // onto its result.
    executeScript: async (code: string) => void scripts.push(code),
  };
  return { persistence, tallix, tallixId, identities: TestBed.inject(AppIdentityProvider), alerts, scripts, iab, card, published };
}

beforeEach(() => localStorage.clear());

describe('AppIdentityProvider', () => {
  // Resolves in both cases, with { err } on failure, so a test can read the error without a try
  // block.
  const get = (p: AppIdentityProvider, n = 'livenet') => new Promise<any>((r) => p.getIdentity(n, (err, id) => r(err ? { err } : id)));

  it.each([
    ['nothing stored', null],
    ['an empty record', {}],
    ['a record without a private key', { pub: 'abc' }],
  ])('%s: a new identity, stored, and the same one next time', async (_n, stored) => {
    const { identities, persistence } = setup();
    // A record lacking a private key counts as no identity and may be replaced, unlike a record
    // whose key is present but unusable.
    if (stored) await persistence.setAppIdentity('livenet', stored);
    const id = await get(identities);
    expect(id.priv).toMatch(/^[0-9a-f]{64}$/);
    expect(await persistence.getAppIdentity('livenet')).toEqual(id);
    expect((await get(identities)).pub).toBe(id.pub);
    // Identities are kept per network, so the same app shows a different public key on testnet.
    expect((await get(identities, 'testnet')).pub).not.toBe(id.pub);
  });

  it('overlapping first uses make one identity, handed out once stored', async () => {
    const { identities, persistence } = setup();
    const stores = vi.spyOn(persistence, 'setAppIdentity');
    // Both calls start before either has finished. The second has to join the first one's work, or
    // two key pairs would be made and the later store would replace the earlier one.
    const [a, b] = await Promise.all([get(identities), get(identities)]);
    expect(a.pub).toBe(b.pub);
    expect(stores).toHaveBeenCalledTimes(1);
  });

  it('an unusable stored key or a failed store is an error, and the stored record stays', async () => {
    const { identities, persistence } = setup();
    // 'zz' is not hexadecimal, so no key can be read from it. The record must survive the error,
    // because overwriting it would discard whatever identity it held.
    await persistence.setAppIdentity('livenet', { priv: 'zz', pub: 'x' });
    expect((await get(identities)).err.message).toMatch(/unusable/);
    expect(await persistence.getAppIdentity('livenet')).toEqual({ priv: 'zz', pub: 'x' });
    vi.spyOn(persistence, 'setAppIdentity').mockRejectedValue(new Error('disk full'));
    // Uses testnet because livenet still holds the unusable record and would fail before reaching
    // the store.
    expect((await get(identities, 'testnet')).err.message).toBe('disk full');
  });
});

describe('TallixProvider signed forms', () => {
  it('post sends exactly the signed text; postAuth signs the caller members and appends signature, then pubkey', async () => {
    const { tallix, identities } = setup({ testing: true, apiBase: 'https://vendor.example' });
    const http = TestBed.inject(HttpTestingController);
    const id = await identities.identity('livenet');
    const replies: unknown[] = [];
    // JSON.stringify drops the undefined member, so it is missing from both the signed text and
    // the body. Both callbacks push into the same array, which is checked at the end.
    tallix.post('/api/v2/tok', { method: 'getDebitCards', absent: undefined, token: 'tok' }, (r) => replies.push(r), (e) => replies.push(e));
    // The request goes out only after the identity lookup and the signing have finished. expectOne
    // throws until then, and waitFor keeps retrying it.
    await vi.waitFor(() => http.expectOne('https://vendor.example/api/v2/tok'), { timeout: 2000 }).then((req) => {
      expect(req.request.body).toBe('{"method":"getDebitCards","token":"tok"}');
      expect(req.request.headers.get('x-identity')).toBe(id.pub);
      // The signature covers the full address followed directly by the body text, so the check has
      // to join the same two pieces.
      expect(isValidSignature('https://vendor.example/api/v2/tok' + req.request.body, id.pub, req.request.headers.get('x-signature'))).toBe(true);
      // An error member in a successful HTTP reply is still a success for the transport. It
      // reaches the success callback untouched, and the caller must look at it.
      req.flush({ error: 'nope' });
    });
    tallix.postAuth({ method: 'createToken', params: { secret: 's', version: 2 } }, (r) => replies.push(r), (e) => replies.push(e));
    await vi.waitFor(() => http.expectOne('https://vendor.example/api/v2/'), { timeout: 2000 }).then((req) => {
      const body = JSON.parse(req.request.body);
      // The params travel as JSON text inside the JSON body, hence the second parse.
      const params = JSON.parse(body.params);
      expect(Object.keys(params)).toEqual(['secret', 'version', 'signature', 'pubkey']);
      // The signed text ends before signature and pubkey are added, so a verifier must leave those
      // two out and keep the order of the others.
      expect(isValidSignature('{"secret":"s","version":2}', params.pubkey, params.signature)).toBe(true);
      expect(req.request.headers.has('x-signature')).toBe(false);
      req.flush({ data: 'token' });
    });
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    expect(replies[0]).toEqual({ error: 'nope' });
    expect(replies[1]).toMatchObject({ data: 'token', appIdentity: { pub: id.pub } });
  });
});

describe('TallixIdProvider against the vendor stand-in', () => {
  let vendor: RunningVendor;
  beforeAll(async () => {
    vendor = await startVendor({ devRoutes: true, foreignPort: null });
    const seed = (u: unknown) => fetch(vendor.url + '/dev/users', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(u) });
    await seed({ email: 'ann@example.com', givenName: 'Ann', familyName: 'Lee', experiments: ['NADebitCard'], secret: 'ann-secret' });
    // Bob has no names and no experiments but needs a code, which serves the cases on defaults and
    // on codes.
    await seed({ email: 'bob@example.com', secret: 'bob-secret', code: '123456' });
  });
  afterAll(() => vendor.close());

  // Resolves with { info } or { err }, so a failed pairing can be compared like any other value.
  const pair = (tallixId: TallixIdProvider, payload: { secret: string; code?: string }, replaceAccounts = false) =>
    new Promise<any>((resolve) => tallixId.generatePairingToken(payload, (info) => resolve({ info }), (err) => resolve({ err }), { replaceAccounts }));

  it('pairs, stores token, user info and account, switches the experiment on, and calls with the token', async () => {
    const t = setup({ apiBase: vendor.url });
    // An account that is already stored shows that pairing without replaceAccounts adds to the map
    // instead of replacing it.
    await t.persistence.setTallixAccount('livenet', { email: 'old@example.com', token: 'old' });
    const { info } = await pair(t.tallixId, { secret: 'ann-secret', code: '' });
    expect(info).toEqual({ email: 'ann@example.com', givenName: 'Ann', familyName: 'Lee', experiments: ['NADebitCard'] });
    const token = await t.persistence.getTallixIdPairingToken('livenet');
    expect(Object.keys((await t.persistence.getTallixAccounts('livenet'))!)).toEqual(['old@example.com', 'ann@example.com']);
    expect(await t.persistence.getCardExperimentFlag()).toBe('enabled');
    expect(t.published).toEqual(['experimentUpdateStart']);
    expect(await t.tallixId.apiCall('getBasicInfo')).toMatchObject({ email: 'ann@example.com' });
    // The server is shared, so only the last createToken request belongs to this test.
    // signedParams also sends the secret and the signature, but the server's record of the request
    // holds neither.
    const sent = vendor.received.filter((r) => r.rpc === 'createToken').at(-1)!;
    // an empty code is left out
    expect(Object.keys(sent.params!)).toEqual(['version', 'deviceName', 'pubkey']);
    expect(sent.params!['deviceName']).toBe('unknown device');
    expect(typeof token).toBe('string');
  });

  it('a code goes between the device name and the signature; the names default to empty texts in the account', async () => {
    const t = setup({ apiBase: vendor.url });
    const { info } = await pair(t.tallixId, { secret: 'bob-secret', code: '123456' }, true);
    // The vendor's reply is handed on unchanged, so a missing name stays undefined here. Only the
    // stored account gets the empty text.
    expect(info.givenName).toBeUndefined();
    expect(await t.persistence.getTallixAccounts('livenet')).toEqual({ 'bob@example.com': expect.objectContaining({ givenName: '', familyName: '' }) });
    expect(await t.persistence.getCardExperimentFlag()).toBeNull();
  });

  // The vendor refuses both at createToken with an error member in its reply, so the callback gets
  // the bare text and no alert is shown. The old account survives although replacement was asked
  // for, because nothing is removed until the token and user info have arrived.
  it.each([
    ['an unknown secret', { secret: 'nobody' }, 'Unknown pairing secret', []],
    ['a wrong code', { secret: 'bob-secret', code: '9' }, 'Invalid two-factor code', []],
  ])('%s fails with the API error, no alert, and the stored accounts stay', async (_n, payload, error, alerts) => {
    const t = setup({ apiBase: vendor.url });
    await t.persistence.setTallixAccount('livenet', { email: 'old@example.com', token: 'old' });
    expect(await pair(t.tallixId, payload, true)).toEqual({ err: error });
    expect(t.alerts).toEqual(alerts);
    expect(Object.keys((await t.persistence.getTallixAccounts('livenet'))!)).toEqual(['old@example.com']);
    expect(await t.persistence.getTallixIdPairingToken('livenet')).toBeNull();
  });

  it('a host that is down alerts status and status text only, never the address or the token', async () => {
    await fetch(vendor.url + '/dev/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ route: 'rpc', status: 503, error: 'maintenance' }) });
    const t = setup({ apiBase: vendor.url });
    const { err } = await pair(t.tallixId, { secret: 'ann-secret' });
    // The callback receives the whole HTTP error. Only the alert is cut down, here to 503, its
    // status text and the API's own error text.
    expect(err.status).toBe(503);
    expect(t.alerts).toEqual(['503 Service Unavailable maintenance']);
    expect(t.alerts[0]).not.toContain('127.0.0.1');
  });

  it('another identity presenting a stored token is refused', async () => {
    const t = setup({ apiBase: vendor.url });
    await pair(t.tallixId, { secret: 'ann-secret' });
    // The token stays stored while the key pair changes, so the next call carries a valid
    // signature from an identity the token was not issued to.
    await t.persistence.setAppIdentity('livenet', generateSin());
    await expect(t.tallixId.apiCall('getBasicInfo')).rejects.toThrow('Token belongs to another identity');
  });

  it('disconnect clears token, user info and accounts, keeps the identity, and posts to the card origin only', async () => {
    // Runs once without and once with a card window. The beforeEach hook clears storage only
    // before the whole test, so the second round needs its own clearing.
    for (const withWindow of [false, true]) {
      localStorage.clear();
      const t = setup({ apiBase: vendor.url });
      if (withWindow) t.iab.refs['card'] = t.card;
      await pair(t.tallixId, { secret: 'ann-secret' });
      const id = await t.persistence.getAppIdentity('livenet');
      await new Promise<void>((resolve, reject) => t.tallixId.disconnectTallixID(resolve, reject));
      expect(await t.persistence.getTallixIdPairingToken('livenet')).toBeNull();
      expect(await t.persistence.getTallixIdUserInfo('livenet')).toBeNull();
      expect(await t.persistence.getTallixAccounts('livenet')).toEqual({});
      expect(await t.persistence.getAppIdentity('livenet')).toEqual(id);
      expect(t.published).toContain('tallixIdDisconnected');
      // The success callback waits for postToCard, so the script list is complete by now. The
      // second argument of postMessage limits delivery to the vendor's origin.
      expect(t.scripts).toEqual(withWindow ? [expect.stringContaining(`window.postMessage({"message":"tallixIdDisconnected"},"${vendor.url}")`)] : []);
    }
  });
});
