import { Injectable, inject } from '@angular/core';
import { DesktopShellProvider } from '../desktop-shell/desktop-shell';
import { PlatformProvider } from '../platform/platform';

/** Writes the clipboard where the platform lets the app do so itself. */
@Injectable({ providedIn: 'root' })
export class ClipboardProvider {
  private readonly platform = inject(PlatformProvider);
  private readonly desktop = inject(DesktopShellProvider);

  /** Throws where the caller must copy by its own means (browsers, and phones until their plugin is here). */
  copy(value: string): void {
    if (this.platform.isDesktopShell) {
      this.desktop.writeToClipboard(value);
      return;
    }
    throw new Error('Copied to Clipboard using a Web Browser.');
  }

  /** The platform readers arrive with their own feature; until then nothing is read. */
  getData(): Promise<string> {
    return Promise.reject(new Error('Not supported for this device'));
  }

  clear(): void {}
}
