import { HDKey } from '@scure/bip32';
import { Transaction, Wallet, computeAddress, hexlify, keccak256, parseUnits, verifyMessage, verifyTypedData, type TypedDataField } from 'ethers';
import { BIP32_VERSIONS } from '../constants';
import { encodeTokenTransfer } from '../erc20';
import { zkToken, type ZkToken } from './wire';

export { ZK_TOKENS, zkToken, type ZkToken } from './wire';

/**
 * The layer-2 request forms the app signs and the gateway checks. The account key (the key's
 * first Ethereum address) signs deposits and the unlock; the layer-2 key, derived from the
 * account key's signature over `LAYER2_KEY_TEXT` and registered by the unlock, signs moves.
 */

export const ACCOUNT_KEY_PATH = "m/44'/60'/0'/0/0";
/** Fixed text whose signature by the account key seeds the layer-2 key; it never changes, or accounts lose their key. */
export const LAYER2_KEY_TEXT = 'Fernly layer-2 key\n\nSign this text only inside the Fernly wallet.';

/** Whole tokens as typed ("1.5") to the smallest unit; throws on anything that is not a plain positive decimal of the token's precision. */
export function toSmallest(amount: string, token: ZkToken): bigint {
  if (typeof amount !== 'string' || !/^\d{1,30}(\.\d{1,30})?$/.test(amount.trim())) throw new Error('Invalid amount');
  const v = parseUnits(amount.trim(), token.decimals);
  if (v <= 0n) throw new Error('Invalid amount');
  return v;
}

export const zkDomain = (chainId: number | bigint) => ({ name: 'zkSync', version: '1', chainId: BigInt(chainId) });

const MOVE: TypedDataField[] = [
  { name: 'from', type: 'address' },
  { name: 'to', type: 'address' },
  { name: 'token', type: 'string' },
  { name: 'amount', type: 'uint256' },
  { name: 'fee', type: 'uint256' },
  { name: 'nonce', type: 'uint32' },
];
export const ZK_TYPES: Record<'Transfer' | 'Withdraw' | 'ChangePubKey', Record<string, TypedDataField[]>> = {
  Transfer: { Transfer: MOVE },
  Withdraw: { Withdraw: MOVE },
  ChangePubKey: {
    ChangePubKey: [
      { name: 'account', type: 'address' },
      { name: 'pubKeyHash', type: 'address' },
      { name: 'nonce', type: 'uint32' },
    ],
  },
};

/** A move as signed: amounts in the smallest unit as decimal text. */
export interface ZkMove {
  type: 'Transfer' | 'Withdraw';
  from: string;
  to: string;
  token: string;
  amount: string;
  fee: string;
  nonce: number;
  signature: string;
}

export interface ZkChangePubKey {
  type: 'ChangePubKey';
  account: string;
  pubKeyHash: string;
  nonce: number;
  /** The layer-2 key's proof that it is derived for this account. */
  keySignature: string;
  signature: string;
}

/** The two keys of one account, derived on the device and held for one request. */
export class ZkSigner {
  readonly address: string;
  private readonly layer2: Wallet;

  private constructor(private readonly account: Wallet) {
    this.address = account.address;
    this.layer2 = new Wallet(keccak256(account.signMessageSync(LAYER2_KEY_TEXT)));
  }

  /** From a key's extended private key (the root of the recovery words). */
  static fromExtendedKey(xPrivKey: string): ZkSigner {
    const child = extendedKey(xPrivKey).derive(ACCOUNT_KEY_PATH);
    if (!child.privateKey) throw new Error('A private key is needed');
    return new ZkSigner(new Wallet(hexlify(child.privateKey)));
  }

  static fromPrivateKey(hex: string): ZkSigner {
    return new ZkSigner(new Wallet(hex));
  }

  /** The layer-2 key's address: what the unlock registers. */
  get pubKeyHash(): string {
    return this.layer2.address;
  }

  async move(type: ZkMove['type'], chainId: number, m: Omit<ZkMove, 'type' | 'from' | 'signature'>): Promise<ZkMove> {
    const message = { from: this.address, to: m.to, token: m.token, amount: m.amount, fee: m.fee, nonce: m.nonce };
    const signature = await this.layer2.signTypedData(zkDomain(chainId), ZK_TYPES[type], message);
    return { type, ...message, signature };
  }

