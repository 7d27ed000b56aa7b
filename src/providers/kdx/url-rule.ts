import { env } from '../../environments/environment';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Outside URLs the app fetches (a wallet's own service URL, payment requests) are used only
 * over https; development builds also accept plain http on loopback (the local stand-ins).
 */
export function isAcceptableKdsUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && env.name === 'development' && LOOPBACK.has(u.hostname);
}
