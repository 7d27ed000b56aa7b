/*
 * Drives the Coinbase connect and settings pages in a mounted navigation stack, with the providers
 * around them replaced by recording fakes. A test builds its own world, mounts a page with the
 * world's providers, acts through taps, app-link parameters or window loads, and then reads what
 * the fakes collected: exchanged codes, popups, overlay calls, opened links and selected tabs. The
 * world must be adjusted before mounting, since the page reads its providers from then on. Tests
 * that depend on the delayed return to the wallets take over setTimeout and hand it back in a
 * finally block.
 */
import { Injector, runInInjectionContext, signal } from '@angular/core';
import { CoinbaseProvider, type Holder } from '../../../providers/coinbase/coinbase';
import { ConfigProvider } from '../../../providers/config/config';
import { DESKTOP_BRIDGE } from '../../../providers/desktop-shell/bridge';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { HomeIntegrationsProvider } from '../../../providers/home-integrations/home-integrations';
import { Logger } from '../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../providers/on-going-process/on-going-process';
import { PlatformProvider } from '../../../providers/platform/platform';
import { PopupProvider } from '../../../providers/popup/popup';
import { fakeDesktopBridge } from '../../../testing/fake-desktop-window';
import { ScriptedPopup } from '../../../testing/fake-popup';
import { mountInNav, until } from '../../../testing/nav-test';
import { seen } from '../../../testing/page-test';
import { TabsRegistry } from '../../tabs/tabs-registry';
import { CoinbaseSettingsPage } from './coinbase-settings/coinbase-settings';
import { BACK_TO_WALLETS_MS, CoinbasePage } from './coinbase';

/**
 * The fake provider accepts exactly this string. The rejected states in the tests are 43
 * characters of x, so they differ in content and not in length.
 */
const STATE = 's'.repeat(43);
/**
 * Shares its origin with the authorize URL below and differs only in the path, so a check of the
 * origin alone would confuse the two pages.
 */
const RETURN = 'http://127.0.0.1:3236/oauth/return';

/**
 * Stands in for the provider with plain public fields that a test can overwrite before mounting.
 * The linked signal is real, so pages react when a test flips it.
 */
class FakeCoinbase {
  readonly linked = signal(false);
  /**
   * The string ok means success; any other value is thrown exactly as given, which lets a test
   * reject with a text, an Error or a plain record.
   */
  linkResult: unknown = 'ok';
  codes: string[] = [];
  logouts = 0;
  oauthUrl = 'http://127.0.0.1:3236/oauth/authorize?state=' + STATE;
  desktopRedirectUri = RETURN;
  signupUrl = 'http://x/signup';
  supportUrl = 'http://x/help';
  supportEmail = 'help@x';
  isLinked = () => this.linked();
  /**
   * Strict equality also turns down undefined and null, which is what a link or address without a
   * state yields.
   */
  isValidOauthState = (s: unknown) => s === STATE;
  startAuthorization = () => this.oauthUrl;
  async linkAccount(code: string): Promise<void> {
    this.codes.push(code);
    // The code is recorded before this throw, so codes lists attempts and not successes, while
    // linked stays false after a refusal.
    if (this.linkResult !== 'ok') throw this.linkResult;
    this.linked.set(true);
  }
  /**
   * Fills the holder synchronously, so the user rows need no extra waiting after the mount.
   */
  getCurrentUser = (h: Holder) => h.set({ user: { email: 'ann@example.com', name: 'Ann', native_currency: 'EUR', country: { name: 'Spain' } } });
  /**
   * Only counts the call. The linked signal is left as it was, so a test that wants the unlinked
   * view has to set it itself.
   */
  logout = () => void this.logouts++;
}

/**
 * Builds fresh fakes for one test and returns them next to the provider list, so assertions read
 * the same objects the page writes to. Omitted options mean a phone or browser shell, no linked
 * account, a successful exchange and no scripted popup answers.
 */
