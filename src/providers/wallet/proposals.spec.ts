/*
 * Exercises WalletProvider's proposal flows with a scripted popup, a fake biometric check and a
 * fake wallet client in place of user and service. setup builds the injector and a timeline;
 * serviceWallet writes its client calls into the same timeline, so a test can assert the order
 * across dialogs, progress, requests and events. withKey registers the key and replaces signing
 * with a spy, and has to run before a flow that signs. Popup answers must likewise be scripted
 * before the flow starts. The groups go from the key gate through whole flows and single steps to
 * copying members into a new wallet.
 */
import { TestBed } from '@angular/core/testing';
import { Errors, Key } from '../../kdx';
import { ScriptedPopup } from '../../testing/fake-popup';
import { fakeWalletClient, type FakeWalletClient } from '../../testing/fake-wallet-client';
import { walletTestProviders } from '../../testing/wallet-testbed';
import { Events } from '../events/events';
import { FeeProvider } from '../fee/fee';
import { KeyProvider } from '../key/key';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PersistenceProvider } from '../persistence/persistence';
import { PopupProvider } from '../popup/popup';
import { WALLET_BIOMETRIC_CHECK } from './biometric-check';
import { WalletProvider, type TxProposal, type WalletClient } from './wallet';

const PASSWORD = 'correct horse';

/** One timeline of everything the flows did: dialogs, progress names, client calls and events. */
function setup(opts: { encrypted?: boolean; fingerprint?: 'ok' | 'cancel' } = {}) {
  // Shared by the popup, biometric, progress and event hooks here and by serviceWallet, to which
  // tests pass this same array; a separate array would lose the order between dialogs and
  // requests.
  const timeline: string[] = [];
  const popup = new ScriptedPopup();
  // Bound before the method is replaced, so the wrapper reaches the scripted dialog and does not
  // call itself.
  const origPrompt = popup.promptDialog.bind(popup);
  popup.promptDialog = (title, ...rest) => {
    timeline.push('prompt ' + title);
    return origPrompt(title, ...rest);
  };
  const biometric = {
    checkWallet: vi.fn(async () => {
      // Recorded before the possible throw, so a cancelled check still shows in the timeline.
      timeline.push('fingerprint');
      if (opts.fingerprint === 'cancel') throw new Error('FINGERPRINT_CANCELLED');
    }),
  };
  const onGoing = { set: vi.fn((name: string) => void timeline.push('progress ' + name)), clear: vi.fn() };
  TestBed.configureTestingModule({
    providers: walletTestProviders(
      { provide: PersistenceProvider, useValue: { setKeys: async () => undefined } },
      { provide: PopupProvider, useValue: popup },
      { provide: FeeProvider, useValue: {} },
      { provide: WALLET_BIOMETRIC_CHECK, useValue: biometric },
      { provide: OnGoingProcessProvider, useValue: onGoing },
    ),
  });
  const events = TestBed.inject(Events);
  const published: unknown[] = [];
  events.subscribe('Local/TxAction', (payload: unknown) => {
    published.push(payload);
    // JSON.stringify throws on a bigint, and the expected balance in "until" is one, so the
    // replacer writes it as a decimal string. The published array keeps the payload as it came.
    timeline.push('event ' + JSON.stringify(payload, (_k, v) => (typeof v === 'bigint' ? v.toString() : v)));
  });
  const keys = TestBed.inject(KeyProvider);
  const key = Key.create();
  // Encryption is what makes the gate ask for a password; with a plain key the flows run with no
  // prompt, though the fingerprint check still takes place.
  if (opts.encrypted) key.encrypt(PASSWORD);
  // Stands in for keys.sign once withKey has run, so tests can read the key id, root path,
  // proposal and password passed to it.
  const signSpy = vi.fn((..._args: unknown[]) => ['sig-1']);
  return { wallets: TestBed.inject(WalletProvider), keys, key, popup, biometric, onGoing, published, timeline, signSpy };
}

