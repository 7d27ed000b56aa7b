import type { DesktopBridge, DesktopWindowHandle, DesktopWindowOptions } from '../providers/desktop-shell/bridge';
import { browserFallbackBridge } from '../providers/desktop-shell/bridge';

/** One window the app opened; a test plays its page loads. */
export class FakeDesktopWindow implements DesktopWindowHandle {
  closed = false;
  private readonly handlers = new Set<(address: string, title: string) => void>();

  constructor(
    readonly url: string,
    readonly options: DesktopWindowOptions,
  ) {}

  onLoad(handler: (address: string, title: string) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  close(): void {
    this.closed = true;
  }

  /** A finished page load in the window. */
  load(address: string, title: string): void {
    if (!this.closed) for (const h of [...this.handlers]) h(address, title);
  }
}

/** The desktop bridge with windows that only record what happens to them. */
export function fakeDesktopBridge(): DesktopBridge & { windows: FakeDesktopWindow[] } {
  const windows: FakeDesktopWindow[] = [];
  return {
    ...browserFallbackBridge(undefined),
    windows,
    openWindow: (url, options) => {
      const w = new FakeDesktopWindow(url, options);
      windows.push(w);
      return w;
    },
  };
}
