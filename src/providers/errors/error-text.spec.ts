/*
 * Holds the texts that each reading in READINGS draws from the same set of failures, so a change
 * to one reading shows its effect on every shape at once. The first table runs every failure
 * through all readings; a row names just the readings that say something, and the rest are
 * expected to be undefined. The second table covers rawErrorText, which always ends in some text.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { READINGS, rawErrorText, readError } from './error-text';

describe('readError', () => {
  // Builds a real Angular failure whose error field carries the given reply body.
  const http = (error: unknown) => new HttpErrorResponse({ error, status: 400, statusText: 'Bad Request', url: 'http://x/y' });
  // The message Angular composes from address and status; it shows up wherever a reading falls
  // back to the failure's own message.
  const HTTP = 'Http failure response for http://x/y: 400 Bad Request';
  // Coinbase's callers hand it the reply body, the others the failure
  const bodyOf = (v: unknown) => (v instanceof HttpErrorResponse ? v.error : v);
  // Keyed by the readings themselves, so a newly added one does not compile until none lists it.
  type Texts = Record<keyof typeof READINGS, string | undefined>;
  const none: Texts = { service: undefined, serviceList: undefined, coinbase: undefined, shapeshift: undefined, vendor: undefined, giftCard: undefined, said: undefined, simplex: undefined, text: undefined, plain: undefined };
  // In the errors list row, service takes the first message, A. Coinbase joins them all: A gains a
  // full stop, B! keeps its own mark, the entry without a message is dropped and C is trimmed,
  // giving "A. B! C.". Shapeshift does not read that list and falls back to the HTTP message. In
  // the empty texts row, an empty string is an answer only for readings that name the field under
  // empty; service does not, so it stays undefined.
  it.each<[string, unknown, Partial<Texts>]>([
    ['nothing', undefined, {}],
    ['a text', 'Quote expired', { giftCard: 'Quote expired', said: 'Quote expired', simplex: 'Quote expired', text: 'Quote expired', plain: 'Quote expired' }],
    ['an empty text', '', {}],
    ['an Error', new Error('Network down'), { shapeshift: 'Network down', giftCard: 'Network down', simplex: 'Network down', plain: 'Network down' }],
    ['a text body', http('  upstream down '), { service: 'upstream down', shapeshift: '  upstream down ', simplex: HTTP, plain: HTTP }],
    ['an HTML page', http('<html>oops</html>'), { shapeshift: '<html>oops</html>', simplex: HTTP, plain: HTTP }],
    ['no body', http(null), { shapeshift: HTTP, simplex: HTTP, plain: HTTP }],
    ['an errors list', http({ errors: [{ message: 'A' }, { message: 'B!' }, { id: 'x' }, { message: ' C ' }] }), { service: 'A', coinbase: 'A. B! C.', shapeshift: HTTP, simplex: HTTP, plain: HTTP }],
    ['an empty errors list', http({ errors: [] }), { coinbase: '', shapeshift: HTTP, simplex: HTTP, plain: HTTP }],
    ['an errors record', http({ errors: { message: 'Gone' } }), { coinbase: 'Gone', shapeshift: HTTP, simplex: HTTP, plain: HTTP }],
    ['an OAuth error', http({ error: 'invalid_grant', error_description: 'Bad code' }), { service: 'invalid_grant', coinbase: 'Bad code', shapeshift: 'Bad code', simplex: 'invalid_grant', plain: HTTP }],
    ['an error record', http({ error: { message: 'Nope', error: 'inner' } }), { coinbase: 'Nope', shapeshift: 'Nope', simplex: HTTP, plain: HTTP }],
    ['a message beside an error word', http({ message: 'Amount too low', error: 'LOW', code: 'C' }), { service: 'Amount too low', coinbase: 'LOW', shapeshift: 'Amount too low', vendor: 'Amount too low', giftCard: 'Amount too low', simplex: 'LOW', plain: HTTP }],
    ['a code alone', http({ code: 'NOT_AUTHORIZED' }), { service: 'NOT_AUTHORIZED', shapeshift: HTTP, simplex: HTTP, plain: HTTP }],
    ['empty texts', http({ message: '', error: '' }), { coinbase: '', shapeshift: '', vendor: '', giftCard: '', simplex: HTTP, plain: HTTP }],
    ['a failure holding an error record', { error: { error: 'Bad quote' }, message: 'outer' }, { service: 'Bad quote', shapeshift: 'Bad quote', giftCard: 'outer', simplex: 'Bad quote', plain: 'outer' }],
    ['a failure that is an errors list', { errors: [{ message: 'Not found' }, { message: 'Retry' }] }, { serviceList: 'Not found', coinbase: 'Not found. Retry.', said: 'Not found' }],
    ['a failure holding a vendor reply', { error: { message: 'Card suspended' }, message: 'outer' }, { service: 'Card suspended', coinbase: 'Card suspended', shapeshift: 'Card suspended', vendor: 'Card suspended', giftCard: 'Card suspended', simplex: 'outer', plain: 'outer' }],
    ['a failure with an empty vendor message', { error: { message: '' }, message: 'outer' }, { coinbase: '', shapeshift: 'outer', vendor: '', giftCard: '', simplex: 'outer', plain: 'outer' }],
    // only the name tells an HTTP failure that has been copied or sent between windows
    ['an HTTP failure by name', { name: 'HttpErrorResponse', error: {}, message: HTTP }, { shapeshift: HTTP, simplex: HTTP, plain: HTTP }],
    ['a code word', 'WALLET_NEEDS_BACKUP', { giftCard: 'WALLET_NEEDS_BACKUP', said: 'WALLET_NEEDS_BACKUP', simplex: 'WALLET_NEEDS_BACKUP', text: 'WALLET_NEEDS_BACKUP', plain: 'WALLET_NEEDS_BACKUP' }],
  ])('%s', (_name, err, texts) => {
    // Every reading gets the failure as it is, except coinbase, which gets the body when the
    // failure is an HttpErrorResponse.
    const read = Object.fromEntries(Object.entries(READINGS).map(([name, o]) => [name, readError(name === 'coinbase' ? bodyOf(err) : err, o)]));
    // The row's texts are laid over none, so a reading that unexpectedly starts to say something
    // fails the row.
    expect(read).toEqual({ ...none, ...texts });
  });

  // Columns are name, failure, fallback and expected text. An Error with an empty message says
  // nothing to the plain reading, so String() turns it into "Error"; an empty text takes the same
  // way and stays empty. With a fallback given, String() is not reached.
  it.each<[string, unknown, string | undefined, string]>([
    ['a text', 'Not found', undefined, 'Not found'],
    ['an empty text', '', undefined, ''],
    ['an Error', new Error('disk full'), undefined, 'disk full'],
    ['an Error without a message', new Error(''), undefined, 'Error'],
    ['a record without a message', { code: 7 }, undefined, '[object Object]'],
    ['nothing', null, undefined, 'null'],
    ['nothing, with a fallback', undefined, 'Unknown error', 'Unknown error'],
  ])('as said: %s', (_name, err, fallback, text) => {
    expect(rawErrorText(err, fallback)).toBe(text);
  });
});
