/*
 * Runs wallet creation, joining, token wallets, import and key re-binding against one test service
 * that the whole suite shares. A test opens an app world with its own key store, profile, popups
 * and log, queues the popup answers before the call that uses them, and then compares what the
 * call returned with what storage, profile and service hold. Two worlds in one test act as two
 * devices meeting at the service. A fault proxy takes the service's place where an answer has to
 * get lost. Failures thrown as translated text are matched with toBe or toMatch, those thrown as
 * Error objects with toThrow.
 */
import { TestBed } from '@angular/core/testing';
import { getClient, Key } from '../../kdx';
import { call } from '../../testing/kdx';
import { startFaultProxy, type FaultProxy } from '../../testing/kds';
import { standInWorlds, stopPolling, walletWorld, type WalletWorld } from '../../testing/wallet-world';
import { LanguageProvider } from '../language/language';
import { hideSecrets, normalizeMnemonic } from './profile-create';
import type { WalletClient } from './wallet-client';

/**
 * The log test searches every entry for "abandon", so a replacement phrase would need that search
 * changed with it.
 */
const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const USDC = '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48';
const DAI = '0x6b175474e89094c44da98b954eedeac495271d0f';
/**
 * "T:" marks text that went through translation. nextAccount throws this as a plain string, not an
 * Error, hence toBe in the tests.
 */
const LIMIT = 'T:You reach the limit of twenty wallets from the same coin and network';

const env = standInWorlds();
/**
 * Each call gives a separate app, while env.kds stays the same. That is how a wallet made in one
 * world can be joined from another.
 */
const setup = () => env.world();

/** Registers a wallet of the key at the stand-in directly, as another device would have. */
async function registerAt(key: Key, coin: string, account: number, n = 1, network: 'livenet' | 'testnet' = 'livenet') {
  const c = getClient(null, { baseUrl: env.kds.baseUrl });
  // n selects the derivation path as well as the wallet size: single-signature keys go under
  // m/44', shared ones under m/48'. An account taken with n = 1 is therefore not taken for a join,
  // which derives with n = 2.
  c.fromObj(key.createCredentials(undefined, { coin, network, account, n }));
  return call<string | undefined>((cb) => c.createWallet('taken ' + account, 'me', 1, n, { coin }, cb));
}

describe('option records in the log', () => {
  it('hide every secret field and keep the rest', () => {
    const opts = { coin: 'btc', name: 'Savings', mnemonic: WORDS, extendedPrivateKey: 'xprv', xPrivKey: 'x', words: 'w', passphrase: 'p', password: 'pw', walletPrivKey: 'k', secret: 's', key: Key.create() };
    const shown = JSON.parse(hideSecrets(opts));
    expect(shown).toEqual({ coin: 'btc', name: 'Savings', mnemonic: '[hidden]', extendedPrivateKey: '[hidden]', xPrivKey: '[hidden]', words: '[hidden]', passphrase: '[hidden]', password: '[hidden]', walletPrivKey: '[hidden]', secret: '[hidden]', key: '[hidden]' });
    // hideSecrets masks a copy. The caller's record must keep its phrase, because _createWallet
    // logs the options first and derives the key from the same record afterwards.
    expect(opts.mnemonic).toBe(WORDS);
    expect(JSON.parse(hideSecrets({ coin: 'eth' }))).toEqual({ coin: 'eth' });
  });
});

describe('normalizeMnemonic', () => {
  it.each([
    ['  Abandon\tABOUT  zoo\t', 'abandon about zoo'],
    ['one\n\ntwo   three', 'one two three'],
    ['あいこくしん\u3000あいさつ あいだ', 'あいこくしん\u3000あいさつ\u3000あいだ'],
    ['\u3000a b\u3000', 'a\u3000b'],
    ['word', 'word'],
    ['   ', ''],
  ])('%j gives %j', (given, expected) => {
    expect(normalizeMnemonic(given)).toBe(expected);
  });

  it('gives a value that is not text back unchanged', () => {
    const o = { words: 1 };
    expect(normalizeMnemonic(o)).toBe(o);
    expect(normalizeMnemonic(undefined)).toBeUndefined();
  });
});

