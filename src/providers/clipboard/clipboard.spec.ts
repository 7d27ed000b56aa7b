/*
 * Checks where each clipboard call goes in the phone shell, the desktop shell and a browser.
 * setup() gives the provider a fake plugin and a fake desktop shell that share one variable as the
 * clipboard, so a test can read the outcome without knowing which of the two was used. Browser
 * tests stub the global navigator instead, as the provider reaches the browser's clipboard and
 * permissions through it.
 */
import { TestBed } from '@angular/core/testing';
import { DesktopShellProvider } from '../desktop-shell/desktop-shell';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';
import { CLIPBOARD_PLUGIN, ClipboardProvider } from './clipboard';
import { fakePlatform } from '../../testing/fake-platform';

type Where = 'phone' | 'desktop' | 'browser';

function setup(where: Where, held = '') {
  let clip = held;
  // The phone plugin answers with promises and the desktop shell directly, as the provider awaits
  // the one and calls the other synchronously.
  const plugin = { read: vi.fn(async () => ({ value: clip })), write: vi.fn(async (o: { string: string }) => void (clip = o.string)) };
  const desktop = { readFromClipboard: vi.fn(() => clip), writeToClipboard: vi.fn((t: string) => (clip = t)), clearClipboard: vi.fn(() => (clip = '')) };
  const logs: string[] = [];
  const log = (level: string) => (...a: unknown[]) => void logs.push(level + ' ' + a.map(String).join(' '));
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformProvider, useValue: fakePlatform({ phone: where === 'phone', desktop: where === 'desktop' }) },
      { provide: CLIPBOARD_PLUGIN, useValue: plugin },
      { provide: DesktopShellProvider, useValue: desktop },
      { provide: Logger, useValue: { debug: log('debug'), info: log('info'), warn: log('warn'), error: log('error') } },
    ],
  });
  return { clipboard: TestBed.inject(ClipboardProvider), plugin, desktop, logs, held: () => clip };
}

/**
 * copy() and clear() return nothing to await, so tests let one timer turn pass for the write
 * behind them to finish.
 */
const flush = () => new Promise((r) => setTimeout(r));

describe('ClipboardProvider', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<Where>(['phone', 'desktop'])('in the %s shell reads, writes and clears through the shell', async (where) => {
    const { clipboard, held } = setup(where, 'before');
    expect(await clipboard.getData()).toBe('before');
    clipboard.copy('after');
    await flush();
    expect(held()).toBe('after');
    clipboard.clear();
    await flush();
    expect(held()).toBe('');
  });

  it('in a browser copy fails at once, clear does nothing, and the read is the async clipboard or "Not supported for this device"', async () => {
    const { clipboard, plugin, desktop } = setup('browser');
    // The error is thrown synchronously and not as a rejection, hence the wrapping function.
    expect(() => clipboard.copy('x')).toThrow('Copied to Clipboard using a Web Browser.');
    clipboard.clear();
    // In a browser clear() reaches neither shell's clipboard.
    expect([plugin.write.mock.calls.length, desktop.clearClipboard.mock.calls.length]).toEqual([0, 0]);
    vi.stubGlobal('navigator', { clipboard: undefined });
    await expect(clipboard.getData()).rejects.toThrow('Not supported for this device');
  });

  // Each row gives the permission query, the text expected and how many reads may happen. Only
  // granted leads to a read; prompt counts as a no, because reading then could make the browser
  // ask the user.
  it.each([
    ['granted', () => Promise.resolve({ state: 'granted' }), 'held', 1],
    ['not asked yet', () => Promise.resolve({ state: 'prompt' }), undefined, 0],
    ['denied', () => Promise.resolve({ state: 'denied' }), undefined, 0],
    ['a permission name the browser does not know', () => Promise.reject(new TypeError('not a valid PermissionName')), undefined, 0],
    ['no permissions API', undefined, undefined, 0],
  ])('in a browser, a look the user did not ask for reads only what is granted: %s', async (_n, query, expected, reads) => {
    const { clipboard } = setup('browser');
    const readText = vi.fn(async () => 'held');
    const asked: unknown[] = [];
    // Without a query the permissions object itself is undefined, which is the case of a browser
    // that has no such API.
    vi.stubGlobal('navigator', { clipboard: { readText }, permissions: query && { query: (d: unknown) => (asked.push(d), query()) } });
    expect(await clipboard.getDataUnasked()).toBe(expected);
    // The count matters as much as the result: a read that was tried and refused would also end
    // without a text.
    expect(readText).toHaveBeenCalledTimes(reads);
    if (query) expect(asked).toEqual([{ name: 'clipboard-read' }]);
  });

  it.each<Where>(['phone', 'desktop'])('in the %s shell a look the user did not ask for reads through the shell', async (where) => {
    const { clipboard } = setup(where, 'held');
    const query = vi.fn();
    vi.stubGlobal('navigator', { permissions: { query } });
    expect(await clipboard.getDataUnasked()).toBe('held');
    // A shell is recognised before permissions are looked at, so the browser's API stays
    // untouched.
    expect(query).not.toHaveBeenCalled();
  });
});
