/*
 * Runs payment proposals end to end: wallet clients talk over HTTP to a service started in the
 * same process, and the tests check both the answers and the service's ledger. A proposal is
 * created as temporary, published as pending with the creator's signature, signed by members until
 * it is accepted, then broadcast, which moves the ledger. One service is shared by the tests,
 * except in the restart suite, so each test makes its own wallets to keep balances and nonces
 * apart. Some tests reach into the service's state or ledger to stage tampering or an input spent
 * elsewhere. The last suite measures fees against the real size of the signed transactions.
 */
import { networks, payments, Transaction } from 'bitcoinjs-lib';
import { call } from '../../src/testing/kdx';
import { kdsWallets } from '../../src/testing/kds-wallets';
import { encodeTokenTransfer, Errors, getClient, Key, type Status, type TxHistoryEntry, type TxProposal, type TxProposalOptions } from '../../src/kdx/index';
import { signDigest } from '../../src/kdx/signing';
import { Transport } from '../../src/kdx/transport';
import { proposalDigest } from '../../src/kdx/txp';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startKds, type RunningKds } from './server';

let kds: RunningKds;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so clients must take the address from the running
  // service and not assume a fixed one.
  kds = await startKds({ port: 0 });
});
afterAll(() => kds.close());

/**
 * The service is passed as a function because the variable is still unset here; it is assigned in
 * beforeAll, before the first test uses a helper.
 */
const w = kdsWallets(() => kds);
const balance = async (client: Parameters<typeof w.fund>[0], tokenAddress?: string) => (await call<Status>((cb) => client.getStatus({ tokenAddress }, cb))).balance;
const history = (client: Parameters<typeof w.fund>[0], opts: { skip?: number; limit?: number; tokenAddress?: string } = {}) => call<TxHistoryEntry[]>((cb) => client.getTxHistory(opts, cb));

describe('a 1-of-1 BTC payment', () => {
  it('goes from proposal to broadcast, moves the ledger and shows in both wallets', async () => {
    const payer = await w.single();
    const payee = await w.single();
    await w.fund(payer.client, 100000n);
    const to = await w.address(payee.client);
    await w.notices(payer.client);

    // Creation gives a draft that is not yet open for signing. The rate comes from a named level,
    // so the test never states the fee; later figures are computed from txp.fee.
    const txp = await call<TxProposal>((cb) =>
      payer.client.createTxProposal({ outputs: [{ toAddress: to, amount: 30000n, message: 'rent' }], message: 'May', feeLevel: 'normal', customData: { toWalletName: 'Payee' } }, cb),
    );
    expect(txp).toMatchObject({ status: 'temporary', amount: 30000n, requiredSignatures: 1, message: 'May', customData: { toWalletName: 'Payee' } });
    // the unpublished proposal already holds its input
    expect((await balance(payer.client)).lockedAmount).toBe(100000n);

    const published = await call<TxProposal>((cb) => payer.client.publishTxProposal({ txp }, cb));
    expect(published.status).toBe('pending');
    const signed = await w.sign(payer.client, payer.key, published);
    expect(signed.status).toBe('accepted');
    const sent = await w.broadcast(payer.client, signed);
    expect(sent).toMatchObject({ status: 'broadcasted', txid: expect.stringMatching(/^[0-9a-f]{64}$/) });

    // The single 100000 input is spent whole, so what is neither paid nor fee must return as
    // change: 70000 less the fee.
    const change = 100000n - 30000n - txp.fee;
    // After the broadcast nothing is locked any more, but the change sits in an unmined
    // transaction, so it counts in the total and not in the confirmed amount.
    expect(await balance(payer.client)).toMatchObject({ totalAmount: change, lockedAmount: 0n, totalConfirmedAmount: 0n });
    expect((await balance(payee.client)).totalAmount).toBe(30000n);
    // The ledger keeps the raw transaction. Parsing it and recomputing the id shows that the txid
    // belongs to a really assembled transaction and not to a made-up record.
    const raw = Transaction.fromHex(kds.service.ledger.tx('btc', 'testnet', sent.txid!)!.raw!);
    expect(raw.getId()).toBe(sent.txid);
    // The order matters as well as the values: the payment is output 0 and the change follows it.
    expect(raw.outs.map((o) => o.value)).toEqual([30000n, change]);

    const [out] = await history(payer.client);
    expect(out).toMatchObject({ txid: sent.txid, action: 'sent', amount: 30000n, fees: txp.fee, confirmations: 0, message: 'May', addressTo: to, creatorName: 'me' });
    expect(out.outputs).toEqual([{ address: to, toAddress: to, amount: 30000n, message: 'rent' }]);
    expect(out.actions).toMatchObject([{ type: 'accept', kelvoerName: 'me' }]);
    const [inc] = await history(payee.client);
    // the payee sees the payment, not the payer's texts
    expect(inc).toMatchObject({ txid: sent.txid, action: 'received', amount: 30000n, message: null, actions: [] });
    expect(inc.customData).toBeUndefined();

    kds.dev.mine({ coin: 'btc', network: 'testnet', blocks: 3 });
    expect((await history(payee.client))[0].confirmations).toBe(3);
    const types = (await w.notices(payer.client)).map((n) => n.type);
    // arrayContaining ignores order and further entries, so additional notice types do not break
    // this check, but a missing one does.
    expect(types).toEqual(expect.arrayContaining(['NewTxProposal', 'TxProposalAcceptedBy', 'TxProposalFinallyAccepted', 'NewOutgoingTx']));
    expect((await w.notices(payee.client)).find((n) => n.type === 'NewIncomingTx')?.data).toMatchObject({ txid: sent.txid, amount: 30000n });
  });

  it.each([
    ['P2PKH', false],
    ['P2WPKH', true],
  ])('spends %s inputs, several of them, with change, to several outputs of any address kind', async (_type, segwit) => {
    const payer = await w.single({ segwit });
    // The outputs come to 12000, and the two largest inputs hold only 5000 + 6000 = 11000, so a
    // correct selection needs all three. With larger amounts here the test would no longer cover
    // several inputs.
    for (const a of [4000n, 5000n, 6000n]) await w.fund(payer.client, a);
    const to = await w.address((await w.single()).client);
    const taproot = 'tb1pqqqqp399et2xygdj5xreqhjjvcmzhxw4aywxecjdzew6hylgvsesf3hn0c';
    const signed = await w.propose(payer.client, payer.key, { outputs: [{ toAddress: to, amount: 10000n }, { toAddress: taproot, amount: 2000n }], feePerKb: 1000n });
    expect(signed.inputs).toHaveLength(3);
    const sent = await w.broadcast(payer.client, signed);
    // The three inputs hold 15000 and 12000 leaves the wallet, so 3000 less the fee comes back as
    // change.
    expect((await balance(payer.client)).totalAmount).toBe(15000n - 12000n - sent.fee);
    // Both address kinds pay this same taproot address on the shared ledger, so the entries are
    // narrowed to this transaction. Its vout is 1 because it was the second output requested.
    expect(kds.service.ledger.entries('btc', 'testnet', taproot).filter((e) => e.txid === sent.txid)).toMatchObject([{ amount: 2000n, vout: 1 }]);
  });
});

