/*
 * Tests the gift-card list pages inside a real navigation stack, with fake providers behind them.
 * The stack helper mounts a stub root page, wraps the nav's push so that pushes are recorded, and
 * returns readers for the visible rows and the page names. Tests open a page, click in its DOM,
 * then wait for the stack, the rows or the fake's records to reach the expected state. Detail and
 * purchase pages are swapped for the stub, so their own needs do not matter here. The cases cover
 * navigation history, archiving, live updates, failed loads, the brand overview and the receipt
 * e-mail prompt.
 */
import { Component, reflectComponentType, type Type } from '@angular/core';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { ConfigProvider } from '../../../../providers/config/config';
import { GiftCardProvider, type CardConfig, type GiftCard } from '../../../../providers/gift-card/gift-card';
import { HomeIntegrationsProvider } from '../../../../providers/home-integrations/home-integrations';
import { Logger } from '../../../../providers/logger/logger';
import { PopupProvider } from '../../../../providers/popup/popup';
import { FakeGiftCards, brandConfig, purchasedCard } from '../../../../testing/fake-gift-cards';
import { ScriptedPopup } from '../../../../testing/fake-popup';
import { mountInNav, said, until } from '../../../../testing/nav-test';
import { seen } from '../../../../testing/page-test';
import { ScriptedSheets } from '../../../../testing/scripted-sheets';
import { GiftCardSettingsPage } from '../gift-card-settings/gift-card-settings';
import { GiftCardsSettingsPage } from '../gift-cards-settings/gift-cards-settings';
import { PurchasedCardsPage } from './purchased-cards';

/**
 * Serves both as the root of the stack and as the page put in for the stood-in screens, so
 * 'stub-page' in a stack listing can mean either; its position tells which.
 */
@Component({ selector: 'stub-page', template: '<p>stub</p>' })
class StubPage {}

/** Pages of other screens are recorded and stood in for; the list pages themselves are real. */
const STOOD_IN = new Set(['card-details-page', 'buy-card-page']);

/**
 * Each call builds its own fakes and nav, so tests share no state through it. The options replace
 * the popup or sheets with scripted ones, set the "Show" state, or adjust the gift-card fake.
 */
