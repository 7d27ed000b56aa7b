/*
 * Drives the card provider from the page's side and checks what comes back. Messages are pushed
 * through a subject in the role of the window's event stream, and the scripts the provider hands
 * to the window are collected as text. Those scripts are later run against small page objects, so
 * the assertions concern what a page would receive rather than how a script is spelled. Published
 * topics, overlay calls, sheets and opened links are gathered in arrays that each setup creates
 * anew. Tests involving waits either poll until the expected state appears or move fake timers
 * past the longest wait.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { SimplexProvider } from '../simplex/simplex';
import { isValidSignature } from '../../kdx/vexsign';
import { ActionSheetProvider } from '../action-sheet/action-sheet';
import { AppIdentityProvider } from '../app-identity/app-identity';
import { Events } from '../events/events';
import { ExternalLinkProvider } from '../external-link/external-link';
import { InAppBrowserProvider } from '../in-app-browser/in-app-browser';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PayproProvider } from '../paypro/paypro';
import { PersistenceProvider } from '../persistence/persistence';
import { ProfileProvider } from '../profile/profile';
import { TallixIdProvider } from '../tallix-id/tallix-id';
import { postScript, scriptLiteral, sessionScript } from './card-script';
import { IABCardProvider, readCardMessage } from './iab-card';
import { VendorEnvironment } from '../tallix/vendor-environment';
import { fakeProfile } from '../../testing/fake-profile';

/**
 * Has no path, so the origin derived from it is the same string and can be compared with post
 * targets directly.
 */
const BASE = 'https://card.example';
/**
 * The two halves must belong together: signRequest signs with priv, and the signature test
 * verifies against the pub it finds in the reply headers.
 */
const ID = { priv: '11'.repeat(32), pub: '034f355bdcb7cc0af728ef3cceb9615d90684bb5b2ca5f859ab0f0b704075871aa' };

/** Runs a posting script as the page would, on a page of `pageOrigin`; returns what was posted and to where. */
function runInPage(script: string, pageOrigin = BASE) {
  const posted: { data: unknown; target: string }[] = [];
  const session: Record<string, string> = {};
  // The parameter names shadow the globals, so the bare location, window and sessionStorage in the
  // script resolve to the objects passed here. A script whose origin check fails returns early and
  // leaves both records empty.
  new Function('location', 'window', 'sessionStorage', script)(
    { origin: pageOrigin },
    { postMessage: (data: unknown, target: string) => posted.push({ data, target }) },
    { setItem: (k: string, v: string) => (session[k] = v) },
  );
  return { posted, session };
}

/**
 * Builds a provider already bound to its window. Without options there is no stored token, no
 * stored card and no purchase map, pairing succeeds and the window exists; a test names just what
 * it needs to differ.
 */