function world(o: { desktop?: boolean; linked?: boolean; linkResult?: unknown; answers?: boolean[] } = {}) {
  // The fallback applies to null as well as undefined, so neither can be used as a rejection value
  // here.
  const coinbase = Object.assign(new FakeCoinbase(), { linkResult: o.linkResult ?? 'ok' });
  coinbase.linked.set(!!o.linked);
  const popup = new ScriptedPopup(o.answers ?? []);
  const overlay: string[] = [];
  const opened: string[] = [];
  const selected: number[] = [];
  const config: unknown[] = [];
  const bridge = fakeDesktopBridge();
  const quiet = { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };
  // One object serves both the registry's small injector and the page. It starts with no stored
  // settings and keeps each set call as its own entry.
  const configFake = { set: async (c: unknown) => void config.push(c), get: () => ({}) };
  // The registry is created here, outside the page's injector, so a test can register an entry
  // before mounting and query the same instance afterwards. Its constructor needs an injection
  // context to resolve the logger and the config.
  const registry = runInInjectionContext(
    Injector.create({ providers: [{ provide: Logger, useValue: quiet }, { provide: ConfigProvider, useValue: configFake }] }),
    () => new HomeIntegrationsProvider(),
  );
  const providers = [
    { provide: CoinbaseProvider, useValue: coinbase },
    { provide: PopupProvider, useValue: popup },
    { provide: OnGoingProcessProvider, useValue: { set: (n: string) => void overlay.push(n), clear: () => void overlay.push('clear') } },
    { provide: ExternalLinkProvider, useValue: { open: async (u: string) => void opened.push(u) } },
    { provide: PlatformProvider, useValue: { isDesktopShell: !!o.desktop, isPhoneShell: false, isIOS: false } },
    { provide: DESKTOP_BRIDGE, useValue: bridge },
    { provide: TabsRegistry, useValue: { current: { select: async (i: number) => void selected.push(i), getSelected: () => undefined } } },
    { provide: ConfigProvider, useValue: configFake },
    { provide: HomeIntegrationsProvider, useValue: registry },
  ];
  return { coinbase, popup, overlay, opened, selected, bridge, providers, registry, config };
}

