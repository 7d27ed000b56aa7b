import { getAddress, Interface } from 'ethers';
import { fromWire } from './amounts';

let erc20Abi: Interface | undefined;

// built on first use: building it parses the ABI
function erc20(): Interface {
  return (erc20Abi ??= new Interface(['function transfer(address to, uint256 value) returns (bool)']));
}

export interface Erc20Payment {
  recipients: { address: string; amount: bigint | string | number }[];
  tokenAddress: string;
}

/** Call data of an ERC-20 `transfer` of `amount` to `to`. */
export function encodeTokenTransfer(to: string, amount: bigint | string | number): string {
  return erc20().encodeFunctionData('transfer', [getAddress(to), fromWire(amount)]);
}

/** Recipient and amount of ERC-20 `transfer` call data; undefined for any other data. */
export function decodeTokenTransfer(data: string): { to: string; amount: bigint } | undefined {
  try {
    const [to, amount] = erc20().decodeFunctionData('transfer', data);
    return { to: String(to), amount: BigInt(amount) };
  } catch {
    return undefined;
  }
}
