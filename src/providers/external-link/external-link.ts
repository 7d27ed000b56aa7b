import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { setOpenUrlHook } from '../platform/launch-url';
import { DesktopShellProvider } from '../desktop-shell/desktop-shell';
import { Events } from '../events/events';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';
import { PopupProvider } from '../popup/popup';

/** How long after an opening links handed in through the app's URL scheme are ignored. */
export const URL_SCHEME_HOLD_MS = 500;

const OPENABLE = ['http:', 'https:', 'mailto:'];

/** The scheme of a link that may leave the app, or nothing for one that must not. */
export function openableScheme(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    const { protocol } = new URL(url);
    return OPENABLE.includes(protocol) ? protocol : undefined;
  } catch {
    return undefined;
  }
}

type UrlHook = (url: string) => void;

/** Opens addresses outside the app, optionally after the user agrees. */
@Injectable({ providedIn: 'root' })
export class ExternalLinkProvider {
  private readonly popup = inject(PopupProvider);
  private readonly logger = inject(Logger);
  private readonly events = inject(Events);
  private readonly platform = inject(PlatformProvider);
  private readonly desktop = inject(DesktopShellProvider);
  private readonly document = inject(DOCUMENT);

  // the app's own URL-scheme hook while openings are under way, and the timer that puts it back
  private appHook?: UrlHook;
  private restoreTimer?: ReturnType<typeof setTimeout>;

  async open(url: string, optIn?: boolean, title?: string | null, message?: string | null, okText?: string, cancelText?: string): Promise<void> {
    if (!openableScheme(url)) {
      this.logger.warn('Refused to open a link that is not http, https or mailto');
      return;
    }
    const agreed = optIn ? await this.popup.confirmDialog(title, message, okText, cancelText) : true;
    this.holdUrlScheme();
    if (!agreed) return;
    try {
      this.launch(url);
    } catch (err) {
      this.logger.warn('Could not open the link', err);
    }
  }

  /** Links reaching the app through its scheme are only logged until 500 ms after the last opening. */
  private holdUrlScheme(): void {
    const win = this.document.defaultView ?? undefined;
    if (this.restoreTimer === undefined) {
      this.appHook = setOpenUrlHook((u: string) => this.logger.debug('Skip: ' + u), win);
    } else {
      clearTimeout(this.restoreTimer);
    }
    this.restoreTimer = setTimeout(() => {
      this.restoreTimer = undefined;
      const hook = this.appHook;
      this.appHook = undefined;
      setOpenUrlHook(hook as UrlHook, win);
    }, URL_SCHEME_HOLD_MS);
  }

  private launch(url: string): void {
    if (this.platform.isDesktopShell) {
      this.desktop.openExternalLink(url).catch((err) => this.logger.warn('The desktop shell did not open the link', err));
      return;
    }
    const win = this.document.defaultView;
    if (!win) return;
    if (this.platform.isPhoneShell) {
      // the phone shell's system browser; its window reports the messages of the page it shows
      const ref = win.open(url, '_system') as unknown as { addEventListener?: Window['addEventListener'] } | null;
      ref?.addEventListener?.('message', (ev: Event) => this.events.publish('iab_message_update', ev));
      return;
    }
    // a plain browser: the opened page gets no handle back to the app
    win.open(url, '_blank', 'noopener,noreferrer');
  }
}
