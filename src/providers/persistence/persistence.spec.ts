/*
 * Checks what the storage provider writes and reads: which back-end holds a value, which values
 * are sealed, under which names they go, and that overlapping changes are not lost. `setup` builds
 * a provider over fake files and a fake key store; a test typically writes through the provider,
 * looks at the raw text, and reads the value back. Passing the files and keys of one setup to the
 * next plays a restart of the app. Local storage is shared by all setups of a test and emptied
 * before the next one.
 */
import { TestBed } from '@angular/core/testing';
import { FILE_SERVICE } from '../../storage/file-service';
import { FakeFileService } from '../../testing/fake-file-service';
import { FakeKeyStore } from '../../testing/fake-key-store';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';
import { PROTECTED_KEY_STORE } from './key-store';
import { PersistenceProvider } from './persistence';
import { fakePlatform } from '../../testing/fake-platform';

/**
 * Recognisable secrets: the tests look for pieces of these two texts in stored values and of the
 * words in log messages.
 */
const WORDS = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const XPRV = 'xprv9s21ZrQH143K3GJpoapnV8SFfukcVBSfeCficPSGfubmSFDxo1kuHnLisriDvSnRRuL2Qrg5ggqHKNVpxR86QEC8w35uxmGoggxtQTPvfUu';

interface Setup {
  phone?: boolean;
  fs?: FakeFileService;
  keys?: FakeKeyStore;
}

/**
 * The defaults are built anew on each call, so two plain setups have different data keys but,
 * outside the phone shell, the same local storage.
 */
function setup({ phone = false, fs = new FakeFileService(), keys = new FakeKeyStore() }: Setup = {}) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformProvider, useValue: fakePlatform({ phone }) },
      { provide: FILE_SERVICE, useValue: fs },
      { provide: PROTECTED_KEY_STORE, useValue: keys },
    ],
  });
  const persistence = TestBed.inject(PersistenceProvider);
  // `load` has to come first: the test that leaves it out sees `getConfig` reject.
  persistence.load();
  // raw stored text of a key, whichever back-end holds it
  const raw = (key: string) => (phone ? fs.files.get(key) : (localStorage.getItem(key) ?? undefined));
  return { persistence, fs, keys, raw, logger: TestBed.inject(Logger) };
}

const messages = (logger: Logger, level?: string) => logger.get().filter((e) => !level || e.level === level).map((e) => e.msg);

beforeEach(() => localStorage.clear());

