import { TestBed } from '@angular/core/testing';
import { getClient, Key, upgradeCredentialsV1 } from '../../kdx';
import { call } from '../../testing/kdx';
import { standInWorlds, type WalletWorld } from '../../testing/wallet-world';
import { KdxProvider } from '../kdx/kdx';
import { mergeAddressBooks } from './profile-import';
import type { WalletClient } from './wallet-client';

/** A phrase of its own per test: the stand-in serves the whole file. */
const phrase = () => Key.create().mnemonic!;
const MISMATCH = 'T:The recovery phrase you entered do not match the wallet you are trying to re-import';

const env = standInWorlds();
const setup = () => env.world();
// Spies are undone after each test, so that a canned search answer or a failing write does not
// reach the next one.
afterEach(() => vi.restoreAllMocks());

/** Registers a testnet wallet of the key at the stand-in; gives its loaded client. */
async function registered(key: Key, name: string, coin = 'btc', account = 0): Promise<WalletClient> {
  const c = getClient(null, { baseUrl: env.kds.baseUrl });
  // The credentials have to be loaded before createWallet, which registers the wallet under them.
  // They come from the key, so they carry its id.
  c.fromObj(key.createCredentials(undefined, { coin, network: 'testnet', account }));
  await call((cb) => c.createWallet(name, 'me', 1, 1, { coin }, cb));
  return c as WalletClient;
}

/**
 * Without a key the result is a view-only backup. The extra fields are spread last, so an extra
 * named key is written as given, even when it is null or no key record.
 */
const backupOf = (c: WalletClient, key?: Key, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ credentials: JSON.parse(c.toString()), ...(key ? { key: key.toObj() } : {}), ...extra });

/** The wallet search of the library, answered with these wallets. */
function serviceFinds(key: Key, clients: WalletClient[]) {
  // The key and the clients are rebuilt from their serialised form on every call, so an import can
  // change what it receives without altering the objects the test compares against.
  return vi
    .spyOn(TestBed.inject(KdxProvider).Client, 'serverAssistedImport')
    .mockImplementation((_opts, _client, cb) => cb(null, Key.fromObj(key.toObj()), clients.map((c) => getClient(c.toString(), { baseUrl: env.kds.baseUrl }))));
}

const ids = (w: WalletWorld) => Object.keys(w.profile.wallet);

/**
 * The book may come back as JSON text or as an object; both end up as an object here.
 */
async function storedBook(w: WalletWorld, network: 'livenet' | 'testnet') {
  const v = await w.persistence.getAddressBook(network);
  return typeof v === 'string' ? JSON.parse(v) : v;
}

