/*
 * Runs the three PIN verifier functions with real scrypt, from salting to strings that have to be
 * turned down.
 */
import { checkPinVerifier, isPinVerifier, makePinVerifier } from './pin-verifier';

describe('PIN verifier', () => {
  it('a fresh random salt per verifier; each opens only with its PIN', async () => {
    const [a, b] = await Promise.all([makePinVerifier('000000'), makePinVerifier('000000')]);
    expect(a).not.toBe(b);
    // Base64 makes 24 characters of the 16-byte salt and 44 of the 32-byte key, padding included.
    expect(a).toMatch(/^scrypt\$15\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(await checkPinVerifier('000000', b)).toBe(true);
    expect(await checkPinVerifier('000001', a)).toBe(false);
  });

  // 43 letters and one "=" decode to a full 32-byte key, so those rows fail on cost or salt alone.
  it.each([
    ['not a verifier', '1234'],
    ['too few parts', 'scrypt$15$8$1$AAAA'],
    ['a cost that would stall the app', 'scrypt$30$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '='],
    ['a short salt', 'scrypt$15$8$1$AAAA$' + 'A'.repeat(43) + '='],
    ['no base64', 'scrypt$15$8$1$!!!$!!!'],
  ])('%s matches nothing', async (_what, verifier) => {
    expect(await checkPinVerifier('1234', verifier)).toBe(false);
  });

  it('tells verifiers from clear PINs', () => {
    // Only the leading tag counts here, so "a" and "b" pass as salt and key.
    expect([isPinVerifier('scrypt$15$8$1$a$b'), isPinVerifier('1234'), isPinVerifier(1234), isPinVerifier(null)]).toEqual([true, false, false, false]);
  });
});
