// Letters, digits, space, dot, hyphen and underscore stay as they are, so the
// usual keys ("txsHistory-<id>", "giftCards-Mercado Livre-livenet") keep their
// plain names; every other byte is percent-encoded, "%" included.
const PLAIN = /^[A-Za-z0-9 ._-]$/;

/**
 * File name of a storage key inside the data directory. Keys carry outside
 * data (brand names, ids), so a key that could leave the directory is refused.
 */
export function keyToFileName(key: string): string {
  if (!key) throw new Error('Invalid storage key: empty');
  if (key === '.' || /[/\\]/.test(key) || key.includes('..')) throw new Error('Invalid storage key: ' + JSON.stringify(key));
  let name = '';
  for (const ch of key) {
    if (PLAIN.test(ch)) name += ch;
    else for (const b of new TextEncoder().encode(ch)) name += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return name;
}

/** Temporary file a new value is written to before it replaces the key's file; "~" never starts a key's file name. */
export function tempFileName(fileName: string): string {
  return '~' + fileName + '.tmp';
}
