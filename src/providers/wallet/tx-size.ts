/** Estimated size in bytes of a transaction of a wallet, with a 2 % margin. */
export function estimatedTxSize(addressType: string | undefined, m: number, n: number, nbOutputs?: number, nbInputs?: number): number {
  const outputs = nbOutputs || 2;
  const inputs = nbInputs || 1;
  const inputSize = addressType === 'P2PKH' ? 147 : 72 * m + 36 * n + 44;
  // version, locktime and the two counts: 4 + 4 + 9 + 9
  const size = 26 + inputSize * inputs + 34 * outputs;
  return Math.round(size * 1.02);
}
