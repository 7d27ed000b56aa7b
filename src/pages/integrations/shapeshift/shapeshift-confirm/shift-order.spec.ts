/*
 * Runs the helpers of shift-order with fixed inputs, roughly in the order a shift uses them:
 * checking the deposit against market figures, converting it to smallest units, checking the order
 * reply, choosing the paying address, building the proposal and storing the result. The helpers
 * take what they need as arguments, so the cases need no page or network and can run in any order.
 * Only the address conversions use real library code, passed in through an AddressForms object;
 * everything else is plain data compared with exact results.
 */
import { Quillon, QuillonCash } from '../../../../kdx';
import { checkDeposit, extractAddress, failureBody, parseDestinationAddress, proposalOptions, readFigures, readOrder, shiftRecord, toSmallest, type AddressForms } from './shift-order';

// the address forms through the client library's coin libraries, as the page builds them
const forms: AddressForms = {
  // Each conversion parses the address with one library, passes it on as a plain object and lets
  // the other library write it, so an input that the first one cannot parse never reaches the
  // second.
  toLegacy: (a) => Quillon.Address.fromObject(new QuillonCash.Address(a).toObject()).toString(),
  toCash: (a) => QuillonCash.Address.fromObject(new Quillon.Address(a).toObject()).toCashAddress(true),
};
/**
 * Both constants are one address in its two forms, which lets the tests convert either way and
 * compare with the other. CASH has no prefix, as in the proposal's output.
 */
const LEGACY = '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu';
const CASH = 'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a';

/**
 * With these figures even the smallest allowed deposit covers the fee (0.002 × 20 = 0.04 against
 * 0.01), so the cases below are decided by the bounds alone.
 */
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
    // A refusal carries its untranslated text and the parameters separately, so both are compared;
    // the placeholder name in the text must match the key in params.
    if (!r.ok) expect([r.text, r.params]).toEqual(refusal);
  });

  it('an expected withdrawal equal to the miner fee is refused, one unit above passes', () => {
    // 0.0005 × 20 = 0.01, the fee itself
    const fee = { rate: 20, minimum: 0.0001, maxLimit: 1, minerFee: 0.01 };
    expect(checkDeposit(0.0005, fee, 18)).toEqual({ ok: false, text: 'Not enough funds for fee {{shiftFee}}', params: { shiftFee: 0.01 } });
    // 0.00050001 × 20 = 0.0100002, which is above the fee; the comparison refuses on equality, so
    // this is the first eight-decimal amount to pass.
    expect(checkDeposit(0.00050001, fee, 18).ok).toBe(true);
  });

  it('reads the figures as numbers, texts included; a reply without them has none', () => {
    expect(readFigures({ rate: '0.05', minimum: '0.1', maxLimit: 3, minerFee: '0.0001' })).toEqual({ rate: 0.05, minimum: 0.1, maxLimit: 3, minerFee: 0.0001 });
    // Missing fields become NaN through Number(), and a single non-finite figure makes the whole
    // result undefined.
    expect(readFigures({ error: 'Unknown pair' })).toBeUndefined();
  });
});

describe('exact amounts in the smallest unit', () => {
  // Plain floating-point multiplication would fail here: 1.1 * 1e18 gives 1100000000000000128.
  // Reading the decimal digits keeps the units exact.
  it.each([
    [1.1, 18, 1100000000000000000n],
    [0.07, 18, 70000000000000000n],
    [0.12345678, 8, 12345678n],
    ['0.200109', 18, 200109000000000000n],
  ])('%s with %i decimals', (amount, decimals, units) => {
    expect(toSmallest(amount, decimals)).toBe(units);
  });
});

describe('the order reply against what was asked', () => {
  const ask = { withdrawal: '0x52908400098527886E0F7030069857D2E4169EE7', returnAddress: LEGACY, pair: 'btc_eth' };
  // The reply writes coins in capitals while the pair in the ask is lower case, so the comparison
  // has to ignore case. apiPubKey stands for a field that must not reach the accepted order.
  const good = { orderId: 'o1', deposit: '1dep', withdrawal: ask.withdrawal, withdrawalAmount: '0.2', expiration: 9, returnAddress: LEGACY, pair: 'btc_eth', depositType: 'BTC', withdrawalType: 'ETH', apiPubKey: 'x' };
  const foreign = 'The order ShapeShift placed does not pay to your wallet. Nothing was sent.';
  // Refund address, pair and coin types are checked only when the reply has them, whereas deposit,
  // orderId and withdrawal are required. A missing deposit is tested before the withdrawal, hence
  // its different text.
  it.each([
    ['the order as asked', good, true],
    ['only the fields used', { orderId: 'o1', deposit: '1dep', withdrawal: ask.withdrawal }, true],
    ['the withdrawal in another letter case (its checksum)', { ...good, withdrawal: ask.withdrawal.toLowerCase() }, true],
    ['a foreign withdrawal address', { ...good, withdrawal: '0x0000000000000000000000000000000000000bad' }, foreign],
    ['no withdrawal address', { ...good, withdrawal: undefined }, foreign],
    ['a withdrawal address that is no text', { ...good, withdrawal: { toString: () => ask.withdrawal } }, foreign],
    ['a foreign refund address', { ...good, returnAddress: '1BoatSLRHtKNngkdXEeobR76b53LETtpyT' }, foreign],
    ['another pair', { ...good, pair: 'btc_dai' }, foreign],
    ['another withdrawal coin', { ...good, withdrawalType: 'DAI' }, foreign],
    ['another deposit coin', { ...good, depositType: 'BCH' }, foreign],
    ['no deposit address', { ...good, deposit: '' }, 'Unknow Error'],
    ['no reply', undefined, 'Unknow Error'],
  ])('%s', (_n, reply, outcome) => {
    const r = readOrder(reply, ask);
    // toEqual treats an undefined property like an absent one, so the reply with only three fields
    // matches too.
    if (outcome === true) expect(r).toEqual({ ok: true, order: { orderId: 'o1', deposit: '1dep', withdrawal: (reply as any).withdrawal, withdrawalAmount: (reply as any).withdrawalAmount, expiration: (reply as any).expiration } });
    else expect(r).toEqual({ ok: false, text: outcome });
  });
});

describe('address forms', () => {
  it('BCH: the order takes the legacy form, the proposal pays the cash form', () => {
    expect(forms.toLegacy('bitcoincash:' + CASH)).toBe(LEGACY);
    expect(forms.toLegacy(CASH)).toBe(LEGACY);
    expect(parseDestinationAddress(LEGACY, 'bch', forms)).toEqual({ toAddress: CASH });
  });

  // The tag is found wherever it stands in the query and in either letter case, and is kept as
  // text. Only XRP is split; the eth case shows that a query stays in place for other coins.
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
  // A send-max proposal brings its own fee, so it must not get a fee level as well; the last case
  // would fail if both were set.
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
  // The 987 milliseconds in now are there to show the rounding down to whole seconds: the stored
  // date ends in 000.
  const common = { address: 'dep', order, amountStr: '0.01 BTC', rate: 19.9, fromCoin: 'btc', toCoin: 'eth', now: 1_700_000_000_987 };
  it('takes the order, the figures and the order information; a failed query leaves nulls', () => {
    const head = { address: 'dep', withdrawal: '0xw', date: 1_700_000_000_000, amount: '0.01 BTC', rate: '19.9 ETH per BTC', title: 'BTC to ETH', orderId: 'o1' };
    // The extra key "other" must not appear in the record, and information fields the reply lacks
    // are stored as null rather than left out.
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
