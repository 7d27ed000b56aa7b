import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { DesktopShellProvider } from '../desktop-shell/desktop-shell';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';

/** What the app needs of the phone shell's clipboard plugin. */
export interface ClipboardPlugin {
  read(): Promise<{ value: string }>;
  write(o: { string: string }): Promise<void>;
}

// a plain object: the plugin's proxy answers every name, so Angular would call its ngOnDestroy
export const CLIPBOARD_PLUGIN = new InjectionToken<ClipboardPlugin>('CLIPBOARD_PLUGIN', {
  providedIn: 'root',
  factory: () => ({ read: () => Clipboard.read().then((r) => ({ value: r.value })), write: (o) => Clipboard.write(o) }),
});

export const WEB_BROWSER_COPY = 'Copied to Clipboard using a Web Browser.';

/** Reads, writes and clears the clipboard of the phone shell, the desktop shell or the browser. */
@Injectable({ providedIn: 'root' })
export class ClipboardProvider {
  private readonly logger = inject(Logger);
  private readonly platform = inject(PlatformProvider);
  private readonly desktop = inject(DesktopShellProvider);
  private readonly plugin = inject(CLIPBOARD_PLUGIN);
  private readonly document = inject(DOCUMENT);

  async getData(): Promise<string> {
    if (this.platform.isPhoneShell) return (await this.plugin.read()).value;
    if (this.platform.isDesktopShell) return this.desktop.readFromClipboard();
    const clip = this.document.defaultView?.navigator?.clipboard;
    if (!clip?.readText) throw new Error('Not supported for this device');
    return clip.readText();
  }

  /**
   * The clipboard text for a look the user did not ask for (a tab opened, the app resumed): the shells
   * read as always; a browser only while the page already holds the read permission, so nothing
   * asks and nothing is refused. Nothing when it was not read.
   */
  async getDataUnasked(): Promise<string | undefined> {
    if (this.platform.isPhoneShell || this.platform.isDesktopShell) return this.getData();
    const permissions = this.document.defaultView?.navigator?.permissions;
    try {
      // browsers that cannot tell (no such permission name) are taken as not granted
      const status = await permissions?.query({ name: 'clipboard-read' as PermissionName });
      if (status?.state !== 'granted') return undefined;
    } catch {
      return undefined;
    }
    return this.getData();
  }

  /** In a browser this fails at once: the caller copies by its own means. */
  copy(value: string): void {
    if (this.platform.isPhoneShell) {
      this.plugin.write({ string: value }).catch((err) => this.logger.warn('Clipboard copy failed', err));
    } else if (this.platform.isDesktopShell) {
      this.desktop.writeToClipboard(value);
    } else {
      throw new Error(WEB_BROWSER_COPY);
    }
  }

  clear(): void {
    if (this.platform.isPhoneShell) this.plugin.write({ string: '' }).catch((err) => this.logger.warn('Clipboard clear failed', err));
    else if (this.platform.isDesktopShell) this.desktop.clearClipboard();
  }

  /** Empties the clipboard when it still holds exactly `value`: what the user copied since stays. */
  async clearIfHolding(value: string): Promise<void> {
    if (!value) return;
    try {
      if ((await this.getData()) !== value) return;
      if (this.platform.isPhoneShell || this.platform.isDesktopShell) this.clear();
      else await this.document.defaultView?.navigator?.clipboard?.writeText('');
      this.logger.info('Cleared a secret from the clipboard');
    } catch (err) {
      this.logger.debug('Could not clear the clipboard: ', err);
    }
  }
}
