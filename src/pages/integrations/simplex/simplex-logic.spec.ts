/*
 * Checks the plain functions behind the buy flow without mounting a page: building the checkout
 * address, picking an error text, and working out a request's status. Requests live in a map keyed
 * by payment_id and start as paymentRequestSent. Both a return link and a reply from the wallet
 * service can yield success or failed, and the tests pin down which inputs must leave a request
 * alone.
 */
import type { SimplexMap, SimplexRecord } from '../../../providers/simplex/simplex';
import { checkoutAddress, DEFAULT_ERROR, errorText } from './simplex-buy/checkout';
import { applyReturn, listOf, serviceOutcome, statusText } from './status';

/**
 * The cast allows a partial record; these three fields are enough for the status tests.
 */
const rec = (payment_id: string, created_on: number, status = 'paymentRequestSent') => ({ payment_id, created_on, status }) as SimplexRecord;
const mapOf = (...records: SimplexRecord[]): SimplexMap => {
  // Without a prototype the map holds only the ids put into it, so looking up 'toString' finds
  // nothing inherited. Two records with the same payment_id would leave just the later one.
  const map = Object.create(null) as SimplexMap;
  for (const r of records) map[r.payment_id] = r;
  return map;
};

describe('checkoutAddress', () => {
  it('lists the fields in order, names as they stand and values encoded, with the chain code of a token wallet', () => {
    const url = checkoutAddress({
      passthroughUri: 'https://p.example/simplex/',
      checkoutUrl: 'https://c.example',
      appName: 'tallix',
      appProviderId: 'partner id',
      paymentId: 'p-1',
      quoteId: 'q-1',
      userId: 'w1-0xabc',
      address: '0xAbC',
      chain: 'ETH',
      fiatTotalAmount: 200.5,
      fiatCurrency: 'EUR',
      cryptoAmount: 1e-7,
    });
    // Each return address carries its own query, so it is encoded as a whole; otherwise its &
    // signs would split into parameters of the outer address. The two differ only in the success
    // value. The chain ETH fills both currency fields, and the amount 1e-7 appears in the exponent
    // form JavaScript gives so small a number.
    expect(url).toBe(
      'https://p.example/simplex/?api_host=https://c.example/payments/new/&version=1&partner=partner%20id&payment_flow_type=wallet' +
        '&return_url_success=' + encodeURIComponent('https://p.example/simplex/end.html?success=true&paymentId=p-1&quoteId=q-1&userId=w1-0xabc&returnApp=tallix') +
        '&return_url_fail=' + encodeURIComponent('https://p.example/simplex/end.html?success=false&paymentId=p-1&quoteId=q-1&userId=w1-0xabc&returnApp=tallix') +
        '&quote_id=q-1&payment_id=p-1&user_id=w1-0xabc&destination_wallet[address]=0xAbC&destination_wallet[currency]=ETH' +
        '&fiat_total_amount[amount]=200.5&fiat_total_amount[currency]=EUR&digital_total_amount[amount]=1e-7&digital_total_amount[currency]=ETH',
    );
  });
});

describe('errorText', () => {
  // The nested error text wins over the outer message. A plain string under error is not picked
  // up, so { error: 'flat' } falls back to the default, as does an empty text.
  it.each<[string, unknown, string]>([
    ['a text', 'Quote expired', 'Quote expired'],
    ['an error record holding its own error text', { error: { error: 'Bad quote' }, message: 'outer' }, 'Bad quote'],
    ['a message', new Error('Network down'), 'Network down'],
    ['nothing usable', { error: 'flat' }, DEFAULT_ERROR],
    ['nothing at all', undefined, DEFAULT_ERROR],
    ['an empty text', '', DEFAULT_ERROR],
  ])('%s', (_name, err, text) => expect(errorText(err)).toBe(text));
});

describe('the return link', () => {
  // An undefined status in the last column means applyReturn reports no change and p1 keeps its
  // starting status.
  it.each<[string, unknown, unknown, string | undefined]>([
    ['"true" approves', 'p1', 'true', 'success'],
    ['"false" rejects', 'p1', 'false', 'failed'],
    ['an empty value rejects', 'p1', '', 'failed'],
    ['an absent value rejects', 'p1', null, 'failed'],
    ['an unknown id changes nothing', 'p9', 'true', undefined],
    ['"__proto__" changes nothing', '__proto__', 'true', undefined],
    ['an inherited name changes nothing', 'toString', 'true', undefined],
  ])('%s', (_name, paymentId, success, status) => {
    const map = mapOf(rec('p1', 1), rec('p2', 2));
    const changed = applyReturn(map, paymentId, success);
    expect(changed?.status).toBe(status);
    // The map itself has to carry the new status, not just the returned record, and p2 must stay
    // untouched.
    expect(map['p1'].status).toBe(status ?? 'paymentRequestSent');
    expect(map['p2'].status).toBe('paymentRequestSent');
    // A status written through '__proto__' could land on Object.prototype, where a fresh object
    // would inherit it.
    expect(({} as Record<string, unknown>)['status']).toBeUndefined();
  });

  it.each(['failed', 'success'])('a request already %s keeps its outcome whatever a later link says', (status) => {
    const map = mapOf(rec('p1', 1, status));
    // Both links hit the same map in turn, so neither a repeated nor a contradicting outcome may
    // alter a settled request.
    for (const success of ['true', 'false']) expect(applyReturn(map, 'p1', success)).toBeUndefined();
    expect(map['p1'].status).toBe(status);
  });

  // Pending yields a real status, paymentRequestSent, whereas undefined means the reply says
  // nothing usable about this payment. The first row puts a declined p0 ahead of p1, so taking the
  // first event without matching its id would give failed instead of success.
  it.each<[string, unknown, string | undefined]>([
    ['approved', { events: [{ payment_id: 'p0', status: 'declined' }, { payment_id: 'p1', status: 'approved' }] }, 'success'],
    ['declined', { events: [{ payment_id: 'p1', status: 'declined' }] }, 'failed'],
    ['cancelled', { events: [{ payment_id: 'p1', status: 'cancelled' }] }, 'failed'],
    ['still pending: waiting, whatever a link said', { events: [{ payment_id: 'p1', status: 'pending' }] }, 'paymentRequestSent'],
    ['another payment only', { events: [{ payment_id: 'p2', status: 'approved' }] }, undefined],
    ['a status that is no text', { events: [{ payment_id: 'p1', status: { approved: true } }] }, undefined],
    ['an inherited name as status', { events: [{ payment_id: 'p1', status: 'toString' }] }, undefined],
    ['events that are no list', { events: { p1: 'approved' } }, undefined],
    ['no reply', null, undefined],
  ])('the wallet service says %s', (_n, reply, outcome) => {
    expect(serviceOutcome(reply, 'p1')).toBe(outcome);
  });

  it('lists the latest request first, and names each status', () => {
    // Inserted as 100, 300, 200, so neither insertion order nor its reverse gives the expected
    // 300, 200, 100.
    const list = listOf(mapOf(rec('old', 100, 'failed'), rec('new', 300, 'success'), rec('mid', 200)));
    expect(list.map((r) => [r.payment_id, statusText(r.status)])).toEqual([
      ['new', 'Payment request approved'],
      ['mid', 'Attempted payment request'],
      ['old', 'Payment request rejected'],
    ]);
    expect(listOf(undefined)).toEqual([]);
  });
});
