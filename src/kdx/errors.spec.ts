/*
 * Checks that a service's code word becomes an error of its own class, carrying message and
 * status, and that an unlisted code falls back to plain `KdxError` behaviour.
 */
import { ERROR_CODES, errorFromCode, Errors, KdxError } from './errors';

describe('error classes', () => {
  it.each(ERROR_CODES.map((c) => [c]))('%s: own class, "kdx.Error" + code as name', (code) => {
    const e = errorFromCode(code, 'text of the service', 409);
    expect(e).toBeInstanceOf(Errors[code]);
    expect(e).toBeInstanceOf(KdxError);
    expect(e).toMatchObject({ name: 'kdx.Error' + code, code, message: 'text of the service', statusCode: 409 });
  });

  it('a code outside the table still gets the prefixed name, and classes do not mix', () => {
    const e = errorFromCode('SOMETHING_NEW', 'x');
    expect(e.name).toBe('kdx.ErrorSOMETHING_NEW');
    expect(new Errors.NOT_AUTHORIZED()).not.toBeInstanceOf(Errors.NOT_FOUND);
    // With no message given, the code word itself serves as text.
    expect(new Errors.NOT_AUTHORIZED().message).toBe('NOT_AUTHORIZED');
  });
});
