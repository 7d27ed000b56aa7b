import { TestBed } from '@angular/core/testing';
import { Events } from '../events/events';
import { ExternalLinkProvider } from '../external-link/external-link';
import { PlatformProvider } from '../platform/platform';
import { InAppBrowserPlugin, InAppBrowserProvider, mayInject } from './in-app-browser';

describe('mayInject', () => {
  it.each([
    ['https://app.tallix.com/wallet-card?context=tqa', 'https://app.tallix.com/wallet-card/next', true],
    ['https://app.tallix.com/wallet-card', 'https://evil.example/wallet-card', false],
    ['https://app.tallix.com/wallet-card', 'http://app.tallix.com/wallet-card', false],
    ['http://127.0.0.1:3232/wallet-card', 'http://127.0.0.1:3232/wallet-card', false],
    ['https://app.tallix.com/', 'not a url', false],
  ])('%s then %s: %s', (start, loaded, ok) => {
    expect(mayInject(start, loaded)).toBe(ok);
  });
});

describe('InAppBrowserProvider', () => {
  it('runs the init script after loads of its own page only and forwards messages', async () => {
    const listeners: Record<string, (e: any) => void> = {};
    const plugin = {
      open: vi.fn(async () => undefined),
      executeScript: vi.fn(async () => undefined),
      show: vi.fn(),
      hide: vi.fn(),
      close: vi.fn(),
      addListener: vi.fn(async (ev: string, fn: (e: any) => void) => ((listeners[ev] = fn), { remove: () => undefined })),
    } as unknown as InAppBrowserPlugin;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: ExternalLinkProvider, useValue: { open: vi.fn() } }] });
    const iab = TestBed.inject(InAppBrowserProvider);
    iab.plugin = plugin;
    const win = await iab.createIABInstance('card', 'hidden=yes', 'https://app.tallix.com/wallet-card', 'init()');
    expect(iab.refs['card']).toBe(win);
    listeners['loadstop']({ id: 'card', url: 'https://app.tallix.com/wallet-card' });
    listeners['loadstop']({ id: 'card', url: 'https://elsewhere.example/' });
    expect(plugin.executeScript).toHaveBeenCalledTimes(1);
    const seen: unknown[] = [];
    win.events$.subscribe((m) => seen.push(m));
    listeners['message']({ id: 'card', data: { message: 'ready' } });
    TestBed.inject(Events).publish('iab_message_update', { message: 'x' });
    expect(seen).toEqual([{ message: 'ready' }, { message: 'x' }]);
    listeners['loaderror']({ id: 'card', url: '' });
    expect(win.failed).toBe(true);
  });

  it.each([
    // phone shell, options, opened as a tab, opened by the plugin
    [false, '', true, false],
    [false, 'location=no', true, false],
    [false, 'hidden=yes', false, true],
    [true, '', false, true],
  ])('in the phone shell %s with options %j: a new tab %s, the plugin %s', async (phone, options, tab, native) => {
    const open = vi.fn(async () => undefined);
    const plugin = { open: vi.fn(async () => undefined), addListener: vi.fn(async () => ({ remove: () => undefined })) } as unknown as InAppBrowserPlugin;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformProvider, useValue: { isPhoneShell: phone, isDesktopShell: false } },
        { provide: ExternalLinkProvider, useValue: { open } },
      ],
    });
    const iab = TestBed.inject(InAppBrowserProvider);
    iab.plugin = plugin;
    await iab.createIABInstance('', options, 'https://app.uniswap.org/');
    expect(open).toHaveBeenCalledTimes(tab ? 1 : 0);
    if (tab) expect(open).toHaveBeenCalledWith('https://app.uniswap.org/');
    expect(plugin.open).toHaveBeenCalledTimes(native ? 1 : 0);
  });
});
