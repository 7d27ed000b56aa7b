/*
 * Mounts the tab page in a browser with fake providers behind it and checks what a user or another
 * part of the app would notice: button names, the visible tab, badges, lifecycle steps and stored
 * flags. Every case starts in mountTabs, whose helpers query the DOM anew at each call, so they
 * stay right when buttons are made again. Input arrives as clicks, keys, positions through
 * TabsRegistry or published events. Tab roots load by dynamic import, so a case settles or polls
 * before it asserts. The stored flags and the recorded publishes belong to one mount, so cases
 * share neither.
 */
import { Component, inject, provideEnvironmentInitializer } from '@angular/core';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { userEvent } from 'vitest/browser';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppProvider } from '../../providers/app/app';
import { ConfigProvider } from '../../providers/config/config';
import { Events } from '../../providers/events/events';
import { ExchangeRatesProvider } from '../../providers/exchange-rates/exchange-rates';
import { GiftCardProvider } from '../../providers/gift-card/gift-card';
import { PersistenceProvider } from '../../providers/persistence/persistence';
import { PlatformProvider } from '../../providers/platform/platform';
import { ProfileProvider } from '../../providers/profile/profile';
import { WalletProvider } from '../../providers/wallet/wallet';
import { until } from '../../testing/nav-test';
import { mountPage, seen, settle } from '../../testing/page-test';
import { TabsPage, TabsRegistry } from './tabs';
import { FakeGiftCards } from '../../testing/fake-gift-cards';
import { fakePlatform } from '../../testing/fake-platform';
import { fakeProfile } from '../../testing/fake-profile';
import { fakeWalletProvider } from '../../testing/fake-wallet-provider';

/**
 * Needs no providers, so it can be pushed on any tab's stack. Its selector matters: the lifecycle
 * log reports it as "page-pushed", and the expected lists below spell it that way.
 */