describe('a 2-of-3 proposal', () => {
  it.each([
    ['P2SH', false],
    ['P2WSH', true],
  ])('over %s needs two signatures, and a third member cannot broadcast alone', async (_type, segwit) => {
    const { keys, clients } = await w.shared(2, 3, { segwit });
    const [alice, bob, carol] = clients;
    await w.fund(alice, 50000n);
    const to = await w.address((await w.single()).client);

    // The propose helper also signs with the creator's key, so the proposal already carries one of
    // its two signatures, yet stays pending.
    const one = await w.propose(alice, keys[0], { outputs: [{ toAddress: to, amount: 20000n }] });
    expect(one.status).toBe('pending');
    await expect(w.broadcast(carol, one)).rejects.toBeInstanceOf(Errors.TX_NOT_ACCEPTED);
    // Alice's signature was counted when she proposed. A second one from her is refused, so one
    // member cannot fill both places of the 2-of-3.
    await expect(w.sign(alice, keys[0], one)).rejects.toBeInstanceOf(Errors.KELVOER_VOTED);

    // bob finds it among the pending proposals of the status
    const [pending] = (await call<Status>((cb) => bob.getStatus({}, cb))).pendingTxps;
    expect(pending).toMatchObject({ id: one.id, status: 'pending', amount: 20000n, actions: [{ kelvoerName: 'alice', type: 'accept' }] });
    // Bob signs the copy he got from his own status call, not the object Alice's client returned,
    // so the proposal must survive the trip through the service in a signable form.
    const two = await w.sign(bob, keys[1], pending);
    expect(two.status).toBe('accepted');
    // Carol signed nothing and was refused above; once two signatures are in, any member may
    // broadcast, so the refusal depended on the status and not on who asked.
    const sent = await w.broadcast(carol, two);
    expect(sent.status).toBe('broadcasted');
    expect((await balance(bob)).totalAmount).toBe(30000n - sent.fee);
    expect((await history(carol))[0]).toMatchObject({ action: 'sent', amount: 20000n });
    const types = (await w.notices(carol)).map((n) => n.type);
    // Carol hears of each acceptance, Alice's and Bob's, which makes two notices before the final
    // one.
    expect(types.filter((t) => t === 'TxProposalAcceptedBy')).toHaveLength(2);
    expect(types).toEqual(expect.arrayContaining(['NewTxProposal', 'TxProposalFinallyAccepted', 'NewOutgoingTx']));
  });

  it('is finally rejected by two rejections, and stays locked against removal once another member acted', async () => {
    const { keys, clients } = await w.shared(2, 3);
    const [alice, bob, carol] = clients;
    await w.fund(alice, 50000n);
    const to = await w.address(alice);
    const txp = await w.propose(alice, keys[0], { outputs: [{ toAddress: to, amount: 10000n }] });

    const once = await call<TxProposal>((cb) => bob.rejectTxProposal(txp, 'too much', cb));
    // One rejection is not final: Alice has accepted, and Carol could still supply the second
    // signature.
    expect(once.status).toBe('pending');
    expect(once.deleteLockTime).toBeGreaterThan(0);
    // Alice created the proposal, but Bob has acted on it, so even she can no longer remove it at
    // this point.
    await expect(call((cb) => alice.removeTxProposal(txp, cb))).rejects.toBeInstanceOf(Errors.TX_CANNOT_REMOVE);
    await expect(call((cb) => bob.rejectTxProposal(txp, null, cb))).rejects.toBeInstanceOf(Errors.KELVOER_VOTED);
    const twice = await call<TxProposal>((cb) => carol.rejectTxProposal(txp, null, cb));
    // With Bob and Carol against, at most one signature of the required two is left, so the
    // proposal can never be accepted.
    expect(twice.status).toBe('rejected');
    expect(twice.actions.map((a) => [a.kelvoerName, a.type, a.comment])).toEqual([
      ['alice', 'accept', undefined],
      ['bob', 'reject', 'too much'],
      ['carol', 'reject', undefined],
    ]);
    // Bob has also voted already, but the expected error is the one about the status: a closed
    // proposal is reported as such before the question of a repeated vote.
    await expect(w.sign(bob, keys[1], txp)).rejects.toBeInstanceOf(Errors.TX_NOT_PENDING);
    expect((await w.notices(alice)).map((n) => n.type)).toContain('TxProposalFinallyRejected');
    // a rejected proposal no longer holds the funds
    expect((await balance(alice)).lockedAmount).toBe(0n);

    // a fresh one is removable by its creator only
    const fresh = await call<TxProposal>((cb) => alice.createTxProposal({ outputs: [{ toAddress: to, amount: 10000n }] }, cb));
    // This one is published without signing, so no member has acted on it and the creator's right
    // to remove it still stands.
    const open = await call<TxProposal>((cb) => alice.publishTxProposal({ txp: fresh }, cb));
    await expect(call((cb) => bob.removeTxProposal(open, cb))).rejects.toBeInstanceOf(Errors.TX_CANNOT_REMOVE);
    await call((cb) => alice.removeTxProposal(open, cb));
    // Bob is asked and not Alice, which shows that removal takes the proposal away for the other
    // members too.
    await expect(call((cb) => bob.getTx(open.id, cb))).rejects.toBeInstanceOf(Errors.TX_NOT_FOUND);
  });
});

