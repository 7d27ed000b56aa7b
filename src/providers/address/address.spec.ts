/*
 * Runs the address provider on known addresses of four chains: first cutting a payment URI down to
 * its address, then naming coin and network, then judging validity. No substitutes are registered
 * here, so the answers come from the provider together with the client library's decoders. The
 * last tests convert Bitcoin Cash addresses between the legacy and the cash form and check that
 * unsuitable input throws.
 */
import { TestBed } from '@angular/core/testing';
import { AddressProvider } from './address';

// Published examples: the genesis address, BIP-173, the cash-address spec, EIP-55, the XRP genesis account.
const BTC_P2PKH = '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa';
const BTC_P2SH = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy';
const BTC_SEGWIT = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
/**
 * Also the legacy form of BCH_TEST_CASH, as the conversion test at the end expects.
 */
const TEST_P2PKH = 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn';
const TEST_P2SH = '2MzQwSSnBHWHqSAqtTVQ6v47XtaisrJa1Vc';
const TEST_SEGWIT = 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx';
/**
 * The same address as BCH_CASH in its older form. Nothing in the text tells it from a Bitcoin
 * address.
 */
const BCH_LEGACY = '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu';
const BCH_CASH = 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a';
const BCH_TEST_CASH = 'bchtest:qqjr7yu573z4faxw8ltgvjwpntwys08fysk07zmvce';
const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';
const XRP = 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh';

describe('AddressProvider', () => {
  // A function, so that injection happens inside the running test and not while the cases are
  // being collected.
  const addresses = () => TestBed.inject(AddressProvider);

  // The scheme is dropped in either letter case and the first "?" ends the address. A cash address
  // loses its "bitcoincash:" prefix too, because the pattern takes it for a scheme.
  it.each([
    ['bitcoin:' + BTC_P2PKH + '?amount=0.1&label=x', BTC_P2PKH],
    ['BITCOIN:' + BTC_SEGWIT, BTC_SEGWIT],
    [BCH_CASH + '?amount=1', BCH_CASH.slice('bitcoincash:'.length)],
    ['ethereum:' + ETH + '?value=1', ETH],
    [BTC_P2SH, BTC_P2SH],
  ])('extractAddress(%s) is %s', (text, address) => {
    expect(addresses().extractAddress(text)).toBe(address);
  });

  it.each<[string, string | undefined, object | undefined]>([
    [BTC_P2PKH, undefined, { coin: 'btc', network: 'livenet' }],
    [BTC_P2SH, undefined, { coin: 'btc', network: 'livenet' }],
    [BTC_SEGWIT, undefined, { coin: 'btc', network: 'livenet' }],
    ['bitcoin:' + BTC_SEGWIT + '?amount=1', undefined, { coin: 'btc', network: 'livenet' }],
    [TEST_P2PKH, 'livenet', { coin: 'btc', network: 'testnet' }], // the address's own network wins
    [TEST_P2SH, undefined, { coin: 'btc', network: 'testnet' }],
    [TEST_SEGWIT, 'livenet', { coin: 'btc', network: 'testnet' }],
    [BCH_LEGACY, undefined, { coin: 'btc', network: 'livenet' }], // the BTC form is tried first
    [BCH_CASH, undefined, { coin: 'bch', network: 'livenet' }],
    [BCH_CASH.slice('bitcoincash:'.length), undefined, { coin: 'bch', network: 'livenet' }],
    [BCH_TEST_CASH, 'livenet', { coin: 'bch', network: 'testnet' }],
    [ETH, undefined, { coin: 'eth', network: 'livenet' }],
    [ETH, 'testnet', { coin: 'eth', network: 'testnet' }],
    ['ethereum:' + ETH.toLowerCase(), undefined, { coin: 'eth', network: 'livenet' }],
    [XRP, undefined, { coin: 'xrp', network: 'livenet' }],
    [XRP, 'testnet', { coin: 'xrp', network: 'testnet' }],
    [BTC_P2PKH.slice(0, -1) + 'b', undefined, undefined], // checksum broken
    ['0x52908400098527886E0F7030069857D2E4169Ee7', undefined, undefined], // mixed case with a wrong checksum
    ['hello', undefined, undefined],
    ['', undefined, undefined],
  ])('getCoinAndNetwork(%s, %s)', (text, network, expected) => {
    // An undefined network falls back to the default 'livenet', which decides the result only for
    // ETH and XRP.
    expect(addresses().getCoinAndNetwork(text, network as any)).toEqual(expected);
  });

  // The text is judged uncut: 'ethereum:' before an XRP address fails because scheme and address
  // must belong to the same chain.
  it.each<[string, boolean]>([
    ['bitcoin:' + BTC_P2PKH + '?amount=0.5', true],
    [BCH_CASH + '?amount=1', true],
    ['ethereum:' + ETH + '?value=1', true],
    ['ripple:' + XRP + '?amount=1', true],
    [BTC_P2PKH, true],
    [TEST_SEGWIT, true],
    [BCH_CASH, true],
    [BCH_TEST_CASH, true],
    [XRP, true],
    [ETH, true],
    ['bitcoin:notanaddress', false],
    ['ethereum:' + XRP, false],
    ['', false],
    ['hello world', false],
  ])('isValid(%s) is %s', (text, valid) => {
    expect(addresses().isValid(text)).toBe(valid);
  });

  it('converts between the legacy and the cash form of Bitcoin Cash', () => {
    expect(addresses().translateToCashAddress(BCH_LEGACY)).toBe(BCH_CASH);
    expect(addresses().getLegacyBchAddressFormat(BCH_CASH)).toBe(BCH_LEGACY);
    expect(addresses().getLegacyBchAddressFormat(BCH_TEST_CASH)).toBe('mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn');
  });

  it('refuses to convert what is not an address of the expected form', () => {
    // This address parses as Bitcoin, as the cases above show, so the refusal comes later, while
    // it is being rebuilt as a cash address.
    expect(() => addresses().translateToCashAddress(BTC_SEGWIT)).toThrow();
    expect(() => addresses().getLegacyBchAddressFormat('hello')).toThrow();
  });
});