describe('CoinbasePage', () => {
  // Columns are the case name, the page parameters, the codes expected at the exchange and the
  // expected alerts. The last row pairs a refusal with a foreign state and expects the
  // foreign-state message, which pins the order: the state is judged before the refusal is
  // believed.
  it.each([
    ['the state of this run', { code: 'c1', state: STATE }, ['c1'], []],
    ['another state', { code: 'c1', state: 'x'.repeat(43) }, [], ['Error connecting to Coinbase: This sign-in was not started from this app. Please connect again.']],
    ['no state', { code: 'c1' }, [], ['Error connecting to Coinbase: This sign-in was not started from this app. Please connect again.']],
    ['a refused sign-in', { oauthError: 'access_denied', state: STATE }, [], ['Error connecting to Coinbase: The sign-in was refused. Please connect again.']],
    ['a refusal of another state', { oauthError: 'access_denied', state: 'x'.repeat(43) }, [], ['Error connecting to Coinbase: This sign-in was not started from this app. Please connect again.']],
  ])('an app link with %s', async (_n, params, exchanged, alerts) => {
    // the way back to the wallets runs on the fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A failed assertion must not leave the fake clock installed for the tests that follow, hence
    // the finally.
    try {
      const w = world();
      const t = await mountInNav(CoinbasePage, params, w.providers);
      // One of the two expected lists has a single entry in each row, so this wait can't pass
      // before the link has been dealt with.
      await until(() => w.coinbase.codes.length === exchanged.length && w.popup.shown.length === alerts.length);
      // Refused links get the full delay too. Without it, an empty selected list would only show
      // that the return had not fired yet, not that none was scheduled.
      await vi.advanceTimersByTimeAsync(BACK_TO_WALLETS_MS);
      // The tab is selected after an awaited pop to the root, so it can come later than the timer
      // itself.
      if (exchanged.length) await until(() => w.selected.length === 1);
      await t.settle();
      expect(w.coinbase.codes).toEqual(exchanged);
      expect(w.popup.shown.map((d) => d.title + ': ' + d.message)).toEqual(alerts);
      if (exchanged.length) {
        expect(w.overlay).toEqual(['connectingCoinbase', 'clear']);
        expect(w.selected).toEqual([2]);
      } else expect(w.selected).toEqual([]);
      t.fixture.destroy();
    } finally {
      vi.useRealTimers();
    }
  });

  // No state accompanies a typed code, and none is asked for. The page opens without parameters,
  // so the exchange can only come from the submitted form.
  it('shows the exchange refusal; a typed code is the user own act and is exchanged', async () => {
    const w = world({ linkResult: 'The authorization code is invalid or has expired.' });
    const t = await mountInNav(CoinbasePage, {}, w.providers);
    expect(seen(t.host.querySelector('.intro'))).toBe('Manage your Coinbase account, check balances, deposit and withdraw funds between wallets.');
    await t.tap('ion-button.connect');
    expect(w.opened).toEqual([w.coinbase.oauthUrl]);
    expect(seen(t.host.querySelector('.intro'))).toBe('If you have trouble, contact Coinbase support for direct assistance.');
    const submit = t.host.querySelector('ion-button.submit-code') as HTMLIonButtonElement;
    expect(submit.disabled).toBe(true);
    const input = t.host.querySelector('ion-input') as HTMLIonInputElement;
    expect(input.placeholder).toBe('Enter OAuth Code');
    // The native input sits inside the Ionic element. Assigning its value fires no event, so the
    // input event is dispatched by hand to make the form notice the text.
    const native = await input.getInputElement();
    native.value = ' typed ';
    native.dispatchEvent(new Event('input', { bubbles: true }));
    await t.settle();
    expect(submit.disabled).toBe(false);
    // requestSubmit raises a submit event as a click on the button would; submit() would bypass
    // the form's handler.
    (t.host.querySelector('form') as HTMLFormElement).requestSubmit();
    await until(() => w.popup.shown.length === 1);
    // The surrounding blanks are gone although submitOauthCode passes its argument on unchanged,
    // so the trimming happens before the page receives the code.
    expect(w.coinbase.codes).toEqual(['typed']);
    expect(w.popup.shown[0]).toMatchObject({ title: 'Error connecting to Coinbase', message: 'The authorization code is invalid or has expired.' });
    t.fixture.destroy();
  });

  // Columns are the case name, the value the exchange rejects with and the message shown. Texts
  // are displayed, with CONNECTION_ERROR turned into a readable one, while an Error or a record
  // yields the general sentence and its inner message stays out of the popup.
  it.each([
    ['the text it rejects with', 'Coinbase is Disabled. Missing credentials.', 'Coinbase is Disabled. Missing credentials.'],
    ['an error object', new Error('socket hang up'), 'Could not connect to Coinbase.'],
    ['a failure record', { status: 0, error: { message: 'offline' } }, 'Could not connect to Coinbase.'],
    ['no answer at all', 'CONNECTION_ERROR', 'Network error'],
  ])('a failed exchange shows %s', async (_n, rejection, message) => {
    const w = world({ linkResult: rejection });
    const t = await mountInNav(CoinbasePage, { code: 'c1', state: STATE }, w.providers);
    await until(() => w.popup.shown.length === 1);
    expect(w.popup.shown[0]).toMatchObject({ title: 'Error connecting to Coinbase', message });
    // Exactly one clear is expected: the failure path returns before reaching the clear that
    // belongs to success.
    expect(w.overlay).toEqual(['connectingCoinbase', 'clear']);
    t.fixture.destroy();
  });

  it('an empty authorize URL opens nothing', async () => {
    const w = world();
    w.coinbase.oauthUrl = '';
    const t = await mountInNav(CoinbasePage, {}, w.providers);
    await t.tap('ion-button.connect');
    expect(w.opened).toEqual([]);
    // The form appears even when nothing was opened, because the page switches it on before it
    // looks at the URL.
    expect(t.host.querySelector('ion-button.submit-code')).not.toBeNull();
    t.fixture.destroy();
  });

  it('opened while linked goes back to the wallets 600 ms later without a request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const w = world({ linked: true });
      const t = await mountInNav(CoinbasePage, {}, w.providers);
      // Stops at 599 ms, where nothing may have happened; the single millisecond below then
      // reaches 600 and fires the timer.
      await vi.advanceTimersByTimeAsync(BACK_TO_WALLETS_MS - 1);
      expect(w.selected).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => w.selected.length === 1);
      expect(w.selected).toEqual([2]);
      expect(w.coinbase.codes).toEqual([]);
      t.fixture.destroy();
    } finally {
      vi.useRealTimers();
    }
  });

  // The window's page title carries the code, and the address decides whether that title may be
  // used. Each page in the list breaks one condition: the path, the origin, a wrong state, a
  // missing state, and finally a proper address whose title is a status text.
  it('desktop: only the return page of this run submits its code, then the window closes', async () => {
    const w = world({ desktop: true });
    const t = await mountInNav(CoinbasePage, {}, w.providers);
    await t.tap('ion-button.connect');
    // The desktop shell uses its own window, so the external link provider must stay untouched.
    expect(w.opened).toEqual([]);
    const [win] = w.bridge.windows;
    expect(win.url).toBe(w.coinbase.oauthUrl);
    expect(win.options).toEqual({ alwaysOnTop: true, center: true, isolated: true });
    const loads: [string, string][] = [
      ['http://127.0.0.1:3236/oauth/authorize?state=' + STATE, 'Coinbase - Authorize'],
      ['https://evil.example/oauth/return?code=a&state=' + STATE, 'a'],
      [RETURN + '?code=b&state=' + 'x'.repeat(43), 'b'],
      [RETURN + '?code=c', 'c'],
      [RETURN + '?error=access_denied&state=' + STATE, 'Coinbase - Not authorized'],
    ];
    for (const [address, title] of loads) win.load(address, title);
    // Gives a wrongly accepted page time to reach the exchange before the list is declared empty.
    await t.settle();
    expect(w.coinbase.codes).toEqual([]);
    expect(win.closed).toBe(false);
    win.load(RETURN + '?code=good&state=' + STATE, 'good');
    await until(() => w.coinbase.codes.length === 1);
    expect(w.coinbase.codes).toEqual(['good']);
    // No wait is needed here: the page closes the window before it starts the exchange, so a
    // recorded code implies a closed window.
    expect(win.closed).toBe(true);
    t.fixture.destroy();
  });

  it('sign-up and support ask first, with their texts', async () => {
    const w = world();
    const asked: unknown[][] = [];
    // Angular lets the later provider for a token win, so this one replaces the recorder that
    // keeps only the URL and captures the dialog texts as well.
    w.providers.push({ provide: ExternalLinkProvider, useValue: { open: async (...a: unknown[]) => void asked.push(a) } });
    const t = await mountInNav(CoinbasePage, {}, w.providers);
    await t.tap('ion-button.signup');
    // This tap records the authorize call as asked[1], which is why the support call is checked at
    // index 2.
    await t.tap('ion-button.connect');
    await t.tap('ion-button.support');
    expect(asked[0]).toEqual(['http://x/signup', true, 'Sign Up for Coinbase', 'The Coinbase web site will open, where you can create an account.', 'Go to Coinbase', 'Back']);
    expect(asked[2]).toEqual(['http://x/help', true, 'Coinbase Support', 'Coinbase support can be reached at help@x, or in their help center.', 'Open Help Center', 'Go Back']);
    t.fixture.destroy();
  });
});

