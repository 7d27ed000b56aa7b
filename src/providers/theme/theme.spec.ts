/*
 * Runs ThemeProvider from stored configuration and system detection through to what becomes
 * visible: classes on the document root, stored changes, log lines and status bar calls. The setup
 * function surrounds the provider with a fake configuration, platform, status bar and detector,
 * and replaces the browser's media query. Many cases give the competing sources opposite answers,
 * so the result shows which one was used. The root element, the global stubs and the fake timers
 * outlive a test and are restored after each one.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { FakeConfig } from '../../testing/fake-config';
import { ConfigProvider } from '../config/config';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';
import { StatusBarProvider } from '../status-bar/status-bar';
import { DARK_MODE_DETECTOR, DarkModeDetector } from './dark-mode';
import { ThemeProvider } from './theme';
import { fakePlatform } from '../../testing/fake-platform';

/**
 * Disabled although system is true: the enabled flag decides first, so this configuration must
 * leave the page untouched.
 */
const DEFAULT_THEME = { enabled: false, system: true, name: 'light' };

/**
 * mediaDark is the answer of the browser's media query, with 'none' for a browser that has no
 * matchMedia. The detector counts on phones only.
 */
interface Setup {
  theme?: unknown;
  phone?: boolean;
  detector?: Partial<DarkModeDetector>;
  mediaDark?: boolean | 'none';
}

function setup({ theme = DEFAULT_THEME, phone = false, detector = {}, mediaDark = false }: Setup = {}) {
  const config = new FakeConfig({ theme });
  const statusBar = { setBackgroundColor: vi.fn(async () => {}), setStyle: vi.fn(async () => {}) };
  // A case may override just one method. The other keeps its default, which is available and not
  // dark.
  const det: DarkModeDetector = { isAvailable: async () => true, isDarkModeEnabled: async () => false, ...detector };
  // With matchMedia undefined, mediaPrefersDark stops at its function check and returns false.
  // Otherwise the stub reports a match only for the exact dark-scheme query, so a misspelt query
  // would read as light.
  if (mediaDark === 'none') vi.stubGlobal('matchMedia', undefined);
  else vi.stubGlobal('matchMedia', (q: string) => ({ matches: mediaDark && q === '(prefers-color-scheme: dark)' }));
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigProvider, useValue: config },
      { provide: PlatformProvider, useValue: fakePlatform({ phone }) },
      { provide: StatusBarProvider, useValue: statusBar },
      { provide: DARK_MODE_DETECTOR, useValue: det },
      { provide: TranslateService, useValue: { instant: (k: string) => 'T:' + k } },
    ],
  });
  // The provider is created only now, after the stubs and fakes are in place, because it
  // translates its theme names at creation.
  return { theme: TestBed.inject(ThemeProvider), config, statusBar, logger: TestBed.inject(Logger) };
}

/**
 * Keeps just the three theme classes and sorts them, so other classes on the root element and the
 * order of adding do not matter.
 */
const rootClasses = () => [...document.documentElement.classList].filter((c) => ['light', 'dark', 'ion-palette-dark'].includes(c)).sort();

