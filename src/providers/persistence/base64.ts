// The start-up's storage reads need only base64: the browser's own codec, held to the strict form
// stored values have always been written in, so the encoding library stays with the wallet code.
const STRICT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  // in slices: one call per byte is slow, one call for all overflows the stack on large values
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** Reads standard padded base64; anything else (blanks, no padding, URL-safe letters) throws. */
export function fromBase64(text: string): Uint8Array {
  if (!STRICT.test(text)) throw new Error('Invalid base64 text');
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
