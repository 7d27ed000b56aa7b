/*
 * Mounts four real pages over fake providers, once in German and once in Japanese, and compares
 * the text they show with the language's catalogue. language() reads a catalogue and gives t(),
 * which both looks up the expected text and fails if a translation is missing. One helper for each
 * page mounts it, waits until it has drawn and returns its visible texts for the test to compare.
 * The tab bar and settings helpers hand the catalogue over while mounting; the create form and the
 * confirmation page get it afterwards through switchTo().
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '../../ionic/ion-content';
import { IonNav } from '../../ionic/ion-nav';
import { ModalController } from '../../ionic/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { commands } from 'vitest/browser';
import { CreateWalletPage } from '../../pages/add/create-wallet/create-wallet';
import { ConfirmPage } from '../../pages/send/confirm/confirm';
import { SettingsPage } from '../../pages/settings/settings';
import { TabsPage } from '../../pages/tabs/tabs';
import { flush, mountForm } from '../../testing/add-pages';
import { FakeConfig } from '../../testing/fake-config';
import { mountInNav, said, until } from '../../testing/nav-test';
import { mountPage, seen, settle } from '../../testing/page-test';
import { ActionSheetProvider } from '../action-sheet/action-sheet';
import { AnalyticsProvider } from '../analytics/analytics';
import { AppProvider } from '../app/app';
import { ClipboardProvider } from '../clipboard/clipboard';
import { ConfigProvider } from '../config/config';
import { ExchangeRatesProvider } from '../exchange-rates/exchange-rates';
import { ExternalLinkProvider } from '../external-link/external-link';
import { FeeProvider } from '../fee/fee';
import { IABCardProvider } from '../iab-card/iab-card';
import { KEYBOARD_PLUGIN } from '../keyboard/keyboard';
import { parseCatalogue } from '../language-loader/catalogue';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PersistenceProvider } from '../persistence/persistence';
import { PlatformProvider } from '../platform/platform';
import { PopupProvider } from '../popup/popup';
import { ProfileProvider } from '../profile/profile';
import { TallixCardProvider } from '../tallix-card/tallix-card';
import { ThemeProvider } from '../theme/theme';
import { TouchIdProvider } from '../touchid/touchid';
import { TxConfirmNotificationProvider } from '../tx-confirm-notification/tx-confirm-notification';
import { TxFormatProvider } from '../tx-format/tx-format';
import { WalletProvider } from '../wallet/wallet';
import { LANGUAGES, LanguageProvider } from './language';
import { fakePlatform } from '../../testing/fake-platform';
import { fakeProfile, viewWallet } from '../../testing/fake-profile';
import { fakeWalletProvider } from '../../testing/fake-wallet-provider';

/**
 * Adds the custom command to Vitest's own interface, so that commands.readCatalogue() type-checks;
 * this declares the type and produces no code.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    readCatalogue: (code: string) => Promise<{ text: string; shipped: boolean; keep: string[] }>;
  }
}

// The pages read their catalogue's own texts: the shipped de.po and ja.po, or the stand-ins of
// src/testing/i18n while a branch has none. Expected texts are looked up in that catalogue.
async function language(code: string) {
  const { text, keep } = await commands.readCatalogue(code);
  const map = parseCatalogue(text);
  // Texts that may rightly stay in English; for these t() drops the demand that the translation
  // differ from its source.
  const kept = new Set(keep);
  /** What the page must show for a source text: its translation, placeholders filled as the app fills them. */
  const t = (id: string, params: Record<string, string | number> = {}) => {
    // a text kept English may be left empty: it shows as its source text
    const translated = map[id] ?? (kept.has(id) ? id : undefined);
    // The message names the language and the text, so a gap in the catalogue fails here and not as
    // an unclear mismatch further on.
    expect(translated, `${code}: ${JSON.stringify(id)} has a translation`).toBeTruthy();
    // Without this check, a catalogue that repeats the English text would let an untranslated page
    // pass.
    if (!kept.has(id)) expect(translated, `${code}: ${JSON.stringify(id)} is not left English`).not.toBe(id);
    let out = translated!;
    // Fills both placeholder forms, so "{walletsGroupLength}" with 3 becomes "3" and "{{ appName
    // }}" becomes the app's name. Without the double-brace alternative, the second form would
    // match from its inner brace and keep an outer pair. The g flag fills repeated placeholders
    // too.
    for (const [k, v] of Object.entries(params)) out = out.replace(new RegExp(`\\{\\{ ?${k} ?\\}\\}|\\{\\s?${k}\\s?\\}`, 'g'), String(v));
    return out;
  };
  return { code, map, t };
}
/**
 * Taken from the function's result, so the helpers follow any change to what language() returns.
 */
