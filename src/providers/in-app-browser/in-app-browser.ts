import { Injectable, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { Subject } from 'rxjs';
import { Events } from '../events/events';
import { ExternalLinkProvider } from '../external-link/external-link';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';

interface LoadEvent {
  id: string;
  url: string;
}

/** Our phone-shell plugin for named in-app browser windows. */
export interface InAppBrowserPlugin {
  open(o: { id: string; url: string; options: string }): Promise<void>;
  executeScript(o: { id: string; code: string }): Promise<void>;
  show(o: { id: string }): Promise<void>;
  hide(o: { id: string }): Promise<void>;
  close(o: { id: string }): Promise<void>;
  addListener(event: 'loadstop' | 'loaderror' | 'message', fn: (e: LoadEvent & { data?: unknown }) => void): Promise<{ remove(): void }>;
}

const NativeIAB = registerPlugin<InAppBrowserPlugin>('InAppBrowser', {
  web: {
    open: async () => undefined,
    executeScript: async () => undefined,
    show: async () => undefined,
    hide: async () => undefined,
    close: async () => undefined,
    addListener: async () => ({ remove: () => undefined }),
  } as unknown as InAppBrowserPlugin,
});

/** Window options that ask for a window the user does not see. */
function isHidden(options: string): boolean {
  return /(^|,)\s*hidden=yes\s*(,|$)/i.test(options ?? '');
}

/** The init script runs only on pages of the window's own https origin. */
export function mayInject(startUrl: string, loadedUrl: string): boolean {
  try {
    const a = new URL(startUrl);
    const b = new URL(loadedUrl);
    return b.protocol === 'https:' && a.protocol === 'https:' && a.host === b.host;
  } catch {
    return false;
  }
}

export class IABWindow {
  readonly events$ = new Subject<unknown>();
  failed = false;

  constructor(
    readonly name: string,
    readonly url: string,
    private readonly plugin: InAppBrowserPlugin,
  ) {}

  show(): Promise<void> {
    return this.plugin.show({ id: this.name });
  }

  hide(): Promise<void> {
    return this.plugin.hide({ id: this.name });
  }

  close(): Promise<void> {
    return this.plugin.close({ id: this.name });
  }

  executeScript(code: string): Promise<void> {
    return this.plugin.executeScript({ id: this.name, code });
  }
}

@Injectable({ providedIn: 'root' })
export class InAppBrowserProvider {
  private readonly logger = inject(Logger);
  private readonly events = inject(Events);
  private readonly platform = inject(PlatformProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  plugin: InAppBrowserPlugin = NativeIAB;
  refs: Record<string, IABWindow> = {};

  constructor() {
    this.events.subscribe('iab_message_update', (msg: unknown) => {
      Object.values(this.refs).forEach((w) => w.events$.next(msg));
    });
  }

  async createIABInstance(name: string, options: string, url: string, initScript?: string): Promise<IABWindow> {
    const win = new IABWindow(name, url, this.plugin);
    this.refs[name] = win;
    await this.plugin.addListener('loadstop', (e) => {
      if (e.id !== name || !initScript) return;
      if (!mayInject(url, e.url)) {
        this.logger.warn('Init script not injected into ' + name + ': unexpected page');
        return;
      }
      win.executeScript(initScript).catch((err) => this.logger.error(err));
    });
    await this.plugin.addListener('loaderror', (e) => {
      if (e.id === name) win.failed = true;
    });
    await this.plugin.addListener('message', (e) => {
      if (e.id === name) win.events$.next(e.data);
    });
    if (!this.platform.isPhoneShell && !isHidden(options)) {
      // outside the phone shell there is no in-app window: a visible one is a new tab of the browser
      this.externalLink.open(url).catch((err) => this.logger.error('IAB open failed', err));
      return win;
    }
    this.plugin.open({ id: name, url, options }).catch((err) => {
      win.failed = true;
      this.logger.error('IAB open failed', err);
    });
    return win;
  }
}
