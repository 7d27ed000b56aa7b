/*
 * Checks the sign-in state and PKCE handling first on a bare `OAuthSignIn` with a recording post
 * function, then through the Coinbase and ShapeShift clients against local servers. The second
 * half wraps both clients in one small shape (start, valid, exchange), so the same test bodies run
 * for each. A run goes from `start`, which gives the authorize address, through `answerAuthorize`,
 * which returns a code and a state, to `exchange`. The two servers are shared by these tests,
 * while each test makes its own client.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { startCoinbase, type RunningCoinbase } from '../../../server/coinbase/server';
import { startShapeshift, type RunningShapeshift } from '../../../server/shapeshift/server';
import { pkceChallenge } from '../../models/oauth-pkce';
import { AnalyticsProvider } from '../analytics/analytics';
import { CoinbaseProvider } from '../coinbase/coinbase';
import { NATIVE_HTTP } from '../http-requests/http-requests';
import { ShapeshiftProvider } from '../shapeshift/shapeshift';
import { answerAuthorize, exchangeTestBed } from './exchange-testbed';
import { OAuthSignIn, type PostJson } from './oauth-sign-in';

describe('OAuthSignIn', () => {
  it('joins the parameters in order, values as they stand, after the path', () => {
    const signIn = new OAuthSignIn();
    const url = signIn.authorizeUrl('https://h/base/', [['client_id', 'cid'], ['scope', 'a:read,b:send']], [['meta[send_limit_amount]', '1']]);
    const q = new URL(url).searchParams;
    // The address is compared as raw text, since reading it back through `searchParams` would hide
    // whether the colon, comma and brackets had been percent-encoded. The trailing slash of the
    // host must be gone before the path is added.
    expect(url).toBe(
      'https://h/base/oauth/authorize?client_id=cid&scope=a:read,b:send&state=' + q.get('state') + '&code_challenge=' + q.get('code_challenge') + '&code_challenge_method=S256&meta[send_limit_amount]=1',
    );
    // A SHA-256 digest has 32 bytes, which unpadded base64url writes as 43 characters, hence the
    // exact length for the challenge.
    expect([q.get('state'), q.get('code_challenge')]).toEqual([expect.stringMatching(/^[A-Za-z0-9_-]{20,}$/), expect.stringMatching(/^[A-Za-z0-9_-]{43}$/)]);
  });

  // With the path added these become "/oauth/authorize", "not an address/oauth/authorize" and
  // "/relative/oauth/authorize"; none has a scheme, so none parses without a base.
  it.each([[''], ['not an address'], ['/relative']])('gives no authorize address for the host %j', (host) => {
    expect(new OAuthSignIn().authorizeUrl(host, [['client_id', 'c']])).toBe('');
  });

  it('sends the verifier of the challenge under way; a renewal changes both and drops the old state', () => {
    const signIn = new OAuthSignIn();
    const posted: { url: string; body: any; headers: Record<string, string> }[] = [];
    // Records the call as soon as `exchangeCode` makes it and answers with an empty object, so
    // `posted` can be read synchronously.
    const post: PostJson = <T>(url: string, body: unknown, headers: Record<string, string>) => (posted.push({ url, body, headers }), of({} as T));
    // Building the address only reads the run under way, so calling this again without `renew`
    // gives the same state and challenge.
    const challengeOf = () => new URL(signIn.authorizeUrl('https://h', [])).searchParams;
    const first = challengeOf();
    signIn.exchangeCode(post, { host: 'https://h', clientId: 'c', redirectUri: 'r' }, 'code1').subscribe();
    expect(posted[0]).toEqual({
      url: 'https://h/oauth/token',
      body: { grant_type: 'authorization_code', code: 'code1', client_id: 'c', redirect_uri: 'r', code_verifier: expect.any(String) },
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    // The verifier is random, so it is checked by hashing it again and comparing with the
    // challenge the address carried.
    expect(pkceChallenge(posted[0].body.code_verifier)).toBe(first.get('code_challenge'));

    signIn.renew();
    const second = challengeOf();
    signIn.exchangeCode(post, { host: 'https://h', clientId: 'c', redirectUri: 'r' }, 'code2').subscribe();
    expect(second.get('state')).not.toBe(first.get('state'));
    expect(pkceChallenge(posted[1].body.code_verifier)).toBe(second.get('code_challenge'));
    expect([signIn.isValidState(first.get('state')), signIn.isValidState(second.get('state'))]).toEqual([false, true]);
  });
});

/** The two exchanges' sign-ins, each against its stand-in, through the client's own calls. */
interface Exchange {
  name: string;
  /** A fresh client, configured for the stand-in. */
  client(): { start(): string; valid(state: unknown): boolean; exchange(code: string): Promise<string | null> };
  /** The user's "allow" on the stand-in's authorize page. */
  allow: Record<string, string>;
  /**
   * A function rather than a string: the table is built while the tests are collected, before
   * `beforeAll` has started the servers and their addresses exist.
   */
  standIn(): string;
}