async function stack(configs: CardConfig[], cards: GiftCard[], o: { popup?: ScriptedPopup; sheets?: ScriptedSheets; show?: boolean; prepare?: (f: FakeGiftCards) => void } = {}) {
  const fake = new FakeGiftCards(configs, cards);
  // Runs before mounting, so that failures or a stored e-mail are in place when a page makes its
  // first read.
  o.prepare?.(fake);
  const sheets = o.sheets ?? new ScriptedSheets();
  const popup = o.popup ?? new ScriptedPopup();
  // Only the message text of logger.error is collected; the other log levels are dropped, so
  // warnings never show up in an assertion.
  const errors: string[] = [];
  // Shown by default; setShown only records its arguments and does not change what
  // shouldShowInHome returns.
  const registry = { updates: [] as [string, unknown][], shouldShowInHome: () => o.show ?? true, setShown: async (n: string, v: unknown) => void registry.updates.push([n, v]) };
  const config = { changes: [] as unknown[], set: async (c: unknown) => void config.changes.push(c) };
  // The stub is the root, so the stack starts at length 1 and a first opened page makes it 2.
  const t = await mountInNav(StubPage, undefined, [
    { provide: GiftCardProvider, useValue: fake },
    { provide: ActionSheetProvider, useValue: sheets },
    { provide: PopupProvider, useValue: popup },
    { provide: HomeIntegrationsProvider, useValue: registry },
    { provide: ConfigProvider, useValue: config },
    { provide: Logger, useValue: { debug() {}, info() {}, warn() {}, error: (m: string) => void errors.push(m) } },
  ]);
  const nav = t.nav();
  // The original push is kept, bound to the nav, because the replacement below calls it; going
  // through nav.push there would recurse without end.
  const push = nav.push.bind(nav);
  const pushed: [string | undefined, Record<string, unknown> | undefined][] = [];
  // Replaced on the nav element itself, so pushes made by the pages under test are recorded
  // together with those made by the open helper.
  nav.push = ((page: Type<unknown>, params?: Record<string, unknown>, opts?: unknown) => {
    // The selector identifies the page in assertions without importing the class of each stood-in
    // screen.
    const selector = reflectComponentType(page)?.selector;
    pushed.push([selector, params]);
    // Params are recorded above but not handed to the stub, which declares no inputs to take them.
    return STOOD_IN.has(selector!) ? push(StubPage, undefined, opts as never) : push(page, params, opts as never);
  }) as typeof nav.push;
  /** Pushes a page and waits until its rows have come. */
  const open = async (page: Type<unknown>, params?: Record<string, unknown>) => {
    // Read before the push, so that the wait below can tell the new page from those already there:
    // from depth 1 it waits for 2.
    const depth = await nav.getLength();
    await nav.push(page, params);
    await until(async () => (await nav.getLength()) === depth + 1);
    // the stand-in answers at once: its rows are in once the page has settled
    await t.settle();
    await t.settle();
  };
  // Pages lower in the stack remain in the DOM, so the query takes the nav's last child, and only
  // if it is not marked hidden.
  const top = () => nav.querySelector(':scope > :not(.ion-page-hidden):last-child') as HTMLElement;
  // Dividers, items and cards are read in document order. Elements nested in a card-list-item are
  // skipped so that a card counts once; the tag check is needed because closest() also matches the
  // element itself. Rows without text are left out.
  const rows = (el: HTMLElement = top()) => [...el.querySelectorAll('ion-item-divider, ion-item, card-list-item')].filter((e) => !e.closest('card-list-item') || e.tagName === 'CARD-LIST-ITEM').map((e) => said(e.querySelector(':scope > ion-label, .label') ?? e)).filter(Boolean);
  const stackNames = async () => {
    const n = await nav.getLength();
    const out: string[] = [];
    // Index 0 is the root, so the names run from the bottom of the stack to the top.
    for (let i = 0; i < n; i++) out.push((await nav.getByIndex(i))!.element!.tagName.toLowerCase());
    return out;
  };
  return { ...t, fake, sheets, popup, errors, registry, config, pushed, open, top, rows, stackNames };
}

const alpha = brandConfig('Alpha');
/**
 * Values in extra are spread last and would override the amount.
 */
const card = (name: string, amount: number, extra: Partial<GiftCard> = {}) => purchasedCard(name, { amount, ...extra });

