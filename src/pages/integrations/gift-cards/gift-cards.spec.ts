/*
 * Checks the gift card parts and pages by rendering them and comparing visible text, with a
 * scripted object in place of the gift card service. That object records lookups and logged
 * events, so a test can check both what is shown and what was asked for. Single components are
 * created directly through TestBed, while the catalogue and buying pages are mounted in a
 * navigation stack whose depth and top page can be read. Rendering is asynchronous, so the tests
 * settle or poll before they read.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AmountPickerComponent } from '../../../components/amount-picker/amount-picker';
import { discountFigure } from '../../../components/gift-card-discount-text/gift-card-discount-text';
import { mountInNav, until } from '../../../testing/nav-test';
import { providePageTest, seen, settle } from '../../../testing/page-test';
import { ScriptedSheets } from '../../../testing/scripted-sheets';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { FALLBACK_ICON, GiftCardProvider, type CardConfig } from '../../../providers/gift-card/gift-card';
import { ProfileProvider } from '../../../providers/profile/profile';
import { BuyCardPage } from './buy-card/buy-card';
import { CardDescriptionComponent } from './buy-card/card-description/card-description';
import { CardCatalogPage, isCardInSearchResults } from './card-catalog/card-catalog';
import { CardListItemComponent } from './card-list-item/card-list-item';
import { fakeProfile } from '../../../testing/fake-profile';

/**
 * An inline image needs no network request. The markup is percent-encoded because a data URL can't
 * carry characters such as "<" and "#" as they are.
 */
const PIC = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>');
/**
 * The extra fields are spread last, so a test can replace a default or take one away:
 * supportedAmounts: undefined overwrites [10, 25], which with minAmount and maxAmount makes a
 * range brand.
 */
const brand = (name: string, extra: Partial<CardConfig> = {}): CardConfig => ({ name, displayName: name, currency: 'USD', activationFees: [], supportedAmounts: [10, 25], icon: PIC, logo: PIC, cardImage: PIC, ...extra });

/**
 * The catalogue comes in as a function, so a test decides when and whether it arrives: at once,
 * after a manual release, or as a rejection. Both the list and the lookup by name run it again
 * when called.
 */
function fakeGiftCards(cards: () => Promise<CardConfig[]>) {
  const logged: [string, unknown][] = [];
  const asked: string[] = [];
  return {
    logged,
    asked,
    fallbackIcon: FALLBACK_ICON,
    getNetwork: () => 'livenet',
    getAvailableCards: cards,
    // The name is recorded before the catalogue is awaited, so a lookup counts even when the list
    // fails. A name that isn't in the list resolves to undefined, which leads to the bare row.
    getCardConfig: async (name: string) => (asked.push(name), (await cards()).find((c) => c.name === name)),
    logEvent: (n: string, p: unknown) => logged.push([n, p]),
    getPromoEventParams: (c: CardConfig, context: string) => ({ brand: c.name, context }),
  };
}

// The concise form cuts the fraction off instead of rounding, so 1.99 reads 1% and 2.75 reads 2%.
// Below one percent the fraction stays, since 0.5 would otherwise read 0%. Flat rates look the
// same in both forms, and a type that is neither of the two gives an empty text.
describe('discount figures', () => {
  it.each([
    [{ type: 'percentage', amount: 3 }, 'USD', '3%', '3%'],
    [{ type: 'percentage', amount: 2.75 }, 'USD', '2%', '2.75%'],
    [{ type: 'percentage', amount: 0.5 }, 'USD', '0.5%', '0.5%'],
    [{ type: 'percentage', amount: 1.99 }, 'USD', '1%', '1.99%'],
    [{ type: 'flatrate', amount: 10 }, 'EUR', '€10', '€10'],
    [{ type: 'flatrate', amount: 2.5 }, 'USD', '$2.50', '$2.50'],
    [{ type: 'flatrate', amount: 500 }, 'JPY', '¥500', '¥500'],
    [{ type: 'bogo', amount: 1 }, 'USD', '', ''],
  ])('%o in %s reads %s concise and %s full', (d, currency, concise, full) => {
    expect([discountFigure(d, currency, true), discountFigure(d, currency, false)]).toEqual([concise, full]);
  });
});