describe('importing a backup', () => {
  it('a view-only backup gives a read-only wallet; started as a re-import it is refused', async () => {
    const key = Key.create();
    const c = await registered(key, 'Watch');
    const w = await setup();
    const other = Key.create();
    await w.keys.addKey(other);
    // Passing keyId makes this a re-import. A view-only backup has no key that could match the
    // target, so it is refused before a wallet is added.
    await expect(w.profile.importFile(backupOf(c), { keyId: other.id })).rejects.toBe(MISMATCH);
    expect(ids(w)).toEqual([]);
    // a key field that holds no key record is a damaged backup, never a view-only one
    for (const bad of ['garbage', 7, [key.toObj()]]) {
      await expect(w.profile.importFile(backupOf(c, undefined, { key: bad }))).rejects.toBe('T:Could not import. Check input file.');
    }
    expect(ids(w)).toEqual([]);
    // An explicit null counts as having no key, unlike the text, number and array above.
    const r = (await w.profile.importFile(backupOf(c, undefined, { key: null })))!;
    // The client reports 'read-only' as its key id while its credentials hold none.
    expect([r.canSign, r.keyId, r.credentials!.keyId]).toEqual([false, 'read-only', undefined]);
    // With no private key there is nothing to protect, so no password popup appears.
    expect(w.popup.shown).toEqual([]);
  });

  it('a backup of a wallet already in the app adds nothing and says so', async () => {
    const key = Key.create();
    const c = await registered(key, 'Twice');
    const w = await setup();
    w.popup.script(false, true);
    await w.profile.importFile(backupOf(c, key));
    // The duplicate is not a rejection: the promise resolves with undefined and the message goes
    // to an error sheet.
    await expect(w.profile.importFile(backupOf(c, key))).resolves.toBeUndefined();
    expect(w.errorSheets).toEqual([{ msg: 'T:The wallet is already in the app', title: 'T:Error' }]);
    expect(w.keys.getKeys().length).toBe(1);
  });

  it('a backup whose key is in the app joins that key and deletes nothing, even as a re-import', async () => {
    const key = Key.create();
    const [a, b] = [await registered(key, 'A'), await registered(key, 'B', 'btc', 1)];
    const w = await setup();
    w.popup.script(false, true);
    await w.profile.importFile(backupOf(a, key));
    const listedId = w.keys.getKeys()[0].id;
    // Same secrets under a different id, so the import has to recognise the key by its content.
    // The credentials of B must then point to the id already in the list, not to 'another-id'.
    const copy = Key.fromObj({ ...key.toObj(), id: 'another-id' });
    const r = (await w.profile.importFile(backupOf(b, copy), { keyId: listedId }))!;
    expect(r.credentials!.keyId).toBe(listedId);
    // A re-import normally replaces the group of its target. Here A has to survive beside B,
    // because a backup with a known key only adds its wallet.
    expect(ids(w)).toEqual([a.credentials!.walletId, b.credentials!.walletId]);
    expect(w.keys.getKeys().map((k) => k.id)).toEqual([listedId]);
  });

  it('an old flat backup with both clear and encrypted secrets imports with the clear key only', async () => {
    const WORDS = phrase();
    const key = Key.fromMnemonic(WORDS);
    const c = await registered(key, 'Old');
    const creds = JSON.parse(c.toString());
    // The flat record gets no key id, so the import has to build the key from the secrets and link
    // the wallet to it.
    delete creds.keyId;
    // The secrets lie beside the credentials, in both forms. The encrypted ones are dummies, so
    // keeping them instead of the clear ones would lose the key.
    const flat = { ...creds, version: 1, xPrivKey: key.xPrivKey, mnemonic: WORDS, xPrivKeyEncrypted: '{"stale":1}', mnemonicEncrypted: '{"stale":1}', addressBook: { m1: { name: 'Old friend', address: 'm1' } } };
    const w = await setup();
    w.popup.script(false, true);
    const r = (await w.profile.importFile(JSON.stringify(flat)))!;
    expect(r.id).toBe(creds.walletId);
    expect(r.canSign).toBe(true);
    const stored = (await w.persistence.getKeys())[0];
    expect([stored.xPrivKey, stored.mnemonic, stored.xPrivKeyEncrypted, stored.mnemonicEncrypted]).toEqual([key.xPrivKey, WORDS, undefined, undefined]);
    expect(w.logger.get().some((e) => e.msg === 'Found both encrypted and decrypted key. Deleting the encrypted version')).toBe(true);
    // Polled, because the address book may be written after importFile has resolved.
    await vi.waitFor(async () => expect(await storedBook(w, 'testnet')).toEqual(flat.addressBook));
    // the same record converts as the library converts it
    expect(upgradeCredentialsV1({ ...flat, xPrivKeyEncrypted: undefined }).credentials.walletId).toBe(creds.walletId);
  });

  it.each([
    ['text that is not JSON', 'not json {abandon abandon', 'The backup is not valid JSON'],
    ['a record that is no backup', JSON.stringify([1, 2]), 'T:Could not import. Check input file.'],
    ['a key record that does not restore', JSON.stringify({ credentials: { n: 1 }, key: { id: 'k' } }), 'T:Could not import. Check input file.'],
    ['credentials the library refuses', JSON.stringify({ credentials: { n: 1, coin: 'btc' } }), 'T:Could not import. Check input file.'],
    ['credentials without n', JSON.stringify({ credentials: { coin: 'btc' } }), 'Backup format not recognized.'],
  ])('%s is refused', async (_what, text, failure) => {
    const w = await setup();
    // Turns either outcome into a value. If the import went through, err would be 'resolved' and
    // the check for the failure text would fail.
    const err = await w.profile.importFile(text).then(() => 'resolved', (e) => e);
    // A rejection may be an Error or a plain string; this reads the text of both.
    expect(String(err?.message ?? err)).toContain(failure);
    // JSON parsers may quote the input in their message, so a mistyped backup could put recovery
    // words into an error. The words of the first case must not show up there.
    expect(String(err?.message ?? err)).not.toContain('abandon abandon');
    expect(ids(w)).toEqual([]);
    expect(w.keys.getKeys()).toEqual([]);
  });
});