function setup(opts: { token?: string | null; pairing?: 'ok' | 'fail'; cards?: unknown[]; window?: boolean; purchases?: Record<string, unknown> | 'fail' } = {}) {
  // Drops the injector of an earlier setup, so the provider singleton starts again with its hidden
  // flag and its fetch state unset.
  TestBed.resetTestingModule();
  const scripts: string[] = [];
  const shown: string[] = [];
  const events$ = new Subject<unknown>();
  const card = {
    name: 'card',
    url: BASE + '/wallet-card',
    events$,
    // The window methods are async because the provider chains catch on what they return; a plain
    // function giving undefined would throw there.
    show: async () => void shown.push('show'),
    hide: async () => void shown.push('hide'),
    close: async () => undefined,
    // Scripts are recorded, not run, so a test can inspect the raw text or execute it later
    // through received.
    executeScript: async (code: string) => void scripts.push(code),
  };
  const calls: string[] = [];
  const pairingOpts: unknown[] = [];
  const sheets: string[] = [];
  const links: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: InAppBrowserProvider, useValue: { refs: opts.window === false ? {} : { card } } },
      {
        provide: PersistenceProvider,
        useValue: {
          getTallixIdPairingToken: async () => opts.token ?? null,
          getTallixDebitCards: async () => opts.cards ?? [],
          setUserLocation: async (c: string) => void calls.push('location ' + c),
        },
      },
      {
        provide: TallixIdProvider,
        useValue: {
          // Answers on a later timer turn, as a network call would, so the overlay is set before
          // either callback runs. The options argument is kept to prove that pairing asks for the
          // accounts to be replaced.
          generatePairingToken: (_p: unknown, ok: (i: unknown) => void, fail: (e: unknown) => void, o: unknown) => {
            pairingOpts.push(o);
            setTimeout(() => (opts.pairing === 'fail' ? fail('Unknown pairing secret') : ok({ email: 'a@b.c' })));
          },
        },
      },
      { provide: AppIdentityProvider, useValue: { identity: async () => ID } },
      { provide: OnGoingProcessProvider, useValue: { set: (n: string) => calls.push('overlay ' + n), clear: () => calls.push('overlay clear') } },
      { provide: ActionSheetProvider, useValue: { createInfoSheet: (type: string) => ({ present: async () => void sheets.push(type) }) } },
      { provide: ExternalLinkProvider, useValue: { open: async (u: string) => void links.push(u) } },
      { provide: PayproProvider, useValue: { getPayProOptions: async (u: string) => ({ paymentUrl: u, paymentOptions: [{ currency: 'BTC', network: 'testnet', estimatedAmount: 10 }] }) } },
      { provide: ProfileProvider, useValue: fakeProfile([], {}, { getWallets: () => [{}] }) },
      {
        provide: SimplexProvider,
        useValue: { getSimplex: async () => (opts.purchases === 'fail' ? Promise.reject(new Error('storage down')) : opts.purchases) },
      },
      { provide: TranslateService, useValue: { instant: (t: string) => t } },
    ],
  });
  const provider = TestBed.inject(IABCardProvider);
  // Must come before the first message: the provider derives its origin from this base on each
  // event and drops messages whose origin differs.
  TestBed.inject(VendorEnvironment).set('livenet', BASE);
  provider.init();
  const events = TestBed.inject(Events);
  const published: unknown[] = [];
  // Each publication is stored as the topic followed by its arguments, so a topic without payload
  // becomes a one-element array. Topics outside this list, such as the show/hide progress, leave
  // no trace in published.
  for (const t of ['IABReady', 'IncomingDataRedir', 'incomingDataError', 'TallixId/Connected', 'updateCards'] as const)
    events.subscribe(t, (...a: unknown[]) => published.push([t, ...a]));
  // what the page received, in order; every post must target the card origin
  const received = () =>
    scripts.flatMap((s) =>
      runInPage(s).posted.map((p) => {
        expect(p.target).toBe(BASE);
        return p.data;
      }),
    );
  // Delivers the event synchronously to the provider's subscription. Passing another origin
  // imitates a message from a different page.
  const send = (data: unknown, origin = BASE) => events$.next({ data, origin });
  return { provider, scripts, shown, received, send, published, calls, pairingOpts, sheets, links };
}

describe('card view scripts', () => {
  // Gathers the characters that could end a string literal or a script element early: a quote, a
  // backslash, a line break, a line separator and a closing tag.
  const nasty = 'quote " back \\ line\nbreak \u2028 sep </script><script>alert(1)</script>';
  it('carry any text intact, post only to the card origin, and do nothing on another page', () => {
    expect(runInPage(postScript({ message: nasty }, BASE)).posted).toEqual([{ data: { message: nasty }, target: BASE }]);
    // Data that is already a JSON text must arrive as that same text, not as a parsed object,
    // because signed replies are posted in this form.
    expect(runInPage(postScript(JSON.stringify({ name: nasty }), BASE)).posted[0].data).toBe(JSON.stringify({ name: nasty }));
    expect(runInPage(postScript({ message: 'x' }, BASE), 'https://evil.example').posted).toEqual([]);
    expect(runInPage(sessionScript({ hasFirstView: 'true', cards: nasty }, BASE)).session).toEqual({ hasFirstView: 'true', cards: nasty });
    expect(runInPage(sessionScript({ cards: '[]' }, BASE), 'https://evil.example').session).toEqual({});
    // The raw text matches both alternatives of the pattern, so this passes only if they were
    // escaped. For example "<" has the hex code 3c and becomes a backslash, "u" and 003c.
    expect(scriptLiteral(nasty)).not.toMatch(/<\/script|\u2028/);
  });
});

