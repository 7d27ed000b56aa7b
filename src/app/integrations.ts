import type { SecondStage } from './second-stage';

/** An integration's own registration: its entry on Home and whatever it reads first. */
interface Registers {
  register(): void | Promise<void>;
}

/** The integrations an app record can switch on (`_enabledExtensions`), in the order they register. */
export const INTEGRATIONS: readonly { name: string; service: (stage: SecondStage) => Registers }[] = [
  { name: 'giftcards', service: (s) => s.giftCard },
  { name: 'shapeshift', service: (s) => s.shapeshift },
  { name: 'simplex', service: (s) => s.simplex },
  { name: 'coinbase', service: (s) => s.coinbase },
  { name: 'debitcard', service: (s) => s.tallixCard },
];
