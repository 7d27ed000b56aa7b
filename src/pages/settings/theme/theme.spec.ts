/*
 * Runs the theme page on top of a stub root page, with the theme provider itself in use and its
 * configuration, platform, status bar and dark mode detector faked. Each case starts from a stored
 * light theme, taps one row and follows the effect through the stored configuration, the class on
 * the document element, the provider's current theme and the marked row.
 */
import { Component } from '@angular/core';
import { IonNav } from '../../../ionic/ion-nav';
import { FakeConfig } from '../../../testing/fake-config';
import { mountPage, seen, settle } from '../../../testing/page-test';
import { ConfigProvider } from '../../../providers/config/config';
import { PlatformProvider } from '../../../providers/platform/platform';
import { StatusBarProvider } from '../../../providers/status-bar/status-bar';
import { DARK_MODE_DETECTOR } from '../../../providers/theme/dark-mode';
import { ThemeProvider } from '../../../providers/theme/theme';
import { ThemePage } from './theme';
import { fakePlatform } from '../../../testing/fake-platform';

@Component({ selector: 'settings-root-stub', template: `<div>root</div>` })
class RootStub {}

/**
 * Supplies a navigation stack with a root already in it, so the theme page is pushed as a second
 * page.
 */
@Component({ selector: 'theme-host', template: `<ion-nav [root]="root"></ion-nav>`, imports: [IonNav] })
class ThemeHost {
  readonly root = RootStub;
}

/**
 * The argument sets only what the detector reports; the stored theme is light with system off in
 * every case, so Light Mode is the row marked at first.
 */
async function mountTheme(systemDark: boolean) {
  const config = new FakeConfig({ theme: { enabled: true, system: false, name: 'light' } });
  const fixture = await mountPage(ThemeHost, {
    providers: [
      { provide: ConfigProvider, useValue: config },
      { provide: PlatformProvider, useValue: fakePlatform({ phone: true }) },
      { provide: StatusBarProvider, useValue: { setBackgroundColor: async () => undefined, setStyle: async () => undefined } },
      { provide: DARK_MODE_DETECTOR, useValue: { isAvailable: async () => true, isDarkModeEnabled: async () => systemDark } },
    ],
  });
  const root = fixture.nativeElement as HTMLElement;
  const rows = () => [...root.querySelectorAll('page-theme ion-radio')] as HTMLElement[];
  // Adds the marker from the radio's class, so one string carries both the label and the state.
  const rowTexts = () => rows().map((r) => seen(r) + (r.classList.contains('radio-checked') ? ' (selected)' : ''));
  const { TestBed } = await import('@angular/core/testing');
  // Comes after mounting, so that the provider is built with the fakes registered there, and gives
  // the test the instance that the page uses.
  const theme = TestBed.inject(ThemeProvider);
  // start-up has loaded the stored theme before the settings root pushes the page
  await theme.load();
  // The page copies the selected theme when it is created, so pushing it before the load could
  // leave the wrong row marked.
  await (root.querySelector('ion-nav') as HTMLIonNavElement).push(ThemePage);
  await settle(fixture);
  return { fixture, root, config, rows, rowTexts, theme };
}

describe('ThemePage', () => {
  afterEach(() => {
    document.querySelectorAll('theme-host').forEach((e) => e.remove());
    // The document element outlives the fixture, so a class left on it would carry over into the
    // next case.
    document.documentElement.classList.remove('dark', 'light', 'ion-palette-dark');
  });

  // Columns are the tapped label, the system's dark setting, the stored theme, the root class and
  // the name shown. The system setting matters only in the first two rows: with System Default,
  // true stores the name 'dark' and false stores 'light'. The last two pick the opposite of the
  // system's setting to show that an explicit choice wins.
  it.each<[string, boolean, object, string, string]>([
    ['System Default', true, { enabled: true, system: true, name: 'dark' }, 'dark', 'System Default'],
    ['System Default', false, { enabled: true, system: true, name: 'light' }, 'light', 'System Default'],
    ['Dark Mode', false, { enabled: true, system: false, name: 'dark' }, 'dark', 'Dark Mode'],
    ['Light Mode', true, { enabled: true, system: false, name: 'light' }, 'light', 'Light Mode'],
  ])('%s on a system in dark mode: %s', async (label, systemDark, stored, rootClass, shown) => {
    const s = await mountTheme(systemDark);
    await vi.waitFor(() => expect(s.rows()).toHaveLength(3));
    expect(s.rowTexts()).toEqual(['Light Mode (selected)', 'Dark Mode', 'System Default']);
    s.rows().find((r) => seen(r) === label)!.click();
    // Polled because saving may first wait for the detector's answer.
    await vi.waitFor(() => expect(s.config.get().theme).toEqual(stored));
    await settle(s.fixture);
    expect(document.documentElement.classList.contains(rootClass)).toBe(true);
    // Checks the opposite class as well, since adding the new one without removing the old would
    // pass the line above.
    expect(document.documentElement.classList.contains(rootClass === 'dark' ? 'light' : 'dark')).toBe(false);
    expect(s.theme.getCurrentAppTheme()).toBe(shown);
    // Comparing the whole filtered list also proves that no second row stays marked.
    expect(s.rowTexts().filter((r) => r.endsWith('(selected)'))).toEqual([label + ' (selected)']);
    // the page stays open
    expect(s.root.querySelector('page-theme')).not.toBeNull();
  });
});
