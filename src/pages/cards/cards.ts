/*
 * Decides what the Cards tab shows: the debit-card block, the gift cards and the terms. Each entry
 * reads the stored debit cards, sets the signals the view depends on and then fetches fresh card
 * data. On a phone the first entry also pings the in-app card view until its ready event arrives
 * or the attempts run out. Events from elsewhere can re-read the cards or end the waitlist at any
 * time. Delayed work goes through one set of timers, so destroying the page can cancel it together
 * with the pinging and the subscriptions.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { AppProvider } from '../../providers/app/app';
import { Events } from '../../providers/events/events';
import { TOPICS } from '../../providers/events/topics';
import { type GiftCard, GiftCardProvider } from '../../providers/gift-card/gift-card';
import { HomeIntegrationsProvider } from '../../providers/home-integrations/home-integrations';
import { IABCardProvider } from '../../providers/iab-card/iab-card';
import { Logger } from '../../providers/logger/logger';
import { type Network, PersistenceProvider } from '../../providers/persistence/persistence';
import { PlatformProvider } from '../../providers/platform/platform';
import { TabProvider } from '../../providers/tab/tab';
import { TallixProvider } from '../../providers/tallix/tallix';
import { PLAIN_ALERT } from '../../providers/tallix-id/tallix-id';
import { type DebitCardItem, TallixCardHome } from '../integrations/tallix-card/tallix-card-home/tallix-card-home';
import { WideHeaderPage } from '../../components/wide-header-page/wide-header-page';
import { CARD_TERMS } from './card-terms';
import { HomeGiftCards } from '../integrations/gift-cards/home-gift-cards/home-gift-cards';
import { VendorEnvironment } from '../../providers/tallix/vendor-environment';

/**
 * In milliseconds. The first ping goes out one full interval after the start, not at once.
 */
const PING_EVERY = 5000;
/**
 * With ten pings, the block is hidden on the eleventh tick, 55 s after the start.
 */
const PINGS = 10;