describe('CardListItemComponent', () => {
  // The module is reset first because one test builds two rows, and TestBed refuses new providers
  // once its module has been instantiated.
  async function row(inputs: Record<string, unknown>, cards: CardConfig[] = []) {
    const fake = fakeGiftCards(async () => cards);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [...providePageTest(), { provide: GiftCardProvider, useValue: fake }] });
    const f = TestBed.createComponent(CardListItemComponent);
    // Inputs go in before the first settle, so the row's first settled render already has its card
    // and configuration.
    for (const [k, v] of Object.entries(inputs)) f.componentRef.setInput(k, v);
    // Computed styles need an element that is connected to a document; the archived card test
    // reads an opacity from this one.
    document.body.appendChild(f.nativeElement);
    // the brand list comes from a stand-in that answers at once
    await settle(f);
    // A lookup started during the first pass has its result rendered by this second one.
    await settle(f);
    return { el: f.nativeElement as HTMLElement, fake };
  }

  // Whole amounts print without decimals and others with two, so [10, 25.5] reads "$10, $25.50".
  // Without supportedAmounts the row shows the minimum and maximum with a dash between them, and
  // the settings type shows the name alone.
  it.each([
    ['catalog, fixed amounts', { card: { name: 'A' }, config: brand('A', { supportedAmounts: [10, 25.5] }) }, 'A $10, $25.50'],
    ['catalog, a range', { card: { name: 'A' }, config: brand('A', { supportedAmounts: undefined, minAmount: 5, maxAmount: 500 }) }, 'A $5 — $500'],
    ['catalog, a yen range', { card: { name: 'A' }, config: brand('A', { currency: 'JPY', supportedAmounts: undefined, minAmount: 100, maxAmount: 50000 }) }, 'A ¥100 — ¥50,000'],
    ['settings', { card: { name: 'A' }, type: 'settings', config: brand('A') }, 'A'],
  ])('%s', async (_n, inputs, text) => {
    const { el, fake } = await row(inputs);
    expect(seen(el)).toBe(text);
    // A configuration passed as an input must be enough: a lookup here would mean one needless
    // request for a row that already has its data.
    expect(fake.asked).toEqual([]);
  });

  it('a purchased, archived card: dimmed icon, amount at full precision, relative date', async () => {
    // The date is counted back from now, 3 times 86,400,000 ms, so the relative text is the same
    // on whatever day the test runs.
    const { el } = await row({ card: { name: 'A', amount: 25, currency: 'USD', archived: true, date: Date.now() - 3 * 86400_000 }, type: 'purchased', config: brand('A') });
    expect(seen(el)).toBe('$25.00 3 days ago');
    expect(getComputedStyle(el.querySelector('.card-icon')!).opacity).toBe('0.25');
  });

  it('without a configuration asks the service, and a brand without one gives a bare row', async () => {
    const known = await row({ card: { name: 'A' } }, [brand('A', { displayName: 'Alpha' })]);
    // The brand is looked up by its name "A", while the text that follows uses the displayName
    // "Alpha" from the answer.
    expect(known.fake.asked).toEqual(['A']);
    expect(seen(known.el)).toBe('Alpha $10, $25');
    // The default card list is empty, so this lookup resolves to undefined. The row must still
    // render, with no text and the fallback icon.
    const bare = await row({ card: { name: 'Gone' } });
    expect(seen(bare.el)).toBe('');
    expect(bare.el.querySelector('img')?.getAttribute('src')).toBe(FALLBACK_ICON);
  });
});