// TestBed does not clean the document, so a class left behind would leak into the next test's
// rootClasses.
afterEach(() => {
  document.documentElement.classList.remove('light', 'dark', 'ion-palette-dark');
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('ThemeProvider', () => {
  it('with the default configuration applies and shows nothing', async () => {
    // The system reports dark, so a theme applied by mistake would show up as a dark class instead
    // of passing unnoticed.
    const { theme, config, statusBar } = setup({ mediaDark: true });
    await theme.load();
    theme.apply();
    expect(theme.useSystemTheme).toBe(false);
    expect(theme.currentAppTheme).toBeUndefined();
    expect(rootClasses()).toEqual([]);
    expect(theme.isEnabled()).toBe(false);
    expect(theme.getCurrentAppTheme()).toBeUndefined();
    // With no theme in force the lookup still returns the light entry, so callers get usable
    // colours.
    expect(theme.getThemeInfo().backgroundColor).toBe('#ffffff');
    expect(theme.isDarkModeEnabled()).toBe(false);
    expect(statusBar.setBackgroundColor).not.toHaveBeenCalled();
    expect(config.changes).toEqual([]);
  });

  // In each row the media query contradicts the stored name, so the expected theme reveals its
  // source. The third row stores light but detects dark and must end up dark. The T: prefix marks
  // texts that went through the translator, and 'System Default' is expected without it.
  it.each([
    ['stored dark', { enabled: true, system: false, name: 'dark' }, false, false, 'dark', ['dark', 'ion-palette-dark'], 'T:Dark Mode'],
    ['stored light', { enabled: true, system: false, name: 'light' }, true, false, 'light', ['light'], 'T:Light Mode'],
    ['system, dark detected', { enabled: true, system: true, name: 'light' }, true, true, 'dark', ['dark', 'ion-palette-dark'], 'System Default'],
    ['system, light detected', { enabled: true, system: true, name: 'dark' }, false, true, 'light', ['light'], 'System Default'],
  ])('%s: load and apply', async (_what, stored, mediaDark, system, current, classes, shown) => {
    const { theme, logger } = setup({ theme: stored, mediaDark });
    await theme.load();
    theme.apply();
    expect(theme.useSystemTheme).toBe(system);
    expect(theme.currentAppTheme).toBe(current);
    expect(rootClasses()).toEqual(classes);
    expect(theme.getCurrentAppTheme()).toBe(shown);
    // The selection is the user's choice, not its outcome, so it stays 'system' whichever theme
    // was detected.
    expect(theme.getSelectedTheme()).toBe(system ? 'system' : current);
    const lines = logger.get().map((e) => e.msg);
    expect(lines).toContain(system ? 'Set System App Theme to: ' + current : 'Set Stored App Theme: ' + current);
    expect(lines).toContain('Apply Theme: ' + current);
  });

  it('switching replaces the class on the root element', async () => {
    const { theme } = setup({ theme: { enabled: true, system: false, name: 'dark' } });
    await theme.load();
    theme.apply();
    // The explicit choice wins over the detected dark. Both dark classes have to go, as a leftover
    // ion-palette-dark would keep Ionic's dark colours.
    theme.setActiveTheme('light', 'dark');
    expect(rootClasses()).toEqual(['light']);
  });

  describe('setActiveTheme', () => {
    // The configuration starts disabled, so these rows also show that making a choice enables
    // themes. The last row has an empty choice: the detected dark is used, but it is stored as a
    // fixed theme with system false.
    it.each([
      ['system', 'dark', true, 'dark', { enabled: true, system: true, name: 'dark' }],
      ['dark', 'light', false, 'dark', { enabled: true, system: false, name: 'dark' }],
      ['light', 'dark', false, 'light', { enabled: true, system: false, name: 'light' }],
      ['', 'dark', false, 'dark', { enabled: true, system: false, name: 'dark' }],
    ])('%j with detected %j stores and applies', (choice, detected, system, current, stored) => {
      const { theme, config } = setup();
      theme.setActiveTheme(choice, detected);
      expect(theme.useSystemTheme).toBe(system);
      expect(theme.currentAppTheme).toBe(current);
      expect(config.get().theme).toEqual(stored);
      expect(rootClasses()).toEqual(current === 'dark' ? ['dark', 'ion-palette-dark'] : ['light']);
    });

    it('"system" before a detected answer keeps the stored name and shows light', () => {
      const { theme, config } = setup({ theme: { enabled: false, system: true, name: 'dark' } });
      theme.setActiveTheme('system', undefined);
      expect(theme.currentAppTheme).toBeUndefined();
      // The change carries no name member, so merging it leaves the stored 'dark' in place.
      // Writing an undefined name would have lost it.
      expect(config.changes).toEqual([{ theme: { enabled: true, system: true } }]);
      expect(config.get().theme).toEqual({ enabled: true, system: true, name: 'dark' });
      // With no theme in force the page is still given the light class, even though the stored
      // name says dark.
      expect(rootClasses()).toEqual(['light']);
      expect(theme.getCurrentAppTheme()).toBe('System Default');
    });
  });

  // A known key wins, then the theme in force, then light. So 'nope' with dark in force gives
  // #121212, while 'light' gives #ffffff even then.
  it.each([
    [undefined, undefined, '#ffffff'],
    ['nope', undefined, '#ffffff'],
    ['nope', 'dark', '#121212'],
    ['light', 'dark', '#ffffff'],
    ['dark', undefined, '#121212'],
  ])('getThemeInfo(%j) with %j in force gives background %s', (key, current, bg) => {
    const { theme } = setup();
    theme.currentAppTheme = current;
    expect(theme.getThemeInfo(key).backgroundColor).toBe(bg);
  });

  it('holds the theme table with names translated once at creation', () => {
    const { theme } = setup();
    expect(theme.availableThemes).toEqual({
      light: { name: 'T:Light Mode', backgroundColor: '#ffffff', fixedScrollBgColor: '#f8f8f9', walletDetailsBackgroundStart: '#ffffff' },
      dark: { name: 'T:Dark Mode', backgroundColor: '#121212', fixedScrollBgColor: '#121212', walletDetailsBackgroundStart: '#121212' },
    });
  });

  describe('detecting the system theme', () => {
    // Every failure ends in light. In the third row the detector would answer dark, but that
    // answer must not count when detection is unavailable.
    it.each([
      ['dark mode on', { isAvailable: async () => true, isDarkModeEnabled: async () => true }, 'dark'],
      ['dark mode off', { isAvailable: async () => true, isDarkModeEnabled: async () => false }, 'light'],
      ['detection unavailable', { isAvailable: async () => false, isDarkModeEnabled: async () => true }, 'light'],
      ['availability fails', { isAvailable: () => Promise.reject(new Error('x')) }, 'light'],
      ['dark-mode question fails', { isDarkModeEnabled: () => Promise.reject(new Error('x')) }, 'light'],
    ])('on a phone, %s gives %s', async (_what, detector, expected) => {
      // The media query says the opposite of the expected result, so a phone that asked it instead
      // of the detector would fail each row.
      const { theme } = setup({ phone: true, detector, mediaDark: expected === 'light' });
      await expect(theme.getDetectedSystemTheme()).resolves.toBe(expected);
    });

    it.each([
      [true, 'dark'],
      [false, 'light'],
      ['none', 'light'],
    ] as const)('in a browser, the media query %s gives %s', async (mediaDark, expected) => {
      // The default detector answers not dark, so 'dark' can only have come from the media query.
      const { theme } = setup({ mediaDark });
      await expect(theme.getDetectedSystemTheme()).resolves.toBe(expected);
    });

    it('load never rejects and falls back to light', async () => {
      // The stored theme has no name, so after the failed detection light cannot have come from
      // the configuration.
      const { theme } = setup({ phone: true, theme: { enabled: true, system: true }, detector: { isAvailable: () => Promise.reject(new Error('x')) } });
      await expect(theme.load()).resolves.toBeUndefined();
      expect(theme.currentAppTheme).toBe('light');
    });
  });

  describe('status bar on phones', () => {
    it('changes the class at once and the status bar 100 ms later, for the theme in force then', async () => {
      // The fake clock must be installed before apply schedules its timer, or the real one would
      // be used.
      vi.useFakeTimers();
      const { theme, statusBar } = setup({ phone: true, theme: { enabled: true, system: false, name: 'light' } });
      await theme.load();
      theme.apply();
      expect(rootClasses()).toEqual(['light']);
      // The theme changes between scheduling and firing. The timer has to read the current theme
      // when it runs, giving #121212, and not a colour remembered from apply.
      theme.currentAppTheme = 'dark';
      vi.advanceTimersByTime(99);
      expect(statusBar.setBackgroundColor).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(statusBar.setBackgroundColor).toHaveBeenCalledExactlyOnceWith('#121212');
      // Checked right after the clock moves, with no await between, so the style call must not
      // wait for the background colour's promise.
      expect(statusBar.setStyle).toHaveBeenCalledExactlyOnceWith(true);
    });

    it('leaves the status bar alone outside the phone shell', () => {
      vi.useFakeTimers();
      const { theme, statusBar } = setup({ theme: { enabled: true, system: false, name: 'dark' } });
      theme.setActiveTheme('dark', 'dark');
      // Fires whatever is pending, so a status bar call that was merely delayed would be caught
      // too.
      vi.runAllTimers();
      expect(statusBar.setBackgroundColor).not.toHaveBeenCalled();
    });

    // This setup is not a phone and has themes disabled, yet the calls are expected:
    // useDefaultStatusBar itself checks neither. With no theme in force it uses the light colours.
    it.each([
      ['dark', '#121212', true],
      ['light', '#ffffff', false],
      [undefined, '#ffffff', false],
    ])('default status bar for %j: %s, light text %s', (current, color, light) => {
      const { theme, statusBar } = setup();
      theme.currentAppTheme = current;
      theme.useDefaultStatusBar();
      expect(statusBar.setBackgroundColor).toHaveBeenCalledWith(color);
      expect(statusBar.setStyle).toHaveBeenCalledWith(light);
    });

    it('a custom colour gets light text, even while themes are off', () => {
      const { theme, statusBar } = setup();
      // The colour belongs to neither theme, and light text is expected although no dark theme is
      // in force.
      theme.useCustomStatusBar('#1e3186');
      expect(statusBar.setBackgroundColor).toHaveBeenCalledWith('#1e3186');
      expect(statusBar.setStyle).toHaveBeenCalledWith(true);
    });

    it('a failing status bar plugin is logged, not thrown', async () => {
      const { theme, statusBar, logger } = setup();
      statusBar.setBackgroundColor.mockRejectedValue(new Error('not implemented'));
      theme.useDefaultStatusBar();
      // The rejection is handled in microtasks after the call has returned. These two awaits let
      // the handler run before the log is read.
      await Promise.resolve();
      await Promise.resolve();
      expect(logger.get(2).map((e) => e.msg)).toContain('Could not set the status bar not implemented');
    });
  });
});
