/*
 * Checks which pages may receive an init script and how in-app windows behave inside and outside
 * the phone shell. The setup function builds the real provider over fakes and swaps in a plugin
 * that records its calls. A test creates a window, fires loadstop, loaderror or message events
 * through the fake, and then looks at the recorded plugin calls, opened tabs, error sheets or
 * heard messages. Windows are kept by name, so creating a second one under the same name silences
 * the first, and one test relies on that order.
 */
import { TestBed } from '@angular/core/testing';
import { provideMarkingTranslate } from '../../testing/fake-translate';
import { ActionSheetProvider } from '../action-sheet/action-sheet';
import { Events } from '../events/events';
import { ExternalLinkProvider } from '../external-link/external-link';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PlatformProvider } from '../platform/platform';
import { InAppBrowserPlugin, InAppBrowserProvider, mayInject } from './in-app-browser';
import { fakePlatform } from '../../testing/fake-platform';

describe('mayInject', () => {
  // The rule compares origins, so path and query may differ while scheme, host and port must
  // agree: ports 3235 and 3236 on the same loopback host do not match. An equal origin is not
  // enough by itself, as plain http on an ordinary host is refused even against itself.
  it.each([
    ['https://app.tallix.com/wallet-card?context=tqa', 'https://app.tallix.com/wallet-card/next', true],
    ['https://app.tallix.com/wallet-card', 'https://evil.example/wallet-card', false],
    ['https://app.tallix.com/wallet-card', 'http://app.tallix.com/wallet-card', false],
    // loopback http passes in development builds only, as every fetched address does
    ['http://127.0.0.1:3235/wallet-card', 'http://127.0.0.1:3235/wallet-card', true],
    ['http://127.0.0.1:3235/wallet-card', 'http://127.0.0.1:3236/wallet-card', false],
    ['http://card.example/wallet-card', 'http://card.example/wallet-card', false],
    ['https://app.tallix.com/', 'not a url', false],
  ])('%s then %s: %s', (start, loaded, ok) => {
    expect(mayInject(start, loaded)).toBe(ok);
  });
});

/** A phone shell's window plugin that records calls and lets the test fire its events. */
function fakePlugin() {
  const listeners: { ev: string; fn: (e: any) => void; removed: boolean }[] = [];
  const plugin = {
    open: vi.fn(async () => undefined),
    executeScript: vi.fn(async () => undefined),
    show: vi.fn(async () => undefined),
    hide: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
    addListener: vi.fn(async (ev: string, fn: (e: any) => void) => {
      // The object in the list and the one captured by remove are the same, so flipping the flag
      // silences the listener for later events without changing the array.
      const l = { ev, fn, removed: false };
      listeners.push(l);
      return { remove: () => (l.removed = true) };
    }),
  };
  // Filters by event name only. The window id is left to the callback the provider registers,
  // which is why a test can fire an event for another id and expect no effect.
  const fire = (ev: string, e: Record<string, unknown>) => listeners.filter((l) => l.ev === ev && !l.removed).forEach((l) => l.fn(e));
  // The cast keeps both views: the provider accepts the object as its plugin, while tests can
  // still read the call records of the mocks.
  return { plugin: plugin as unknown as InAppBrowserPlugin & typeof plugin, fire };
}

/**
 * A fresh module gives each call its own provider and event bus, so windows and subscriptions of
 * one test do not reach the next. The phone flag picks the branch createIABInstance takes.
 */
function setup(phone: boolean) {
  const { plugin, fire } = fakePlugin();
  const sheets: { type: string; params: any }[] = [];
  const opened: string[] = [];
  const cleared = vi.fn();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideMarkingTranslate(),
      { provide: PlatformProvider, useValue: fakePlatform({ phone }) },
      { provide: ExternalLinkProvider, useValue: { open: async (u: string) => void opened.push(u) } },
      { provide: OnGoingProcessProvider, useValue: { clear: cleared } },
      { provide: ActionSheetProvider, useValue: { createInfoSheet: (type: string, params: any) => (sheets.push({ type, params }), { present: async () => undefined }) } },
    ],
  });
  const iab = TestBed.inject(InAppBrowserProvider);
  // Must happen before the first window is created, because a shell window keeps the plugin it was
  // constructed with.
  iab.plugin = plugin;
  return { iab, plugin, fire, sheets, opened, cleared, events: TestBed.inject(Events) };
}

/**
 * A timer callback runs after the pending promise callbacks, so by then the window holds the
 * listener handles that its end will remove.
 */
const flush = () => new Promise((r) => setTimeout(r));