describe('a backup whose parts do not belong together', () => {
  // Returns a maker that alters a parsed copy of the credentials and keeps the matching key, so
  // each case differs from a valid backup in the changed field alone.
  const withCredentials = (change: (creds: Record<string, any>) => void) => (c: WalletClient, key: Key) => {
    const creds = JSON.parse(c.toString());
    change(creds);
    return JSON.stringify({ credentials: creds, key: key.toObj() });
  };
  // Every case parses as JSON, so the refusal has to come from checking the values. For example, m
  // = 2 with n = 1 asks for two signatures from one member, and 1e308 is a finite number that a
  // mere type check would accept.
  it.each<[string, (c: WalletClient, key: Key) => string]>([
    ["another key than the one of the wallet's credentials", (c) => backupOf(c, Key.create())],
    ['a request key of another key', withCredentials((creds) => (creds.requestPrivKey = Key.create().createCredentials(undefined, { coin: 'btc', network: 'testnet' }).requestPrivKey))],
    ['a member count of 1e308', withCredentials((creds) => (creds.n = 1e308))],
    ['more required signatures than members', withCredentials((creds) => (creds.m = 2))],
    ['a coin the app does not know', withCredentials((creds) => (creds.coin = 'doge'))],
    ['credentials without a wallet id', withCredentials((creds) => delete creds.walletId)],
    [
      'a first-version record on the network "NaN"',
      (c, key) => {
        // Flattens the credentials and drops the key id. The undefined xPubKey disappears in
        // JSON.stringify, which leaves xPrivKey as the source of the key.
        const { keyId: _k, ...creds } = JSON.parse(c.toString());
        return JSON.stringify({ ...creds, version: 1, network: 'NaN', xPubKey: undefined, xPrivKey: key.xPrivKey });
      },
    ],
  ])('%s is refused and nothing is stored', async (_what, make) => {
    const key = Key.create();
    const c = await registered(key, 'Mine');
    const w = await setup();
    await expect(w.profile.importFile(make(c, key))).rejects.toBe('T:Could not import. Check input file.');
    expect(ids(w)).toEqual([]);
    expect(w.keys.getKeys()).toEqual([]);
    // Reads storage directly, because an empty key list in memory would not reveal a key that had
    // been written before the refusal.
    expect(await w.persistence.getKeys()).toBeFalsy();
  });
});

describe('merging the address book of a backup', () => {
  it('keeps every entry of both books; for the same address the stored fields win field by field', () => {
    // The backup's book comes first, the stored one second. For address a the name 'Stored' beats
    // 'From backup', the tag '7' survives because the stored entry has none, and the email comes
    // from the stored side. The key __proto__x is an ordinary name and must be kept.
    const merged = mergeAddressBooks(
      { a: { name: 'From backup', tag: '7', address: 'a' }, b: { name: 'New', address: 'b' }, c: 'Legacy', __proto__x: 1 },
      { a: { name: 'Stored', email: 's@x', address: 'a' }, d: 'Only stored' },
    );
    expect(merged).toEqual({ a: { name: 'Stored', tag: '7', email: 's@x', address: 'a' }, b: { name: 'New', address: 'b' }, c: 'Legacy', __proto__x: 1, d: 'Only stored' });
    // JSON.parse creates an own property called __proto__, which an object literal would not.
    // Merging its fields by plain indexing would write into Object.prototype, and then every
    // object would show polluted.
    expect(mergeAddressBooks(JSON.parse('{"__proto__": {"polluted": true}}'), {})).toEqual({});
    expect(({} as any).polluted).toBeUndefined();
    expect(mergeAddressBooks(undefined, { d: 'x' })).toEqual({ d: 'x' });
  });

  it('reads a stored book that is JSON text or not, and leaves it alone when the backup has none', async () => {
    const w = await setup();
    // The network of the credentials selects which stored book is merged, so this is all the
    // wallet needs here.
    const wallet = { credentials: { network: 'livenet' } } as WalletClient;
    await w.persistence.setAddressBook('livenet', JSON.stringify({ a: { name: 'Stored', address: 'a' } }));
    await w.profile.setMetaData(wallet, { b: { name: 'B', address: 'b' } });
    expect(await storedBook(w, 'livenet')).toEqual({ a: { name: 'Stored', address: 'a' }, b: { name: 'B', address: 'b' } });
    // storage gives the book back as a map, not as JSON text: it is used as it is, and the log says so
    const unparsed = w.logger.get().filter((e) => e.msg.startsWith('Address Book: JSON.parse not neccesary.'));
    expect(unparsed.map((e) => e.msg)).toEqual(['Address Book: JSON.parse not neccesary. {"a":{"name":"Stored","address":"a"}}']);
    // Installed after the first merge, so it sees just the second call, where an undefined book
    // must cause no write.
    const write = vi.spyOn(w.persistence, 'setAddressBook');
    await w.profile.setMetaData(wallet, undefined);
    expect(write).not.toHaveBeenCalled();
  });
});

