/*
 * Turns what the user typed into ready gateway requests for the operations that need a key. Each
 * builder has the given signer sign and returns a path with its body; sending is left to the
 * caller. Where an amount is involved, the token code is resolved first, because its decimals
 * decide the smallest-unit value that gets signed. Nonces, fees and chain id come from the caller,
 * and a bad token or amount throws before that item is signed.
 */
import { toSmallest, zkToken, type ZkChangePubKey, type ZkMove, type ZkSigner } from './forms';
import { DEPOSIT_GAS, ZK_PATHS, type ZkAccountInfo, type ZkRecipient, type ZkRequest } from './wire';

export * from './wire';

/** One layer-2 move of the account's `coin`: the typed amount and address go along, beside the signed form. */
export async function moveRequest(
  signer: ZkSigner,
  kind: 'transfer' | 'withdraw',
  opts: { amount: string; address: string; coin: string; fee: string; nonce: number; chainId: number },
): Promise<ZkRequest> {
  const token = zkToken(opts.coin);
  if (!token) throw new Error('Unsupported token');
  // The signed form carries the smallest unit while the body keeps the typed text: "1.5" USDC is
  // signed as "1500000" and sent beside it as "1.5".
  const tx: ZkMove = await signer.move(kind === 'transfer' ? 'Transfer' : 'Withdraw', opts.chainId, {
    to: opts.address,
    token: token.code,
    amount: toSmallest(opts.amount, token).toString(),
    fee: opts.fee,
    nonce: opts.nonce,
  });
  return { path: kind === 'transfer' ? ZK_PATHS.transfer : ZK_PATHS.withdraw, body: { amount: opts.amount, address: opts.address, token: token.code, tx } };
}

/** Many transfers signed at consecutive nonces; the gateway applies all or none. */
export async function multiTransferRequest(signer: ZkSigner, recipients: ZkRecipient[], opts: { fee: string; nonce: number; chainId: number }): Promise<ZkRequest> {
  const txs = [];
  // The position in the list sets the nonce, so with a starting nonce of 7 three recipients are
  // signed at 7, 8 and 9. One bad token or amount rejects the whole call, and no partial request
  // is returned.
  for (const [i, r] of recipients.entries()) {
    const token = zkToken(r.token);
    if (!token) throw new Error('Unsupported token');
    const tx = await signer.move('Transfer', opts.chainId, { to: r.toAddress, token: token.code, amount: toSmallest(r.amount, token).toString(), fee: opts.fee, nonce: opts.nonce + i });
    txs.push({ ...r, tx });
  }
  return { path: ZK_PATHS.multiTransfer, body: { txs } };
}

export async function depositRequest(signer: ZkSigner, opts: { amount: string; coin: string; bridge: string; info: ZkAccountInfo; chainId: number }): Promise<ZkRequest> {
  const token = zkToken(opts.coin);
  if (!token) throw new Error('Unsupported token');
  // This is a layer-1 transaction, so it takes the account's layer-1 nonce, not the layer-2 one
  // that moves use. An empty `l1Address` selects the ether gas limit, matching the plain ether
  // payment the signer builds in that case.
  const rawTx = await signer.deposit({
    chainId: opts.chainId,
    bridge: opts.bridge,
    token,
    amount: toSmallest(opts.amount, token),
    nonce: opts.info.l1Nonce,
    gasPrice: BigInt(opts.info.l1GasPrice),
    gasLimit: token.l1Address ? DEPOSIT_GAS.token : DEPOSIT_GAS.ether,
  });
  return { path: ZK_PATHS.deposit, body: { amount: opts.amount, address: signer.address, token: token.code, rawTx } };
}

export async function unlockRequest(signer: ZkSigner, opts: { nonce: number; chainId: number }): Promise<ZkRequest> {
  // The result holds two signatures: the account key's over the change, and the layer-2 key's over
  // the account address.
  const tx: ZkChangePubKey = await signer.changePubKey(opts.chainId, opts.nonce);
  return { path: ZK_PATHS.unlock, body: { tx } };
}