/** A wallet whose service answers like the real one: publish makes it pending, a signature accepts it when m = 1. */
function serviceWallet(timeline: string[], key: Key, fields: Record<string, unknown> = {}, handlers: Record<string, (...a: any[]) => unknown> = {}) {
  // Both override objects are spread last: fields replaces wallet properties such as cachedStatus
  // or m, and handlers replaces single service answers, which is how a test makes one request
  // fail.
  const w: FakeWalletClient = fakeWalletClient(
    {
      id: 'w1',
      keyId: key.id,
      credentials: { walletId: 'w1', walletName: 'Main', coin: 'btc', keyId: key.id, kelvoerId: 'me' },
      cachedStatus: { isValid: true, balance: { totalAmount: 100000n } },
      // Fixed so that tests can check this path reaches the signing call.
      getRootPath: () => "m/44'/0'/0'",
      ...fields,
    },
    {
      createTxProposal: (o: any) => ({ id: 'p1', status: 'temporary', amount: o.amount, fee: 200n }),
      publishTxProposal: ({ txp }: any) => ({ ...txp, status: 'pending' }),
      // The threshold comes from the m given in fields, 1 by default. With m = 2 a single
      // signature leaves the proposal pending, which is what keeps the flow from broadcasting.
      pushSignatures: (txp: any) => ({ ...txp, status: (fields['m'] ?? 1) === 1 ? 'accepted' : 'pending' }),
      broadcastTxProposal: (txp: any) => ({ ...txp, status: 'broadcasted', txid: 'tx-1' }),
      rejectTxProposal: (txp: any) => ({ ...txp, status: 'rejected' }),
      removeTxProposal: () => undefined,
      ...handlers,
    },
  );
  // Keeps the client's functions as they are before wrapping; the wrappers below call these,
  // otherwise each would call itself.
  const orig = Object.fromEntries(Object.entries(w).filter(([, v]) => typeof v === 'function'));
  for (const m of ['publishTxProposal', 'pushSignatures', 'broadcastTxProposal', 'removeTxProposal', 'rejectTxProposal']) {
    if (!orig[m]) continue;
    w[m] = (...args: unknown[]) => {
      // Written before the call goes out, so a request that fails is in the timeline too.
      timeline.push('call ' + m);
      return orig[m](...args);
    };
  }
  return w;
}

const asWallet = (w: FakeWalletClient) => w as unknown as WalletClient;
/**
 * Built anew on each call, so no test sees a proposal changed by another. Amount 1000 plus fee 200
 * is the 1200 taken off the expected balance further down.
 */
const newTxp = (): TxProposal => ({ id: 'p1', status: 'temporary', amount: 1000n, fee: 200n });

/**
 * Only sign is replaced. Adding the key, checking the password and reading the secrets still go
 * through KeyProvider, so the gate tests meet its own errors.
 */
async function withKey(s: ReturnType<typeof setup>) {
  await s.keys.addKey(s.key);
  vi.spyOn(s.keys, 'sign').mockImplementation(s.signSpy as any);
}