describe('checkAccountCreation', () => {
  // Carries just the credentials the check is tested on; the double cast is needed because the
  // record is far from a full WalletClient.
  const wallet = (rootPath: string, coin: string, n: number, addressType: string, m = 1) => ({ credentials: { rootPath, coin, n, m, addressType } }) as unknown as WalletClient;

  // Columns are root path, coin, n, address type and expected answer. Purpose 44' goes with
  // single-signature wallets and 48' with shared ones, and a segwit address type outweighs n:
  // P2WPKH passes under 44' with n = 2, P2WSH under 48' with n = 1. The coin type must fit too: 0'
  // or 1' for btc, 60' for eth and its tokens.
  it.each([
    ["m/44'/0'/0'", 'btc', 1, 'P2PKH', true],
    ["m/44'/0'/0'", 'btc', 2, 'P2WPKH', true],
    ["m/44'/1'/0'", 'btc', 1, 'P2PKH', true],
    ["m/48'/0'/0'", 'btc', 1, 'P2PKH', false],
    ["m/48'/0'/0'", 'btc', 2, 'P2SH', true],
    ["m/48'/1'/0'", 'btc', 1, 'P2WSH', true],
    ["m/44'/0'/0'", 'btc', 2, 'P2SH', false],
    ["m/45'", 'btc', 2, 'P2SH', false],
    // bch and xrp are not in the coin table
    ["m/44'/145'/0'", 'bch', 1, 'P2PKH', false],
    ["m/44'/60'/0'", 'eth', 1, 'P2PKH', true],
    ["m/44'/0'/0'", 'eth', 1, 'P2PKH', false],
    ["m/44'/60'/0'", 'usdc', 1, 'P2PKH', true],
    ["m/44'/144'/0'", 'xrp', 1, 'P2PKH', false],
    ["m/44'/60'/0'", 'doge', 1, 'P2PKH', false],
  ])('%s %s n=%i %s: %s', async (rootPath, coin, n, type, yes) => {
    const w = await setup();
    const key = Key.create();
    // The check gets only a key id, so the key has to be listed first; an unknown id answers false
    // whatever the wallet looks like.
    await w.keys.addKey(key);
    expect(w.profile.checkAccountCreation(wallet(rootPath, coin, n, type), key.id)).toBe(yes);
  });

  it('is false for no wallet, an unknown key, keys of older versions and a 2-of-2 eth wallet', async () => {
    const w = await setup();
    const ok = wallet("m/44'/0'/0'", 'btc', 1, 'P2PKH');
    const plain = Key.create();
    await w.keys.addKey(plain);
    expect(w.profile.checkAccountCreation(null, plain.id)).toBe(false);
    expect(w.profile.checkAccountCreation(ok, 'nope')).toBe(false);
    expect(w.profile.checkAccountCreation(wallet("m/44'/60'/0'", 'eth', 1, 'P2PKH', 2), plain.id)).toBe(false);
    for (const flag of [{ use44forMultisig: true }, { use0forBCH: true }, { BIP45: true }, { compliantDerivation: false }]) {
      // One flag is laid over an otherwise ordinary key record. The same wallet passes with a
      // plain key in the table above, so the flag alone turns the answer to false.
      const old = { ...Key.create().toObj(), ...flag };
      await w.keys.addKey(old);
      expect(w.profile.checkAccountCreation(ok, old.id)).toBe(false);
    }
  });
});

