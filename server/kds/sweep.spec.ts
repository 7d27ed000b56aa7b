/*
 * Runs the client's single-key sweep and raw broadcast calls against a wallet service started in
 * the same process. A test makes a wallet and a random key, credits the key's address through
 * kds.dev.fund, builds a transaction that pays the wallet, and hands it in as raw hex. The tests
 * share one service and its ledgers, and fresh random keys keep their balances apart. The second
 * group alters a signed sweep before handing it in and compares the ledgers before and after the
 * refusal.
 */
import { script as bscript, Transaction } from 'bitcoinjs-lib';
import { ecPair } from '../../src/kdx/ecpair';
import { btcNetwork } from '../../src/kdx/constants';
import { bytesToHex, hexToBytes } from '../../src/kdx/encoding';
import { Errors, type Status, type TxHistoryEntry } from '../../src/kdx/index';
import { sweepKeyOf } from '../../src/kdx/sweep';
import { Transport } from '../../src/kdx/transport';
import { call } from '../../src/testing/kdx';
import { kdsWallets } from '../../src/testing/kds-wallets';
import { startKds, type RunningKds } from './server';

let kds: RunningKds;
beforeAll(async () => {
  kds = await startKds({ port: 0 });
});
afterAll(() => kds.close());

const w = kdsWallets(() => kds);
type C = Awaited<ReturnType<typeof w.single>>['client'];
const status = (c: C) => call<Status>((cb) => c.getStatus({}, cb));
const balanceOf = (c: C, key: string) => call<bigint>((cb) => c.getBalanceFromPrivateKey(key, 'btc', cb));
const build = (c: C, key: string, to: string, fee?: bigint) => call<Transaction>((cb) => c.buildTxFromPrivateKey(key, to, { coin: 'btc', fee }, cb));
const broadcast = (c: C, rawTx: string, network: 'livenet' | 'testnet' = 'testnet') => call<string>((cb) => c.broadcastRawTx({ rawTx, network, coin: 'btc' }, cb));

function paperKey(network: 'livenet' | 'testnet' = 'testnet', compressed = true): { wif: string; address: string } {
  // A WIF carries its network and its compression flag, so sweepKeyOf can derive the matching
  // address from the string alone.
  const wif = ecPair().makeRandom({ network: btcNetwork(network), compressed }).toWIF();
  return { wif, address: sweepKeyOf(wif).address };
}

/** Every request that leaves the client: address and body. */
function recordRequests(): { seen: string[]; stop: () => void } {
  const seen: string[] = [];
  // stop puts this saved function back. The replacement is global, so callers run stop in a
  // finally block; otherwise later tests would go on through the recorder.
  const real = globalThis.fetch;
  globalThis.fetch = (async (url: string, init?: RequestInit) => {
    // Headers are recorded as well, so a key placed in one would be noticed too.
    seen.push(String(url) + ' ' + String(init?.body ?? '') + ' ' + JSON.stringify(init?.headers ?? {}));
    return real(url, init);
  }) as typeof fetch;
  return { seen, stop: () => (globalThis.fetch = real) };
}

describe('sweeping a single key', () => {
  it.each([
    ['compressed', true],
    ['uncompressed', false],
  ])('a funded %s key is swept into a wallet; a second sweep finds nothing; the key never leaves the client', async (_kind, compressed) => {
    const { client } = await w.single();
    const key = paperKey('testnet', compressed);
    kds.dev.fund({ coin: 'btc', network: 'testnet', address: key.address, amount: 60000n });
    // This second credit is unconfirmed; the expected balance of 60000 + 40000 = 100000 shows that
    // it counts and can be swept.
    kds.dev.fund({ coin: 'btc', network: 'testnet', address: key.address, amount: 40000n, confirmations: 0 });
    const to = await w.address(client);
    const log = recordRequests();
    let fee = 0n;
    try {
      expect(await balanceOf(client, key.wif)).toBe(100000n);
      const trial = await build(client, key.wif, to);
      expect(trial.ins).toHaveLength(2);
      expect(trial.outs.map((o) => o.value)).toEqual([100000n]);
      // Two hex digits make a byte, so this is 10 satoshi per byte: 680 digits are 340 bytes and
      // give 3400.
      fee = BigInt(Math.round((10000 * trial.toHex().length) / 2000));
      const tx = await build(client, key.wif, to, fee);
      const txid = await broadcast(client, tx.toHex());
      expect(txid).toBe(tx.getId());
    } finally {
      log.stop();
    }
    const secret = bytesToHex(ecPair().fromWIF(key.wif, btcNetwork('testnet')).privateKey!);
    // With an empty log the loop below would pass without checking anything.
    expect(log.seen.length).toBeGreaterThan(3);
    for (const line of log.seen) {
      expect(line).not.toContain(key.wif);
      expect(line.toLowerCase()).not.toContain(secret);
    }
    const paid = (await status(client)).balance.totalAmount;
    expect(paid).toBe(100000n - fee);
    const [entry] = await call<TxHistoryEntry[]>((cb) => client.getTxHistory({}, cb));
    expect(entry).toMatchObject({ action: 'received', amount: paid });
    expect(await balanceOf(client, key.wif)).toBe(0n);
    await expect(build(client, key.wif, to)).rejects.toBeInstanceOf(Errors.INSUFFICIENT_FUNDS);
  });

  it('a fee not below the balance makes the build fail', async () => {
    const { client } = await w.single();
    const key = paperKey();
    kds.dev.fund({ coin: 'btc', network: 'testnet', address: key.address, amount: 5000n });
    const to = await w.address(client);
    await expect(build(client, key.wif, to, 5000n)).rejects.toThrow('Insufficient funds for fee');
    // One unit less leaves 5000 - 4999 = 1 for the output; the build sets no higher minimum of its
    // own.
    expect((await build(client, key.wif, to, 4999n)).outs[0].value).toBe(1n);
  });

  it('looks up livenet addresses on the livenet ledger', async () => {
    const { client } = await w.single();
    const key = paperKey('livenet', false);
    expect(key.address).toMatch(/^1/);
    kds.dev.fund({ coin: 'btc', network: 'livenet', address: key.address, amount: 12345n });
    kds.dev.fund({ coin: 'btc', network: 'testnet', address: paperKey().address, amount: 999n });
    expect(await balanceOf(client, key.wif)).toBe(12345n);
  });

  it('an invalid key is refused before any request', async () => {
    const { client } = await w.single();
    const log = recordRequests();
    try {
      await expect(balanceOf(client, 'KwntMbt59tTsj8xqpqYqRRWufyjGunvhSyeMo3NTYpFYzZbXJ5Hq')).rejects.toThrow('Invalid private key');
    } finally {
      log.stop();
    }
    // An empty log shows that the key is checked in the client before the address lookup.
    expect(log.seen).toEqual([]);
  });
});

