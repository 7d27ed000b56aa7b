import { InjectionToken } from '@angular/core';

/** A separate shell window: on top of the others, centred, shown once ready, its page without the shell's native interfaces. */
export interface DesktopWindowOptions {
  alwaysOnTop: true;
  center: true;
  /** The loaded page gets no bridge of its own. */
  isolated: true;
}

export interface DesktopWindowHandle {
  /** Every finished page load, with the page's address and title; returns an unsubscribe function. */
  onLoad(handler: (address: string, title: string) => void): () => void;
  close(): void;
}

/**
 * The interface our desktop shell exposes on `window.fernlyDesktop`.
 * Inside a plain browser it is absent and the browser fallback below serves.
 */
export interface DesktopBridge {
  readClipboard(): string;
  writeClipboard(text: string): unknown;
  clearClipboard(): void;
  openExternal(url: string): Promise<unknown>;
  /** Subscribe to the current window's focus event; returns an unsubscribe function. */
  onFocus(handler: () => void): () => void;
  /** Inter-process messages ("open-url-event" in). */
  on(channel: string, handler: (payload: unknown) => void): () => void;
  /** Inter-process messages ("new-notification" out). */
  send(channel: string, payload: unknown): void;
  print?(): void;
  /** Opens a separate window at the address (shells of older versions have none). */
  openWindow?(url: string, options: DesktopWindowOptions): DesktopWindowHandle;
  /** The system keychain, for the key that encrypts protected storage values. */
  keychainGet?(name: string): Promise<string | null>;
  keychainSet?(name: string, value: string): Promise<void>;
}

declare global {
  interface Window {
    fernlyDesktop?: DesktopBridge;
  }
}

/** Used outside the desktop shell: the browser's own facilities, or nothing. */
export function browserFallbackBridge(win: Window | undefined = typeof window !== 'undefined' ? window : undefined): DesktopBridge {
  let clip = '';
  return {
    readClipboard: () => clip,
    writeClipboard: (text: string) => {
      clip = text;
      return win?.navigator?.clipboard?.writeText(text).catch(() => undefined);
    },
    clearClipboard: () => {
      clip = '';
    },
    openExternal: async (url: string) => {
      win?.open(url, '_blank', 'noopener,noreferrer');
    },
    onFocus: (handler) => {
      win?.addEventListener('focus', handler);
      return () => win?.removeEventListener('focus', handler);
    },
    on: () => () => undefined,
    send: () => undefined,
    print: () => win?.print(),
  };
}

export const DESKTOP_BRIDGE = new InjectionToken<DesktopBridge>('DESKTOP_BRIDGE', {
  providedIn: 'root',
  factory: () => (typeof window !== 'undefined' && window.fernlyDesktop) || browserFallbackBridge(),
});
