/*
 * Runs the same strings through the local codecs and through ethers, bitcoinjs-lib and the
 * `ecPair` helper, and expects equal results, refusals included. Apart from a few fixed checks,
 * the expected values are computed while the tests run, not written down. For Bitcoin addresses
 * and keys, both sides are first brought to one plain shape with the bytes in hex, or to undefined
 * for refused text.
 */
import { address as btcAddress } from 'bitcoinjs-lib';
import { getIcapAddress, isAddress } from 'ethers';
import { btcNetwork, NETWORKS } from '../constants';
import { ecPair } from '../ecpair';
import { bytesToHex } from '../encoding';
import { isEvmAddress } from '../evm-address';
import { Address, PrivateKey } from './btc';
import { decodeBtc, encodeBtc, type DecodedAddress } from './common';

// The address and WIF codecs of the wallet's start stand in for the transaction and Ethereum libraries'
// own; each case must come out as those libraries read it.

const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * Derived from `ETH`, so the hex and ICAP inputs name the same account.
 */
const ICAP = getIcapAddress(ETH);
// one character changed, case flipped or dropped, for every position class of the inputs
const variants = (text: string) => [text, text.toLowerCase(), text.toUpperCase(), text.slice(0, -1), text + 'q', text.slice(0, 5) + (text[5] === 'x' ? 'y' : 'x') + text.slice(6)];

describe('EVM address check', () => {
  // The entry beginning `0xdE` differs from the one before it by a single capital: ethers reads
  // mixed case as a checksum but lets all-lower-case hex through. The `XE00` entry overwrites the
  // two check digits of a good ICAP text.
  const cases = [
    ...variants(ETH),
    ETH.slice(2),
    ETH.slice(2).toLowerCase(),
    '0X' + ETH.slice(2),
    '0x' + 'f'.repeat(40),
    '0x' + 'F'.repeat(40),
    '0xde709f2102306220921060314715629080e2fb77',
    '0xdE709f2102306220921060314715629080e2fb77',
    ...variants(ICAP),
    'XE' + '00' + ICAP.slice(4),
    getIcapAddress('0x' + 'ff'.repeat(20)),
    getIcapAddress('0x' + '00'.repeat(19) + '01'),
    '',
    ' ' + ETH,
  ];
  it.each(cases)('%s reads as the Ethereum library reads it', (text) => {
    expect(isEvmAddress(text)).toBe(isAddress(text));
  });

  it('refuses what is not text', () => {
    // The result has to be false, not an exception, for null and undefined too.
    for (const v of [undefined, null, 42, {}]) expect(isEvmAddress(v)).toBe(false);
  });
});

// What the address reader did over the transaction library, kept here as the reference.
function referenceDecode(text: string): DecodedAddress | undefined {
  // bitcoinjs-lib throws on text it can't parse, so a failure here leads on to the bech32 attempt
  // below.
  try {
    const { version, hash } = btcAddress.fromBase58Check(text);
    for (const network of NETWORKS) {
      const n = btcNetwork(network);
      if (version === n.pubKeyHash && hash.length === 20) return { hash, type: 'pubkeyhash', network };
      if (version === n.scriptHash && hash.length === 20) return { hash, type: 'scripthash', network };
    }
    // Good Base58Check text with an unknown version byte ends here, without a bech32 attempt.
    return undefined;
  } catch {
    // not Base58
  }
  try {
    const { prefix, version, data } = btcAddress.fromBech32(text);
    // Text with another chain's prefix, such as `ltc`, can parse well and still match no network.
    const network = NETWORKS.find((n) => btcNetwork(n).bech32 === prefix);
    if (!network) return undefined;
    // Version and hash length must fit together: 0 takes 20 or 32 bytes, 1 takes 32. Any other
    // pair falls through to undefined.
    if (version === 0 && data.length === 20) return { hash: data, type: 'witnesspubkeyhash', network };
    if (version === 0 && data.length === 32) return { hash: data, type: 'witnessscripthash', network };
    if (version === 1 && data.length === 32) return { hash: data, type: 'witnesstaproot', network };
  } catch {
    // neither
  }
  return undefined;
}