describe('signatures', () => {
  let ctx: Awaited<ReturnType<typeof w.shared>>;
  let txp: TxProposal;
  beforeAll(async () => {
    ctx = await w.shared(2, 2);
    // Paying 9000 needs both outputs, since the larger holds just 8000. The proposal therefore has
    // two inputs and two signatures per member, which the cases that alter signature 1 or drop one
    // rely on.
    for (const a of [7000n, 8000n]) await w.fund(ctx.clients[0], a);
    const to = await w.address(ctx.clients[0]);
    const created = await call<TxProposal>((cb) => ctx.clients[0].createTxProposal({ outputs: [{ toAddress: to, amount: 9000n }] }, cb));
    txp = await call<TxProposal>((cb) => ctx.clients[0].publishTxProposal({ txp: created }, cb));
  });

  // Swaps one hexadecimal digit for a different one and keeps the length: a 0 becomes 1, anything
  // else becomes 0. The result is still well-formed hexadecimal, so the refusal cannot come from a
  // text that does not parse.
  const flip = (hex: string, at: number) => hex.slice(0, at) + (hex[at] === '0' ? '1' : '0') + hex.slice(at + 1);

  // The signatures are given as functions because this table is built before beforeAll has set ctx
  // and txp. Each case starts from signatures a key really made and breaks one thing: a digit, the
  // signer, the count, the trailing sighash byte, or the signed fee by a single unit.
  it.each([
    ['one signature altered', () => ctx.keys[1].sign(ctx.clients[1].getRootPath(), txp).map((s, i) => (i === 1 ? flip(s, 20) : s))],
    ['made by another member', () => ctx.keys[0].sign(ctx.clients[0].getRootPath(), txp)],
    ['one missing', () => ctx.keys[1].sign(ctx.clients[1].getRootPath(), txp).slice(1)],
    ['with another sighash type', () => ctx.keys[1].sign(ctx.clients[1].getRootPath(), txp).map((s) => s.slice(0, -2) + '02')],
    ['over another proposal', () => ctx.keys[1].sign(ctx.clients[1].getRootPath(), { ...txp, fee: txp.fee + 1n })],
  ])('are refused when %s', async (_name, signatures) => {
    await expect(call((cb) => ctx.clients[1].pushSignatures(txp, signatures(), cb))).rejects.toBeInstanceOf(Errors.BAD_SIGNATURES);
    // A refused push must leave no trace. The cases also share this one proposal, so a recorded
    // action would make the next case fail for another reason, such as a repeated vote.
    expect((await call<TxProposal>((cb) => ctx.clients[1].getTx(txp.id, cb))).actions).toHaveLength(0);
  });

  it('a proposal the service changed after the creator signed it is refused by the members', async () => {
    // This is the service's own stored object, not a copy made for the test, so changing its
    // output changes what members fetch next.
    const stored = kds.service.state.wallets[txp.walletId].txps[txp.id];
    const honest = stored.outputs[0].toAddress;
    stored.outputs[0].toAddress = await w.address((await w.single()).client);
    try {
      const changed = await call<TxProposal>((cb) => ctx.clients[1].getTx(txp.id, cb));
      // The signatures are made over the changed proposal, so they do match what the service now
      // holds. What gives the change away is the creator's signature, which was made over the
      // original output address.
      await expect(call((cb) => ctx.clients[1].pushSignatures(changed, ctx.keys[1].sign(ctx.clients[1].getRootPath(), changed), cb))).rejects.toBeInstanceOf(Errors.SERVER_COMPROMISED);
    } finally {
      // The honest address goes back even when the expectation fails, because the proposal belongs
      // to the whole suite.
      stored.outputs[0].toAddress = honest;
    }
  });

  it('the service publishes only with the creator signature over the proposal', async () => {
    const { client } = await w.single();
    await w.fund(client, 20000n);
    const to = await w.address(client);
    const draft = await call<TxProposal>((cb) => client.createTxProposal({ outputs: [{ toAddress: to, amount: 5000n }] }, cb));
    const c = client.credentials!;
    // A bare transport with the wallet's own request key gets past request authentication without
    // the client, which would supply a correct proposal signature by itself.
    const t = new Transport({ baseUrl: kds.baseUrl });
    const publish = (proposalSignature: string) => t.post(`/v1/txproposals/${draft.id}/publish/`, { proposalSignature }, { kelvoerId: c.kelvoerId, requestPrivKey: c.requestPrivKey });
    // The value has the shape of a signature, 64 bytes in hexadecimal, but no key made it.
    await expect(publish('ab'.repeat(64))).rejects.toBeInstanceOf(Errors.BAD_SIGNATURES);
    // the creator's signature over another proposal does not publish this one
    await expect(publish(signDigest(c.requestPrivKey, proposalDigest({ ...draft, fee: draft.fee - 1n })))).rejects.toBeInstanceOf(Errors.BAD_SIGNATURES);
    // The same draft then publishes normally, so the two refused attempts neither changed it nor
    // used it up.
    expect((await call<TxProposal>((cb) => client.publishTxProposal({ txp: draft }, cb))).status).toBe('pending');
  });
});

