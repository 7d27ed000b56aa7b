/*
 * Exercises the push-notification provider against fake platform, profile and messaging objects,
 * from start-up through token retrieval to the routing of tapped notices. A test builds its world
 * with setup(), runs init(), then either inspects the calls recorded by the fakes or sends a
 * notice through tap() and reads the events collected in published. init() has to come before
 * tap(), because the notice listener is captured only when the provider registers it. Tests that
 * depend on delays install fake timers before init() and advance them by hand.
 */
import { TestBed } from '@angular/core/testing';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { AppProvider } from '../app/app';
import { ConfigProvider } from '../config/config';
import { Events } from '../events/events';
import { PlatformProvider } from '../platform/platform';
import { ProfileProvider } from '../profile/profile';
import { PushMessagingProvider, PushNotice } from '../push-messaging/push-messaging';
import { PushNotificationsProvider, PushWallet, TOKEN_RETRY_MS, sha256Hex, verifyAdvertisingSignature } from './push-notifications';
import { fakePlatform } from '../../testing/fake-platform';
import { fakeProfile } from '../../testing/fake-profile';
import type { WalletClient } from '../profile/wallet-client';

/**
 * A fresh key pair per run, shared by the fake app info and sign(), so advertisements signed here
 * verify by default. The public key is in compressed form, 33 bytes or 66 hex digits.
 */
const priv = secp256k1.utils.randomSecretKey();
const pub = bytesToHex(secp256k1.getPublicKey(priv, true));
function sign(url: string, image: string, key = priv): string {
  // The digest covers both addresses joined by "::", so changing either one breaks the signature.
  // Its bytes are reversed before signing, and the verifier has to use the same order. With
  // prehash off, the library signs these 32 bytes as they are instead of hashing them again.
  const digest = sha256(utf8ToBytes(url + '::' + image)).reverse();
  return bytesToHex(secp256k1.sign(digest, key, { prehash: false, format: 'der' }));
}

/**
 * Builds a wallet that records its subscribe options and unsubscribe tokens. The profile id and
 * the credentials' walletId are the same text, so tests can compare either.
 */
function wallet(walletId: string, hidden = false): PushWallet & { hidden: boolean; subs: unknown[]; unsubs: string[] } {
  const w = {
    id: walletId,
    name: 'W ' + walletId,
    hidden,
    credentials: { walletId },
    isComplete: () => true,
    subs: [] as unknown[],
    unsubs: [] as string[],
    // Records first, then calls back synchronously without an error, so a registration counts as
    // successful at once and failure paths are not exercised.
    pushNotificationsSubscribe: (opts: unknown, cb: (e?: null) => void) => void (w.subs.push(opts), cb()),
    pushNotificationsUnsubscribe: (token: string, cb: (e?: null) => void) => void (w.unsubs.push(token), cb()),
  };
  return w;
}

/**
 * Defaults describe a phone with notices enabled, one immediate token, the matching public key,
 * and one visible and one hidden wallet. Of the two topics only offersAndPromotions is switched
 * on.
 */
function setup(o: { phone?: boolean; enabled?: boolean; tokens?: (string | null)[]; key?: string; wallets?: ReturnType<typeof wallet>[] } = {}) {
  // Copied because getToken consumes the list. Entries are handed out in order and the last one
  // repeats: [null, 'tok'] gives null once, then 'tok' on every later call.
  const tokens = [...(o.tokens ?? ['tok'])];
  let listener: ((n: PushNotice) => void) | undefined;
  const push = {
    getToken: vi.fn(async () => (tokens.length > 1 ? tokens.shift()! : tokens[0])),
    subscribeToTopic: vi.fn(async () => undefined),
    unsubscribeFromTopic: vi.fn(async () => undefined),
    clearAllNotifications: vi.fn(async () => undefined),
    onNotification: vi.fn(async (fn: (n: PushNotice) => void) => ((listener = fn), { remove: () => undefined })),
  };
  const wallets = o.wallets ?? [wallet('a'), wallet('b', true)];
  const config = {
    pushNotifications: { enabled: o.enabled ?? true },
    offersAndPromotions: { enabled: true },
    productsUpdates: { enabled: false },
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformProvider, useValue: fakePlatform({ android: o.phone ?? true }) },
      { provide: ConfigProvider, useValue: { get: () => config } },
      { provide: AppProvider, useValue: { info: { packageNameId: 'com.tallix.fernly', marketingPublicKey: o.key ?? pub } } },
      { provide: ProfileProvider, useValue: fakeProfile([wallets as unknown as WalletClient[]]) },
      { provide: PushMessagingProvider, useValue: push },
    ],
  });
  // Subscribed before the provider is created, so no event can be missed. Only the first argument
  // of each event is kept; further ones are dropped.
  const events = TestBed.inject(Events);
  const published: [string, unknown][] = [];
  for (const t of ['IncomingDataRedir', 'ShowAdvertising', 'OpenWallet'] as const) events.subscribe(t, (p: unknown, ..._rest: unknown[]) => published.push([t, p]));
  return { svc: TestBed.inject(PushNotificationsProvider), push, wallets, published, tap: (data: Record<string, string>, tapped = true) => listener!({ data, tapped }) };
}

