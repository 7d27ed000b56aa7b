/*
 * Runs one in-process service for the whole suite, has it lie about a member's request key, and
 * checks that clients refuse to sign what it then presents. Clients restored from their words
 * rebuild a wallet from the service's answers, so they are the main subjects, with original
 * clients as the contrast. `compromise` patches the running service, and its `restore` must run
 * before any honest flow continues. The later tests cover the opposite case, where honest restored
 * members can still pay together, and the refusal of a signature taken from another account.
 */
import { payments, networks } from 'bitcoinjs-lib';
import { call } from '../../src/testing/kdx';
import { kdsWallets } from '../../src/testing/kds-wallets';
import { Client, Errors, Key, type TxProposal, type WalletRecord } from '../../src/kdx/index';
import { newPrivateKey, publicKeyOf, signDigest } from '../../src/kdx/signing';
import { hexToBytes } from '../../src/kdx/encoding';
import { proposalDigest, txpFromWire } from '../../src/kdx/txp';
import type { KdsService } from './service';
import { startKds, type RunningKds } from './server';

let kds: RunningKds;
beforeAll(async () => {
  kds = await startKds({ port: 0 });
});
afterAll(() => kds.close());

/**
 * Passed as a getter because `kds` is still unassigned when this line runs; `beforeAll` fills it
 * in later.
 */
const w = kdsWallets(() => kds);
const thief = payments.p2pkh({ pubkey: hexToBytes(publicKeyOf(newPrivateKey())), network: networks.testnet }).address!;

/** The wallet of `walletId` as the members of a key restored from its words see it. */
async function restored(key: Key, walletId: string): Promise<Client> {
  const clients = await new Promise<Client[]>((resolve, reject) =>
    Client.serverAssistedImport({ words: key.mnemonic }, { baseUrl: kds.baseUrl }, (err, _k, list) => (err ? reject(err) : resolve(list!))),
  );
  // One set of words can belong to several wallets, so the import answers with a list and the
  // wanted one is picked by id.
  const found = clients.find((c) => c.credentials!.walletId === walletId)!;
  // Pins the precondition of these tests: a restored client lacks the wallet private key that an
  // original holds.
  expect(found.credentials!.walletPrivKey).toBeUndefined();
  return found;
}

/**
 * The service turns on its users: it shows `kelvoerId` with a request key of its own, and
 * makes a proposal "by" that member paying a third party, signed with that key.
 */
function compromise(walletId: string, kelvoerId: string): { proposal: TxProposal<string>; restore: () => void } {
  const service: KdsService = kds.service;
  const evil = newPrivateKey();
  // Bound before the override below, so the real method stays callable with the right `this`.
  const honest = service.publicWallet.bind(service);
  service.publicWallet = (wallet) => {
    const out = honest(wallet);
    if (wallet.id !== walletId) return out;
    // Drops the vouching signature from every member, not just the target, so the swapped key
    // arrives with no signature instead of a mismatched one. The mapping builds new objects and
    // leaves the stored members as they were.
    return { ...out, kelvoers: out.kelvoers.map(({ requestKeySignature: _s, ...k }) => (k.id === kelvoerId ? { ...k, requestPubKey: publicKeyOf(evil) } : k)) };
  };
  const wallet = service.state.wallets[walletId];
  // The copied member names the forged public key, so the signature made below matches the
  // identity the proposal is published under.
  const posing = { wallet, kelvoer: { ...wallet.kelvoers.find((k) => k.id === kelvoerId)!, requestPubKey: publicKeyOf(evil) } };
  const made = service.proposals.create(posing, { outputs: [{ toAddress: thief, amount: '60000' }], feePerKb: '1000' });
  const proposal = service.proposals.publish(posing, made.id, { proposalSignature: signDigest(evil, proposalDigest(made)) });
  // Deleting the overriding property lets lookup fall back to the class's own method, so nothing
  // has to be assigned back.
  return { proposal, restore: () => delete (service as Partial<KdsService>).publicWallet };
}

/**
 * Reads the service's own record, so an empty list shows that no signature was stored, whatever a
 * client reports.
 */
const actionsOn = (walletId: string, id: string) => kds.service.state.wallets[walletId].txps[id].actions;