describe('WalletProvider proposals: the key gate', () => {
  type Flow = 'publishAndSign new' | 'publishAndSign pending' | 'signMultipleTxps' | 'getKeys';
  // Four entry points that must pass the same gate. The two publishAndSign variants differ only in
  // status, as a pending proposal skips publication and could reach the gate by another path.
  const flows: Record<Flow, (w: WalletProvider, c: WalletClient) => Promise<unknown>> = {
    'publishAndSign new': (w, c) => w.publishAndSign(c, newTxp()),
    'publishAndSign pending': (w, c) => w.publishAndSign(c, { ...newTxp(), status: 'pending' }),
    signMultipleTxps: (w, c) => w.signMultipleTxps(c, [{ ...newTxp(), status: 'pending' }, { ...newTxp(), id: 'p2', status: 'pending' }]),
    getKeys: (w, c) => w.getKeys(c),
  };
  // Columns: label, setup options, popup answers, expected error message. A null answer is a
  // dismissed prompt and '' a confirmed empty one, and the two must give different errors. The
  // fingerprint row scripts no answer because the flow ends before the prompt.
  const cancellations: [string, { fingerprint?: 'cancel' }, (string | null)[], string][] = [
    ['fingerprint cancelled', { fingerprint: 'cancel' }, [], 'FINGERPRINT_CANCELLED'],
    ['password prompt cancelled', {}, [null], 'PASSWORD_CANCELLED'],
    ['empty password', {}, [''], 'NO_PASSWORD'],
    ['wrong password', {}, ['not it'], 'WRONG_PASSWORD'],
  ];
  // Crosses the 4 cancellations with the 4 flows, giving 16 tests.
  const table = cancellations.flatMap(([label, o, answers, word]) => (Object.keys(flows) as Flow[]).map((flow) => [flow, label, o, answers, word] as const));

  it.each(table)('%s, %s: rejects with the gate error and sends nothing', async (flow, _label, o, answers, word) => {
    const s = setup({ encrypted: true, ...o });
    await withKey(s);
    s.popup.script(...answers);
    const w = serviceWallet(s.timeline, s.key);
    // The catch turns a rejection into a value so that its type and its message can both be
    // checked; a flow that resolved would fail the Error check.
    const err: any = await flows[flow](s.wallets, asWallet(w)).catch((e) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err.message).toBe(word);
    expect(w.calls).toEqual([]);
    expect(s.signSpy).not.toHaveBeenCalled();
    expect(s.published).toEqual([]);
    // Progress may start only after the gate has been passed, so a cancelled payment must not have
    // shown any.
    expect(s.onGoing.set).not.toHaveBeenCalled();
  });

  it('a key without an encrypt password passes without a prompt; prepare resolves nothing', async () => {
    const s = setup();
    await withKey(s);
    const w = serviceWallet(s.timeline, s.key);
    await expect(s.wallets.prepare(asWallet(w))).resolves.toBeUndefined();
    await s.wallets.publishAndSign(asWallet(w), newTxp());
    expect(s.popup.shown).toEqual([]);
    // The proposal signed is the one the publish call returned, already pending, not the temporary
    // one passed in. The last argument is the password, undefined for a key without one.
    expect(s.signSpy).toHaveBeenCalledWith(s.key.id, "m/44'/0'/0'", expect.objectContaining({ status: 'pending' }), undefined);
  });

  it('getKeys gives the secrets behind the gate and rejects when the key does not open', async () => {
    const s = setup({ encrypted: true });
    // Adds the key without the signing spy, since reading secrets involves no signature.
    await s.keys.addKey(s.key);
    const w = asWallet(serviceWallet(s.timeline, s.key));
    s.popup.script(PASSWORD);
    const secrets = await s.wallets.getKeys(w);
    expect(secrets.xPrivKey).toMatch(/^xprv/);
    expect(secrets.mnemonic?.split(' ')).toHaveLength(12);
    // Takes the password as an argument, so no popup answer is scripted for it. A wrong one must
    // reject with the error class itself, which the caller can tell apart.
    await expect(s.wallets.getKeysWithPassword(w, 'not it')).rejects.toBeInstanceOf(Errors.WRONG_PASSWORD);
  });
});

