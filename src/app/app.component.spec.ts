/*
 * Exercises the root component KelvoApp with its services replaced by fakes. A test describes a
 * situation as a World; build turns it into fakes and creates the component, which begins its
 * start-up at once and exposes the end of it as the started promise. The first block checks which
 * page becomes the root, what is alerted and in what order services are called. The second runs on
 * fake timers and covers navigation events and links, with its own started helper on top of build.
 * The last block runs the generated card script against a small store.
 */
import { env } from '../environments/environment';
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../ionic/modal-controller';
import { Platform } from '../ionic/platform';
import { BackNavigationProvider } from '../providers/back-navigation/back-navigation';
import { NEVER, Subject, of, throwError } from 'rxjs';
import { FingerprintModalPage } from '../pages/fingerprint/fingerprint';
import { DisclaimerPage } from '../pages/onboarding/disclaimer/disclaimer';
import { OnboardingPage } from '../pages/onboarding/onboarding';
import { PinModalPage } from '../pages/pin/pin-modal/pin-modal';
import { TabsPage } from '../pages/tabs/tabs';
import { AppProvider } from '../providers/app/app';
import { CoinbaseProvider } from '../providers/coinbase/coinbase';
import { ConfigProvider } from '../providers/config/config';
import { DesktopShellProvider } from '../providers/desktop-shell/desktop-shell';
import { DeviceProvider } from '../providers/device/device';
import { EmailNotificationsProvider } from '../providers/email-notifications/email-notifications';
import { Events } from '../providers/events/events';
import { GiftCardProvider } from '../providers/gift-card/gift-card';
import { IABCardProvider } from '../providers/iab-card/iab-card';
import { InAppBrowserProvider } from '../providers/in-app-browser/in-app-browser';
import { KeyProvider } from '../providers/key/key';
import { Logger } from '../providers/logger/logger';
import { PersistenceProvider } from '../providers/persistence/persistence';
import { PlatformProvider } from '../providers/platform/platform';
import { PopupProvider } from '../providers/popup/popup';
import { ProfileProvider } from '../providers/profile/profile';
import { PushNotificationsProvider } from '../providers/push-notifications/push-notifications';
import { ScreenOrientationProvider } from '../providers/screen-orientation/screen-orientation';
import { ShapeshiftProvider } from '../providers/shapeshift/shapeshift';
import { SimplexProvider } from '../providers/simplex/simplex';
import { SplashScreenProvider } from '../providers/splash-screen/splash-screen';
import { StatusBarProvider } from '../providers/status-bar/status-bar';
import { TallixCardProvider } from '../providers/tallix-card/tallix-card';
import { TallixIdProvider } from '../providers/tallix-id/tallix-id';
import { TallixProvider } from '../providers/tallix/tallix';
import { ThemeProvider } from '../providers/theme/theme';
import { UserAgentProvider } from '../providers/user-agent/user-agent';
import { CARD_COUNTRY_TIMEOUT_MS, KelvoApp, cardInitScript, cutDesktopLink } from './app.component';
import { installLaunchUrlCatcher } from '../providers/platform/launch-url';
import { TabsRegistry } from '../pages/tabs/tabs';
import { IncomingDataProvider } from '../providers/incoming-data/incoming-data';

/**
 * Only android and ios count as a phone shell. Browser and desktop get neither a lock screen nor
 * the phone chrome.
 */
type Setting = 'browser' | 'desktop' | 'android' | 'ios';

/**
 * Describes only what differs from a quiet first start. An empty World is a browser with no lock,
 * records and keys that load, no profile, and a country reply of FR, which turns nothing on.
 */
interface World {
  setting?: Setting;
  lock?: string;
  appLoad?: unknown; // a rejection reason, or undefined for success
  keysLoad?: unknown;
  /**
   * Resolving with undefined means there is no profile yet and leads to onboarding; any object,
   * even an empty one, leads to the tabs. If rejects is set it wins over resolves.
   */
  profile?: { resolves?: unknown; rejects?: unknown };
  country?: 'US' | 'FR' | 'fail' | 'hang';
  name?: string;
  extensions?: Record<string, boolean>;
  stored?: unknown; // the stored profile record, nothing for a first run
}

/**
 * Returns synchronously while start-up is still waiting on its first promise. A test can therefore
 * replace a fake's behaviour right after build and still affect this run, provided it does not
 * await anything in between.
 */
