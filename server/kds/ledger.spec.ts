/*
 * Drives the ledger through refusals first and one accepted spend last, per chain. Each suite
 * funds a single ledger once and its tests share it in order: the refusal cases need the funds
 * still unspent, and the final test uses them up. BTC transactions stay unsigned, while Ethereum
 * ones are really signed because the ledger reads the sender from the signature.
 */
import { address, networks, opcodes, payments, script, Transaction } from 'bitcoinjs-lib';
import { Transaction as EthTransaction, Wallet } from 'ethers';
import { hexToBytes } from '../../src/kdx/encoding';
import { Key } from '../../src/kdx/key';
import { AddressDeriver } from '../../src/kdx/address';
import { Ledger } from './ledger';
import { emptyState } from './state';

const net = networks.testnet;

function btcAddress(): string {
  const c = Key.create().createCredentials(undefined, { coin: 'btc', network: 'testnet', addressType: 'P2WPKH' });
  return new AddressDeriver().derive({ coin: 'btc', network: 'testnet', m: 1, addressType: 'P2WPKH', xPubKeys: [c.xPubKey], path: 'm/0/0' }).address;
}

/** An unsigned transaction: the ledger checks funds, addresses and fee; signatures are checked before it. */
function spend(inputs: [txid: string, vout: number][], outputs: [Uint8Array, bigint][]): Transaction {
  const tx = new Transaction();
  // A txid is written in the reverse byte order of the hash an input stores, so it is flipped here
  // and the ledger flips it back for its lookup.
  for (const [txid, vout] of inputs) tx.addInput(hexToBytes(txid).reverse(), vout);
  for (const [out, value] of outputs) tx.addOutput(out, value);
  return tx;
}

describe('the BTC ledger', () => {
  const ledger = new Ledger(emptyState(), () => 1700000000);
  const payee = address.toOutputScript(btcAddress(), net);
  const funded = ledger.fund('btc', 'testnet', btcAddress(), 10000n, '');

  // The fee of the doubled input is 11000 because counting 10000 twice and paying 9000 would leave
  // exactly that; only the duplicate check can refuse it. The last case pays 9000 from 10000, so
  // 999 misses the real fee by one.
  it.each([
    ['an input it does not know', () => spend([['ab'.repeat(32), 0]], [[payee, 9000n]]), 1000n, /input [0-9a-f]{64}:0 not found/],
    ['one input twice', () => spend([[funded.txid, 0], [funded.txid, 0]], [[payee, 9000n]]), 11000n, /already spent/],
    ['an output to no address', () => spend([[funded.txid, 0]], [[script.compile([opcodes.OP_RETURN, new Uint8Array(8)]), 9000n]]), 1000n, /output 0 pays no valid address/],
    ['outputs above the inputs', () => spend([[funded.txid, 0]], [[payee, 10001n]]), 0n, /outputs exceed the inputs/],
    ['a fee other than the expected one', () => spend([[funded.txid, 0]], [[payee, 9000n]]), 999n, /fee does not match/],
  ])('refuses %s and stays as it was', (_name, tx, fee, why) => {
    expect(() => ledger.acceptBtc('testnet', tx(), fee)).toThrow(why);
    expect(ledger.entryAt('btc', 'testnet', funded.txid, 0)!.spentBy).toBeUndefined();
  });

  it('takes a spend once and refuses the double spend', () => {
    const first = ledger.acceptBtc('testnet', spend([[funded.txid, 0]], [[payee, 9000n]]), 1000n);
    expect(ledger.entryAt('btc', 'testnet', funded.txid, 0)!.spentBy).toBe(first.txid);
    expect(ledger.entryAt('btc', 'testnet', first.txid, 0)).toMatchObject({ amount: 9000n, height: null });
    // A new address and amount give this spend another txid, so it gets past the check for known
    // transactions and fails on the spent input. Its fee of 500 is correct.
    const again = spend([[funded.txid, 0]], [[payments.p2wpkh({ address: btcAddress(), network: net }).output!, 9500n]]);
    expect(() => ledger.acceptBtc('testnet', again, 500n)).toThrow(/already spent/);
    // The funding was never mined, so one block confirms it together with the spend.
    const { confirmed } = ledger.mine('btc', 'testnet', 1);
    expect(confirmed.map((t) => t.txid).sort()).toEqual([funded.txid, first.txid].sort());
  });
});

describe('the Ethereum ledger', () => {
  const ledger = new Ledger(emptyState(), () => 1700000000);
  const sender = Wallet.createRandom();
  const recipient = Wallet.createRandom().address;
  ledger.fund('eth', 'testnet', sender.address, 10n ** 18n, '');

  // `fields` is spread last and overrides the defaults. Parsing the signed bytes yields a
  // transaction that has both a sender and a hash.
  async function signed(fields: { nonce?: number; value?: bigint; gasPrice?: bigint; chainId?: bigint }) {
    const raw = await sender.signTransaction({ type: 0, chainId: 11155111n, nonce: 0, gasPrice: 10n ** 9n, gasLimit: 21000n, to: recipient, value: 10n ** 17n, ...fields });
    return EthTransaction.from(raw);
  }
  const fee = 10n ** 9n * 21000n;

  // The first case sends the whole balance of 10^18, so it is the gas on top that exceeds the
  // funds.
  it.each([
    ['an amount above the balance', { value: 10n ** 18n }, fee, /above the balance/],
    ['a fee other than the expected one', {}, fee - 1n, /fee does not match/],
    ['a nonce ahead of the account', { nonce: 3 }, fee, /nonce 3 is ahead of 0/],
    ['a transaction of another chain', { chainId: 1n }, fee, /another chain/],
  ])('refuses %s', async (_name, fields, expected, why) => {
    const tx = await signed(fields);
    expect(() => ledger.acceptEth('testnet', tx, expected)).toThrow(why);
    expect(ledger.balanceOf('eth', 'testnet', sender.address, '')).toBe(10n ** 18n);
  });

  it('takes a payment at the next nonce and refuses the nonce again', async () => {
    ledger.acceptEth('testnet', await signed({}), fee);
    expect(ledger.balanceOf('eth', 'testnet', sender.address, '')).toBe(10n ** 18n - 10n ** 17n - fee);
    expect(ledger.balanceOf('eth', 'testnet', recipient, '')).toBe(10n ** 17n);
    // The value of 1 changes the hash, so the refusal comes from the nonce and not from a repeated
    // transaction.
    await expect(signed({ value: 1n }).then((tx) => ledger.acceptEth('testnet', tx, fee))).rejects.toThrow(/nonce 0 already used/);
  });
});