describe('CardDescriptionComponent', () => {
  // Takes a partial configuration so that a test can leave out the description or the promotions.
  // The link provider is replaced by one that resolves without opening anything.
  async function describeBrand(cfg: Partial<CardConfig>) {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [...providePageTest(), { provide: ExternalLinkProvider, useValue: { open: async () => undefined } }] });
    const f = TestBed.createComponent(CardDescriptionComponent);
    f.componentRef.setInput('cardConfig', cfg);
    document.body.appendChild(f.nativeElement);
    await settle(f);
    return f.nativeElement as HTMLElement;
  }

  it.each([
    ['amazon.com', 'USA website'],
    ['amazon.co.jp', 'Japan website'],
    ['Mercado Livre', 'Only redeemable on Mercado Livre (Brazil)'],
  ])('%s has its fixed lines', async (name, text) => {
    // The match is a partial one, so the test fixes the special line for the name and leaves the
    // rest of the block open.
    expect(seen(await describeBrand({ name, description: 'ignored' }))).toContain(text);
  });

  it('renders bullets as a list, promotion details above a rule, and an empty block for nothing', async () => {
    // The source is markdown with typed bullets: the two lines become two list items, and the
    // single asterisks around "Never" turn into emphasis and vanish from the text.
    const el = await describeBrand({ name: 'B', description: '• Valid online\n• *Never* expires', promotions: [{ details: '**Spring**' } as any] });
    expect([...el.querySelectorAll('.description li')].map(seen)).toEqual(['Valid online', 'Never expires']);
    expect(el.querySelector('.promotion-details strong')?.textContent).toBe('Spring');
    expect(el.querySelector('hr')).not.toBeNull();
    // This second call renders a brand with neither description nor promotions, and the component
    // must cope with both missing.
    expect(seen(await describeBrand({ name: 'C' }))).toBe('');
  });

  it('leaves injected markup inert: no scripts, frames, styles, event attributes or unsafe links', async () => {
    // The flag sits on window and outlives a test, so it is cleared first. The markup below writes
    // a different number from each place, which tells the places apart.
    (window as any).__injected = undefined;
    const el = await describeBrand({
      name: 'Evil',
      description:
        '<img src=x onerror="window.__injected=1"><script>window.__injected=2</script> <style>body{display:none}</style> <iframe src="https://evil.example"></iframe>\n\n[a](javascript:window.__injected=3) [b](vbscript:x) [c](data:text/html,x) [d](file:///etc/passwd) [ok](https://shop.example/x) [mail](mailto:a@b.c)',
      promotions: [{ details: '<a href="https://evil.example" onclick="window.__injected=4">more</a>' } as any],
    });
    // An image's error event fires after the markup has been inserted, so this extra wait gives
    // such a handler time to run before the flag is read.
    await settle();
    expect(el.querySelector('script, iframe, style, img, object, embed')).toBeNull();
    // Attributes are collected from the whole subtree, so an event attribute or inline style is
    // found on whichever element it ended up.
    const attrs = [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name));
    expect(attrs.filter((a) => a.startsWith('on') || a === 'style')).toEqual([]);
    // Six links are written in markdown, and the https and mailto ones keep an href. The anchor
    // written as plain HTML in the promotion doesn't appear with an href either.
    expect([...el.querySelectorAll('a[href]')].map((a) => a.getAttribute('href'))).toEqual(['https://shop.example/x', 'mailto:a@b.c']);
    expect((window as any).__injected).toBeUndefined();
  });
});