describe('CoinbaseSettingsPage', () => {
  // Must run before mounting in tests that expect the switch to reflect an entry; the test without
  // a linked account leaves it out and finds the switch off.
  function registered(w: ReturnType<typeof world>, show: boolean) {
    w.registry.register({ name: 'coinbase', title: 'Coinbase', icon: '', show, type: 'exchange' });
  }

  it('linked: user rows, the switch stores its choice, a declined log-out changes nothing', async () => {
    // The answers are used in order: the first log-out tap is declined, the second confirmed.
    const w = world({ linked: true, answers: [false, true] });
    registered(w, true);
    const t = await mountInNav(CoinbaseSettingsPage, {}, w.providers);
    expect(seen(t.host.querySelector('.email'))).toBe('ann@example.com');
    expect(['.user-name', '.native-currency', '.country'].map((s) => seen(t.host.querySelector(s)))).toEqual(['Name Ann', 'Native Currency EUR', 'Country Spain']);
    const toggle = t.host.querySelector('ion-toggle') as HTMLIonToggleElement;
    expect(toggle.checked).toBe(true);
    toggle.click();
    await t.settle();
    expect(w.registry.shouldShowInHome('coinbase')).toBe(false);
    // A single stored change is expected, holding just this integration's choice.
    expect(w.config).toEqual([{ showIntegration: { coinbase: false } }]);
    await t.tap('ion-button.logout');
    await until(() => w.popup.shown.length === 1);
    expect(w.popup.shown[0]).toMatchObject({ title: 'Coinbase', message: 'Are you sure you would like to log out of your Coinbase account?' });
    expect(w.coinbase.logouts).toBe(0);
    await t.tap('ion-button.logout');
    await until(() => w.coinbase.logouts === 1);
    t.fixture.destroy();
  });

  it('a link the exchange refuses while the page is open drops the user and Log out', async () => {
    const w = world({ linked: true });
    registered(w, true);
    const t = await mountInNav(CoinbaseSettingsPage, {}, w.providers);
    expect(seen(t.host.querySelector('.email'))).toBe('ann@example.com');
    expect(t.host.querySelector('ion-button.logout')).not.toBeNull();
    // the provider logs itself out when its refresh is refused
    w.coinbase.linked.set(false);
    // The log-out button has to vanish through the signal alone, since nothing is tapped or
    // re-entered in between.
    await until(() => !t.host.querySelector('ion-button.logout'));
    expect(['.email', '.user-name', '.native-currency', '.country'].map((s) => t.host.querySelector(s))).toEqual([null, null, null, null]);
    expect(seen(t.host.querySelector('ion-item.connect'))).toBe('Connect Coinbase Account');
    t.fixture.destroy();
  });

  // Depth 1 together with the connect page on top shows that the settings page was replaced and
  // not merely covered.
  it('not linked: the switch is off without an entry, and Connect takes the page place', async () => {
    const w = world();
    const t = await mountInNav(CoinbaseSettingsPage, {}, w.providers);
    expect((t.host.querySelector('ion-toggle') as HTMLIonToggleElement).checked).toBe(false);
    expect(t.host.querySelector('.user-name')).toBeNull();
    await t.tap('ion-item.connect');
    // the new page goes on top before the settings page under it is taken out
    await until(async () => (await t.top()).name === 'page-coinbase' && (await t.depth()) === 1);
    t.fixture.destroy();
  });
});

