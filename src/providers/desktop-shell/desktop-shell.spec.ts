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

  it.each(['https://example.org/a?b=1', 'http://127.0.0.1:8100/', 'mailto:help@example.org'])('opens %s', async (url) => {
    await TestBed.inject(DesktopShellProvider).openExternalLink(url);
    expect(opened).toEqual([url]);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'smb://host/share', 'not a url', ''])('refuses %j', async (url) => {
    await expect(TestBed.inject(DesktopShellProvider).openExternalLink(url)).rejects.toThrow(/Refused/);
    expect(opened).toEqual([]);
  });
});
