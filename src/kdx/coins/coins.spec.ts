/*
 * Exercises the BTC and BCH address classes, payment URIs, private keys and ECDSA checks against
 * fixed texts. Most tables go through isValid, which turns a failed construction into false, while
 * the key and signature tests also look for the throw itself. The curve library serves as an
 * independent reference: it signs the digest and decides which numbers count as keys.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes, utf8ToBytes } from '../encoding';
import { Address as BchAddress, URI as BchURI } from './bch';
import { Address, crypto, PrivateKey, URI } from './btc';

// Example addresses of the BIP173 and cash-address documents.
const P2PKH = '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu';
/**
 * Both cash addresses carry the same 20-byte hash. They differ in the first character after the
 * colon, which holds the script kind, and in the checksum at the end.
 */
const CASH_P2PKH = 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a';
const CASH_P2SH = 'bitcoincash:ppm2qsznhks23z7629mms6s4cwef74vcwvn0h829pq';
/**
 * The mainnet and testnet forms share one witness program, so only the prefix and the checksum
 * differ.
 */
const SEGWIT = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
const SEGWIT_TEST = 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx';

describe('BTC addresses', () => {
  it.each([
    [P2PKH, 'livenet', true],
    [P2PKH, 'testnet', false],
    [SEGWIT, 'livenet', true],
    [SEGWIT_TEST, 'testnet', true],
    [SEGWIT_TEST, 'livenet', false],
    ['3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', 'livenet', true],
    [P2PKH.slice(0, -1) + 'v', 'livenet', false],
    [CASH_P2PKH, 'livenet', false],
    ['', 'livenet', false],
  ] as const)('%s on %s: %s', (text, network, valid) => {
    // Replacing the last character 'u' with 'v' breaks the Base58Check checksum. The other false
    // rows are sound texts on the wrong network or chain, and the empty text.
    expect(Address.isValid(text, network)).toBe(valid);
  });

  it('knows the network of what it parsed and round-trips the object form', () => {
    const a = new Address(SEGWIT_TEST);
    expect(a.network.name).toBe('testnet');
    // The object form holds only hash, kind and network, so getting the same text back shows that
    // these three are enough to rebuild it.
    expect(Address.fromObject(a.toObject()).toString()).toBe(SEGWIT_TEST);
    // Changing the network in the object keeps the hash but selects another version byte, and the
    // testnet one makes Base58 texts begin with m or n.
    const test = Address.fromObject({ ...new Address(P2PKH).toObject(), network: 'testnet' }).toString();
    expect(test).toMatch(/^[mn]/);
    expect(Address.isValid(test, 'testnet')).toBe(true);
  });
});

describe('BCH addresses', () => {
  it.each([
    [CASH_P2PKH, P2PKH],
    [CASH_P2SH, '3CWFddi6m4ndiGyKqzYvsFYagqDLPVMTzC'],
  ])('%s is %s in the legacy form, and back', (cash, legacy) => {
    expect(new BchAddress(cash).toLegacyAddress()).toBe(legacy);
    expect(new BchAddress(legacy).toCashAddress()).toBe(cash);
    // The prefix is optional on input, and toString(true) leaves it out on output.
    expect(new BchAddress(cash.slice(cash.indexOf(':') + 1)).toString(true)).toBe(cash.slice(cash.indexOf(':') + 1));
    // An object made by the BTC class is read by the BCH class, which works because both use the
    // same names for the script kinds.
    expect(BchAddress.fromObject(new Address(legacy).toObject()).toCashAddress()).toBe(cash);
  });

  it.each([
    [CASH_P2PKH.toUpperCase(), true],
    [CASH_P2PKH.slice(0, -1) + 'b', false],
    ['bitcoincash:Qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a', false],
    ['bchtest:' + CASH_P2PKH.split(':')[1], false],
  ])('validity of %s: %s', (text, valid) => {
    // All upper case is accepted but mixed case is not. The letter b is outside the cash-address
    // alphabet, and the bchtest row fails because the prefix is part of what the checksum covers.
    expect(BchAddress.isValid(text)).toBe(valid);
  });
});