describe('readCardMessage', () => {
  // An expected undefined means the message is dropped. The toString row guards the own-property
  // lookup, since every plain object inherits that name; '../admin' fails because of its slash,
  // while 'inv-1.a_b' uses permitted characters. A missing params record is refused just like a
  // mistyped one.
  it.each([
    [{ message: 'close' }, { message: 'close' }],
    [JSON.stringify({ message: 'ready' }), { message: 'ready' }],
    [{ message: 'pairing', params: { secret: 's', withNotification: true } }, { message: 'pairing', params: { secret: 's', withNotification: true } }],
    [{ message: 'pairing', params: { secret: '' } }, undefined],
    [{ message: 'pairing', params: { secret: 's', code: 5 } }, undefined],
    [{ message: 'pairing' }, undefined],
    [{ message: 'purchaseAttempt', params: { invoiceId: '../admin' } }, undefined],
    [{ message: 'purchaseAttempt', params: { invoiceId: 'inv-1.a_b' } }, { message: 'purchaseAttempt', params: { invoiceId: 'inv-1.a_b' } }],
    [{ message: 'openLink', params: { url: 1 } }, undefined],
    [{ message: 'signRequest', params: { query: 'q', variables: [], name: 'n' } }, undefined],
    [{ message: 'toString' }, undefined],
    [{ message: 'dropEverything' }, undefined],
    [{ message: 5 }, undefined],
    ['not json', undefined],
    [null, undefined],
  ])('%j -> %j', (data, expected) => {
    expect(readCardMessage(data)).toEqual(expected);
  });
});

