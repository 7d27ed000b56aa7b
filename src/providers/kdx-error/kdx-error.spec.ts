/*
 * Pins how the provider turns failures of many shapes into one user-readable text. The translation
 * stub marks what it translates with "T:", so an expected text shows whether a table entry was
 * used or raw text came through. The code table is run in three shapes: library error, plain error
 * and bare word. A second table then covers empty input, unlisted codes, the ERROR code, unusual
 * names and values that String() cannot convert.
 */
import { TestBed } from '@angular/core/testing';
import { ERROR_CODES, errorFromCode } from '../../kdx';
import { provideMarkingTranslate } from '../../testing/fake-translate';
import { KdxErrorProvider } from './kdx-error';

// The texts as the wallet-service error table gives them; translation marks them with "T:".
const TEXTS: [code: string, text: string][] = [
  ['INPUT_NOT_FOUND', "We could not find one or more inputs for your transaction on the blockchain. Make sure you're not trying to use unconfirmed change"],
  ['UNCONFIRMED_INPUTS_NOT_ACCEPTED', 'This invoice does not accept unconfirmed inputs.'],
  ['INVOICE_NOT_AVAILABLE', 'The invoice is no available'],
  ['INVOICE_EXPIRED', 'This invoice is no longer accepting payments'],
  ['UNABLE_TO_PARSE_PAYMENT', 'We were unable to parse your payment. Please try again or contact your wallet provider'],
  ['NO_TRASACTION', 'Your request did not include a transaction. Please try again or contact your wallet provider'],
  ['INVALID_TX_FORMAT', 'Your transaction was an in an invalid format, it must be a hexadecimal string. Contact your wallet provider'],
  ['UNABLE_TO_PARSE_TX', 'We were unable to parse the transaction you sent. Please try again or contact your wallet provider'],
  ['WRONG_ADDRESS', 'The transaction you sent does not have any output to the address on the invoice'],
  ['WRONG_AMOUNT', 'The amount on the transaction does not match the amount requested. This payment will not be accepted'],
  ['NOT_ENOUGH_FEE', 'Transaction fee is below the current minimum threshold'],
  ['BTC_NOT_BCH', 'This invoice is priced in BTC, not BCH. Please try with a BTC wallet instead'],
  ['INVALID_BACKUP', 'Wallet Recovery Phrase is invalid'],
  ['WALLET_DOES_NOT_EXIST', 'Wallet not registered at the wallet service. Recreate it from "Create Wallet" using "Advanced Options" to set your recovery phrase'],
  ['MISSING_PRIVATE_KEY', 'Missing private keys to sign'],
  ['ENCRYPTED_PRIVATE_KEY', 'Private key is encrypted, cannot sign'],
  ['SERVER_COMPROMISED', 'Server response could not be verified'],
  ['COULD_NOT_BUILD_TRANSACTION', 'Could not build transaction'],
  ['INSUFFICIENT_FUNDS', 'Insufficient funds'],
  ['MAINTENANCE_ERROR', 'Quillon Wallet Service is under maintenance. Please check https://status.fernly.app.'],
  ['CONNECTION_ERROR', 'Network error'],
  ['NOT_FOUND', 'Wallet service not found'],
  ['ECONNRESET_ERROR', 'Connection reset by peer'],
  ['BAD_RESPONSE_CODE', 'The request could not be understood by the server'],
  ['WALLET_ALREADY_EXISTS', 'Wallet already exists'],
  ['KELVOER_IN_WALLET', 'Kelvoer already in this wallet'],
  ['WALLET_FULL', 'Wallet is full'],
  ['WALLET_NOT_FOUND', 'Wallet not found'],
  ['INSUFFICIENT_FUNDS_FOR_FEE', 'Insufficient funds for fee'],
  ['INSUFFICIENT_ETH_FEE', 'Your linked ETH wallet does not have enough ETH for fee'],
  ['LOCKED_FUNDS', 'Funds are locked by pending spend proposals'],
  ['LOCKED_ETH_FEE', 'Your ETH linked wallet funds are locked by pending spend proposals'],
  ['KELVOER_VOTED', 'Kelvoer already voted on this spend proposal'],
  ['NOT_AUTHORIZED', 'Not authorized'],
  ['TX_ALREADY_BROADCASTED', 'Transaction already broadcasted'],
  ['TX_CANNOT_CREATE', 'Locktime in effect. Please wait to create a new spend proposal'],
  ['TX_CANNOT_REMOVE', 'Locktime in effect. Please wait to remove this spend proposal'],
  ['TX_NOT_ACCEPTED', 'Spend proposal is not accepted'],
  ['TX_NOT_FOUND', 'Spend proposal not found'],
  ['TX_NOT_PENDING', 'The spend proposal is not pending'],
  ['UPGRADE_NEEDED', 'Please upgrade the app to perform this action'],
  ['BAD_SIGNATURES', 'Signatures rejected by server'],
  ['KELVOER_DATA_MISMATCH', 'Kelvoer data mismatch'],
  ['DUST_AMOUNT', 'Amount below minimum allowed'],
  ['INCORRECT_ADDRESS_NETWORK', 'Incorrect network address'],
  ['KELVOER_REGISTERED', 'Key already associated with an existing wallet'],
  ['INVALID_ADDRESS', 'Invalid address'],
  ['MAIN_ADDRESS_GAP_REACHED', 'Empty addresses limit reached. New addresses cannot be generated.'],
  ['WALLET_LOCKED', 'Wallet is locked'],
  ['WALLET_NOT_COMPLETE', 'Wallet is not complete'],
  ['WALLET_NEEDS_BACKUP', 'Wallet needs backup'],
  ['MISSING_PARAMETER', 'Missing parameter'],
  ['NO_PASSWORD', 'No password'],
  ['WRONG_PASSWORD', 'Wrong password'],
  ['EXCEEDED_DAILY_LIMIT', 'Exceeded daily limit of $500 per user'],
];

