/*
 * Checks that a recovery phrase or an extended private key is enough to get a key's wallets back
 * from the service. One service on a free port serves all tests, and wallets are made on it
 * through shared helpers. importFrom then asks as a device without stored credentials would, and
 * the answer is compared with the clients that made the wallets. The tests use fresh keys, so they
 * do not find each other's wallets.
 */
import { call } from '../../src/testing/kdx';
import { kdsWallets } from '../../src/testing/kds-wallets';
import { Client, Key, type Status } from '../../src/kdx/index';
import { startKds, type RunningKds } from './server';

let kds: RunningKds;
beforeAll(async () => {
  kds = await startKds({ port: 0 });
});
afterAll(() => kds.close());

/**
 * Passed as a function because kds gets its value in beforeAll, after this line has run.
 */
const w = kdsWallets(() => kds);

function importFrom(opts: { words?: string; passphrase?: string; xPrivKey?: string }): Promise<{ key: Key; clients: Client[] }> {
  return new Promise((resolve, reject) =>
    Client.serverAssistedImport(opts, { baseUrl: kds.baseUrl }, (err, key, clients) => (err ? reject(err) : resolve({ key: key!, clients: clients! }))),
  );
}

/**
 * Rows are compared in order, so the tests also fix the order in which wallets come back.
 */
const summary = (clients: Client[]) => clients.map((c) => [c.credentials!.walletId, c.credentials!.coin, c.credentials!.m, c.credentials!.n]);

describe('finding the wallets of a key at the service', () => {
  it('by words finds its 1-of-1, its 2-of-3 and its Ethereum wallet, loaded and usable', async () => {
    const key = Key.create();
    const single = await w.single({ key, name: 'Mine' });
    // The key is the second of three, so the import has to find its own member record and not the
    // creator's.
    const shared = await w.shared(2, 3, { keys: [Key.create(), key, Key.create()], name: 'Ours' });
    const eth = await w.single({ key, coin: 'eth' });
    // A wallet made without naming the key; it must not appear among the three rows below.
    await w.single();
    await w.fund(single.client, 7000n);

    const { key: found, clients } = await importFrom({ words: key.mnemonic!, passphrase: '' });
    expect(found.fingerPrint).toBe(key.fingerPrint);
    expect(summary(clients)).toEqual([
      [single.client.credentials!.walletId, 'btc', 1, 1],
      [shared.clients[1].credentials!.walletId, 'btc', 2, 3],
      [eth.client.credentials!.walletId, 'eth', 1, 1],
    ]);
    const [mine, ours] = clients;
    expect(mine.credentials).toMatchObject({ walletName: 'Mine', kelvoerName: 'me', keyId: found.id, rootPath: "m/44'/1'/0'" });
    expect((await call<Status>((cb) => mine.getStatus({}, cb))).balance.totalAmount).toBe(7000n);
    expect(ours.isComplete()).toBe(true);
    expect(ours.credentials).toMatchObject({ kelvoerName: 'bob', rootPath: "m/48'/1'/0'", xPubKey: shared.clients[1].credentials!.xPubKey });
    // the found key signs for the found shared wallet
    await w.fund(ours, 20000n);
    const txp = await w.propose(ours, found, { outputs: [{ toAddress: await w.address(ours), amount: 5000n }] });
    expect(txp.actions).toMatchObject([{ kelvoerName: 'bob', type: 'accept' }]);
  });

  it('by extended private key finds the same wallets; other words, or another passphrase, find none', async () => {
    const key = Key.fromMnemonic(Key.create().mnemonic!, { passphrase: 'secret' });
    // Account 2, with no wallet at 0 or 1, so the search has to go on past empty accounts.
    const { client } = await w.single({ key, account: 2 });
    expect(summary((await importFrom({ xPrivKey: key.xPrivKey! })).clients)).toEqual([[client.credentials!.walletId, 'btc', 1, 1]]);
    expect((await importFrom({ words: key.mnemonic!, passphrase: 'secret' })).clients[0].credentials!.account).toBe(2);
    // Without the passphrase the same words give another master key. Finding nothing is a success
    // with an empty list, not an error.
    expect((await importFrom({ words: key.mnemonic! })).clients).toEqual([]);
    expect((await importFrom({ words: Key.create().mnemonic! })).clients).toEqual([]);
  });

  it('a shared wallet of the legacy purpose is found, and the key takes that flag', async () => {
    const words = Key.create().mnemonic!;
    const legacy = Key.fromMnemonic(words, { useLegacyPurpose: true });
    const shared = await w.shared(1, 2, { keys: [legacy, Key.create()] });
    // Only the words are given, so the import itself has to try the legacy purpose. The path then
    // starts with 44' where the shared wallet of the first test has 48'.
    const { key, clients } = await importFrom({ words });
    expect(key.use44forMultisig).toBe(true);
    expect(clients[0].credentials).toMatchObject({ walletId: shared.clients[0].credentials!.walletId, rootPath: "m/44'/1'/0'" });
  });

  it('refuses words that are no recovery phrase', async () => {
    await expect(importFrom({ words: 'not a phrase' })).rejects.toThrow('Invalid mnemonic');
    // Neither words nor a key is a missing parameter, told apart from words that are wrong.
    await expect(importFrom({})).rejects.toMatchObject({ name: 'kdx.ErrorMISSING_PARAMETER' });
  });
});
