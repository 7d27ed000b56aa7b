/*
 * Exercises the gift-card details page inside a real navigation stack, then the barcode and terms
 * components on their own. `open` mounts the page with a fake gift-card provider, scripted sheets
 * and arrays that record opened links, shares and copies; the tests then compare what the page
 * shows with what was recorded. Answers for updates and sheets are queued before the page opens
 * and used up in order, so their sequence is part of each scenario. Tests that fake the clock
 * restore it in a `finally` block.
 */
import { ɵANIMATIONS_DISABLED as ANIMATIONS_DISABLED } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { ModalController } from '../../../../ionic/modal-controller';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { ClipboardProvider } from '../../../../providers/clipboard/clipboard';
import { Events } from '../../../../providers/events/events';
import { TOPICS } from '../../../../providers/events/topics';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { GiftCardProvider, type CardConfig, type GiftCard } from '../../../../providers/gift-card/gift-card';
import { PlatformProvider } from '../../../../providers/platform/platform';
import { ShareProvider } from '../../../../providers/share/share';
import { mountInNav, said, until } from '../../../../testing/nav-test';
import { providePageTest, seen, settle } from '../../../../testing/page-test';
import { ScriptedSheets } from '../../../../testing/scripted-sheets';
import { CardTermsComponent } from '../card-terms/card-terms';
import { CardBarcodeComponent } from './barcode';
import { CardDetailsPage, PRINT_DELAY_MS, REFRESHER_MS } from './card-details';
import { RedeemInstructionsComponent } from './redeem-instructions/redeem-instructions';
import { fakePlatform } from '../../../../testing/fake-platform';

/**
 * `extra` is spread last, so an explicit `claimCode: undefined` removes the default code. The date
 * lies three times 86,400,000 ms back, which the page reads as "Created 3 days ago".
 */
const card = (extra: Partial<GiftCard> = {}): GiftCard => ({
  currency: 'USD', date: Date.now() - 3 * 86400_000, amount: 25, uuid: 'w1', accessKey: 'k', invoiceId: 'inv1', invoiceUrl: 'https://pay.test/i/inv1', invoiceTime: 0, name: 'Acme', status: 'SUCCESS', claimCode: 'ACME-1234', ...extra,
});
/**
 * An inline picture needs no network; the markup is encoded because characters such as "<" and
 * quotes do not belong unescaped in a URL.
 */
const PIC = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="5"/>');
const brand = (extra: Partial<CardConfig> = {}): CardConfig => ({ name: 'Acme', displayName: 'Acme Store', currency: 'USD', activationFees: [], cardImage: PIC, website: 'acme.test', ...extra });

/** Vendor markup that would run script, load pictures or leave the app if it were not made inert. */
const INJECTION = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '[tap](javascript:window.__pwned=1)',
  '<a href="https://evil.test" onclick="window.__pwned=1">x</a>',
  '<iframe src="https://evil.test"></iframe>',
  '[ok](https://fine.test/path)',
].join('\n\n');

/**
 * A link without an `href` passes through the "https:" default, while a relative or `javascript:`
 * address fails. The last check shows that none of the injected scripts has run by this point.
 */
function inert(el: Element): void {
  expect(el.querySelectorAll('img, script, iframe, object, embed, style').length).toBe(0);
  for (const node of el.querySelectorAll('*')) for (const a of node.attributes) expect(a.name.startsWith('on')).toBe(false);
  for (const a of el.querySelectorAll('a')) expect(/^https?:/.test(a.getAttribute('href') ?? 'https:')).toBe(true);
  expect((window as { __pwned?: number }).__pwned).toBeUndefined();
}

