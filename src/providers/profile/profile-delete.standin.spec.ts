/*
 * Builds a key with three wallets beside a second key, deletes through the deletion class, and
 * compares what is left in the stored profile, the stored key list, localStorage and the in-memory
 * wallet map. twoKeys makes a new world for each scenario and returns closures that read that
 * world at the moment they are called. Tokens and failure spies are set between twoKeys and the
 * deletion, because creating the wallets already uses the same profile storage.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Deletion } from '../../pages/settings/key-settings/key-delete/deletion';
import { standInWorlds, type WalletWorld } from '../../testing/wallet-world';
import { PushNotificationsProvider } from '../push-notifications/push-notifications';
import type { WalletClient } from './wallet-client';

const env = standInWorlds();
/**
 * Each entry is stored under its prefix followed by the wallet id, so one wallet owns four
 * localStorage items here.
 */
const ENTRIES = ['lastAddress-', 'txsHistory-', 'backup-', 'order-'];

/** A key with two wallets and a hidden one, a second key with one wallet, every stored entry of a wallet present. */
async function twoKeys() {
  const w = await env.world();
  const kdsurl = env.kds.baseUrl;
  // The popup answers are queued before createWallet. They are queued again only for Other,
  // because B and H pass keyId and join the key that already exists.
  w.popup.script(false, true);
  const a = (await w.profile.createWallet({ coin: 'btc', m: 1, n: 1, networkName: 'testnet', name: 'A', kdsurl }))!;
  const keyId = a.credentials!.keyId!;
  const b = (await w.profile.createWallet({ coin: 'eth', m: 1, n: 1, networkName: 'testnet', name: 'B', keyId }))!;
  // H is a second btc testnet wallet of the same key, so it takes an account of its own beside A.
  const h = (await w.profile.createWallet({ coin: 'btc', m: 1, n: 1, networkName: 'testnet', name: 'H', keyId, account: 1 } as never))!;
  w.profile.toggleHideWalletFlag(h.id);
  w.popup.script(false, true);
  const other = (await w.profile.createWallet({ coin: 'btc', m: 1, n: 1, networkName: 'testnet', name: 'Other', kdsurl }))!;
  // Written by hand, so that all four entries exist before the deletion whether or not creating a
  // wallet wrote them.
  for (const x of [a, b, h, other]) for (const p of ENTRIES) localStorage.setItem(p + x.id, '"x"');
  localStorage.setItem('walletGroupBackup-' + keyId, '1700000000000');
  localStorage.setItem('profileOld', '{}');
  const push = TestBed.inject(PushNotificationsProvider);
  const deletion = TestBed.runInInjectionContext(() => new Deletion(new ElementRef(document.createElement('div'))));
  // the world's overlay stand-in only pauses; the deletion sets and clears it
  const overlay: string[] = [];
  Object.assign(deletion, { onGoing: { set: (n: string) => overlay.push('set ' + n), clear: () => overlay.push('clear') } });
  const unsubscribed: string[] = [];
  // Records the id and calls back at once with no error, so a test can tell which wallets were
  // unsubscribed.
  for (const x of [a, b, h, other]) vi.spyOn(x, 'pushNotificationsUnsubscribe').mockImplementation((_t, cb) => (unsubscribed.push(x.id), cb(null)));
  // Without showHidden the hidden wallet H would be missing from the list. deleteKey reads the
  // list twice: once for run, once when the callback executes.
  const wallets = () => w.profile.getWalletsFromGroup({ keyId, showHidden: true });
  const deleteKey = () => deletion.run(keyId, wallets(), () => w.profile.deleteWalletGroup(keyId, wallets()));
  return { ...w, a, b, h, other, keyId, push, deletion, overlay, unsubscribed, wallets, deleteKey };
}

const storedIds = async (w: WalletWorld) => ((await w.persistence.getProfile()).credentials as { walletId: string }[]).map((c) => c.walletId);
const storedKeyIds = async (w: WalletWorld) => ((await w.persistence.getKeys()) as { id: string }[]).map((k) => k.id);
/**
 * Keeps the order of ENTRIES, so an untouched wallet compares equal to the whole array.
 */
const entriesOf = (x: WalletClient) => ENTRIES.filter((p) => localStorage.getItem(p + x.id) !== null);

