/*
 * Checks the DeFi directory as plain data, then the page as drawn in a real browser, with real
 * carousels and real clicks. The page tests share one mount helper that replaces the in-app
 * browser with a recorder and returns only once all four carousels exist. Layout is measured from
 * element boxes, so those tests depend on the size of the browser's view. Only the autoplay test
 * swaps in a fake clock, and the clean-up after each test puts the real one back.
 */
import { Component } from '@angular/core';
import { IonNav } from '../../ionic/ion-nav';
import type Swiper from 'swiper';
import { userEvent } from 'vitest/browser';
import { InAppBrowserProvider } from '../../providers/in-app-browser/in-app-browser';
import { PlatformProvider } from '../../providers/platform/platform';
import { mountPage, seen, settle } from '../../testing/page-test';
import { DefiPage, FIRST_CARDS, FIRST_ROWS, HOT_ADVANCE_MS } from './defi';
import { DEFI_ENTRIES, DEFI_ROWS } from './defi-directory';
import { fakePlatform } from '../../testing/fake-platform';

/**
 * Written out by hand instead of derived from the directory, so moving or renaming an entry there
 * fails here until both agree.
 */
const ROWS: [string, string[][]][] = [
  ['HOT', [['Uniswap', 'SushiSwap'], ['CryptoKitties', 'PancakeSwap']]],
  ['DEFI', [['Compound', 'Aave'], ['Maker Dao', 'Basic Cash'], ['PancakeSwap', 'Hashbridge Oracle'], ['PoolTogether', 'autofarm']]],
  ['SWAP', [['Uniswap', 'SushiSwap'], ['Curve', 'AnySwap'], ['MDEX', 'BepSwap']]],
  ['NFT', [['Hashmasks', 'Rarible'], ['OpenSea', 'NBA Top Shot'], ['CryptoKitties']]],
];

describe('DeFi directory', () => {
  it('holds the four rows of cards in screen order', () => {
    // Reduces the rows to the nested shape of the expected table, so one comparison covers the
    // order of rows, of cards and of the entries on a card.
    expect(DEFI_ROWS.map((r) => [r.header, r.cards.map((c) => c.map((e) => e.name))])).toEqual(ROWS);
  });

  it("holds 19 entries, each with its own icon among the app's pictures and a web address of its own", () => {
    const entries = Object.values(DEFI_ENTRIES);
    // The rows have 4 + 8 + 6 + 5 = 23 places; four entries appear twice, which leaves 19.
    expect(entries).toHaveLength(19);
    // A set drops repeats, so a size of 19 means no two entries share an address.
    expect(new Set(entries.map((e) => e.url)).size).toBe(19);
    for (const e of entries) {
      // The URL constructor throws on a malformed address, which fails the test as well.
      expect(new URL(e.url).protocol).toBe('https:');
      // The name part allows no slash or space, so an icon has to sit directly in the folder.
      expect(e.icon).toMatch(/^assets\/img\/defi\/[\w-]+\.(svg|png|jpe?g)$/);
    }
  });
});

// the page as the tab shows it: the root of a navigation stack
@Component({ template: `<ion-nav [root]="root"></ion-nav>`, imports: [IonNav] })
class NavHost {
  readonly root = DefiPage;
}

/** Waits n animation frames, which the fake clock leaves alone. */
async function frames(n: number): Promise<void> {
  // Awaits one frame before asking for the next; requesting them all at once would let them fire
  // in the same frame.
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
}