describe('AmountPickerComponent', () => {
  // Wraps the picker the way a parent page would: signals feed its inputs, and each amountChange
  // is appended to a list, so order and repeats stay visible.
  @Component({
    imports: [AmountPickerComponent],
    template: `<amount-picker [currency]="currency()" [supportedAmounts]="amounts()" (amountChange)="reported.push($event)"></amount-picker>`,
  })
  class Host {
    readonly currency = signal('USD');
    readonly amounts = signal<number[] | undefined>(undefined);
    readonly reported: number[] = [];
  }

  async function picker(amounts: number[] | undefined, currency = 'USD') {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: providePageTest() });
    const f = TestBed.createComponent(Host);
    f.componentInstance.amounts.set(amounts);
    f.componentInstance.currency.set(currency);
    document.body.appendChild(f.nativeElement);
    await settle(f);
    const el = f.nativeElement as HTMLElement;
    // Reads the computed visibility, so both buttons are expected to stay in the DOM when hidden.
    // If one were removed instead, getComputedStyle would throw on null.
    const visible = (cls: string) => getComputedStyle(el.querySelector('.' + cls)!).visibility !== 'hidden';
    return { f, el, reported: f.componentInstance.reported, amount: () => seen(el.querySelector('.amount')), buttons: () => [visible('minus'), visible('plus')] };
  }

  // The starting amounts fit the index of half the length, rounded down: three amounts give index
  // 1 and four give index 2, both $50 here, and a single amount gives index 0.
  it.each([
    [[25, 50, 100], '$50'],
    [[10, 25, 50, 100], '$50'],
    [[12.5], '$12.50'],
  ])('%o starts at %s and reports it at once', async (amounts, shown) => {
    const p = await picker(amounts);
    expect(p.amount()).toBe(shown);
    // Cutting the first character drops the dollar sign, so "$12.50" becomes 12.5. The list has
    // exactly one entry, so the starting amount is reported once and without a click.
    expect(p.reported).toEqual([Number(shown.slice(1))]);
  });

  it('steps down to the smallest amount and hides the minus there; a single amount shows no buttons or list', async () => {
    const p = await picker([10, 25, 50, 100]);
    expect(seen(p.el.querySelector('.amount-list'))).toBe('Purchase Amounts: $10, $25, $50, $100');
    // Starting at $50, the first click goes to $25 and the second to $10. The settle after each
    // click lets the picker render the step before the next one.
    (p.el.querySelector('.minus') as HTMLElement).click();
    await settle(p.f);
    (p.el.querySelector('.minus') as HTMLElement).click();
    await settle(p.f);
    // The three reports are the starting amount and the two steps. At the lowest amount minus is
    // hidden while plus stays available.
    expect([p.amount(), p.reported, p.buttons()]).toEqual(['$10', [50, 25, 10], [false, true]]);
    const single = await picker([25]);
    expect([single.buttons(), single.el.querySelector('.amount-list')]).toEqual([[false, false], null]);
  });

  // With two amounts the picker starts at the upper one. Yen shows no decimals and francs put the
  // code after the number. With no list the display is $0.
  it.each([
    [[3000, 5000], 'JPY', '¥5,000'],
    [[20, 40], 'CHF', '40 CHF'],
    [undefined, 'USD', '$0'],
  ])('%o in %s shows %s', async (amounts, currency, shown) => {
    const p = await picker(amounts, currency);
    expect(p.amount()).toBe(shown);
    // $0 is just a display here: without a list there is no chosen amount, so the parent must not
    // be told of one.
    if (!amounts) expect(p.reported).toEqual([]);
  });
});