type Language = Awaited<ReturnType<typeof language>>;

/**
 * Changes the language of a page that is already mounted. The map is registered before use(), so
 * the language is present when it is selected and need not be loaded.
 */
async function switchTo(lang: Language) {
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(lang.code, lang.map);
  await firstValueFrom(translate.use(lang.code));
}

/**
 * Gives the accessible names of the tab buttons in document order, since the names are what the
 * test compares.
 */
async function tabBar(lang: Language) {
  const wallet = { id: 'w1', hidden: false, network: 'livenet', pendingTxps: [] };
  const fixture = await mountPage(TabsPage, {
    lang: lang.code,
    catalogues: { [lang.code]: lang.map },
    providers: [
      { provide: AppProvider, useValue: { info: { nameCase: 'Fernly Wallet' } } },
      { provide: PlatformProvider, useValue: fakePlatform() },
      { provide: ProfileProvider, useValue: fakeProfile([], {}, { wallet: { w1: wallet }, getWallet: () => wallet, getTxps: async () => ({ txps: [], n: 0 }) }) },
      { provide: WalletProvider, useValue: fakeWalletProvider() },
      { provide: ExchangeRatesProvider, useValue: { getLastDayRates: async () => ({}) } },
      {
        provide: PersistenceProvider,
        useValue: { getCardExperimentFlag: async () => undefined, getCardNotificationBadge: async () => undefined, setCardNotificationBadge: async () => undefined, setLastKnownBalance: async () => undefined, getLastKnownBalance: async () => undefined },
      },
    ],
  });
  const root = fixture.nativeElement as HTMLElement;
  // Ionic hands the button's name on to the link inside it
  return [...root.querySelectorAll('ion-tab-button')].map((b) => b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('a')?.getAttribute('aria-label'));
}

/**
 * Hosts the settings page as the root of a real ion-nav, so it runs inside navigation as a page
 * does in the app.
 */
@Component({ selector: 'settings-tab', template: `<ion-nav [root]="root"></ion-nav>`, imports: [IonNav] })
class SettingsTab {
  readonly root = SettingsPage;
}

async function settingsRows(lang: Language) {
  // Three wallets under one key, "k1", give the count 3 that the test expects in the row of "Key
  // 1".
  const wallets = ['a1', 'a2', 'a3'].map((id) => viewWallet(id, { keyId: 'k1', network: 'testnet' }));
  const fixture = await mountPage(SettingsTab, {
    lang: lang.code,
    catalogues: { [lang.code]: lang.map },
    providers: [
      { provide: ConfigProvider, useValue: new FakeConfig({ wallet: { settings: { alternativeName: 'Euro', alternativeIsoCode: 'EUR' } }, totalBalance: { show: true }, legacyQrCode: { show: false }, theme: { enabled: false }, lock: { method: null } }) },
      {
        provide: ProfileProvider,
        useValue: fakeProfile([wallets], { k1: 'Key 1' }, { getWalletsFromGroup: () => wallets, setWalletGroupOrder: async () => undefined }),
      },
      { provide: LanguageProvider, useValue: { getCurrent: () => lang.code, getName: (c: string) => LANGUAGES.find((l) => l.isoCode === c)?.name } },
      { provide: ThemeProvider, useValue: { getCurrentAppTheme: () => undefined } },
      { provide: PlatformProvider, useValue: fakePlatform() },
      { provide: AppProvider, useValue: { info: { nameCase: 'Fernly Wallet' } } },
      { provide: TallixCardProvider, useValue: { get: async () => undefined } },
      { provide: TouchIdProvider, useValue: { check: async () => undefined, isAvailable: async () => true } },
      { provide: ExternalLinkProvider, useValue: { open: async () => undefined } },
      { provide: AnalyticsProvider, useValue: { logEvent: () => undefined } },
      { provide: ModalController, useValue: { create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({}) }) } },
    ],
  });
  const root = fixture.nativeElement as HTMLElement;
  // The nav puts its root page in place asynchronously, so the rows are awaited first; reading at
  // once could find none and return an empty list.
  await vi.waitFor(() => expect(root.querySelector('page-settings ion-item')).not.toBeNull());
  await settle(fixture);
  return [...root.querySelectorAll('page-settings ion-item')].map((el) => seen(el));
}

