import sjcl from 'sjcl';
import { MAX_ITERATIONS } from './sjcl-bound';

export { MAX_ITERATIONS };

/** Throws for a ciphertext whose iteration count is not a whole number from 1 to the bound. */
export function checkIterations(ciphertext: unknown): void {
  let iter: unknown;
  try {
    iter = (sjcl.json.decode(String(ciphertext)) as { iter?: unknown }).iter;
  } catch {
    // not a ciphertext at all: decryption refuses it by itself
    return;
  }
  if (iter !== undefined && !(Number.isInteger(iter) && (iter as number) >= 1 && (iter as number) <= MAX_ITERATIONS)) {
    throw new sjcl.exception.invalid('iteration count out of bounds');
  }
}

export const decrypt: sjcl.SjclConvenienceDecryptor = (password, ciphertext, params, rp) => {
  checkIterations(ciphertext);
  return sjcl.decrypt(password, ciphertext, params, rp);
};

/** SJCL as the app uses it, with decryption bounded in its work. */
export const SJCL: typeof sjcl = Object.assign(Object.create(sjcl) as typeof sjcl, { decrypt });