describe('Bitcoin address codec', () => {
  const addresses = [
    '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu',
    '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy',
    'mwAfVjnv1GGz3YXJw7z3qMZTwggx52Hbh7',
    '2MzQwSSnBHWHqSAqtTVQ6v47XtaisrJa1Vc',
    'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4',
    'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx',
    'bc1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3qccfmv3',
    'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0',
    // BIP350: version 0 in bech32m, version 1 in bech32, a future version, mixed case
    'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kemeawh',
    'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqh2y7hd',
    'bc1zw508d6qejxtdg4y5r3zarvaryvaxxpcs',
    'bc1QW508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4',
    'ltc1qw508d6qejxtdg4y5r3zarvary0c5xw7kgmn4n9',
    '1111111111111111111114oLvT2',
    '',
  ];
  // Each address gives four cases: as it is, one character short, with its last character
  // replaced, and in upper case. The replacement is "q", or "p" where the text already ends in
  // "q", so it is sure to change something. The empty string is run once.
  it.each(addresses.flatMap((a) => (a ? [a, a.slice(0, -1), a.slice(0, -1) + (a.endsWith('q') ? 'p' : 'q'), a.toUpperCase()] : [a])))('%s', (text) => {
    const ours = decodeBtc(text, true);
    const theirs = referenceDecode(text);
    // Hex keeps the comparison from depending on which byte-array class each side returns, and
    // `&&` lets undefined through for refused text.
    expect(ours && { ...ours, hash: bytesToHex(ours.hash) }).toEqual(theirs && { ...theirs, hash: bytesToHex(theirs.hash) });
    // bech32 is written in lower case
    if (ours) expect(encodeBtc(ours)).toBe(/^(bc|tb)1/i.test(text) ? text.toLowerCase() : text);
  });

  it('writes every kind as the transaction library writes it', () => {
    // The bytes are all different (0, 7, 14 up to 133, and 255 down to 224 below), so a swapped or
    // dropped byte would show in the text.
    const hash20 = Uint8Array.from({ length: 20 }, (_, i) => i * 7);
    const hash32 = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
    for (const network of NETWORKS) {
      const n = btcNetwork(network);
      expect(encodeBtc({ hash: hash20, type: 'pubkeyhash', network })).toBe(btcAddress.toBase58Check(hash20, n.pubKeyHash));
      expect(encodeBtc({ hash: hash20, type: 'scripthash', network })).toBe(btcAddress.toBase58Check(hash20, n.scriptHash));
      expect(encodeBtc({ hash: hash20, type: 'witnesspubkeyhash', network })).toBe(btcAddress.toBech32(hash20, 0, n.bech32));
      expect(encodeBtc({ hash: hash32, type: 'witnesstaproot', network })).toBe(btcAddress.toBech32(hash32, 1, n.bech32));
    }
  });
});

describe('WIF private keys', () => {
  const keys = [
    '5HueCGU8rMjxEXxiPuD5BDku4MkFqeZyd4dZ1jvhTVqvbTLvyTJ',
    'KwdMAjGmerYanjeui5SHS7JkmpZvVipYvB2LJGU1ZxJwYvP98617',
    '91gGn1HgSap6CbU12F6z3pJri26xzp7Ay1VW6NHCoEayNXwRpu2',
    'cMahea7zqjxrtgAbB7LSGbcQUr1uX1ojuat9jZodMN87JcbXMTcA',
    // the curve order itself, and zero: not keys
    '5Km2kuu7vtFDPpxywn4u3NLpbr5jKpTB3jsuDU2KYEqetqj84qw',
    '5HpHagT65TZzG1PH3CSu63k8DbpvD8s5ip4nEB3kEsreAbuatmU',
    // a compressed key with a wrong flag byte, and a bad checksum
    'KwdMAjGmerYanjeui5SHS7JkmpZvVipYvB2LJGU1ZxJwYvP9861A',
    'Ky' + 'x'.repeat(50),
  ];
  // A refused key becomes undefined here and in `ours`, so the two agree on refusals whatever
  // their error messages say.
  const reference = (text: string, network: 'livenet' | 'testnet') => {
    try {
      const pair = ecPair().fromWIF(text, btcNetwork(network));
      return { key: bytesToHex(pair.privateKey!), compressed: pair.compressed, wif: pair.toWIF() };
    } catch {
      return undefined;
    }
  };
  // Leaves `publicKey` alone, since that getter needs the signing code loaded; reading a key and
  // writing it back do not.
  const ours = (text: string, network: 'livenet' | 'testnet') => {
    try {
      const k = new PrivateKey(text, network);
      return { key: k.toString(), compressed: k.compressed, wif: k.toWIF() };
    } catch {
      return undefined;
    }
  };
  // Every key is tried on each network, so a good key must also be refused on the network it
  // doesn't belong to.
  it.each(keys.flatMap((k) => NETWORKS.map((n) => [k, n] as const)))('%s on %s', (text, network) => {
    expect(ours(text, network)).toEqual(reference(text, network));
  });

  // The constructor tries livenet first, and the failed attempt there must not stop it from
  // reaching testnet.
  it('still reads the network from the key when none is given', () => {
    expect(new PrivateKey('cMahea7zqjxrtgAbB7LSGbcQUr1uX1ojuat9jZodMN87JcbXMTcA').network.name).toBe('testnet');
    expect(Address.isValid('mwAfVjnv1GGz3YXJw7z3qMZTwggx52Hbh7', 'testnet')).toBe(true);
  });
});