function build(w: World = {}) {
  const setting = w.setting ?? 'browser';
  const phone = setting === 'android' || setting === 'ios';
  const pause = new Subject<void>();
  const resume = new Subject<void>();
  // Gets its value only when the component asks for onDidDismiss. Calling it earlier, before a
  // lock screen was opened, would fail.
  let dismissLock!: () => void;
  // One object serves every modal made through the default fake. Tests that must tell modals apart
  // have to replace modals.create with one that makes separate objects.
  const modal = {
    present: vi.fn(async (): Promise<void> => undefined),
    onDidDismiss: vi.fn(() => new Promise((r) => (dismissLock = () => r({})))),
  };
  // Handlers for window focus are collected here so that a test can play a focus event by calling
  // them.
  const focusHandlers: (() => void)[] = [];
  // Already present in refs before anything is opened, so destroying the component has a window to
  // close even where no card view was preloaded.
  const iabWindow = { close: vi.fn(async () => undefined) };
  const f = {
    platform: { ready: vi.fn(async () => 'dom'), pause, resume },
    platformProvider: {
      isPhoneShell: phone,
      isIOS: setting === 'ios',
      isAndroid: setting === 'android',
      isDesktopShell: setting === 'desktop',
      getDeviceInfo: () => ' (device)',
      getUserAgent: () => 'UA/1',
    },
    app: {
      info: {} as any,
      isLockModalOpen: false,
      storageOpen: Promise.resolve() as Promise<void>,
      load: vi.fn(async () => {
        // Compared with undefined and not tested for truth, so that any other value, even a falsy
        // one, can serve as the rejection.
        if (w.appLoad !== undefined) throw w.appLoad;
        f.app.info = { name: w.name ?? 'tallix', nameCase: 'Fernly Wallet', version: '10.0.4', commitHash: 'abc1234', _enabledExtensions: w.extensions ?? {} };
      }),
    },
    config: { get: () => ({ lock: { method: w.lock ?? '' } }) },
    persistence: {
      getProfile: vi.fn(async () => w.stored),
      setCardExperimentFlag: vi.fn(async () => undefined),
      getTallixIdPairingToken: vi.fn(async () => null),
      getTallixDebitCards: vi.fn(async () => null),
    },
    theme: {
      useSystemTheme: true,
      currentAppTheme: 'light',
      load: vi.fn(async () => undefined),
      apply: vi.fn(),
      getDetectedSystemTheme: vi.fn(async () => 'dark'),
      setActiveTheme: vi.fn(),
    },
    keys: { load: vi.fn(async () => { if (w.keysLoad !== undefined) throw w.keysLoad; }) },
    profile: {
      loadAndBindProfile: vi.fn(async () => {
        if (w.profile?.rejects !== undefined) throw w.profile.rejects;
        return w.profile?.resolves;
      }),
      createProfile: vi.fn(async () => undefined),
    },
    push: { init: vi.fn(), clearAllNotifications: vi.fn() },
    email: { init: vi.fn() },
    popup: { alertDialog: vi.fn(async () => undefined) },
    modals: { create: vi.fn(async () => modal) },
    http: {
      get: vi.fn(() => {
        if (w.country === 'fail') return throwError(() => new Error('offline'));
        // NEVER neither emits nor completes, so only a time limit in the component can end the
        // query.
        if (w.country === 'hang') return NEVER;
        return of({ country: w.country ?? 'FR' });
      }),
    },
    iab: { refs: { card: iabWindow } as Record<string, any>, createIABInstance: vi.fn(async () => iabWindow) },
    iabCard: { pause: vi.fn(), resume: vi.fn(), init: vi.fn(), hide: vi.fn() },
    tallix: {},
    tallixId: {},
    desktop: {
      onWindowFocus: vi.fn((h: () => void) => (focusHandlers.push(h), () => undefined)),
      onMessage: vi.fn((_channel: string, _h: (payload: unknown) => void) => () => undefined),
    },
    statusBar: { show: vi.fn(async () => undefined), overlaysWebView: vi.fn(async () => undefined) },
    splash: { hide: vi.fn(async () => undefined) },
    orientation: { lockPortrait: vi.fn(async () => undefined) },
    userAgent: { set: vi.fn(async () => undefined) },
    device: { info: { platform: 'android', osVersion: '14', model: 'Pixel' } },
    giftCard: { register: vi.fn() },
    shapeshift: { setCredentials: vi.fn(), register: vi.fn() },
    simplex: { register: vi.fn() },
    coinbase: { setCredentials: vi.fn(), register: vi.fn() },
    tallixCard: { register: vi.fn(async () => undefined) },
    backNavigation: { start: vi.fn() },
  };
  // A TestBed that has already created something refuses new configuration, so it is cleared
  // before the providers are set.
  TestBed.resetTestingModule();
  // Logger, Events and TabsRegistry are not replaced here. Tests publish on the same event bus the
  // component subscribes to, and they read its log entries from the real logger.
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: f.platform },
      { provide: PlatformProvider, useValue: f.platformProvider },
      { provide: BackNavigationProvider, useValue: f.backNavigation },
      { provide: AppProvider, useValue: f.app },
      { provide: ConfigProvider, useValue: f.config },
      { provide: PersistenceProvider, useValue: f.persistence },
      { provide: ThemeProvider, useValue: f.theme },
      { provide: KeyProvider, useValue: f.keys },
      { provide: ProfileProvider, useValue: f.profile },
      { provide: PushNotificationsProvider, useValue: f.push },
      { provide: EmailNotificationsProvider, useValue: f.email },
      { provide: PopupProvider, useValue: f.popup },
      { provide: ModalController, useValue: f.modals },
      { provide: HttpClient, useValue: f.http },
      { provide: InAppBrowserProvider, useValue: f.iab },
      { provide: IABCardProvider, useValue: f.iabCard },
      { provide: TallixProvider, useValue: f.tallix },
      { provide: TallixIdProvider, useValue: f.tallixId },
      { provide: DesktopShellProvider, useValue: f.desktop },
      { provide: StatusBarProvider, useValue: f.statusBar },
      { provide: SplashScreenProvider, useValue: f.splash },
      { provide: ScreenOrientationProvider, useValue: f.orientation },
      { provide: UserAgentProvider, useValue: f.userAgent },
      { provide: DeviceProvider, useValue: f.device },
      { provide: GiftCardProvider, useValue: f.giftCard },
      { provide: ShapeshiftProvider, useValue: f.shapeshift },
      { provide: SimplexProvider, useValue: f.simplex },
      { provide: CoinbaseProvider, useValue: f.coinbase },
      { provide: TallixCardProvider, useValue: f.tallixCard },
      // the root only hands links over; what they are is the incoming-data service's own test
      { provide: IncomingDataProvider, useValue: { redir: () => false } },
    ],
  });
  // With an empty template no page is rendered. The tests look at the value of rootPage instead,
  // which keeps the pages' own dependencies out of this module.
  TestBed.overrideComponent(KelvoApp, { set: { template: '', imports: [] } });
  // Creating the component is enough to start it; no change detection is needed. Everything the
  // start-up reads must be in place in f before this line.
  const fixture = TestBed.createComponent(KelvoApp);
  const app = fixture.componentInstance;
  const logger = TestBed.inject(Logger);
  const events = TestBed.inject(Events);
  // dismissLock is wrapped so that the variable is read when the test calls it. Returned directly,
  // it would be the undefined value it has at this moment.
  return { app, f, fixture, logger, events, pause, resume, modal, dismissLock: () => dismissLock(), focusHandlers, iabWindow };
}

