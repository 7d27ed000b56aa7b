/*
 * Shows one stored debit card with its balance and activity, first from what the device holds and
 * then from a refresh over the chosen period. Each refresh takes a number, and an answer is used
 * only while its number is still the newest, so a slow earlier request cannot overwrite a later
 * one. Entries are copied, given display dates and then split into three signals that the template
 * draws. An empty period triggers a second, all-time request that decides whether the card is new.
 * A failed refresh clears what was shown, tells the user and closes the page.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';
import { addIcons } from 'ionicons';
import { arrowForward } from '../../../../ionic/icons/arrow-forward';
import { NoLowFee } from '../../../../directives/no-low-fee';
import { env } from '../../../../environments/environment';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonIcon } from '../../../../ionic/ion-icon';
import { IonItem } from '../../../../ionic/ion-item';
import { IonItemDivider } from '../../../../ionic/ion-item-divider';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonList } from '../../../../ionic/ion-list';
import { IonRefresher } from '../../../../ionic/ion-refresher';
import { IonRefresherContent } from '../../../../ionic/ion-refresher-content';
import { IonSelect } from '../../../../ionic/ion-select';
import { IonSelectOption } from '../../../../ionic/ion-select-option';
import { IonSpinner } from '../../../../ionic/ion-spinner';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { Logger } from '../../../../providers/logger/logger';
import { PlatformProvider } from '../../../../providers/platform/platform';
import { PopupProvider } from '../../../../providers/popup/popup';
import type { CardActivityEntry } from '../../../../providers/tallix-card/card-activity';
import { TallixCardProvider } from '../../../../providers/tallix-card/tallix-card';
import { ThemeProvider } from '../../../../providers/theme/theme';
import { TimeProvider } from '../../../../providers/time/time';
import { CardItemPage, cardAmount } from '../../../includes/card-item/card-item';
import { hostNav } from '../../../../nav/nav';

// `fromNow` and `dayjs.utc` exist only once these plugins are installed, so this has to run before
// any date is formatted.
dayjs.extend(relativeTime);
dayjs.extend(utc);
// Registers the drawing under the name by which an icon element looks it up.
addIcons({ 'arrow-forward': arrowForward });

export type DateRangePreset = 'last30Days' | 'lastMonth' | 'all';
/**
 * Both ends null means no limit on either side, while a missing period means the preset was not
 * recognised.
 */
export interface CardPeriod {
  startDate: string | null;
  endDate: string | null;
}

/** The vendor period of a preset, local moments written in UTC; nothing for an unknown preset. */
export function dateRangeOf(preset: string | undefined, now = new Date()): CardPeriod | undefined {
  // Both undefined and an empty string count as the last 30 days.
  switch (preset || 'last30Days') {
    case 'last30Days': {
      const start = new Date(now);
      // Works on a copy so `now` stays intact for the end date. A day number below one rolls back
      // into earlier months: 15 March 2020 minus 30 gives 14 February, as that February had 29
      // days.
      start.setDate(start.getDate() - 30);
      return { startDate: start.toISOString(), endDate: now.toISOString() };
    }
    case 'lastMonth':
      // Runs from the first local midnight of the previous month to that of the current one. In
      // January the month index becomes -1, which the Date constructor reads as December of the
      // year before.
      return {
        startDate: new Date(now.getFullYear(), now.getMonth() - 1, 1).toISOString(),
        endDate: new Date(now.getFullYear(), now.getMonth(), 1).toISOString(),
      };
    case 'all':
      return { startDate: null, endDate: null };
    default:
      return undefined;
  }
}

const HELP = {
  confirming: '/hc/en-us/articles/115003014526-Why-do-you-require-one-blockchain-confirmation-for-Tallix-Card-loads-',
  preAuth: '/hc/en-us/articles/115003003563-Why-was-I-overcharged-on-my-Tallix-Card-account-Why-is-there-a-hold-on-my-account-',
};

/**
 * Loaded on demand, so the amount page is fetched only when the user starts to add funds.
 */
const amountPage = () => import('../../../send/amount/amount').then((m) => m.AmountPage);

