/*
 * Checks how addresses leave the app in a plain browser, a phone shell and a desktop shell, and
 * how links arriving through the app's URL scheme are held off around an opening. Each test builds
 * its provider over fakes, calls `open`, moves a fake clock and then delivers links through
 * whatever hook sits on `window` at that moment. A delivered link ends up either in `handled`,
 * through the app's own hook, or in the debug log as skipped, so those two lists show when the
 * hold began and ended.
 */
import { TestBed } from '@angular/core/testing';
import { ScriptedPopup } from '../../testing/fake-popup';
import { DesktopShellProvider } from '../desktop-shell/desktop-shell';
import { Events } from '../events/events';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';
import { PopupProvider } from '../popup/popup';
import { ExternalLinkProvider } from './external-link';
import { fakePlatform } from '../../testing/fake-platform';

type Where = 'browser' | 'phone' | 'desktop';

/**
 * `answers` are the scripted replies to confirmation popups, and `where` picks the platform flags
 * as well as what `window.open` returns.
 */
function setup(where: Where = 'browser', answers: boolean[] = []) {
  const popup = new ScriptedPopup(answers);
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // The opener has to return a promise, because the provider chains `.catch` on its result.
  const desktop = { openExternalLink: vi.fn(async () => undefined) };
  const platform = fakePlatform({ phone: where === 'phone', desktop: where === 'desktop' });
  // what the phone shell's system browser hands back: a window that reports messages
  const phoneWindow = new EventTarget();
  const open = vi.spyOn(window, 'open').mockImplementation(() => (where === 'phone' ? (phoneWindow as unknown as Window) : null));
  const handled: string[] = [];
  // This hook must be in place before the first opening: the provider swaps it out for the hold
  // and puts it back when the timer fires.
  window.handleOpenURL = (u: string) => void handled.push(u);
  TestBed.configureTestingModule({
    providers: [
      { provide: PopupProvider, useValue: popup },
      { provide: Logger, useValue: logger },
      { provide: DesktopShellProvider, useValue: desktop },
      { provide: PlatformProvider, useValue: platform },
    ],
  });
  const published: unknown[] = [];
  TestBed.inject(Events).subscribe('iab_message_update', (e: unknown) => void published.push(e));
  return { links: TestBed.inject(ExternalLinkProvider), popup, logger, desktop, open, handled, published, phoneWindow };
}

/**
 * Looks the hook up on every call; a reference kept from setup would bypass the hook swapped in
 * during a hold.
 */
const link = (u: string) => window.handleOpenURL!(u);
const skipped = (s: ReturnType<typeof setup>) => s.logger.debug.mock.calls.map((c) => c[0]).filter((m: string) => m.startsWith('Skip: '));

describe('ExternalLinkProvider.open', () => {
  // The clock is faked before any opening, so the 500 ms restore timer fires only when a test
  // advances time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    { name: 'no confirmation', optIn: false, answers: [], opened: true },
    { name: 'confirmation given', optIn: true, answers: [true], opened: true },
    { name: 'confirmation declined', optIn: true, answers: [false], opened: false },
  ])('$name: opens only with consent, and holds links off for 500 ms either way', async ({ optIn, answers, opened }) => {
    const s = setup('browser', answers);
    await s.links.open('https://example.test/about/terms#wallet', optIn, null, 'View Wallet Terms of Use', 'Open', 'Go Back');
    // A declined popup still starts the hold, since the provider installs it after the answer and
    // before it checks consent.
    expect(s.open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(s.open).toHaveBeenCalledWith('https://example.test/about/terms#wallet', '_blank', 'noopener,noreferrer');
    if (optIn) expect(s.popup.shown[0]).toMatchObject({ kind: 'confirm', title: null, message: 'View Wallet Terms of Use', okText: 'Open', cancelText: 'Go Back' });
    else expect(s.popup.shown).toHaveLength(0);

    vi.advanceTimersByTime(200);
    link('tallix://a');
    vi.advanceTimersByTime(400); // 600 ms after the opening
    link('tallix://b');
    expect(skipped(s)).toEqual(['Skip: tallix://a']);
    expect(s.handled).toEqual(['tallix://b']);
  });

  it('two openings 100 ms apart share one hold, which ends 500 ms after the second', async () => {
    const s = setup();
    await s.links.open('https://a.test/');
    vi.advanceTimersByTime(100);
    await s.links.open('https://b.test/');
    // The first timer would have fired at 500 ms, so a link skipped at 550 ms shows that the
    // second opening cancelled it.
    vi.advanceTimersByTime(450); // 550 ms after the first
    link('tallix://early');
    vi.advanceTimersByTime(50); // 600 ms after the first
    link('tallix://late');
    expect(skipped(s)).toEqual(['Skip: tallix://early']);
    // Also shows that the second opening did not save the skipping hook as the app's own, which
    // would have swallowed links for good.
    expect(s.handled).toEqual(['tallix://late']);
  });

  it('the desktop shell opens through its own opener and nothing is published', async () => {
    const s = setup('desktop');
    s.desktop.openExternalLink.mockRejectedValueOnce(new Error('shell said no'));
    await s.links.open('https://a.test/');
    // `open` does not wait for the desktop opener, so this lets the rejection reach its handler
    // before the assertions.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.desktop.openExternalLink).toHaveBeenCalledWith('https://a.test/');
    expect(s.open).not.toHaveBeenCalled();
    expect(s.published).toEqual([]);
    vi.advanceTimersByTime(500);
    link('tallix://x');
    expect(s.handled).toEqual(['tallix://x']);
  });

  it("the phone's system browser republishes its window's messages with their origin", async () => {
    const s = setup('phone');
    await s.links.open('https://a.test/');
    expect(s.open).toHaveBeenCalledWith('https://a.test/', '_system');
    s.phoneWindow.dispatchEvent(new MessageEvent('message', { data: 'hi', origin: 'https://a.test' }));
    expect(s.published).toHaveLength(1);
    expect(s.published[0]).toMatchObject({ data: 'hi', origin: 'https://a.test' });
  });

  it('a failure to open still resolves and gives the hook back after 500 ms', async () => {
    const s = setup();
    // The throw comes after the hold has started, so the restore timer is already running when
    // `open` catches the error.
    s.open.mockImplementation(() => {
      throw new Error('popup blocked');
    });
    await expect(s.links.open('https://a.test/')).resolves.toBeUndefined();
    vi.advanceTimersByTime(500);
    link('tallix://x');
    expect(s.handled).toEqual(['tallix://x']);
  });

  // `not a url` fails to parse, while `javascript:`, `data:`, `file:` and `tallix:` addresses
  // parse but their schemes are not on the list of openable ones.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'tallix://wallet', 'not a url', ''])(
    'refuses %s without asking, opening or holding links',
    async (url) => {
      // Consent is scripted as given, so a declined popup cannot be the reason that nothing opens.
      const s = setup('browser', [true]);
      await expect(s.links.open(url, true, null, 'm', 'Open', 'Go Back')).resolves.toBeUndefined();
      expect(s.popup.shown).toHaveLength(0);
      expect(s.open).not.toHaveBeenCalled();
      expect(s.logger.warn).toHaveBeenCalled();
      // No time has passed, so the link arrives only if the app's hook was never swapped out.
      link('tallix://now');
      expect(s.handled).toEqual(['tallix://now']);
    },
  );

  it('mailto links open', async () => {
    const s = setup();
    await s.links.open('mailto:help@example.test');
    expect(s.open).toHaveBeenCalledTimes(1);
  });
});
