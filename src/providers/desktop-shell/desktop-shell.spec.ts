/*
 * Checks which addresses the desktop provider hands on to the shell and which it stops. Each test
 * puts a fake bridge behind DESKTOP_BRIDGE and then looks at what reached that fake, so a refusal
 * is proved by an empty record and not just by the error. The testing module is reset first,
 * because the provider is a root service that keeps the bridge it was created with.
 */
import { TestBed } from '@angular/core/testing';
import { DESKTOP_BRIDGE, DesktopBridge } from './bridge';
import { DesktopShellProvider } from './desktop-shell';

describe('DesktopShellProvider.openExternalLink', () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    const bridge = { openExternal: async (u: string) => void opened.push(u) } as unknown as DesktopBridge;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: DESKTOP_BRIDGE, useValue: bridge }] });
  });

  // The address must arrive unchanged; the parsed URL serves only to read the protocol.
  it.each(['https://example.org/a?b=1', 'http://127.0.0.1:8100/', 'mailto:help@example.org'])('opens %s', async (url) => {
    await TestBed.inject(DesktopShellProvider).openExternalLink(url);
    expect(opened).toEqual([url]);
  });

  // The last two fail while being parsed, the others on their protocol; both refusals begin with
  // the word matched here.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'smb://host/share', 'not a url', ''])('refuses %j', async (url) => {
    await expect(TestBed.inject(DesktopShellProvider).openExternalLink(url)).rejects.toThrow(/Refused/);
    expect(opened).toEqual([]);
  });
});

describe('DesktopShellProvider.openWindow', () => {
  it('opens web pages in an isolated window on top and reports each load; refuses other links', async () => {
    const { fakeDesktopBridge } = await import('../../testing/fake-desktop-window');
    const bridge = fakeDesktopBridge();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: DESKTOP_BRIDGE, useValue: bridge }] });
    const desktop = TestBed.inject(DesktopShellProvider);
    // Unlike openExternalLink, a refused window gives undefined and does not reject.
    for (const bad of ['file:///etc/passwd', 'javascript:alert(1)', 'nonsense']) expect(desktop.openWindow(bad)).toBeUndefined();
    const w = desktop.openWindow('https://example.org/oauth')!;
    expect(bridge.windows.map((x) => [x.url, x.options])).toEqual([['https://example.org/oauth', { alwaysOnTop: true, center: true, isolated: true }]]);
    const loads: string[][] = [];
    const stop = w.onLoad((a, t) => void loads.push([a, t]));
    bridge.windows[0].load('https://example.org/a', 'A');
    // Unsubscribing between the two loads is why only page A is expected below.
    stop();
    bridge.windows[0].load('https://example.org/b', 'B');
    w.close();
    expect(loads).toEqual([['https://example.org/a', 'A']]);
    expect(bridge.windows[0].closed).toBe(true);
  });
});
