import { sha256 } from '@noble/hashes/sha2.js';
import { base64urlnopad } from '@scure/base';

/** The per-run secrets of an OAuth authorization-code grant with PKCE (S256) for a client without a secret. */
export interface OAuthRun {
  /** Ties a returned code to this run; kept in memory only, never logged. */
  state: string;
  /** Sent only with the code exchange. */
  verifier: string;
  /** The S256 challenge of the verifier, sent on the authorize URL. */
  challenge: string;
}

const randomText = (bytes: number): string => base64urlnopad.encode(crypto.getRandomValues(new Uint8Array(bytes)));

export function pkceChallenge(verifier: string): string {
  return base64urlnopad.encode(sha256(new TextEncoder().encode(verifier)));
}

/** Fresh state and PKCE pair, each from 32 random bytes. */
export function newOAuthRun(): OAuthRun {
  const verifier = randomText(32);
  return { state: randomText(32), verifier, challenge: pkceChallenge(verifier) };
}

/** Compares in time independent of where the texts differ; false for anything but two equal non-empty texts. */
export function sameSecret(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string' || !a || a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