describe('WalletProvider proposals: flows', () => {
  it('a new proposal of a 1-of-1 wallet: the whole order, ending with the expected balance', async () => {
    const s = setup({ encrypted: true });
    await withKey(s);
    s.popup.script(PASSWORD);
    const w = serviceWallet(s.timeline, s.key);
    const done = await s.wallets.publishAndSign(asWallet(w), newTxp());
    expect(done).toMatchObject({ status: 'broadcasted', txid: 'tx-1' });
    // The gate comes first, so nothing reaches the service before the user has agreed. Each
    // progress name precedes its request. The event comes last, with the balance to wait for:
    // 100000 cached, less amount 1000 and fee 200, is 98800.
    expect(s.timeline).toEqual([
      'fingerprint',
      'prompt T:Enter encrypt password',
      'progress sendingTx',
      'call publishTxProposal',
      'progress signingTx',
      'call pushSignatures',
      'progress broadcastingTx',
      'call broadcastTxProposal',
      'event {"walletId":"w1","until":{"totalAmount":"98800"}}',
    ]);
    expect(s.signSpy).toHaveBeenCalledWith(s.key.id, "m/44'/0'/0'", expect.objectContaining({ status: 'pending' }), PASSWORD);
    // The cached status started out valid; after the payment it has to be marked stale so the old
    // balance is not taken as current.
    expect(w['cachedStatus'].isValid).toBe(false);
  });

  it('a pending proposal is not published again and shows no "sendingTx"', async () => {
    const s = setup();
    await withKey(s);
    const w = serviceWallet(s.timeline, s.key);
    await s.wallets.publishAndSign(asWallet(w), { ...newTxp(), status: 'pending' });
    // The fingerprint is asked for although this key has no password, and the last entry need only
    // mention "until", its value being checked in the test above.
    expect(s.timeline).toEqual(['fingerprint', 'progress signingTx', 'call pushSignatures', 'progress broadcastingTx', 'call broadcastTxProposal', expect.stringMatching(/until/)]);
  });

  it('the first signature of a 2-of-3 proposal leaves it pending: no broadcast, no until', async () => {
    const s = setup();
    await withKey(s);
    const w = serviceWallet(s.timeline, s.key, { m: 2, n: 3 });
    const signed = await s.wallets.publishAndSign(asWallet(w), newTxp());
    expect(signed.status).toBe('pending');
    // An event still goes out because the proposal changed, but without "until": nothing was spent
    // yet, so there is no lower balance to wait for.
    expect(s.published).toEqual([{ walletId: 'w1' }]);
    expect(s.timeline).not.toContain('call broadcastTxProposal');
  });

  // The second case rejects with a bare string that carries no message, so the flow falls back to
  // its general text.
  it.each([
    ['an error with a message', new Errors.BAD_SIGNATURES('Bad signatures'), 'Bad signatures'],
    ['a failure without a message', 'BAD', 'T:The payment was created but could not be completed. Please try again from home screen'],
  ])('a failed signing (%s) rejects with its text and publishes no until', async (_l, failure, text) => {
    const s = setup();
    await withKey(s);
    const w = serviceWallet(s.timeline, s.key, {}, { pushSignatures: () => Promise.reject(failure) });
    // The rejection is the text itself, a string, unlike the gate's errors, which are Error
    // objects. Code that catches from publishAndSign has to cope with both.
    await expect(s.wallets.publishAndSign(asWallet(w), newTxp())).rejects.toBe(text);
    // Publication had already succeeded when signing failed, so listeners are told that the wallet
    // changed.
    expect(s.published).toEqual([{ walletId: 'w1' }]);
  });

  it('a broadcast without a cached balance publishes no until', async () => {
    const s = setup();
    await withKey(s);
    // Overrides the default status. With no balance to subtract from, the expected total cannot be
    // worked out, and the event must go out without it where a computation on null would throw.
    const w = serviceWallet(s.timeline, s.key, { cachedStatus: null });
    await s.wallets.publishAndSign(asWallet(w), newTxp());
    expect(s.published).toEqual([{ walletId: 'w1' }]);
  });

  it('a failed broadcast after signing rejects with the error text and publishes nothing; the cache is stale', async () => {
    const s = setup();
    await withKey(s);
    // The proposal is published and signed by then; only the last request fails. In contrast to a
    // failed signing, no event follows, yet the cached status must still turn stale.
    const w = serviceWallet(s.timeline, s.key, {}, { broadcastTxProposal: () => Promise.reject(new Errors.INSUFFICIENT_FUNDS()) });
    const err = await s.wallets.publishAndSign(asWallet(w), newTxp()).catch((e) => e);
    expect(typeof err).toBe('string');
    expect(err).toMatch(/^T:/);
    expect(s.published).toEqual([]);
    expect(w['cachedStatus'].isValid).toBe(false);
  });

  it('a failed publication rejects unchanged and signs nothing', async () => {
    const s = setup();
    await withKey(s);
    const failure = new Errors.INSUFFICIENT_FUNDS();
    const w = serviceWallet(s.timeline, s.key, {}, { publishTxProposal: () => Promise.reject(failure) });
    // Compared by identity: at this stage the caller gets the service's own error object, not a
    // text made from it as after a failed signing or broadcast.
    await expect(s.wallets.publishAndSign(asWallet(w), newTxp())).rejects.toBe(failure);
    expect(s.signSpy).not.toHaveBeenCalled();
  });

  it('signMultipleTxps: one gate, every proposal signed at once, a failure stands in its place', async () => {
    const s = setup({ encrypted: true });
    await withKey(s);
    s.popup.script(PASSWORD);
    const failure = new Errors.TX_NOT_PENDING('Not pending');
    // Only p2 is refused. It sits in the middle so the test shows that p3 is still handled after a
    // failure and that results keep the order of the input.
    const w = serviceWallet(s.timeline, s.key, {}, { pushSignatures: (txp: any) => (txp.id === 'p2' ? Promise.reject(failure) : { ...txp, status: 'accepted' }) });
    const txps = ['p1', 'p2', 'p3'].map((id) => ({ ...newTxp(), id, status: 'pending' as const }));
    const out = (await s.wallets.signMultipleTxps(asWallet(w), txps)) as any[];
    // A proposal shows its status, while a failure is a plain string without one and falls through
    // to itself. signMultipleTxps therefore resolves even when a signature fails, and callers must
    // look at every entry.
    expect(out.map((o) => o?.status ?? o)).toEqual(['broadcasted', 'Not pending', 'broadcasted']);
    // One prompt and one fingerprint cover the three proposals: the password is asked for once and
    // reused.
    expect(s.popup.shown).toHaveLength(1);
    expect(s.biometric.checkWallet).toHaveBeenCalledTimes(1);
    // One event per proposal, the refused p2 included.
    expect(s.published).toHaveLength(3);
  });

  it('onlyPublish and reject refresh the wallet and publish the plain payload', async () => {
    const s = setup();
    // No key is added here: publishing and rejecting need no signature, so neither may depend on
    // the gate.
    const w = serviceWallet(s.timeline, s.key);
    await s.wallets.onlyPublish(asWallet(w), newTxp());
    await expect(s.wallets.reject(asWallet(w), { ...newTxp(), status: 'pending' })).resolves.toMatchObject({ status: 'rejected' });
    expect(s.published).toEqual([{ walletId: 'w1' }, { walletId: 'w1' }]);
    const failing = serviceWallet(s.timeline, s.key, {}, { publishTxProposal: () => Promise.reject(new Errors.INSUFFICIENT_FUNDS()) });
    // onlyPublish rejects with a text, whereas publishAndSign passes the same publication failure
    // on unchanged.
    await expect(s.wallets.onlyPublish(asWallet(failing), newTxp())).rejects.toMatch(/^T:/);
  });
});