describe('importing on a derivation path', () => {
  it('a wallet the service does not know: WALLET_DOES_NOT_EXIST and no change', async () => {
    const WORDS = phrase();
    const w = await setup();
    // The phrase is new, so the service has no wallet for account 7. Neither the key nor a wallet
    // may remain after the rejection.
    await expect(w.profile.importWithDerivationPath({ coin: 'btc', mnemonic: WORDS, networkName: 'testnet', account: 7, n: 1 })).rejects.toBe('WALLET_DOES_NOT_EXIST');
    expect(ids(w)).toEqual([]);
    expect(w.keys.getKeys()).toEqual([]);
  });

  it('finds the wallet of the path, with its id and name from the service, without an encryption offer', async () => {
    const WORDS = phrase();
    // The passphrase changes every key derived from the words, so the import finds this wallet
    // only when it passes 'pp' on as well.
    const key = Key.fromMnemonic(WORDS, { passphrase: 'pp' });
    const c = await registered(key, 'On path', 'eth', 3);
    const w = await setup();
    // The leading space and the capitals must be normalised away, otherwise the phrase would not
    // give the same key.
    const r = (await w.profile.importWithDerivationPath({ coin: 'eth', mnemonic: ' ' + WORDS.toUpperCase(), passphrase: 'pp', networkName: 'testnet', account: 3, n: 1 }))!;
    // The import passes no name, so 'On path' can only have come from the service. The last step
    // of the path is the account, 3.
    expect([r.id, r.name, r.credentials!.rootPath]).toEqual([c.credentials!.walletId, 'On path', "m/44'/1'/3'"]);
    expect(w.popup.shown).toEqual([]);
    expect(w.keys.getKeys()[0].mnemonicHasPassphrase).toBe(true);
  });

  it('as a re-import replaces the encrypted key by the typed one and its group by the found wallet', async () => {
    const WORDS = phrase();
    const key = Key.fromMnemonic(WORDS);
    const [a, b] = [await registered(key, 'A'), await registered(key, 'B', 'btc', 1)];
    const w = await setup();
    // Encrypts a copy, so the original key stays clear and can stand for what the user types
    // again.
    const locked = Key.fromObj(key.toObj());
    locked.encrypt('forgotten');
    await w.keys.addKey(locked);
    for (const c of [a, b]) await w.profile.addAndBindWalletClient(getClient(c.toString(), { baseUrl: env.kds.baseUrl }) as WalletClient);
    // B is hidden and lies on account 1, while the import asks for account 0. It is therefore not
    // found, and it has to go with the old group although it is not visible.
    await w.profile.toggleHideWalletFlag(b.credentials!.walletId!);
    const r = (await w.profile.importWithDerivationPath({ coin: 'btc', mnemonic: WORDS, networkName: 'testnet', account: 0, n: 1, keyId: locked.id }))!;
    expect(r.id).toBe(a.credentials!.walletId);
    expect(ids(w)).toEqual([a.credentials!.walletId]);
    const [held] = w.keys.getKeys();
    // One key is left: it is clear, and the imported credentials point to its id.
    expect([w.keys.getKeys().length, held.isPrivKeyEncrypted(), held.id]).toEqual([1, false, r.credentials!.keyId]);
    expect(r.isPrivKeyEncrypted).toBe(false);
    expect(w.profile.walletsGroups[locked.id]).toBeUndefined();
    // The stored profile must name the new key too, otherwise the wallet would lose its key at the
    // next load.
    expect((await w.persistence.getProfile()).credentials.map((c: any) => [c.walletId, c.keyId])).toEqual([[r.id, held.id]]);
  });
});