describe('CardCatalogPage', () => {
  // The names mix upper and lower case, a leading digit and an apostrophe, and featured is true,
  // false or absent, so sorting, grouping and searching can share this one list.
  const catalogue = [brand('Beta'), brand('9Lives'), brand('Zeta', { featured: true }), brand('alpha', { featured: true }), brand("Jo's Books", { featured: false })];

  // The default sheets object is created anew for each call, so scripted answers and opened sheets
  // don't carry over between tests.
  async function catalog(cards: () => Promise<CardConfig[]>, sheets = new ScriptedSheets()) {
    const fake = fakeGiftCards(cards);
    const t = await mountInNav(CardCatalogPage, undefined, [
      { provide: GiftCardProvider, useValue: fake },
      { provide: ActionSheetProvider, useValue: sheets },
    ]);
    const page = (await t.top<CardCatalogPage>()).component;
    // Collects the labels that are in the DOM at this moment. For a long list that is the rendered
    // part, not the whole catalogue.
    const rows = (list: string) => [...t.host.querySelectorAll(`.${list} .catalog-row .label`)].map(seen);
    return { ...t, page, fake, sheets, rows, headers: () => [...t.host.querySelectorAll('.list-header')].map(seen) };
  }

  it('shows featured brands first under their headers, in the service order copy', async () => {
    // The page gets a copy, and the comparison with the untouched original further down would fail
    // if sorting changed the service's own array in place.
    const list = [...catalogue];
    const c = await catalog(async () => list);
    await until(() => c.rows('full-list').length === 5);
    // Featured brands come first. Within a group case is ignored and names starting with a digit
    // go last, so "alpha" precedes "Zeta" and "9Lives" follows "Jo's Books".
    expect(c.rows('full-list')).toEqual(['alpha', 'Zeta', 'Beta', "Jo's Books", '9Lives']);
    expect(c.headers()).toEqual(['Featured Brands', 'More Brands']);
    // Headers and rows share one sequence of slots. Reading the header when a slot has one, and
    // the label otherwise, checks that each header stands directly before its group.
    const items = [...c.host.querySelectorAll('.full-list .list-slot')].map((e) => seen(e.querySelector('.list-header') ?? e.querySelector('.label')));
    expect(items.slice(0, 4)).toEqual(['Featured Brands', 'alpha', 'Zeta', 'More Brands']);
    expect(list.map((b) => b.name)).toEqual(catalogue.map((b) => b.name));
    expect(c.fake.logged.map(([n]) => n)).toContain('giftcards_view_home');
  });

  // Case and the apostrophe don't matter, so "jos" finds "Jo's Books". A space does count: "jo s"
  // finds nothing, while a single space matches the one name that contains a space.
  it.each([
    ['jos', ["Jo's Books"]],
    ["JO'S B", ["Jo's Books"]],
    ['jo s', []],
    [' ', ["Jo's Books"]],
    ['books', ["Jo's Books"]],
  ])('searching %j finds %o', (query, names) => {
    expect(catalogue.filter((c) => isCardInSearchResults(c, query)).map((c) => c.name)).toEqual(names);
  });

  it('a search hides the full list, and one typed before the list came applies once it arrives', async () => {
    // The promise executor runs as soon as the page asks for the catalogue and hands its resolver
    // out here, so the test can hold the list back until after the search.
    let release!: (v: CardConfig[]) => void;
    const c = await catalog(() => new Promise((r) => (release = r)));
    c.page.onSearch('e');
    await c.settle();
    // A search takes the full list away even while there is nothing to search in yet.
    expect(c.host.querySelector('.full-list')).toBeNull();
    release(catalogue);
    await until(() => c.rows('result-list').length > 0);
    // "alpha" and "Jo's Books" contain no "e". The three matches keep the catalogue's order, with
    // the featured brand first and the digit name last.
    expect(c.rows('result-list')).toEqual(['Zeta', 'Beta', '9Lives']);
    c.page.onSearch('');
    await c.settle();
    expect([c.rows('full-list').length, c.host.querySelector('.result-list')]).toEqual([5, null]);
  });

  // The wording changes somewhere between 320 and 375 px. The percentage uses the concise figure,
  // so 2.5 reads 2%.
  it.each([
    [375, 'Save 2%', 'Save $5', 'Deal'],
    [320, '2% Off', '$5 Off', 'Deal'],
  ])('discount notes at %s px', async (width, percent, flat, deal) => {
    // The original descriptor is kept so the real property can be put back. The override must be
    // configurable, or the restore in the finally block would throw and the faked width would
    // reach later tests.
    const inner = Object.getOwnPropertyDescriptor(window, 'innerWidth')!;
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: () => width });
    try {
      const c = await catalog(async () => [
        brand('P', { discounts: [{ code: 'p', type: 'percentage', amount: 2.5 }] }),
        brand('F', { discounts: [{ code: 'h', type: 'percentage', amount: 10, hidden: true }, { code: 'f', type: 'flatrate', amount: 5 }] }),
        brand('D', { promotions: [{ shortDescription: 'd' } as any] }),
        brand('N', { discounts: [{ code: 'h', type: 'percentage', amount: 10, hidden: true }] }),
      ]);
      await until(() => c.rows('full-list').length === 4);
      const note = (name: string) => seen([...c.host.querySelectorAll('.full-list .catalog-row')].find((r) => seen(r.querySelector('.label')) === name)?.querySelector('.discount-note'));
      // A hidden discount is passed over: F shows its flat rate although the hidden 10% comes
      // first, and N, with nothing else, shows no note. D has a promotion but no discount and
      // reads "Deal".
      expect([note('P'), note('F'), note('D'), note('N')]).toEqual([percent, flat, deal, '']);
    } finally {
      Object.defineProperty(window, 'innerWidth', inner);
    }
  });

  it('a failing catalogue shows the sheet, and closing it leaves the page', async () => {
    const sheets = new ScriptedSheets().answer(undefined);
    const fake = fakeGiftCards(async () => {
      throw new Error('down');
    });
    // the catalogue sits above another page, as when opened from Home
    const t = await mountInNav(BuyCardPage, { cardConfig: brand('Root') }, [
      { provide: GiftCardProvider, useValue: fake },
      { provide: ActionSheetProvider, useValue: sheets },
      { provide: ExternalLinkProvider, useValue: { open: async () => undefined } },
    ]);
    await t.nav().push(CardCatalogPage);
    await until(() => sheets.opened.some((s) => s.type === 'gift-cards-unavailable'));
    // The sheet has to be seen before the depth is checked, because the stack also has a depth of
    // 1 before the catalogue is pushed.
    await until(async () => (await t.depth()) === 1);
    expect((await t.top()).name).toBe('buy-card-page');
  });

  it('builds only the rows near the visible part of a long catalogue, and reaches its end by scrolling', async () => {
    // Padding to four digits makes alphabetical order equal numeric order. Without it "Brand 10"
    // would sort before "Brand 2" and the last row wouldn't be number 999.
    const many = Array.from({ length: 1000 }, (_, i) => brand('Brand ' + String(i).padStart(4, '0')));
    const c = await catalog(async () => many);
    await until(() => c.rows('full-list').length > 0);
    expect(c.rows('full-list').slice(0, 2)).toEqual(['Brand 0000', 'Brand 0001']);
    expect(c.rows('full-list').length).toBeLessThan(60);
    const list = c.host.querySelector('.full-list') as HTMLElement;
    list.scrollTop = list.scrollHeight;
    await until(() => c.rows('full-list').includes('Brand 0999'));
    // The limit still holds at the end of the list, so rows scrolled out of view must have been
    // dropped and not just added to.
    expect(c.rows('full-list').length).toBeLessThan(60);
  });

  it('opens the brand on a tap, with its events', async () => {
    const c = await catalog(async () => [brand('A', { discounts: [{ code: 'x', type: 'percentage', amount: 5 }] })]);
    await until(() => c.rows('full-list').length === 1);
    await c.tap('.full-list .catalog-row');
    await until(async () => (await c.top()).name === 'buy-card-page');
    // Order and further events are left open; the test asks that these three are among those
    // logged.
    expect(c.fake.logged.map(([n]) => n)).toEqual(expect.arrayContaining(['giftcards_view_brand', 'view_item', 'clickedGiftCardPromo']));
    expect((await c.top<BuyCardPage>()).component.cardConfig().name).toBe('A');
  });
});

