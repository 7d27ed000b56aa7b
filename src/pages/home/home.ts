/*
 * Drives the Home tab from signals that the page's template can read, filled by stored values, by
 * provider calls and by topics on the shared event bus. The first entry asks for a wallet pass and
 * shows what an earlier pass left behind; each entry then rereads settings, the stored total,
 * integrations and banners. Totals come back through the event bus, which also ends the fetching
 * state. Server messages and advertisements follow one pattern: they are listed first, then
 * checked against the app name and a stored dismissal mark, and dropped if either rules them out.
 * Changes to the advertisement list also schedule an update of the Swiper carousel, which is built
 * only once its element is in the page.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonIcon } from '../../ionic/ion-icon';
import { IonRefresher } from '../../ionic/ion-refresher';
import { IonRefresherContent } from '../../ionic/ion-refresher-content';
import { IonSpinner } from '../../ionic/ion-spinner';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle } from '../../ionic/icons/alert-circle';
import { close } from '../../ionic/icons/close';
import { cloudDownloadOutline } from '../../ionic/icons/cloud-download-outline';
import { informationCircle } from '../../ionic/icons/information-circle';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { ExchangeRates, twoDecimals } from '../../components/exchange-rates/exchange-rates';
import { env } from '../../environments/environment';
import { AnalyticsProvider } from '../../providers/analytics/analytics';
import { AppProvider } from '../../providers/app/app';
import { type TotalAmount } from '../../providers/wallet/wallet';
import { GlobalRefresh } from '../tabs/global-refresh';
import { ProfileProvider } from '../../providers/profile/profile';
import { ConfigProvider } from '../../providers/config/config';
import { Events } from '../../providers/events/events';
import { TOPICS } from '../../providers/events/topics';
import { ExternalLinkProvider } from '../../providers/external-link/external-link';
import { FeedbackProvider } from '../../providers/feedback/feedback';
import { HomeIntegrationsProvider } from '../../providers/home-integrations/home-integrations';
import { Logger } from '../../providers/logger/logger';
import { PersistenceProvider } from '../../providers/persistence/persistence';
import { PlatformProvider } from '../../providers/platform/platform';
import { ReleaseProvider } from '../../providers/release/release';
import { SimplexProvider } from '../../providers/simplex/simplex';
import { FeedbackCardPage } from '../includes/feedback-card/feedback-card';
import { pushPage } from '../../nav/nav';
import { WideHeaderPage } from '../../components/wide-header-page/wide-header-page';
import { ADVERTISEMENT_PAGES, GIFT_CARD_CATALOGUE, giftCardAdvertisement, type Advertisement } from './home-advertisements';

/**
 * Only id is verified when messages arrive, so the other fields must be read as possibly absent. A
 * lower priority number sorts first, and a message without app is accepted in whichever app is
 * running.
 */
export interface ServerMessageInfo {
  id: string;
  app?: string;
  priority: number;
  dismissible?: boolean;
  category?: string;
  title?: string;
  body?: string;
  link?: string;
  linkText?: string;
}

type TotalBalanceSummary = TotalAmount;

export { RATE_CARD_DELAY_S } from '../../providers/feedback/feedback';
/** The pull indicator closes this long after a pull, whatever the refresh has done. */
export const REFRESHER_CLOSE_MS = 2000;

