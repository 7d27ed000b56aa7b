import * as ecc from '@bitcoinerlab/secp256k1';
import { ECPairFactory, type ECPairAPI } from 'ecpair';

let api: ECPairAPI | undefined;

/** The one key-pair factory, made on first use: making it runs the curve library's self-test. */
export function ecPair(): ECPairAPI {
  return (api ??= ECPairFactory(ecc));
}