describe('BuyCardPage', () => {
  async function buy(cfg: CardConfig, sheets = new ScriptedSheets()) {
    // The same brand is passed to the page and served by the fake service, so a page opened from
    // here can also look it up by name.
    const t = await mountInNav(BuyCardPage, { cardConfig: cfg }, [
      { provide: ActionSheetProvider, useValue: sheets },
      { provide: GiftCardProvider, useValue: fakeGiftCards(async () => [cfg]) },
      { provide: ExternalLinkProvider, useValue: { open: async () => undefined } },
      // the checkout this page opens offers one wallet in its picker
      { provide: ProfileProvider, useValue: fakeProfile([], {}, { getWallets: () => [{ id: 'w1', name: 'Main', coin: 'btc', network: 'livenet' }] }) },
    ]);
    return { ...t, sheets };
  }

  it('shows the title, the visible discount line and "Continue"; a hidden discount alone shows nothing', async () => {
    const t = await buy(brand('Lumen', { discounts: [{ code: 'h', type: 'percentage', amount: 10, hidden: true }, { code: 'f', type: 'flatrate', amount: 5 }] }));
    expect(seen(t.host.querySelector('ion-title'))).toBe('Buy Lumen Gift Card');
    expect(seen(t.host.querySelector('.deal'))).toBe('Save $5 off your purchase');
    expect(t.host.querySelector('.next-button')!.textContent!.trim()).toBe('Continue');
    const hidden = await buy(brand('H', { discounts: [{ code: 'h', type: 'percentage', amount: 10, hidden: true }] }));
    expect(hidden.host.querySelector('.deal')).toBeNull();
  });

  it('shows the print notice on the first entry only, also after coming back', async () => {
    const t = await buy(brand('P', { printRequired: true, supportedAmounts: [10] }));
    await until(() => t.sheets.opened.length === 1);
    await t.tap('.next-button');
    await until(async () => (await t.depth()) === 2);
    await t.nav().pop();
    // Both conditions are needed: the page name alone could match before the stack has finished
    // going back to a single page.
    await until(async () => (await t.top()).name === 'buy-card-page' && (await t.depth()) === 1);
    await t.settle();
    // The checkout opens its wallet picker through the same sheets object, so those entries are
    // filtered out before the notices are counted.
    expect(t.sheets.opened.filter((s) => s.kind !== 'wallets').map((s) => s.type)).toEqual(['print-required']);
  });

  it('a fee sheet closed beside it keeps the page; its main button opens the checkout with the picked amount', async () => {
    // The picker starts at the middle amount, 50, which lies in the fee range from 40 to 100, so
    // the fee of 1.5 applies without any step in the picker.
    const cfg = brand('Fee', { supportedAmounts: [10, 50, 100], activationFees: [{ type: 'fixed', amountRange: { min: 40, max: 100 }, fee: 1.5 }] });
    // The answers are used in order: undefined closes the first sheet without a choice, and true
    // presses the main button of the second.
    const t = await buy(cfg, new ScriptedSheets().answer(undefined, true));
    await t.tap('.next-button');
    await until(() => t.sheets.opened.length === 1);
    // the scripted sheet closes on the next task: let that close and what it starts run
    await new Promise((r) => setTimeout(r));
    await t.settle();
    expect(await t.depth()).toBe(1);
    expect(t.sheets.opened[0]).toEqual({ kind: 'info', type: 'activation-fee-included', params: { currency: 'USD', displayName: 'Fee', fee: 1.5 } });
    // This tap opens the fee sheet again and uses up the second answer, which lets the purchase go
    // on with the amount of 50 still picked.
    await t.tap('.next-button');
    await until(async () => (await t.top()).name === 'confirm-card-purchase-page');
    const top = await t.top<any>();
    expect([top.component.amountParam(), top.component.currencyParam(), top.component.cardName()]).toEqual([50, 'USD', 'Fee']);
  });

  it('a range brand opens the amount page from the footer and from the picker', async () => {
    const cfg = brand('R', { supportedAmounts: undefined, minAmount: 5, maxAmount: 500, currency: 'JPY' });
    const t = await buy(cfg);
    expect(t.host.querySelector('.next-button')!.textContent!.trim()).toBe('Enter Amount');
    // Both ways in must lead to the same page with the same parameters. Going back at the end of
    // each round returns the stack to depth 1, which the next round's check for 2 relies on.
    for (const target of ['.next-button', 'amount-picker']) {
      await t.tap(target);
      await until(async () => (await t.depth()) === 2);
      const top = await t.top<any>();
      expect(top.name).toBe('page-amount');
      // Yen has no smaller unit, so the amount page is told to accept whole numbers.
      expect([top.component.nextPage(), top.component.cardName(), top.component.onlyIntegers()]).toEqual(['ConfirmCardPurchasePage', 'R', true]);
      await t.nav().pop();
      await until(async () => (await t.depth()) === 1);
    }
  });
});