class FakeGiftCards {
  /**
   * Looked up by card name; a missing entry resolves to undefined, which is how the tests get a
   * brand without configuration.
   */
  configs: Record<string, CardConfig> = { Acme: brand() };
  /**
   * One entry per call, so the length counts updates and the entries show which cards were asked
   * for.
   */
  updates: GiftCard[][] = [];
  /** The answer to the next updates, in turn; afterwards an update yields nothing. */
  answers: (() => Observable<GiftCard>)[] = [];
  archived: GiftCard[] = [];
  unarchived: GiftCard[] = [];
  logged: [string, unknown][] = [];
  cardUpdates$ = new Subject<GiftCard>();
  fallbackIcon = PIC;
  async getCardConfig(name: string) {
    return this.configs[name];
  }
  updatePendingGiftCards(cards: GiftCard[]): Observable<GiftCard> {
    this.updates.push(cards);
    // Each answer is a function, so its observable is created when the update is requested. With
    // the queue empty, `of()` completes without emitting and the card stays as it was.
    return (this.answers.shift() ?? (() => of<GiftCard>()))();
  }
  async archiveCard(c: GiftCard) {
    // The flag is set on the caller's own object first, then a copy is recorded, so later changes
    // to the card do not alter the record.
    c.archived = true;
    this.archived.push({ ...c });
  }
  async unarchiveCard(c: GiftCard) {
    c.archived = false;
    this.unarchived.push({ ...c });
  }
  logEvent(name: string, params: unknown) {
    this.logged.push([name, params]);
  }
}

/**
 * Fields left out fall back to a browser, sheets with no scripted answers, the "Acme" brand and
 * updates that yield nothing.
 */
interface Setup {
  platform?: 'browser' | 'ios' | 'android';
  sheets?: ScriptedSheets;
  configs?: Record<string, CardConfig>;
  answers?: (() => Observable<GiftCard>)[];
}

/**
 * Mounts the page and returns once its first update has been requested and the view has settled.
 * Every test using it therefore starts with one entry in `gift.updates`.
 */
async function open(c: GiftCard, s: Setup = {}, params: Record<string, unknown> = {}) {
  const gift = new FakeGiftCards();
  if (s.configs) gift.configs = s.configs;
  gift.answers = s.answers ?? [];
  const sheets = s.sheets ?? new ScriptedSheets();
  const opened: string[] = [];
  const shared: unknown[][] = [];
  const copied: string[] = [];
  // An omitted platform counts as a browser, since neither phone flag is set.
  const phone = s.platform === 'ios' || s.platform === 'android';
  // `params` follows `card`, so a test can add page inputs such as `showConfetti` or even replace
  // the card.
  const nav = await mountInNav(CardDetailsPage, { card: c, ...params }, [
    // the action row's fade is part of what is tested
    { provide: ANIMATIONS_DISABLED, useValue: false },
    { provide: GiftCardProvider, useValue: gift },
    { provide: ActionSheetProvider, useValue: sheets },
    { provide: ExternalLinkProvider, useValue: { open: async (u: string) => void opened.push(u) } },
    { provide: ClipboardProvider, useValue: { copy: (v: string) => void copied.push(v) } },
    { provide: PlatformProvider, useValue: fakePlatform({ phone, android: s.platform === 'android', ios: s.platform === 'ios' }) },
    {
      provide: ShareProvider,
      useValue: { shareText: async (...a: unknown[]) => void shared.push(['text', ...a]), shareDataUrl: async (...a: unknown[]) => void shared.push(['file', ...a]) },
    },
  ]);
  await until(() => gift.updates.length > 0);
  await nav.settle();
  // The element is captured now: after a further push, `page`, `q` and `text` still refer to this
  // first page, not to the one on top.
  const page = (await nav.top()).el;
  const q = (sel: string) => page.querySelector<HTMLElement>(sel);
  return { ...nav, gift, sheets, opened, shared, copied, page, q, text: (sel: string) => seen(q(sel)) };
}