describe('an exchange sign-in', () => {
  let cb: RunningCoinbase;
  let ss: RunningShapeshift;
  beforeAll(async () => {
    [cb, ss] = await Promise.all([startCoinbase({ devRoutes: true }), startShapeshift({ devRoutes: true })]);
  });
  afterAll(() => Promise.all([cb.close(), ss.close()]));
  // Resetting the test module leaves localStorage as it is, so entries of one test would reach the
  // next.
  beforeEach(() => localStorage.clear());

  const exchanges: Exchange[] = [
    {
      name: 'Coinbase',
      allow: { decision: 'allow' },
      standIn: () => cb.url,
      client: () => {
        const services = { coinbase: { redirect_uri: { mobile: 'tallix://coinbase', desktop: cb.returnUrl }, sandbox: { host: cb.url, api: cb.url, client_id: 'fernly-dev-client' } } };
        exchangeTestBed({ services, show: { coinbase: true }, providers: [{ provide: AnalyticsProvider, useValue: { setUserProperty: () => undefined, logEvent: () => undefined } }] });
        const c = TestBed.inject(CoinbaseProvider);
        c.envName = 'development';
        c.setCredentials();
        return {
          start: () => c.startAuthorization(),
          valid: (s) => c.isValidOauthState(s),
          // Turns the promise into a value: null once linked, otherwise the failure as text. The
          // refusal is compared in full, so the rejected value must read as the bare message,
          // without an "Error: " prefix.
          exchange: (code) => c.linkAccount(code).then(() => null, (e) => String(e)),
        };
      },
    },
    {
      name: 'ShapeShift',
      allow: { user: 'verified' },
      standIn: () => ss.url,
      client: () => {
        const services = { shapeshift: { production: { host: ss.url, redirect_uri: ss.returnUrl, client_id: 'fernly-dev-shapeshift' } } };
        exchangeTestBed({ services, show: { shapeshift: true }, providers: [{ provide: NATIVE_HTTP, useValue: { request: () => Promise.reject(new Error('no native client in tests')) } }] });
        const s = TestBed.inject(ShapeshiftProvider);
        s.setCredentials();
        return {
          start: () => s.getOauthCodeUrl(),
          valid: (st) => s.isValidOauthState(st),
          // `getToken` reports through a callback; its first argument becomes the result, giving
          // null on success as in the Coinbase entry.
          exchange: (code) => new Promise((resolve) => s.getToken(code, (err) => resolve(err))),
        };
      },
    },
  ];

  it.each(exchanges)('$name: each sign-in has its own state and S256 challenge; only the latest state is taken', (x) => {
    const client = x.client();
    // Both starts use the same client, so the second has to renew the run by itself; nothing here
    // calls `renew`.
    const [one, two] = [new URL(client.start()).searchParams, new URL(client.start()).searchParams];
    for (const q of [one, two]) {
      expect(q.get('state')).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(q.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(q.get('code_challenge_method')).toBe('S256');
    }
    expect(two.get('state')).not.toBe(one.get('state'));
    expect(two.get('code_challenge')).not.toBe(one.get('code_challenge'));
    const state = two.get('state')!;
    // The refused values include one of the right length with other content, and the true state
    // short of its first character (42 of 43).
    expect([state, one.get('state'), 'x'.repeat(43), state.slice(1), null, undefined, ''].map(client.valid)).toEqual([true, false, false, false, false, false, false]);
  });

  it.each(exchanges)('$name: a code of an earlier sign-in is refused by the exchange; the latest one links, with no secret sent', async (x) => {
    const client = x.client();
    const earlier = await answerAuthorize(x.standIn(), client.start(), x.allow);
    // Both sign-ins are answered before any code is exchanged, so the earlier code is a genuine
    // one whose verifier the client has already replaced.
    const latest = await answerAuthorize(x.standIn(), client.start(), x.allow);
    expect(client.valid(earlier.state)).toBe(false);
    // the verifier is the latest sign-in's, so the earlier code cannot be redeemed with it
    expect(await client.exchange(earlier.code)).toBe('The code verifier does not match the code challenge.');
    // The refused exchange must leave the run in place: the latest state and its verifier still
    // serve for the exchange that follows.
    expect(client.valid(latest.state)).toBe(true);
    expect(await client.exchange(latest.code)).toBeNull();
    expect((await (await fetch(x.standIn() + '/dev/state')).json()).secretsSeen).toBe(0);
  });
});