describe('creating a wallet', () => {
  it('names an unnamed wallet after its coin, registers it, stores key and profile, and logs no secret', async () => {
    const w = await setup();
    // The second answer matters: askToEncryptKey encrypts on a yes to the first question and also
    // when the warning is not confirmed, so (false, false) would go on to ask for a password.
    w.popup.script(false, true); // no encryption, "I'm sure"
    const client = (await w.profile.createWallet({ coin: 'eth', m: 1, n: 1, kdsurl: env.kds.baseUrl, mnemonic: WORDS, passphrase: 'pp' }))!;
    // No name was given, so _createWallet falls back to the translated "Personal Wallet" plus the
    // coin in capitals.
    expect(client.credentials!.walletName).toBe('T:Personal Wallet [ETH]');
    expect(client.credentials!.kelvoerName).toBe('T:me');
    expect(client.preferences).toMatchObject({ language: 'en', unit: 'btc' });
    expect(w.popup.titles).toEqual(['T:Would you like to protect this wallet with a password?', 'T:Are you sure?']);
    // One pair, from the encryption offer. No keyId was passed, so there is no password prompt
    // before the registration to add a second pair.
    expect(w.overlay).toEqual(['pause', 'resume']);
    expect((await w.persistence.getKeys()).map((k: any) => k.id)).toEqual([client.credentials!.keyId]);
    expect((await w.persistence.getProfile()).credentials.map((c: any) => c.walletId)).toEqual([client.id]);
    expect(w.profile.getWallet(client.id)).toBe(client);
    const created = w.logger.get().find((e) => e.msg.startsWith('Creating Wallet:'))!.msg;
    expect(created).toContain('"passphrase":"[hidden]"');
    expect(created).toContain('"coin":"eth"');
    expect(w.logger.get().some((e) => e.msg.includes('abandon'))).toBe(false);
  });

  it('offers to encrypt a new key and stores it encrypted when the user sets a password', async () => {
    const w = await setup();
    // The yes skips the warning, and the two texts answer the password prompts of encryptNewKey.
    w.popup.script(true, 'secret1', 'secret1');
    const client = (await w.profile.createWallet({ coin: 'btc', m: 1, n: 1, networkName: 'testnet', name: 'A' }))!;
    // The key is written twice: plain before the offer, then again once encrypted. This reads the
    // final state, where the plain private key must be gone.
    const stored = (await w.persistence.getKeys())[0];
    expect(stored.xPrivKeyEncrypted).toBeTruthy();
    expect(stored.xPrivKey).toBeUndefined();
    expect(client.isPrivKeyEncrypted).toBe(true);
  });

  it('registers the next free account of a key of the app, and stops at twenty', async () => {
    const w = await setup();
    const key = Key.create();
    await w.keys.addKey(key);
    // Accounts 0 and 1 are taken at the service but unknown to the app. createWallet starts at 0,
    // is told twice that the key is registered, and nextAccount moves it on to 2.
    for (const account of [0, 1]) await registerAt(key, 'btc', account);
    w.popup.script(false, true);
    const third = (await w.profile.createWallet({ coin: 'btc', m: 1, n: 1, keyId: key.id, name: 'Third' }))!;
    expect(third.credentials!.account).toBe(2);
    expect(third.credentials!.rootPath).toBe("m/44'/0'/2'");
    expect(w.popup.shown.length).toBe(2);

    // With "Third" on account 2 this fills 0 to 19. The next create starts from 0 again and tries
    // each one; after 19 the next would be 20, which equals ACCOUNT_LIMIT, so nextAccount throws.
    for (let account = 3; account < 20; account++) await registerAt(key, 'btc', account);
    await expect(w.profile.createWallet({ coin: 'btc', m: 1, n: 1, keyId: key.id })).rejects.toBe(LIMIT);
    // the key has a visible wallet now: no second offer
    expect(w.popup.shown.length).toBe(2);
  });

  it('does not retry a typed phrase whose account is taken, and a typed account past the limit stops at once', async () => {
    const w = await setup();
    const key = Key.fromMnemonic(WORDS);
    await registerAt(key, 'btc', 0);
    // Creating moves to another account only for keys of the app. With a typed phrase or extended
    // key the refusal is passed on, wrapped in the message of the failed operation.
    await expect(w.profile.createWallet({ coin: 'btc', m: 1, n: 1, mnemonic: WORDS })).rejects.toBe(
      'T:Error creating wallet: T:Key already associated with an existing wallet',
    );
    await registerAt(key, 'btc', 25);
    // Passing the key object instead of the phrase opens the retry path. Account 25 is sent and
    // found taken, then 26 is past the limit, so there is just one request.
    await expect(w.profile.createWallet({ coin: 'btc', m: 1, n: 1, keyId: undefined, key, account: 25 })).rejects.toBe(LIMIT);
  });

  it('puts a wallet of a typed phrase that the app holds on the listed key', async () => {
    const w = await setup();
    w.popup.script(false, true);
    const words = Key.create().mnemonic!;
    const first = (await w.profile.createWallet({ coin: 'btc', m: 1, n: 1, mnemonic: words }))!;
    // The phrase yields a second Key object, but adoptListedKey finds the listed match and puts
    // the wallet on that id. The key has a visible wallet by now, so no further popup answers are
    // needed.
    const second = (await w.profile.createWallet({ coin: 'eth', m: 1, n: 1, mnemonic: words }))!;
    expect(second.credentials!.keyId).toBe(first.credentials!.keyId);
    expect(w.keys.getKeys().length).toBe(1);
    expect(second.canSign).toBe(true);
  });

  it('asks for the encrypt password of an encrypted key and fails as the key gate says', async () => {
    const w = await setup();
    const key = Key.create();
    key.encrypt('pw');
    await w.keys.addKey(key);
    // One answer for each of the four calls below: cancelled, empty, wrong, right. The first three
    // fail before anything is registered.
    w.popup.script(null, '', 'bad', 'pw');
    await expect(w.profile.createWallet({ coin: 'btc', keyId: key.id, m: 1, n: 1 })).rejects.toThrow('PASSWORD_CANCELLED');
    await expect(w.profile.createWallet({ coin: 'btc', keyId: key.id, m: 1, n: 1 })).rejects.toThrow('NO_PASSWORD');
    await expect(w.profile.createWallet({ coin: 'btc', keyId: key.id, m: 1, n: 1 })).rejects.toThrow('WRONG_PASSWORD');
    const c = (await w.profile.createWallet({ coin: 'btc', keyId: key.id, m: 1, n: 1, name: 'Locked' }))!;
    expect(c.isPrivKeyEncrypted).toBe(true);
    // each prompt with the caller's "Creating Wallet..." overlay out of the way
    expect(w.overlay).toEqual(Array(4).fill(['pause', 'resume']).flat());
  });

  it('makes the new key without a language when the interface language has no word list', async () => {
    const w = await setup();
    // No word list exists for this language, so creating the key fails with a message that
    // mentions the language. seedWallet then creates it once more without one, which it does only
    // for keys it makes itself.
    vi.spyOn(TestBed.inject(LanguageProvider), 'getCurrent').mockReturnValue('de');
    w.popup.script(false, true);
    const c = (await w.profile.createWallet({ coin: 'btc', m: 1, n: 1, name: 'German' }))!;
    expect(c.canSign).toBe(true);
    expect(w.logger.get().some((e) => e.msg === 'Using default language for recovery phrase')).toBe(true);
  });

  it.each([
    ['a phrase the library refuses', { mnemonic: 'not a phrase' }, 'T:Could not create: Invalid wallet recovery phrase'],
    ['an extended key the library refuses', { extendedPrivateKey: 'xprvnope' }, 'T:Could not create using the specified extended private key'],
  ])('%s', async (_what, extra, text) => {
    const w = await setup();
    await expect(w.profile.createWallet({ coin: 'btc', m: 1, n: 1, ...extra })).rejects.toBe(text);
    // Both failures come from seedWallet, before a key is stored or a request sent.
    expect(w.profile.profile!.credentials).toEqual([]);
  });
});