describe('DefiPage', () => {
  afterEach(() => {
    // Done here and not at the end of the autoplay test, so a failure halfway through cannot leave
    // the fake clock to later tests.
    vi.useRealTimers();
    // The first-frame test searches the whole document, so a page left behind would be counted as
    // its own.
    document.querySelectorAll('page-defi').forEach((e) => e.remove());
  });

  // Mounts the page and hands back lookups that query the DOM afresh on each call, since rows and
  // cards are added after the first frame.
  async function mount(lang?: string) {
    // Gets the full argument list of each request for an in-app window.
    const opened: unknown[][] = [];
    // The French catalogue leaves out DEFI and SWAP on purpose: those headers are expected to show
    // their keys.
    const fixture = await mountPage(NavHost, {
      lang,
      catalogues: { fr: { Defi: 'DéFi', HOT: 'POPULAIRE', NFT: 'JNF' } },
      providers: [
        { provide: InAppBrowserProvider, useValue: { createIABInstance: async (...a: unknown[]) => void opened.push(a) } },
        { provide: PlatformProvider, useValue: fakePlatform() },
      ],
    });
    await settle(fixture);
    const root = fixture.nativeElement as HTMLElement;
    const sections = () => [...root.querySelectorAll('section')];
    // Searches within one row because the same name can stand in two. The cast hides that a
    // missing name gives undefined.
    const entry = (row: number, name: string) => [...sections()[row].querySelectorAll('ion-item')].find((i) => seen(i.querySelector('h3')) === name) as HTMLElement;
    // Swiper stores its instance on the container element, which is how the tests reach it; until
    // then the property is undefined.
    const carousel = (row: number) => (sections()[row].querySelector('.swiper') as HTMLElement & { swiper: Swiper }).swiper;
    // the carousel code loads once the page is shown
    await vi.waitFor(() => expect(sections().map((_, i) => !!carousel(i))).toEqual([true, true, true, true]));
    return { fixture, root, sections, entry, carousel, opened };
  }

  it.each([
    ['en', 'Defi', ['HOT', 'DEFI', 'SWAP', 'NFT']],
    ['fr', 'DéFi', ['POPULAIRE', 'DEFI', 'SWAP', 'JNF']],
  ])('in %s shows the title and the translated row headers, each entry with its icon, name and description', async (lang, title, headers) => {
    const { root, sections } = await mount(lang);
    expect(seen(root.querySelector('.wide-header-title'))).toBe(title);
    expect(sections().map((s) => seen(s.querySelector('h2')))).toEqual(headers);
    const first = sections()[0].querySelector('ion-item')!;
    expect(seen(first.querySelector('h3'))).toBe('Uniswap');
    expect(seen(first.querySelector('p'))).toBe('Decentralized exchange');
    expect((first.querySelector('img') as HTMLImageElement).getAttribute('src')).toBe('assets/img/defi/uniswap-uni-logo.svg');
    // one card and a fifth of the next
    const slides = [...sections()[1].querySelectorAll('.swiper-slide')].map((s) => s.getBoundingClientRect());
    const view = sections()[1].querySelector('.swiper')!.getBoundingClientRect();
    // The second card starts inside the view and ends outside it, so it is cut by the right edge.
    expect(slides[1].left).toBeLessThan(view.right);
    expect(slides[1].right).toBeGreaterThan(view.right);
    // At 1.2 cards per view a card takes at most 1 / 1.2, about 0.83 of the width; 0.7 leaves room
    // for the gaps.
    expect(slides[0].width / view.width).toBeGreaterThan(0.7);
  });

  it("draws what a phone's screen shows in its first frame, every row and card after it", async () => {
    // slides per row in the first drawing of the page: a whole change-detection pass, seen once it has ended
    let first: number[] | undefined;
    // Observer callbacks run after the synchronous drawing has finished, so the count sees a
    // complete pass. Only the first pass that holds rows is kept.
    const watch = new MutationObserver(() => {
      const rows = [...document.querySelectorAll('page-defi section')];
      if (!first && rows.length) first = rows.map((s) => s.querySelectorAll('.swiper-slide').length);
    });
    // Has to start before the page is mounted, or the first drawing is missed.
    watch.observe(document.body, { childList: true, subtree: true });
    const { sections } = await mount();
    watch.disconnect();
    // With three rows and two cards allowed this is [2, 2, 2]; the full page checked next has [2,
    // 4, 3, 3].
    expect(first).toEqual(DEFI_ROWS.slice(0, FIRST_ROWS).map((r) => Math.min(r.cards.length, FIRST_CARDS)));
    expect(sections().map((s) => s.querySelectorAll('.swiper-slide').length)).toEqual(DEFI_ROWS.map((r) => r.cards.length));
  });

  it('lays the cards out as the carousel will while its code is still loading', async () => {
    const { sections, carousel } = await mount();
    // Left edge and width of the first two cards, rounded to whole pixels so that fractions do not
    // count as a difference.
    const boxes = () => [...sections()[1].querySelectorAll('.swiper-slide')].slice(0, 2).map((s) => s.getBoundingClientRect()).map((r) => [r.left, r.width].map(Math.round));
    const carried = boxes();
    // back to the page as it stands before the code arrives
    carousel(1).destroy(true, true);
    expect(sections()[1].querySelector('.swiper')!.classList.contains('swiper-initialized')).toBe(false);
    expect(boxes()).toEqual(carried);
  });

  it.each([
    ['PancakeSwap', 0, 1],
    ['Uniswap', 0, 2],
    ['SushiSwap', 0, 2],
    ['CryptoKitties', 0, 3],
  ])('opens %s from two rows at the one address, a new window each time, without waiting', async (name, rowA, rowB) => {
    const { entry, opened, fixture, carousel } = await mount();
    for (const row of [rowA, rowB]) {
      // swiped to the card that holds it first, as a person would
      const item = entry(row, name);
      // Finds the slide that holds the entry and jumps there at speed 0, so the click does not
      // land on a moving card.
      carousel(row).slideTo(carousel(row).slides.indexOf(item.closest('.swiper-slide') as HTMLElement), 0);
      item.scrollIntoView({ block: 'center' });
      await frames(2);
      await settle(fixture);
      await userEvent.click(item);
    }
    await settle(fixture);
    const url = Object.values(DEFI_ENTRIES).find((e) => e.name === name)!.url;
    // Two equal calls show that the second tap asks for a window again instead of being ignored.
    expect(opened).toEqual([
      ['', '', url],
      ['', '', url],
    ]);
  });

  it('advances "HOT" every 2000 ms until it is first touched, then never again; the other rows stay', async () => {
    const { carousel, sections } = await mount();
    // Fakes timeouts only. Animation frames stay real, and the waits for the slide transitions
    // below depend on them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const hot = carousel(0);
    // autoplay timers started before the fake clock: let one real round pass onto it
    hot.autoplay.stop();
    hot.autoplay.start();
    expect(hot.activeIndex).toBe(0);
    // The extra 50 ms takes the clock safely past the 2000 ms tick without reaching the next one.
    vi.advanceTimersByTime(HOT_ADVANCE_MS + 50);
    expect(hot.activeIndex).toBe(1);
    await frames(40); // the slide's transition ends on the real clock
    vi.advanceTimersByTime(HOT_ADVANCE_MS + 50);
    expect(hot.activeIndex).toBe(0); // rewinds at the end
    await frames(40);
    expect([1, 2, 3].map((r) => carousel(r).activeIndex)).toEqual([0, 0, 0]);

    const el = sections()[0].querySelector('.swiper-slide') as HTMLElement;
    // Down and up at the same point make a touch that swipes nothing, so it is the touch itself
    // that has to stop the autoplay.
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 7, isPrimary: true, pointerType: 'touch', clientX: 50, clientY: 50 }));
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 7, isPrimary: true, pointerType: 'touch', clientX: 50, clientY: 50 }));
    // Five full periods, 10000 ms: a carousel still running would have left slide 0 after the
    // first.
    vi.advanceTimersByTime(5 * HOT_ADVANCE_MS);
    expect(hot.activeIndex).toBe(0);
    expect(hot.autoplay.running).toBe(false);
  });
});
