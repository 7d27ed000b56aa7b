import * as ecc from '@bitcoinerlab/secp256k1';
import { address as btcAddress, payments, script as bscript, Transaction } from 'bitcoinjs-lib';
import { isAddress, Transaction as EthTransaction } from 'ethers';
import { Address as BtcAddress } from '../../src/kdx/coins/btc';
import { btcNetwork, isNetwork, type Network } from '../../src/kdx/constants';
import { bytesToHex } from '../../src/kdx/encoding';
import { fail, need } from './params';
import type { KdsService } from './service';

/** Raw transactions of single keys: the unspent outputs of one address, and the broadcast of a signed transaction. */

const MAX_RAW_HEX = 200000;

function networkOf(v: unknown): Network {
  return need(isNetwork(v), 'network', v as Network);
}

/** The unspent outputs of a BTC address, each with its previous transaction. */
export function addressUtxos(svc: KdsService, query: URLSearchParams) {
  const network = networkOf(query.get('network') ?? 'livenet');
  const coin = query.get('coin') ?? 'btc';
  need(coin === 'btc', 'coin', coin);
  const address = query.get('address') ?? '';
  need(BtcAddress.isValid(address, network), 'address', address);
  return svc.ledger
    .entries('btc', network, address)
    .filter((e) => !e.spentBy && e.asset === '')
    .map((e) => ({
      txid: e.txid,
      vout: e.vout,
      address,
      satoshis: e.amount.toString(),
      confirmations: svc.ledger.confirmations('btc', network, e.height),
      raw: svc.ledger.tx('btc', network, e.txid)?.raw ?? '',
    }));
}

/**
 * Takes a signed BTC transaction once every input's signature holds against the script of
 * the output it spends; nothing reaches the ledger before that.
 */
export function broadcastRaw(svc: KdsService, body: any): { txid: string } {
  const network = networkOf(body?.network ?? 'livenet');
  need((body?.coin ?? 'btc') === 'btc', 'coin', body?.coin);
  const hex = body?.rawTx;
  need(typeof hex === 'string' && hex.length <= MAX_RAW_HEX && /^([0-9a-f]{2})+$/i.test(hex), 'rawTx', hex);
  let tx: Transaction;
  try {
    tx = Transaction.fromHex(hex);
  } catch {
    fail('INVALID_TX_FORMAT', 'Transaction refused: not a transaction');
  }
  if (!tx.ins.length || !tx.outs.length) fail('INVALID_TX_FORMAT', 'Transaction refused: no inputs or no outputs');
  const net = btcNetwork(network);
  let totalIn = 0n;
  tx.ins.forEach((input, i) => {
    const prev = bytesToHex(Uint8Array.from(input.hash).reverse());
    const entry = svc.ledger.entryAt('btc', network, prev, input.index);
    if (!entry || entry.asset !== '') fail('INPUT_NOT_FOUND', `Transaction refused: input ${i} not found`);
    if (!verifyP2pkhInput(tx, i, btcAddress.toOutputScript(entry.address, net))) fail('BAD_SIGNATURES', `Transaction refused: the signature of input ${i} does not hold`);
    totalIn += entry.amount;
  });
  const totalOut = tx.outs.reduce((s, o) => s + o.value, 0n);
  if (totalOut > totalIn) fail('INSUFFICIENT_FUNDS', 'Transaction refused: outputs exceed the inputs');
  const accepted = svc.ledger.acceptBtc(network, tx, totalIn - totalOut);
  svc.announce('btc', network, accepted);
  svc.changed();
  return { txid: accepted.txid };
}

/** A P2PKH spend: the script gives a signature and the public key whose hash the output names, and the signature signs this input. */
function verifyP2pkhInput(tx: Transaction, index: number, prevScript: Uint8Array): boolean {
  try {
    const owner = payments.p2pkh({ output: prevScript });
    const chunks = bscript.decompile(tx.ins[index].script);
    if (!chunks || chunks.length !== 2 || tx.ins[index].witness.length) return false;
    const [sig, pubkey] = chunks;
    if (!(sig instanceof Uint8Array) || !(pubkey instanceof Uint8Array)) return false;
    if (bytesToHex(payments.p2pkh({ pubkey }).hash!) !== bytesToHex(owner.hash!)) return false;
    const { signature, hashType } = bscript.signature.decode(sig);
    // only SIGHASH_ALL: any other type leaves parts of the transaction open to change
    if (hashType !== Transaction.SIGHASH_ALL) return false;
    return ecc.verify(tx.hashForSignature(index, prevScript, hashType), pubkey, signature);
  } catch {
    return false;
  }
}

/**
 * Development only: hands a signed Ethereum transaction of a single key (a bridge deposit of the
 * zkSync stand-in) to the ledger, its gas as its fee; the ledger checks chain, nonce and balance.
 */
export function relayEth(svc: KdsService, body: any): { txid: string } {
  const network = networkOf(body?.network ?? 'livenet');
  const hex = body?.rawTx;
  need(typeof hex === 'string' && hex.length <= MAX_RAW_HEX && /^0x([0-9a-f]{2})+$/i.test(hex), 'rawTx', hex);
  let tx: EthTransaction;
  try {
    tx = EthTransaction.from(hex);
  } catch {
    fail('INVALID_TX_FORMAT', 'Transaction refused: not a transaction');
  }
  if (!tx.from || tx.gasPrice === null) fail('INVALID_TX_FORMAT', 'Transaction refused: unsigned or without a gas price');
  const accepted = svc.ledger.acceptEth(network, tx, tx.gasPrice * tx.gasLimit);
  svc.announce('eth', network, accepted);
  svc.changed();
  return { txid: accepted.txid };
}

/** Development only: an Ethereum address's next nonce and its balance of ether or of a token. */
export function ethAccount(svc: KdsService, query: URLSearchParams): { nonce: number; balance: string } {
  const network = networkOf(query.get('network') ?? 'livenet');
  const address = query.get('address') ?? '';
  need(isAddress(address), 'address', address);
  const asset = (query.get('tokenAddress') ?? '').toLowerCase();
  need(asset === '' || isAddress(asset), 'tokenAddress', asset);
  return { nonce: svc.ledger.nonceOf(network, address.toLowerCase()), balance: svc.ledger.balanceOf('eth', network, address, asset).toString() };
}