describe('KdxErrorProvider.msg', () => {
  let errors: KdxErrorProvider;
  // The marking translation has to be registered before the inject below, because the first inject
  // builds the test injector and its providers can no longer be changed after that.
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideMarkingTranslate()] });
    errors = TestBed.inject(KdxErrorProvider);
  });

  it('the table holds 55 codes, each a library error class', () => {
    // The count is for this table, not for KDX_ERROR_TEXTS, so a code added to the provider needs
    // its own row here to be covered, and this number goes up with it.
    expect(TEXTS).toHaveLength(55);
    // The cast widens the element type to string; without it, includes() would accept only the
    // literal code names and the plain strings of the table would not compile.
    expect(TEXTS.every(([c]) => (ERROR_CODES as readonly string[]).includes(c))).toBe(true);
  });

  it.each(TEXTS)('%s: library error, plain error and bare word all give the translated text', (code, text) => {
    // The service's own message must lose here: for a listed code the table text is shown and "the
    // service said so" is dropped.
    expect(errors.msg(errorFromCode(code, 'the service said so'))).toBe('T:' + text);
    // A plain Error has the name "Error", which says nothing about the cause, so its message is
    // looked up as the code.
    expect(errors.msg(new Error(code))).toBe('T:' + text);
    // The prefix goes in front as it stands. It has no "T:" in the expected text because only the
    // table text passes through translation.
    expect(errors.msg(code, 'Could not do it')).toBe('Could not do it: T:' + text);
  });

  // Columns are the title, the failure, the prefix and the exact text. Empty values give the fixed
  // answer even when a prefix is passed, because msg returns before it looks at the prefix. A name
  // of "kdx.Errorkdx.ErrorX" loses only its first ten characters and leaves "kdx.ErrorX", since
  // the pattern is tied to the start and replaces once. In the last row neither the object nor its
  // message has a prototype, so String() throws and the type tag "[object Object]" is shown.
  it.each([
    ['nothing', undefined, undefined, 'Unknown error'],
    ['nothing, with a prefix', null, 'Prefix', 'Unknown error'],
    ['an empty text', '', 'Prefix', 'Unknown error'],
    ['zero', 0, undefined, 'Unknown error'],
    ['a bare code word', 'WALLET_NEEDS_BACKUP', undefined, 'T:Wallet needs backup'],
    ['a bare code word with a prefix', 'WALLET_NEEDS_BACKUP', 'Could not duplicate', 'Could not duplicate: T:Wallet needs backup'],
    ['a plain error with a code word', new Error('INSUFFICIENT_FUNDS'), undefined, 'T:Insufficient funds'],
    ['a plain error with another message', new Error('disk on fire'), undefined, 'disk on fire'],
    ['a library error of an unlisted code', errorFromCode('SOMETHING_NEW', 'The service text'), undefined, 'The service text'],
    ['an unlisted code without message', { name: 'kdx.ErrorSOMETHING_NEW' }, undefined, 'SOMETHING_NEW'],
    ['a prefix of any one character', { name: 'kdx-ErrorNOT_AUTHORIZED' }, undefined, 'T:Not authorized'],
    ['a prefix whose one character is a line break', { name: 'kdx\nErrorNOT_AUTHORIZED' }, undefined, 'T:Not authorized'],
    ['the prefix removed once only', { name: 'kdx.Errorkdx.ErrorX' }, undefined, 'kdx.ErrorX'],
    ['ERROR with a message', errorFromCode('ERROR', 'raw service text'), 'Server Error', 'Server Error: raw service text'],
    ['ERROR with only an error field', { name: 'kdx.ErrorERROR', message: '', error: 'from the error field' }, undefined, 'from the error field'],
    ['any other bare text', 'just words', undefined, 'just words'],
    ['an object String() cannot convert', Object.assign(Object.create(null), { message: Object.create(null) }), undefined, '[object Object]'],
  ])('%s', (_name, err, prefix, text) => {
    // The comparison is exact, so an unexpected "T:" on raw service text fails just as a missing
    // one on a listed code does.
    expect(errors.msg(err, prefix)).toBe(text);
  });
});