/** The Home tab: the total value of the wallets, banners, entries into shopping and buying, and the price list. */
@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, FeedbackCardPage, ExchangeRates, IonRefresher, IonRefresherContent, IonSpinner, IonIcon, IonButton, TranslatePipe],
})
export class HomePage implements OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly config = inject(ConfigProvider);
  private readonly profile = inject(ProfileProvider);
  // the tab bar's; absent when the page is shown on its own
  private readonly refresh = inject(GlobalRefresh, { optional: true });
  private readonly events = inject(Events);
  private readonly persistence = inject(PersistenceProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly release = inject(ReleaseProvider);
  private readonly app = inject(AppProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly feedback = inject(FeedbackProvider);
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);
  private readonly simplex = inject(SimplexProvider);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly logger = inject(Logger);
  private readonly catalogue = inject(GIFT_CARD_CATALOGUE);
  private readonly slidesEl = viewChild<ElementRef<HTMLElement>>('slides');
  private readonly feedbackCard = viewChild(FeedbackCardPage);
  /**
   * Null until updateSlides first finds the slides element, and null again after the page is
   * destroyed, so each use has to allow for it.
   */
  private swiper: Swiper | null = null;

  /**
   * Kept as text because the total may carry thousands commas, as in "1,234.50"; totalText and
   * changeShown strip them before doing arithmetic.
   */
  readonly totalBalanceAlternative = signal('0');
  /**
   * Null means that no change is known, which hides the percentage; 0 is a real value and can be
   * shown.
   */
  readonly averagePrice = signal<number | null>(null);
  readonly totalBalanceAlternativeIsoCode = signal('');
  readonly showTotalBalance = signal(true);
  /**
   * Raised by preFetchWallets and lowered by the next homeBalance event, with or without a total
   * in it.
   */
  readonly fetchingStatus = signal(false);
  readonly accessDenied = signal(false);
  readonly newReleaseAvailable = signal(false);
  readonly newReleaseVersion = signal('');
  readonly serverMessages = signal<ServerMessageInfo[]>([]);
  readonly showServerMessage = signal(false);
  readonly showRateCard = signal(false);
  readonly showShoppingOption = signal(false);
  readonly showBuyCryptoOption = signal(false);
  readonly showCoinbase = signal(false);
  readonly hasOldCoinbaseSession = signal(false);
  readonly cardExperimentEnabled = signal(false);
  readonly isPhoneShell = this.platform.isPhoneShell;
  /**
   * Each change puts in a new array instead of altering the old one, because a signal notifies its
   * readers only when the reference changes.
   */
  readonly advertisements = signal<Advertisement[]>([]);
  readonly showAdvertisements = signal(false);
  tapped = 0;
  private loaded = false;

  constructor() {
    this.logger.info('Loaded: HomePage');
    addIcons({ 'alert-circle': alertCircle, close, 'cloud-download-outline': cloudDownloadOutline, 'information-circle': informationCircle });
    // the page lives for the rest of the run once opened, so these stay
    this.events.subscribe(TOPICS.homeBalance, (summary) => this.onHomeBalance(summary as TotalBalanceSummary | undefined));
    this.events.subscribe(TOPICS.serverMessage, (data) => this.onServerMessages(data?.serverMessages));
    this.events.subscribe(TOPICS.accessDenied, () => this.accessDenied.set(true));
    // An empty list or a payload that is not an array counts as having no card, and only then is
    // the card advertisement offered.
    this.events.subscribe(TOPICS.fetchCards, (cards) => {
      if (!Array.isArray(cards) || !cards.length) void this.addTallixCard();
    });
    // the card is drawn after the first entry's show rule may have answered
    effect(() => {
      // Reading the view child here reruns the effect when the card appears. The flag is read
      // untracked, so a change of the flag alone does not rerun it; checkFeedbackInfo hands later
      // answers to the card directly.
      const card = this.feedbackCard();
      if (card) untracked(() => card.setShowRateCard(this.showRateCard()));
    });
    this.persistence.getCardExperimentFlag().then(
      (v) => this.cardExperimentEnabled.set(v === 'enabled'),
      () => undefined,
    );
  }

  ionViewWillEnter(): void {
    // The wallet pass is requested on the first entry only. Later entries just run willEnter, and
    // a pull starts a new pass through doRefresh.
    if (!this.loaded) {
      this.loaded = true;
      this.readLastPass();
      this.preFetchWallets();
    }
    void this.willEnter();
  }

  /** Everything done each time the page is about to show; resolves when the reads are done. */
  async willEnter(): Promise<void> {
    const config = this.config.get();
    // A provisional currency code from the settings, so that the total has one beside it at once;
    // updateTotalBalance replaces it with the code that belongs to the total shown.
    this.totalBalanceAlternativeIsoCode.set(config?.wallet?.settings?.alternativeIsoCode ?? '');
    // Listed again on each entry, even after a dismissal, so it has to come before
    // fetchAdvertisements, whose check takes it out again when its mark is stored.
    this.setMerchantDirectoryAdvertisement();
    const feedback = this.checkFeedbackInfo();
    // Must be set before the cached total is considered: with the setting off, neither the stored
    // total nor the last pass is read.
    this.showTotalBalance.set(!!config?.totalBalance?.show);
    const cached = this.showTotalBalance() ? this.getCachedTotalBalance() : Promise.resolve();
    if (this.platform.isDesktopShell) void this.checkNewRelease();
    // The configured value is a starting point. A visible coinbase entry in setIntegrations
    // overrides it, and checkAdvertisement reads the result, so these steps have to keep this
    // order.
    this.showCoinbase.set(!!config?.showIntegration?.coinbase);
    this.setIntegrations();
    // Checks only what is listed at this moment, hence after the directory and integration banners
    // are added. The brand banner below arrives later and checks itself.
    const checked = this.fetchAdvertisements();
    const brand = this.fetchGiftCardAdvertisement();
    // The storage and catalogue reads handle their own rejections, so one failing does not cut
    // short the wait for the rest. The release check is left out and may finish later.
    await Promise.all([feedback, cached, checked, brand]);
  }

  /**
   * The tab bar's first pass usually ends before this tab is first opened, and its next one
   * waits out the refresh debounce: show what that pass already learned.
   */
  private readLastPass(): void {
    const wallets = Object.values(this.profile.wallet).filter((w) => !w.hidden);
    // Takes the first non-empty list and does not merge: with wallets holding [], [A] and [B],
    // only [A] is used.
    const messages = wallets.map((w) => w.cachedStatus?.['serverMessages']).find((m) => Array.isArray(m) && m.length);
    if (messages) this.onServerMessages(messages);
    // One visible wallet refused with the exact text "403" is enough to raise the notice.
    if (wallets.some((w) => (w.errorObj as { message?: unknown } | null | undefined)?.message === '403')) this.accessDenied.set(true);
  }

  preFetchWallets(): void {
    // Raised before publishing, because a handler that answered at once would lower the flag first
    // and leave it raised for good if the order were reversed.
    this.fetchingStatus.set(true);
    this.events.publish(TOPICS.fetchWallets);
  }

  doRefresh(refresher?: { complete(): void }): void {
    void this.fetchAdvertisements();
    this.preFetchWallets();
    // Only the pull indicator is tied to this timer; fetchingStatus stays raised until a balance
    // event arrives.
    setTimeout(() => refresher?.complete(), REFRESHER_CLOSE_MS);
  }

  private onHomeBalance(summary: TotalBalanceSummary | undefined): void {
    // Without a summary, or with the total switched off, the figures on show and in storage stay
    // as they were. Otherwise the total is also stored, so the next start has something to show
    // before its first pass ends.
    if (summary && this.showTotalBalance()) {
      this.updateTotalBalance(summary);
      this.persistence.setTotalBalance(summary).catch((err) => this.logger.warn('Could not store the total balance', err));
    }
    // Outside the condition so that a pass without a usable total still ends the fetching state.
    this.fetchingStatus.set(false);
  }

  private async getCachedTotalBalance(): Promise<void> {
    // a pass that ended before this tab was first opened knows a fresher total than the stored one
    const fresh = this.refresh?.lastTotal();
    if (fresh) {
      this.updateTotalBalance(fresh);
      this.persistence.setTotalBalance(fresh).catch((err) => this.logger.warn('Could not store the total balance', err));
      return;
    }
    let stored = await this.persistence.getTotalBalance().catch(() => null);
    // Storage may hand back the total as an object or as JSON text. Text that does not parse
    // becomes null, and the final check also rejects parsed numbers and other non-objects, leaving
    // the current figures alone.
    if (typeof stored === 'string') {
      try {
        stored = JSON.parse(stored);
      } catch {
        stored = null;
      }
    }
    if (stored && typeof stored === 'object') this.updateTotalBalance(stored as TotalBalanceSummary);
  }

  private updateTotalBalance(data: TotalBalanceSummary): void {
    // Missing fields become an empty text or null instead of keeping the earlier value, so one
    // summary's total is never paired with another's currency or change.
    this.totalBalanceAlternative.set(String(data.totalBalanceAlternative ?? ''));
    this.averagePrice.set(typeof data.averagePrice === 'number' ? data.averagePrice : null);
    this.totalBalanceAlternativeIsoCode.set(String(data.isoCode ?? ''));
  }

  protected totalText(): string {
    // All commas must go, since Number("1,234,567") is NaN while Number("1234567") is 1234567.
    // Text that still is not a finite number is shown as 0.
    const n = Number(String(this.totalBalanceAlternative()).replace(/,/g, ''));
    return twoDecimals(Number.isFinite(n) ? n : 0) + ' ' + this.totalBalanceAlternativeIsoCode();
  }

  /** Only a total other than 0 has a change worth showing. */
  protected changeShown(): boolean {
    // A change of 0 passes this test; null and NaN do not. A total such as "0.00" converts to 0
    // and hides the change.
    const p = this.averagePrice();
    return p !== null && !Number.isNaN(p) && Number(String(this.totalBalanceAlternative()).replace(/,/g, '')) !== 0;
  }

  protected changeText(): string {
    const p = this.averagePrice() ?? 0;
    // Only a rise gets a sign added here: 2.5 is prefixed with "+", while 0 and falls are passed
    // on without one.
    return (p > 0 ? '+' : '') + twoDecimals(p) + '%';
  }

  private onServerMessages(list: unknown): void {
    // A payload that is not an array leaves the current messages in place, whereas an empty array
    // clears them.
    if (!Array.isArray(list)) return;
    // Sorts by ascending priority, counting a missing or unreadable one as 0, and keeps arrival
    // order among equals. Priorities 2, none and 1 therefore come out as none, 1, 2.
    const messages = (list.filter((m) => m && typeof m === 'object' && typeof m.id === 'string') as ServerMessageInfo[])
      .map((m, i) => ({ m, i }))
      .sort((a, b) => (Number(a.m.priority) || 0) - (Number(b.m.priority) || 0) || a.i - b.i)
      .map((x) => x.m);
    // The full list must be in place before the checks start, because each check removes its own
    // message by id from whatever the signal then holds.
    this.serverMessages.set(messages);
    return void Promise.all(messages.map((m) => this.checkServerMessage(m)));
  }

  async checkServerMessage(message: ServerMessageInfo): Promise<void> {
    const appName = this.app.info.name;
    if (message.app && message.app !== appName) {
      this.removeServerMessage(message.id);
      return;
    }
    // A failed read counts as not dismissed, so a storage problem shows a message again rather
    // than hiding it.
    const dismissed = await this.persistence.getServerMessageDismissed(message.id).catch(() => null);
    if (dismissed === 'dismissed') this.removeServerMessage(message.id);
    else this.showServerMessage.set(true);
  }

  dismissServerMessage(message: ServerMessageInfo): void {
    this.showServerMessage.set(false);
    this.logger.debug('Server message id: ' + message.id + ' dismissed');
    // The mark is stored under the message id, so checkServerMessage drops the same message when a
    // later pass delivers it again. The removal below does not wait for the write.
    this.persistence.setServerMessageDismissed(message.id).catch((err) => this.logger.warn('Could not store the dismissal', err));
    this.removeServerMessage(message.id);
  }

  private removeServerMessage(id: string): void {
    this.serverMessages.update((list) => list.filter((m) => m.id !== id));
  }

  openServerMessageLink(message: ServerMessageInfo): void {
    if (message.link) void this.externalLink.open(message.link);
  }

  openCountryBannedLink(): void {
    void this.externalLink.open(env.countryBannedHelpUrl);
  }

  async checkNewRelease(): Promise<void> {
    // A failed read gives null, which matches no version, so the release check carries on as
    // though nothing had been dismissed.
    const dismissed = await this.persistence.getNewReleaseMessageDismissed().catch(() => null);
    let latest;
    try {
      latest = await this.release.getLatestAppVersion();
    } catch (err) {
      this.logger.warn('Could not get the latest app version', err);
      return;
    }
    const version = String(latest?.version ?? '');
    // A dismissal silences one exact version: after dismissing 2.1.0, an answer of 2.1.0 stops
    // here, while 2.2.0 goes on to the comparison with the running app.
    if (!version || version === dismissed) return;
    this.newReleaseVersion.set(version);
    this.newReleaseAvailable.set(this.release.newReleaseAvailable(version));
  }

  dismissNewReleaseMessage(): void {
    this.newReleaseAvailable.set(false);
    this.logger.debug('New release message dismissed. version: ' + this.newReleaseVersion());
    this.persistence.setNewReleaseMessageDismissed(this.newReleaseVersion()).catch(() => undefined);
  }

  /** The rating card's show rule; a record just (re)started leaves the card as it is. */
  async checkFeedbackInfo(): Promise<void> {
    // A rejected check is turned into null, so it is treated like a restarted record and changes
    // nothing.
    const show = await this.feedback.checkFeedbackInfo().catch(() => null);
    if (show === null) return;
    this.showRateCard.set(show);
    // Reaches a card that is already drawn; if there is none yet, the constructor's effect passes
    // the flag on when it appears.
    this.feedbackCard()?.setShowRateCard(show);
  }

  setIntegrations(): void {
    // Both options are lowered first, so an integration hidden since the last entry disappears.
    // The coinbase flag is not reset here, as willEnter has just given it the configured value.
    this.showBuyCryptoOption.set(false);
    this.showShoppingOption.set(false);
    for (const entry of this.homeIntegrations.get()) {
      if (!entry.show) continue;
      if (entry.name === 'simplex') this.showBuyCryptoOption.set(true);
      else if (entry.name === 'giftcards') {
        this.showShoppingOption.set(true);
        this.setGiftCardAdvertisement();
      } else if (entry.name === 'coinbase') {
        // Strictly false: an entry whose linked state is undefined does not bring up the offer to
        // connect.
        this.showCoinbase.set(entry.linked === false);
        // Has to be known before addCoinbase runs, since that picks the reconnect or the connect
        // wording from it.
        this.hasOldCoinbaseSession.set(!!entry.oldLinked);
        if (this.showCoinbase()) this.addCoinbase();
      }
    }
  }

  /** Ten taps on the large title switch the pairing flag. */
  async enableTallixIdPairing(): Promise<void> {
    if (++this.tapped < 10) return;
    // Reset before the storage calls, so taps made while they are pending count towards a new set
    // of ten.
    this.tapped = 0;
    // An unreadable flag counts as off, so the tenth tap then tries to switch it on.
    const enabled = (await this.persistence.getTallixIdPairingFlag().catch(() => null)) === 'enabled';
    if (enabled) await this.persistence.removeTallixIdPairingFlag();
    else await this.persistence.setTallixIdPairingFlag('enabled');
    alert('Tallix ID pairing feature ' + (enabled ? 'disabled' : 'enabled'));
  }

  protected onTitleClick(ev: Event): void {
    // One handler covers the whole listened area: closest accepts a click on the title or on
    // anything inside it and ignores the rest.
    if ((ev.target as HTMLElement | null)?.closest?.('.wide-header-title')) void this.enableTallixIdPairing();
  }

  goToShop(): void {
    this.openCatalogue();
  }

  private openCatalogue(): void {
    // Shared by the shop button and by advertisements that lead to the catalogue, so both load the
    // page on demand and log a failure the same way.
    pushPage(this.el, () => import('../integrations/gift-cards/card-catalog/card-catalog').then((m) => m.CardCatalogPage)).catch((err) => this.logger.error('Could not open the gift-card shop', err));
  }

  /**
   * A failed read of the stored requests ends up as undefined and is handled like an empty set, so
   * the user still reaches the buying page.
   */
  goToBuyCrypto(): void {
    this.analytics.logEvent('buy_crypto_button_clicked', {});
    // the list when requests are stored, else straight to buying
    this.simplex
      .getSimplex()
      .catch(() => undefined)
      .then((map) =>
        pushPage(
          this.el,
          map && Object.keys(map).length
            ? () => import('../integrations/simplex/simplex').then((m) => m.SimplexPage)
            : () => import('../integrations/simplex/simplex-buy/simplex-buy').then((m) => m.SimplexBuyPage),
        ),
      )
      .catch((err) => this.logger.error('Could not open the buying page', err));
  }

  // advertisements

  private builtIn(name: string, title: string, body: string, linkText: string, link: string, imgSrc: string): Advertisement {
    // The name is the identity used for duplicates, removal and the dismissal mark. The link must
    // be an https address or a page name that goTo handles, or the tap is refused.
    return { name, title, body, app: 'tallix', linkText, link, imgSrc, dismissible: true, translate: true };
  }

  /** Adds when no advertisement of that name is listed; the merchant directory goes last, the rest first. */
  private addAdvertisement(ad: Advertisement, atEnd = false): boolean {
    // False tells the caller that nothing was added, so callers that check their own banner skip a
    // second check.
    if (this.advertisements().some((a) => a.name === ad.name)) return false;
    // The latest addition comes first: adding B to [A, merchant-directory] gives [B, A,
    // merchant-directory].
    this.advertisements.update((list) => (atEnd ? [...list, ad] : [ad, ...list]));
    this.updateSlides();
    return true;
  }

  setMerchantDirectoryAdvertisement(): void {
    this.addAdvertisement(
      this.builtIn('merchant-directory', _('Merchant Directory'), _('Learn where you can spend your crypto today.'), _('View Directory'), env.merchantDirectoryUrl, 'assets/img/icon-merch-dir.svg'),
      true,
    );
  }

  setGiftCardAdvertisement(): void {
    this.addAdvertisement(
      this.builtIn('amazon-gift-cards', _('Shop at Amazon'), _('Leverage your crypto with an amazon.com gift card.'), _('Buy Now'), 'CardCatalogPage', 'assets/img/amazon.svg'),
    );
  }

  addCoinbase(): void {
    // Both wordings share one name, so at most one is listed and dismissing either covers both.
    // The name is also what checkAdvertisement tests to drop the banner when showCoinbase is off.
    const ad = this.hasOldCoinbaseSession()
      ? this.builtIn('coinbase', _('Coinbase updated!'), _('Reconnect to quickly withdraw and deposit funds.'), _('Reconnect Account'), 'CoinbasePage', 'assets/img/coinbase/coinbase-icon.png')
      : this.builtIn('coinbase', _('Connect your Coinbase!'), _('Easily deposit and withdraw funds.'), _('Connect Account'), 'CoinbasePage', 'assets/img/coinbase/coinbase-icon.png');
    this.addAdvertisement(ad);
  }

  async addTallixCard(): Promise<void> {
    const ad =
      this.cardExperimentEnabled() && this.isPhoneShell
        ? this.builtIn('tallix-card', _('Live on crypto'), _('Designed for people who want to live life on crypto.'), _('Sign up'), 'TallixCardIntroPage', 'assets/img/icon-tqcard.svg')
        : this.builtIn('tallix-card', _('Coming soon'), _('Join the waitlist and be first to experience the new card.'), _('Notify Me'), 'RuzuzUvoCardIntro', 'assets/img/icon-tqcard.svg');
    // added after the showing's check, so it passes the check itself
    if (this.addAdvertisement(ad)) await this.checkAdvertisement(ad);
  }

  async fetchGiftCardAdvertisement(): Promise<void> {
    let brands;
    try {
      brands = await this.catalogue.getAvailableCards();
    } catch (err) {
      this.logger.warn('Could not get the gift-card catalogue', err);
      return;
    }
    // No catalogue is treated as an empty one, and the helper may find nothing to advertise. A
    // banner that is added runs its own check, because the pass over the list has already started
    // by then.
    const ad = giftCardAdvertisement(brands ?? []);
    if (ad && this.addAdvertisement(ad)) await this.checkAdvertisement(ad);
  }

  /** Every listed advertisement against its app and its dismissal mark. */
  fetchAdvertisements(): Promise<void> {
    // Works through the array as it was at the call. Removals during the checks replace the
    // signal's array, so they cannot make this loop skip an entry.
    return Promise.all(this.advertisements().map((ad) => this.checkAdvertisement(ad))).then(() => undefined);
  }

  private async checkAdvertisement(ad: Advertisement): Promise<void> {
    this.logger.debug('fetchAdvertisements');
    if (ad.app && ad.app !== this.app.info.name) return this.removeAdvertisement(ad.name);
    // As with server messages, a failed read lets the banner through instead of hiding it.
    const dismissed = await this.persistence.getAdvertisementDismissed(ad.name).catch(() => null);
    // The coinbase flag is read after the wait, so the value current at that moment decides. One
    // banner that passes is enough to show the advertisement area.
    if (dismissed === 'dismissed' || (ad.name === 'coinbase' && !this.showCoinbase())) this.removeAdvertisement(ad.name);
    else this.showAdvertisements.set(true);
  }

  dismissAdvertisement(ad: Advertisement): void {
    this.logger.debug('Advertisement: ' + ad.name + ' dismissed');
    // The stored mark is what keeps the banner away: the built-in ones are added again on later
    // entries, and the check then removes them by this mark.
    this.persistence.setAdvertisementDismissed(ad.name).catch((err) => this.logger.warn('Could not store the dismissal', err));
    this.removeAdvertisement(ad.name);
  }

  removeAdvertisement(name: string): void {
    this.advertisements.update((list) => list.filter((a) => a.name !== name));
    // Going back to the first slide keeps the carousel from resting on a position that the shorter
    // list may no longer have.
    this.updateSlides(true);
  }

  /** An https link opens outside; only the pages advertisements lead to are pushed. */
  goTo(link: string, linkParams?: Record<string, unknown>): void {
    if (link.startsWith('https://')) void this.externalLink.open(link);
    else if (link === 'CoinbasePage')
      pushPage(this.el, () => import('../integrations/coinbase/coinbase').then((m) => m.CoinbasePage)).catch((err) => this.logger.error('Could not open Coinbase', err));
    else if (link === 'CardCatalogPage') this.openCatalogue();
    else if (link === 'BuyCardPage' && linkParams?.['cardConfig'])
      pushPage(this.el, () => import('../integrations/gift-cards/buy-card/buy-card').then((m) => m.BuyCardPage), { cardConfig: linkParams['cardConfig'] }).catch((err) =>
        this.logger.error('Could not open the brand', err),
      );
    else if (link === 'TallixCardIntroPage')
      pushPage(this.el, () => import('../integrations/tallix-card/tallix-card-intro/tallix-card-intro').then((m) => m.TallixCardIntroPage)).catch((err) => this.logger.error('Could not open the card intro', err));
    else if (link === 'RuzuzUvoCardIntro')
      pushPage(this.el, () => import('../integrations/tallix-card/ruzuz-uvo-card-intro/ruzuz-uvo-card-intro').then((m) => m.RuzuzUvoCardIntro)).catch((err) => this.logger.error('Could not open the card waitlist', err));
    else if (ADVERTISEMENT_PAGES.includes(link)) this.logger.info('Opening ' + link + ' arrives with its own feature', linkParams ?? {});
    else return this.logger.warn('Refused to open an unknown advertisement page');
    // The refusal above returns early, so refused links never get here. Without a cardConfig,
    // logPromo sends nothing.
    if (link === 'BuyCardPage') this.logPromo('clickedGiftCardPromo', linkParams);
  }

  slideChanged(): void {
    // Relies on slides and advertisements having the same order. An index past the end gives
    // undefined, and nothing is logged.
    const ad = this.advertisements()[this.swiper?.activeIndex ?? 0];
    if (ad?.linkParams?.['cardConfig']) this.logPromo('presentedWithGiftCardPromo', ad.linkParams);
  }

  private logPromo(event: string, linkParams?: Record<string, unknown>): void {
    const brand = linkParams?.['cardConfig'];
    if (brand) this.catalogue.logEvent(event, this.catalogue.getPromoEventParams(brand as never, 'Home Tab Advertisement'));
  }

  /** Slides made once their element exists; a removal returns to the first slide in 500 ms. */
  private updateSlides(toFirst = false): void {
    // Swiper measures the slides found in the page, so the work is put off to a later task, giving
    // Angular the chance to draw the changed list first.
    queueMicrotask(() =>
      setTimeout(() => {
        const el = this.slidesEl()?.nativeElement;
        // With no slides element yet there is nothing to build; a later change to the list
        // schedules another attempt.
        if (!el) return;
        // The template may have removed the slides element and drawn a new one. An instance bound
        // to the old element would not drive the new one, so it is destroyed and replaced;
        // otherwise a cheaper update is enough.
        if (!this.swiper || this.swiper.el !== el) {
          this.swiper?.destroy();
          this.swiper = new Swiper(el, { modules: [Pagination], slidesPerView: 1, spaceBetween: 12, pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination')!, clickable: true } });
          this.swiper.on('slideChange', () => this.slideChanged());
        } else this.swiper.update();
        if (toFirst) this.swiper.slideTo(0, 500);
      }),
    );
  }

  ngOnDestroy(): void {
    // Releases the listeners Swiper put on its element, which Angular does not know about.
    this.swiper?.destroy();
    this.swiper = null;
  }
}