/** The Cards tab: the debit-card block above the gift-card block, then the card terms. */
@Component({
  selector: 'page-cards',
  templateUrl: 'cards.html',
  styleUrl: 'cards.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, TallixCardHome, HomeGiftCards, TranslatePipe],
})
export class CardsPage implements ViewWillEnter {
  private readonly app = inject(AppProvider);
  private readonly events = inject(Events);
  private readonly giftCards = inject(GiftCardProvider);
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);
  private readonly iabCard = inject(IABCardProvider);
  private readonly logger = inject(Logger);
  private readonly persistence = inject(PersistenceProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly tabProvider = inject(TabProvider);
  private readonly tallix = inject(TallixProvider);
  private readonly vendor = inject(VendorEnvironment);
  private readonly alert = inject(PLAIN_ALERT);
  private readonly translate = inject(TranslateService);
  protected readonly terms = CARD_TERMS;
  protected readonly page = viewChild(WideHeaderPage);

  readonly showTallixCard = signal(true);
  /**
   * Undefined when no cards are stored or the app is not in the phone shell.
   */
  readonly tallixCardItems = signal<DebitCardItem[] | undefined>(undefined);
  /**
   * Undefined until storage has been read once; fetchAllCards fetches debit cards only when it is
   * true.
   */
  readonly hasCards = signal<boolean | undefined>(undefined);
  readonly cardExperimentEnabled = signal<boolean | undefined>(undefined);
  /**
   * True until the experiment is on or a stored physical card is found; nothing here sets it back.
   */
  readonly waitList = signal(true);
  readonly initialized = signal(false);
  readonly showGiftCards = signal<boolean | undefined>(undefined);
  readonly activeCards = signal<GiftCard[] | undefined>(undefined);
  readonly showDisclaimer = signal<boolean | undefined>(undefined);
  readonly network = this.vendor.network;
  private iabReady = false;
  /**
   * Never reset, so a page instance pings for one round at most, however often it is entered.
   */
  private pingStarted = false;
  private tapCount = 0;
  private pinger?: ReturnType<typeof setInterval>;
  /**
   * Timers that have not fired yet. Each one removes itself when it fires, so this holds just what
   * is left to cancel.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.tallix.get(
      '/countries',
      (reply) => {
        // A reply without data leaves the countries stored earlier in place.
        if (reply?.data) this.persistence.setCountries(reply.data).catch((err) => this.logger.warn('Countries not stored', err));
      },
      () => undefined,
    );
    const onShowHide = (state?: unknown) => {
      // An update in progress puts the block back into its uninitialised state; any other value of
      // state re-reads the cards and ends it.
      if (state === 'inProgress') return this.initialized.set(false);
      void this.prepareDebitCards().then((items) => {
        this.tallixCardItems.set(items);
        // The zero delay moves this to a later timer turn, after the new items have been set.
        this.later(() => this.initialized.set(true), 0);
      });
    };
    const onExperiment = () => this.waitList.set(false);
    const onUpdate = () => void this.prepareDebitCards().then((items) => this.tallixCardItems.set(items));
    const onDisconnected = () => this.hasCards.set(false);
    const onReady = (country?: string) => void this.onIabReady(country);
    // The handlers are kept in constants because unsubscribing below needs the very same function
    // objects.
    this.events.subscribe(TOPICS.showHideUpdate, onShowHide);
    this.events.subscribe(TOPICS.experimentUpdateStart, onExperiment);
    this.events.subscribe(TOPICS.updateCards, onUpdate);
    this.events.subscribe(TOPICS.tallixIdDisconnectedLegacy, onDisconnected);
    this.events.subscribe(TOPICS.iabReady, onReady);
    inject(DestroyRef).onDestroy(() => {
      this.events.unsubscribe(TOPICS.showHideUpdate, onShowHide);
      this.events.unsubscribe(TOPICS.experimentUpdateStart, onExperiment);
      this.events.unsubscribe(TOPICS.updateCards, onUpdate);
      this.events.unsubscribe(TOPICS.tallixIdDisconnectedLegacy, onDisconnected);
      this.events.unsubscribe(TOPICS.iabReady, onReady);
      this.stopPinging();
      this.timers.forEach(clearTimeout);
    });
  }

  private get onPhone(): boolean {
    return this.platform.isPhoneShell;
  }

  private async onIabReady(country?: string): Promise<void> {
    // Comes before the first await, so no further ping goes out while the flag is being read.
    this.stopPinging();
    this.logger.log('cards - IAB ready ' + country);
    // A failed read counts as no flag, so the country alone decides.
    const flag = await this.persistence.getCardExperimentFlag().catch(() => undefined);
    // Either one is enough: with 'GB' and a stored 'enabled' the experiment is on, with 'GB' and
    // no flag the waitlist stays.
    if (country === 'US' || flag === 'enabled') {
      // A failed write is only logged, and the experiment is still turned on for this session.
      await this.persistence.setCardExperimentFlag('enabled').catch((err) => this.logger.warn('Card experiment flag not stored', err));
      this.cardExperimentEnabled.set(true);
      this.waitList.set(false);
    }
    // Set after the experiment signals, so the block goes from its placeholder straight to the
    // right variant. It does not make a hidden block visible; the next entry does that.
    this.initialized.set(true);
    this.iabReady = true;
  }

  ionViewWillEnter(): void {
    this.showGiftCards.set(this.homeIntegrations.shouldShowInHome('giftcards'));
    // Brings the block back after an unanswered round of pings hid it. prepareDebitCards may
    // change it again shortly after.
    this.showTallixCard.set(this.onPhone && this.app.info?._enabledExtensions?.['debitcard'] === true);
    if (!this.iabReady && !this.pingStarted && this.onPhone) this.startPinging();
    // The fetch waits for the preparation because it relies on hasCards, which is set there.
    void this.prepareDebitCards().then((items) => {
      this.tallixCardItems.set(items);
      return this.fetchAllCards();
    });
  }

  private startPinging(): void {
    this.pingStarted = true;
    let attempts = 0;
    this.pinger = setInterval(() => {
      // Tested before sending, so the tenth ping also gets a full interval to be answered before
      // the block disappears.
      if (attempts >= PINGS) {
        this.stopPinging();
        this.showTallixCard.set(false);
        return;
      }
      this.logger.log('PINGING IAB attempt ' + attempts);
      this.iabCard.sendMessage({ message: 'IABReadyPing' });
      attempts++;
    }, PING_EVERY);
  }

  private stopPinging(): void {
    // Clearing an undefined handle does nothing, so this may be called when no pinging is going
    // on.
    clearInterval(this.pinger);
    this.pinger = undefined;
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      // Removed before the callback runs, so that the set never keeps a timer that has fired.
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** The stored debit cards as the block shows them; a stored physical card of the card programme is set apart. */
  prepareDebitCards(): Promise<DebitCardItem[] | undefined> {
    // Outside the phone shell storage is not read and no signal changes.
    if (!this.onPhone) return Promise.resolve(undefined);
    return new Promise((resolve) =>
      this.later(async () => {
        // The callback runs from a timer, where nobody would see a rejection, so every path in
        // here must end in resolve; otherwise the callers would wait forever.
        try {
          const cards = await this.persistence.getTallixDebitCards(this.network as Network);
          this.hasCards.set(cards.length > 0);
          // With nothing stored, the block, the waitlist and the terms stay as they were.
          if (!cards.length) return resolve(undefined);
          const physical = cards.find((c) => c?.['provider'] === 'galileo' && c?.['cardType'] === 'physical');
          // The list is not empty here, so this really means that each stored card is hidden.
          if (cards.every((c) => c?.['hide'])) {
            if (!physical) {
              this.showTallixCard.set(true);
              // The terms follow 300 ms after the block.
              this.later(() => this.showDisclaimer.set(true), 300);
            } else {
              this.showTallixCard.set(false);
              this.showDisclaimer.set(false);
            }
            // Hidden cards are handed on with their hide mark, the physical one included.
            return resolve(cards);
          }
          let list = cards;
          if (physical) {
            this.waitList.set(false);
            // Compares object identity, so exactly the card found above is dropped; a second
            // physical one would stay in the list.
            list = cards.filter((c) => c !== physical);
            // The terms return if a visible galileo card remains. A virtual one beside the
            // physical card shows them, while a single card of another provider hides them.
            if (list.some((c) => !c?.['hide'] && c?.['provider'] === 'galileo')) this.later(() => this.showDisclaimer.set(true), 300);
            else this.showDisclaimer.set(false);
            // Awaited before the event is published, so a listener that reads the flag finds it
            // stored. If the write fails, the event is not sent and the catch below takes over.
            await this.persistence.setReachedCardLimit(true);
            this.events.publish(TOPICS.reachedCardLimit);
          } else if (this.waitList()) {
            this.showDisclaimer.set(false);
          }
          this.showTallixCard.set(true);
          resolve(list);
        } catch (err) {
          this.logger.warn('Stored debit cards not read', err);
          // Keeps the cards already on display when something here fails.
          resolve(this.tallixCardItems());
        }
      }, 200),
    );
  }

  /**
   * Refreshes debit and gift cards side by side; each branch handles its own failures, so one
   * failing does not hold back the other.
   */
  private async fetchAllCards(): Promise<void> {
    const debit = this.hasCards() && this.onPhone ? this.iabCard.getCards().catch(() => undefined) : Promise.resolve();
    const gift = (async () => {
      const prefetched = this.tabProvider.activeGiftCardsPromise;
      // Shows the result prepared earlier first, so the list appears without waiting for the new
      // request. If that one failed, the present list stays.
      if (prefetched) this.activeCards.set(await prefetched.catch(() => this.activeCards()));
      const fresh = this.tabProvider.activeGiftCards();
      // Stored before it is awaited, so another entry in the meantime picks up this request as its
      // prepared result.
      this.tabProvider.activeGiftCardsPromise = fresh;
      this.activeCards.set(await fresh);
    })().catch((err) => this.logger.warn('Active gift cards not read', err));
    await Promise.all([debit, gift]);
  }

  /** The hidden switch: ten taps on the large title turn the card experiment on or off. */
  async enableCard(): Promise<void> {
    // Nothing resets the count after a pause or on leaving the page, so the ten taps may be spread
    // over several visits.
    this.tapCount++;
    if (this.tapCount < 10) return;
    // Asks storage and not the signal, which is set only by the ready event and would be out of
    // date after an earlier switch.
    const flag = await this.persistence.getCardExperimentFlag();
    // Reset after the read has succeeded, so if the read fails the next tap tries again instead of
    // starting from one.
    this.tapCount = 0;
    if (flag === 'enabled') {
      await this.persistence.removeCardExperimentFlag();
      await this.persistence.setTallixIdPairingFlag('disabled');
      this.alert(this.translate.instant(_('Card experiment disabled. Restart the app.')));
    } else {
      await this.persistence.setCardExperimentFlag('enabled');
      await this.persistence.setTallixIdPairingFlag('enabled');
      this.alert(this.translate.instant(_('Card experiment enabled.')));
    }
  }

  protected onTitleTap(ev: Event): void {
    // closest() also accepts taps on elements inside the title; taps elsewhere in the page do not
    // count.
    if ((ev.target as HTMLElement | null)?.closest?.('.wide-header-title')) void this.enableCard();
  }
}
