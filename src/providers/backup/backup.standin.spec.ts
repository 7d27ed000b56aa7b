/*
 * Takes one key through its whole life against a local wallet service: three wallets are created
 * and funded, exported to files, deleted together with the key and the address book, and imported
 * again. Balances, ids and the key's fingerprint are noted before the deletion, since they can no
 * longer be asked for afterwards, and are compared with what the import brings back. The checks
 * between deletion and import show that nothing was left over that could make the import look
 * successful.
 */
import { TestBed } from '@angular/core/testing';
import sjcl from 'sjcl';
import { call } from '../../testing/kdx';
import { standInWorlds } from '../../testing/wallet-world';
import type { WalletClient } from '../profile/wallet-client';
import { BackupProvider } from './backup';

const USDC = '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48';

const env = standInWorlds();

const totalOf = async (w: WalletClient) => (await call<any>((cb) => w.getStatus({}, cb))).balance.totalAmount;

describe('backup and import against the stand-in service', () => {
  it('a key with BTC, ETH and a token wallet survives export, deletion of everything and import', async () => {
    const w = await env.world();
    const kds = env.kds;
    const backup = TestBed.inject(BackupProvider);
    w.popup.script(false, true);
    const btc = (await w.profile.createWallet({ coin: 'btc', m: 1, n: 1, networkName: 'testnet', name: 'Bitcoin', kdsurl: kds.baseUrl }))!;
    const keyId = btc.credentials!.keyId!;
    // Passing keyId puts this wallet under the key of the BTC wallet, so one key stands behind all
    // three wallets.
    const eth = (await w.profile.createWallet({ coin: 'eth', m: 1, n: 1, networkName: 'testnet', name: 'Ether', keyId }))!;
    const usdc = (await w.profile.createTokenWallet(eth, 'USDC'))!;

    const btcTo = await call<{ address: string }>((cb) => btc.createAddress({}, cb));
    const ethTo = await call<{ address: string }>((cb) => eth.createAddress({}, cb));
    kds.dev.fund({ coin: 'btc', network: 'testnet', address: btcTo.address, amount: 150000n });
    kds.dev.fund({ coin: 'eth', network: 'testnet', address: ethTo.address, amount: 9000n });
    // The token is paid to the ETH wallet's address; tokenAddress is what sets it apart. The ETH
    // wallet therefore counts 9000 and the token wallet 5000000, though both amounts went to one
    // address.
    kds.dev.fund({ coin: 'eth', network: 'testnet', address: ethTo.address, amount: 5000000n, tokenAddress: USDC });
    const wallets = [btc, eth, usdc];
    const before = await Promise.all(wallets.map(totalOf));
    expect(before).toEqual([150000n, 9000n, 5000000n]);

    const book = { [btcTo.address]: { name: 'Ann', address: btcTo.address, email: 'ann@example.org' } };
    await w.persistence.setAddressBook('testnet', JSON.stringify(book));
    const files = wallets.map((x) => backup.walletExport(x.id, { addressBook: book }, 'backup password')!);
    const idsBefore = wallets.map((x) => x.id);
    // Read now, as getKey has nothing to give once the key is removed.
    const fingerPrint = w.keys.getKey(keyId)!.fingerPrint;

    // delete everything: the key group, the key, the address book
    await w.profile.deleteWalletGroup(keyId, w.profile.getWalletsFromGroup({ keyId, showHidden: true }));
    await w.keys.removeKey(keyId);
    await w.persistence.setAddressBook('testnet', JSON.stringify({}));
    expect(w.profile.wallet).toEqual({});
    expect((await w.persistence.getProfile()).credentials).toEqual([]);
    expect(await w.persistence.getKeys()).toEqual([]);

    // One pair of answers is set for three imports: the later files bring a key that the app holds
    // by then.
    w.popup.script(false, true);
    // One file after another, in the order of export. Each carries the same key, and the check
    // below expects one key in the store and not three.
    for (const text of files) await w.profile.importFile(sjcl.decrypt('backup password', text), { kdsurl: kds.baseUrl });

    const back = idsBefore.map((id) => w.profile.getWallet(id)!);
    expect(back.map((x) => x?.name)).toEqual(['Bitcoin', 'Ether', 'USD Coin']);
    expect(new Set(back.map((x) => x.credentials!.keyId))).toEqual(new Set([keyId]));
    expect(back.every((x) => x.canSign)).toBe(true);
    expect(w.keys.getKeys().map((k) => k.fingerPrint)).toEqual([fingerPrint]);
    // Index 2 is the token wallet; it must find its ETH wallet again under the same id.
    expect(back[2].linkedEthWallet).toBe(eth.id);
    expect(await Promise.all(back.map(totalOf))).toEqual(before);
    // Reads the book whether persistence gives back JSON text or a parsed value.
    const storedBook = async () => {
      const v = await w.persistence.getAddressBook('testnet');
      return typeof v === 'string' ? JSON.parse(v) : v;
    };
    // The address book may be written after importFile has resolved, so this polls until it is
    // there.
    await vi.waitFor(async () => expect(await storedBook()).toEqual(book));
    expect((await w.persistence.getProfile()).credentials.map((c: any) => c.walletId)).toEqual(idsBefore);
  });
});
