/*
 * Decides whether the app shows light or dark colours and puts that on the root element's classes
 * and, in the phone shell, on the status bar. load() fills useSystemTheme and currentAppTheme from
 * the config or from what the system reports, but paints nothing, so apply() has to follow once
 * load() has settled. setActiveTheme() goes the other way: it takes a user's choice into the same
 * two fields, writes them to the config and paints. The getters read those fields too, so before
 * load() they answer from their unset values.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigProvider } from '../config/config';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';
import { StatusBarProvider } from '../status-bar/status-bar';
import { DARK_MODE_DETECTOR, mediaPrefersDark } from './dark-mode';

export type ThemeKey = 'light' | 'dark';

export interface ThemeRecord {
  name: string;
  backgroundColor: string;
  fixedScrollBgColor: string;
  walletDetailsBackgroundStart: string;
}

/** Waits before colouring the status bar on phones, so the shell has settled. */
export const STATUS_BAR_DELAY_MS = 100;

// Ionic's own dark palette keys on this class; it goes with "dark".
const IONIC_DARK_PALETTE = 'ion-palette-dark';

@Injectable({ providedIn: 'root' })
export class ThemeProvider {
  private readonly logger = inject(Logger);
  private readonly config = inject(ConfigProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly statusBar = inject(StatusBarProvider);
  private readonly detector = inject(DARK_MODE_DETECTOR);
  private readonly document = inject(DOCUMENT);

  useSystemTheme = false;
  /**
   * Any string can land here, since the config's name is taken as it is: painting treats
   * everything but 'dark' as light, and getThemeInfo() falls back to the light record.
   */
  currentAppTheme?: string;
  readonly availableThemes: Record<ThemeKey, ThemeRecord>;

  constructor() {
    const translate = inject(TranslateService);
    // named once: the service exists before a language is loaded
    this.availableThemes = {
      light: {
        name: translate.instant('Light Mode'),
        backgroundColor: '#ffffff',
        fixedScrollBgColor: '#f8f8f9',
        walletDetailsBackgroundStart: '#ffffff',
      },
      dark: {
        name: translate.instant('Dark Mode'),
        backgroundColor: '#121212',
        fixedScrollBgColor: '#121212',
        walletDetailsBackgroundStart: '#121212',
      },
    };
    this.logger.debug('ThemeProvider initialized');
  }

  /**
   * Only a literal true counts, so a config that is not there yet or has no theme entry makes
   * load() and apply() do nothing.
   */
  isEnabled(): boolean {
    return this.config.get()?.theme?.enabled === true;
  }

  async load(): Promise<void> {
    try {
      if (!this.isEnabled()) return;
      const theme = this.config.get().theme;
      // Only an explicit false selects the stored name; a config without this flag follows the
      // system.
      if (theme.system === false) {
        this.useSystemTheme = false;
        this.currentAppTheme = theme.name;
        this.logger.debug('Set Stored App Theme: ' + theme.name);
        return;
      }
      this.useSystemTheme = true;
      this.currentAppTheme = await this.getDetectedSystemTheme();
      this.logger.debug('Set System App Theme to: ' + this.currentAppTheme);
    } catch (e) {
      this.logger.warn('Could not load the theme', e);
    }
  }

  /**
   * The detector is asked only in the phone shell, availability first; a missing or failing one
   * means light. Elsewhere the browser's colour preference decides.
   */
  async getDetectedSystemTheme(): Promise<ThemeKey> {
    if (!this.platform.isPhoneShell) return mediaPrefersDark() ? 'dark' : 'light';
    try {
      if (!(await this.detector.isAvailable())) return 'light';
      // The await has to stay inside the try, or a rejected query would get past the catch and
      // reach the caller.
      return (await this.detector.isDarkModeEnabled()) ? 'dark' : 'light';
    } catch {
      return 'light';
    }
  }

  apply(): void {
    if (!this.isEnabled()) return;
    // The callback reads currentAppTheme when it fires, so a theme switched during the delay is
    // painted in its newer colour.
    if (this.platform.isPhoneShell) setTimeout(() => this.useDefaultStatusBar(), STATUS_BAR_DELAY_MS);
    const dark = this.currentAppTheme === 'dark';
    const root = this.document.documentElement.classList;
    // All three go first, because a switch from dark to light would otherwise leave both sets of
    // classes on the root.
    root.remove('dark', 'light', IONIC_DARK_PALETTE);
    root.add(dark ? 'dark' : 'light');
    if (dark) root.add(IONIC_DARK_PALETTE);
    this.logger.debug('Apply Theme: ' + this.currentAppTheme);
  }

  /**
   * For 'system' the caller supplies the detected theme; nothing is detected here. For example
   * ('system', 'dark') stores system: true with name 'dark'. An empty theme takes the detected one
   * too, but is saved as a fixed choice.
   */
  setActiveTheme(theme: string, detectedSystemTheme?: string): void {
    if (theme === 'system') {
      this.useSystemTheme = true;
      this.currentAppTheme = detectedSystemTheme;
    } else {
      this.useSystemTheme = false;
      this.currentAppTheme = theme || detectedSystemTheme;
    }
    // Saved before painting because the saved entry carries enabled: true, the flag apply() checks
    // first.
    this.setConfigTheme();
    this.apply();
  }

  setConfigTheme(): void {
    const theme: Record<string, unknown> = { enabled: true, system: this.useSystemTheme };
    // an unset name keeps the stored one
    if (this.currentAppTheme) theme['name'] = this.currentAppTheme;
    this.config.set({ theme });
  }

  getThemeInfo(theme?: string): ThemeRecord {
    const table = this.availableThemes as Record<string, ThemeRecord>;
    // An unknown name falls through like a missing one: 'system' has no record, so with 'dark'
    // current it yields the dark record.
    return (theme && table[theme]) || (this.currentAppTheme && table[this.currentAppTheme]) || table['light'];
  }

  isDarkModeEnabled(): boolean {
    return this.currentAppTheme === 'dark';
  }

  /**
   * Gives a label for display, while getSelectedTheme() gives the key that setActiveTheme()
   * accepts.
   */
  getCurrentAppTheme(): string | undefined {
    if (!this.isEnabled()) return undefined;
    if (this.useSystemTheme) return 'System Default';
    return this.getThemeInfo().name;
  }

  getSelectedTheme(): string | undefined {
    return this.useSystemTheme ? 'system' : this.currentAppTheme;
  }

  useCustomStatusBar(color: string): void {
    this.paintStatusBar(color, true);
  }

  useDefaultStatusBar(): void {
    if (this.currentAppTheme === 'dark') this.paintStatusBar('#121212', true);
    else this.paintStatusBar('#ffffff', false);
  }

  private paintStatusBar(color: string, lightText: boolean): void {
    // Both calls run without being awaited and share this handler, so one rejecting does not hold
    // back the other.
    const fail = (e: unknown) => this.logger.warn('Could not set the status bar', e);
    this.statusBar.setBackgroundColor(color).catch(fail);
    this.statusBar.setStyle(lightText).catch(fail);
  }
}
