import type { DerivationPathHelperProvider } from '../../providers/derivation-path-helper/derivation-path-helper';
import type { WalletOptions } from '../../providers/profile/profile-create';

/** A typed text without blanks, "prv" at index 1 and over 108 characters is an extended private key; anything else a phrase. */
export function splitTypedKey(text: string): { mnemonic?: string; extendedPrivateKey?: string } {
  if (!text) return {};
  const xprv = !/\s/.test(text) && text.substring(1, 4) === 'prv' && text.length > 108;
  return xprv ? { extendedPrivateKey: text } : { mnemonic: text };
}

export type KeyFromWords = Pick<WalletOptions, 'mnemonic' | 'extendedPrivateKey' | 'networkName' | 'account' | 'useLegacyPurpose' | 'useLegacyCoinType'> & {
  derivationStrategy?: string;
};

/**
 * The key options of the "set" choice from the typed text and path, or the refusal text:
 * the path gives network, strategy and whole-number account; purpose 44' on a shared wallet
 * asks for the legacy purpose, coin type 0' for the legacy coin type.
 */
export function keyFromWords(
  paths: DerivationPathHelperProvider,
  text: string,
  path: string,
  shared: boolean,
  log: (line: string) => void,
): { opts: KeyFromWords } | { refusal: string } {
  const opts: KeyFromWords = { ...splitTypedKey(text) };
  const networkName = paths.getNetworkName(path);
  const derivationStrategy = paths.getDerivationStrategy(path);
  const account = paths.getAccount(path);
  const { purpose, coinCode } = paths.parsePath(path);
  if (purpose === "44'" && shared) {
    log('Using 44 for Multisig');
    opts.useLegacyPurpose = true;
  }
  if (coinCode === "0'") {
    log('Using 0 for BCH creation');
    opts.useLegacyCoinType = true;
  }
  if (!networkName || !derivationStrategy || account === undefined || !Number.isInteger(account)) return { refusal: 'Invalid derivation path' };
  Object.assign(opts, { networkName, derivationStrategy, account });
  if (!opts.mnemonic && !opts.extendedPrivateKey) return { refusal: 'Please enter the wallet recovery phrase' };
  return { opts };
}