describe('WalletProvider proposals: single steps', () => {
  // Runners that leave out the client pass undefined as the wallet. An empty object counts as
  // missing for createTx options and for a broadcast proposal, just as undefined does for the
  // others.
  it.each([
    ['createTx without options', (w: WalletProvider, c: WalletClient) => w.createTx(c, {})],
    ['createTx without a wallet', (w: WalletProvider) => w.createTx(undefined as any, { amount: 1 })],
    ['publishTx without a proposal', (w: WalletProvider, c: WalletClient) => w.publishTx(c, undefined as any)],
    ['signTx without a proposal', (w: WalletProvider, c: WalletClient) => w.signTx(c, undefined as any)],
    ['broadcastTx with an empty proposal', (w: WalletProvider, c: WalletClient) => w.broadcastTx(c, {})],
    ['rejectTx without a wallet', (w: WalletProvider) => w.rejectTx(undefined as any, newTxp())],
    ['removeTx without a proposal', (w: WalletProvider, c: WalletClient) => w.removeTx(c, undefined as any)],
  ])('%s rejects "MISSING_PARAMETER" without a request', async (_l, run) => {
    const s = setup();
    const w = serviceWallet(s.timeline, s.key);
    // The reason is the bare string, not an Error, and it must arrive as a rejected promise: a
    // synchronous throw from run would escape this assertion.
    await expect(run(s.wallets, asWallet(w))).rejects.toBe('MISSING_PARAMETER');
    expect(w.calls).toEqual([]);
  });

  it('broadcastTx of a proposal that is not accepted rejects "TX_NOT_ACCEPTED" without a request', async () => {
    const s = setup();
    const w = serviceWallet(s.timeline, s.key);
    // The status is checked before anything is sent, so a proposal still short of signatures never
    // reaches the service's broadcast.
    await expect(s.wallets.broadcastTx(asWallet(w), { ...newTxp(), status: 'pending' })).rejects.toBe('TX_NOT_ACCEPTED');
    expect(w.calls).toEqual([]);
  });

  it.each([
    ['Uint8Array', (b: Uint8Array) => b],
    ['ArrayBuffer', (b: Uint8Array) => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength)],
    ['JSON form of a buffer', (b: Uint8Array) => ({ type: 'Buffer', data: Array.from(b) })],
    ["the client's error carrying the bytes", (b: Uint8Array) => Object.assign(new Errors.ERROR('refused', 400), { body: b })],
  ])("a payment server's refusal as %s rejects with its text and removes the proposal", async (_l, wrap) => {
    const s = setup();
    // The dash and the accented letter take several bytes in UTF-8, so decoding byte by byte would
    // garble the text and fail the comparison.
    const text = 'Invoice expired — pagá de nuevo';
    const w = serviceWallet(s.timeline, s.key, {}, { broadcastTxProposal: () => Promise.reject(wrap(new TextEncoder().encode(text))) });
    // Status "accepted" is required to get past the check above and reach the failing request.
    await expect(s.wallets.broadcastTx(asWallet(w), { ...newTxp(), status: 'accepted' })).rejects.toBe(text);
    // Polls because the removal may still be under way when the rejection arrives; broadcastTx's
    // caller gets the refusal text without being able to count on the proposal being gone already.
    await vi.waitFor(() => expect(w.calls.map((c) => c.method)).toContain('removeTxProposal'));
  });

  it('removeTx refreshes the wallet either way and rejects when the service refuses', async () => {
    const s = setup();
    const refusal = new Errors.TX_CANNOT_REMOVE('Locked');
    const w = serviceWallet(s.timeline, s.key, {}, { removeTxProposal: () => Promise.reject(refusal) });
    // The service's error object comes through as it is, and the status is stale even so: after a
    // refusal the local view of the proposal may no longer match the service.
    await expect(s.wallets.removeTx(asWallet(w), newTxp())).rejects.toBe(refusal);
    expect(w['cachedStatus'].isValid).toBe(false);
    const ok = serviceWallet(s.timeline, s.key);
    await expect(s.wallets.removeTx(asWallet(ok), newTxp())).resolves.toBeUndefined();
    // One event from the refused removal and one from the successful one.
    expect(s.published).toEqual([{ walletId: 'w1' }, { walletId: 'w1' }]);
  });

  it('createTx hands the options to the service unchanged', async () => {
    const s = setup();
    const w = serviceWallet(s.timeline, s.key);
    // Nested outputs, a bigint amount and a dryRun flag, to show that createTx neither converts
    // nor drops these on the way to the service.
    const opts = { coin: 'btc', outputs: [{ toAddress: 'x', amount: 5n }], dryRun: true };
    await s.wallets.createTx(asWallet(w), opts);
    expect(w.calls[0]).toMatchObject({ method: 'createTxProposal', args: [opts] });
  });
});