describe('raw transactions at the service', () => {
  async function signedSweep() {
    const { client } = await w.single();
    const key = paperKey();
    kds.dev.fund({ coin: 'btc', network: 'testnet', address: key.address, amount: 50000n });
    const to = await w.address(client);
    return { client, key, to, tx: await build(client, key.wif, to, 1000n) };
  }

  function snapshot() {
    // JSON.stringify throws on bigint, so amounts become strings; equal text before and after then
    // means that nothing was changed.
    return JSON.stringify(kds.service.state.ledgers, (_k, v) => (typeof v === 'bigint' ? v.toString() : v));
  }

  it.each([
    ['a tampered signature', (tx: Transaction) => {
      // Byte 10 of the input script lies in the signature's R value, behind the push opcode and
      // the DER header, so the script still splits into the same parts.
      const s = tx.ins[0].script;
      s[10] ^= 1;
    }, Errors.BAD_SIGNATURES],
    ['an output changed after signing', (tx: Transaction) => {
      // SIGHASH_ALL covers the outputs, so the change from 49000 to 48900 invalidates the
      // signature.
      tx.outs[0].value -= 100n;
    }, Errors.BAD_SIGNATURES],
    ['a signature by another key', (tx: Transaction, key: { wif: string }) => {
      const other = ecPair().makeRandom({ network: btcNetwork('testnet') });
      const own = sweepKeyOf(key.wif);
      // The digest and the public key are the right ones and just the signer differs, so the key
      // still fits the address and the signature check has to catch it.
      const sig = other.sign(tx.hashForSignature(0, hexToBytes(own.script), Transaction.SIGHASH_ALL));
      const pubkey = ecPair().fromWIF(key.wif, btcNetwork('testnet')).publicKey;
      tx.ins[0].script = bscript.compile([bscript.signature.encode(sig, Transaction.SIGHASH_ALL), pubkey]);
    }, Errors.BAD_SIGNATURES],
    ['a signature by the key over another sighash type', (tx: Transaction, key: { wif: string }) => {
      const pair = ecPair().fromWIF(key.wif, btcNetwork('testnet'));
      // This signature is valid for its own digest, but SIGHASH_NONE leaves the outputs unsigned;
      // the service refuses it all the same.
      const type = Transaction.SIGHASH_NONE;
      const sig = pair.sign(tx.hashForSignature(0, hexToBytes(sweepKeyOf(key.wif).script), type));
      tx.ins[0].script = bscript.compile([bscript.signature.encode(sig, type), pair.publicKey]);
    }, Errors.BAD_SIGNATURES],
    ['an input that does not exist', (tx: Transaction) => {
      // The old signature no longer fits either, so this code shows that the inputs are looked up
      // before signatures are checked.
      tx.ins[0].hash = new Uint8Array(32).fill(7);
    }, Errors.INPUT_NOT_FOUND],
  ])('%s is refused with a clear code and the ledger is unchanged', async (_what, tamper, code) => {
    const { client, tx, key } = await signedSweep();
    tamper(tx, key);
    const before = snapshot();
    await expect(broadcast(client, tx.toHex())).rejects.toBeInstanceOf(code);
    expect(snapshot()).toBe(before);
  });

  it('the same transaction twice is refused the second time', async () => {
    const { client, tx } = await signedSweep();
    await broadcast(client, tx.toHex());
    await expect(broadcast(client, tx.toHex())).rejects.toBeInstanceOf(Errors.TX_ALREADY_BROADCASTED);
  });

  it('a transaction handed in for the other network finds no inputs', async () => {
    const { client, tx } = await signedSweep();
    await expect(broadcast(client, tx.toHex(), 'livenet')).rejects.toBeInstanceOf(Errors.INPUT_NOT_FOUND);
  });

  it.each([
    ['GET', '/v1/addresses/utxos/?address=1Jq6MksXQVWzrznvZzxkV6oY57oWXD9TXB&network=livenet'],
    ['POST', '/v1/broadcast_raw/'],
  ])('%s %s needs a member signature', async (method, path) => {
    // No credentials are set on this transport, so its requests go out unsigned. The body's rawTx
    // is no real transaction, yet the answer is about authorization, which is therefore decided
    // first.
    const t = new Transport({ baseUrl: kds.baseUrl });
    const req = method === 'GET' ? t.get(path) : t.post(path, { rawTx: '00', network: 'testnet', coin: 'btc' });
    await expect(req).rejects.toBeInstanceOf(Errors.NOT_AUTHORIZED);
  });
});