/** One older debit card: balance, "Add funds", and its activity by period in three groups. */
@Component({
  selector: 'page-tallix-card',
  templateUrl: 'tallix-card.html',
  styleUrl: 'tallix-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonList, IonItem, IonItemDivider, IonLabel,
    IonSelect, IonSelectOption, IonSpinner, IonIcon, NoLowFee, CardItemPage, TranslatePipe,
  ],
})
export class TallixCardPage implements OnInit, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly cards = inject(TallixCardProvider);
  private readonly popup = inject(PopupProvider);
  private readonly links = inject(ExternalLinkProvider);
  private readonly translate = inject(TranslateService);
  private readonly theme = inject(ThemeProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly time = inject(TimeProvider);
  private readonly logger = inject(Logger);
  /**
   * The page's own element, from which `hostNav` finds the navigation stack it sits in.
   */
  private readonly host = inject(ElementRef<HTMLElement>);

  readonly id = input<string | undefined>(undefined);

  protected readonly lastFourDigits = signal('');
  /**
   * Undefined means nothing is known, from the start or after a failure; null means an answer came
   * without a usable number. Zero is a real balance, so test for the two missing values rather
   * than for falsiness.
   */
  protected readonly balance = signal<number | null | undefined>(undefined);
  protected readonly currency = signal<string | undefined>(undefined);
  protected readonly dateRange = signal<DateRangePreset>('last30Days');
  protected readonly loadingHistory = signal(false);
  protected readonly getStarted = signal(false);
  /**
   * The three groups stay undefined until some history has been read, which differs from an empty
   * list.
   */
  protected readonly confirming = signal<CardActivityEntry[] | undefined>(undefined);
  protected readonly preAuth = signal<CardActivityEntry[] | undefined>(undefined);
  protected readonly completed = signal<CardActivityEntry[] | undefined>(undefined);
  protected readonly color = signal('#0c204e');
  protected readonly help = HELP;
  /**
   * Number of the newest refresh; an answer carrying an older number is dropped.
   */
  private refreshes = 0;
  /**
   * Set once and never reset, so the page pops itself at most once.
   */
  private closed = false;

  protected get cardId(): string {
    return this.id() ?? '';
  }

  async ngOnInit(): Promise<void> {
    // Without an id there is no card to ask for, so the page leaves before any request is made.
    if (!this.id()) {
      await this.close();
      return;
    }
    const found = await this.cards.get({ cardId: this.id() });
    const card = found?.[0];
    if (card) {
      this.lastFourDigits.set(String(card.lastFourDigits ?? ''));
      this.balance.set(card.balance);
      this.currency.set(card.currency);
      if (card.history) {
        // `setDateTime` overwrites each date with display text, so it works on copies and the
        // stored entries keep dates that can be parsed.
        const copy = card.history.map((e) => ({ ...e }));
        this.setDateTime(copy);
        this.setHistory(copy);
      }
    }
    // Runs even when no stored card was found, and only after the stored values are set, so the
    // older data cannot replace the refreshed data.
    this.update();
  }

  ionViewWillEnter(): void {
    this.color.set(this.theme.isDarkModeEnabled() ? ((this.theme.getThemeInfo() as { walletDetailsBackgroundStart?: string }).walletDetailsBackgroundStart ?? '#121212') : '#0c204e');
    // The bar colour is changed only in the phone shell and put back in `ionViewWillLeave`. Both
    // hooks also run when another page covers this one and when the user returns, so the two must
    // stay paired.
    if (this.platform.isPhoneShell) this.theme.useCustomStatusBar('#0c204e');
  }

  ionViewDidEnter(): void {
    this.cards.logEvent('legacycard_view', {});
  }

  ionViewWillLeave(): void {
    if (this.platform.isPhoneShell) this.theme.useDefaultStatusBar();
  }

  setDateRange(preset?: string): CardPeriod | undefined {
    return dateRangeOf(preset);
  }

  protected onRange(value: DateRangePreset): void {
    // Choosing the current period again would only repeat the same request.
    if (value === this.dateRange()) return;
    this.dateRange.set(value);
    this.update();
  }

  /** One refresh; only the latest one's answer is shown. */
  update(): void {
    const period = this.setDateRange(this.dateRange());
    // Taken before the request starts and captured by the callbacks below, which compare it with
    // the counter to see whether a newer refresh has begun.
    const mine = ++this.refreshes;
    this.loadingHistory.set(true);
    this.cards.updateHistory(this.cardId, period ?? undefined, (err, history) => {
      if (mine !== this.refreshes) return;
      if (err) {
        // Loading ends here, but the balance is cleared below, so `showSpinner` remains true until
        // the page closes.
        this.loadingHistory.set(false);
        this.logger.error('Card activity not loaded', String(err));
        this.confirming.set(undefined);
        this.preAuth.set(undefined);
        this.completed.set(undefined);
        this.balance.set(undefined);
        // The error itself is the title and the fixed sentence is the message; the page closes
        // once the alert has been dismissed.
        this.popup.alertDialog(String(err), this.translate.instant(_('Could not get transactions'))).then(() => this.close());
        return;
      }
      this.setGetStarted(history ?? {}, () => {
        // Checked again because `setGetStarted` may have made a request of its own, during which
        // another refresh could have started.
        if (mine !== this.refreshes) return;
        this.loadingHistory.set(false);
        // Anything other than an array counts as no activity, and the entries are copied because
        // their dates are about to be rewritten.
        const copy = (Array.isArray(history?.['txs']) ? history!['txs'] : []).map((e: CardActivityEntry) => ({ ...e }));
        // The dates are converted before the groups are set: under OnPush the signals trigger the
        // redraw, and a later change inside an entry would not.
        this.setDateTime(copy);
        this.setHistory(copy);
        const b = Number(history?.['currentCardBalance']);
        // Missing values are tested apart from the number, since Number(null) is 0 and would pass
        // for an empty card. '0.00' becomes 0, while text that is not a number becomes null.
        this.balance.set(history?.['currentCardBalance'] === undefined || history?.['currentCardBalance'] === null || !Number.isFinite(b) ? null : b);
      });
    });
  }

  /**
   * Calls `done` at once when the period has activity; otherwise it asks for all time and calls
   * `done` after that answer, even a failed one, so the refresh always gets to finish. The card
   * counts as new only when the all-time answer succeeded and was empty too.
   */
  setGetStarted(history: Record<string, any>, done: () => void): void {
    if (Array.isArray(history['transactionList']) && history['transactionList'].length) return done();
    this.cards.updateHistory(this.cardId, dateRangeOf('all'), (err, all) => {
      if (!err && !(Array.isArray(all?.['transactionList']) && all!['transactionList'].length)) this.getStarted.set(true);
      done();
    });
  }

  /**
   * Rewrites the dates in place and must run once per copy. A second pass would read 'Mar 15,
   * 2020' as local midnight, which east of UTC is still 14 March in UTC, and the row would slip
   * back a day.
   */
  setDateTime(entries: CardActivityEntry[] | undefined): void {
    if (!entries) return;
    for (const entry of entries) {
      const ms = Date.parse(entry.date);
      if (!entry.date || isNaN(ms)) return;
      // read with its zone: a UTC time is not shifted by the device's offset
      entry.date = this.createdWithinPastDay(entry) ? dayjs(ms).fromNow() : dayjs.utc(ms).format('MMM D, YYYY');
    }
  }

  /**
   * Splits one list three ways through the provider's filter; a missing list leaves the present
   * groups as they are.
   */
  setHistory(entries: CardActivityEntry[] | undefined): void {
    if (!entries) return;
    this.confirming.set(this.cards.filterTransactions('confirming', entries));
    this.completed.set(this.cards.filterTransactions('completed', entries));
    this.preAuth.set(this.cards.filterTransactions('preAuth', entries));
  }

  /**
   * Needs the original date, so `setDateTime` calls it before replacing that date with text.
   */
  createdWithinPastDay(entry: CardActivityEntry): boolean {
    if (!entry?.date) return false;
    return this.time.withinPastDay(Date.parse(entry.date));
  }

  protected balanceText(): string {
    // A balance of 2 with currency USD reads '2.00 USD'.
    return cardAmount(this.balance()) + ' ' + (this.currency() ?? '');
  }

  /**
   * True while the balance is missing or a refresh is under way; a balance of zero does not count
   * as missing.
   */
  protected showSpinner(): boolean {
    return this.balance() === undefined || this.balance() === null || this.loadingHistory();
  }

  async topUp(): Promise<void> {
    this.cards.logEvent('legacycard_topup_start', {});
    const nav = hostNav(this.host);
    if (!nav) return;
    // Passes the card id and currency on to the amount page, and names the page that should follow
    // it.
    await nav.push(await amountPage(), { id: this.cardId, nextPage: 'TallixCardTopUpPage', currency: this.currency() });
  }

  doRefresh(refresher: { target?: { complete?: () => void } } | { complete?: () => void }): void {
    this.update();
    // Accepts either an event whose target is the refresher or the refresher itself.
    const target = (refresher as { target?: { complete?: () => void } })?.target ?? (refresher as { complete?: () => void });
    // The pull-down indicator is released after one second whether or not the answer has come;
    // `loadingHistory` tracks the request itself.
    setTimeout(() => target?.complete?.(), 1000);
  }

  openExternalLink(path: string): void {
    const t = (s: string) => this.translate.instant(s);
    this.links
      .open(env.supportSiteHost + path, true, null, t(_('Help and support information is available at the website.')), t(_('Open')), t(_('Go Back')))
      .catch((err) => this.logger.warn('Help link not opened', err));
  }

  private async close(): Promise<void> {
    if (this.closed) return;
    // Marked before the first await, so a second call made while the stack length is being read
    // cannot pop the page underneath as well.
    this.closed = true;
    const nav = hostNav(this.host);
    if (nav && (await nav.getLength()) > 1) await nav.pop();
  }
}