describe('InAppBrowserProvider in the phone shell', () => {
  it('resolves before the first load and runs the init script after loads of its own page only', async () => {
    const { iab, plugin, fire } = setup(true);
    const win = await iab.createIABInstance('card', 'hidden=yes', 'https://app.tallix.com/wallet-card', 'init()');
    expect(iab.refs['card']).toBe(win);
    expect(plugin.open).toHaveBeenCalledWith({ id: 'card', url: 'https://app.tallix.com/wallet-card', options: 'hidden=yes' });
    await flush();
    // Only the first of these three loads counts. The second belongs to this window but has
    // another origin, and the third has the right page but another window id.
    fire('loadstop', { id: 'card', url: 'https://app.tallix.com/wallet-card' });
    fire('loadstop', { id: 'card', url: 'https://elsewhere.example/' });
    fire('loadstop', { id: 'other', url: 'https://app.tallix.com/wallet-card' });
    expect(plugin.executeScript).toHaveBeenCalledTimes(1);
  });

  it('after a load error show presents the error sheet instead of the window and clears the overlay', async () => {
    const { iab, plugin, fire, sheets, cleared } = setup(true);
    const win = await iab.createIABInstance('defi', '', 'https://dapp.example/');
    await flush();
    await win.show();
    expect(plugin.show).toHaveBeenCalledTimes(1);
    // The failure is handled synchronously inside fire, so the overlay check can follow at once.
    // It also installs the override that the next show uses.
    fire('loaderror', { id: 'defi', url: 'https://dapp.example/', error: { code: -6 } });
    expect(cleared).toHaveBeenCalledTimes(1);
    await win.show();
    // Still one call: the second show went to the error sheet instead of the plugin.
    expect(plugin.show).toHaveBeenCalledTimes(1);
    expect(sheets).toEqual([{ type: 'default-error', params: { msg: 'T:Uh oh something went wrong! Please try again later.', title: 'T:Error' } }]);
  });

  it('a window hears its own messages and bus messages of its own https origin only; a replaced or closed one hears no more', async () => {
    const { iab, fire, events } = setup(true);
    const first = await iab.createIABInstance('card', '', 'https://app.tallix.com/wallet-card');
    await flush();
    // The window's messages come from a plain Subject, which replays nothing, so the subscription
    // has to exist before an event is fired.
    const heard = (w: { events$: { subscribe(fn: (m: any) => void): unknown } }) => {
      const out: unknown[] = [];
      w.events$.subscribe((m) => out.push(m.data));
      return out;
    };
    const a = heard(first);
    fire('message', { id: 'card', data: { message: 'ready' } });
    fire('message', { id: 'elsewhere', data: { message: 'not mine' } });
    // Bus messages carry no window id and are matched by exact origin, so the same host over http
    // is dropped as well.
    events.publish('iab_message_update', { origin: 'https://app.tallix.com', data: { message: 'from the system browser' } });
    events.publish('iab_message_update', { origin: 'https://evil.example', data: { message: 'forged' } });
    events.publish('iab_message_update', { origin: 'http://app.tallix.com', data: { message: 'plain http' } });
    expect(a).toEqual([{ message: 'ready' }, { message: 'from the system browser' }]);

    const second = await iab.createIABInstance('card', '', 'https://app.tallix.com/wallet-card');
    await flush();
    const b = heard(second);
    expect(iab.refs['card']).toBe(second);
    events.publish('iab_message_update', { origin: 'https://app.tallix.com', data: { message: 'later' } });
    // The id fits both windows named card. Only the second hears it, because creating that one
    // ended the first and removed its listeners.
    fire('message', { id: 'card', data: { message: 'own' } });
    expect(a).toHaveLength(2);
    expect(b).toEqual([{ message: 'later' }, { message: 'own' }]);

    await second.close();
    events.publish('iab_message_update', { origin: 'https://app.tallix.com', data: { message: 'after close' } });
    expect(b).toHaveLength(2);
  });
});

describe('InAppBrowserProvider off the phone shell', () => {
  it('a visible window opens as a new tab when created; show, hide and scripts do nothing', async () => {
    const { iab, plugin, opened } = setup(false);
    const win = await iab.createIABInstance('defi', '', 'https://dapp.example/', 'x()');
    expect(opened).toEqual(['https://dapp.example/']);
    await win.show();
    await win.hide();
    await win.executeScript('y()');
    // The single entry dates from creation; the later show must not open a second tab.
    expect(opened).toEqual(['https://dapp.example/']);
    expect(plugin.open).not.toHaveBeenCalled();
    expect(plugin.show).not.toHaveBeenCalled();
    expect(plugin.executeScript).not.toHaveBeenCalled();
  });

  // Outside the shell the hidden option decides whether a tab opens. Inside it the plugin opens
  // the window either way and receives the options itself.
  it.each([
    // phone shell, options, opened as a tab, opened by the plugin
    [false, '', true, false],
    [false, 'location=no', true, false],
    [false, 'hidden=yes', false, false],
    [true, '', false, true],
    [true, 'hidden=yes', false, true],
  ])('in the phone shell %s with options %j: a new tab %s, the plugin %s', async (phone, options, tab, native) => {
    const { iab, plugin, opened } = setup(phone);
    await iab.createIABInstance('', options, 'https://app.uniswap.org/');
    expect(opened).toEqual(tab ? ['https://app.uniswap.org/'] : []);
    expect(plugin.open).toHaveBeenCalledTimes(native ? 1 : 0);
  });
});
