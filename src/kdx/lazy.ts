import { Errors } from './errors';

/** Transaction building, address derivation and key crypto, with the coin libraries they need. */
export type CryptoParts = typeof import('./crypto-parts');

/** A module kept out of the start-up code: loaded once, retried after a failed fetch, readable at once when loaded. */
function lazyModule<T>(load: () => Promise<T>, missing: string) {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load(): Promise<T> {
      loading ??= load().then(
        (m) => (loaded = m),
        (err) => {
          loading = undefined;
          throw err;
        },
      );
      return loading;
    },
    get(): T {
      if (!loaded) throw new Errors.ERROR(missing);
      return loaded;
    },
    isLoaded(): boolean {
      return loaded !== undefined;
    },
    use(m: T): void {
      loaded = m;
      loading = Promise.resolve(m);
    },
  };
}

const signingModule = lazyModule(() => import('./signing'), 'Signing code is not loaded yet');
// the key code signs too: once it has loaded, so has the curve. The curve comes first: in Node the
// key libraries require() the curve module, which fails while an import() of it is still in flight
const cryptoModule = lazyModule(() => signingModule.load().then(() => import('./crypto-parts')), 'Key and transaction code is not loaded yet');

/**
 * Loads the parts kept out of the start-up code. Every asynchronous call of the library waits
 * for them itself; the synchronous key calls need this to have settled first.
 */
export const loadCrypto = cryptoModule.load;

/** The loaded parts; throws while `loadCrypto` has not settled. */
export const cryptoParts = cryptoModule.get;

/** For test runners that cannot load TypeScript through `import()`: the parts, imported statically. */
export const useLoadedCrypto = cryptoModule.use;

/**
 * Loads the curve, at the first signed request or signature check: a start reads its records
 * and shows its first tab without it. Every call of the client waits for it itself.
 */
export const loadSigning = signingModule.load;

/** The loaded signing code; throws while `loadSigning` has not settled. */
export const signing = signingModule.get;

/** Whether the signing code has loaded: what checks a key pair at once can, and otherwise leaves it to the first signature. */
export const signingLoaded = signingModule.isLoaded;

const vexsignModule = lazyModule(() => import('./vexsign'), 'Vendor signing code is not loaded yet');

/** Loads the vendor request signer (and the curve with it) at its first use. */
export const loadVexsign = vexsignModule.load;

/** The vendor signature of a text by the app identity's private key. */
export async function vendorSignature(text: string, priv: string): Promise<string> {
  return (await loadVexsign()).sign(text, priv);
}
