import { COINBASE_DEPOSIT } from './coinbase-deposit';
import type { PaymentKind } from './kind';
import { MULTI_SEND } from './multi-send';
import { PAYMENT_REQUEST } from './payment-request';
import { SELECT_INPUTS } from './select-inputs';
import { SEND } from './send';
import { SPEED_UP } from './speed-up';

export type { PaymentKind, ProposalContext } from './kind';
export { instructionsSum } from './payment-request';

/** The inputs of the page that say which kind of payment it makes. */
export interface KindFlags {
  fromMultiSend?: boolean;
  fromSelectInputs?: boolean;
  fromCoinbase?: unknown;
  speedUpTx?: boolean;
  paypro?: unknown;
}

/** Every kind of payment the confirmation page makes, in the order the page's inputs are read. */
export const PAYMENT_KINDS: readonly [test: (f: KindFlags) => boolean, kind: PaymentKind][] = [
  [(f) => !!f.fromMultiSend, MULTI_SEND],
  [(f) => !!f.fromSelectInputs, SELECT_INPUTS],
  [(f) => !!f.fromCoinbase, COINBASE_DEPOSIT],
  [(f) => !!f.speedUpTx, SPEED_UP],
  [(f) => !!f.paypro, PAYMENT_REQUEST],
];

export function paymentKindOf(flags: KindFlags): PaymentKind {
  return PAYMENT_KINDS.find(([test]) => test(flags))?.[1] ?? SEND;
}
