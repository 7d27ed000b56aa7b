// Everything behind `loadCrypto`: the one chunk that holds the coin libraries.
export { AddressDeriver, isExtendedPublicKey } from './address';
export { decodeTokenTransfer, encodeTokenTransfer } from './erc20';
export { findWalletsOfKey } from './import';
export * from './key-crypto';
export { decryptBip38, isBip38 } from './bip38';
export { buildSweepTx, sweepKeyOf, type KeyUtxo, type SweepKey } from './sweep';
