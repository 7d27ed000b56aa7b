/*
 * Decides whether addresses and payment URIs are valid for a named chain and builds the call data
 * of ERC-20 transfers. BTC and BCH checks go to their coin classes, while the XRP checksum and the
 * ETH and XRP URI patterns are handled here. The token encoder is reached through cryptoParts(),
 * and ./erc20 is imported for its type only.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { base58xrp } from '@scure/base';
import { Address as BchAddress, URI as BchURI } from './coins/bch';
import { Address as BtcAddress, URI as BtcURI } from './coins/btc';
import { type Network } from './constants';
import { isEvmAddress } from './evm-address';
import { cryptoParts } from './lazy';
import { Deriver } from './paths';

import type { Erc20Payment } from './erc20';

function isXrpAddress(text: string): boolean {
  if (typeof text !== 'string' || !/^r[1-9A-HJ-NP-Za-km-z]{24,34}$/.test(text)) return false;
  try {
    // XRP orders the Base58 alphabet differently from Bitcoin, so the Bitcoin decoder would give
    // other bytes.
    const bytes = base58xrp.decode(text);
    // One zero type byte, 20 bytes of account id and 4 of checksum make 25.
    if (bytes.length !== 25 || bytes[0] !== 0) return false;
    const check = sha256(sha256(bytes.slice(0, 21)));
    return check.slice(0, 4).every((b, i) => b === bytes[21 + i]);
  } catch {
    return false;
  }
}

// "ethereum:" [ "pay-" ] address [ "@" chain id ] [ "/" function ] [ "?" params ] (EIP-681)
const ETH_URI = /^ethereum:(?:pay-)?(0x[0-9a-fA-F]{40})(?:@\d+)?(?:\/[A-Za-z_]\w*)?(?:\?.*)?$/;
/**
 * Checks the shape only; the captured address still has to pass isXrpAddress.
 */
const XRP_URI = /^ripple:(r[1-9A-HJ-NP-Za-km-z]{24,34})(?:\?.*)?$/;

/** Address and payment-URI checks of the chains without a coin library of their own. */
export const Validation = {
  validateAddress(chain: string, network: Network, address: string): boolean {
    // Chain names match in either case, and a missing one falls through to false. Only BTC and BCH
    // look at the network.
    switch (chain?.toUpperCase()) {
      case 'ETH':
        return typeof address === 'string' && isEvmAddress(address);
      case 'XRP':
        return isXrpAddress(address);
      case 'BTC':
        return BtcAddress.isValid(address, network);
      case 'BCH':
        return BchAddress.isValid(address, network);
      default:
        return false;
    }
  },

  validateUri(chain: string, text: string): boolean {
    if (typeof text !== 'string') return false;
    switch (chain?.toUpperCase()) {
      case 'ETH': {
        const m = ETH_URI.exec(text);
        if (!m || !isEvmAddress(m[1])) return false;
        const query = text.indexOf('?');
        // Null means the link names no value, which is allowed. An empty value is a string and
        // goes on to fail the number check.
        const value = query < 0 ? null : new URLSearchParams(text.slice(query + 1)).get('value');
        return value === null || isWholeNumber(value);
      }
      case 'XRP': {
        const m = XRP_URI.exec(text);
        return !!m && isXrpAddress(m[1]);
      }
      case 'BTC':
        return BtcURI.isValid(text);
      case 'BCH':
        return BchURI.isValid(text);
      default:
        return false;
    }
  },
};

/** A value in wei as a payment link writes it: digits, optionally with a decimal exponent, that make a whole number. */
function isWholeNumber(text: string): boolean {
  const m = /^(\d+)(?:\.(\d+))?(?:[eE](\d{1,2}))?$/.exec(text);
  // Trailing zeros of the fraction do not count, and the exponent must cover the rest: 2.014e18
  // has 3 digits against 18, while 1.5e0 has 1 against 0.
  return !!m && (m[2] ?? '').replace(/0+$/, '').length <= Number(m[3] ?? 0);
}

const ERC20 = {
  /** Call data of the token transfer to the one recipient. */
  encodeData({ recipients, tokenAddress }: Erc20Payment): string {
    // The token address is checked but is not part of the returned data, which holds just
    // recipient and amount.
    if (!isEvmAddress(tokenAddress)) throw new Error('Invalid token address');
    if (!Array.isArray(recipients) || recipients.length !== 1) throw new Error('A token transfer has one recipient');
    const [{ address, amount }] = recipients;
    return cryptoParts().encodeTokenTransfer(address, amount);
  },
};

export const Transactions = {
  get({ chain }: { chain: string }) {
    // This name must match exactly, unlike the chain names in Validation.
    if (chain !== 'ERC20') throw new Error('No transaction encoder for ' + chain);
    return ERC20;
  },
};

export const Core = { Validation, Deriver, Transactions };
