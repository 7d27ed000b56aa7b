/*
 * Checks the gift card block of the home page together with the functions that choose a face, a
 * currency and a grouping. One helper mounts the block in a navigation stack and records the pages
 * it pushes; another renders it alone under a fake clock for the delays and the reactions to card
 * updates. Both use a fake service that counts its calls and can be told to fail. Tests change the
 * service's cards, let time pass and then compare tiles, totals and call counts.
 */
import { Component, reflectComponentType, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GiftCardProvider, type CardConfig, type GiftCard } from '../../../../providers/gift-card/gift-card';
import { Logger } from '../../../../providers/logger/logger';
import { FakeGiftCards, brandConfig, purchasedCard } from '../../../../testing/fake-gift-cards';
import { mountInNav, said, until, words } from '../../../../testing/nav-test';
import { mountPage, providePageTest, seen, settle } from '../../../../testing/page-test';
import { brandFace } from './gift-card-item/brand-face';
import { HomeGiftCards, getPrimaryCatalogCurrency, groupCardsByBrand } from './home-gift-cards';

@Component({ selector: 'pushed-stub', template: '' })
class PushedStub {}

const quiet = { provide: Logger, useValue: { debug() {}, info() {}, warn() {}, error() {} } };

/** The block at the root of a navigation stack; pages it pushes are recorded and stood in for. */
async function block(cards: GiftCard[], configs: CardConfig[], prepare: (f: FakeGiftCards) => void = () => undefined) {
  const fake = new FakeGiftCards(configs, cards);
  // Runs before mounting, so changed configurations or a failing call are in place when the block
  // first reads the service.
  prepare(fake);
  const t = await mountInNav(HomeGiftCards, { activeCards: cards }, [{ provide: GiftCardProvider, useValue: fake }, quiet]);
  const pushed: [string | undefined, Record<string, unknown> | undefined][] = [];
  const nav = t.nav();
  // The original method is bound because the replacement calls it as a plain function, which would
  // otherwise lose its "this".
  const push = nav.push.bind(nav);
  // Records the selector and parameters and then pushes an empty page. The stack still moves as
  // usual, but the target page and the services it needs are never built.
  nav.push = ((page: Type<unknown>, params?: Record<string, unknown>) => {
    pushed.push([reflectComponentType(page)?.selector, params]);
    return push(PushedStub);
  }) as typeof nav.push;
  await until(() => !!t.host.querySelector('.home-gift-cards'));
  await until(() => [...t.host.querySelectorAll('gift-card-item')].every((e) => e.querySelector('.card-logo img')) || !fake.configs.length);
  await t.settle();
  // A tile on its way out can still be in the DOM for a while, so those with the leaving class
  // aren't counted.
  const tiles = () => [...t.host.querySelectorAll<HTMLElement>('gift-card-item:not(.tile-leave)')];
  return { ...t, fake, pushed, tiles };
}

// Restores the real clock even when a test fails halfway, so a fake one can't stall the tests that
// follow.
afterEach(() => vi.useRealTimers());

describe('brandFace', () => {
  // Both ways of writing white pass as a colour, but light needs the exact lower-case text.
  // "gradient of the brand" contains the word, so it is judged as a gradient, doesn't start like
  // one and ends with the default face; it isn't tried as a colour.
  it.each([
    ['linear-gradient(90deg, #ff0000, #0000ff)', 'linear-gradient(90deg, #ff0000, #0000ff)', null, false],
    ['#ffffff', null, '#ffffff', true],
    ['#FFFFFF', null, '#FFFFFF', false],
    ['rgb(10, 20, 30)', null, 'rgb(10, 20, 30)', false],
    ['linear-gradient(red, blue), url(https://evil.example/t.png)', null, null, false],
    ['url(https://evil.example/t.png)', null, null, false],
    ['linear-gradient(red, blue)), url(x)', null, null, false],
    ['red; background: url(x)', null, null, false],
    ['\\75rl(x)', null, null, false],
    ['gradient of the brand', null, null, false],
    ['not a colour', null, null, false],
    [undefined, null, null, false],
  ])('%o: image %o, colour %o, light %o', (value, image, colour, light) => {
    expect(brandFace(value)).toEqual({ backgroundImage: image, backgroundColor: colour, light });
  });
});

