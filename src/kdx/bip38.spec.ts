/*
 * Runs decryptBip38 against fixed texts with known results, then against wrong passwords and
 * malformed input. The table feeds all three groups: whole rows for the successful cases, and
 * single rows, picked by index, as raw material for the failing ones. Reordering the rows
 * therefore changes what the later groups cover. withFlag turns a good text into one with altered
 * header bytes.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { decryptBip38 } from './bip38';
import { Errors } from './errors';

// The published test vectors of the standard for password-encrypted keys.
const VECTORS = [
  { kind: 'plain', pass: 'TestingOneTwoThree', enc: '6PRVWUbkzzsbcVac2qwfssoUJAN1Xhrg6bNk8J7Nzm5H7kxEbn2Nh2ZoGg', wif: '5KN7MzqK5wt2TP1fQCYyHBtDrXdJuXbUzm4A9rKAteGu3Qi5CVR', address: '1Jq6MksXQVWzrznvZzxkV6oY57oWXD9TXB' },
  { kind: 'plain', pass: 'Satoshi', enc: '6PRNFFkZc2NZ6dJqFfhRoFNMR9Lnyj7dYGrzdgXXVMXcxoKTePPX1dWByq', wif: '5HtasZ6ofTHP6HCwTqTkLDuLQisYPah7aUnSKfC7h4hMUVw2gi5', address: '1AvKt49sui9zfzGeo8EyL8ypvAhtR2KwbL' },
  { kind: 'plain, unicode password', pass: '\u03D2\u0301\u0000\u{10400}\u{1F4A9}', enc: '6PRW5o9FLp4gJDDVqJQKJFTpMvdsSGJxMYHtHaQBF3ooa8mwD69bapcDQn', wif: '5Jajm8eQ22H3pGWLEVCXyvND8dQZhiQhoLJNKjYXk9roUFTMSZ4', address: '16ktGzmfrurhbhi6JGqsMWf7TyqK9HNAeF' },
  { kind: 'plain, compressed', pass: 'TestingOneTwoThree', enc: '6PYNKZ1EAgYgmQfmNVamxyXVWHzK5s6DGhwP4J5o44cvXdoY7sRzhtpUeo', wif: 'L44B5gGEpqEDRS9vVPz7QT35jcBG2r3CZwSwQ4fCewXAhAhqGVpP', address: '164MQi977u9GUteHr4EPH27VkkdxmfCvGW' },
  { kind: 'plain, compressed', pass: 'Satoshi', enc: '6PYLtMnXvfG3oJde97zRyLYFZCYizPU5T3LwgdYJz1fRhh16bU7u6PPmY7', wif: 'KwYgW8gcxj1JWJXhPSu4Fqwzfhp5Yfi42mdYmMa4XqK7NJxXUSK7', address: '1HmPbwsvG5qJ3KJfxzsZRZWhbm1xBMuS8B' },
  { kind: 'EC multiply', pass: 'TestingOneTwoThree', enc: '6PfQu77ygVyJLZjfvMLyhLMQbYnu5uguoJJ4kMCLqWwPEdfpwANVS76gTX', wif: '5K4caxezwjGCGfnoPTZ8tMcJBLB7Jvyjv4xxeacadhq8nLisLR2', address: '1PE6TQi6HTVNz5DLwB1LcpMBALubfuN2z2' },
  { kind: 'EC multiply', pass: 'Satoshi', enc: '6PfLGnQs6VZnrNpmVKfjotbnQuaJK4KZoPFrAjx1JMJUa1Ft8gnf5WxfKd', wif: '5KJ51SgxWaAYR13zd9ReMhJpwrcX47xTJh2D3fGPG9CM8vkv5sH', address: '1CqzrtZC6mXSAhoxtFwVjz8LtwLJjDYU3V' },
  { kind: 'EC multiply, lot and sequence', pass: 'MOLON LABE', enc: '6PgNBNNzDkKdhkT6uJntUXwwzQV8Rr2tZcbkDcuC9DZRsS6AtHts4Ypo1j', wif: '5JLdxTtcTHcfYcmJsNVy1v2PMDx432JPoYcBTVVRHpPaxUrdtf8', address: '1Jscj8ALrYu2y9TD8NrpvDBugPedmbj4Yh' },
  { kind: 'EC multiply, lot and sequence', pass: '\u039C\u039F\u039B\u03A9\u039D \u039B\u0391\u0392\u0395', enc: '6PgGWtx25kUg8QWvwuJAgorN6k9FbE25rv5dMRwu5SKMnfpfVe5mar2ngH', wif: '5KMKKuUmAkiNbA3DazMQiLfDq47qs8MAEThm4yL8R2PhV1ov33D', address: '1Lurmih3KruL4xDB5FmHof38yawNtP9oGf' },
];

describe('password-encrypted keys', () => {
  it.each(VECTORS)('$kind ($pass) gives its key and address', async ({ pass, enc, wif, address }) => {
    // Comparing the address as well as the WIF also pins the compression bit, since the same
    // scalar has a different P2PKH address for each public key form.
    expect(await decryptBip38(enc, pass)).toEqual({ wif, address });
  });

  // Rows 0, 3, 5 and 7 take one case from each path: plain, plain compressed, EC multiply, and EC
  // multiply with a lot, where the salt is only four bytes.
  it.each([VECTORS[0], VECTORS[3], VECTORS[5], VECTORS[7]])('a wrong password is refused: $kind', async ({ enc, pass }) => {
    await expect(decryptBip38(enc, pass + 'x')).rejects.toBeInstanceOf(Errors.WRONG_PASSWORD);
  });

  // The WIF has a valid checksum but is not 39 bytes long, so the length check stops it. Flag 0xc1
  // fails because clearing the compression bit 0x20 still leaves 0xc1, not 0xc0.
  it.each([
    ['a broken checksum', VECTORS[0].enc.slice(0, -1) + 'h'],
    ['no key at all', 'not a key'],
    ['a plain WIF', VECTORS[0].wif],
    ['an unknown flag byte', withFlag(VECTORS[0].enc, 0xc1)],
    ['an unknown kind', withFlag(VECTORS[0].enc, 0xc0, 0x44)],
  ])('%s is refused as invalid', async (_what, enc) => {
    await expect(decryptBip38(enc, 'TestingOneTwoThree')).rejects.toThrow(/Invalid private key|Wrong password/);
  });
});

/**
 * Encoding again computes a new checksum, so the altered text decodes and reaches the header
 * checks.
 */
function withFlag(enc: string, flag: number, kind?: number): string {
  const b58 = createBase58check(sha256);
  const raw = b58.decode(enc);
  raw[2] = flag;
  if (kind !== undefined) raw[1] = kind;
  return b58.encode(raw);
}
