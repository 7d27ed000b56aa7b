/*
 * Mounts the share page in a navigation host and drives it by tapping its targets, with a scripted
 * plugin standing in for the native one. The plugin records every check and every completed share,
 * while analytics events and alerts go into one common list, so a test can assert their order.
 * Entering the page starts the checks, so a test that needs their outcome waits for them before it
 * taps. Holding the checks open makes the state before any result observable.
 */
import { env } from '../../../environments/environment';
import { AnalyticsProvider } from '../../../providers/analytics/analytics';
import { AppProvider } from '../../../providers/app/app';
import { Logger } from '../../../providers/logger/logger';
import { PopupProvider } from '../../../providers/popup/popup';
import { SHARE_VIA_PLUGIN, type ShareViaPlugin } from '../../../providers/share/share';
import { mountInNav, until, words } from '../../../testing/nav-test';
import { SharePage } from './share';

/**
 * The page's sentence with its placeholder filled from the name in the AppProvider stub, 'Fernly
 * Wallet', so a change to either wording must be made here too.
 */
const TEXT = 'Spend and control your cryptocurrency by downloading the Fernly Wallet app.';

/** A share seam whose checks pass for the listed identifiers; `hold` keeps every check open until released. */
function scriptedSeam(passing: string[], hold = false) {
  const log: string[] = [];
  const shared: unknown[][] = [];
  let release: () => void = () => undefined;
  // The promise executor runs at once, so with hold set, release already points at the real
  // resolver when this line ends. Without hold the gate is resolved from the start and release
  // stays a no-op.
  const gate = hold ? new Promise<void>((r) => (release = r)) : Promise.resolve();
  const plugin: ShareViaPlugin = {
    canShareVia: async (id, msg, subject, image, link) => {
      // Logged before waiting on the gate, so a check that is still held open already shows up in
      // the log.
      log.push(`check ${id} ${msg} ${subject} ${image} ${link}`);
      await gate;
      // The message names the identifier that failed, which lets a test tell from the logged error
      // which of two identifiers was tried last.
      if (!passing.includes(id)) throw new Error(id + ' missing');
    },
    // The first element tells the two share calls apart, so one list holds both kinds in the order
    // of the taps.
    shareVia: async (...a) => void shared.push(['via', ...a]),
    shareViaWhatsApp: async (...a) => void shared.push(['whatsapp', ...a]),
  };
  return { plugin, log, shared, release: () => release() };
}

async function mountShare(seam: ReturnType<typeof scriptedSeam>) {
  // Written by both the analytics and the popup stub; separate lists could not show that the event
  // comes before the alert.
  const order: string[] = [];
  const errors: string[] = [];
  const t = await mountInNav(SharePage, undefined, [
    { provide: SHARE_VIA_PLUGIN, useValue: seam.plugin },
    { provide: AppProvider, useValue: { info: { nameCase: 'Fernly Wallet' } } },
    { provide: AnalyticsProvider, useValue: { logEvent: (name: string, p: { method: string }) => order.push(`${name} ${p.method}`) } },
    { provide: PopupProvider, useValue: { alertDialog: async (title: string, msg: string) => void order.push(`alert ${title}: ${msg}`) } },
    { provide: Logger, useValue: { debug() {}, info() {}, warn() {}, error: (m: string) => errors.push(m) } },
  ]);
  const page = () => t.host.querySelector('page-share') as HTMLElement;
  const tap = async (target: string) => {
    // Clicks the rendered element, so the template's binding is tested along with the handler.
    (page().querySelector('.target-' + target) as HTMLElement).click();
    await t.settle();
  };
  // each target's check has ended once its result is set
  const checked = async () => {
    // A result of false counts as ended too; only undefined means that a check is still running.
    const c = (await t.top<SharePage>()).component;
    return [c.facebook(), c.twitter(), c.whatsapp()].every((v) => v !== undefined);
  };
  return { ...t, page, tap, order, errors, checked };
}

const ALERT = 'alert Error: This app is not available for your device.';

describe('SharePage', () => {
  afterEach(() => document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove()));

  it('shows the filled title, the subtitle and the three labels as written', async () => {
    const t = await mountShare(scriptedSeam([]));
    expect(words(t.page().querySelector('.wide-header-title'))).toBe('Share Fernly Wallet');
    expect(words(t.page().querySelector('.share'))).toBe('Share the love by inviting your friends. Facebook Twitter Whatsapp');
  });

  it('checks the three targets side by side with the probe message only', async () => {
    const seam = scriptedSeam([], true);
    await mountShare(seam);
    // Nothing has been released yet, so three entries can only appear if no target waits for
    // another. The second identifiers are absent because the first ones have not failed.
    await until(() => seam.log.length === 3);
    expect(seam.log).toEqual(['check com.apple.social.facebook msg null null null', 'check com.apple.social.twitter msg null null null', 'check whatsapp msg null null null']);
    seam.release();
  });

  it.each([
    ['the iOS identifiers pass', ['com.apple.social.facebook', 'com.apple.social.twitter', 'com.facebook.katana'], 'com.apple.social.facebook', 'com.apple.social.twitter'],
    ['only the Android ones pass', ['com.facebook.katana', 'com.twitter.android'], 'com.facebook.katana', 'com.twitter.android'],
  ])('when %s, sharing goes through the identifier that passed', async (_c, passing, fb, tw) => {
    // The first case also lists com.facebook.katana, which shows that the earlier identifier wins
    // when both would pass.
    const seam = scriptedSeam([...passing, 'whatsapp']);
    const t = await mountShare(seam);
    await until(t.checked);
    await t.tap('facebook');
    await t.tap('twitter');
    await t.tap('whatsapp');
    expect(seam.shared).toEqual([
      ['via', fb, TEXT, null, null, env.appStoreUrl],
      ['via', tw, TEXT, null, null, env.appStoreUrl],
      ['whatsapp', TEXT, null, env.appStoreUrl],
    ]);
    expect(t.order).toEqual(['share Facebook', 'share Twitter', 'share Whatsapp']);
    expect(t.errors).toEqual([]);
  });

  it('when nothing passes, each failure is logged and each tap counts the event, then alerts', async () => {
    const seam = scriptedSeam([]);
    const t = await mountShare(seam);
    // Six identifiers are not expected here: a target logs once, after its last identifier has
    // failed, so three errors mean that all checks are over.
    await until(() => t.errors.length === 3);
    // Sorted because WhatsApp fails after one check and the others after two, so the order of
    // arrival is not part of the contract.
    expect([...t.errors].sort()).toEqual(['facebook error: com.facebook.katana missing', 'twitter error: com.twitter.android missing', 'whatsapp error: whatsapp missing']);
    await t.tap('facebook');
    await t.tap('twitter');
    await t.tap('whatsapp');
    expect(t.order).toEqual(['share Facebook', ALERT, 'share Twitter', ALERT, 'share Whatsapp', ALERT]);
    expect(seam.shared).toEqual([]);
  });

  it('a tap before the checks end alerts, though the target would pass', async () => {
    const seam = scriptedSeam(['com.apple.social.facebook'], true);
    const t = await mountShare(seam);
    // The gate is still closed, so the page's result is undefined and the tap is treated like a
    // failed check.
    await t.tap('facebook');
    expect(t.order).toEqual(['share Facebook', ALERT]);
    seam.release();
    await until(t.checked);
    await t.tap('facebook');
    expect(seam.shared).toEqual([['via', 'com.apple.social.facebook', TEXT, null, null, env.appStoreUrl]]);
  });
});