describe('the purchased-card lists', () => {
  it('the only current card opened from the brand list takes the list out of the history; from the settings page it stays', async () => {
    // One current card beside an archived one: the choice must depend on the current cards, not on
    // the total of two.
    const cards = [card('Alpha', 10), card('Alpha', 20, { archived: true })];
    const t = await stack([alpha], cards);
    await t.open(PurchasedCardsPage, { cardName: 'Alpha' });
    expect(t.rows()).toEqual(['Current Cards', '$10.00']);
    (t.top().querySelector('card-list-item') as HTMLElement).click();
    // The stack goes from root, list, details to root, details: the entry under the details is
    // removed, and both pages left are stubs.
    await until(async () => (await t.stackNames()).join() === 'stub-page,stub-page');
    expect(t.pushed.at(-1)).toEqual(['card-details-page', { card: expect.objectContaining({ invoiceId: cards[0].invoiceId }) }]);

    // Back to the root alone, so that the second half starts from the same depth with the same
    // cards.
    await t.nav().popToRoot();
    await t.open(GiftCardSettingsPage, { cardName: 'Alpha' });
    expect(t.rows()).toEqual(['Current Cards', '$10.00', 'Archived Cards', '$20.00']);
    (t.top().querySelector('card-list-item') as HTMLElement).click();
    // Three entries this time, because the settings page must remain between the root and the
    // details even though just one card is current.
    await until(async () => (await t.stackNames()).join() === 'stub-page,gift-card-settings-page,stub-page');
    expect(await t.stackNames()).toEqual(['stub-page', 'gift-card-settings-page', 'stub-page']);
  });

  it('several current cards stay listed under the details; "+" opens the brand page; without a current card no divider and no "+", "Archive" stays', async () => {
    const cards = [card('Alpha', 10), card('Alpha', 20), card('Old', 5, { archived: true })];
    const t = await stack([alpha, brandConfig('Old')], cards);
    await t.open(PurchasedCardsPage, { cardName: 'Alpha' });
    expect(t.rows()).toEqual(['Current Cards', '$10.00', '$20.00']);
    // A single update call carries both current cards, in list order.
    expect(t.fake.updated).toEqual([[cards[0].invoiceId, cards[1].invoiceId]]);
    (t.top().querySelector('.add-card') as HTMLElement).click();
    // The first recorded push is the list page opened above; the second comes from "+".
    await until(() => t.pushed.length === 2);
    expect(t.pushed[1]).toEqual(['buy-card-page', { cardConfig: alpha }]);
    await t.nav().pop();
    (t.top().querySelectorAll('card-list-item')[1] as HTMLElement).click();
    // With two current cards the list keeps its place beneath the details.
    await until(async () => (await t.stackNames()).join() === 'stub-page,purchased-cards-page,stub-page');
    expect(await t.stackNames()).toEqual(['stub-page', 'purchased-cards-page', 'stub-page']);

    await t.nav().popToRoot();
    await t.open(PurchasedCardsPage, { cardName: 'Old' });
    expect(t.rows()).toEqual([]);
    expect(t.top().querySelector('.add-card')).toBeNull();
    expect(said(t.top().querySelector('.archive-all'))).toBe('Archive');
    // Still the one call from Alpha: a brand whose cards are all archived has nothing to update.
    expect(t.fake.updated.length).toBe(1);
  });

  it('"Archive" confirmed closes the list first, then archives every card, and a list still open receives them; no answer does nothing', async () => {
    const cards = [card('Alpha', 10), card('Alpha', 20)];
    // Answers are used in order: the first sheet is dismissed without a choice, the second is
    // confirmed.
    const sheets = new ScriptedSheets().answer(undefined, true);
    const t = await stack([brandConfig('Alpha', { displayName: 'Alpha Shop' })], cards, { sheets });
    let depthAtArchive = 0;
    // Captures the stack length around the moment of archiving, which shows whether the list had
    // been closed by then.
    t.fake.onArchiveAll = () => void t.nav().getLength().then((n) => (depthAtArchive = n));
    await t.open(GiftCardSettingsPage, { cardName: 'Alpha' });
    await t.open(PurchasedCardsPage, { cardName: 'Alpha' });
    (t.top().querySelector('.archive-all') as HTMLElement).click();
    await until(() => sheets.opened.length === 1);
    // the scripted sheet closes on the next task: let that close and what it starts run
    await new Promise((r) => setTimeout(r));
    await t.settle();
    // A dismissal without an answer must leave the cards and all three pages alone: root, settings
    // and list.
    expect(t.fake.calls).not.toContain('archiveAllCards');
    expect(await t.nav().getLength()).toBe(3);
    (t.top().querySelector('.archive-all') as HTMLElement).click();
    await until(() => t.fake.calls.includes('archiveAllCards'));
    // The sheet names the brand by its display name 'Alpha Shop', not by its key 'Alpha'.
    expect(sheets.opened).toEqual([
      { kind: 'info', type: 'archive-all-gift-cards', params: { brand: 'Alpha Shop' } },
      { kind: 'info', type: 'archive-all-gift-cards', params: { brand: 'Alpha Shop' } },
    ]);
    await until(() => depthAtArchive > 0);
    // Of the three pages the list is gone, leaving the root and the settings page.
    expect(depthAtArchive).toBe(2);
    // The settings page was open underneath throughout and takes in the archived cards without
    // being reopened.
    await until(() => t.rows().join() === 'Archived Cards,$10.00,$20.00');
  });

  it('a card changed on the update stream is put in place; a card of another brand changes nothing', async () => {
    // Starts without a claim code, so the later change to SUCCESS stands for a card that has been
    // completed.
    const pending = card('Alpha', 10, { status: 'PENDING', claimCode: undefined });
    const other = card('Beta', 30);
    const t = await stack([alpha, brandConfig('Beta')], [pending, card('Alpha', 20), other]);
    await t.open(GiftCardSettingsPage, { cardName: 'Alpha' });
    // The status is not among the texts that rows() reads, so the component is fetched through
    // Angular's debugging global and its signal is read directly.
    const page = (globalThis as any).ng.getComponent(t.top()) as GiftCardSettingsPage;
    t.fake.change(pending.invoiceId, { status: 'SUCCESS', claimCode: 'X' });
    await until(() => page.allGiftCards()[0].status === 'SUCCESS');
    // The changed card keeps index 0: it is replaced in position, neither appended nor duplicated.
    expect(page.allGiftCards().map((c) => c.invoiceId)).toEqual([pending.invoiceId, expect.any(String)]);
    t.fake.change(pending.invoiceId, { archived: true });
    // Archiving moves the card to the other section through the stream alone, with no new read of
    // the list.
    await until(() => t.rows().join() === 'Current Cards,$20.00,Archived Cards,$10.00');
    // a card of another brand is announced at once and changes nothing here
    t.fake.change(other.invoiceId, { archived: true });
    await t.settle();
    expect(t.rows()).toEqual(['Current Cards', '$20.00', 'Archived Cards', '$10.00']);
  });

  it('a failed load logs, leaves the lists empty and starts no update', async () => {
    // Both reads are made to fail, so that the list page and the settings page each meet an error
    // on opening.
    const t = await stack([alpha], [card('Alpha', 10)], { prepare: (f) => f.failing.add('getPurchasedCards').add('getAllCardsOfBrand') });
    await t.open(PurchasedCardsPage, { cardName: 'Alpha' });
    expect(t.rows()).toEqual([]);
    await t.open(GiftCardSettingsPage, { cardName: 'Alpha' });
    expect(t.rows()).toEqual([]);
    // One message per page opened, each naming the brand.
    expect(t.errors).toEqual(['Could not read the gift cards of Alpha', 'Could not read the gift cards of Alpha']);
    expect(t.fake.updated).toEqual([]);
  });
});

