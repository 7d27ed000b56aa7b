import { Quillon, QuillonCash } from '../../../../kdx';
import { checkDeposit, extractAddress, failureBody, parseDestinationAddress, proposalOptions, readFigures, shiftRecord, toSmallest, type AddressForms } from './shift-order';

// the address forms through the client library's coin libraries, as the page builds them
const forms: AddressForms = {
  toLegacy: (a) => Quillon.Address.fromObject(new QuillonCash.Address(a).toObject()).toString(),
  toCash: (a) => QuillonCash.Address.fromObject(new Quillon.Address(a).toObject()).toCashAddress(true),
};
const LEGACY = '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu';
const CASH = 'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a';

const market = { rate: 20, minimum: 0.002, maxLimit: 1.5, minerFee: 0.01 };

describe('the deposit against the market figures', () => {
  it.each([
    ['the minimum itself', 0.002, true, undefined],
    ['the maximum itself', 1.5, true, undefined],
    ['just above the maximum', 1.50000001, false, ['Maximum amount allowed is {{max}}', { max: 1.5 }]],
    ['just below the minimum', 0.00199999, false, ['Minimum amount required is {{min}}', { min: 0.002 }]],
  ])('%s', (_n, amount, ok, refusal) => {
    const r = checkDeposit(amount, market, 18);
    expect(r.ok).toBe(ok);
    if (!r.ok) expect([r.text, r.params]).toEqual(refusal);
  });

  it('an expected withdrawal equal to the miner fee is refused, one unit above passes', () => {
    // 0.0005 × 20 = 0.01, the fee itself
    const fee = { rate: 20, minimum: 0.0001, maxLimit: 1, minerFee: 0.01 };
    expect(checkDeposit(0.0005, fee, 18)).toEqual({ ok: false, text: 'Not enough funds for fee {{shiftFee}}', params: { shiftFee: 0.01 } });
    expect(checkDeposit(0.00050001, fee, 18).ok).toBe(true);
  });

  it('reads the figures as numbers, texts included; a reply without them has none', () => {
    expect(readFigures({ rate: '0.05', minimum: '0.1', maxLimit: 3, minerFee: '0.0001' })).toEqual({ rate: 0.05, minimum: 0.1, maxLimit: 3, minerFee: 0.0001 });
    expect(readFigures({ error: 'Unknown pair' })).toBeUndefined();
  });
});

describe('exact amounts in the smallest unit', () => {
  it.each([
    [1.1, 18, 1100000000000000000n],
    [0.07, 18, 70000000000000000n],
    [0.12345678, 8, 12345678n],
    ['0.200109', 18, 200109000000000000n],
  ])('%s with %i decimals', (amount, decimals, units) => {
    expect(toSmallest(amount, decimals)).toBe(units);
  });
});

describe('address forms', () => {
  it('BCH: the order takes the legacy form, the proposal pays the cash form', () => {
    expect(forms.toLegacy('bitcoincash:' + CASH)).toBe(LEGACY);
    expect(forms.toLegacy(CASH)).toBe(LEGACY);
    expect(parseDestinationAddress(LEGACY, 'bch', forms)).toEqual({ toAddress: CASH });
  });

  it.each([
    ['XRP with dt=123', 'rDepositAddress?dt=123', 'xrp', { toAddress: 'rDepositAddress', destTag: '123' }],
    ['XRP with a scheme and DT in capitals', 'ripple:rDepositAddress?amount=1&DT=77', 'xrp', { toAddress: 'rDepositAddress', destTag: '77' }],
    ['XRP without a tag', 'rDepositAddress', 'xrp', { toAddress: 'rDepositAddress', destTag: undefined }],
    ['any other coin unchanged', '0xabc?dt=5', 'eth', { toAddress: '0xabc?dt=5' }],
  ])('%s', (_n, address, coin, out) => {
    expect(parseDestinationAddress(address, coin, forms)).toEqual(out);
  });

  it('extractAddress drops the scheme and everything from the first "?"', () => {
    expect(extractAddress('bitcoin:1abc?amount=0.1&dt=2')).toBe('1abc');
  });
});

describe('the deposit proposal', () => {
  const base = { toAddress: 'dep', amount: 123n };
  it.each([
    ['btc', { fromCoin: 'btc', toCoin: 'eth' }, { feeLevel: 'priority' }],
    ['eth', { fromCoin: 'eth', toCoin: 'btc' }, { feeLevel: 'priority' }],
    ['bch: no fee level', { fromCoin: 'bch', toCoin: 'btc' }, {}],
    ['xrp: no fee level, the tag', { fromCoin: 'xrp', toCoin: 'btc', destTag: '123' }, { destinationTag: '123' }],
    ['send max: its inputs and fee', { fromCoin: 'btc', toCoin: 'eth', sendMax: { inputs: ['i'], fee: 900 } }, { inputs: ['i'], fee: 900 }],
  ])('%s', (_n, p, extra) => {
    const message = p.fromCoin.toUpperCase() + ' to ' + p.toCoin.toUpperCase();
    expect(proposalOptions({ ...base, ...p })).toEqual({
      toAddress: 'dep',
      amount: 123n,
      outputs: [{ toAddress: 'dep', amount: 123n, message }],
      message,
      excludeUnconfirmedUtxos: true,
      customData: { shapeShift: 'dep', service: 'shapeshift' },
      ...extra,
    });
  });
});

describe('the stored order', () => {
  const order = { orderId: 'o1', withdrawal: '0xw', deposit: 'dep' };
  const common = { address: 'dep', order, amountStr: '0.01 BTC', rate: 19.9, fromCoin: 'btc', toCoin: 'eth', now: 1_700_000_000_987 };
  it('takes the order, the figures and the order information; a failed query leaves nulls', () => {
    const head = { address: 'dep', withdrawal: '0xw', date: 1_700_000_000_000, amount: '0.01 BTC', rate: '19.9 ETH per BTC', title: 'BTC to ETH', orderId: 'o1' };
    expect(shiftRecord({ ...common, info: { status: 'no_deposits', incomingType: 'BTC', outgoingType: 'ETH', other: 1 } })).toEqual({
      ...head,
      status: 'no_deposits',
      error: null,
      transaction: null,
      incomingCoin: null,
      incomingType: 'BTC',
      outgoingCoin: null,
      outgoingType: 'ETH',
    });
    expect(shiftRecord({ ...common, info: null })).toEqual({ ...head, status: null, error: null, transaction: null, incomingCoin: null, incomingType: null, outgoingCoin: null, outgoingType: null });
  });

  it.each([
    [{ errors: [{ message: 'first' }, { message: 'second' }] }, 'first'],
    [{ message: 'said' }, 'said'],
    ['a text', 'a text'],
  ])('the alert body of %j', (err, body) => {
    expect(failureBody(err)).toBe(body);
  });
});
