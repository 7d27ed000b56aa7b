import { isAcceptableKdsUrl } from '../kdx/url-rule';

/** Letters, digits, "-", "_" and "." only: what outside values may be before they go into a path or a signed text. */
export const SAFE_ID = /^[A-Za-z0-9._-]{1,256}$/;

export function isSafeId(v: unknown): v is string {
  return typeof v === 'string' && SAFE_ID.test(v);
}

/** The origin of the card host: https, or loopback http in development builds; nothing for any other. */
export function cardHostOrigin(url: string): string | undefined {
  if (!isAcceptableKdsUrl(url)) return undefined;
  return new URL(url).origin;
}

/** A value as a script literal that stays intact inside any script or markup: JSON with "<", ">" and the line separators escaped. */
export function scriptLiteral(value: unknown): string {
  return (JSON.stringify(value) ?? 'null').replace(/[<>\u2028\u2029]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

/** A script posting `data` to the page's own window, only while the page is on `origin`. */
export function postScript(data: unknown, origin: string): string {
  return `(function(){if(location.origin!==${scriptLiteral(origin)})return;window.postMessage(${scriptLiteral(data)},${scriptLiteral(origin)});})();`;
}

/** A script setting session-storage items, only while the page is on `origin`. */
export function sessionScript(items: Record<string, string>, origin: string): string {
  const sets = Object.entries(items)
    .map(([k, v]) => `sessionStorage.setItem(${scriptLiteral(k)},${scriptLiteral(v)});`)
    .join('');
  return `(function(){if(location.origin!==${scriptLiteral(origin)})return;${sets}})();`;
}