describe('a service that swaps a member request key', () => {
  it('gets no signature from restored members of a 2-of-3 wallet, and the original members still pay', async () => {
    const { keys, clients } = await w.shared(2, 3);
    const walletId = clients[0].credentials!.walletId!;
    await w.fund(clients[0], 200000n);
    const bob = clients[1].credentials!.kelvoerId;
    // Both restores happen before the swap, so the import itself sees honest answers.
    const alice = await restored(keys[0], walletId);
    const carol = await restored(keys[2], walletId);

    const { proposal, restore } = compromise(walletId, bob);
    try {
      // Opening succeeds here because the swapped key is another member's; the refusal has to come
      // at signing.
      await call<WalletRecord>((cb) => alice.openWallet(cb));
      for (const [client, key] of [[alice, keys[0]], [carol, keys[2]]] as const) {
        const txp = await call<TxProposal>((cb) => client.getTx(proposal.id, cb));
        await expect(w.sign(client, key, txp)).rejects.toBeInstanceOf(Errors.SERVER_COMPROMISED);
      }
      expect(actionsOn(walletId, proposal.id)).toEqual([]);
      // bob, holding the invitation key, knows his own key
      const seenByBob = await call<TxProposal>((cb) => clients[1].getTx(proposal.id, cb));
      await expect(w.sign(clients[1], keys[1], seenByBob)).rejects.toBeInstanceOf(Errors.SERVER_COMPROMISED);
    } finally {
      // The service is shared with the later tests, so the override must go even when an
      // expectation fails.
      restore();
    }

    // the originals pay with the very funds the forged proposal held, once it is rejected
    for (const i of [0, 2]) await call((cb) => clients[i].rejectTxProposal(txpFromWire(proposal), null, cb));
    const to = await w.address((await w.single()).client);
    const signed = await w.propose(clients[0], keys[0], { outputs: [{ toAddress: to, amount: 50000n }], feePerKb: 1000n });
    // The second signature reaches the threshold of 2, so the payment can be broadcast.
    const sent = await w.broadcast(clients[1], await w.sign(clients[1], keys[1], signed));
    expect(sent.status).toBe('broadcasted');
  });

  it('gets no signature from a restored 1-of-1 wallet claimed with another request key for its owner', async () => {
    const { key, client } = await w.single();
    const walletId = client.credentials!.walletId!;
    await w.fund(client, 100000n);
    const me = await restored(key, walletId);
    const { proposal, restore } = compromise(walletId, client.credentials!.kelvoerId);
    try {
      // Here the swapped entry is the owner's own, so opening the wallet already fails.
      await expect(call((cb) => me.openWallet(cb))).rejects.toBeInstanceOf(Errors.SERVER_COMPROMISED);
      // Uses the proposal straight from `compromise`, so signing is shown to refuse by itself and
      // not merely because opening failed.
      const txp = txpFromWire(proposal);
      await expect(w.sign(me, key, txp)).rejects.toBeInstanceOf(Errors.SERVER_COMPROMISED);
      expect(actionsOn(walletId, proposal.id)).toEqual([]);
    } finally {
      restore();
    }
  });

  it('restored members of an honest service sign for each other, also in a wallet made before members vouched for their request keys', async () => {
    for (const old of [false, true]) {
      const keys = [Key.create(), Key.create()];
      const originals = keys.map((k) => w.clientFor(k, { n: 2 }));
      // Must happen before create and join, so that the service stores these members without a
      // signature.
      if (old) for (const c of originals) delete c.credentials!.requestKeySignature;
      const secret = await call<string>((cb) => originals[0].createWallet('Shared', 'alice', 2, 2, { network: 'testnet', coin: 'btc' }, cb));
      await call((cb) => originals[1].joinWallet(secret, 'bob', {}, cb));
      const walletId = originals[0].credentials!.walletId!;
      // With `old` false every member has a signature and `true` is expected; with `old` true the
      // check must give `false`.
      expect(kds.service.state.wallets[walletId].kelvoers.every((k) => !!k.requestKeySignature)).toBe(!old);
      if (old) {
        // the owners open the wallet again with credentials that now carry the word
        for (const [i, c] of originals.entries()) {
          // `keys[i]` has to be the key behind client `i`, since signing another key's credentials
          // throws. Signing comes before `openWallet`, so that the call carries the new signature,
          // and both precede the restores below.
          c.credentials!.requestKeySignature = keys[i].signRequestKey(c.credentials!);
          await call((cb) => c.openWallet(cb));
        }
      }
      await w.fund(originals[0], 100000n);
      const [alice, bob] = await Promise.all(keys.map((k) => restored(k, walletId)));
      const to = await w.address((await w.single()).client);
      // Both signatures come from restored clients, so each has to accept the other's request key
      // from what the service shows.
      const signed = await w.propose(alice, keys[0], { outputs: [{ toAddress: to, amount: 30000n }], feePerKb: 1000n });
      const sent = await w.broadcast(bob, await w.sign(bob, keys[1], signed));
      expect(sent.status).toBe('broadcasted');
    }
  });

  it('refuses a request key its account key did not vouch for', async () => {
    const key = Key.create();
    const client = w.clientFor(key);
    // A well-formed signature, but made by an unrelated key over that key's own credentials.
    client.credentials!.requestKeySignature = Key.create().createCredentials(undefined, { coin: 'btc', network: 'testnet' }).requestKeySignature;
    await expect(call((cb) => client.createWallet('W', 'me', 1, 1, { network: 'testnet', coin: 'btc' }, cb))).rejects.toMatchObject({ name: 'kdx.ErrorNOT_AUTHORIZED' });
    // The same rule on the key's side: it will not vouch for credentials derived from another key.
    // The arrow function is needed because the error is thrown synchronously.
    expect(() => key.signRequestKey(Key.create().createCredentials(undefined, { coin: 'btc', network: 'testnet' }))).toThrow();
  });
});