describe('shared wallets', () => {
  it('creates a 2-of-2 wallet with its invitation, lets another key join, and refuses a second join', async () => {
    const alice = await setup();
    alice.popup.script(false, true);
    const shared = (await alice.profile.createWallet({ coin: 'btc', m: 2, n: 2, networkName: 'testnet', name: 'Shared', myName: 'Alice' }))!;
    expect(shared.isComplete()).toBe(false);
    // createWallet hands back only the client, so the invitation is read from the wallet's status
    // at the service.
    const status = await call<any>((cb) => shared.getStatus({}, cb));
    const secret = status.wallet.secret;
    expect(secret).toBeTruthy();

    const bob = await setup();
    bob.popup.script(false, true);
    const joined = (await bob.profile.joinWallet({ coin: 'btc', secret, myName: 'Bob' }))!;
    expect(joined.id).toBe(shared.id);
    expect(joined.isComplete()).toBe(true);
    expect(joined.network).toBe('testnet');
    // Joining sets n to 2 and takes the network from the invitation, which gives purpose 48', coin
    // type 1' for testnet and account 0'.
    expect(joined.credentials!.rootPath).toBe("m/48'/1'/0'");
    // Refused from the local profile, before any request goes out.
    await expect(bob.profile.joinWallet({ coin: 'btc', secret })).rejects.toBe('T:Cannot join the same wallet more that once');
    await expect(bob.profile.joinWallet({ coin: 'btc', secret: 'kelvo:nonsense' })).rejects.toBe('T:Bad wallet invitation');
  });

  it('a typed phrase whose account is taken joins on the next one; one past the limit stops', async () => {
    const alice = await setup();
    alice.popup.script(false, true);
    // Both wallets are 1-of-2, so each keeps a free place for Bob. The second reuses the key of
    // the first, which has a visible wallet by then, so the two queued answers are enough.
    const one = (await alice.profile.createWallet({ coin: 'btc', m: 1, n: 2, networkName: 'testnet', name: 'One' }))!;
    const two = (await alice.profile.createWallet({ coin: 'btc', m: 1, n: 2, networkName: 'testnet', name: 'Two', keyId: one.credentials!.keyId }))!;
    const secretOf = async (c: WalletClient) => (await call<any>((cb) => c.getStatus({}, cb))).wallet.secret;
    const [s1, s2] = [await secretOf(one), await secretOf(two)];

    const bobKey = Key.fromMnemonic(WORDS);
    // n and network must match what the join derives, or these accounts would not collide with it.
    for (const account of [5, 25]) await registerAt(bobKey, 'btc', account, 2, 'testnet');
    const bob = await setup();
    bob.popup.script(false, true);
    // Unlike creating, joining tries the next account for a typed phrase too: 5 is taken, so it
    // ends on 6.
    const joined = (await bob.profile.joinWallet({ coin: 'btc', secret: s1, mnemonic: WORDS, account: 5 }))!;
    expect(joined.credentials!.account).toBe(6);
    // This needs the second invitation: Bob already holds the first wallet, and joining it again
    // would be refused before the account is looked at. Account 25 is taken and 26 is over the
    // limit.
    await expect(bob.profile.joinWallet({ coin: 'btc', secret: s2, mnemonic: WORDS, account: 25 })).rejects.toBe(LIMIT);
  });
});