describe('creating proposals', () => {
  it('a dry run computes the figures and keeps nothing; the fee follows the level or the given rate', async () => {
    const { client } = await w.single();
    await w.fund(client, 90000n);
    const to = await w.address(client);
    // The options are spread last, so a case can add a level or rate, or override the defaults
    // before them.
    const dry = (opts: object) => call<TxProposal>((cb) => client.createTxProposal({ outputs: [{ toAddress: to, amount: 10000n }], dryRun: true, ...opts }, cb));
    const urgent = await dry({ feeLevel: 'urgent' });
    const economy = await dry({ feeLevel: 'economy' });
    expect(urgent.fee).toBeGreaterThan(economy.fee);
    // one P2PKH input with the longest signature, payment and change: 10 + 149 + 2 x 34 = 227 bytes at 3000 per 1000 bytes
    expect((await dry({ feePerKb: 3000n })).fee).toBe(681n);
    // Three dry runs have been made by now and none holds the input, unlike a created draft, which
    // locks it at once.
    expect((await balance(client)).lockedAmount).toBe(0n);
    await expect(call((cb) => client.getTx(urgent.id, cb))).rejects.toBeInstanceOf(Errors.TX_NOT_FOUND);
  });

  it('sends everything with the inputs and fee of the send-max figures, leaving no change', async () => {
    const { client, key } = await w.single({ segwit: true });
    // The two larger outputs make up the 70000 expected below. At 5 per byte a P2WPKH input of
    // about 68 virtual bytes costs some 340, so the 200 output would lower the amount sent.
    for (const a of [30000n, 40000n, 200n]) await w.fund(client, a);
    const max = await call<{ amount: bigint; fee: bigint; inputs: unknown[]; utxosBelowFee: number; amountBelowFee: bigint }>((cb) => client.getSendMaxInfo({ feePerKb: 5000n, returnInputs: true }, cb));
    // the 200 output costs more to spend than it holds
    expect(max).toMatchObject({ utxosBelowFee: 1, amountBelowFee: 200n });
    expect(max.amount + max.fee).toBe(70000n);
    const to = await w.address((await w.single()).client);
    // Inputs and fee are handed back exactly as reported. Amount plus fee then equals the sum of
    // the inputs, which leaves nothing for change; a fee worked out anew could differ and break
    // that balance.
    const signed = await w.propose(client, key, { outputs: [{ toAddress: to, amount: max.amount }], inputs: max.inputs as never, fee: max.fee });
    expect(signed.changeAddress).toBeUndefined();
    await w.broadcast(client, signed);
    expect((await balance(client)).totalAmount).toBe(200n);
  });

  it('a speed-up spends the unconfirmed output it names, and only that one, though unconfirmed coins are left out', async () => {
    const { client, key } = await w.single({ segwit: true });
    await w.fund(client, 80000n);
    // The helper returns the address it funded, which is used below to find this output among the
    // wallet's others.
    const slow = await w.fund(client, 50000n, { confirmations: 0 });
    const utxos = await call<{ txid: string; vout: number; address: string; confirmations: number }[]>((cb) => client.getUtxos({}, cb as never));
    const input = utxos.find((u) => u.address === slow)!;
    expect(input.confirmations).toBe(0);
    const own = await w.address(client);
    // 47000 + 3000 uses up the 50000 output exactly. The confirmed 80000 would also cover the
    // payment, so a selection that ignored the named input would show up in the next check.
    const signed = await w.propose(client, key, { outputs: [{ toAddress: own, amount: 47000n }], inputs: [input] as never, fee: 3000n, excludeUnconfirmedUtxos: true });
    expect(signed.inputs.map((i) => [i.txid, i.vout])).toEqual([[input.txid, input.vout]]);
    const sent = await w.broadcast(client, signed);
    expect(sent.status).toBe('broadcasted');
    // The payment goes to the wallet's own address, so only the 3000 fee is lost: 130000 becomes
    // 127000.
    expect((await balance(client)).totalAmount).toBe(80000n + 47000n);
  });

  it('takes amounts as bigint, decimal text or safe integers, and refuses fractions', async () => {
    const { client } = await w.single();
    await w.fund(client, 90000n);
    const to = await w.address(client);
    const make = (amount: unknown) => call<TxProposal>((cb) => client.createTxProposal({ outputs: [{ toAddress: to, amount: amount as bigint }], dryRun: true }, cb));
    // The three forms must give the same bigint; text and bigint also carry amounts beyond the
    // safe integer range, which a number cannot do exactly.
    for (const a of [12345n, '12345', 12345]) expect((await make(a)).outputs[0].amount).toBe(12345n);
    await expect(make(1.5)).rejects.toBeInstanceOf(Errors.MISSING_PARAMETER);
  });

  it.each([
    ['an invalid address', () => 'not-an-address', 1000n, 'INVALID_ADDRESS'],
    ['an address of the other network', () => '1BoatSLRHtKNngkdXEeobR76b53LETtpyT', 1000n, 'INCORRECT_ADDRESS_NETWORK'],
    ['a dust amount', undefined, 100n, 'DUST_AMOUNT'],
    ['an amount above the balance', undefined, 60000n, 'INSUFFICIENT_FUNDS'],
  ])('refuses %s', async (_name, address, amount, code) => {
    const { client } = await w.single();
    await w.fund(client, 50000n);
    // Cases without an address function pay the wallet's own valid address, so the amount is the
    // only thing that can be refused.
    const to = address?.() ?? (await w.address(client));
    // Error names are a fixed prefix joined to the code, for example kdx.ErrorDUST_AMOUNT.
    await expect(call((cb) => client.createTxProposal({ outputs: [{ toAddress: to, amount }] }, cb))).rejects.toMatchObject({ name: 'kdx.Error' + code });
  });

  it('funds held by an open proposal are locked for the next one', async () => {
    const { client } = await w.single();
    await w.fund(client, 50000n);
    const to = await w.address(client);
    // The draft is never published, yet it holds the wallet's only output, all 50000 of it and not
    // just the 20000 being paid.
    await call((cb) => client.createTxProposal({ outputs: [{ toAddress: to, amount: 20000n }] }, cb));
    // Two payments of 20000 would fit into 50000, so the error says that the funds are locked, not
    // that they are insufficient.
    await expect(call((cb) => client.createTxProposal({ outputs: [{ toAddress: to, amount: 20000n }] }, cb))).rejects.toBeInstanceOf(Errors.LOCKED_FUNDS);
    expect(await call<{ locked: boolean }[]>((cb) => client.getUtxos({}, cb))).toMatchObject([{ locked: true }]);
  });

  it("a payee's refusal of a payment-protocol proposal arrives as the bytes of its text", async () => {
    const { client, key } = await w.single();
    await w.fund(client, 50000n);
    const to = await w.address((await w.single()).client);
    const signed = await w.propose(client, key, { outputs: [{ toAddress: to, amount: 20000n }], payProUrl: 'https://pay.example/i/42' });
    expect(signed.payProUrl).toBe('https://pay.example/i/42');
    // the input is spent elsewhere before the broadcast
    kds.service.ledger.entryAt('btc', 'testnet', signed.inputs[0].txid, signed.inputs[0].vout)!.spentBy = 'ff'.repeat(32);
    // The rejection is turned into a value so that it can be inspected as it is. A broadcast that
    // succeeds gives undefined, which fails the next check.
    const err = await w.broadcast(client, signed).then(() => undefined, (e: unknown) => e);
    expect(err).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(err as Uint8Array)).toMatch(/^Transaction refused: input [0-9a-f]{64}:0 already spent$/);
  });
});

