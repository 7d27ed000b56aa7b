import { Injectable, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { TranslateService, _ } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ActionSheetProvider } from '../action-sheet/action-sheet';
import { Events } from '../events/events';
import { ExternalLinkProvider } from '../external-link/external-link';
import { isAcceptableKdsUrl } from '../kdx/url-rule';
import { Logger } from '../logger/logger';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PlatformProvider } from '../platform/platform';

interface LoadEvent {
  id: string;
  url: string;
  /** Of a message: the origin of the page that posted it, as the shell saw it. */
  origin?: string;
}

type Listener = { remove(): void };

/** Our phone-shell plugin for named in-app browser windows. */
export interface InAppBrowserPlugin {
  open(o: { id: string; url: string; options: string }): Promise<void>;
  executeScript(o: { id: string; code: string }): Promise<void>;
  show(o: { id: string }): Promise<void>;
  hide(o: { id: string }): Promise<void>;
  close(o: { id: string }): Promise<void>;
  addListener(event: 'loadstop' | 'loaderror' | 'message', fn: (e: LoadEvent & { data?: unknown; error?: unknown }) => void): Promise<Listener>;
}

const NativeIAB = registerPlugin<InAppBrowserPlugin>('InAppBrowser');

/** Window options that ask for a window the user does not see. */
function isHidden(options: string): boolean {
  return /(^|,)\s*hidden=yes\s*(,|$)/i.test(options ?? '');
}

/** The init script runs only on pages of the window's own origin, and that origin must pass the https rule. */
export function mayInject(startUrl: string, loadedUrl: string): boolean {
  const a = httpsOrigin(startUrl);
  return !!a && a === httpsOrigin(loadedUrl);
}

/** The origin of an https address (or a loopback http one in development builds), or nothing for any other address. */
export function httpsOrigin(url: string): string | undefined {
  return isAcceptableKdsUrl(url) ? new URL(url).origin : undefined;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export interface IABWindow {
  readonly name: string;
  readonly url: string;
  /** The window's messages: its own, and bus publications from pages of its own https origin. */
  readonly events$: Subject<unknown>;
  show(): Promise<void>;
  hide(): Promise<void>;
  close(): Promise<void>;
  executeScript(code: string): Promise<void>;
}

/** An in-app window of the phone shell. */
class ShellWindow implements IABWindow {
  readonly events$ = new Subject<unknown>();
  showOverride?: () => Promise<void>;
  ended = false;
  /** The address of the page the window last loaded. */
  pageUrl?: string;
  readonly listeners: Listener[] = [];

  constructor(
    readonly name: string,
    readonly url: string,
    private readonly plugin: InAppBrowserPlugin,
    private readonly onEnd: () => void,
  ) {}

  show(): Promise<void> {
    return this.showOverride ? this.showOverride() : this.plugin.show({ id: this.name });
  }
  hide(): Promise<void> {
    return this.plugin.hide({ id: this.name });
  }
  close(): Promise<void> {
    this.end();
    return this.plugin.close({ id: this.name });
  }
  executeScript(code: string): Promise<void> {
    return this.plugin.executeScript({ id: this.name, code });
  }
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.listeners.forEach((l) => l.remove());
    this.onEnd();
  }
}

/** Where no in-app browser exists: a visible window is opened outside when created; the rest does nothing. */
class OutsideWindow implements IABWindow {
  readonly events$ = new Subject<unknown>();
  constructor(
    readonly name: string,
    readonly url: string,
    readonly end: () => void,
  ) {}
  async show(): Promise<void> {}
  async hide(): Promise<void> {}
  async close(): Promise<void> {
    this.end();
  }
  async executeScript(): Promise<void> {}
}

@Injectable({ providedIn: 'root' })
export class InAppBrowserProvider {
  private readonly logger = inject(Logger);
  private readonly events = inject(Events);
  private readonly platform = inject(PlatformProvider);
  private readonly links = inject(ExternalLinkProvider);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly translate = inject(TranslateService);
  plugin: InAppBrowserPlugin = NativeIAB;
  refs: Record<string, IABWindow> = {};
  private readonly ends = new Map<string, () => void>();

  async createIABInstance(refName: string, config: string, url: string, initScript?: string): Promise<IABWindow> {
    this.ends.get(refName)?.(); // the earlier window of this name stays open but hears no more
    const origin = httpsOrigin(url);
    const forward = (ev: unknown) => {
      if (origin && (ev as MessageEvent | null)?.origin === origin) win.events$.next(ev);
    };
    const stop = () => {
      this.events.unsubscribe('iab_message_update', forward);
      if (this.ends.get(refName) === stop) this.ends.delete(refName);
    };
    let win: IABWindow;
    if (!this.platform.isPhoneShell) {
      win = new OutsideWindow(refName, url, stop);
      // outside the phone shell there is no in-app window: a visible one is a new tab of the browser
      if (!isHidden(config)) this.links.open(url).catch((err) => this.logger.error('IAB open failed', err));
    } else {
      const shell = new ShellWindow(refName, url, this.plugin, stop);
      win = shell;
      this.watch(shell, url, initScript);
      this.plugin.open({ id: refName, url, options: config }).catch((err) => this.loadFailed(shell, err));
    }
    this.events.subscribe('iab_message_update', forward);
    this.ends.set(refName, () => (win instanceof ShellWindow ? win.end() : stop()));
    this.refs[refName] = win;
    return win;
  }

  private watch(win: ShellWindow, url: string, initScript?: string): void {
    const name = win.name;
    const add = (event: 'loadstop' | 'loaderror' | 'message', fn: (e: LoadEvent & { data?: unknown; error?: unknown }) => void) =>
      this.plugin
        .addListener(event, (e) => e.id === name && !win.ended && fn(e))
        .then((l) => (win.ended ? l.remove() : win.listeners.push(l)))
        .catch((err) => this.logger.warn('InAppBrowserProvider -> ' + name + ' cannot listen to ' + event, err));
    void add('loadstop', (e) => {
      win.pageUrl = e.url;
      if (!initScript) return;
      if (!mayInject(url, e.url)) {
        this.logger.warn('Init script not injected into ' + name + ': unexpected page');
        return;
      }
      win
        .executeScript(initScript)
        .then(() => this.logger.debug('InAppBrowserProvider -> ' + name + ' executed init script'))
        .catch((err) => this.logger.warn('InAppBrowserProvider -> ' + name + ' init script failed', err));
    });
    void add('loaderror', (e) => this.loadFailed(win, e.error ?? e));
    // a message carries the origin of the page that posted it, or else of the page last loaded
    void add('message', (e) => win.events$.next({ data: e.data, origin: e.origin ?? originOf(win.pageUrl ?? url) }));
  }

  private loadFailed(win: ShellWindow, err: unknown): void {
    let json: string;
    try {
      json = JSON.stringify(err) ?? String(err);
    } catch {
      json = String(err);
    }
    this.logger.debug('InAppBrowserProvider -> ' + win.name + ' ' + json + ' load error');
    win.showOverride = async () => {
      const sheet = this.sheets.createInfoSheet('default-error', {
        msg: this.translate.instant(_('Uh oh something went wrong! Please try again later.')),
        title: this.translate.instant(_('Error')),
      });
      await sheet.present();
    };
    this.onGoing.clear();
  }
}
