import { env } from '../environments/environment';

/** Whether a form endpoint may receive what the user gives: https, or http on loopback in development builds. */
export function mayPostTo(endpoint: string, development = env.name === 'development'): boolean {
  try {
    const u = new URL(endpoint);
    if (u.protocol === 'https:') return true;
    return development && u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
  } catch {
    return false;
  }
}
