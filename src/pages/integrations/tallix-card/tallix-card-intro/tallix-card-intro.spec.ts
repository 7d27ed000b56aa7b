/*
 * Tests the card introduction inside a navigation stack, with a plain page beneath it so that
 * closing it shows as the stack going from 2 to 1. world builds the fakes together with arrays
 * that record messages, shows and pairings; mount pushes the page over them and returns its
 * component. The tests hold the page's delays on a fake clock, stop one millisecond short of them
 * and then cross the mark. Navigation finishes some time after a timer fires, so its result is
 * polled with until.
 */
import { Component } from '@angular/core';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { IABCardProvider } from '../../../../providers/iab-card/iab-card';
import { Logger } from '../../../../providers/logger/logger';
import { PopupProvider } from '../../../../providers/popup/popup';
import { ProfileProvider } from '../../../../providers/profile/profile';
import { TallixAccountProvider } from '../../../../providers/tallix-account/tallix-account';
import { TallixCardProvider } from '../../../../providers/tallix-card/tallix-card';
import { ScriptedPopup } from '../../../../testing/fake-popup';
import { mountInNav, until } from '../../../../testing/nav-test';
import { CARD_PAGE_DELAY_MS, ORDER_CLOSE_MS, TallixCardIntroPage } from './tallix-card-intro';
import { fakeProfile } from '../../../../testing/fake-profile';

@Component({ selector: 'page-under', template: '<div>under</div>' })
class UnderPage {}

/**
 * By default there are no funds, no first view and no cards, but the card view is present; window
 * set to false takes away its ref.
 */
function world(o: { funded?: boolean; firstView?: boolean; window?: boolean; cards?: unknown[] } = {}) {
  const posts: string[] = [];
  const shown: number[] = [];
  // Keeps the data and the reason of each pairing. The fakes of pair and sync call back before
  // they return, so no waiting is needed between them.
  const pairs: unknown[] = [];
  const popup = new ScriptedPopup();
  const quiet = { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };
  // Funds are reported for 12 and 'USD' alone. A page asking for another amount or currency would
  // look unfunded, so the funded case checks those arguments too.
  const providers = [
    { provide: ProfileProvider, useValue: fakeProfile([], {}, { hasWalletWithFunds: (a: number, c: string) => (a === 12 && c === 'USD' ? !!o.funded : false) }) },
    {
      provide: IABCardProvider,
      useValue: {
        ref: o.window === false ? undefined : {},
        hasFirstView: async () => !!o.firstView,
        show: () => void shown.push(1),
        sendMessage: (m: { message: string }) => void posts.push(m.message),
      },
    },
    { provide: TallixAccountProvider, useValue: { pair: (d: unknown, reason: string, cb: (e: unknown, a?: boolean, c?: unknown) => void) => (pairs.push([d, reason]), cb(null, true, { token: 't', pairData: { email: 'a@b.c' } })) } },
    { provide: TallixCardProvider, useValue: { logEvent: () => undefined, sync: (_c: unknown, cb: (e: unknown, l?: unknown[]) => void) => cb(null, o.cards ?? []), get: async () => [], updateHistory: () => undefined, filterTransactions: () => [] } },
    { provide: PopupProvider, useValue: popup },
    { provide: ExternalLinkProvider, useValue: { open: async () => undefined } },
    { provide: Logger, useValue: quiet },
  ];
  return { posts, shown, pairs, popup, providers };
}

async function mount(w: ReturnType<typeof world>, params?: Record<string, unknown>) {
  const t = await mountInNav(UnderPage, undefined, w.providers);
  await t.nav().push(TallixCardIntroPage, params, { animated: false });
  // The page must be in the DOM before the top of the stack is asked for its component.
  await until(() => !!t.host.querySelector('page-tallix-card-intro'));
  const intro = (await t.top<TallixCardIntroPage>()).component;
  return { ...t, intro };
}

describe('TallixCardIntroPage', () => {
  // The last column tells whether the intro should close itself after ORDER_CLOSE_MS; asking for
  // funds keeps it open.
  it.each([
    ['funded', { funded: true }, 'orderCard', true],
    ['a "firstView" card without funds', { firstView: true }, 'orderCard', true],
    ['neither', {}, 'needFunds', false],
  ])('Order Now with %s', async (_n, o, message, closes) => {
    const w = world(o);
    const t = await mount(w);
    // the intro's closing delay runs on the fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The closing delay starts in this call, so the clock could be faked after mounting.
      await t.intro.orderTallixCard();
      expect(w.posts).toEqual([message]);
      expect(w.shown.length).toBe(1);
      // One millisecond short of the delay the stack must still hold both pages, which pins the
      // delay from below; the next step reaches it exactly.
      await vi.advanceTimersByTimeAsync(ORDER_CLOSE_MS - 1);
      expect(await t.nav().getLength()).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      // Polling suits the closing case alone. In the other the length never becomes 1, so the test
      // settles and checks that it is still 2.
      if (closes) await until(async () => (await t.nav().getLength()) === 1);
      await t.settle();
      expect(await t.nav().getLength()).toBe(closes ? 1 : 2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('Order Now without a card view posts nothing and stays', async () => {
    const w = world({ funded: true, window: false });
    const t = await mount(w);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await t.intro.orderTallixCard();
      // Twice the delay leaves ample room for an unwanted close to show up.
      await vi.advanceTimersByTimeAsync(2 * ORDER_CLOSE_MS);
      await t.settle();
      expect(w.posts).toEqual([]);
      expect(await t.nav().getLength()).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the hand-over opens the first card after 200 ms and takes the intro off the stack; an empty list keeps it', async () => {
    // the hand-over's delay runs on the fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const w = world({ cards: [{ id: 'c-9' }] });
      // Here the work starts with the mounting itself, so the clock has to be fake before the page
      // is pushed, unlike in the order tests.
      const t = await mount(w, { secret: 's3', email: 'a@b.c', otp: true });
      expect(w.pairs).toEqual([[{ secret: 's3', email: 'a@b.c', otp: true }, 'add your Tallix Visa card(s)']]);
      await vi.advanceTimersByTimeAsync(CARD_PAGE_DELAY_MS - 1);
      expect(t.host.querySelector('page-tallix-card')).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await until(() => !!t.host.querySelector('page-tallix-card'));
      // Two entries now mean the page beneath and the card page. Had the intro merely been
      // covered, there would be three.
      await until(async () => (await t.nav().getLength()) === 2);
      expect(t.host.querySelector('page-tallix-card-intro')).toBeNull();

      // A second stack on the same fake clock. With no card to open, the length of 2 stands for
      // the page beneath and the intro, hence the extra check that no card page exists.
      const empty = world({ cards: [] });
      const u = await mount(empty, { secret: 's4', email: 'a@b.c' });
      await vi.advanceTimersByTimeAsync(2 * CARD_PAGE_DELAY_MS);
      await u.settle();
      expect(await u.nav().getLength()).toBe(2);
      expect(u.host.querySelector('page-tallix-card')).toBeNull();
    } finally {
      // Hands the real timers back even when an expectation fails, so the next test starts on
      // them.
      vi.useRealTimers();
    }
  });

  it('opened without parameters never pairs', async () => {
    const w = world();
    // No secret or e-mail is passed, so the page has nothing to pair with and pairs must stay
    // empty.
    await mount(w);
    expect(w.pairs).toEqual([]);
  });
});