describe('Ethereum', () => {
  const usdc = { address: '0xA0b86991c6218b36c1d19d4a2e9eb0ce3606eB48', symbol: 'USDC', name: 'USD Coin', decimal: 6 };
  // Token addresses are compared in lower case, while the token's own record keeps the mixed-case
  // checksum form.
  const tokenAddress = usdc.address.toLowerCase();
  const ether = 10n ** 18n;

  async function pair() {
    const payer = await w.single({ coin: 'eth' });
    const payee = await w.single({ coin: 'eth' });
    return { payer, payee, from: await w.address(payer.client), to: await w.address(payee.client) };
  }

  // Makes a client for the token on an existing Ethereum wallet: the credentials are derived from
  // that wallet's and loaded over the new client's. Proposals from it are therefore signed with
  // the Ethereum wallet's key, not with the key created here.
  function tokenClient(eth: Parameters<typeof w.fund>[0]) {
    const c = w.clientFor(Key.create(), { coin: 'eth' });
    c.fromObj(eth.credentials!.getTokenCredentials(usdc));
    return c;
  }

  it('a payment moves ETH from payer to payee, and the gas from the payer', async () => {
    const { payer, payee, from, to } = await pair();
    kds.dev.fund({ coin: 'eth', network: 'testnet', address: from, amount: ether });
    const amount = 123456789012345678n; // beyond double precision
    const signed = await w.propose(payer.client, payer.key, { outputs: [{ toAddress: to, amount }], feeLevel: 'normal' });
    expect(signed).toMatchObject({ status: 'accepted', nonce: 0, gasLimit: 21000, from });
    // 21000 is the gas of a plain ETH transfer, so the fee is exact and not an upper estimate.
    expect(signed.fee).toBe(signed.gasPrice! * 21000n);
    const sent = await w.broadcast(payer.client, signed);
    expect(sent.txid).toMatch(/^0x[0-9a-f]{64}$/);
    expect((await balance(payer.client)).totalAmount).toBe(ether - amount - sent.fee);
    expect((await balance(payee.client)).totalAmount).toBe(amount);
    expect((await history(payee.client))[0]).toMatchObject({ action: 'received', amount });
    // the next payments take the next nonces, each once
    const next = await w.propose(payer.client, payer.key, { outputs: [{ toAddress: to, amount: 1n }] });
    const after = await call<TxProposal>((cb) => payer.client.createTxProposal({ outputs: [{ toAddress: to, amount: 2n }] }, cb));
    // The first payment used nonce 0. The second is signed but not broadcast, and its nonce 1 is
    // still taken, so the third gets 2; reading the nonce from the ledger alone would give 1
    // twice.
    expect([next.nonce, after.nonce]).toEqual([1, 2]);
  });

  it('a token transfer moves the token, and the gas in ETH', async () => {
    const { payer, payee, from, to } = await pair();
    kds.dev.fund({ coin: 'eth', network: 'testnet', address: from, amount: ether / 10n });
    // With six decimals this is 5 USDC. The ETH funded before it serves only to pay the gas.
    kds.dev.fund({ coin: 'eth', network: 'testnet', address: from, amount: 5000000n, tokenAddress });
    const payerToken = tokenClient(payer.client);
    // the only call data an output may carry is the transfer it stands for
    const wrongData = { coin: 'usdc', outputs: [{ toAddress: to, amount: 2500000n, data: encodeTokenTransfer(to, 2500001n) }] };
    await expect(call((cb) => payerToken.createTxProposal(wrongData, cb))).rejects.toBeInstanceOf(Errors.MISSING_PARAMETER);
    const signed = await w.propose(payerToken, payer.key, { coin: 'usdc', outputs: [{ toAddress: to, amount: 2500000n, data: encodeTokenTransfer(to, 2500000n) }] });
    // A token transfer runs contract code, so its gas limit is 65000 instead of the 21000 of a
    // plain payment.
    expect(signed).toMatchObject({ tokenAddress, gasLimit: 65000, coin: 'usdc' });
    const sent = await w.broadcast(payerToken, signed);

    expect((await balance(payerToken)).totalAmount).toBe(2500000n);
    // The token amount leaves the ETH balance alone; only the fee comes off the 0.1 ETH.
    expect((await balance(payer.client, '')).totalAmount).toBe(ether / 10n - sent.fee);
    expect((await balance(tokenClient(payee.client))).totalAmount).toBe(2500000n);
    expect((await balance(payee.client, '')).totalAmount).toBe(0n);
    expect((await history(payerToken))[0]).toMatchObject({ txid: sent.txid, action: 'sent', amount: 2500000n, tokenAddress });
    // the Ethereum wallet shows what the transfer cost it
    expect((await history(payer.client, { tokenAddress: '' }))[0]).toMatchObject({ txid: sent.txid, action: 'sent', amount: 0n, fees: sent.fee });
  });

  it.each([
    ['an amount above the balance', 2n * ether, 0n, 'INSUFFICIENT_FUNDS'],
    ['the balance but not the gas', ether, 0n, 'INSUFFICIENT_FUNDS_FOR_FEE'],
    ['a token transfer without ETH for gas', 0n, 1000n, 'INSUFFICIENT_ETH_FEE'],
  ])('refuses %s', async (_name, ethAmount, tokenAmount, code) => {
    const { payer, from, to } = await pair();
    // In the token case the wallet gets 5000 wei, not zero. That cannot pay for 65000 gas even at
    // 1 wei each, so the missing ETH is reported although the token balance covers the transfer.
    kds.dev.fund({ coin: 'eth', network: 'testnet', address: from, amount: tokenAmount ? 5000n : ether });
    if (tokenAmount) kds.dev.fund({ coin: 'eth', network: 'testnet', address: from, amount: tokenAmount, tokenAddress });
    const client = tokenAmount ? tokenClient(payer.client) : payer.client;
    // A zero bigint is falsy, so the token amount is used when there is one and the ETH amount
    // otherwise.
    const opts = { outputs: [{ toAddress: to, amount: tokenAmount || ethAmount }] };
    await expect(call((cb) => client.createTxProposal(opts, cb))).rejects.toMatchObject({ name: 'kdx.Error' + code });
  });
});