// the fakes answer at once: a few turns of the task queue let the start-up's queued work run out
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r));
};

describe('KelvoApp start-up', () => {
  // Pairs a situation with the page, alert and chrome it must lead to. The alert texts differ by
  // stage: a failed app record shows the whole error, 'SyntaxError: Unexpected token', or just
  // 'Error' when the message is empty. A failed key load shows only the message, and an empty text
  // if the reason was not an error. The phone chrome needs the app record, so it is missing when
  // that fails, but stays when only the profile fails.
  const table: [string, World, { root: unknown; alert?: [string, string]; lockPage?: unknown; phoneChrome: boolean }][] = [
    ['browser, no profile', {}, { root: OnboardingPage, phoneChrome: false }],
    ['browser ignores a PIN lock', { lock: 'pin', profile: { resolves: { credentials: [] } } }, { root: TabsPage, phoneChrome: false }],
    ['desktop ignores a fingerprint lock', { setting: 'desktop', lock: 'fingerprint' }, { root: OnboardingPage, phoneChrome: false }],
    ['android with a PIN written in capitals', { setting: 'android', lock: 'PIN', profile: { resolves: {} } }, { root: TabsPage, lockPage: PinModalPage, phoneChrome: true }],
    ['ios with fingerprint lock', { setting: 'ios', lock: 'fingerprint' }, { root: OnboardingPage, lockPage: FingerprintModalPage, phoneChrome: true }],
    ['phone with lock disabled', { setting: 'android', lock: 'disabled' }, { root: OnboardingPage, phoneChrome: true }],
    ['app record fails', { appLoad: new SyntaxError('Unexpected token') }, { root: null, alert: ['Could not initialize the app', 'SyntaxError: Unexpected token'], phoneChrome: false }],
    ['phone app record fails', { setting: 'android', lock: 'pin', appLoad: new Error('') }, { root: null, alert: ['Could not initialize the app', 'Error'], phoneChrome: false }],
    ['keys fail', { keysLoad: new Error('corrupt') }, { root: null, alert: ['Error loading keys', 'corrupt'], phoneChrome: false }],
    ['keys fail without a message', { keysLoad: 'x' }, { root: null, alert: ['Error loading keys', ''], phoneChrome: false }],
    ['disclaimer not accepted', { profile: { rejects: new Error('NONAGREEDDISCLAIMER') } }, { root: DisclaimerPage, phoneChrome: false }],
    ['profile fails', { setting: 'ios', profile: { rejects: new Error('bad profile') } }, { root: null, alert: ['Could not initialize the app', 'bad profile'], phoneChrome: true }],
  ];

  it.each(table)('%s', async (_name, world, want) => {
    const { app, f } = build(world);
    // The promise resolves in the failing cases too: start-up reports its errors through an alert
    // and does not reject.
    await app.started;
    await settle();
    expect(app.rootPage()).toBe(want.root);
    if (want.alert) expect(f.popup.alertDialog).toHaveBeenCalledWith(...want.alert);
    else expect(f.popup.alertDialog).not.toHaveBeenCalled();
    expect(f.statusBar.show).toHaveBeenCalledTimes(want.phoneChrome ? 1 : 0);
    expect(f.splash.hide).toHaveBeenCalledTimes(want.phoneChrome ? 1 : 0);
    if (want.lockPage) {
      // the lock pages load on demand, so the modal may come a little after the start
      await vi.waitFor(() => expect(f.modals.create).toHaveBeenCalledWith(expect.objectContaining({ component: want.lockPage, backdropDismiss: false, cssClass: 'fullscreen-modal', animated: false })));
      // The flag is up while the lock screen is open, and the resume handling relies on it to
      // avoid opening a second one.
      expect(f.app.isLockModalOpen).toBe(true);
    } else {
      expect(f.modals.create).not.toHaveBeenCalled();
    }
    const appFailed = world.appLoad !== undefined;
    // nothing past the records starts when they fail; theme and subscriptions stand otherwise
    expect(f.keys.load).toHaveBeenCalledTimes(appFailed ? 0 : 1);
    expect(f.theme.apply).toHaveBeenCalledTimes(appFailed ? 0 : 1);
    // A disclaimer that is not accepted counts as not reached: push and email stay off until there
    // is a profile to serve. A new profile is created only on the way to onboarding.
    const reachedProfile = want.root === TabsPage || want.root === OnboardingPage;
    expect(f.email.init).toHaveBeenCalledTimes(reachedProfile ? 1 : 0);
    expect(f.push.init).toHaveBeenCalledTimes(reachedProfile ? 1 : 0);
    expect(f.profile.createProfile).toHaveBeenCalledTimes(want.root === OnboardingPage ? 1 : 0);
  });

  // The early page is a shortcut for a known first run outside a phone. In the other cases the
  // root stays empty until the profile has been read, so that onboarding is not flashed at someone
  // who already has a wallet.
  it.each([
    ['a first run in a browser', {}, OnboardingPage],
    ['a first run on the desktop shell', { setting: 'desktop' }, OnboardingPage],
    ['a stored profile', { stored: { credentials: [] }, profile: { resolves: { credentials: [] } } }, null],
    ['a first run on a phone, under its splash screen', { setting: 'android' }, null],
    // unknown is not new: the chain decides once the profile service has read it
    ['a stored profile that cannot be read', { stored: new Error('sealed record unreadable') }, null],
  ] as [string, World, unknown][])('%s: the page shown while the second stage loads', async (_n, world, early) => {
    const { app, f } = build(world);
    if (world.stored instanceof Error) f.persistence.getProfile.mockRejectedValue(world.stored);
    // Starts as a text, so a run in which the keys never load fails with a clear message and
    // cannot be mistaken for an empty root.
    let atKeys: unknown = 'keys never loaded';
    // Samples the root at the moment the second stage begins; the void drops the assigned value so
    // the fake still resolves with nothing.
    f.keys.load.mockImplementation(async () => void (atKeys = app.rootPage()));
    await app.started;
    expect(atKeys).toBe(early);
  });

  it('reads the stored profile only once the records load has opened storage, without waiting for the records', async () => {
    // The first start runs to its end so that app.info is filled. The second start replaces load
    // by one that fills nothing and still needs those values.
    const { app: first, f } = build({});
    await first.started;
    // a second start, with storage and the records held
    let open!: () => void;
    // Must be replaced before the second component is created, since that component waits on the
    // promise it finds here. Holding storage and records by separate switches shows which of them
    // the read depends on.
    f.app.storageOpen = new Promise<void>((resolve) => (open = resolve));
    let finishRecords!: () => void;
    f.app.load.mockImplementation(() => new Promise<void>((resolve) => (finishRecords = resolve)));
    // Forgets the read made by the first start, so the counts below belong to the second alone.
    f.persistence.getProfile.mockClear();
    const app = TestBed.createComponent(KelvoApp).componentInstance;
    await settle();
    expect(f.persistence.getProfile).not.toHaveBeenCalled();
    open();
    await settle();
    expect(f.persistence.getProfile).toHaveBeenCalledTimes(1);
    // The profile read has been made, but its result alone shows no page: the root changes only
    // after the records are finished as well.
    expect(app.rootPage()).toBeNull();
    finishRecords();
    await vi.waitFor(() => expect(app.rootPage()).toBe(OnboardingPage));
  });

  it('a failure after the early page empties the root again, as a first run that never showed one', async () => {
    const { app, f } = build({ keysLoad: new Error('corrupt') });
    let atKeys: unknown;
    f.keys.load.mockImplementation(async () => {
      atKeys = app.rootPage();
      throw new Error('corrupt');
    });
    await app.started;
    // Checks first that the early page was really there. Without this the empty root below would
    // also pass if the page had never been shown.
    expect(atKeys).toBe(OnboardingPage);
    expect(app.rootPage()).toBeNull();
    expect(f.popup.alertDialog).toHaveBeenCalledWith('Error loading keys', 'corrupt');
  });

  it('passes the PIN screen its action; when it closes clears the flag and asks the home tab to reload', async () => {
    const { app, f, events, dismissLock } = build({ setting: 'android', lock: 'pin' });
    const reloads = vi.fn();
    events.subscribe('Home/reloadStatus', reloads);
    await app.started;
    expect(f.modals.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { action: 'checkPin' } }));
    // Start-up itself must not ask for a reload; the single one counted at the end comes from the
    // closing of the lock screen.
    expect(reloads).not.toHaveBeenCalled();
    dismissLock();
    await settle();
    expect(f.app.isLockModalOpen).toBe(false);
    expect(f.iabCard.resume).toHaveBeenCalled();
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['shown', 'show', TabsPage],
    ['failing', 'fail', null],
  ])('with a lock method the tab bar becomes the root only beneath a lock screen that is %s', async (_n, outcome, root) => {
    const { app, f, modal } = build({ setting: 'android', lock: 'fingerprint', profile: { resolves: {} } });
    let finish!: () => void;
    // Holds the lock screen halfway. finish exists only after present has been called, so the
    // settle below must come before finish is used.
    modal.present.mockImplementation(() => new Promise<void>((resolve, reject) => (finish = () => (outcome === 'show' ? resolve() : reject(new Error('no overlay'))))));
    await settle();
    expect(f.profile.loadAndBindProfile).toHaveBeenCalled();
    // The profile is already loaded, so the tabs could be shown, but that would reveal the wallets
    // before the lock screen covers them.
    expect(app.rootPage()).toBeNull();
    finish();
    // Resolves also when the lock screen could not be shown. In that case the root stays empty
    // instead of opening the tabs without a lock.
    await app.started;
    expect(app.rootPage()).toBe(root);
  });

  it('modals asked for while locked wait for the unlock: members modal and advertisement', async () => {
    const { app, f, events, dismissLock } = build({ setting: 'android', lock: 'pin', profile: { resolves: {} } });
    await app.started;
    // Drops the creation of the lock screen from the count, so the second call recorded below is
    // the second of the waiting modals.
    f.modals.create.mockClear();
    // the members modal's page loads lazily, which a busy machine makes slow: wait until both modals are made
    let bothMade!: () => void;
    const made = new Promise<void>((r) => (bothMade = r));
    // The earlier implementation is fetched before it is replaced, so that the new one can hand
    // each call on to it.
    const create = f.modals.create.getMockImplementation()!;
    f.modals.create.mockImplementation(async (...a: Parameters<typeof create>) => {
      // The mock records a call before running its implementation, so the length already includes
      // the current one and reaches 2 during the second creation.
      if (f.modals.create.mock.calls.length === 2) bothMade();
      return create(...a);
    });
    events.publish('OpenWallet', { isComplete: () => false, credentials: { walletId: 'w1' } });
    events.publish('ShowAdvertising', { takeover_url: 'https://x' });
    await settle();
    expect(f.modals.create).not.toHaveBeenCalled();
    dismissLock();
    await made;
    // The members modal is known by its css class. The advertisement has none, so its properties
    // stand in, and the order of the two is left open.
    const shown = f.modals.create.mock.calls.map((c: any[]) => c[0].cssClass ?? c[0].componentProps);
    expect(shown).toEqual(expect.arrayContaining(['wallet-details-modal', { advertising: { takeover_url: 'https://x' } }]));
  });

  it('sets the phone chrome in order with the device texts', async () => {
    const { app, f } = build({ setting: 'ios' });
    await app.started;
    // The text is built from the app's name and version and from the device record. That fake says
    // android whatever the setting is, which is why android appears here in a run set to ios.
    expect(f.userAgent.set).toHaveBeenCalledWith('tallix 10.0.4 (android 14 - Pixel)');
    expect(f.orientation.lockPortrait).toHaveBeenCalled();
    expect(f.statusBar.overlaysWebView).toHaveBeenCalledWith(true);
    expect(f.push.clearAllNotifications).toHaveBeenCalledTimes(1);
    // The mock's call numbers run across all mocks, so they can be compared between services. A
    // sorted copy equal to the list means the calls came in exactly this order, with the theme
    // applied after the splash screen is gone.
    const order = [f.statusBar.show, f.userAgent.set, f.orientation.lockPortrait, f.splash.hide, f.theme.apply].map((m) => m.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('a phone step that fails does not stop start-up', async () => {
    const { app, f } = build({ setting: 'android' });
    // Set after build but before the start-up gets as far as the orientation, so this very run
    // meets the failure.
    f.orientation.lockPortrait.mockRejectedValue(new Error('no plugin'));
    await app.started;
    expect(app.rootPage()).toBe(OnboardingPage);
  });

  it.each([
    ['US', 1],
    ['FR', 0],
    ['fail', 0],
  ] as const)('card-country reply %s', async (country, writes) => {
    const { app, f } = build({ setting: 'android', country });
    await app.started;
    // The query is not part of what started waits for, so its result needs these extra turns to
    // arrive before the writes are counted.
    await settle();
    expect(f.persistence.setCardExperimentFlag).toHaveBeenCalledTimes(writes);
    if (writes) expect(f.persistence.setCardExperimentFlag).toHaveBeenCalledWith('enabled');
    expect(app.rootPage()).toBe(OnboardingPage);
  });

  it('a card-country query that never answers does not hold start-up and is given up', async () => {
    // Switched on before build so that the time limit the component sets is a fake timer too. The
    // finally below must undo it, or the real waits in later tests would hang.
    vi.useFakeTimers();
    try {
      const { app, f, logger } = build({ setting: 'android', country: 'hang' });
      const logSpy = vi.spyOn(logger, 'log');
      await vi.advanceTimersByTimeAsync(10);
      // Start-up ends within the first 10 ms of fake time although the query is still open, which
      // shows that nothing waits for it.
      await app.started;
      expect(app.rootPage()).toBe(OnboardingPage);
      await vi.advanceTimersByTimeAsync(CARD_COUNTRY_TIMEOUT_MS);
      expect(logSpy).toHaveBeenCalledWith('Card country query failed', expect.anything());
      expect(f.persistence.setCardExperimentFlag).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  // The preload needs a phone, the app name tallix and readable stored values. Failing any of
  // these only skips the card view; the root page is reached in all rows.
  it.each([
    ['tallix on a phone', { setting: 'android' as Setting }, 1, false],
    ['tallix on a phone whose stored card values cannot be read', { setting: 'android' as Setting }, 0, true],
    ['another app name on a phone', { setting: 'android' as Setting, name: 'kelvo' }, 0, false],
    ['tallix in a browser', {}, 0, false],
  ])('card view preload: %s', async (_n, world, created, readsFail) => {
    const { app, f } = build(world);
    // Replaced before the start-up reads it. The stored token is what counts as paired, and it
    // leads to the isPaired value of true in the script checked below.
    if (readsFail) f.persistence.getTallixIdPairingToken.mockRejectedValue(new Error('disk') as never);
    else f.persistence.getTallixIdPairingToken.mockResolvedValue('token' as never);
    await app.started;
    expect(app.rootPage()).toBe(OnboardingPage);
    expect(f.iab.createIABInstance).toHaveBeenCalledTimes(created);
    if (created) {
      const [name, options, url, script] = f.iab.createIABInstance.mock.calls[0] as unknown as string[];
      expect(name).toBe('card');
      // The user agent has to come last in the option list; UA/1 is what the platform fake
      // returns.
      expect(options).toMatch(/hidden=yes.*,OverrideUserAgent=UA\/1$/);
      // the development record's vendor host, loopback http, kept as it is
      expect(url).toBe(env.vendorProductionHost + '/wallet-card?context=tqa');
      expect(script).toContain('"isPaired","true"');
      expect(f.iabCard.init).toHaveBeenCalled();
    }
  });

  it('registers exactly the enabled integrations, in turn, and a failing one does not stop the next', async () => {
    // The two integrations set to false are listed on purpose: a check that only asked whether the
    // key exists would register them as well.
    const { app, f } = build({ extensions: { giftcards: true, coinbase: true, shapeshift: false, simplex: false, debitcard: true } });
    const order: string[] = [];
    f.giftCard.register.mockImplementation(() => void order.push('giftcards'));
    f.coinbase.register.mockImplementation(async () => {
      // Notes its turn before failing, so the order list shows both that it was tried and that
      // debitcard still followed.
      order.push('coinbase');
      throw new Error('no record');
    });
    f.tallixCard.register.mockImplementation(async () => void order.push('debitcard'));
    const error = vi.spyOn(TestBed.inject(Logger), 'error');
    await app.started;
    // Waited for separately, so the test does not assume that the registrations are finished when
    // started resolves.
    await vi.waitFor(() => expect(order).toEqual(['giftcards', 'coinbase', 'debitcard']));
    for (const m of [f.shapeshift.register, f.simplex.register]) expect(m).not.toHaveBeenCalled();
    expect(error.mock.calls.map((c) => c[0])).toContain('Could not register the integration coinbase');
  });

  it('subscribes the navigation topics before the keys load', async () => {
    const { app, f, events } = build();
    let subscribedFirst = false;
    // The check sits inside the key load because that is the latest moment at which the
    // subscriptions must stand. An event published during a slow load would otherwise find no
    // listener.
    f.keys.load.mockImplementation(async () => {
      subscribedFirst = (['IncomingDataRedir', 'ShowAdvertising', 'OpenWallet'] as const).every((t) => events.hasSubscribers(t));
    });
    await app.started;
    expect(subscribedFirst).toBe(true);
  });

  it('resume while the lock is open reloads the theme and clears notices without a second lock', async () => {
    const { app, f, resume } = build({ setting: 'android', lock: 'pin' });
    await app.started;
    resume.next();
    await settle();
    // The one creation is the lock screen of the start-up. Of the counts below, load is called by
    // the resume only, while apply and clearAllNotifications are called once at the start and once
    // on resume, which makes 2.
    expect(f.modals.create).toHaveBeenCalledTimes(1);
    expect(f.theme.load).toHaveBeenCalledTimes(1);
    expect(f.theme.apply).toHaveBeenCalledTimes(2);
    expect(f.push.clearAllNotifications).toHaveBeenCalledTimes(2);
  });

  // This runs in the browser setting, so it is the lock method alone that decides. Both 'disabled'
  // and an empty method count as having no lock.
  it.each([
    ['pin', 1],
    ['disabled', 0],
    ['', 0],
  ])('pause with lock %j pauses the card view %i times', async (lock, calls) => {
    const { app, f, pause } = build({ lock });
    await app.started;
    // A Subject calls its subscribers synchronously, so the result can be checked without letting
    // the task queue run.
    pause.next();
    expect(f.iabCard.pause).toHaveBeenCalledTimes(calls);
  });

  it('desktop focus follows the system theme only when it changed', async () => {
    const { app, f, focusHandlers } = build({ setting: 'desktop' });
    await app.started;
    focusHandlers[0]();
    await settle();
    // The fake system reports dark while the app shows light, so the first focus switches. Once
    // currentAppTheme is dark as well, the second focus must do nothing.
    expect(f.theme.setActiveTheme).toHaveBeenCalledWith('system', 'dark');
    f.theme.setActiveTheme.mockClear();
    f.theme.currentAppTheme = 'dark';
    focusHandlers[0]();
    await settle();
    expect(f.theme.setActiveTheme).not.toHaveBeenCalled();
  });

  it('a platform that never gets ready logs and starts nothing', async () => {
    const { app, f, logger } = build();
    // the build above already started; check a second instance with a failing wait
    f.platform.ready.mockRejectedValueOnce(new Error('no'));
    // The first component has already used its own ready call, so the single rejection set above
    // meets this one.
    const second = TestBed.createComponent(KelvoApp).componentInstance;
    await second.started;
    await app.started;
    expect(logger.get().some((e) => e.msg.startsWith('Platform is not ready.'))).toBe(true);
    expect(second.rootPage()).toBeNull();
  });

  it('destruction closes every in-app browser window, also without a resume subscription', async () => {
    // Desktop has no resume subscription, so the clean-up must not depend on one being there to
    // end.
    const { app, fixture, iabWindow } = build({ setting: 'desktop' });
    await app.started;
    fixture.destroy();
    expect(iabWindow.close).toHaveBeenCalled();
  });

});

describe('KelvoApp navigation requests and deep links', () => {
  // Brings the app to the tabs unless the given World says otherwise, since it is spread after the
  // default profile. Fake timers are on before build, so every delay the component sets is under
  // the test's control.
  async function started(world: World = {}) {
    vi.useFakeTimers();
    const w = build({ profile: { resolves: {} }, ...world });
    await vi.advanceTimersByTimeAsync(10);
    await w.app.started;
    const nav = { push: vi.fn(async () => true) };
    const tabs = { select: vi.fn(async () => undefined), getSelected: vi.fn(() => nav) };
    // The registry is filled after start-up because no tab bar is rendered. The component must
    // look it up when a request arrives and not remember it from the start.
    TestBed.inject(TabsRegistry).current = tabs as never;
    const rootNav = { push: vi.fn(async () => true) };
    // With the empty template there is no root navigator to find, so the accessor is replaced by
    // one that returns this fake.
    (w.app as any).nav = () => rootNav;
    // pages load lazily in the app; here each name resolves to a stand-in class at once
    w.app.pageMap = Object.fromEntries(Object.keys(w.app.pageMap).map((k) => [k, async () => class {} as never]));
    // Returns false, meaning that no handler knew the link. It is set after the first 10 ms, well
    // before the replay of a launch link at 2000 ms.
    const redir = vi.spyOn(TestBed.inject(IncomingDataProvider), 'redir').mockReturnValue(false);
    return { ...w, nav, tabs, rootNav, redir };
  }
  afterEach(() => vi.useRealTimers());

  // The name constructor exists on every plain object by inheritance, so a bare lookup in the map
  // would find something. It must be treated like any unknown page. A callback that is not a
  // function is passed over, but the page still opens.
  it.each([
    ['known page with a callback', { name: 'SimplexBuyPage', params: {} }, true, 1],
    ['callback that is not a function', { name: 'AmountPage', params: { x: 1 }, callback: 'nope' }, true, 0],
    ['page outside the map', { name: 'NoSuchPage' }, false, 0],
    ['inherited object key', { name: 'constructor' }, false, 0],
  ])('%s', async (_n, req, pushed, callbacks) => {
    const { events, nav } = await started();
    const callback = vi.fn();
    // The spread comes last, so a row with its own callback replaces the mock, which then counts 0
    // calls.
    events.publish('IncomingDataRedir', { callback, ...req });
    // At 299 ms nothing may have been opened. The further 50 ms pass the delay and leave time for
    // the page's loader.
    await vi.advanceTimersByTimeAsync(299);
    expect(nav.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(nav.push).toHaveBeenCalledTimes(pushed ? 1 : 0);
    if (pushed) expect((nav.push.mock.calls[0] as unknown[])[1]).toEqual((req as { params?: unknown }).params);
    expect(callback).toHaveBeenCalledTimes(callbacks);
  });

  it('the card page asking for "CardsPage" selects the Cards tab and hides the card view', async () => {
    const { events, nav, tabs, f } = await started();
    events.publish('IncomingDataRedir', { name: 'CardsPage' });
    await vi.advanceTimersByTimeAsync(400);
    // This name is a tab and not a page to push, so the request ends in a selection by index and
    // the tab's stack stays untouched.
    expect(tabs.select).toHaveBeenCalledWith(4);
    expect(f.iabCard.hide).toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('opens nothing while no tab bar is at the root', async () => {
    const { events, nav, app } = await started({ profile: { resolves: undefined } });
    expect(app.rootPage()).toBe(OnboardingPage);
    const callback = vi.fn();
    events.publish('IncomingDataRedir', { name: 'AmountPage', callback });
    await vi.advanceTimersByTimeAsync(400);
    expect(nav.push).not.toHaveBeenCalled();
    // The callback is dropped along with the page, so the sender is not told of an opening that
    // did not happen.
    expect(callback).not.toHaveBeenCalled();
  });

  it('OpenWallet of a complete wallet selects Home and pushes details on the root stack', async () => {
    const { events, tabs, rootNav } = await started();
    events.publish('OpenWallet', { isComplete: () => true, credentials: { walletId: 'w1' } });
    await vi.advanceTimersByTimeAsync(10);
    expect(tabs.select).toHaveBeenCalledWith(1);
    // The second argument of push holds the page parameters: the wallet is passed on by its id,
    // not as an object. The tab's own stack is not the one used.
    expect((rootNav.push.mock.calls[0] as unknown[])[1]).toEqual({ walletId: 'w1' });
  });

  it.each([
    ['10 ms apart', 10],
    ['in the same turn', 0],
  ])('two OpenWallet events for incomplete wallets %s leave one members modal, for the second', async (_n, gap) => {
    const { events, f } = await started();
    const modals: { opts: any; present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
    // Each call gets its own object here, so the modals can be told apart. Their onDidDismiss
    // never resolves, so one stays open until the component dismisses it.
    f.modals.create.mockImplementation((async (o: any) => {
      const m = { opts: o, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), onDidDismiss: () => new Promise(() => undefined) };
      modals.push(m);
      return m as never;
    }) as never);
    const incomplete = (id: string) => ({ isComplete: () => false, credentials: { walletId: id } });
    events.publish('OpenWallet', incomplete('a'));
    // With a gap of 0 there is no await at all, so the second event arrives while the first modal
    // is still being made. With 10 ms the first one is already on screen and has to be dismissed.
    if (gap) await vi.advanceTimersByTimeAsync(gap);
    events.publish('OpenWallet', incomplete('b'), { extra: 1 });
    await vi.advanceTimersByTimeAsync(10);
    // Open means presented and not dismissed, so it is equally fine if the first modal was never
    // presented. For the survivor, the extra properties of the second event are merged with that
    // wallet's id.
    const open = modals.filter((m) => m.present.mock.calls.length > 0 && m.dismiss.mock.calls.length === 0);
    expect(open).toHaveLength(1);
    expect(open[0].opts).toEqual(expect.objectContaining({ componentProps: { extra: 1, walletId: 'b' }, cssClass: 'wallet-details-modal' }));
  });

  it('ShowAdvertising selects the first tab and opens the advertisement', async () => {
    const { events, tabs, f } = await started();
    events.publish('ShowAdvertising', { takeover_url: 'https://x', takeover_image: 'https://x/i.png' });
    await vi.advanceTimersByTimeAsync(10);
    expect(tabs.select).toHaveBeenCalledWith(0);
    expect(f.modals.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { advertising: { takeover_url: 'https://x', takeover_image: 'https://x/i.png' } } }));
  });

  it.each([
    ['words before a bitcoin link', 'open bitcoin:/abc?amount=1', 'bitcoin:/abc?amount=1', 'Bitcoin URL found'],
    ['bitcoin cash', 'x bitcoincash:/qq1', 'bitcoincash:/qq1', 'Bitcoin Cash URL found'],
    ['own scheme', 'go tallix://coinbase?code=1', 'tallix://coinbase?code=1', 'tallix URL found'],
    ['bitcoin wins over own scheme', 'tallix://x bitcoin:/y', 'bitcoin:/y', 'Bitcoin URL found'],
    ['scheme without slash is handed over whole', 'pay bitcoin:1abc', 'pay bitcoin:1abc', 'URL found'],
  ])('cuts desktop links: %s', (_n, url, text, found) => {
    expect(cutDesktopLink(url, 'tallix')).toEqual({ text, found });
  });

  it('desktop listens to open-url-event after the profile loads', async () => {
    const { app, f, redir } = await started({ setting: 'desktop' });
    expect(app.rootPage()).toBe(TabsPage);
    expect(f.desktop.onMessage).toHaveBeenCalledWith('open-url-event', expect.any(Function));
    // The handler is taken from the first registration and called by hand. It must cut the leading
    // words off before the link reaches redir.
    const handler = f.desktop.onMessage.mock.calls[0][1];
    handler('words bitcoin:/1abc');
    expect(redir).toHaveBeenCalledWith('bitcoin:/1abc');
  });

  it('phones replay the launch link 2000 ms after the profile and handle later links at once', async () => {
    // Has to be in place before the app is built: it catches links that arrive while nobody can
    // handle them yet.
    installLaunchUrlCatcher();
    window.handleOpenURL!('tallix://first');
    const { logger, redir } = await started({ setting: 'android' });
    window.handleOpenURL!('tallix://second');
    // The later link comes first because the app is now handling links itself, while the one
    // caught at launch still waits for its 2000 ms. As redir answers false, the link is logged as
    // unknown.
    expect(redir.mock.calls.map((c) => c[0])).toEqual(['tallix://second']);
    expect(logger.get().some((e) => e.msg === 'Unknown URL! : tallix://second')).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(redir.mock.calls.map((c) => c[0])).toEqual(['tallix://second', 'tallix://first']);
  });

  it('a first run keeps links caught and handles none', async () => {
    installLaunchUrlCatcher();
    const { redir } = await started({ setting: 'android', profile: { resolves: undefined } });
    window.handleOpenURL!('tallix://during-onboarding');
    // Goes past the 2000 ms after which a caught link would be replayed, so the silence is not
    // just a matter of time.
    await vi.advanceTimersByTimeAsync(3000);
    expect(redir).not.toHaveBeenCalled();
  });
  it('acceptance of the disclaimer installs deep links once and replays the link caught before, 2000 ms later', async () => {
    installLaunchUrlCatcher();
    const { events, redir, app, tabs } = await started({ setting: 'android', profile: { rejects: new Error('NONAGREEDDISCLAIMER') } });
    expect(app.rootPage()).toBe(DisclaimerPage);
    window.handleOpenURL!('tallix://invitation');
    // The tab bar is already registered at this point, so it is the missing acceptance that keeps
    // it from being given out.
    expect(app.getGlobalTabs()).toBeUndefined();
    events.publish('Local/DisclaimerAccepted');
    // Published twice on purpose: a second installation would replay the link again or handle
    // later ones double. The wait of 5000 ms further down gives such a second replay time to show
    // up.
    events.publish('Local/DisclaimerAccepted');
    expect(app.getGlobalTabs()).toBe(tabs);
    // The 2000 ms count from the acceptance and not from the start-up: nothing at 1999, the link
    // one millisecond later.
    await vi.advanceTimersByTimeAsync(1999);
    expect(redir).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(redir.mock.calls.map((c) => c[0])).toEqual(['tallix://invitation']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(redir).toHaveBeenCalledTimes(1);
    window.handleOpenURL!('tallix://later');
    expect(redir.mock.calls.map((c) => c[0])).toEqual(['tallix://invitation', 'tallix://later']);
  });
});

describe('cardInitScript', () => {
  // The last row holds quotes, a line separator and a closing script tag, which would break a
  // script that pasted the text in unescaped. Where the expected text is null, the cards must come
  // back exactly as JSON.stringify writes them.
  it.each([
    [false, [], 'false', '[]'],
    [true, [{ eid: 'e', id: '1', lastFourDigits: '1234', token: 't', email: 'a@b.c' }], 'true', null],
    [false, [{ email: '");alert(1);("\u2028</script>' }], 'false', null],
  ])('stores the values as given (paired %s), and nothing on a page of another origin', (paired, cards, isPaired, cardsText) => {
    const run = (pageOrigin: string) => {
      const store = new Map<string, string>();
      const sessionStorage = { setItem: (k: string, v: string) => store.set(k, v) };
      // The script's globals are supplied as parameters, so it runs against a small store and a
      // chosen page origin instead of the test's own window.
      new Function('sessionStorage', 'location', cardInitScript(paired, cards, 'https://card.example'))(sessionStorage, { origin: pageOrigin });
      return store;
    };
    const store = run('https://card.example');
    expect(store.get('isPaired')).toBe(isPaired);
    expect(store.get('cards')).toBe(cardsText ?? JSON.stringify(cards));
    // The exact key list shows that the script leaves nothing else behind in the page's storage.
    expect([...store.keys()]).toEqual(['isPaired', 'cards']);
    // The script was made for another origin than the one this page reports, so it must not write
    // even the isPaired value.
    expect(run('https://evil.example').size).toBe(0);
  });
});
