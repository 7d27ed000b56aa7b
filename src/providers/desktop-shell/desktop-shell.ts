import { Injectable, inject } from '@angular/core';
import { Logger } from '../logger/logger';
import { DESKTOP_BRIDGE, type DesktopWindowHandle } from './bridge';

const OPENABLE = ['http:', 'https:', 'mailto:'];

/** Thin bridge to the desktop shell; callers test `isDesktopShell` first. */
@Injectable({ providedIn: 'root' })
export class DesktopShellProvider {
  private readonly logger = inject(Logger);
  private readonly bridge = inject(DESKTOP_BRIDGE);

  constructor() {
    this.logger.debug('DesktopShellProvider initialized');
  }

  readFromClipboard(): string {
    return this.bridge.readClipboard();
  }

  writeToClipboard(text: string): unknown {
    return this.bridge.writeClipboard(text);
  }

  clearClipboard(): void {
    this.bridge.clearClipboard();
  }

  /** Only web and mail links leave the app; anything else could start a program. */
  openExternalLink(url: string): Promise<unknown> {
    let protocol: string;
    try {
      protocol = new URL(url).protocol;
    } catch {
      return Promise.reject(new Error('Refused to open an invalid link'));
    }
    if (!OPENABLE.includes(protocol)) return Promise.reject(new Error('Refused to open a ' + protocol + ' link'));
    return this.bridge.openExternal(url);
  }

  /** A separate window on top of the others for a web page (an OAuth sign-in); nothing for other links or without one. */
  openWindow(url: string): DesktopWindowHandle | undefined {
    let protocol: string;
    try {
      protocol = new URL(url).protocol;
    } catch {
      return undefined;
    }
    if (protocol !== 'https:' && protocol !== 'http:') return undefined;
    return this.bridge.openWindow?.(url, { alwaysOnTop: true, center: true, isolated: true });
  }

  onWindowFocus(handler: () => void): () => void {
    return this.bridge.onFocus(handler);
  }

  onMessage(channel: string, handler: (payload: unknown) => void): () => void {
    return this.bridge.on(channel, handler);
  }

  sendMessage(channel: string, payload: unknown): void {
    this.bridge.send(channel, payload);
  }
}