describe('an answer lost after the service acted', () => {
  let proxy: FaultProxy;
  // Stays undefined if a test fails before its world exists; the cleanup below runs in that case
  // too.
  let world: WalletWorld | undefined;
  beforeAll(async () => {
    proxy = await startFaultProxy(env.kds.baseUrl);
  });
  afterAll(() => proxy.close());
  afterEach(() => stopPolling(world));
  const walletsAtService = (id: string) => Object.values(env.kds.service.state.wallets).filter((x) => x.id === id);
  // Searches by public key, so a duplicate wallet left by the lost first request would show up
  // even under another id.
  const membersOf = (xPubKey: string) => Object.values(env.kds.service.state.wallets).filter((x) => x.kelvoers.some((k) => k.xPubKey === xPubKey));

  it('keeps the new key that was sent, and trying again adopts the wallet: one wallet, on that key', async () => {
    world = await walletWorld(proxy.baseUrl);
    proxy.loseAnswer('POST', /\/v1\/wallets\/$/);
    // A new record for each try, because the operation writes into the one it gets. The tries
    // still count as the same request: seedFor compares kind, key, coin, network, account, m, n
    // and URL.
    const opts = () => ({ coin: 'btc', m: 1, n: 1, networkName: 'testnet' as const, name: 'Lost' });
    await expect(world.profile.createWallet(opts())).rejects.toMatch(/Error creating wallet/);
    // The key was stored before the request went out. A lost answer leaves it there, since the
    // service may hold a member that only this key derives.
    const [kept] = await world.persistence.getKeys();
    expect(kept?.xPrivKey).toBeTruthy();
    expect(world.profile.profile!.credentials).toEqual([]);

    // Queued only now, because the first try failed before reaching the encryption offer.
    world.popup.script(false, true);
    // seedFor returns the pending seed instead of creating a key, so the same client sends the
    // same request again.
    const client = (await world.profile.createWallet(opts()))!;
    expect(client.credentials!.keyId).toBe(kept.id);
    expect(client.credentials!.account).toBe(0);
    expect(walletsAtService(client.id)).toHaveLength(1);
    expect(membersOf(client.credentials!.xPubKey).map((x) => x.id)).toEqual([client.id]);
    expect((await world.persistence.getKeys()).map((k: any) => k.id)).toEqual([kept.id]);
  });

  it('keeps the key that joined, and trying again finds the membership instead of "Wallet is full"', async () => {
    const alice = await setup();
    alice.popup.script(false, true);
    const shared = (await alice.profile.createWallet({ coin: 'btc', m: 2, n: 2, networkName: 'testnet', name: 'Shared', myName: 'Alice' }))!;
    const secret = (await call<any>((cb) => shared.getStatus({}, cb))).wallet.secret;
    // The shared cleanup stops only the world held in the variable above, so this one is stopped
    // by hand.
    stopPolling(alice);

    world = await walletWorld(proxy.baseUrl);
    proxy.loseAnswer('POST', /\/kelvoers\/$/);
    await expect(world.profile.joinWallet({ coin: 'btc', secret, myName: 'Bob' })).rejects.toMatch(/Could not join wallet/);
    // The service did take Bob in, although his app saw a failure.
    expect(env.kds.service.state.wallets[shared.id].status).toBe('complete');
    const [kept] = await world.persistence.getKeys();
    expect(kept?.xPrivKey).toBeTruthy();

    world.popup.script(false, true);
    const joined = (await world.profile.joinWallet({ coin: 'btc', secret, myName: 'Bob' }))!;
    expect(joined.id).toBe(shared.id);
    expect(joined.isComplete()).toBe(true);
    expect(joined.credentials!.keyId).toBe(kept.id);
  });

  it('a refusal by the service leaves no key behind', async () => {
    // Bare clients fill both places of a 1-of-2 wallet without involving an app world.
    const [alice, carol] = [Key.create(), Key.create()].map((k) => {
      const c = getClient(null, { baseUrl: env.kds.baseUrl });
      c.fromObj(k.createCredentials(undefined, { coin: 'btc', network: 'testnet', n: 2 }));
      return c;
    });
    const secret = await call<string>((cb) => alice.createWallet('Full', 'alice', 1, 2, { network: 'testnet', coin: 'btc' }, cb));
    await call((cb) => carol.joinWallet(secret, 'carol', {}, cb));
    world = await walletWorld(proxy.baseUrl);
    await expect(world.profile.joinWallet({ coin: 'btc', secret, myName: 'Bob' })).rejects.toMatch(/full/i);
    // sendKeepingKey stored the key for this request alone, and a refusal shows the service holds
    // nothing for it, so it is removed again.
    expect(await world.persistence.getKeys()).toEqual([]);
  });
});