describe('PersistenceProvider', () => {
  it('logs its creation', () => {
    expect(messages(setup().logger)).toContain('PersistenceProvider initialized');
  });

  it.each([
    ['the phone shell', true],
    ['elsewhere', false],
  ])('in %s uses the matching back-end', async (_where, phone) => {
    const { persistence, fs } = setup({ phone });
    await persistence.setCardExperimentFlag('enabled');
    expect(fs.files.has('cardExperimentEnabled')).toBe(phone);
    expect(localStorage.getItem('cardExperimentEnabled')).toBe(phone ? null : 'enabled');
  });

  it('refuses work before load', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: PROTECTED_KEY_STORE, useValue: new FakeKeyStore() }] });
    await expect(TestBed.inject(PersistenceProvider).getConfig()).rejects.toThrow('Storage used before load');
  });

  describe('protected values', () => {
    const keyList = [{ id: 'k1', mnemonic: WORDS, xPrivKey: XPRV }];
    const profile = { version: '1.0.0', credentials: [{ walletId: 'w1', xPrivKey: XPRV, mnemonic: WORDS }] };

    // each protected operation pair, with the key it stores under
    const cases: Array<[string, (p: PersistenceProvider) => Promise<void>, (p: PersistenceProvider) => Promise<unknown>, unknown]> = [
      ['keys', (p) => p.setKeys(keyList), (p) => p.getKeys(), keyList],
      ['profile', (p) => p.storeProfile(profile), (p) => p.getProfile(), profile],
      ['profileOld', (p) => p.storeProfileLegacy(profile), (p) => p.getProfileLegacy(), profile],
      ['mnemonicWalletGroupFetch-k1', (p) => p.setMnemonic('k1', WORDS), (p) => p.getMnemonic('k1'), WORDS],
      ['appIdentity-livenet', (p) => p.setAppIdentity('livenet', { priv: WORDS }), (p) => p.getAppIdentity('livenet'), { priv: WORDS }],
      ['tallixIdToken-testnet', (p) => p.setTallixIdPairingToken('testnet', WORDS), (p) => p.getTallixIdPairingToken('testnet'), WORDS],
      ['coinbase-production', (p) => p.setCoinbase('production', { token: WORDS }), (p) => p.getCoinbase('production'), { token: WORDS }],
      ['shapeshiftToken-livenet', (p) => p.setShapeshiftToken('livenet', WORDS), (p) => p.getShapeshiftToken('livenet'), WORDS],
      ['giftCards-Shop-livenet', (p) => p.setGiftCards('Shop', 'livenet', JSON.stringify({ i1: { claimCode: WORDS } })), (p) => p.getGiftCards('Shop', 'livenet'), { i1: { claimCode: WORDS } }],
      ['activeGiftCards-livenet', (p) => p.setActiveGiftCards('livenet', JSON.stringify({ i1: { accessKey: WORDS } })), (p) => p.getActiveGiftCards('livenet'), { i1: { accessKey: WORDS } }],
      ['amazonGiftCards-livenet-japan', (p) => p.setGiftCards('amazon.co.jp', 'livenet', JSON.stringify({ i1: { pin: WORDS } })), (p) => p.getGiftCards('amazon.co.jp', 'livenet'), { i1: { pin: WORDS } }],
      ['MercadoLibreGiftCards-livenet', (p) => p.setGiftCards('Mercado Livre', 'livenet', JSON.stringify({ i1: { claimLink: WORDS } })), (p) => p.getGiftCards('Mercado Livre', 'livenet'), { i1: { claimLink: WORDS } }],
      [
        'tallixAccounts-v2-livenet',
        (p) => p.setTallixAccount('livenet', { email: 'a@x.io', token: WORDS, givenName: 'A', familyName: 'B' }),
        (p) => p.getTallixAccounts('livenet'),
        { 'a@x.io': { token: WORDS, givenName: 'A', familyName: 'B' } },
      ],
    ];

    describe.each([
      ['local storage', false],
      ['files', true],
    ])('in %s', (_where, phone) => {
      it.each(cases)('%s is stored sealed and read back by a new instance', async (key, write, read, value) => {
        const first = setup({ phone });
        await write(first.persistence);
        const stored = first.raw(key)!;
        expect(stored).toMatch(/^kvenc1:/);
        // The slice leaves out the leading `xprv` and takes the 26 characters after it, so the
        // check rests on key material instead of the prefix.
        for (const secret of [...WORDS.split(' '), XPRV.slice(4, 30)]) expect(stored).not.toContain(secret);
        // The new provider gets only the stored text and the key store, so the value has to come
        // from decryption and not from anything the first one kept in memory.
        const second = setup({ phone, fs: first.fs, keys: first.keys });
        expect(await read(second.persistence)).toEqual(value);
      });
    });

    it('a value an older install stored in the clear is read and sealed in place', async () => {
      const { persistence, raw } = setup();
      // Written past the provider to get clear text into storage. `old-token` is not JSON, and
      // still has to come back as the same string.
      localStorage.setItem('keys', JSON.stringify(keyList));
      localStorage.setItem('coinbaseToken-livenet', 'old-token');
      expect(await persistence.getKeys()).toEqual(keyList);
      expect(await persistence.getCoinbaseToken('livenet')).toBe('old-token');
      expect(raw('keys')).toMatch(/^kvenc1:/);
      expect(raw('coinbaseToken-livenet')).toMatch(/^kvenc1:/);
      expect(await persistence.getKeys()).toEqual(keyList);
    });

    it('keeps the value encoding: false reads back as "false", digits as a number', async () => {
      const { persistence } = setup();
      // The cast lets a boolean past the string parameter. It comes back as the text `false`, the
      // digits `123` come back as the number 123, and a key never written gives null.
      await persistence.setMnemonic('a', false as never);
      await persistence.setMnemonic('b', '123');
      expect([await persistence.getMnemonic('a'), await persistence.getMnemonic('b'), await persistence.getMnemonic('c')]).toEqual(['false', 123, null]);
    });

    it('a sealed value moved under another key does not open', async () => {
      const { persistence } = setup();
      await persistence.setMnemonic('k1', WORDS);
      // The sealed text is intact and the data key is the same; only the name differs. The refusal
      // shows that the name is bound into the sealed value, so values cannot be swapped between
      // entries.
      localStorage.setItem('mnemonicWalletGroupFetch-k2', localStorage.getItem('mnemonicWalletGroupFetch-k1')!);
      await expect(persistence.getMnemonic('k2')).rejects.toThrow('Could not decrypt the stored value of mnemonicWalletGroupFetch-k2');
    });

    it('a value sealed with another key is refused and left as stored', async () => {
      const { persistence, raw } = setup();
      await persistence.setKeys(keyList);
      const before = raw('keys');
      const other = setup({ keys: new FakeKeyStore() });
      await expect(other.persistence.getKeys()).rejects.toThrow('Could not decrypt');
      // A failed read must not write: sealing or clearing the entry here would destroy a value the
      // right key can still open.
      expect(raw('keys')).toBe(before);
    });

    it('a read issued right after a write sees the new value', async () => {
      const { persistence } = setup({ phone: true });
      // Nothing is awaited between these calls, so two writes are pending when the read is issued.
      // It returns the second value, which holds only if work on one entry runs in the order it
      // was issued.
      const writes = [persistence.setKeys([{ id: 'a' }]), persistence.setKeys([{ id: 'b' }])];
      const read = persistence.getKeys();
      await Promise.all(writes);
      expect(await read).toEqual([{ id: 'b' }]);
    });

    it('nothing secret reaches the log', async () => {
      const { persistence, logger } = setup();
      // A clear value makes the read take the path that seals it in place, so that path's log
      // output is covered as well as the plain write below.
      localStorage.setItem('keys', JSON.stringify(keyList));
      await persistence.getKeys();
      await persistence.setMnemonic('k1', WORDS);
      expect(messages(logger).join('\n')).not.toContain(WORDS.split(' ')[0]);
    });

    it.each(['config', 'Key-k1', 'addressbook-livenet', 'txsHistory-w1'])('%s is stored in the clear', async (key) => {
      const { persistence } = setup();
      await persistence.storeConfig({ a: 1 });
      await persistence.setWalletGroupName('k1', 'Savings');
      await persistence.setAddressBook('livenet', '{"x":{}}');
      await persistence.setTxHistory('w1', [{ txid: 't' }]);
      expect(localStorage.getItem(key)).not.toMatch(/^kvenc1:/);
    });
  });

  describe('profile creation', () => {
    it('refuses when a profile is stored and writes over an empty text', async () => {
      const { persistence } = setup();
      await persistence.storeProfile({ version: 1 });
      // A stored profile wins over a new one: version 1 is still there after the refusal, while an
      // entry holding only empty text counts as no profile and gives way to version 3.
      await expect(persistence.storeNewProfile({ version: 2 })).rejects.toThrow('Key already exists');
      expect(await persistence.getProfile()).toEqual({ version: 1 });
      localStorage.setItem('profile', '');
      await persistence.storeNewProfile({ version: 3 });
      expect(await persistence.getProfile()).toEqual({ version: 3 });
    });
  });

  it.each([
    ['a list', [{}, {}, {}]],
    ['its JSON text', '[{"txid":"a"},{"txid":"b"},{"txid":"c"}]'],
  ])('a failed write of a history given as %s is logged with its entry count and not reported', async (_as, txs) => {
    const { persistence, fs, logger } = setup({ phone: true });
    await persistence.getConfig();
    fs.fail.write = new Error('no space');
    // The caller gets a normal result even though the write failed; the log is where the failure
    // shows. The size is the number of entries, 3 in both forms, and not the length of the JSON
    // text.
    await expect(persistence.setTxHistory('w1', txs)).resolves.toBeUndefined();
    expect(messages(logger, 'error')).toEqual(expect.arrayContaining(['Error saving tx History. Size:3', 'no space']));
  });

  describe('removing data', () => {
    it('a wallet without a history still loses its address and position', async () => {
      const { persistence, fs } = setup({ phone: true });
      await persistence.storeLastAddress('w1', 'bc1qx');
      await persistence.setWalletOrder('w1', 2);
      await persistence.setHideBalanceFlag('w1', true);
      // There is no history entry to remove here, and its absence must not stop the other
      // removals. The call is not awaited; the test polls until the files show the result. The
      // hide-balance flag is left behind.
      persistence.removeAllWalletData('w1');
      await vi.waitFor(() => expect([...fs.files.keys()]).toEqual(['hideBalance-w1']));
    });

    it("a key group's backup time, recovery words and zkSync wallets go; its name and position stay", async () => {
      const { persistence, raw } = setup();
      await persistence.setBackupGroupFlag('k1', 1700000000000);
      await persistence.setMnemonic('k1', WORDS);
      await persistence.setWalletByKey('k1', [{ token: 'x' }]);
      await persistence.setWalletGroupName('k1', 'Savings');
      await persistence.setWalletGroupOrder('k1', 1);
      // `mnemonicWalletFetchk1` has no dash before the id, unlike the other two names checked
      // below; looking for it with a dash would find nothing and pass without a removal.
      persistence.removeAllWalletGroupData('k1');
      // the removals start together: once these are gone, every one has run
      await vi.waitFor(() => expect(['walletGroupBackup-k1', 'mnemonicWalletGroupFetch-k1', 'mnemonicWalletFetchk1'].map(raw)).toEqual([undefined, undefined, undefined]));
      expect(await persistence.getWalletGroupName('k1')).toBe('Savings');
      expect(await persistence.getWalletGroupOrder('k1')).toBe(1);
    });
  });

  describe('vendor account map', () => {
    const card = (eid: string) => ({ eid, lastFourDigits: eid.slice(-4) });
    // Accounts come first, then cards, each step awaited. Account `a` gets a1 and a2, account `b`
    // gets b1 and b2; most tests of this group start from this state.
    const seed = async (p: PersistenceProvider) => {
      await p.setTallixAccount('livenet', { email: 'a@x.io', token: 'ta', givenName: 'Ann', familyName: 'Ash' });
      await p.setTallixAccount('livenet', { email: 'b@x.io', token: 'tb', givenName: 'Bo', familyName: 'Birch' });
      await p.setTallixDebitCards('livenet', 'a@x.io', [card('a1'), card('a2')]);
      await p.setTallixDebitCards('livenet', 'b@x.io', [card('b1'), card('b2')]);
    };

    it('setting cards keeps the account token and names and the other accounts', async () => {
      const { persistence } = setup();
      await seed(persistence);
      expect(await persistence.getTallixAccounts('livenet')).toEqual({
        'a@x.io': { token: 'ta', givenName: 'Ann', familyName: 'Ash', cards: [card('a1'), card('a2')] },
        'b@x.io': { token: 'tb', givenName: 'Bo', familyName: 'Birch', cards: [card('b1'), card('b2')] },
      });
    });

    it('setting an account keeps its cards', async () => {
      const { persistence } = setup();
      await seed(persistence);
      // The argument has no `cards`, so the old list must be carried over from the stored record
      // while the token is replaced.
      await persistence.setTallixAccount('livenet', { email: 'a@x.io', token: 'new', givenName: 'Ann', familyName: 'Ash' });
      expect((await persistence.getTallixAccounts('livenet'))!['a@x.io']).toEqual({ token: 'new', givenName: 'Ann', familyName: 'Ash', cards: [card('a1'), card('a2')] });
    });

    it('lists every card with its account e-mail, account after account', async () => {
      const { persistence } = setup();
      expect(await persistence.getTallixDebitCards('livenet')).toEqual([]);
      await seed(persistence);
      // The e-mail is added while listing: the account map itself, as the first test of this group
      // shows, holds cards with only `eid` and `lastFourDigits`.
      expect((await persistence.getTallixDebitCards('livenet')).map((c) => c['eid'] + ' ' + c['email'])).toEqual([
        'a1 a@x.io',
        'a2 a@x.io',
        'b1 b@x.io',
        'b2 b@x.io',
      ]);
    });

    it('removing a card drops it from every account and gives card-less accounts an empty list', async () => {
      const { persistence } = setup();
      await seed(persistence);
      await persistence.setTallixAccount('livenet', { email: 'c@x.io', token: 'tc' });
      // Card a1 is now held by both `a` and `b`, so one removal has to change two accounts, while
      // `c` never had cards. That leaves a2, b2 and an empty list; without the empty list, the
      // `map` over `cards` below would throw.
      await persistence.setTallixDebitCards('livenet', 'b@x.io', [card('a1'), card('b2')]);
      await persistence.removeTallixDebitCard('livenet', 'a1');
      const accounts = (await persistence.getTallixAccounts('livenet'))!;
      expect(Object.values(accounts).map((a) => a.cards!.map((c) => c['eid']))).toEqual([['a2'], ['b2'], []]);
    });

    it('removing a card with no map stores an empty map', async () => {
      const { persistence, raw } = setup();
      // Nothing is stored for this network yet. The removal writes an empty map all the same, so
      // the read afterwards gives `{}` and not null.
      await persistence.removeTallixDebitCard('testnet', 'x');
      expect(raw('tallixAccounts-v2-testnet')).toMatch(/^kvenc1:/);
      expect(await persistence.getTallixAccounts('testnet')).toEqual({});
    });

    it('changes issued together all land, in order', async () => {
      const { persistence } = setup({ phone: true });
      // All five calls change one stored map. If two worked from the same old copy, the later
      // write would drop the earlier change. In order of issue, `b` is added and then removed, and
      // `a` exists before it gets its card, which leaves `a` with a1, then `c`.
      await Promise.all([
        persistence.setTallixAccount('livenet', { email: 'a@x.io', token: '1' }),
        persistence.setTallixAccount('livenet', { email: 'b@x.io', token: '2' }),
        persistence.setTallixDebitCards('livenet', 'a@x.io', [card('a1')]),
        persistence.removeTallixAccount('livenet', 'b@x.io'),
        persistence.setTallixAccount('livenet', { email: 'c@x.io', token: '3' }),
      ]);
      const accounts = (await persistence.getTallixAccounts('livenet'))!;
      expect(Object.keys(accounts)).toEqual(['a@x.io', 'c@x.io']);
      expect(accounts['a@x.io'].cards).toEqual([card('a1')]);
    });

    it('other networks and the removals of the whole map', async () => {
      const { persistence } = setup();
      await seed(persistence);
      // A network never written gives null, while removing the whole map leaves `{}`; callers have
      // to handle both.
      expect(await persistence.getTallixAccounts('testnet')).toBeNull();
      await persistence.removeAllTallixAccounts('livenet');
      expect(await persistence.getTallixAccounts('livenet')).toEqual({});
    });
  });

  describe('serial work per key', () => {
    // A real pause between reading and writing the map, long enough for the other steps to read
    // the same old copy if they were not held back.
    const tick = () => new Promise((r) => setTimeout(r, 5));

    it('overlapping read-modify-write saves of one map keep every entry; another key does not wait', async () => {
      const { persistence } = setup();
      const order: string[] = [];
      // The step awaits the getter and the setter of the very map it is guarding, so these must
      // not queue behind the step itself, or it would wait for itself forever.
      const add = (id: string) =>
        persistence.serially('shapeShift-livenet', async () => {
          const map = ((await persistence.getShapeshift('livenet')) as Record<string, number> | null) ?? {};
          await tick();
          map[id] = 1;
          await persistence.setShapeshift('livenet', map);
          order.push(id);
        });
      const other = persistence.serially('simplex-sandbox', async () => void order.push('other'));
      await Promise.all([add('a'), add('b'), add('c'), other]);
      // The steps take turns: `b` reads a map that already holds `a`, and `c` one that holds both.
      // Without the turns, each would start from an empty map and the last write would leave a
      // single entry.
      expect(await persistence.getShapeshift('livenet')).toEqual({ a: 1, b: 1, c: 1 });
      expect(order).toEqual(['other', 'a', 'b', 'c']);
    });

    it('a failed step rejects its own caller only and the next step still runs', async () => {
      const { persistence } = setup();
      const first = persistence.serially('k', async () => {
        throw new Error('disk full');
      });
      // Queued before the first rejection is handled, this step stands behind one that fails. It
      // has to run all the same; a chain that passed the rejection on would fail the later steps
      // of that name too.
      const second = persistence.serially('k', async () => 'saved');
      await expect(first).rejects.toThrow('disk full');
      await expect(second).resolves.toBe('saved');
    });
  });

  describe('key names', () => {
    // The brand text is matched exactly: `Mercado Livre` has its own entry name, but the
    // lower-case spelling falls to the general form with brand and network. For the Japanese shop
    // the suffix comes after the network.
    it.each([
      ['amazon.com', 'livenet', 'amazonGiftCards-livenet'],
      ['amazon.com', 'testnet', 'amazonGiftCards-testnet'],
      ['amazon.co.jp', 'livenet', 'amazonGiftCards-livenet-japan'],
      ['amazon.co.jp', 'testnet', 'amazonGiftCards-testnet-japan'],
      ['Mercado Livre', 'testnet', 'MercadoLibreGiftCards-testnet'],
      ['Best Buy', 'livenet', 'giftCards-Best Buy-livenet'],
      ['mercado livre', 'livenet', 'giftCards-mercado livre-livenet'],
    ] as const)('gift cards of %s on %s go under %s', async (brand, network, key) => {
      const { persistence } = setup();
      await persistence.setGiftCards(brand, network, '{"c":{}}');
      // sealed: the key holds a value, not the clear map
      expect(localStorage.getItem(key)).toMatch(/^kvenc1:/);
      expect(await persistence.getGiftCards(brand, network)).toEqual({ c: {} });
    });

    it.each([
      ['livenet', 'giftCardConfigCache'],
      ['testnet', 'giftCardConfigCache-testnet'],
    ] as const)('the catalogue cache of %s is %s', async (network, key) => {
      const { persistence } = setup();
      await persistence.setGiftCardConfigCache(network, { brand: {} });
      // Catalogue data is not sealed, so the raw text can be compared as it is.
      expect(localStorage.getItem(key)).toBe('{"brand":{}}');
    });

    it('time-stamped records carry whole Unix seconds', async () => {
      // The 999 ms tell cutting from rounding: 1700000000999 / 1000 cut down is 1700000000, while
      // rounding would give 1700000001. The backup flag is the exception and keeps the full
      // milliseconds.
      vi.useFakeTimers({ now: 1700000000999 });
      try {
        const { persistence } = setup();
        await persistence.setLastKnownBalance('w1', '0.1 BTC');
        await persistence.setLastKnownHistory('card1', []);
        await persistence.setBackupGroupFlag('k1');
        expect(await persistence.getLastKnownBalance('w1')).toEqual({ updatedOn: 1700000000, balance: '0.1 BTC' });
        expect(await persistence.getLastKnownHistory('card1')).toEqual({ updatedOn: 1700000000, txs: [] });
        expect(await persistence.getBackupGroupFlag('k1')).toBe(1700000000999);
      } finally {
        vi.useRealTimers();
      }
    });

    it('flags stored false read back as "false"', async () => {
      const { persistence } = setup();
      await persistence.setHideBalanceFlag('w1', false);
      await persistence.setHideWalletFlag('w1', true);
      await persistence.setWalletGroupOrder('k1', 0);
      // The text `false` is truthy, so a caller that tests the flag directly takes a stored false
      // for true. A position of 0 also comes back as text, while true keeps its type, as does the
      // position 1 in the removal test above.
      expect([await persistence.getHideBalanceFlag('w1'), await persistence.getHideWalletFlag('w1'), await persistence.getWalletGroupOrder('k1')]).toEqual([
        'false',
        true,
        '0',
      ]);
    });
  });
});
