import type { ShiftRecord } from '../providers/shapeshift/shapeshift';

/** A stored ShapeShift order awaiting its deposit at `address`; `over` replaces any field. */
export const shiftRecord = (address: string, over: Partial<ShiftRecord> = {}): ShiftRecord => ({
  address,
  withdrawal: 'w',
  date: 1,
  amount: '0.1 BTC',
  rate: '20 ETH per BTC',
  title: 'BTC to ETH',
  orderId: 'o-' + address,
  status: 'no_deposits',
  error: null,
  transaction: null,
  incomingCoin: null,
  incomingType: null,
  outgoingCoin: null,
  outgoingType: null,
  ...over,
});