describe('several wallets on one new key', () => {
  it('refuses tokens without an ethereum wallet before registering anything', async () => {
    const w = await setup();
    const before = Object.keys(env.kds.service.state.wallets).length;
    await expect(w.profile.createMultipleWallets(['btc'], ['USDC'])).rejects.toBe('No ethereum wallets for tokens');
    expect(Object.keys(env.kds.service.state.wallets).length).toBe(before);
  });

  it('creates BTC, ETH and two token wallets on one key, in that order, the tokens on the ETH wallet', async () => {
    const w = await setup();
    w.popup.script(false, true);
    // The first wallet is registered alone because it creates the key; the remaining coins then go
    // out together on that key. The list still follows the coins as given, with tokens last.
    const list = await w.profile.createMultipleWallets(['btc', 'eth'], ['USDC', 'DAI']);
    expect(list.map((c) => c.credentials!.coin)).toEqual(['btc', 'eth', 'usdc', 'dai']);
    const [btc, eth, usdc, dai] = list;
    expect(new Set(list.map((c) => c.credentials!.keyId)).size).toBe(1);
    expect([usdc.id, dai.id]).toEqual([eth.id + '-' + USDC, eth.id + '-' + DAI]);
    // Compared without regard to case, as the preference keeps the address as the token entry
    // spells it.
    expect(eth.preferences!['tokenAddresses']).toEqual([USDC, DAI].map((a) => expect.stringMatching(new RegExp(a, 'i'))));
    expect(usdc.linkedEthWallet).toBe(eth.id);
    expect(btc.credentials!.walletName).toBe('Bitcoin');
    expect(w.popup.titles).toEqual(['T:Would you like to protect this wallet with a password?', 'T:Are you sure?']);
    expect((await w.persistence.getProfile()).credentials.length).toBe(4);
  });

  it('a token wallet of an ETH wallet on another service URL talks to that URL and stores no URL of its own', async () => {
    const w = await setup();
    w.popup.script(false, true);
    // The same service under a URL that differs from the default as text, which is what makes
    // saveKdsUrl write it.
    const custom = env.kds.url + '/kds/api/';
    const eth = (await w.profile.createWallet({ coin: 'eth', m: 1, n: 1, kdsurl: custom, name: 'E' }))!;
    expect(w.config.get().kdsFor![eth.id]).toBe(custom);
    const token = (await w.profile.createTokenWallet(eth, 'USDC'))!;
    expect(token.baseUrl).toBe(custom);
    expect(w.config.get().kdsFor![token.id]).toBeUndefined();
    // The profile already holds this token wallet, so addWallet declines and the call resolves to
    // nothing rather than failing.
    await expect(w.profile.createTokenWallet(eth, 'USDC')).resolves.toBeUndefined();
    await expect(w.profile.createTokenWallet(eth, 'NOPE')).rejects.toThrow('Unknown token: NOPE');
  });
});