describe('importing recovery words through the service search', () => {
  it('finds every wallet of the words, or of the extended private key, at the service', async () => {
    const WORDS = phrase();
    const maker = await setup();
    maker.popup.script(false, true);
    const btc = (await maker.profile.createWallet({ coin: 'btc', m: 1, n: 1, networkName: 'testnet', name: 'Found BTC', mnemonic: WORDS }))!;
    const eth = (await maker.profile.createWallet({ coin: 'eth', m: 1, n: 1, name: 'Found ETH', keyId: btc.credentials!.keyId }))!;
    const xPrivKey = maker.keys.getKey(btc.credentials!.keyId)!.xPrivKey!;

    // A second, empty world: whatever it lists must come from the service and not from the profile
    // that created the wallets.
    const w = await setup();
    w.popup.script(false, true);
    const list = await w.profile.importMnemonic(WORDS.toUpperCase(), { kdsurl: env.kds.baseUrl });
    // Both sides are sorted because the order of the search results is not part of the rule.
    expect(list.map((c) => [c.id, c.name]).sort()).toEqual([[btc.id, 'Found BTC'], [eth.id, 'Found ETH']].sort());
    expect(list.every((c) => c.canSign && c.credentials!.keyId === w.keys.getKeys()[0].id)).toBe(true);

    const again = await setup();
    again.popup.script(false, true);
    // An extended private key carries no words, yet it has to lead to the same two wallets.
    const byXpriv = await again.profile.importExtendedPrivateKey(xPrivKey, { kdsurl: env.kds.baseUrl });
    expect(byXpriv.map((c) => c.id).sort()).toEqual([btc.id, eth.id].sort());
    await expect(again.profile.importMnemonic(phrase(), { kdsurl: env.kds.baseUrl })).rejects.toBe('WALLET_DOES_NOT_EXIST');
  });

  it('normalises the words, passes the passphrase, and binds what the service found on a new key', async () => {
    const WORDS = phrase();
    const key = Key.fromMnemonic(WORDS);
    const found = [await registered(key, 'A'), await registered(key, 'B', 'eth')];
    const w = await setup();
    const search = serviceFinds(key, found);
    w.popup.script(false, true);
    // Each space becomes a tab and a space, with capitals and leading blanks added. The search
    // must still receive exactly WORDS, while the passphrase goes through unchanged.
    const list = await w.profile.importMnemonic('  ' + WORDS.toUpperCase().replace(/ /g, '\t '), { kdsurl: env.kds.baseUrl, passphrase: 'pp' });
    expect(search.mock.calls[0][0]).toMatchObject({ words: WORDS, passphrase: 'pp' });
    expect(search.mock.calls[0][1]).toEqual({ baseUrl: env.kds.baseUrl });
    expect(list.map((c) => c.name)).toEqual(['A', 'B']);
    // Three consecutive words are enough to fail, so a partly logged phrase is caught as well.
    expect(w.logger.get().some((e) => e.msg.includes(WORDS.split(' ').slice(0, 3).join(' ')))).toBe(false);
  });

  it('the phrase of a key in the app replaces its two wallets by the three found, with the offer for a clear key', async () => {
    const WORDS = phrase();
    const key = Key.fromMnemonic(WORDS);
    const [a, b, c] = [await registered(key, 'A'), await registered(key, 'B', 'btc', 1), await registered(key, 'C', 'eth')];
    // Bound in the app but left out of the search answer below, so it shows that replacing drops
    // wallets the search did not return.
    const gone = await registered(key, 'Gone', 'btc', 2);
    const w = await setup();
    await w.keys.addKey(key);
    for (const x of [a, gone]) await w.profile.addAndBindWalletClient(getClient(x.toString(), { baseUrl: env.kds.baseUrl }) as WalletClient);
    await w.persistence.setWalletOrder(a.credentials!.walletId!, 4);
    serviceFinds(key, [a, b, c]);
    w.popup.script(false, true);
    const list = await w.profile.importMnemonic(WORDS, { kdsurl: env.kds.baseUrl });
    expect(list.map((x) => x.name)).toEqual(['A', 'B', 'C']);
    expect(w.popup.titles[0]).toBe('T:Would you like to protect this wallet with a password?');
    // The search returns a copy of the key with the same id, so the wallets stay under the id
    // already in use.
    expect(new Set(Object.values(w.profile.wallet).map((x) => x.credentials!.keyId))).toEqual(new Set([key.id]));
    expect(new Set(ids(w))).toEqual(new Set([a, b, c].map((x) => x.credentials!.walletId)));
    expect(w.errorSheets).toEqual([]);
    // a wallet kept across the re-import keeps its stored place
    expect(String(await w.persistence.getWalletOrder(a.credentials!.walletId!))).toBe('4');
    // Starting from two stored wallets, three found ones give three and not five: the group is
    // replaced, not extended.
    expect((await w.persistence.getProfile()).credentials.length).toBe(3);
  });

  it('a re-import whose profile write fails leaves wallets, keys and storage as they were', async () => {
    const WORDS = phrase();
    const key = Key.fromMnemonic(WORDS);
    const [a, b] = [await registered(key, 'A'), await registered(key, 'B', 'btc', 1)];
    const w = await setup();
    await w.keys.addKey(key);
    await w.profile.addAndBindWalletClient(getClient(a.toString(), { baseUrl: env.kds.baseUrl }) as WalletClient);
    // Taken before the failing write is set up, as the state that everything below has to match.
    const before = { ids: ids(w), profile: await w.persistence.getProfile(), keys: await w.persistence.getKeys() };
    const held = w.profile.getWallet(a.credentials!.walletId)!;
    serviceFinds(key, [a, b]);
    // Accepts the password offer and types the password twice. The import is thus on its way to an
    // encrypted key when the write fails, which gives the last check of this test its meaning.
    w.popup.script(true, 'pw', 'pw');
    vi.spyOn(w.persistence, 'storeProfile').mockRejectedValueOnce(new Error('disk full'));
    await expect(w.profile.importMnemonic(WORDS, { kdsurl: env.kds.baseUrl })).rejects.toThrow('disk full');
    expect(ids(w)).toEqual(before.ids);
    // Compared by identity: the client from before must still be in place, not an equal one
    // rebuilt from storage.
    expect(w.profile.getWallet(a.credentials!.walletId)).toBe(held);
    // Exactly one listener: zero would mean the client was left unbound, two that it was bound
    // again while being put back.
    expect(held.listenerCount('notification')).toBe(1);
    expect(w.profile.profile!.credentials.map((c) => c.walletId)).toEqual(before.ids);
    expect(await w.persistence.getProfile()).toEqual(before.profile);
    expect(await w.persistence.getKeys()).toEqual(before.keys);
    expect(w.keys.isPrivKeyEncrypted(key.id)).toBe(false);
  });

  it('a re-import target that is another key is refused and nothing is deleted', async () => {
    const WORDS = phrase();
    const key = Key.fromMnemonic(WORDS);
    const a = await registered(key, 'A');
    const w = await setup();
    const other = Key.create();
    await w.keys.addKey(other);
    const mine = await registered(other, 'Mine');
    await w.profile.addAndBindWalletClient(getClient(mine.toString(), { baseUrl: env.kds.baseUrl }) as WalletClient);
    // The search succeeds with a wallet of the typed phrase, so the refusal comes from comparing
    // its key with the target. That has to happen before the target's group is removed, or Mine
    // would be lost.
    serviceFinds(key, [a]);
    await expect(w.profile.importMnemonic(WORDS, { kdsurl: env.kds.baseUrl, keyId: other.id })).rejects.toBe(MISMATCH);
    expect(ids(w)).toEqual([mine.credentials!.walletId]);
    expect(w.keys.getKeys().map((k) => k.id)).toEqual([other.id]);
  });
});