/**
 * Mounts the form in its starting language and switches afterwards, so the test also shows that a
 * mounted form takes up a new language.
 */
async function createForm(lang: Language) {
  const m = await mountForm(CreateWalletPage, { coin: 'btc' }, async () => ({}));
  await switchTo(lang);
  await flush();
  await m.step();
  // as written: buttons draw their labels in capitals
  const text = (sel: string) => said(m.root.querySelector(sel));
  return { title: text('wide-header-page .wide-header-title'), create: text('.create-button'), advanced: text('.advanced-toggle') };
}

/**
 * The page beneath the confirmation page, there to give the nav a first entry.
 */
@Component({ selector: 'page-root', template: '<ion-content>root</ion-content>', changeDetection: ChangeDetectionStrategy.OnPush, imports: [IonContent] })
class RootPage {}

/** A payment to two recipients on the confirmation page, over fakes of the wallet core. */
async function confirmation(lang: Language) {
  // A complete, unencrypted wallet that can sign; the page gets this same object from both
  // getWallet() and getWallets().
  const w = { id: 'w1', name: 'Main', coin: 'btc', network: 'testnet', m: 1, n: 1, canSign: true, isPrivKeyEncrypted: false, credentials: { walletPrivKey: 'aa' }, cachedStatus: { totalBalanceSat: 0 }, isComplete: () => true };
  // One stub serves all four sheets: it can be presented, but its onDidDismiss() never calls back,
  // so no choice from a sheet reaches the page.
  const sheet = () => ({ present: () => Promise.resolve(), onDidDismiss: () => undefined });
  const t = await mountInNav(RootPage, undefined, [
    { provide: IABCardProvider, useValue: { show: () => undefined, sendMessage: () => undefined } },
    { provide: ConfigProvider, useValue: new FakeConfig({ wallet: { settings: { alternativeIsoCode: 'USD' } } }) },
    { provide: ProfileProvider, useValue: fakeProfile([], {}, { getWallet: () => w, getWallets: () => [w] }) },
    {
      provide: WalletProvider,
      useValue: fakeWalletProvider({
        // Returns the outputs it was given, with a fixed amount of 300000 that agrees with the sum
        // of the two recipients.
        createTx: async (_w: unknown, opts: { outputs: unknown[] }) => ({ id: 'p1', amount: 300000, fee: 1000, coin: 'btc', outputs: opts.outputs }),
        getAddress: async () => 'from-address',
      }),
    },
    {
      provide: FeeProvider,
      useValue: {
        getFeeOpts: () => ({ urgent: 'Urgent', priority: 'Priority', normal: 'Normal', economy: 'Economy', superEconomy: 'Super Economy', custom: 'Custom' }),
        getCoinCurrentFeeLevel: () => 'normal',
        getFeeRate: async () => 10000,
        getFeeLevels: async () => ({ levels: { livenet: [], testnet: [] } }),
      },
    },
    { provide: PlatformProvider, useValue: fakePlatform() },
    { provide: PopupProvider, useValue: { confirmDialog: async () => true, alertDialog: async () => undefined } },
    { provide: OnGoingProcessProvider, useValue: { set: () => undefined, clear: () => undefined, pause: () => undefined, resume: () => undefined } },
    { provide: TxConfirmNotificationProvider, useValue: { subscribe: async () => undefined } },
    { provide: ClipboardProvider, useValue: { clearClipboardIfValidData: () => undefined, copy: () => undefined } },
    { provide: KEYBOARD_PLUGIN, useValue: { addListener: async () => ({ remove: async () => undefined }) } },
    { provide: ActionSheetProvider, useValue: { createInfoSheet: sheet, createWalletSelector: sheet, createChooseFeeLevel: sheet, createMemoComponent: sheet } },
  ]);
  // Replaced on the shared instance before the page is pushed, so the page finds the fixed dollar
  // text from its first call.
  TestBed.inject(TxFormatProvider).formatToUSD = async () => '5.00';
  await switchTo(lang);
  // In satoshis, 100000 and 200000 make 300000, the totalAmount passed to the page; divided by
  // 100,000,000 that is the 0.003 BTC the test expects. The second recipient has no alternative
  // amount, so the list covers both cases.
  const recipients = [
    { toAddress: 'mwAfVjnv1GGz3YXJw7z3qMZTwggx52Hbh7', amount: 100000, amountToShow: '0.001', altAmountStr: '40.00 USD' },
    { toAddress: '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu', amount: 200000, amountToShow: '0.002', altAmountStr: null },
  ];
  await t.nav().push(ConfirmPage, { coin: 'btc', network: 'testnet', fromMultiSend: true, totalAmount: '300000', recipients, walletId: 'w1', recipientType: 'multi' });
  // Depth 2 means the confirmation page now lies on top of RootPage; before that, top() could
  // still give the root.
  await until(async () => (await t.depth()) === 2);
  const { el } = await t.top();
  // The total must exist and hold text, because the element can be there before its amount is
  // filled in.
  await until(() => !!el.querySelector('[data-testid="total"]') && said(el.querySelector('[data-testid="total"]')) !== '');
  await t.settle();
  const text = (sel: string) => said(el.querySelector(sel));
  return { title: text('.wide-header-title'), recipients: text('.multiple-recipients'), from: text('ion-item.wallet ion-label'), total: text('[data-testid="total"]'), button: text('confirm-footer ion-button') };
}