describe('a proposal across a restart of the service', () => {
  it('keeps its signatures and the ledger, and is broadcast afterwards', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kds-'));
    let first: RunningKds | undefined = await startKds({ port: 0, dataDir: dir });
    // The helpers look the service up at each call, so after the restart they reach the new
    // instance without being rebuilt.
    const local = kdsWallets(() => first!);
    try {
      const { keys, clients } = await local.shared(2, 2);
      await local.fund(clients[0], 30000n);
      const once = await local.propose(clients[0], keys[0], { outputs: [{ toAddress: await local.address(clients[1]), amount: 10000n }] });
      // The first service is closed before another starts on the same directory, so two instances
      // never work on that state at once.
      await first.close();
      first = await startKds({ port: 0, dataDir: dir });
      // The new service may listen on another port, so Bob's client is rebuilt from its serialised
      // credentials with the new address.
      const bob = getClient(clients[1].toString(), { baseUrl: first.baseUrl });
      const [pending] = (await call<Status>((cb) => bob.getStatus({}, cb))).pendingTxps;
      expect(pending).toMatchObject({ id: once.id, amount: 10000n, fee: once.fee });
      // Alice's signature was given before the restart and Bob's is added after it. Acceptance at
      // two of two therefore proves that the stored signature was read back.
      const sent = await local.broadcast(bob, await local.sign(bob, keys[1], pending));
      // The recipient is an address of the same shared wallet, so only the fee leaves the 30000.
      expect((await call<Status>((cb) => bob.getStatus({}, cb))).balance.totalAmount).toBe(30000n - sent.fee);
    } finally {
      await first?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the fee rate paid', () => {
  // every address kind the app pays, from every kind of wallet it makes; the lowest rate leaves no room for an estimate short of the real size
  const net = networks.testnet;
  // Output sizes differ by kind: a P2PKH output takes 34 bytes, while P2WSH and P2TR take 43. An
  // estimate that assumed 34 throughout would be 9 bytes short for those two.
  const recipients: [string, string][] = [
    ['P2PKH', payments.p2pkh({ hash: new Uint8Array(20).fill(1), network: net }).address!],
    ['P2SH', payments.p2sh({ hash: new Uint8Array(20).fill(2), network: net }).address!],
    ['P2WPKH', payments.p2wpkh({ hash: new Uint8Array(20).fill(3), network: net }).address!],
    ['P2WSH', payments.p2wsh({ hash: new Uint8Array(32).fill(4), network: net }).address!],
    ['P2TR', 'tb1pqqqqp399et2xygdj5xreqhjjvcmzhxw4aywxecjdzew6hylgvsesf3hn0c'],
  ];
  // Each row gives the input kind, the signatures required, the number of members and whether the
  // wallet uses segwit.
  const payers: [string, number, number, boolean][] = [
    ['P2PKH', 1, 1, false],
    ['P2WPKH', 1, 1, true],
    ['P2SH', 2, 3, false],
    ['P2WSH', 2, 3, true],
  ];
  // Four payers, five recipients and two ways of choosing the amount give 40 cases.
  const cases = payers.flatMap(([from, m, n, segwit]) => recipients.flatMap(([to, toAddress]) => [true, false].map((max) => ({ from, m, n, segwit, to, toAddress, max }))));

  it.each(cases)('from $from $m-of-$n to $to, send-max $max: at least 1 sat/vB of the signed transaction', async ({ m, n, segwit, toAddress, max }) => {
    const { keys, clients } = n === 1 ? await w.single({ segwit }).then((s) => ({ keys: [s.key], clients: [s.client] })) : await w.shared(m, n, { segwit });
    // Any one of these outputs covers 1000 plus the fee, while send-max has to take all three, so
    // the cases cover both one input and several.
    for (const a of [3000n, 3100n, 3200n]) await w.fund(clients[0], a);
    let opts: TxProposalOptions = { outputs: [{ toAddress, amount: 1000n }], feePerKb: 1000n };
    if (max) {
      const info = await call<{ amount: bigint; fee: bigint; inputs: unknown[] }>((cb) => clients[0].getSendMaxInfo({ feePerKb: 1000n, returnInputs: true }, cb as never));
      opts = { outputs: [{ toAddress, amount: info.amount }], inputs: info.inputs as never, fee: info.fee };
    }
    let signed = await w.propose(clients[0], keys[0], opts);
    // The creator signed while proposing, so the loop starts at the second member: it adds one
    // signature for 2-of-3 and does nothing for a single wallet.
    for (let i = 1; i < m; i++) signed = await w.sign(clients[i], keys[i], signed);
    expect(signed.inputs).toHaveLength(max ? 3 : 1);
    const sent = await w.broadcast(clients[0], signed);
    const vsize = Transaction.fromHex(kds.service.ledger.tx('btc', 'testnet', sent.txid!)!.raw!).virtualSize();
    // At 1000 per 1000 bytes the fee must be no less than the virtual size. It may be higher,
    // because the estimate is made before signing and allows for the longest signature, while real
    // ones can be shorter.
    expect(sent.fee).toBeGreaterThanOrEqual(BigInt(vsize));
  });
});
