/*
 * Exercises key generation, signing and verification together, with two fresh identities per run
 * so that one can serve as the wrong signer for the other.
 */
import { generateSin, getPublicKeyFromPrivateKey, getSinFromPublicKey, isValidSignature, sign, verifySignature } from './vexsign';

/**
 * Resolves on failure as well, so both outcomes can be compared as plain strings.
 */
const verify = (text: string, pub: string, sig: string) =>
  new Promise<string>((resolve) => verifySignature(text, pub, sig, () => resolve('ok'), (e) => resolve('fail: ' + e.message)));

describe('vexsign', () => {
  const a = generateSin();
  const b = generateSin();
  // The non-ASCII characters make the signature depend on the UTF-8 encoding of the text.
  const text = 'http://127.0.0.1:3235/api/v2/tok{"method":"getBasicInfo","token":"tok"} \u2028 ünïcode';
  const sig = sign(text, a.priv);

  it('makes a usable identity whose public key and number follow from its private key', () => {
    expect(a.priv).toMatch(/^[0-9a-f]{64}$/);
    expect(getPublicKeyFromPrivateKey(a.priv)).toBe(a.pub);
    expect(getSinFromPublicKey(a.pub)).toBe(a.sin);
    expect(a.priv).not.toBe(b.priv);
  });

  it('verifies its own signature and refuses a changed text, key or signature', async () => {
    // Changing one hex digit keeps the length and format valid, so the refusal comes from the
    // curve check, not from `isHex`.
    const flipped = sig.slice(0, 10) + (sig[10] === '0' ? '1' : '0') + sig.slice(11);
    expect(await verify(text, a.pub, sig)).toBe('ok');
    for (const [t, pub, s] of [
      [text + ' ', a.pub, sig],
      [text, b.pub, sig],
      [text, a.pub, flipped],
      [text, a.pub, ''],
      [text, 'not a key', sig],
    ]) {
      expect(isValidSignature(t, pub, s)).toBe(false);
      expect(await verify(t, pub, s)).toMatch(/^fail: /);
    }
  });

  // The zero key is well-formed hex of the right length and fails only the scalar range check. As
  // public keys, all four fail because 33 bytes are required.
  it.each([['empty', ''], ['short', 'ab'], ['not hex', 'zz'.repeat(32)], ['zero', '00'.repeat(32)]])('throws for an unusable %s key', (_n, key) => {
    expect(() => getPublicKeyFromPrivateKey(key)).toThrow(/unusable/);
    expect(() => sign('x', key)).toThrow(/unusable/);
    expect(() => getSinFromPublicKey(key)).toThrow(/unusable/);
  });
});
