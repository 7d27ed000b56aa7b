import type { Observable } from 'rxjs';
import { newOAuthRun, sameSecret, type OAuthRun } from '../../models/oauth-pkce';

export type QueryPairs = readonly (readonly [string, string])[];

/** How a client posts a JSON body; each exchange has its own HTTP client. */
export type PostJson = <T>(url: string, body: unknown, headers: Record<string, string>) => Observable<T>;

export const JSON_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json', Accept: 'application/json' };

/** The body of an authorization-code exchange; a public client sends its verifier in place of a secret. */
export interface CodeExchange {
  grant_type: 'authorization_code';
  code: string;
  client_id: string;
  redirect_uri: string;
  code_verifier: string;
}

/**
 * One exchange's OAuth sign-in as a public client: the state and PKCE verifier of the sign-in under way,
 * its authorize address, the check of a handed-back state, and the code exchange.
 */
export class OAuthSignIn {
  private run: OAuthRun = newOAuthRun();

  /** Starts over: the codes and states of earlier sign-ins are no longer taken. */
  renew(): void {
    this.run = newOAuthRun();
  }

  /**
   * `host` + "/oauth/authorize?" with `lead`, then the state and S256 challenge, then `tail`; empty
   * when the host is no absolute address. Values are joined in as they stand (the exchanges expect the
   * bracketed keys and the comma-joined scopes unencoded): they are the build's own settings and
   * base64url texts, never outside input.
   */
  authorizeUrl(host: string, lead: QueryPairs, tail: QueryPairs = []): string {
    const base = host.replace(/\/+$/, '') + '/oauth/authorize';
    if (!URL.canParse(base)) return '';
    const run: QueryPairs = [
      ['state', this.run.state],
      ['code_challenge', this.run.challenge],
      ['code_challenge_method', 'S256'],
    ];
    return base + '?' + [...lead, ...run, ...tail].map(([k, v]) => k + '=' + v).join('&');
  }

  /** True only for the state of the sign-in under way; a missing, empty or other one was not started here. */
  isValidState(state: unknown): boolean {
    return sameSecret(state, this.run.state);
  }

  /** Posts the code exchange of the sign-in under way to `host` + "/oauth/token" as JSON; the reply or the client's failure. */
  exchangeCode<T>(post: PostJson, client: { host: string; clientId: string; redirectUri: string }, code: string): Observable<T> {
    const body: CodeExchange = { grant_type: 'authorization_code', code, client_id: client.clientId, redirect_uri: client.redirectUri, code_verifier: this.run.verifier };
    return post<T>(client.host + '/oauth/token', body, { ...JSON_HEADERS });
  }
}