describe('PushNotificationsProvider', () => {
  // Fake timers would otherwise leak into the tests that rely on real ones.
  afterEach(() => vi.useRealTimers());

  it('does nothing outside the phone shell', async () => {
    const { svc, push, wallets } = setup({ phone: false });
    await svc.init();
    svc.updateSubscription(wallets);
    svc.clearAllNotifications();
    expect(push.getToken).not.toHaveBeenCalled();
    expect(push.clearAllNotifications).not.toHaveBeenCalled();
    expect(wallets[0].subs).toEqual([]);
  });

  it('asks for no token while notices are switched off', async () => {
    const { svc, push } = setup({ enabled: false });
    await svc.init();
    expect(push.getToken).not.toHaveBeenCalled();
    expect(push.subscribeToTopic).not.toHaveBeenCalled();
  });

  it('retries every 5 s until a token comes, then registers every wallet once and the enabled topics', async () => {
    vi.useFakeTimers();
    const { svc, push, wallets } = setup({ tokens: [null, null, null, 'tok'] });
    await svc.init();
    // The request inside init() yields null, and so do the first two retries; the third retry
    // brings 'tok', which makes four calls.
    await vi.advanceTimersByTimeAsync(TOKEN_RETRY_MS * 3);
    expect(push.getToken).toHaveBeenCalledTimes(4);
    for (const w of wallets) expect(w.subs).toEqual([{ token: 'tok', platform: 'android', packageName: 'com.tallix.fernly' }]);
    expect(push.subscribeToTopic.mock.calls).toEqual([['offersandpromotions']]);
    // Two more intervals without a fifth call show that the retry ends once a token has arrived.
    await vi.advanceTimersByTimeAsync(TOKEN_RETRY_MS * 2);
    expect(push.getToken).toHaveBeenCalledTimes(4);
  });

  it('a start while another waits for its token requests and registers nothing twice', async () => {
    const { svc, push, wallets } = setup();
    let give!: (t: string) => void;
    // Holds the first token request open until give() is called. The second init() must therefore
    // resolve without waiting for that token, or the test would hang before reaching give().
    push.getToken.mockImplementationOnce(() => new Promise((r) => (give = r)));
    const first = svc.init();
    await svc.init();
    give('tok');
    await first;
    expect(push.getToken).toHaveBeenCalledTimes(1);
    for (const w of wallets) expect(w.subs).toHaveLength(1);
    expect(push.subscribeToTopic).toHaveBeenCalledTimes(1);
  });

  it('disable deregisters every wallet and forgets the token; enabling again keeps one listener', async () => {
    const { svc, push, wallets } = setup();
    await svc.init();
    svc.disable();
    expect(wallets.map((w) => w.unsubs)).toEqual([['tok'], ['tok']]);
    // Both topics are left, although only one was enabled and joined.
    expect(push.unsubscribeFromTopic).toHaveBeenCalledTimes(2);
    // Clearing the tray depends on holding a token, so after disable() the call must not reach the
    // plugin.
    svc.clearAllNotifications();
    expect(push.clearAllNotifications).not.toHaveBeenCalled();
    await svc.init();
    expect(push.onNotification).toHaveBeenCalledTimes(1);
  });

  describe('tapped notices', () => {
    const eth = 'eth-wallet-id';
    const tokenA = '0xaaaa000000000000000000000000000000000001';
    const tokenB = '0xbbbb000000000000000000000000000000000002';
    const url = 'https://example.org/offer';
    const image = 'https://example.org/offer.png';

    async function ready(key?: string) {
      vi.useFakeTimers();
      // Token wallets carry the parent id, a dash and the token address. The one for tokenB stands
      // before the one for tokenA, so picking the first wallet with a matching prefix would open
      // the wrong one.
      const wallets = [wallet(eth), wallet(eth + '-' + tokenB), wallet(eth + '-' + tokenA), wallet('hidden-one', true)];
      const s = setup({ wallets, key });
      await s.svc.init();
      return s;
    }

    // Each row holds a title, the notice data and the expected events. The forged row signs a
    // different image address, while 'zz' is not even hex and must be dropped without throwing.
    // The mixed-case row upper-cases the address digits but keeps the 0x prefix, so the match has
    // to ignore case.
    it.each([
      ['redir wins over walletId', { redir: 'AmountPage', walletId: sha256Hex(eth) }, [['IncomingDataRedir', { name: 'AmountPage' }]]],
      ['a signed advertisement', { takeover_url: url, takeover_image: image, takeover_sig: sign(url, image) }, [['ShowAdvertising', null]]],
      ['a forged advertisement is dropped', { takeover_url: url, takeover_image: image, takeover_sig: sign(url, image + 'x') }, []],
      ['a garbage signature is dropped', { takeover_url: url, takeover_image: image, takeover_sig: 'zz' }, []],
      ['an empty signature goes on to the wallet', { takeover_url: url, takeover_image: image, takeover_sig: '', walletId: sha256Hex(eth) }, [['OpenWallet', eth]]],
      ['a token wallet by mixed-case address', { walletId: sha256Hex(eth), tokenAddress: tokenA.toUpperCase().replace('0X', '0x') }, [['OpenWallet', eth + '-' + tokenA]]],
      ['a hidden wallet opens nothing', { walletId: sha256Hex('hidden-one') }, []],
    ])('%s', async (_n, data, want) => {
      const { tap, published } = await ready();
      tap(data as Record<string, string>);
      // Covers the delay before a wallet opens, so rows expecting nothing cannot pass merely by
      // looking too early.
      await vi.advanceTimersByTimeAsync(1000);
      // Reduces a wallet to its id and an advertisement's payload to null; the contents of that
      // payload are not checked here.
      const got = published.map(([t, p]) => [t, t === 'OpenWallet' ? (p as PushWallet).credentials.walletId : t === 'ShowAdvertising' ? null : p]);
      expect(got).toEqual(want);
    });

    it('opens a wallet only after 1000 ms and ignores untapped notices', async () => {
      const { tap, published } = await ready();
      // Had this untapped notice been handled too, two events would be published at the end
      // instead of one.
      tap({ walletId: sha256Hex(eth) }, false);
      tap({ walletId: sha256Hex(eth) });
      await vi.advanceTimersByTimeAsync(999);
      expect(published).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(published).toHaveLength(1);
    });

    it('an empty marketing key refuses every advertisement', async () => {
      const { tap, published } = await ready('');
      tap({ takeover_url: url, takeover_image: image, takeover_sig: sign(url, image) });
      expect(published).toEqual([]);
    });
  });

  it('verifies signatures only for the matching key', () => {
    // A well-formed key from another pair, so the refusal comes from the signature check and not
    // from a key that fails to parse.
    const other = bytesToHex(secp256k1.getPublicKey(secp256k1.utils.randomSecretKey(), true));
    expect(verifyAdvertisingSignature(pub, 'u', 'i', sign('u', 'i'))).toBe(true);
    expect(verifyAdvertisingSignature(other, 'u', 'i', sign('u', 'i'))).toBe(false);
    expect(verifyAdvertisingSignature('', 'u', 'i', sign('u', 'i'))).toBe(false);
  });
});