describe('CardDetailsPage', () => {
  // Undoes the `window.print` spies so that their call counts do not carry over into the next
  // test.
  afterEach(() => vi.restoreAllMocks());

  it('shows amount, brand picture, code, relative date and the action row of a redeemed card', async () => {
    const p = await open(card());
    // The row belongs to the first display here and must not fade in; the block-update test covers
    // the row that arrives later and does.
    expect(p.q('.action-row')!.getAnimations()).toEqual([]);
    expect(p.text('ion-title')).toBe('Acme Store');
    expect(p.text('.amount')).toBe('$25.00');
    expect(p.q('.card-image')).not.toBeNull();
    expect(p.text('.code-part')).toBe('Claim Code ACME-1234 Created 3 days ago');
    expect([...p.page.querySelectorAll('.action-row .action')].map(said)).toEqual(['Copy Code', "I've used this card"]);
    // `card()` reads the clock anew on each call, so the expected card borrows the recorded date;
    // otherwise a few milliseconds would break the equality.
    expect(p.gift.updates).toEqual([[card({ date: p.gift.updates[0][0].date })]]);
  });

  // Columns are the title, card changes, brand changes, the selector to read, its text and the
  // action buttons in order. An empty button list means that the state offers no actions.
  it.each<[string, Partial<GiftCard>, Partial<CardConfig>, string, string | null, string[]]>([
    ['pending', { status: 'PENDING', claimCode: undefined }, {}, '.box-status', 'Awaiting payment to confirm', []],
    ['failed', { status: 'FAILURE', claimCode: undefined }, {}, '.box-status', 'Could not get claim code. Please contact Tallix support.', []],
    ['canceled', { status: 'Canceled' }, {}, '.box-status', 'Gift card canceled', ['Copy Code', "I've used this card"]],
    ['archived', { archived: true }, {}, '.claim-code', 'ACME-1234', []],
    ['a link only', { claimCode: undefined, claimLink: 'https://claim.test/1' }, { redeemButtonText: 'Open your card' }, '.created.below', 'Created 3 days ago', ['Open your card', "I've used this card"]],
    ['with a pin', { pin: '9876' }, {}, '.pin-part', 'Pin 9876', ['Copy Code', "I've used this card"]],
  ])('%s', async (_n, extra, cfg, sel, text, buttons) => {
    const p = await open(card(extra), { configs: { Acme: brand(cfg) } });
    expect(p.text(sel)).toBe(text);
    expect([...p.page.querySelectorAll('.action-row .action')].map(said)).toEqual(buttons);
    // With a claim link in place of a code there is nothing to put in the code box, so the box
    // must be absent, not just empty.
    if (extra.claimLink) expect(p.q('.code-box')).toBeNull();
    if (extra.pin) expect(p.text('.created.below')).toBe('Created 3 days ago');
  });

  // The card's own code must stay readable when the brand lookup gives undefined. What depends on
  // the configuration goes: title, picture, "Copy Code" and the printable copy, which is looked
  // for beside the page, in its parent.
  it('a brand without configuration keeps the code box and "I\'ve used this card"', async () => {
    const p = await open(card(), { configs: {} });
    expect(p.text('ion-title')).toBe('');
    expect(p.q('.card-image')).toBeNull();
    expect(p.text('.claim-code')).toBe('ACME-1234');
    expect([...p.page.querySelectorAll('.action-row .action')].map(said)).toEqual(["I've used this card"]);
    expect(p.page.parentElement!.querySelector('printable-card')).toBeNull();
  });

  // The last column checks the drawn result. Formats that refuse their data, such as "EAN" with
  // letters, must fall back to Code 128; a vendor picture wins even when the format says "QR"; and
  // a canvas nothing could be drawn on is hidden.
  it.each<[string, Partial<GiftCard>, (host: HTMLElement) => void]>([
    ['CODE128', { barcodeFormat: 'code128' }, (h) => expect(h.querySelector('canvas')!.width).toBeGreaterThan(100)],
    ['EAN13', { claimCode: '5901234123457', barcodeFormat: 'ean' }, (h) => expect(h.querySelector('canvas')!.width).toBeGreaterThan(100)],
    ['EAN with letters, as CODE128', { claimCode: 'ABC123', barcodeFormat: 'EAN' }, (h) => expect(h.querySelector('canvas')!.width).toBeGreaterThan(50)],
    ['CODE128C with an odd digit count, as CODE128', { claimCode: '12345', barcodeFormat: 'CODE128C' }, (h) => expect(h.querySelector('canvas')!.width).toBeGreaterThan(50)],
    ['codabar', { claimCode: 'A1234B', barcodeFormat: 'Codabar' }, (h) => expect(h.querySelector('canvas')!.width).toBeGreaterThan(50)],
    ['QR', { barcodeFormat: 'qr', barcodeData: 'https://claim.test/qr' }, (h) => expect(h.querySelector('qr-code-plain svg')).not.toBeNull()],
    ['the vendor picture', { barcodeImage: PIC, barcodeFormat: 'QR' }, (h) => expect([h.querySelector('img')?.getAttribute('src'), h.querySelector('canvas, qr-code-plain')]).toEqual([PIC, null])],
    ['data no format takes', { claimCode: 'ÄÖÜ€', barcodeFormat: 'EAN8' }, (h) => expect(getComputedStyle(h.querySelector('canvas')!).display).toBe('none')],
  ])('barcode: %s', async (_n, extra, check) => {
    // The barcode element is shown here because the brand's default claim code type asks for it.
    const p = await open(card(extra), { configs: { Acme: brand({ defaultClaimCodeType: 'barcode' }) } });
    const host = p.q('card-barcode')!;
    await until(() => !!host.querySelector('img, svg, canvas'));
    check(host);
    // The readable code stays whatever the barcode does: the QR row encodes `barcodeData`, yet the
    // text is still "ACME-1234".
    expect(p.text('.claim-code')).toBe(extra.claimCode ?? 'ACME-1234');
  });

  it('a code longer than 20 characters reads smaller under a barcode', async () => {
    // Twenty-one characters is the shortest length past the limit of twenty.
    const p = await open(card({ claimCode: 'A'.repeat(21) }), { configs: { Acme: brand({ defaultClaimCodeType: 'barcode' }) } });
    expect(p.q('.claim-code')!.classList.contains('small')).toBe(true);
  });

  it('vendor terms and redeem instructions stay inert, and their links open outside', async () => {
    // The same markup goes through both places that render vendor text: first the terms on the
    // open page, then the redeem instructions mounted alone.
    const p = await open(card(), { configs: { Acme: brand({ terms: INJECTION }) } });
    const terms = p.q('card-terms')!;
    await until(() => !!terms.querySelector('a'));
    inert(terms);
    // The click must reach the external link provider, whose recorded address shows that the
    // harmless link survived the cleaning.
    (terms.querySelector('a[href^="https://fine.test"]') as HTMLElement).click();
    expect(p.opened).toEqual(['https://fine.test/path']);

    // Providers cannot be replaced once the test module has been instantiated by `open`, so it is
    // reset before the second component gets its own recorder.
    TestBed.resetTestingModule();
    const opened: string[] = [];
    TestBed.configureTestingModule({ providers: [...providePageTest(), { provide: ExternalLinkProvider, useValue: { open: async (u: string) => void opened.push(u) } }] });
    const f = TestBed.createComponent(RedeemInstructionsComponent);
    f.componentRef.setInput('cardConfig', brand({ redeemInstructions: INJECTION }));
    document.body.appendChild(f.nativeElement);
    await settle(f);
    inert(f.nativeElement);
    (f.nativeElement.querySelector('a[href^="https://fine.test"]') as HTMLElement).click();
    expect(opened).toEqual(['https://fine.test/path']);
    // Without instructions from the vendor the component falls back to its own sentence, which
    // names the website.
    f.componentRef.setInput('cardConfig', brand());
    f.componentRef.setInput('params', { cardConfig: brand() });
    await settle(f);
    expect(said(f.nativeElement)).toBe('Paste this code on acme.test. This gift card cannot be recovered if your claim code is lost.');
    // The `cardConfig` input still holds a website, so seeing the display name here shows both
    // that `params.cardConfig` takes precedence and that the name replaces a missing website.
    f.componentRef.setInput('params', { cardConfig: brand({ website: undefined }) });
    await settle(f);
    expect(said(f.nativeElement)).toBe('Paste this code on Acme Store. This gift card cannot be recovered if your claim code is lost.');
  });

  it('tapping the code copies it without the plain copy sheet and opens "Copied: …" with the brand', async () => {
    const sheets = new ScriptedSheets();
    const p = await open(card({ pin: '9876' }), { sheets });
    await p.tap('.code-part');
    await p.tap('.pin-part');
    expect(p.copied).toEqual(['ACME-1234', '9876']);
    // Each tap opens one sheet for the value tapped, so the pin arrives under `claimCode` as well.
    expect(sheets.opened.map((s) => [s.type, s.params?.['claimCode'], (s.params?.['cardConfig'] as CardConfig)?.name])).toEqual([
      ['copied-gift-card-claim-code', 'ACME-1234', 'Acme'],
      ['copied-gift-card-claim-code', '9876', 'Acme'],
    ]);
  });

  // Columns are the title, brand changes, card changes, platform, expected links and expected
  // shares. In the first row "A#B/1" must become "A%23B%2F1"; a raw "#" would start the URL's
  // fragment and cut the code short.
  it.each<[string, Partial<CardConfig>, Partial<GiftCard>, Setup['platform'], string[], unknown[][]]>([
    ['Redeem Now: the address with the code encoded', { redeemUrl: 'https://shop.test/r?c=' }, { claimCode: 'A#B/1' }, 'browser', ['https://shop.test/r?c=A%23B%2F1'], []],
    ['Print on Android: the claim link', { printRequired: true }, { claimLink: 'https://claim.test/9' }, 'android', ['https://claim.test/9'], []],
    ['Print on iOS: the page image as a file', { printRequired: true }, {}, 'ios', [], [['file', expect.stringMatching(/^data:image\/png;base64,/), 'gift-card.png', 'gift-card']]],
  ])('%s', async (_n, cfg, extra, platform, opened, shared) => {
    const p = await open(card(extra), { configs: { Acme: brand(cfg) }, platform });
    await p.tap('.action.primary');
    expect(p.opened).toEqual(opened);
    expect(p.shared).toEqual(shared);
    // The redeem event belongs to the redeem address alone, so the print rows make no claim about
    // the log.
    if (cfg.redeemUrl) expect(p.gift.logged).toEqual([['giftcards_redeem', { brand: 'Acme', usdAmount: 25 }]]);
  });

  it('Print in a browser prints the page; on Android without a link it copies the code with its sheet', async () => {
    // Replaced by an empty function so that no print dialog opens during the test.
    const printed = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    const p = await open(card(), { configs: { Acme: brand({ printRequired: true }) } });
    await p.tap('.action.primary');
    expect(printed).toHaveBeenCalledTimes(1);
    // Printing in the browser also copies the code, as a side effect of the same tap.
    expect(p.copied).toEqual(['ACME-1234']);

    const sheets = new ScriptedSheets();
    // Android with neither a claim link nor a sharing step: the same button ends in the copy sheet
    // and opens no link.
    const a = await open(card(), { configs: { Acme: brand({ printRequired: true }) }, platform: 'android', sheets });
    await a.tap('.action.primary');
    expect(sheets.opened.map((s) => s.type)).toEqual(['copied-gift-card-claim-code']);
    expect(a.opened).toEqual([]);
  });

  it('the menu: share, invoice and a print 200 ms after the choice; closing it does nothing', async () => {
    const printed = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    // One answer for each pass of the loop below; the final undefined stands for closing the menu
    // without a choice.
    const sheets = new ScriptedSheets().answer('share-code', 'view-invoice', 'print-card', undefined);
    const p = await open(card({ claimLink: 'https://claim.test/1' }), { sheets, platform: 'ios' });
    // the sheets' closes and the print delay run on the fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The `finally` restores real timers even if an expectation fails, since later tests wait on
    // real time.
    try {
      for (let i = 0; i < 4; i++) {
        await p.tap('.more-button');
        await until(() => sheets.opened.length === i + 1);
        // Advancing by zero runs the sheet's pending close without using up any of the print
        // delay, which began in the third pass.
        await vi.advanceTimersByTimeAsync(0);
        await p.settle();
      }
      expect(sheets.opened[0].params).toMatchObject({ showShare: true, hidePrint: false });
      expect(p.shared[0]).toEqual(['text', 'https://claim.test/1']);
      expect(p.opened).toEqual(['https://pay.test/i/inv1']);
      // Because the clock has not moved since the print choice, one millisecond short of the delay
      // must still show only the text share; the next millisecond starts the print.
      await vi.advanceTimersByTimeAsync(PRINT_DELAY_MS - 1);
      expect(p.shared.length).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      vi.useRealTimers();
    }
    // Producing the image continues asynchronously after the timer has fired, so its share is
    // awaited, now on real time.
    await until(() => p.shared.length === 2);
    expect(p.shared[1][0]).toBe('file');
    expect(printed).not.toHaveBeenCalled();
  });

  it('"I\'ve used this card" → YES logs, archives and leaves; closing the sheet neither logs nor archives', async () => {
    // The first sheet is closed without an answer, the second is confirmed.
    const sheets = new ScriptedSheets().answer(undefined, true);
    const p = await open(card(), { sheets }, { showCloseButton: false });
    // A second page is pushed so that leaving has somewhere to go: the depth falls from 2 to 1
    // when the card is archived.
    await p.nav().push(CardDetailsPage, { card: card({ invoiceId: 'inv2' }) });
    await until(async () => (await p.depth()) === 2);
    await p.settle();
    const top = (await p.top()).el;
    (top.querySelector('[data-action="used"]') as HTMLElement).click();
    await until(() => sheets.opened.length === 1);
    // the scripted sheet closes on the next task: let that close and what it starts run
    await new Promise((r) => setTimeout(r));
    await p.settle();
    // Checked after the sheet has closed and its follow-up work has run; checking sooner would
    // pass even if closing did archive the card.
    expect([p.gift.logged, p.gift.archived]).toEqual([[], []]);
    (top.querySelector('[data-action="used"]') as HTMLElement).click();
    await until(async () => (await p.depth()) === 1);
    expect(p.gift.logged).toEqual([['giftcards_mark_used', { brand: 'Acme', usdAmount: 25 }]]);
    // Both pages show the same brand, so the invoice id tells that the card on top was archived
    // and not the one below.
    expect(p.gift.archived.map((c) => [c.invoiceId, c.archived])).toEqual([['inv2', true]]);
  });

  it('archive from the menu closes the modal; unarchive keeps the page and brings the row back', async () => {
    const sheets = new ScriptedSheets().answer('unarchive');
    const p = await open(card({ archived: true }), { sheets });
    expect(p.q('.action-row')).toBeNull();
    await p.tap('.more-button');
    // Unarchiving keeps the page open, so the row must return on the element captured at the
    // start.
    await until(() => !!p.q('.action-row'));
    expect(p.gift.unarchived.length).toBe(1);

    // Archiving from the menu takes two sheets: the menu choice, then the confirmation.
    const modalSheets = new ScriptedSheets().answer('archive', true);
    const m = await open(card(), { sheets: modalSheets });
    const modal = await TestBed.inject(ModalController).create({ component: CardDetailsPage, componentProps: { card: card({ invoiceId: 'inv3' }), showConfetti: true, showCloseButton: true } });
    await modal.present();
    const inModal = () => modal.querySelector('card-details-page') as HTMLElement;
    // The page behind accounts for the first update and the modal for the second, as both share
    // one provider.
    await until(() => !!inModal()?.querySelector('.more-button') && m.gift.updates.length === 2);
    expect(inModal().querySelector('.confetti-area')!.children.length).toBe(50);
    (inModal().querySelector('.more-button') as HTMLElement).click();
    // This resolves when the modal is dismissed, so the wait itself proves that archiving closed
    // it.
    await modal.onDidDismiss();
    expect(m.gift.logged).toEqual([['giftcards_mark_used', { brand: 'Acme', usdAmount: 25 }]]);
    expect(m.gift.archived.map((c) => c.invoiceId)).toEqual(['inv3']);
  });

  it('updates on each new block while shown, not after leaving, and shows the last result; a failure keeps the card', async () => {
    const code = card({ status: 'SUCCESS', claimCode: 'NEW-CODE' });
    // In order: the update on opening yields nothing, the first new block fails and the second
    // delivers the code.
    const p = await open(card({ status: 'PENDING', claimCode: undefined }), {
      answers: [() => of<GiftCard>(), () => throwError(() => new Error('down')), () => of(code)],
    });
    const events = TestBed.inject(Events);
    expect(p.text('.box-status')).toBe('Awaiting payment to confirm');
    // Not a new block, so it must not use up an answer; if it did, the total below would be four
    // updates and not three.
    events.publish(TOPICS.kdsEvent, 'w9', 'NewIncomingTx', {} as never);
    events.publish(TOPICS.kdsEvent, 'w9', 'NewBlock', {} as never);
    await p.settle();
    // The failed update leaves the pending text in place, and the next block must still trigger
    // another try.
    expect(p.text('.box-status')).toBe('Awaiting payment to confirm');
    events.publish(TOPICS.kdsEvent, 'w9', 'NewBlock', {} as never);
    await until(() => p.text('.claim-code') === 'NEW-CODE');
    expect(p.gift.updates.length).toBe(3);
    // the row that comes later fades in; the one of the first display did not
    await until(() => !!p.q('.action-row'));
    // `getAnimations` includes an animation still waiting out its delay, so the 400 ms fade with
    // its 250 ms delay can be read right away.
    const fades = p.q('.action-row')!.getAnimations().map((a) => a.effect!.getTiming());
    expect(fades.map((t) => [t.duration, t.delay])).toEqual([[400, 250]]);

    // An unrelated subscriber on the same topic, checked at the end: the page must remove its own
    // handler on leaving and not everyone's.
    const other = () => undefined;
    events.subscribe(TOPICS.kdsEvent, other);
    await p.nav().push(CardDetailsPage, { card: card({ invoiceId: 'inv2' }) });
    await until(() => p.page.classList.contains('ion-page-hidden'));
    // Taken once the first page is hidden, so the new page's opening update is already counted.
    // The next block then adds exactly one, from the page now on top.
    const before = p.gift.updates.length;
    events.publish(TOPICS.kdsEvent, 'w9', 'NewBlock', {} as never);
    expect(p.gift.updates.filter((u) => u[0].invoiceId === 'inv1').length).toBe(3);
    expect(p.gift.updates.length).toBe(before + 1);
    expect(events.unsubscribe(TOPICS.kdsEvent, other)).toBe(true);
  });

  it('pull to refresh updates and closes the refresher after 2000 ms', async () => {
    // Opened on real time, because the waits in `open` would otherwise depend on a clock that
    // nobody advances.
    const p = await open(card({ status: 'PENDING', claimCode: undefined }));
    // `Date` is faked along with the timers so that the recorded completion time is measured on
    // the same clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const completed: number[] = [];
      const start = Date.now();
      const target = { complete: () => void completed.push(Date.now() - start) };
      // Called directly with an object that has just `complete`, the one part of the refresher the
      // test needs. The update must be requested at once, hence the count of two without waiting.
      ((await p.top()).component as CardDetailsPage).doRefresh({ target } as unknown as Event);
      expect(p.gift.updates.length).toBe(2);
      await vi.advanceTimersByTimeAsync(REFRESHER_MS - 1);
      expect(completed).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(completed).toEqual([REFRESHER_MS]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a confetti burst when opened with confetti, and on a tap on the amount', async () => {
    const p = await open(card(), {}, { showConfetti: true });
    const area = p.q('.confetti-area')!;
    expect(area.querySelectorAll('.fetti').length).toBe(50);
    await p.tap('.amount');
    // The first burst's 50 pieces are still in place when the tap adds 50 more.
    expect(area.querySelectorAll('.fetti').length).toBe(100);
  });
});

describe('CardBarcodeComponent', () => {
  it('reports the format it drew in', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: providePageTest() });
    const f = TestBed.createComponent(CardBarcodeComponent);
    // Code 128C encodes digits in pairs, so five digits are refused and drawn as "CODE128".
    // Changing to four digits must redraw in the requested format, showing that the fallback does
    // not stick.
    f.componentRef.setInput('data', '12345');
    f.componentRef.setInput('format', 'CODE128C');
    document.body.appendChild(f.nativeElement);
    await settle(f);
    expect(f.componentInstance.drawnFormat()).toBe('CODE128');
    f.componentRef.setInput('data', '1234');
    await settle(f);
    expect(f.componentInstance.drawnFormat()).toBe('CODE128C');
  });
});

describe('CardTermsComponent', () => {
  it('renders nothing for a brand without terms, and white space is kept', async () => {
    TestBed.resetTestingModule();
    // "B" has a configuration but no terms, which differs from a brand that is not found.
    const configs: Record<string, Partial<CardConfig>> = { A: { terms: 'Line one\nline two' }, B: {} };
    TestBed.configureTestingModule({ providers: [...providePageTest(), { provide: GiftCardProvider, useValue: { getCardConfig: async (n: string) => configs[n] } }] });
    const f = TestBed.createComponent(CardTermsComponent);
    f.componentRef.setInput('cardName', 'A');
    // On a detached element `innerText` is the same as `textContent`; attached, it follows the
    // styling, so the kept line break really tests the white-space rule.
    document.body.appendChild(f.nativeElement);
    await settle(f);
    expect((f.nativeElement as HTMLElement).innerText.trim()).toBe('Line one\nline two');
    // The same instance switches brands, so the terms of "A" must be removed and not merely left
    // unrendered from the start.
    f.componentRef.setInput('cardName', 'B');
    await settle(f);
    expect(f.nativeElement.querySelector('.terms')).toBeNull();
  });
});