describe('the password offer comes after the wallet is stored', () => {
  // what storage held when the offer came up: a stop there must lose neither wallet nor key
  it.each(['create', 'join', 'import', 'first wallets'] as const)('%s', async (kind) => {
    let secret: string | undefined;
    if (kind === 'join') {
      const alice = await setup();
      alice.popup.script(false, true);
      const shared = (await alice.profile.createWallet({ coin: 'btc', m: 2, n: 2, networkName: 'testnet', name: 'Shared', myName: 'Alice' }))!;
      secret = (await call<any>((cb) => shared.getStatus({}, cb))).wallet.secret;
    }
    const w = await setup();
    let held: { wallets: number; keys: number; encrypted: boolean } | undefined;
    // The original is bound before it is replaced, so the wrapper can record what storage holds
    // and then let the scripted dialog go on.
    const confirm = w.popup.confirmDialog.bind(w.popup);
    w.popup.confirmDialog = async (...a: Parameters<typeof confirm>) => {
      const keys = (await w.persistence.getKeys()) ?? [];
      // ??= keeps the state at the first dialog only; a later one cannot overwrite it.
      held ??= { wallets: ((await w.persistence.getProfile())?.credentials ?? []).length, keys: keys.length, encrypted: !!keys[0]?.xPrivKeyEncrypted };
      return confirm(...a);
    };
    w.popup.script(true, 'pw', 'pw');
    let made: WalletClient[];
    if (kind === 'create') made = [(await w.profile.createWallet({ coin: 'btc', m: 1, n: 1, name: 'V' }))!];
    else if (kind === 'first wallets') made = await w.profile.createMultipleWallets(['btc', 'eth']);
    else if (kind === 'join') made = [(await w.profile.joinWallet({ coin: 'btc', secret, myName: 'Bob' }))!];
    else {
      const words = Key.create().get().mnemonic!;
      // An import only finds wallets the service knows, so one is registered for the phrase first.
      await registerAt(Key.fromMnemonic(words), 'btc', 0);
      made = await w.profile.importMnemonic(words, { kdsurl: env.kds.baseUrl });
    }
    // "first wallets" makes two wallets and must have both stored by then; each other kind makes
    // one. The key is in storage too, still unencrypted.
    expect(held).toEqual({ wallets: made.length, keys: 1, encrypted: false });
    // the offer was taken: storage and the wallets show the key encrypted
    expect((await w.persistence.getKeys())[0].xPrivKeyEncrypted).toBeTruthy();
    expect(made.every((c) => c.isPrivKeyEncrypted)).toBe(true);
  });

  it('at start, a stored key without wallets gets the wallets the service holds for it', async () => {
    const key = Key.create();
    const alice = await setup();
    alice.popup.script(false, true);
    const shared = (await alice.profile.createWallet({ coin: 'btc', m: 2, n: 2, networkName: 'testnet', name: 'Shared', myName: 'Alice' }))!;
    const secret = (await call<any>((cb) => shared.getStatus({}, cb))).wallet.secret;
    const c = getClient(null, { baseUrl: env.kds.baseUrl });
    c.fromObj(key.createCredentials(undefined, { coin: 'btc', network: 'testnet', n: 2 }));
    // The service now has the key as a member while no app has the wallet: what remains when an
    // app stops in the middle of a join.
    await call((cb) => c.joinWallet(secret, 'Bob', {}, cb));

    const w = await setup();
    await w.keys.addKey(key);
    const bound = await (w.profile as any).creation.bindKeysWithoutWallets([w.keys.getKey(key.id)]);
    expect(bound.map((b: WalletClient) => [b.id, b.credentials!.keyId, b.canSign])).toEqual([[shared.id, key.id, true]]);
    expect((await w.persistence.getProfile()).credentials.map((r: any) => r.walletId)).toEqual([shared.id]);
    // nothing more to find the next time
    await expect((w.profile as any).creation.bindKeysWithoutWallets([w.keys.getKey(key.id)])).resolves.toEqual([]);
  });
});

