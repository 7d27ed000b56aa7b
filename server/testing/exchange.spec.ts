import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_CLIENT_ID as COINBASE_CLIENT, startCoinbase } from '../coinbase/server';
import { DEV_CLIENT_ID as SHAPESHIFT_CLIENT, startShapeshift } from '../shapeshift/server';
import type { RunningExchange } from './exchange';

// The OAuth host both exchange stand-ins share, seen through each of them.
const APP = 'http://127.0.0.1:8200';
const running: Record<string, RunningExchange> = {};
beforeAll(async () => {
  // Promise.all keeps the order of its inputs, so each server lands under its own key, which must
  // equal a `name` in the table below. The tests need both options: devRoutes for the /dev reads,
  // appOrigin for the "Open in the app" link.
  [running['Coinbase'], running['ShapeShift']] = await Promise.all([startCoinbase({ devRoutes: true, appOrigin: APP }), startShapeshift({ devRoutes: true, appOrigin: APP })]);
});
afterAll(() => Promise.all(Object.values(running).map((r) => r.close())));

interface Exchange {
  name: string;
  clientId: string;
  /** The app link the phone's sign-in returns to. */
  link: string;
  scope: string;
  /** The authorize form's answers that grant and that refuse. */
  allow: Record<string, string>;
  deny: Record<string, string>;
}

/**
 * The table is read while tests are being collected, before beforeAll has run, so it can hold no
 * URL or port; tests look those up in `running`.
 */
const exchanges: Exchange[] = [
  { name: 'Coinbase', clientId: COINBASE_CLIENT, link: 'tallix://coinbase', scope: 'wallet:accounts:read', allow: { decision: 'allow' }, deny: { decision: 'deny' } },
  { name: 'ShapeShift', clientId: SHAPESHIFT_CLIENT, link: 'tallix://shapeshift', scope: 'users:read', allow: { user: 'verified' }, deny: { decision: 'deny' } },
];

/** The authorize form's answer; where the exchange sends the browser back, and the verifier of its challenge. */
async function answer(x: Exchange, choice: Record<string, string>, state = 'st-' + randomBytes(4).toString('hex')) {
  // 32 random bytes make 43 base64url characters, the shortest verifier `redeem` accepts. The
  // SHA-256 digest is 32 bytes too, which gives the 43 characters `checkAuthorize` wants of a
  // challenge.
  const verifier = randomBytes(32).toString('base64url');
  const r = running[x.name];
  const form = new URLSearchParams({ client_id: x.clientId, redirect_uri: r.returnUrl, state, code_challenge: createHash('sha256').update(verifier).digest('base64url'), code_challenge_method: 'S256', scope: x.scope, ...choice });
  // Without manual redirects fetch would follow the 302 to the return page, and the status and
  // location header would be lost.
  const res = await fetch(r.url + '/oauth/authorize', { method: 'POST', body: form, redirect: 'manual' });
  expect(res.status).toBe(302);
  return { back: new URL(res.headers.get('location')!), verifier };
}

describe.each(exchanges)('$name OAuth host', (x) => {
  it('Deny returns an error and the state, no code', async () => {
    const { back } = await answer(x, x.deny, 'abc');
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('state')).toBe('abc');
    expect(back.searchParams.has('code')).toBe(false);
  });

  it('the return page is titled with the code and links into the app with code and state', async () => {
    const r = running[x.name];
    const { back } = await answer(x, x.allow);
    expect(back.origin + back.pathname).toBe(r.returnUrl);
    const html = await (await fetch(back)).text();
    const code = back.searchParams.get('code')!;
    const st = back.searchParams.get('state')!;
    expect(html).toContain('<title>' + code + '</title>');
    expect(html).toContain('>Copy<');
    const href = /id="open-app" href="([^"]+)"/.exec(html)![1].replace(/&amp;/g, '&');
    expect(href.startsWith(APP + '/assets/app-link.html#')).toBe(true);
    // The app link is percent-encoded whole behind the #, so its own ? and & stay inside the
    // fragment and one decode restores it.
    expect(decodeURIComponent(href.split('#')[1])).toBe(x.link + '?code=' + code + '&state=' + st);
    expect(await (await fetch(r.url + '/dev/last-redirect')).json()).toMatchObject({ code, state: st });
  });

  it('shows no code on the return page for a denial or a made-up one', async () => {
    // `<b>` is not 32 hex digits, so the page treats it like a missing code.
    for (const q of ['?error=access_denied&state=x', '?code=<b>&state=x']) {
      const html = await (await fetch(running[x.name].returnUrl + q)).text();
      expect(html).toContain('Not authorized');
      expect(html).not.toContain('<b>');
    }
  });

  it('takes a code once, with its verifier and no secret; a secret or another client is refused and counted', async () => {
    const r = running[x.name];
    const token = (body: Record<string, unknown>) => fetch(r.url + '/oauth/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const { back, verifier } = await answer(x, x.allow);
    const body = { grant_type: 'authorization_code', code: back.searchParams.get('code'), client_id: x.clientId, redirect_uri: r.returnUrl, code_verifier: verifier };
    const before = await (await fetch(r.url + '/dev/state')).json();
    // Both refusals have to come before the good request: `checkTokenRequest` throws before
    // `redeem` would spend the code.
    const refused = await token({ ...body, client_secret: 'x' });
    expect([refused.status, (await refused.json()).error]).toEqual([401, 'invalid_client']);
    expect((await token({ ...body, client_id: 'someone' })).status).toBe(401);
    expect((await token(body)).status).toBe(200);
    expect((await token(body)).status).toBe(400);
    const after = await (await fetch(r.url + '/dev/state')).json();
    // Refused requests count as well: secret, wrong client, success and replay make 4, and just
    // the first named a secret.
    expect([after.tokenRequests - before.tokenRequests, after.secretsSeen - before.secretsSeen]).toEqual([4, 1]);
  });
});