@Component({
  selector: 'page-pushed',
  template: `<ion-header><ion-toolbar><ion-title>Pushed</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
class PushedPage {}

/**
 * What a case may vary in the surroundings. A field left out gives no proposals, or a flag that
 * reads as undefined, as in storage that was never written.
 */
interface World {
  /** Pending proposals the visible wallets hold. */
  pending?: number;
  /**
   * Raw flag texts as storage holds them. The page compares the first with 'enabled' and the
   * second with 'disabled', so any other text counts as feature off, or as badge not yet
   * dismissed.
   */
  cardExperiment?: string;
  cardBadge?: string;
}

/**
 * Builds the page and resolves once the first tab's root has entered. nameCase decides whether
 * Cards is among the buttons, lang sets the starting language, and world fills the fakes before
 * the page's constructor reads them.
 */
async function mountTabs(nameCase: string, lang?: string, world: World = {}) {
  // The persistence fake reads from this object and writes the badge state back to it, so a case
  // can inspect what the page saved.
  const stored: Record<string, unknown> = { cardExperimentEnabled: world.cardExperiment, cardNotificationBadge: world.cardBadge };
  // A pending count of 3 makes the proposals p0, p1 and p2. The same list serves the wallet and
  // getTxps, so the two cannot disagree on the number.
  const wallet = { id: 'w1', hidden: false, network: 'livenet', pendingTxps: Array.from({ length: world.pending ?? 0 }, (_, i) => ({ id: 'p' + i })) };
  // Holds one argument list for each publish, so a case can check both how often the topic fired
  // and with what.
  const fetchCards: unknown[][] = [];
  const fixture = await mountPage(TabsPage, {
    lang,
    catalogues: { fr: { Home: 'Accueil', Wallets: 'Portefeuilles', Settings: 'Réglages', New: 'Nouveau' } },
    providers: [
      // heard from the start: the tab bar publishes its cards as soon as it is drawn
      provideEnvironmentInitializer(() => inject(Events).subscribe('Local/FetchCards', (...a: unknown[]) => void fetchCards.push(a))),
      { provide: AppProvider, useValue: { info: { nameCase } } },
      { provide: PlatformProvider, useValue: fakePlatform() },
      {
        provide: ProfileProvider,
        // the Wallets and Settings tabs read the groups; both show their empty state here
        useValue: fakeProfile([], {}, { wallet: { w1: wallet }, getWallet: () => wallet, getTxps: async () => ({ txps: wallet.pendingTxps, n: wallet.pendingTxps.length }) }),
      },
      { provide: WalletProvider, useValue: fakeWalletProvider() },
      { provide: ExchangeRatesProvider, useValue: { getLastDayRates: async () => ({}) } },
      { provide: GiftCardProvider, useValue: new FakeGiftCards() },
      {
        provide: PersistenceProvider,
        useValue: {
          getCardExperimentFlag: async () => stored['cardExperimentEnabled'],
          getCardNotificationBadge: async () => stored['cardNotificationBadge'],
          getTallixDebitCards: async () => [],
          // The only setter here that keeps its value; the badge case reads it back through
          // stored.
          setCardNotificationBadge: async (v: unknown) => void (stored['cardNotificationBadge'] = v),
          setLastKnownBalance: async () => undefined,
          getLastKnownBalance: async () => undefined,
          storeConfig: async () => undefined,
        },
      },
    ],
  });
  const root = fixture.nativeElement as HTMLElement;
  const buttons = () => [...root.querySelectorAll('ion-tab-button')];
  // Ionic hands the button's name on to the link inside it
  const nameOf = (b: Element) => b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('a')?.getAttribute('aria-label');
  // Labels are matched in the language now in use. An unknown label gives undefined despite the
  // assertion, and the case then fails at its first use of the button.
  const button = (label: string) => buttons().find((b) => nameOf(b) === label)!;
  const labels = () => buttons().map(nameOf);
  const bar = () => root.querySelector('ion-tab-bar') as HTMLElement;
  const tab = (id: string) => [...root.querySelectorAll('ion-tab')].find((t) => t.tab === id);
  // Tabs that are not selected can stay in the document, so finding an ion-tab proves nothing;
  // visibility tells which one is on show.
  const shownTab = () => [...root.querySelectorAll('ion-tab')].find((t) => t.checkVisibility())?.tab;
  // Read at the time of the call: the page registers itself in its constructor and withdraws on
  // destruction.
  const tabs = () => fixture.debugElement.injector.get(TabsRegistry).current!;
  // the first tab's root page loads with the tab bar; every case starts once it has entered
  await until(() => !!root.querySelector('page-defi.ion-page:not(.ion-page-invisible)'));
  await settle(fixture);
  return { fixture, root, buttons, button, nameOf, labels, bar, tab, shownTab, tabs, stored, fetchCards };
}

describe('TabsPage', () => {
  // Host elements left in the document would add their own buttons to the Tab order and confuse
  // the cases that go by document.activeElement.
  afterEach(() => document.querySelectorAll('page-tabs').forEach((e) => e.remove()));

  // Only an exact match of the app name brings Cards in. The French catalogue has no entry for
  // DeFi or zkSync, so those two fall back to their English source text.
  it.each([
    ['an app without cards', 'Fernly Wallet', undefined, ['DeFi', 'Home', 'Wallets', 'zkSync', 'Settings']],
    ['the card app', 'Tallix', undefined, ['DeFi', 'Home', 'Wallets', 'zkSync', 'Cards', 'Settings']],
    ['another language, untranslated names in English', 'Fernly Wallet', 'fr', ['DeFi', 'Accueil', 'Portefeuilles', 'zkSync', 'Réglages']],
  ])('shows the tabs of %s as icons with their names for assistive technology', async (_n, nameCase, lang, expected) => {
    const { labels, bar, buttons, shownTab } = await mountTabs(nameCase, lang);
    expect(labels()).toEqual(expected);
    expect(bar().getBoundingClientRect().height).toBeGreaterThan(0);
    for (const b of buttons()) {
      // No visible text may appear on a button here; a badge would count as text, and this world
      // has neither proposals nor the card feature.
      expect(seen(b)).toBe('');
      expect(b.querySelector('ion-icon')?.getAttribute('name')).toMatch(/^tab-(defi|home|wallets|sync-wallets|cards|settings)$/);
    }
    expect(shownTab()).toBe('defi');
  });

  // A language change replaces the buttons, because their key includes the language. The new ones
  // must take over both the name and the selected mark, and must still react to a click.
  it('after a change of language the buttons carry the new names, and the shown tab stays marked', async () => {
    const t = await mountTabs('Fernly Wallet');
    await userEvent.click(t.button('Wallets'));
    await until(() => t.shownTab() === 'wallets');
    // The observable does its work when subscribed to, and waiting for its first value makes sure
    // the French texts are in before the buttons are compared.
    await firstValueFrom(t.fixture.debugElement.injector.get(TranslateService).use('fr'));
    await settle(t.fixture);
    // the name assistive technology reads is the one on the link inside each button
    const linkNames = () => t.buttons().map((b) => b.shadowRoot?.querySelector('a')?.getAttribute('aria-label'));
    await until(() => linkNames()[1] === 'Accueil');
    expect(linkNames()).toEqual(['DeFi', 'Accueil', 'Portefeuilles', 'zkSync', 'Réglages']);
    expect(t.buttons().map((b) => b.classList.contains('tab-selected'))).toEqual([false, false, true, false, false]);
    await userEvent.click(t.button('Réglages'));
    await until(() => t.shownTab() === 'settings');
    expect(t.buttons().map((b) => b.classList.contains('tab-selected'))).toEqual([false, false, false, false, true]);
  });

  // Covers both halves of lazy loading: the Wallets root does not exist before the first tap, and
  // the tab left behind is hidden, not removed.
  it('a tap on a tab shows its screen, made only when first selected', async () => {
    const { root, fixture, button, tab } = await mountTabs('Fernly Wallet');
    expect(root.querySelector('page-wallets')).toBeNull();
    await userEvent.click(button('Wallets'));
    // the tab's root page loads on this first selection
    await until(() => !!tab('wallets')?.querySelector('page-wallets ion-title'));
    await settle(fixture);
    const shown = tab('wallets')!;
    expect(seen(shown.querySelector('ion-title'))).toBe('Wallets');
    expect(shown.checkVisibility()).toBe(true);
    expect(tab('defi')!.checkVisibility()).toBe(false);
  });

  // The bar follows canGoBack of the selected stack: true after the push, false once the stack is
  // back at its root.
  it('hides the tab bar while a page is pushed on the tab and shows it again on the way back', async () => {
    const { fixture, bar, tabs } = await mountTabs('Fernly Wallet');
    const nav = tabs().getSelected()!;
    await nav.push(PushedPage);
    await settle(fixture);
    expect(bar().checkVisibility()).toBe(false);
    await nav.pop();
    await settle(fixture);
    expect(bar().checkVisibility()).toBe(true);
  });

  // Positions index the full list of six, not the buttons on show. Without Cards, position 5 is
  // still Settings although only five buttons exist, and position 4 is ignored, so the first tab
  // stays.
  it.each([
    // app, position, tab shown after
    ['Fernly Wallet', 5, 'settings'],
    ['Fernly Wallet', 4, 'defi'],
    ['Tallix', 4, 'cards'],
    ['Tallix', 5, 'settings'],
    ['Fernly Wallet', 2, 'wallets'],
  ])('in %s, selecting position %i shows %s', async (nameCase, position, expected) => {
    const { fixture, tabs, shownTab } = await mountTabs(nameCase);
    await tabs().select(position);
    await settle(fixture);
    expect(shownTab()).toBe(expected);
  });

  // The walk runs from the last button towards the first, and the key is pressed on the last name
  // listed. In the French case four steps end on Accueil, which is the home tab.
  it.each([
    // language, key that selects, tabs walked back from the end of the page, tab shown after
    [undefined, 'Enter', ['Settings', 'zkSync', 'Wallets'], 'wallets'],
    [undefined, ' ', ['Settings'], 'settings'],
    ['fr', 'Enter', ['Réglages', 'zkSync', 'Portefeuilles', 'Accueil'], 'home'],
  ])('in %s the tab buttons are in the Tab order, last on the page, and %j selects the focused one', async (lang, key, walked, shown) => {
    const t = await mountTabs('Fernly Wallet', lang);
    // the link inside each button is what takes the focus, and it carries the name
    const focusedName = () => (document.activeElement?.shadowRoot?.activeElement as HTMLElement | null | undefined)?.getAttribute('aria-label');
    // A focused element would become the starting point of the walk, so the focus is dropped
    // first.
    (document.activeElement as HTMLElement | null)?.blur();
    // backwards from the end of the test page, past whatever the test frame itself holds there
    for (let i = 0; i < 3 && !focusedName(); i++) await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    // If the presses above reached no button, this holds undefined and the comparison fails
    // instead of the loop running on.
    const names = [focusedName()];
    while (names.length < walked.length) {
      await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
      names.push(focusedName());
    }
    expect(names).toEqual(walked);
    // Square brackets name a physical key by its code, curly ones a key by its value; both end up
    // as a press on the focused link.
    await userEvent.keyboard(key === ' ' ? '[Space]' : '{Enter}');
    await until(() => t.shownTab() === shown);
    expect(t.buttons().map((b) => b.classList.contains('tab-selected'))).toEqual(t.buttons().map((b) => t.nameOf(b) === walked[walked.length - 1]));
    // the address is only there for the focus: selecting a tab navigates nowhere
    expect(location.hash).toBe('');
  });

  // Wallets sits before Cards in the list, so its position is 2 in both apps and the same
  // selection works for each.
  it.each(['Fernly Wallet', 'Tallix'])('in %s, experimentUpdateStart selects the Wallets tab', async (nameCase) => {
    const { fixture, shownTab } = await mountTabs(nameCase);
    fixture.debugElement.injector.get(Events).publish('experimentUpdateStart');
    // the Wallets tab's page loads on this first selection
    await until(() => shownTab() !== 'defi');
    // The wait ends on any change away from the first tab, so a wrong target shows up here as a
    // clear mismatch, not as a timeout.
    expect(shownTab()).toBe('wallets');
  });

  // Zero must leave the button without text, not show "0".
  it.each([
    [0, ''],
    [3, '3'],
  ])('shows %i pending proposals on the Wallets tab as %j after its first refresh', async (pending, badge) => {
    const { fixture, button } = await mountTabs('Fernly Wallet', undefined, { pending });
    await settle(fixture);
    expect(seen(button('Wallets'))).toBe(badge);
  });

  // The badge needs the feature to read exactly 'enabled'; after that, everything but 'disabled'
  // shows it, including a state never stored.
  it.each([
    // card feature, badge state, badge shown
    ['enabled', undefined, 'New'],
    ['enabled', 'enabled', 'New'],
    ['enabled', 'disabled', ''],
    [undefined, undefined, ''],
    ['disabled', undefined, ''],
  ])('with the card feature %j and the badge %j the Cards tab shows %j', async (cardExperiment, cardBadge, expected) => {
    const { fixture, button } = await mountTabs('Tallix', undefined, { cardExperiment, cardBadge });
    await settle(fixture);
    expect(seen(button('Cards'))).toBe(expected);
  });

  // The feature flag has to be on here: the page reads it again when Cards opens and leaves the
  // badge alone otherwise.
  it('removes the "New" badge for good once the Cards tab is opened, and translates it meanwhile', async () => {
    const { fixture, button, stored } = await mountTabs('Tallix', 'fr', { cardExperiment: 'enabled' });
    await settle(fixture);
    expect(seen(button('Cards'))).toBe('Nouveau');
    await userEvent.click(button('Cards'));
    // Removal comes late: the lifecycle steps are awaited first, then the flag is read from
    // storage. One settle may end before that chain does.
    await settle(fixture);
    await settle(fixture);
    expect(seen(button('Cards'))).toBe('');
    expect(stored['cardNotificationBadge']).toBe('disabled');
  });

  const LIFECYCLE = ['ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillEnter', 'ionViewDidEnter'];
  /** Every view lifecycle step any page under the tab bar hears, as "page-name step". */
  function lifecycleLog(root: HTMLElement): string[] {
    // Returned while still empty and filled as events arrive, so the caller keeps one reference.
    // Cutting seven characters drops "ionView": 'ionViewWillLeave' is logged as "WillLeave".
    const log: string[] = [];
    // the steps do not bubble; a capturing listener above the stacks still hears them
    for (const name of LIFECYCLE) root.addEventListener(name, (e) => log.push((e.target as Element).localName + ' ' + name.slice(7)), true);
    return log;
  }

  // A text taps the button of that name, a number selects by position, and 'push' puts a page on
  // the current stack. Position 5 followed by 2 leaves Wallets and returns to it, hence eight
  // steps; tapping the shown tab again gives none.
  it.each([
    // steps done first, steps done and watched, what the pages hear during the watched ones
    ['a tab opened for the first time: its stack enters the root page itself', [], ['Wallets'], ['page-defi WillLeave', 'page-defi DidLeave', 'page-wallets WillEnter', 'page-wallets DidEnter']],
    ['back to a tab opened before', ['Wallets'], ['DeFi'], ['page-wallets WillLeave', 'page-wallets DidLeave', 'page-defi WillEnter', 'page-defi DidEnter']],
    ['between two tabs opened before', ['Settings', 'Wallets'], ['Settings'], ['page-wallets WillLeave', 'page-wallets DidLeave', 'page-settings WillEnter', 'page-settings DidEnter']],
    ['the shown tab tapped again', ['Wallets'], ['Wallets'], []],
    ['a selection by position', ['Wallets'], [5, 2], ['page-wallets WillLeave', 'page-wallets DidLeave', 'page-settings WillEnter', 'page-settings DidEnter', 'page-settings WillLeave', 'page-settings DidLeave', 'page-wallets WillEnter', 'page-wallets DidEnter']],
    ['a page pushed on the tab left: that page leaves and enters, not its root', ['push'], [2, 0], ['page-pushed WillLeave', 'page-pushed DidLeave', 'page-wallets WillEnter', 'page-wallets DidEnter', 'page-wallets WillLeave', 'page-wallets DidLeave', 'page-pushed WillEnter', 'page-pushed DidEnter']],
  ] as [string, (string | number)[], (string | number)[], string[]][])('on a tab change, %s, each page hears each step once, in order', async (_n, before, watched, expected) => {
    const t = await mountTabs('Fernly Wallet');
    const step = async (s: string | number) => {
      if (s === 'push') await t.tabs().getSelected()!.push(PushedPage);
      else if (typeof s === 'number') await t.tabs().select(s);
      else await userEvent.click(t.button(s));
      await settle(t.fixture);
      await settle(t.fixture);
    };
    // Done before the listener is attached, so loading and entering during the set-up stay out of
    // the log.
    for (const s of before) await step(s);
    const log = lifecycleLog(t.root);
    for (const s of watched) await step(s);
    // An exact comparison: a step heard twice, missed or out of order fails the case.
    expect(log).toEqual(expected);
  });

  // The Settings page is kept after its first opening, so a currency changed while it is hidden
  // can only appear if the enter steps run again on return.
  it('the Settings tab runs its on-entry steps again when selected again: the display currency chosen meanwhile shows', async () => {
    const t = await mountTabs('Fernly Wallet');
    const config = t.fixture.debugElement.injector.get(ConfigProvider);
    const settings = () => seen(t.root.querySelector('page-settings'));
    // Opening Settings and then leaving it makes the later click a return to an existing page, not
    // a first load.
    for (const name of ['Settings', 'DeFi']) {
      await userEvent.click(t.button(name));
      await settle(t.fixture);
    }
    expect(settings()).toContain('US Dollar');
    await config.set({ wallet: { settings: { alternativeName: 'Euro', alternativeIsoCode: 'EUR' } } });
    await userEvent.click(t.button('Settings'));
    await settle(t.fixture);
    expect(settings()).toContain('Euro');
    expect(settings()).not.toContain('US Dollar');
  });

  // One inner list means one publish; the undefined in it is the argument handed on when no cards
  // are there.
  it('publishes the prefetched debit cards once, and none are stored', async () => {
    const { fixture, fetchCards } = await mountTabs('Tallix');
    await settle(fixture);
    expect(fetchCards).toEqual([[undefined]]);
  });
});
