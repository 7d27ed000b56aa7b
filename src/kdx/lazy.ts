import { Errors } from './errors';

/** Transaction building, address derivation and key crypto, with the coin libraries they need. */
export type CryptoParts = typeof import('./crypto-parts');

let loading: Promise<CryptoParts> | undefined;
let loaded: CryptoParts | undefined;

/**
 * Loads the parts kept out of the start-up code. Every asynchronous call of the library waits
 * for them itself; the synchronous key calls need this to have settled first.
 */
export function loadCrypto(): Promise<CryptoParts> {
  loading ??= import('./crypto-parts').then(
    (m) => (loaded = m),
    (err) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

/** The loaded parts; throws while `loadCrypto` has not settled. */
export function cryptoParts(): CryptoParts {
  if (!loaded) throw new Errors.ERROR('Key and transaction code is not loaded yet');
  return loaded;
}

/** For test runners that cannot load TypeScript through `import()`: the parts, imported statically. */
export function useLoadedCrypto(parts: CryptoParts): void {
  loaded = parts;
  loading = Promise.resolve(parts);
}