describe('IABCardProvider', () => {
  // Seven posts but eight window calls are expected, because the last resume shows the window
  // without posting. The pause on an already hidden view still posts iabHiding once more, yet it
  // records that nothing was visible, so the resume after it does nothing.
  it('show, hide, pause and resume post what the page expects, to the card origin', async () => {
    const t = setup();
    t.provider.show();
    t.provider.show(true);
    t.provider.hide();
    t.provider.hide();
    t.provider.pause(); // hidden: stays hidden
    t.provider.resume();
    t.provider.show();
    t.provider.pause();
    t.provider.resume(); // shown again, nothing posted
    await Promise.resolve();
    expect(t.received().map((d: any) => d.message)).toEqual(['iabOpening', 'iabOpening?enableLoadingScreen', 'iabHiding', 'iabHiding', 'iabHiding', 'iabOpening', 'iabHiding']);
    expect(t.shown).toEqual(['show', 'show', 'hide', 'hide', 'hide', 'show', 'hide', 'show']);
    expect(t.provider.isVisible).toBe(true);
  });

  it('without a window every operation does nothing', async () => {
    // An empty refs record leaves the provider without a card while its origin remains valid, so
    // it is the missing window that makes each call return early.
    const t = setup({ window: false });
    t.provider.show();
    t.provider.hide();
    t.provider.pause();
    t.provider.resume();
    t.provider.sendMessage({ message: 'x' });
    expect(await t.provider.hasFirstView()).toBe(false);
    expect(t.scripts).toEqual([]);
    expect(t.provider.isHidden).toBe(true);
  });

  it('hasFirstView reads the stored cards and writes the session item', async () => {
    // One matching card among others is enough for a true result; the session item holds it as the
    // text 'true', since session storage keeps strings.
    const t = setup({ cards: [{ provider: 'galileo' }, { provider: 'firstView' }] });
    expect(await t.provider.hasFirstView()).toBe(true);
    expect(runInPage(t.scripts[0]).session).toEqual({ hasFirstView: 'true' });
  });

  it('messages of another origin, unknown names and bad params change nothing', async () => {
    vi.useFakeTimers();
    try {
      const t = setup();
      t.send({ message: 'pairing', params: { secret: 's' } }, 'http://127.0.0.1:3236');
      // This host merely begins with the expected origin, so the case fails if the comparison is
      // ever loosened from equality to a prefix match.
      t.send({ message: 'close' }, 'https://card.example.evil');
      t.send({ message: 'unknown' });
      // Both faults count here: the id is a number and the currency is absent.
      t.send({ message: 'topup', params: { id: 1 } });
      // past every wait a handled message would start
      await vi.advanceTimersByTimeAsync(400);
      expect([t.scripts, t.published, t.calls, t.pairingOpts]).toEqual([[], [], [], []]);
    } finally {
      vi.useRealTimers();
    }
  });

  // Columns are the case name, the message, the expected publications and the expected storage
  // calls. An empty country is still published with IABReady but must not be stored, hence its
  // empty last column.
  it.each([
    ['ready', { message: 'ready' }, [['IABReady']], []],
    ['setUserLocation', { message: 'setUserLocation', params: { country: 'CA' } }, [['IABReady', 'CA']], ['location CA']],
    ['setUserLocation empty', { message: 'setUserLocation', params: { country: '' } }, [['IABReady', '']], []],
    ['navigateToCardTabPage', { message: 'navigateToCardTabPage' }, [['IncomingDataRedir', { name: 'CardsPage' }]], []],
    [
      'topup',
      { message: 'topup', params: { id: 'c1', currency: 'USD' } },
      [['IncomingDataRedir', { name: 'AmountPage', params: { nextPage: 'TallixCardTopUpPage', currency: 'USD', id: 'c1', card: 'v2' } }]],
      [],
    ],
  ])('%s', async (_n, data, published, calls) => {
    const t = setup();
    t.send(data);
    await vi.waitFor(() => expect(t.published).toEqual(published));
    expect(t.calls).toEqual(calls);
  });

  // A failed read must lead to the same page as having no requests, so a storage error does not
  // block buying. The emptied map shows that the key count decides, not the mere presence of a
  // map.
  it.each([
    ['no stored purchase requests', undefined, 'SimplexBuyPage'],
    ['an emptied map', {}, 'SimplexBuyPage'],
    ['stored requests', { p1: { status: 'success' } }, 'SimplexPage'],
    ['a map that cannot be read', 'fail' as const, 'SimplexBuyPage'],
  ])('buyCrypto with %s opens %s, and the view hides once the page is pushed', async (_n, purchases, page) => {
    const t = setup({ purchases });
    t.send({ message: 'buyCrypto' });
    await vi.waitFor(() => expect(t.published).toEqual([['IncomingDataRedir', { name: page, params: {}, callback: expect.any(Function) }]]));
    // Nothing may be posted before the callback has run: hiding at the moment of publishing would
    // uncover the app before the new page is in place.
    expect(t.received()).toEqual([]);
    // Plays the part of the navigation code, which calls back once the page has been pushed.
    ((t.published[0] as [string, { callback: () => void }])[1]).callback();
    expect(t.received()).toEqual([{ message: 'iabHiding' }]);
  });

  it('openLink opens https links only; purchaseAttempt opens the invoice page and hides the view', async () => {
    const t = setup();
    t.send({ message: 'openLink', params: { url: 'https://card.example/help' } });
    // This link and the next have the right parameter type and so pass readCardMessage; it is
    // openLink that refuses them by their scheme.
    t.send({ message: 'openLink', params: { url: 'javascript:alert(1)' } });
    t.send({ message: 'openLink', params: { url: 'http://card.example/help' } });
    t.send({ message: 'purchaseAttempt', params: { invoiceId: 'inv1' } });
    // the invoice page opens last, after its options are read
    await vi.waitFor(() => expect(t.received()).toEqual([{ message: 'iabHiding' }]));
    expect(t.links).toEqual(['https://card.example/help']);
    // The profile double returns one wallet for the BTC option, so the coin is lowercased and
    // counted as btc: 1.
    expect(t.published).toEqual([
      ['IncomingDataRedir', { name: 'SelectInvoicePage', params: { payProOptions: expect.objectContaining({ paymentUrl: BASE + '/i/inv1' }), walletCardRedir: true, hasWallets: { btc: 1 } } }],
    ]);
    expect(t.received()).toEqual([{ message: 'iabHiding' }]);
  });

  // With a notification the sheet is presented first and the view hides afterwards; without one
  // the view is left as it is, so no iabHiding is expected. The reset post belongs to the
  // successful case with a notification.
  it.each([
    ['with', true, 'ok', ['pairingSuccess', 'reset', 'iabHiding'], ['in-app-notification']],
    ['without', false, 'ok', ['pairingSuccess'], []],
    ['a failure with', true, 'fail', ['pairingFailed', 'iabHiding'], ['default-error']],
    ['a failure without', false, 'fail', ['pairingFailed'], []],
  ] as const)('pairing %s notification', async (_n, withNotification, outcome, posts, sheets) => {
    vi.useFakeTimers();
    try {
      const t = setup({ pairing: outcome });
      t.send({ message: 'pairing', params: { secret: 's', withNotification } });
      // Covers the zero-delay answer of the pairing double and the 300 ms that the provider waits
      // before clearing the overlay.
      await vi.advanceTimersByTimeAsync(400);
      expect(t.received().map((d: any) => d.message)).toEqual(posts);
      expect(t.sheets).toEqual(sheets);
      expect(t.pairingOpts).toEqual([{ replaceAccounts: true }]);
      expect(t.calls).toEqual(['overlay connectingTallixId', 'overlay clear']);
      // A single updateCards is expected on success: no token is stored here, so the fetch ends
      // before its own publication and just the one made by the pairing follow-up remains.
      expect(t.published.map((p: any) => p[0])).toEqual(outcome === 'ok' ? ['TallixId/Connected', 'updateCards'] : []);
      if (outcome === 'ok') expect(t.provider.user$.value).toEqual({ email: 'a@b.c' });
    } finally {
      vi.useRealTimers();
    }
  });

  // The page sends a token of its own in both cases. It must be replaced by the stored one, or
  // removed when none is stored.
  it.each([
    ['a stored token', 'tok-1', { x: 1, token: 'tok-1' }],
    ['no stored token', null, { x: 1 }],
  ])('signRequest with %s signs base, "/" and the body and replies with the text', async (_n, token, variables) => {
    const t = setup({ token });
    t.send({ message: 'signRequest', params: { query: 'query { "q" }', variables: { x: 1, token: 'page' }, name: 'n "1"\n</script>' } });
    await vi.waitFor(() => expect(t.received()).toHaveLength(1));
    const [reply] = t.received();
    expect(typeof reply).toBe('string');
    const r = JSON.parse(reply as string);
    expect(r).toMatchObject({ url: BASE + '/', json: { query: 'query { "q" }', variables }, name: 'n "1"\n</script>' });
    // Serialising the parsed json again gives the signed text, because parsing and stringifying
    // keep the order of these keys: x first, then the token that was added last.
    expect(isValidSignature(BASE + '/' + JSON.stringify(r.json), r.headers['x-identity'], r.headers['x-signature'])).toBe(true);
  });
});