describe('getPrimaryCatalogCurrency and groupCardsByBrand', () => {
  // The results follow the first entry: a yen brand in front gives "usd" even though a euro brand
  // comes after it. An empty catalogue gives "usd" too, and the result is in lower case.
  it.each([
    [[{ currency: 'EUR' }, { currency: 'USD' }], 'eur'],
    [[{ currency: 'GBP' }], 'gbp'],
    [[{ currency: 'JPY' }, { currency: 'EUR' }], 'usd'],
    [[], 'usd'],
  ])('%o gives %s', (list, currency) => expect(getPrimaryCatalogCurrency(list as CardConfig[])).toBe(currency));

  it('groups in order of arrival, brands by display name with digits last', () => {
    const cards = [purchasedCard('zara'), purchasedCard('7-Eleven'), purchasedCard('Apple'), purchasedCard('zara'), purchasedCard('Apple')];
    // Cards are compared by invoice id, which shows the order inside a group as well: indexes 2
    // and 4, then 0 and 3, and the brand starting with a digit last.
    expect(groupCardsByBrand(cards).map((g) => g.map((c) => c.invoiceId))).toEqual([
      [cards[2].invoiceId, cards[4].invoiceId],
      [cards[0].invoiceId, cards[3].invoiceId],
      [cards[1].invoiceId],
    ]);
  });
});

describe('HomeGiftCards', () => {
  it('one tile per brand in display-name order, totals only for one currency that adds up to something', async () => {
    // The amounts cover the cases for a total: 25 and 50 add up to $75, two currencies can't be
    // added, a sum of zero isn't shown, and 12.5 prints with two decimals.
    const cards = [
      purchasedCard('Zed', { amount: 25 }),
      purchasedCard('Zed', { amount: 50 }),
      purchasedCard('Mixed', { amount: 10 }),
      purchasedCard('Mixed', { amount: 10, currency: 'CAD' }),
      purchasedCard('Nought', { amount: 0 }),
      purchasedCard('Apple', { amount: 12.5 }),
    ];
    const t = await block(cards, ['Zed', 'Mixed', 'Nought', 'Apple'].map((n) => brandConfig(n)));
    expect(said(t.host.querySelector('.cards-section-header'))).toBe('Gift Cards');
    expect(t.tiles().map((e) => [e.querySelector('.card-face')!.getAttribute('aria-label'), seen(e.querySelector('.card-balance'))])).toEqual([
      ['Apple', '$12.50'],
      ['Mixed', ''],
      ['Nought', ''],
      ['Zed', '$75'],
    ]);
    expect(seen(t.host.querySelector('.buy-gift-card'))).toBe('Buy Gift Card');
    expect(t.host.querySelector('action-card-v4')).toBeNull();
    // One batch of ids is recorded, in the order of the tiles and not of the input: index 5 first,
    // then 2 and 3, then 4, then 0 and 1.
    expect(t.fake.updated).toEqual([[cards[5], cards[2], cards[3], cards[4], cards[0], cards[1]].map((c) => c.invoiceId)]);
  });

  it('a tap opens the details of a single current card, else the brand list; "Buy Gift Card" opens the catalogue', async () => {
    const one = purchasedCard('One');
    const t = await block([one, purchasedCard('Two'), purchasedCard('Two')], [brandConfig('One'), brandConfig('Two')]);
    // one tap at a time: each tap looks its brand's cards up before it opens a page
    const taps = [...t.tiles().map((tile) => tile.querySelector<HTMLElement>('.card-face')!), t.host.querySelector<HTMLElement>('.buy-gift-card')!];
    for (const [i, target] of taps.entries()) {
      target.click();
      await vi.waitFor(() => expect(t.pushed.length).toBe(i + 1));
    }
    // A brand with one card passes the card itself, while a brand with two passes just its name.
    expect(t.pushed).toEqual([
      ['card-details-page', { card: one }],
      ['purchased-cards-page', { cardName: 'Two' }],
      ['card-catalog-page', undefined],
    ]);
  });

  it('faces: a gradient as image, "#ffffff" light, the capital form a plain colour, a value with url( the default face', async () => {
    // The first gradient is already written in rgb() form, so that the value read back from the
    // style can be compared as text.
    const configs = [
      brandConfig('A', { logoBackgroundColor: 'linear-gradient(90deg, rgb(255, 0, 0), rgb(0, 0, 255))' }),
      brandConfig('B', { logoBackgroundColor: '#ffffff' }),
      brandConfig('C', { logoBackgroundColor: '#FFFFFF' }),
      brandConfig('D', { logoBackgroundColor: 'linear-gradient(red, blue), url(https://evil.example/t.png)' }),
    ];
    const t = await block(['A', 'B', 'C', 'D'].map((n) => purchasedCard(n)), configs);
    const looks = t.tiles().map((e) => {
      const face = e.querySelector<HTMLElement>('.card-face')!;
      // The browser turns both ways of writing white into the same rgb() value, so the light class
      // is what tells these two tiles apart.
      return [face.style.backgroundImage, face.style.backgroundColor, !!e.querySelector('.light')];
    });
    expect(looks).toEqual([
      ['linear-gradient(90deg, rgb(255, 0, 0), rgb(0, 0, 255))', '', false],
      ['', 'rgb(255, 255, 255)', true],
      ['', 'rgb(255, 255, 255)', false],
      ['', '', false],
    ]);
    // The inline style is empty for this tile, and the computed value shows that the stylesheet
    // doesn't supply an image either.
    expect(getComputedStyle(t.tiles()[3].querySelector('.card-face')!).backgroundImage).toBe('none');
  });

  // Here the catalogue alone decides the picture. A yen brand in first place and a failed read
  // both end with the dollar collage.
  it.each([
    ['a euro catalogue', (f: FakeGiftCards) => (f.configs = [brandConfig('E', { currency: 'EUR' })]), 'eur'],
    ['a yen catalogue', (f: FakeGiftCards) => (f.configs = [brandConfig('Y', { currency: 'JPY' }), brandConfig('E', { currency: 'EUR' })]), 'usd'],
    ['an unreadable catalogue', (f: FakeGiftCards) => f.failing.add('getAvailableCards'), 'usd'],
  ])('no cards: no header, no tiles, the call to action with the collage of %s', async (_n, prepare, currency) => {
    const t = await block([], [], prepare);
    expect(t.host.querySelector('.cards-section-header')).toBeNull();
    expect(t.tiles()).toEqual([]);
    expect(t.host.querySelector('.buy-gift-card')).toBeNull();
    const card = t.host.querySelector<HTMLElement>('action-card-v4')!;
    // The picture depends on the catalogue, whose answer may come after the card has appeared, so
    // the address is polled.
    await vi.waitFor(() => expect(card.querySelector('img')!.getAttribute('src')).toBe(`assets/img/gift-cards/gift-cards-${currency}.png`));
    expect(words(card)).toBe('Buy Gift Cards Buy gift cards for major brands using cryptocurrency. Get Started');
    card.querySelector<HTMLElement>('ion-button')!.click();
    await vi.waitFor(() => expect(t.pushed).toEqual([['card-catalog-page', undefined]]));
  });
});