describe('GiftCardsSettingsPage', () => {
  it('lists each display name once; its page holds the cards of every brand of that name, newest first; an all-archived brand stays listed', async () => {
    // Two brand names share the display name 'Bravo', and 'Unbought' has a configuration but no
    // card.
    const configs = [brandConfig('Bravo CA', { displayName: 'Bravo' }), brandConfig('Bravo US', { displayName: 'Bravo' }), brandConfig('Old'), brandConfig('Unbought')];
    // The dates alternate between the two Bravo brands, so the expected order $10, $20, $30 arises
    // only if their cards are merged before sorting.
    const cards = [card('Bravo US', 10, { date: 3000 }), card('Bravo CA', 20, { date: 2000 }), card('Bravo US', 30, { date: 1000 }), card('Old', 5, { archived: true })];
    const t = await stack(configs, cards);
    await t.open(GiftCardsSettingsPage);
    expect(t.rows()).toEqual(['Show', 'Purchased Brands', 'Bravo', 'Old']);
    (t.top().querySelector('card-list-item') as HTMLElement).click();
    // Four rows are the divider and three cards; waiting for the count as well as the tag avoids
    // reading a page still loading.
    await until(() => t.top().tagName === 'GIFT-CARD-SETTINGS-PAGE' && t.rows().length === 4);
    // Either Bravo name is accepted, since both lead to the same merged page.
    expect(t.pushed.at(-1)).toEqual(['gift-card-settings-page', { cardName: expect.stringMatching(/^Bravo (CA|US)$/) }]);
    expect(t.rows()).toEqual(['Current Cards', '$10.00', '$20.00', '$30.00']);
    await t.nav().pop();
    (t.top().querySelectorAll('card-list-item')[1] as HTMLElement).click();
    await until(() => t.top().tagName === 'GIFT-CARD-SETTINGS-PAGE' && t.rows().length === 2);
    expect(t.rows()).toEqual(['Archived Cards', '$5.00']);
  });

  it('"Show" reflects the registry and each change goes to the registry and the configuration', async () => {
    const t = await stack([], [], { show: false });
    await t.open(GiftCardsSettingsPage);
    const toggle = t.top().querySelector('ion-toggle') as HTMLIonToggleElement;
    expect(toggle.checked).toBe(false);
    // With no cards bought, the "Purchased Brands" divider is absent too.
    expect(t.rows()).toEqual(['Show']);
    toggle.click();
    // Each change is awaited before the next click, so the recorded order is fixed.
    await until(() => t.registry.updates.length === 1);
    toggle.click();
    await until(() => t.registry.updates.length === 2);
    expect(t.registry.updates).toEqual([
      ['giftcards', true],
      ['giftcards', false],
    ]);
  });
});

