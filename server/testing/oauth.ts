import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** The OAuth host of an exchange stand-in: authorize checks, codes bound to a PKCE challenge, the return page. */

const CODE_TTL_MS = 10 * 60_000;

/** A refusal with its HTTP status; a text body is an HTML page, anything else goes out as JSON. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super('refused');
  }
}

export const oauthError = (status: number, error: string, description: string) => new Refusal(status, { error, error_description: description });

export interface AuthorizeRequest {
  clientId: string;
  redirectUri: string;
  state: string;
  challenge: string;
  /** The scopes asked for, as written; only where the server checks them. */
  scope?: string;
}

export interface Grant<T> {
  clientId: string;
  redirectUri: string;
  challenge: string;
  expires: number;
  /** What the stand-in ties to the code (the user who authorized, for one). */
  subject: T;
}

/** Checks an authorize request (page or form answer); refuses with an HTML page naming the fault. */
export function checkAuthorize(
  q: URLSearchParams,
  o: { brand: string; clientId: string; redirectUris: string[]; page: (title: string, body: string) => string; scopes?: { known: readonly string[]; separator: string } },
): AuthorizeRequest {
  const clientId = q.get('client_id') ?? '';
  const redirectUri = q.get('redirect_uri') ?? '';
  const refuse = (text: string) => new Refusal(400, o.page(o.brand + ' - Error', '<p>' + text + '</p>'));
  if (clientId !== o.clientId) throw refuse('Unknown application.');
  if (!o.redirectUris.includes(redirectUri)) throw refuse('This redirect URI is not registered for the application.');
  const state = q.get('state') ?? '';
  if (!state) throw refuse('The request has no state.');
  const challenge = q.get('code_challenge') ?? '';
  if (!/^[A-Za-z0-9_-]{43}$/.test(challenge) || q.get('code_challenge_method') !== 'S256') throw refuse('The request needs a code challenge of method S256.');
  if (!o.scopes) return { clientId, redirectUri, state, challenge };
  const scope = q.get('scope') ?? '';
  const asked = scope.split(o.scopes.separator);
  if (!scope || new Set(asked).size !== asked.length || !asked.every((s) => o.scopes!.known.includes(s))) throw refuse('The requested scope is invalid, unknown, or malformed.');
  return { clientId, redirectUri, state, challenge, scope };
}

/** The hidden fields that carry an authorize request into its form. */
export function authorizeFields(a: AuthorizeRequest): string {
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return (
    hidden('client_id', a.clientId) +
    hidden('redirect_uri', a.redirectUri) +
    hidden('state', a.state) +
    hidden('code_challenge', a.challenge) +
    hidden('code_challenge_method', 'S256') +
    (a.scope === undefined ? '' : hidden('scope', a.scope))
  );
}

/** Authorization codes, each good for one exchange with the verifier of its challenge. */
export class PkceGrants<T = undefined> {
  private readonly grants = new Map<string, Grant<T>>();

  issue(a: AuthorizeRequest, subject: T): string {
    const code = randomBytes(16).toString('hex');
    this.grants.set(code, { clientId: a.clientId, redirectUri: a.redirectUri, challenge: a.challenge, expires: Date.now() + CODE_TTL_MS, subject });
    return code;
  }

  /** The grant of an authorization-code token request, or an OAuth refusal. */
  redeem(body: any): Grant<T> {
    const g = typeof body?.code === 'string' ? this.grants.get(body.code) : undefined;
    // a code is good for one attempt, right or wrong
    if (g) this.grants.delete(body.code);
    if (!g || g.expires < Date.now()) throw oauthError(400, 'invalid_grant', 'The authorization code is invalid or has expired.');
    if (g.clientId !== body.client_id) throw oauthError(401, 'invalid_client', 'Unknown client.');
    if (g.redirectUri !== body.redirect_uri) throw oauthError(400, 'invalid_grant', 'The redirect URI does not match the authorization request.');
    if (typeof body.code_verifier !== 'string' || !/^[A-Za-z0-9._~-]{43,128}$/.test(body.code_verifier) || !sameText(s256(body.code_verifier), g.challenge))
      throw oauthError(400, 'invalid_grant', 'The code verifier does not match the code challenge.');
    return g;
  }
}

export function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A plain page of a stand-in in its brand colour. */
export function htmlPage(title: string, body: string, colour = '#0667d0'): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:30rem;margin:3rem auto;padding:0 1rem;color:#0a0b0d}button,a.button{font-size:1rem;padding:.6rem 1.2rem;margin:.3rem .3rem 0 0;border-radius:.4rem;border:1px solid ${colour};background:${colour};color:#fff;text-decoration:none;display:inline-block;cursor:pointer}button[value=deny]{background:#fff;color:${colour}}code{font-size:1.1rem;word-break:break-all}</style></head><body>${body}</body></html>`;
}

/**
 * The desktop redirect URI's page: its title is the code, so a desktop window can read it; in development
 * "Open in the app" hands the app link to the app through the browser app-link page.
 */
export function returnPage(o: { brand: string; link: string; q: URLSearchParams; appOrigin?: string; page: (title: string, body: string) => string }): string {
  const code = o.q.get('code') ?? '';
  const st = o.q.get('state') ?? '';
  if (!/^[0-9a-f]{32}$/.test(code)) return o.page(o.brand + ' - Not authorized', '<h1>Not authorized</h1><p>No access was granted. You can close this page.</p>');
  const link = o.link + '?code=' + encodeURIComponent(code) + '&state=' + encodeURIComponent(st);
  const open = o.appOrigin ? `<a class="button" id="open-app" href="${escapeHtml(o.appOrigin + '/assets/app-link.html#' + encodeURIComponent(link))}">Open in the app</a>` : '';
  return o.page(
    code,
    `<h1>Authorized</h1><p>Your authorization code:</p><p><code id="code">${escapeHtml(code)}</code></p>
<button type="button" id="copy" onclick="navigator.clipboard.writeText(document.getElementById('code').textContent);this.textContent='Copied'">Copy</button>${open}`,
  );
}

/** Sends the browser back to the app's address, noting it so that flows can read the code back. */
export function redirectTo(res: ServerResponse, to: string, state: { lastRedirect: string | null }): void {
  state.lastRedirect = to;
  res.writeHead(302, { location: to, 'cache-control': 'no-store' });
  res.end();
}

/** The last redirect with its code and state, as the development route answers it. */
export function lastRedirect(state: { lastRedirect: string | null }): { url: string | null; code: string | null; state: string | null } {
  const to = state.lastRedirect ? new URL(state.lastRedirect) : undefined;
  return { url: state.lastRedirect, code: to?.searchParams.get('code') ?? null, state: to?.searchParams.get('state') ?? null };
}