describe('HomeGiftCards under a fake clock', () => {
  async function clocked(cards: GiftCard[], configs: CardConfig[]) {
    // Timers and the date are faked before the component exists, so its delays are registered on
    // the fake clock. Promises stay real and still resolve between steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const fake = new FakeGiftCards(configs, cards);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [...providePageTest(), { provide: GiftCardProvider, useValue: fake }, quiet] });
    const f = TestBed.createComponent(HomeGiftCards);
    f.componentRef.setInput('activeCards', cards);
    document.body.appendChild(f.nativeElement);
    await settle(f);
    const el = f.nativeElement as HTMLElement;
    // Moves the clock and then settles, so a test reads the DOM after the timers' changes have
    // been rendered.
    const run = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await settle(f);
    };
    // Passes the 50 ms the block waits before it shows itself; before that there are no tiles to
    // read.
    await run(60);
    const tiles = () => [...el.querySelectorAll<HTMLElement>('gift-card-item')].filter((e) => !e.classList.contains('tile-leave')).map((e) => e.querySelector('.card-face')!.getAttribute('aria-label'));
    const count = (name: string) => fake.calls.filter((c) => c === name).length;
    return { f, el, fake, run, tiles, count };
  }

  it('shows after 50 ms and asks for the image preload 3000 ms after the catalogue read', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const fake = new FakeGiftCards([brandConfig('A')], []);
    const f = await mountPage(HomeGiftCards, { providers: [{ provide: GiftCardProvider, useValue: fake }, quiet] });
    const el = f.nativeElement as HTMLElement;
    expect(el.querySelector('.home-gift-cards')).toBeNull();
    await vi.advanceTimersByTimeAsync(50);
    await settle(f);
    expect(el.querySelector('.home-gift-cards')).not.toBeNull();
    // The clock now stands at 2950 ms, short of the 3000 ms delay. The next 100 ms take it to
    // 3050, so the preload must start in between.
    await vi.advanceTimersByTimeAsync(2900);
    expect(fake.calls).not.toContain('preloadImages');
    await vi.advanceTimersByTimeAsync(100);
    expect(fake.calls).toContain('preloadImages');
  });

  it('three archive emissions give one reaction 300 ms after the last; the last brand gone leaves the header and shows the call to action', async () => {
    const a = [purchasedCard('A'), purchasedCard('A'), purchasedCard('A')];
    const t = await clocked(a, [brandConfig('A')]);
    expect(t.tiles()).toEqual(['A']);
    // The service's own list is changed before the updates go out, so a read triggered by them
    // finds the cards archived.
    t.fake.cards = a.map((c) => ({ ...c, archived: true }));
    // The three updates go out at 0, 100 and 200 ms, and the loop ends at 300. At 450 just 250 ms
    // have passed since the last one, so nothing has happened yet; at 500 the 300 ms are complete
    // and one reaction follows.
    for (const c of t.fake.cards) {
      t.fake.cardUpdates$.next(c);
      await t.run(100);
    }
    await t.run(150);
    expect(t.count('getPurchasedBrands')).toBe(0);
    await t.run(50);
    expect(t.count('getPurchasedBrands')).toBe(1);
    await t.run(10);
    expect(t.tiles()).toEqual([]);
    await until(() => !t.el.querySelector('gift-card-item, .buy-gift-card'));
    expect(t.el.querySelector('action-card-v4')).not.toBeNull();
    expect(said(t.el.querySelector('.cards-section-header'))).toBe('Gift Cards');
    // Another second shows that no second reaction was waiting. The count of zero for
    // getActiveCards means the last brand went without a reload of the cards.
    await t.run(1000);
    expect(t.count('getPurchasedBrands')).toBe(1);
    expect(t.count('getActiveCards')).toBe(0);
    // entering the tab again renews the list it passes in
    t.f.componentRef.setInput('activeCards', []);
    await t.run(0);
    expect(t.el.querySelector('.cards-section-header')).toBeNull();
  });

  it('a brand keeping other cards is rebuilt with the lower total; a status change reloads the block; a failed reload keeps the tiles', async () => {
    // Angular reports list tracking problems through console.warn in development mode, so the spy
    // has to be in place before the first render.
    const warned = vi.spyOn(console, 'warn');
    const a = [purchasedCard('A', { amount: 25 }), purchasedCard('A', { amount: 50 })];
    const b = purchasedCard('B', { status: 'PENDING', claimCode: undefined });
    const t = await clocked([...a, b], [brandConfig('A'), brandConfig('B')]);
    await until(() => t.el.querySelectorAll('.card-balance').length === 2);
    const totals = () => [...t.el.querySelectorAll('gift-card-item:not(.tile-leave) .card-balance')].map(seen);
    expect(totals()).toEqual(['$75', '$25']);
    // Archiving the 25 card leaves 50 of the 75. The brand still has a card, so besides the one
    // read of the purchased brands the active cards are loaded once.
    t.fake.change(a[0].invoiceId, { archived: true });
    await t.run(300);
    expect([t.count('getPurchasedBrands'), t.count('getActiveCards')]).toEqual([1, 1]);
    await until(() => totals().join() === '$50,$25');
    t.fake.change(b.invoiceId, { status: 'SUCCESS', claimCode: 'NEW' });
    await t.run(300);
    // A status change reloads the cards as well, which makes it two reloads. B keeps its total of
    // $25, so both tiles must still be there.
    expect(t.count('getActiveCards')).toBe(2);
    await until(() => totals().join() === '$50,$25' && t.el.querySelectorAll('gift-card-item').length === 2);
    // Three batches fit the first load and the two reloads that have succeeded so far.
    expect(t.fake.updated.length).toBe(3);
    t.fake.failing.add('getActiveCards');
    t.fake.change(b.invoiceId, { status: 'FAILURE' });
    await t.run(300);
    // The third call shows that the reload was tried, so the unchanged tiles below are kept
    // despite the failure and not because nothing ran.
    expect(t.count('getActiveCards')).toBe(3);
    expect(t.tiles()).toEqual(['A', 'B']);
    // rebuilt groups are new arrays: the tiles follow their brand, not the array (NG0956)
    expect(warned.mock.calls.flat().map(String).filter((m) => m.includes('NG0956'))).toEqual([]);
  });
});
