/*
 * Checks how failures of many shapes are reduced to one readable text and how that text reaches
 * the person. No real sheet opens: a fake provider records them in an array shared by the first
 * suite, and tests read type, parameters and dismiss callback from there. Translated texts carry a
 * "T:" mark, so an expected value also shows whether a text was translated or passed through. The
 * second suite calls the plain start-up readings directly, without an injector.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { errorFromCode } from '../../kdx';
import { provideMarkingTranslate } from '../../testing/fake-translate';
import { ActionSheetProvider } from '../action-sheet/action-sheet';
import { ErrorsProvider, failureMessage, failureText } from './errors';

describe('ErrorsProvider', () => {
  let sheets: { type: string; params: unknown; present: ReturnType<typeof vi.fn>; onDidDismiss: ReturnType<typeof vi.fn> }[];
  beforeEach(() => {
    sheets = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideMarkingTranslate(),
        {
          provide: ActionSheetProvider,
          useValue: {
            createInfoSheet: (type: string, params: unknown) => {
              // The callback given to onDidDismiss is recorded but not run, so a test closes the
              // sheet by calling it; until then the promise from show stays pending.
              const s = { type, params, present: vi.fn(async () => undefined), onDidDismiss: vi.fn() };
              sheets.push(s);
              return s;
            },
          },
        },
      ],
    });
  });

  it('shows nothing for an empty message', () => {
    const dismiss = vi.fn();
    TestBed.inject(ErrorsProvider).showDefaultError('', 'Error', dismiss);
    expect(sheets).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('shows the default error and hands over the dismiss function', () => {
    const dismiss = vi.fn();
    TestBed.inject(ErrorsProvider).showDefaultError('Network down', 'Error', dismiss);
    expect(sheets[0].type).toBe('default-error');
    expect(sheets[0].params).toEqual({ msg: 'Network down', title: 'Error' });
    expect(sheets[0].present).toHaveBeenCalled();
    sheets[0].onDidDismiss.mock.calls[0][0]('opt');
    expect(dismiss).toHaveBeenCalledWith('opt');
  });

  // The registration still takes place, but with undefined instead of a wrapper that would call a
  // missing function on closing.
  it('without a dismiss function the sheet calls nothing', () => {
    TestBed.inject(ErrorsProvider).showDefaultError('x', 'Error');
    expect(sheets[0].onDidDismiss).toHaveBeenCalledWith(undefined);
  });

  it('shows the wrong-password advice', () => {
    TestBed.inject(ErrorsProvider).showWrongEncryptPasswordError();
    expect(sheets.map((s) => s.type)).toEqual(['wrong-encrypt-password']);
  });

  // Angular writes the request URL into the message of an HttpErrorResponse, so a query value in
  // it reveals any text that falls back to that message.
  const http = (status: number, error: unknown) => new HttpErrorResponse({ status, error, url: 'http://127.0.0.1:3232/v1/wallets/?secret=s3' });
  // For an HTTP failure the body is tried first: 502 with "upstream down" gives that text. When
  // the body yields nothing readable the status decides: 0 becomes the network error, 503 becomes
  // "Server error (503)".
  it.each([
    ['a bare error word', 'WRONG_PASSWORD', 'T:Wrong password'],
    ['an unknown bare word', 'NONAGREEDDISCLAIMER', 'NONAGREEDDISCLAIMER'],
    ['an Error', new Error('disk full'), 'disk full'],
    ['an Error holding a code word', new Error('INSUFFICIENT_FUNDS'), 'T:Insufficient funds'],
    ['a client-library error', errorFromCode('WALLET_FULL', 'service text'), 'T:Wallet is full'],
    ['a client-library error of an unlisted code', errorFromCode('SOMETHING_NEW', 'The service text'), 'The service text'],
    ['an HTTP failure with a JSON body', http(400, { code: 'BAD', message: 'Amount too low' }), 'Amount too low'],
    ['an HTTP failure whose body is a code word', http(403, { error: 'NOT_AUTHORIZED' }), 'T:Not authorized'],
    ['an HTTP failure with a text body', http(502, 'upstream down'), 'upstream down'],
    ['an HTTP failure with an HTML page', http(500, '<html><body>oops</body></html>'), 'T:Server error (500)'],
    ['an HTTP failure without a body', http(503, null), 'T:Server error (503)'],
    ['no connection', http(0, new ProgressEvent('error')), 'T:Network error'],
    ['a translated text', 'Could not send: the fee is too high', 'Could not send: the fee is too high'],
    ['an exchange errors list', { errors: [{ id: 'validation_error', message: 'You don\u2019t have that much.' }, { message: 'second' }] }, 'You don\u2019t have that much.'],
    ['an HTTP failure with an exchange errors list', http(400, { errors: [{ id: 'not_found', message: 'Not found' }] }), 'Not found'],
    ['an exchange plain text', 'That code was invalid', 'That code was invalid'],
    ['nothing', undefined, 'T:Unknown error'],
    ['an object without a message', { code: 7 }, 'T:Unknown error'],
  ])('reads %s', (_n, err, text) => {
    expect(TestBed.inject(ErrorsProvider).text(err)).toBe(text);
  });

  it('never shows the address of a failed request', () => {
    expect(TestBed.inject(ErrorsProvider).text(http(500, null))).not.toContain('secret');
  });

  it('puts a prefix before the text', () => {
    const errors = TestBed.inject(ErrorsProvider);
    expect(errors.text('WALLET_FULL', 'Could not join')).toBe('Could not join: T:Wallet is full');
    // HTTP failures join the prefix in text itself, other failures without an errors list leave it
    // to the error provider, so both routes are checked.
    expect(errors.text(http(0, null), 'Could not join')).toBe('Could not join: T:Network error');
  });

  it('shows the text in the error sheet and settles when it is closed', async () => {
    const shown = TestBed.inject(ErrorsProvider).show(new Error('WALLET_NOT_FOUND'));
    // No await is needed before this: a Promise runs its executor at once, so the sheet exists
    // when show returns.
    expect(sheets[0].params).toEqual({ msg: 'T:Wallet not found', title: 'T:Error' });
    sheets[0].onDidDismiss.mock.calls[0][0]();
    await shown;
    TestBed.inject(ErrorsProvider).show('x', 'Could not import');
    expect(sheets[1].params).toEqual({ msg: 'x', title: 'Could not import' });
  });
});

describe('start-up failure forms', () => {
  const loop: any = {};
  // JSON.stringify throws on a cycle, which leads failureText into its catch branch.
  loop.self = loop;
  // The two readings differ on purpose for values without a message: 'text' is reported as JSON,
  // quotes included, while failureMessage gives an empty text. For undefined JSON.stringify
  // returns undefined without throwing, a separate path from the cycle.
  it.each([
    [new TypeError('bad'), 'TypeError: bad', 'bad'],
    [new Error(''), 'Error', ''],
    [{ name: 'HttpErrorResponse', message: 'Http failure' }, 'HttpErrorResponse: Http failure', 'Http failure'],
    ['text', '"text"', ''],
    [{ code: 1 }, '{"code":1}', ''],
    [undefined, 'Unknown error', ''],
    [loop, 'Unknown error', ''],
  ])('%o gives %j', (err, text, message) => {
    expect(failureText(err)).toBe(text);
    expect(failureMessage(err)).toBe(message);
  });
});