  async changePubKey(chainId: number, nonce: number): Promise<ZkChangePubKey> {
    const message = { account: this.address, pubKeyHash: this.pubKeyHash, nonce };
    const signature = await this.account.signTypedData(zkDomain(chainId), ZK_TYPES.ChangePubKey, message);
    return { type: 'ChangePubKey', ...message, keySignature: await this.layer2.signMessage(this.address.toLowerCase()), signature };
  }

  /** A layer-1 payment of the bridge: ether, or a token transfer. */
  async deposit(opts: { chainId: number; bridge: string; token: ZkToken; amount: bigint; nonce: number; gasPrice: bigint; gasLimit: bigint }): Promise<string> {
    const tx = opts.token.l1Address
      ? { to: opts.token.l1Address, value: 0n, data: encodeTokenTransfer(opts.bridge, opts.amount) }
      : { to: opts.bridge, value: opts.amount, data: '0x' };
    return this.account.signTransaction({ ...tx, chainId: BigInt(opts.chainId), nonce: opts.nonce, gasPrice: opts.gasPrice, gasLimit: opts.gasLimit, type: 0 });
  }
}

function extendedKey(text: string): HDKey {
  try {
    return HDKey.fromExtendedKey(text, BIP32_VERSIONS.livenet);
  } catch {
    return HDKey.fromExtendedKey(text, BIP32_VERSIONS.testnet);
  }
}

/** The address of an account's first receive key, from the account's extended public key (m/44'/60'/0'). */
export function firstAddressOf(accountXPub: string): string {
  const pub = extendedKey(accountXPub).derive('m/0/0').publicKey;
  if (!pub) throw new Error('Not an extended key');
  return computeAddress(hexlify(pub));
}

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const DECIMAL = /^\d{1,78}$/;

/** Checks a move's form and gives the address that signed it; throws on a malformed one. */
export function moveSigner(m: unknown, chainId: number): { move: ZkMove; signer: string } {
  const v = m as ZkMove;
  if (!v || typeof v !== 'object' || (v.type !== 'Transfer' && v.type !== 'Withdraw')) throw new Error('not a move');
  if (!ADDRESS.test(v.from) || !ADDRESS.test(v.to) || !zkToken(v.token) || !DECIMAL.test(v.amount) || !DECIMAL.test(v.fee)) throw new Error('malformed move');
  if (!Number.isInteger(v.nonce) || v.nonce < 0 || v.nonce > 0xffffffff || typeof v.signature !== 'string') throw new Error('malformed move');
  const message = { from: v.from, to: v.to, token: v.token, amount: v.amount, fee: v.fee, nonce: v.nonce };
  return { move: v, signer: verifyTypedData(zkDomain(chainId), ZK_TYPES[v.type], message, v.signature) };
}

/** Checks an unlock: signed by the account, and the new key proves it belongs to this account. */
export function changePubKeySigner(m: unknown, chainId: number): { change: ZkChangePubKey; signer: string } {
  const v = m as ZkChangePubKey;
  if (!v || typeof v !== 'object' || v.type !== 'ChangePubKey' || !ADDRESS.test(v.account) || !ADDRESS.test(v.pubKeyHash)) throw new Error('malformed unlock');
  if (!Number.isInteger(v.nonce) || v.nonce < 0 || typeof v.signature !== 'string' || typeof v.keySignature !== 'string') throw new Error('malformed unlock');
  const signer = verifyTypedData(zkDomain(chainId), ZK_TYPES.ChangePubKey, { account: v.account, pubKeyHash: v.pubKeyHash, nonce: v.nonce }, v.signature);
  if (verifyMessage(v.account.toLowerCase(), v.keySignature).toLowerCase() !== v.pubKeyHash.toLowerCase()) throw new Error('the new key is not proven');
  return { change: v, signer };
}

export function parseDeposit(raw: unknown): Transaction {
  if (typeof raw !== 'string' || !/^0x[0-9a-f]{2,20000}$/i.test(raw)) throw new Error('malformed layer-1 transaction');
  const tx = Transaction.from(raw);
  if (!tx.from) throw new Error('unsigned layer-1 transaction');
  return tx;
}