describe('the shared tail', () => {
  it('offers encryption for a key whose only wallets are hidden, not for one with a visible wallet', async () => {
    const w = await setup();
    w.popup.script(false, true);
    const first = (await w.profile.createWallet({ coin: 'btc', m: 1, n: 1, name: 'V' }))!;
    const key = w.keys.getKey(first.credentials!.keyId)!;
    await expect(w.profile.askToEncryptKey(key)).resolves.toBeUndefined();
    expect(w.popup.shown.length).toBe(2);
    // The offer counts visible wallets only, so hiding the single one makes the key eligible
    // again.
    await w.profile.toggleHideWalletFlag(first.id);
    w.popup.script(true, 'pw', 'pw');
    const other = (await w.profile.createWallet({ coin: 'btc', m: 1, n: 1, keyId: key.id, name: 'W' }))!;
    // Two popups from the first offer, plus the question and two password entries of this one.
    expect(w.popup.shown.length).toBe(5);
    expect(other.isPrivKeyEncrypted).toBe(true);
    // the listed key was encrypted in place: storage follows
    expect((await w.persistence.getKeys())[0].xPrivKeyEncrypted).toBeTruthy();
  });

  // An undefined result is a wallet the profile already had. None gives no sheet, one gives the
  // singular text, and more give the count: two of three results here read "2 of your wallets".
  it.each([
    [[{}, {}], []],
    [[{}, undefined], ['T:The wallet is already in the app']],
    [[undefined, {}, undefined], ['T:2 of your wallets already exist in Fernly Wallet']],
  ])('reports wallets already present: %j', async (results, sheets) => {
    const w = await setup();
    await w.profile.checkIfAlreadyExist(results as any);
    expect(w.errorSheets.map((s) => s.msg)).toEqual(sheets);
    for (const s of w.errorSheets) expect(s.title).toBe('T:Error');
  });

  // No URL and the default URL both store nothing, so such wallets keep following the default.
  // Plain http is accepted in the last row because the host is loopback.
  it.each([
    [undefined, undefined],
    ['default', undefined],
    ['https://env.kds.example.org/kds/api', 'https://env.kds.example.org/kds/api'],
    ['http://127.0.0.1:9999/kds/api', 'http://127.0.0.1:9999/kds/api'],
  ])('saveKdsUrl(%s) stores %s', async (url, stored) => {
    const w = await setup();
    w.profile.saveKdsUrl('w1', url === 'default' ? env.kds.baseUrl : url);
    expect(w.config.get().kdsFor?.['w1']).toBe(stored);
  });

  it('refuses a plain http service URL off loopback before anything is registered', async () => {
    const w = await setup();
    expect(() => w.profile.saveKdsUrl('w1', 'http://env.kds.example.org/kds/api')).toThrow('T:The wallet service URL must use https');
    // The URL is checked before anything is derived or sent, so the key list below is still empty.
    await expect(w.profile.createWallet({ coin: 'btc', m: 1, n: 1, kdsurl: 'http://env.kds.example.org/kds/api' })).rejects.toThrow('https');
    expect(w.keys.getKeys()).toEqual([]);
  });

  it('refuses a client without credentials', async () => {
    const w = await setup();
    await expect(w.profile.addAndBindWalletClient(getClient() as WalletClient)).rejects.toBe('T:Could not access wallet');
  });
});
