import { chainOf, type Network } from './constants';

export interface DerivationFlags {
  use44forMultisig?: boolean;
  use0forBCH?: boolean;
  BIP45?: boolean;
}

export function coinType(coin: string, network: Network, flags: DerivationFlags = {}): number {
  if (network === 'testnet') return 1;
  switch (chainOf(coin)) {
    case 'btc':
      return 0;
    case 'bch':
      return flags.use0forBCH ? 0 : 145;
    case 'eth':
      return 60;
    case 'xrp':
      return 144;
  }
}

/** Account root of a wallet: BIP44 for one member, BIP48 (or the legacy forms) for shared wallets. */
export function rootPathFor(coin: string, network: Network, account: number, n: number, flags: DerivationFlags = {}): string {
  if (!Number.isInteger(account) || account < 0 || account >= 0x80000000) throw new Error('Invalid account: ' + account);
  if (n > 1 && flags.BIP45) return "m/45'";
  const purpose = n > 1 && !flags.use44forMultisig ? 48 : 44;
  return `m/${purpose}'/${coinType(coin, network, flags)}'/${account}'`;
}

/** Standard path of a coin on a network, account 0. */
export const Deriver = {
  pathFor(coin: string, network: Network): string {
    return rootPathFor(coin, network, 0, 1);
  },
};

const ADDRESS_PATH = /^m\/([01])\/(\d{1,9})$/;

/** Address paths below the account root: "m/0/<i>" receive, "m/1/<i>" change. */
export function parseAddressPath(path: string): { change: 0 | 1; index: number } {
  const m = ADDRESS_PATH.exec(path);
  if (!m) throw new Error('Invalid address path: ' + path);
  return { change: Number(m[1]) as 0 | 1, index: Number(m[2]) };
}

export function addressPath(change: 0 | 1, index: number): string {
  return `m/${change}/${index}`;
}