// Each test runs once for each code and reads the catalogue anew, so no state passes between the
// languages.
describe.each(['de', 'ja'])('the pages in %s', (code) => {
  // Removes what the tests mounted from the shared document, modals included, so that leftovers
  // cannot be found by the next test.
  afterEach(() => document.querySelectorAll('page-tabs, settings-tab, page-create-wallet, nav-test-host, ion-modal').forEach((e) => e.remove()));

  it("the tab bar names every tab in the catalogue's words", async () => {
    const lang = await language(code);
    // Compares whole arrays, so a missing, additional or reordered tab fails as well as a wrong
    // word.
    expect(await tabBar(lang)).toEqual(['DeFi', 'Home', 'Wallets', 'zkSync', 'Settings'].map((id) => lang.t(id)));
  });

  it('the Settings page reads the catalogue, a single-brace count and a double-brace name filled', async () => {
    const lang = await language(code);
    const rows = await settingsRows(lang);
    // The language's own name comes from LANGUAGES, not from the catalogue, so it is joined to the
    // translated label without going through t().
    const name = LANGUAGES.find((l) => l.isoCode === code)!.name;
    // Needs these rows to be present in any order and lets other rows stand beside them, so a new
    // settings row does not break the test.
    expect(rows).toEqual(
      expect.arrayContaining([
        lang.t('Display Currency') + ' Euro',
        lang.t('Language') + ' ' + name,
        lang.t('Show Portfolio Value'),
        lang.t('Address Book'),
        'Key 1 ' + lang.t('{walletsGroupLength} Wallets', { walletsGroupLength: 3 }),
        lang.t('About {{ appName }}', { appName: 'Fernly Wallet' }),
      ]),
    );
    // both kinds of placeholder are filled, none shows as written
    expect(rows.filter((r) => /\{/.test(r))).toEqual([]);
  });

  it('the create form reads the catalogue, its title filled with the coin', async () => {
    const lang = await language(code);
    // The page was given the coin "btc" and the title must show "BTC", so the capitals are the
    // page's work and not the catalogue's.
    expect(await createForm(lang)).toEqual({ title: lang.t('Create {coinLabel} Wallet', { coinLabel: 'BTC' }), create: lang.t('Create'), advanced: lang.t('Show advanced options') });
  });

  it("the confirmation page reads the catalogue; amounts keep the app's own number form", async () => {
    const lang = await language(code);
    // The total is written out instead of looked up: it keeps its decimal point in German too,
    // where a comma is usual. The count of 2 comes from the two recipients passed to the page.
    expect(await confirmation(lang)).toEqual({
      title: lang.t('Confirm Payment'),
      recipients: lang.t('Multiple recipients ({recipientsCount})', { recipientsCount: 2 }),
      from: lang.t('Sending from'),
      total: '0.003 BTC',
      button: lang.t('Click to send'),
    });
  });
});