describe('WalletProvider proposals: copyKelvoers', () => {
  // Has to be a readable private key, since copyKelvoers reads it before joining anyone; the last
  // test shows what a malformed one does.
  const privKey = '0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d';
  // Leaving out the name gives an unnamed member, whose xPubKey then ends in "x".
  const member = (name?: string) => ({ xPubKey: 'xpub-' + (name ?? 'x'), requestPubKey: 'req', kelvoerName: name });

  it('names unnamed members "kelvoer N" and counts a member already there as joined', async () => {
    const s = setup();
    const old = fakeWalletClient({ credentials: { walletPrivKey: privKey, publicKeyRing: [member('Ann'), member(), member()] } });
    const joined: unknown[][] = [];
    // The join handler records its arguments first and then refuses "kelvoer 2" as already in the
    // wallet. That refusal must count as success, so a copy that stopped halfway can be run again.
    const fresh = fakeWalletClient(
      { coin: 'eth', credentials: { walletId: 'new-w' } },
      { _doJoinWallet: (...a: unknown[]) => (joined.push(a), a[4] === 'kelvoer 2' ? Promise.reject(new Errors.KELVOER_IN_WALLET()) : undefined) },
    );
    await s.wallets.copyKelvoers(asWallet(old), asWallet(fresh));
    // Ann is first and keeps her name; the two unnamed members after her become 1 and 2. Argument
    // 4 of the join call is the name.
    expect(joined.map((a) => a[4])).toEqual(['Ann', 'kelvoer 1', 'kelvoer 2']);
    // The wallet id and the coin come from the new wallet, the private key and the member's public
    // keys from the old one; mixing these up would join members to the wrong wallet.
    expect(joined[0]).toEqual(['new-w', privKey, 'xpub-Ann', 'req', 'Ann', { coin: 'eth' }]);
  });

  it('any other failure rejects', async () => {
    const s = setup();
    const old = fakeWalletClient({ credentials: { walletPrivKey: privKey, publicKeyRing: [member('Ann')] } });
    // A full wallet is a true failure, unlike a member already present: the member was not added,
    // so the copy must not resolve.
    const fresh = fakeWalletClient({ credentials: { walletId: 'new-w' } }, { _doJoinWallet: () => Promise.reject(new Errors.WALLET_FULL()) });
    await expect(s.wallets.copyKelvoers(asWallet(old), asWallet(fresh))).rejects.toBeInstanceOf(Errors.WALLET_FULL);
  });

  it('an unreadable invitation key rejects, not throws, and joins nobody', async () => {
    const s = setup();
    const old = fakeWalletClient({ credentials: { walletPrivKey: 'not a key', publicKeyRing: [member('Ann')] } });
    const fresh = fakeWalletClient({ credentials: { walletId: 'new-w' } }, { _doJoinWallet: () => undefined });
    // Kept outside the closure so that the promise made inside the not.toThrow check is the very
    // one awaited next, without a second call. Callers that handle only rejections rely on this.
    let run: Promise<void> | undefined;
    expect(() => (run = s.wallets.copyKelvoers(asWallet(old), asWallet(fresh)))).not.toThrow();
    await expect(run).rejects.toBeDefined();
    // The key is read before the first join, so a bad one cannot leave the new wallet half filled.
    expect(fresh.calls).toEqual([]);
  });
});