describe('deleting a key over real storage and the stand-in', () => {
  it.each([
    ['with a device token', 'device-token'],
    ['without a device token', null],
  ])('%s: every wallet, the hidden one too, its stored entries and the key go; the other key stays', async (_n, token) => {
    const s = await twoKeys();
    (s.push as unknown as { token: string | null }).token = token;
    expect(s.wallets().length).toBe(3);
    await s.deleteKey();
    expect(s.overlay).toEqual(['set deletingWallet', 'clear']);
    expect(await storedIds(s)).toEqual([s.other.id]);
    expect(Object.keys(s.profile.wallet)).toEqual([s.other.id]);
    for (const x of [s.a, s.b, s.h]) expect(entriesOf(x)).toEqual([]);
    expect(entriesOf(s.other)).toEqual(ENTRIES);
    expect(localStorage.getItem('walletGroupBackup-' + s.keyId)).toBeNull();
    // Polled, since the removal of the old profile entry need not have finished when deleteKey
    // resolves.
    await vi.waitFor(() => expect(localStorage.getItem('profileOld')).toBeNull());
    expect(await storedKeyIds(s)).toEqual([s.other.credentials!.keyId]);
    // Searches the whole stored text, so the deleted id may not linger in a nested field of the
    // remaining key either.
    expect(JSON.stringify(await s.persistence.getKeys())).not.toContain(s.keyId);
    expect(s.unsubscribed.sort()).toEqual(token ? [s.a.id, s.b.id, s.h.id].sort() : []);
    expect(s.popup.shown.filter((d) => d.kind === 'alert')).toEqual([]);
  });

  it('a failed profile write shows the "Error" alert and leaves the key stored', async () => {
    const s = await twoKeys();
    (s.push as unknown as { token: string }).token = 'device-token';
    // Rejects one write only. deleteKey must still resolve: the failure comes out as an alert and
    // the overlay is cleared.
    vi.spyOn(s.persistence, 'storeProfile').mockRejectedValueOnce(new Error('quota exceeded'));
    await s.deleteKey();
    expect(s.popup.shown.filter((d) => d.kind === 'alert')).toEqual([{ kind: 'alert', title: 'T:Error', message: 'quota exceeded', okText: 'T:Ok' }]);
    expect(s.overlay).toEqual(['set deletingWallet', 'clear']);
    expect(await storedKeyIds(s)).toContain(s.keyId);
    // A token is set, so the empty list shows that no wallet is unsubscribed when the profile
    // could not be stored.
    expect(s.unsubscribed).toEqual([]);
  });

  it('a failed key removal shows the "Error" alert; a key already gone is passed over', async () => {
    const s = await twoKeys();
    const removal = vi.spyOn(s.keys, 'removeKey').mockRejectedValueOnce(new Error('disk full'));
    await s.deleteKey();
    expect(removal).toHaveBeenCalledWith(s.keyId);
    expect(s.popup.shown.filter((d) => d.kind === 'alert').map((d) => d.message)).toEqual(['disk full']);

    const t = await twoKeys();
    // The key goes first while its three wallets are still in the profile; the deletion must then
    // finish without an alert.
    await t.keys.removeKey(t.keyId);
    await t.deleteKey();
    expect(t.popup.shown.filter((d) => d.kind === 'alert')).toEqual([]);
    expect(await storedIds(t)).toEqual([t.other.id]);
  });

  it('one wallet of a key leaves the key in use; a read-only wallet never touches the key list', async () => {
    const s = await twoKeys();
    const before = await storedKeyIds(s);
    // B and H still use the key after A is gone, so the stored key list has to stay equal to the
    // earlier one.
    await s.deletion.run(s.keyId, [s.a], () => s.profile.deleteWalletClient(s.a));
    expect(await storedKeyIds(s)).toEqual(before);
    expect(s.logger.get().some((e) => e.msg.includes('Key was not removed. Still in use'))).toBe(true);
    const removal = vi.spyOn(s.keys, 'removeKey');
    await s.deletion.run('read-only', [], async () => undefined);
    expect(await storedKeyIds(s)).toEqual(before);
    // Holds when removeKey is not called at all, and also when it is called with the 'read-only'
    // id, which matches no stored key.
    expect(removal.mock.calls.every(([id]) => id === 'read-only')).toBe(true);
    expect(s.popup.shown.filter((d) => d.kind === 'alert')).toEqual([]);
  });
});