describe('payment URIs', () => {
  it('reads address, exact amount in satoshis, message and payment-protocol field', () => {
    const uri = new URI(`bitcoin:${P2PKH}?amount=21000000.12345678&message=Hi%20there&r=https%3A%2F%2Fpay.example%2Fi%2F1`);
    expect(uri.address!.toString()).toBe(P2PKH);
    // 21000000 coins give 2100000000000000 satoshis, and the eight decimals add 12345678. The
    // bigint keeps the last digit exact.
    expect(uri.amount).toBe(2100000012345678n);
    expect(uri.message).toBe('Hi there');
    expect(uri.r).toBe('https://pay.example/i/1');
  });

  it.each([
    [`bitcoin:${P2PKH}`, true],
    ['bitcoin:?r=https://pay.example/i/1', true],
    [`bitcoin:${P2PKH}?amount=0.000000001`, false],
    [`bitcoin:${P2PKH}?amount=1e3`, false],
    [P2PKH, false],
    ['bitcoin:', false],
    [`bitcoincash:${P2PKH}`, false],
    [`bitcoin:${P2PKH}?req-somethingyoudontunderstand=50`, false],
    [`bitcoin:${P2PKH}?amount=1&req-x=1`, false],
    [`bitcoin:${P2PKH}?somethingyoudontunderstand=50&label=Shop`, true],
  ])('BTC URI %s: %s', (text, valid) => {
    // An address or an r field is enough, but one of them must be there. Nine decimals go below
    // one satoshi and exponents are not read. An unknown field is ignored unless its name starts
    // with req-, which refuses the whole URI.
    expect(URI.isValid(text)).toBe(valid);
  });

  it.each([
    [CASH_P2PKH + '?amount=1.5', true],
    [`bitcoincash:${P2PKH}`, true],
    [`bitcoin:${P2PKH}`, false],
  ])('BCH URI %s: %s', (text, valid) => {
    // A legacy address is fine behind the bitcoincash scheme; it is the bitcoin scheme that is
    // refused.
    expect(BchURI.isValid(text)).toBe(valid);
  });
});

describe('private keys and signature checks', () => {
  const wif = '5HueCGU8rMjxEXxiPuD5BDku4MkFqeZyd4dZ1jvhTVqvbTLvyTJ';
  const hex = '0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d';

  it('reads WIF on its network and 64 hex digits', () => {
    expect(new PrivateKey(wif, 'livenet').toString()).toBe(hex);
    expect(() => new PrivateKey(wif, 'testnet')).toThrow();
    // The changed first letter breaks the checksum, so the text fails whatever network is asked
    // for.
    expect(() => new PrivateKey('K' + wif.slice(1), 'livenet')).toThrow();
    expect(PrivateKey.fromString(hex).toString()).toBe(hex);
    // Zero has the right length but is not a valid secp256k1 key.
    expect(() => PrivateKey.fromString('00'.repeat(32))).toThrow();
  });

  it('takes as a key exactly the numbers the curve does', () => {
    const order = secp256k1.Point.CURVE().n;
    // Turns a throw into false, so the result can be compared with the boolean of the curve
    // library.
    const reads = (text: string) => {
      try {
        return !!PrivateKey.fromString(text);
      } catch {
        return false;
      }
    };
    // Valid keys run from 1 to the order minus 1, so the list takes both ends, the first two
    // numbers above the range and the largest 32-byte value.
    for (const k of [1n, order - 1n, order, order + 1n, 2n ** 256n - 1n]) {
      // Without the padding 1n would be the single digit "1" and fail for its length, not its
      // value.
      const text = k.toString(16).padStart(64, '0');
      expect(reads(text), text).toBe(secp256k1.utils.isValidSecretKey(hexToBytes(text)));
    }
  });

  it('verifies a DER signature over a digest read in little-endian order', () => {
    const key = PrivateKey.fromString(hex);
    const digest = crypto.Hash.sha256(utf8ToBytes('https://a.example::https://a.example/img.png'));
    // Uint8Array.from makes a copy, because reverse works in place and would otherwise change the
    // digest that is verified below. With prehash off the bytes are signed as they are, not hashed
    // again.
    const der = secp256k1.sign(Uint8Array.from(digest).reverse(), key.bytes, { prehash: false, format: 'der' });
    expect(crypto.ECDSA.verify(digest, crypto.Signature.fromDER(der), key.publicKey, 'little')).toBe(true);
    // Here the signature is passed as raw DER bytes, which verify takes as well as a Signature.
    // The wrong byte order gives false, not a throw.
    expect(crypto.ECDSA.verify(digest, der, key.publicKey, 'big')).toBe(false);
    expect(crypto.ECDSA.verify(sha256(utf8ToBytes('other')), der, key.publicKey, 'little')).toBe(false);
    // The header announces six bytes and none follow.
    expect(() => crypto.Signature.fromDER('3006')).toThrow();
  });
});