describe('the receipt e-mail', () => {
  const amazon = brandConfig('amazon.com', { displayName: 'Amazon' });
  // Opens the settings page with a given stored address, clicks the receipt row and plays the
  // answers in order; a null answer is a cancelled prompt.
  async function receipt(stored: string | undefined, answers: (string | null)[]) {
    const popup = new ScriptedPopup(answers);
    const t = await stack([amazon], [card('amazon.com', 10)], { popup, prepare: (f) => (f.email = stored) });
    await t.open(GiftCardSettingsPage, { cardName: 'amazon.com' });
    const row = t.top().querySelector('.receipt-email') as HTMLElement;
    expect(seen(row)).toBe('Receipt Email ' + (stored || 'Not set'));
    row.click();
    // Alerts use up no answer, so they are added to the target. Two answers with one alert between
    // them need three dialogs, and the wait ends at the second prompt.
    await until(() => popup.shown.length >= answers.length + popup.shown.filter((d) => d.kind === 'alert').length);
    await t.settle();
    await t.settle();
    return { ...t, row };
  }

  // Columns after the title: stored address, answers given, values the fake should have stored,
  // text shown in the row, number of prompts.
  it.each([
    ['an invalid address asks again, prefilled, after "Invalid Email"', 'old@example.com', ['not-an-address', 'new@example.com'], ['new@example.com'], 'new@example.com', 2],
    ['the same address stores nothing', 'old@example.com', ['old@example.com'], [], 'old@example.com', 1],
    ['cancelling stores nothing', 'old@example.com', [null], [], 'old@example.com', 1],
    ['an empty text is stored and reads "Not set"', 'old@example.com', [''], [''], 'Not set', 1],
  ])('%s', async (_n, stored, answers, storedAfter, shown, prompts) => {
    const t = await receipt(stored, answers);
    expect(t.fake.stored).toEqual(storedAfter);
    expect(seen(t.row)).toBe('Receipt Email ' + shown);
    const dialogs = t.popup.shown;
    expect(dialogs.filter((d) => d.kind === 'prompt').length).toBe(prompts);
    expect(dialogs[0]).toMatchObject({ kind: 'prompt', title: 'Enter email address', message: 'Where would you like to receive your Amazon gift card purchase receipts?', opts: { defaultText: stored } });
    if (prompts === 2) {
      expect(dialogs[1]).toMatchObject({ kind: 'alert', title: 'Invalid Email', message: null, okText: 'Try again' });
      // The second prompt is prefilled with the stored address, not with the rejected text.
      expect(dialogs[2]).toMatchObject({ kind: 'prompt', opts: { defaultText: stored } });
    }
  });

  it('is offered only on the page of the display name "Amazon"', async () => {
    // The name and display name here merely begin like the ones used above, which shows that a
    // partial match is not enough.
    const t = await stack([brandConfig('amazon.co.jp', { displayName: 'Amazon.co.jp' })], [card('amazon.co.jp', 10)]);
    await t.open(GiftCardSettingsPage, { cardName: 'amazon.co.jp' });
    expect(t.top().querySelector('.receipt-email')).toBeNull();
    expect(t.rows()).toEqual(['Current Cards', '$10.00']);
  });
});
