/*
 * Links the app to the card page running in an in-app window. After init has bound the window, an
 * incoming event must pass the origin check and the parameter check before it is dispatched to a
 * handler; answers go back as scripts that post into the page. Handlers store data, publish topics
 * for the screens or open app pages, and several of them hide the view when done. Changes to the
 * stored card list pass through one queue per network, and simultaneous fetches share one request.
 * The visibility flags follow what the app last asked for, not what the window reports.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService, _ } from '@ngx-translate/core';
import { BehaviorSubject, Subscription } from 'rxjs';
import { vendorSignature } from '../../kdx/lazy';
import { ActionSheetProvider } from '../action-sheet/action-sheet';
import { AppIdentityProvider } from '../app-identity/app-identity';
import { Events } from '../events/events';
import { TOPICS } from '../events/topics';
import { ExternalLinkProvider } from '../external-link/external-link';
import { IABWindow, InAppBrowserProvider } from '../in-app-browser/in-app-browser';
import { isAcceptableKdsUrl } from '../kdx/url-rule';
import { Logger } from '../logger/logger';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PayproProvider } from '../paypro/paypro';
import { type Network, PersistenceProvider } from '../persistence/persistence';
import { ProfileProvider } from '../profile/profile';
import { SimplexProvider } from '../simplex/simplex';
import { sendText, vendorFailureText } from '../tallix/tallix';
import { VendorEnvironment } from '../tallix/vendor-environment';
import { TallixIdProvider, type TallixIdUserInfo } from '../tallix-id/tallix-id';
import { START_GET_CARDS, storedCard } from './card-query';
import { cardHostOrigin, isSafeId, postScript, sessionScript } from './card-script';

/**
 * Option list for opening the card window. hidden=yes makes it start unseen, which agrees with the
 * provider's hidden flag starting as true; changing one without the other would make the first
 * pause or resume act on a wrong state.
 */
export const CARD_IAB_CONFIG =
  'directories=no,titlebar=no,toolbar=no,location=no,status=no,menubar=no,scrollbars=no,resizable=no,hidden=yes,clearcache=yes,hidespinner=yes,disallowoverscroll=yes,zoom=no,transitionstyle=crossdissolve';

/** One message of the card page: a name and, for some, a record of parameters. */
export interface CardViewMessage {
  message: string;
  /**
   * Absent for names that take no parameters, even if the page sent some.
   */
  params?: Record<string, unknown>;
}

export interface PairingParams {
  /**
   * Not empty when it comes from the page, since the parameter table refuses an empty text.
   */
  secret: string;
  code?: string;
  /**
   * Left out counts as false: no sheet is presented and the view stays as it is.
   */
  withNotification?: boolean;
}

/**
 * Receives a value already known to be a plain record, so a check can read members without
 * guarding against null.
 */
type Check = (p: Record<string, unknown>) => boolean;
const text = (v: unknown) => typeof v === 'string';
/**
 * Only undefined counts as left out; a null is handed to the check, so a pairing message with
 * code: null is dropped.
 */
const optional = (v: unknown, ok: (v: unknown) => boolean) => v === undefined || ok(v);
/**
 * The first test is needed because typeof null is also 'object'; arrays are excluded separately
 * for the same reason.
 */
const record = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v);

/** The page's messages and the parameters each must carry; anything else is dropped. */
const PARAMS: Record<string, Check | null> = {
  // Restricted by characters and not just by type, because the id becomes part of a URL path: a
  // slash, as in '../admin', is refused.
  purchaseAttempt: (p) => isSafeId(p['invoiceId']),
  pairing: (p) => text(p['secret']) && p['secret'] !== '' && optional(p['code'], text) && optional(p['withNotification'], (v) => typeof v === 'boolean'),
  syncCardState: (p) => Array.isArray(p['cards']),
  close: null,
  // Tests for undefined rather than for a falsy value, so a balance of 0 gets through.
  balanceUpdate: (p) => p['id'] !== undefined && p['balance'] !== undefined,
  ready: null,
  // An empty country is accepted here; the handler announces it but does not store it.
  setUserLocation: (p) => text(p['country']),
  // Checks the type alone; whether the scheme is acceptable is decided when the link is about to
  // be opened.
  openLink: (p) => text(p['url']),
  navigateToCardTabPage: null,
  topup: (p) => text(p['id']) && text(p['currency']),
  // A request without variables is valid and is signed with an empty record, plus the stored token
  // if there is one.
  signRequest: (p) => text(p['query']) && optional(p['variables'], record) && text(p['name']),
  addCard: null,
  // The id is required even where the provider alone selects the cards.
  showHide: (p) => typeof p['hide'] === 'boolean' && text(p['provider']) && p['id'] !== undefined,
  buyCrypto: null,
};

/** Reads a message of the card page; nothing for one without a known name or with missing or mistyped params. */
export function readCardMessage(data: unknown): CardViewMessage | undefined {
  let d = data;
  // The page may send either an object or its JSON text; both forms go through the same checks
  // below.
  if (typeof d === 'string') {
    try {
      d = JSON.parse(d);
    } catch {
      return undefined;
    }
  }
  // Also catches texts that parse to something other than an object, such as "5", "null" or "[]".
  if (!record(d)) return undefined;
  const { message, params } = d as { message?: unknown; params?: unknown };
  // An own-property test is needed because a plain lookup would find inherited members: 'toString'
  // would yield a function that then passes for a check.
  if (typeof message !== 'string' || !Object.prototype.hasOwnProperty.call(PARAMS, message)) return undefined;
  const check = PARAMS[message];
  // Builds a new object without params, so nothing unchecked travels along with a parameterless
  // message.
  if (!check) return { message };
  if (!record(params) || !check(params as Record<string, unknown>)) return undefined;
  return { message, params: params as Record<string, unknown> };
}

/** The card view: the one hidden window of the vendor's card page, its messages both ways. */
@Injectable({ providedIn: 'root' })
export class IABCardProvider {
  private readonly iab = inject(InAppBrowserProvider);
  private readonly events = inject(Events);
  private readonly logger = inject(Logger);
  private readonly persistence = inject(PersistenceProvider);
  private readonly tallixId = inject(TallixIdProvider);
  private readonly identities = inject(AppIdentityProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly links = inject(ExternalLinkProvider);
  private readonly translate = inject(TranslateService);
  private readonly paypro = inject(PayproProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly http = inject(HttpClient);
  private readonly simplex = inject(SimplexProvider);
  private readonly vendor = inject(VendorEnvironment);
  /**
   * Undefined until init has run, and afterwards if no card window was open at that time.
   */
  private card?: IABWindow;
  private subscription?: Subscription;
  /**
   * Set as soon as showing or hiding is requested; a window call that fails later is logged and
   * does not turn it back.
   */
  private hidden = true;
  /**
   * Whether the view was visible at the last pause; resume consumes it.
   */
  private pausedVisible = false;
  /** The running card fetch, shared by every caller that asks while it runs. */
  private fetching?: Promise<void>;
  /** A fetch queued behind the running one, for a caller whose token changed meanwhile. */
  private refetch?: Promise<void>;
  /**
   * Holds an empty record until a pairing succeeds, so subscribers must cope with missing members.
   */
  readonly user$ = new BehaviorSubject<TallixIdUserInfo>({});

  /** The card host's origin: the only one whose messages are heard and to which posts go. */
  get origin(): string | undefined {
    // Derived anew on each read, so a change of the vendor environment affects both the listening
    // and the posting side without another init.
    return cardHostOrigin(this.vendor.apiBase);
  }

  get ref(): IABWindow | undefined {
    return this.card;
  }

  get isHidden(): boolean {
    return this.hidden;
  }

  get isVisible(): boolean {
    return !this.hidden;
  }

  /**
   * Can be called again after the window has been reopened. The window must already be registered
   * under 'card', because its reference is read here once and not looked up later.
   */
  init(): void {
    this.card = this.iab.refs['card'];
    // The old subscription goes first; otherwise a second init on the same window would handle
    // each message twice.
    this.subscription?.unsubscribe();
    this.subscription = this.card?.events$.subscribe((ev) => this.onEvent(ev));
    this.logger.debug('IABCardProvider initialized');
  }

  private onEvent(ev: unknown): void {
    const origin = (ev as { origin?: unknown } | null)?.origin;
    // The test for a missing own origin matters: without it, an event lacking an origin would
    // compare undefined with undefined and be accepted.
    if (!this.origin || origin !== this.origin) {
      this.logger.warn('Card view: message from another origin dropped');
      return;
    }
    const msg = readCardMessage((ev as { data?: unknown }).data);
    if (!msg) {
      this.logger.warn('Card view: message without a known name or with bad params dropped');
      return;
    }
    // Logs the name alone, because parameters can hold a pairing secret or a token.
    this.logger.log('EVENT FIRED ' + JSON.stringify(msg.message));
    // Not awaited, so a slow handler does not hold back the next message; handlers may therefore
    // overlap, and card list changes need the queue in writeCards.
    void this.dispatch(msg);
  }

  /**
   * The casts below rely on readCardMessage having checked the parameters. The empty default
   * serves the names that carry none.
   */
  private async dispatch({ message, params = {} }: CardViewMessage): Promise<void> {
    switch (message) {
      case 'purchaseAttempt':
        return this.purchaseAttempt(params);
      case 'pairing':
        return this.pairing(params as unknown as PairingParams);
      case 'close':
        return this.hide();
      case 'ready':
        this.events.publish(TOPICS.iabReady);
        return;
      case 'setUserLocation': {
        const country = params['country'] as string;
        // Published before storing, so listeners do not wait for the storage and still get the
        // country if saving fails.
        this.events.publish(TOPICS.iabReady, country);
        if (country) await this.persistence.setUserLocation(country).catch((err) => this.logger.warn('Could not store the user location', err));
        return;
      }
      case 'openLink':
        return this.openLink(params['url'] as string);
      case 'navigateToCardTabPage':
        this.events.publish(TOPICS.incomingDataRedir, { name: 'CardsPage' });
        return;
      case 'topup':
        return this.topUp(params);
      case 'signRequest':
        return this.signRequest(params);
      case 'addCard':
        // Joins a fetch that is already running. A failed request has been logged inside the
        // fetch, so the rejection is just swallowed here.
        await this.getCards().catch(() => undefined);
        return;
      case 'syncCardState':
        return this.syncCardState(params);
      case 'balanceUpdate':
        return this.balanceUpdate(params);
      case 'showHide':
        return this.toggleShow(params);
      case 'buyCrypto':
        return this.buyCrypto();
    }
  }

  show(enableLoadingScreen?: boolean): void {
    if (!this.card) return;
    // The page is told before the window is asked to appear, so it can prepare its opening state;
    // show(true) selects the name that also requests the loading screen.
    this.sendMessage({ message: enableLoadingScreen ? 'iabOpening?enableLoadingScreen' : 'iabOpening' });
    this.card.show().catch((err) => this.logger.warn('Card view not shown', err));
    this.hidden = false;
  }

  /**
   * Does not check whether the view is already hidden: a repeated call posts iabHiding and hides
   * the window again.
   */
  hide(): void {
    if (!this.card) return;
    this.sendMessage({ message: 'iabHiding' });
    this.card.hide().catch((err) => this.logger.warn('Card view not hidden', err));
    this.hidden = true;
  }

  pause(): void {
    // Must be read before hide, which sets the hidden flag and would make this false each time.
    this.pausedVisible = this.isVisible;
    this.hide();
  }

  /**
   * Brings back a view that was visible at the pause. Unlike show, it posts nothing, so the page
   * is not told that it is opening anew.
   */
  resume(): void {
    if (this.pausedVisible && this.card) {
      this.card.show().catch((err) => this.logger.warn('Card view not shown', err));
      this.hidden = false;
    }
    // Cleared even when nothing was shown, so a second resume without a pause in between cannot
    // reveal a view hidden since.
    this.pausedVisible = false;
  }

  /** Posts a message object into the page, to the card host's origin only. */
  sendMessage(message: { message: string; [member: string]: unknown }, callback?: () => void): void {
    // The callback also runs when there is no window or the script failed, because post resolves
    // in those cases too; it is no proof of delivery.
    this.post({ ...message }).then(() => callback?.());
  }

  private post(data: unknown): Promise<void> {
    // Read once, so the check below and the script use the same origin.
    const origin = this.origin;
    if (!this.card || !origin) return Promise.resolve();
    return this.card.executeScript(postScript(data, origin)).catch((err) => this.logger.warn('Card view message not posted', err));
  }

  /**
   * Gives the answer from the stored list whether or not the page could be told. A failing storage
   * read is not caught here and reaches the caller.
   */
  async hasFirstView(): Promise<boolean> {
    const cards = await this.persistence.getTallixDebitCards(this.vendor.network as Network);
    const has = cards.some((c) => c?.['provider'] === 'firstView');
    this.logger.log('CARD - has first view cards = ' + has);
    const origin = this.origin;
    if (this.card && origin) {
      await this.card
        .executeScript(sessionScript({ hasFirstView: String(has) }, origin))
        .then(() => this.logger.log('added cards'))
        .catch((err) => this.logger.warn('Card view session not written', err));
    }
    return has;
  }

  /**
   * The card fetch. A caller asking while one runs shares that fetch; with `afterRunning` (the token has
   * just changed) it waits for the running one and then fetches again, so no card is stored under the
   * wrong user.
   */
  getCards(opts: { afterRunning?: boolean } = {}): Promise<void> {
    if (this.fetching) {
      if (!opts.afterRunning) {
        this.logger.log('CARD - Get cards already in progress');
        return this.fetching;
      }
      // Several callers asking while one fetch runs share a single queued one. If fetch A runs and
      // two pairings finish, both get the same promise for fetch B, which starts after A has
      // settled, even if A failed.
      this.refetch ??= this.fetching
        .catch(() => undefined)
        .then(() => {
          // Cleared before the new fetch starts, so a token change arriving during that fetch
          // queues another one instead of joining one that may have read the old token.
          this.refetch = undefined;
          return this.getCards();
        });
      return this.refetch;
    }
    this.logger.log('CARD - start get cards from network - ' + this.vendor.network);
    // The cleanup is part of the promise callers receive, so the running slot is already free when
    // they continue; the queued fetch depends on this to start a new request. Promise callbacks
    // run later, so run is assigned by the time it is compared.
    const run = this.fetchCards().finally(() => {
      if (this.fetching === run) this.fetching = undefined;
    });
    this.fetching = run;
    return run;
  }

  private async fetchCards(): Promise<void> {
    const network = this.vendor.network as Network;
    const token = await this.persistence.getTallixIdPairingToken(network);
    // Without a token nobody is paired: the fetch resolves quietly and the stored list stays as it
    // is.
    if (!token) return;
    const json = { query: START_GET_CARDS, variables: { token } };
    const id = await this.identities.identity(this.vendor.network);
    const url = this.vendor.apiBase + '/api/v2/graphql';
    // Serialised once, because the text that is signed must be exactly the text that is sent.
    const body = JSON.stringify(json);
    let reply: any;
    try {
      // the vendor serves the query at the doubled path; the signature covers the single one
      reply = await sendText(this.http, url + '/api/v2/graphql', body, { 'content-type': 'application/json', 'x-identity': id.pub, 'x-signature': await vendorSignature(url + body, id.priv) });
    } catch (err) {
      // the request holds the token: only the reduced failure is logged
      this.logger.error('CARD FETCH ERROR  ' + JSON.stringify(vendorFailureText(err)));
      // Passed on so that each caller can decide whether a failed fetch matters to it.
      throw err;
    }
    const fetched = reply?.data?.user?.cards;
    // A reply without a card array, for instance one holding just errors, leaves the stored cards
    // untouched.
    if (!Array.isArray(fetched)) return;
    // Reading the stored cards and writing the merged list share one turn of the queue; otherwise
    // a visibility change stored between the two would be overwritten.
    const cards = await this.writeCards(async (email) => {
      if (fetched.some((c) => c?.provider === 'galileo')) {
        await this.persistence.setReachedCardLimit(true);
        this.events.publish(TOPICS.reachedCardLimit);
      }
      const stored = await this.persistence.getTallixDebitCards(network);
      // The stored list is passed along so a card keeps its visibility: a stored card with eid 'a'
      // and hide true makes the fetched card with id 'a' hidden as well.
      const list = fetched.filter((c) => c && typeof c === 'object').map((c) => storedCard(c, stored));
      // An empty result does not wipe the earlier list; the undefined also stops the session write
      // and the publication below.
      if (!list.length) return undefined;
      await this.persistence.setTallixDebitCards(network, email, list);
      return list;
    });
    if (!cards) return;
    await this.writeSessionCards(cards);
    this.events.publish(TOPICS.updateCards, cards);
    this.logger.log('CARD - success retrieved cards');
  }

  /**
   * One card-list write after another, under the vendor ID user's e-mail; a write without stored
   * user info is skipped, never stored under an empty e-mail.
   */
  private writeCards<T>(work: (email: string) => Promise<T | undefined>): Promise<T | undefined> {
    const network = this.vendor.network as Network;
    // The key contains the network, so writes for one network queue behind each other without
    // sharing a key with another network's.
    return this.persistence.serially('tallixAccounts-v2-' + network, async () => {
      // Read inside the queued turn, so the list is stored under the user known when the write
      // happens, not when it was requested.
      const info = await this.persistence.getTallixIdUserInfo(network);
      const email = info?.email;
      if (typeof email !== 'string' || !email) {
        this.logger.warn('Card list not stored: no Tallix ID user info');
        return undefined;
      }
      return work(email);
    });
  }

  private async writeSessionCards(cards: unknown[]): Promise<void> {
    const origin = this.origin;
    if (!this.card || !origin) return;
    // The list is turned into text first because session storage holds strings. A failure here is
    // logged and not thrown: the cards are already stored by then.
    await this.card
      .executeScript(sessionScript({ cards: JSON.stringify(cards) }, origin))
      .then(() => this.logger.log('added cards'))
      .catch((err) => this.logger.log('Card view session not written ' + vendorFailureText(err)));
  }

  /** Runs the card fetch, then tells the screens on the next turn; a failed fetch tells nobody. */
  updateCards(): Promise<void> {
    // Resolves on failure as well, so callers need no catch. After a fetch that stored cards the
    // topic is published twice: once by the fetch with the list, then here without a payload.
    return this.getCards().then(
      () => void setTimeout(() => this.events.publish(TOPICS.updateCards)),
      (err) => this.logger.warn('Card fetch failed: ' + vendorFailureText(err)),
    );
  }

  async syncCardState(params: Record<string, unknown>): Promise<void> {
    const cards = params['cards'];
    // An empty list is ignored, so the page cannot blank the stored cards by sending one.
    if (!Array.isArray(cards) || !cards.length) return;
    const done = await this.writeCards(async (email) => {
      await this.persistence.setTallixDebitCards(this.vendor.network as Network, email, cards as Array<Record<string, any>>);
      // Tells a completed write from one skipped for lack of user info, which yields undefined.
      return true;
    });
    if (done) this.logger.log('CARD synced state');
  }

  /** Balance updates queue behind each other, so two arriving together are both stored. */
  async balanceUpdate(params: Record<string, unknown>): Promise<void> {
    const network = this.vendor.network as Network;
    try {
      const done = await this.writeCards(async (email) => {
        // Cards are matched by eid, the vendor's id as kept at storing: id 'c1' with balance 5
        // sets cardBalance to 5 on the card whose eid is 'c1' and copies the others. The e-mail is
        // taken off each row because it is passed separately when the list is written.
        const cards = (await this.persistence.getTallixDebitCards(network)).map(({ email: _e, ...c }) => (c['eid'] === params['id'] ? { ...c, cardBalance: params['balance'] } : c));
        if (!cards.length) return undefined;
        await this.persistence.setTallixDebitCards(network, email, cards);
        return true;
      });
      if (done) this.events.publish(TOPICS.updateCards);
    } catch (err) {
      this.logger.warn('Card balance not stored', err);
    }
  }

  /**
   * Stores a visibility choice and brackets the work with two progress topics. The closing one is
   * published after a success, a skipped write or a caught failure alike, so a screen waiting for
   * it is released.
   */
  async toggleShow(params: Record<string, unknown>): Promise<void> {
    const network = this.vendor.network as Network;
    const { hide, provider, id } = params;
    this.events.publish(TOPICS.showHideUpdate, 'inProgress');
    try {
      const cards = await this.writeCards(async (email) => {
        const stored = await this.persistence.getTallixDebitCards(network);
        if (!stored.length) return undefined;
        // Cards of 'galileo' are switched together: one message for that provider changes each
        // stored card of it, whatever the id. For other providers just the card with the given id
        // changes.
        const list = stored.map(({ email: _e, ...c }) => ((provider === 'galileo' && c['provider'] === 'galileo') || c['id'] === id ? { ...c, hide } : c));
        await this.persistence.setTallixDebitCards(network, email, list);
        return list;
      });
      if (cards) {
        await this.writeSessionCards(cards);
        this.logger.log('CARD - showHideUpdate - complete');
      }
    } catch (err) {
      this.logger.warn('Card visibility not stored', err);
    }
    this.events.publish(TOPICS.showHideUpdate, 'complete');
  }

  async pairing(params: PairingParams): Promise<void> {
    const { secret, code, withNotification } = params ?? ({} as PairingParams);
    // Stays up until one of the two follow-ups clears it, so both callbacks must lead to such a
    // call.
    this.onGoing.set('connectingTallixId');
    // the stored accounts stay until the new token and user info are in: a failed pairing loses nothing
    await new Promise<void>((resolve) =>
      this.tallixId.generatePairingToken(
        { secret, code },
        (info) => {
          // Resolved before the follow-up begins, so this method ends with the vendor's answer and
          // does not wait for the sheet or the card fetch.
          resolve();
          void this.paired(info, !!withNotification);
        },
        (err) => {
          resolve();
          this.pairingFailed(err, !!withNotification);
        },
        { replaceAccounts: true },
      ),
    );
  }

  private async paired(info: TallixIdUserInfo, withNotification: boolean): Promise<void> {
    // The page learns of the success first, ahead of the sheet and the fetch, which may take a
    // while.
    this.sendMessage({ message: 'pairingSuccess' });
    this.logger.log('pairing success -> ' + JSON.stringify(info));
    this.events.publish(TOPICS.tallixIdConnected);
    if (withNotification) {
      this.sendMessage({ message: 'reset' });
      const sheet = this.sheets.createInfoSheet('in-app-notification', { title: 'Tallix ID', body: this.translate.instant(_('Tallix ID successfully connected.')) });
      await sheet.present();
      // Comes after the sheet has been presented, so the app is not uncovered before the notice is
      // there.
      this.hide();
    }
    this.user$.next(info);
    try {
      // The token has just changed, so a fetch already running may still use the old one; joining
      // it could leave the new user without cards.
      await this.getCards({ afterRunning: true });
    } catch (err) {
      this.logger.warn('Card fetch after pairing failed: ' + vendorFailureText(err));
    }
    // Published even after a failed fetch, so the screens reread their state for the newly
    // connected user.
    this.events.publish(TOPICS.updateCards);
    setTimeout(() => this.onGoing.clear(), 300);
  }

  private pairingFailed(err: unknown, withNotification: boolean): void {
    this.logger.error('pairing error -> ' + vendorFailureText(err));
    this.sendMessage({ message: 'pairingFailed' });
    this.onGoing.clear();
    if (withNotification) {
      const sheet = this.sheets.createInfoSheet('default-error', { title: 'Tallix ID', msg: this.translate.instant(_('Uh oh, something went wrong please try again later.')) });
      // Waits for the sheet as the successful case does; without a notification the view stays and
      // the page deals with the failure itself.
      sheet.present().then(() => this.hide());
    }
  }

  /**
   * Turns an invoice id from the page into the app's invoice page, marking which payment options
   * the user can fund. Failures are published as an incoming data error instead of being thrown.
   */
  async purchaseAttempt(params: Record<string, unknown>): Promise<void> {
    this.logger.debug('Incoming-data: Handling tallix invoice');
    try {
      const invoiceId = params['invoiceId'];
      // the value goes into a URL: letters, digits, "-", "_" and "." only
      if (!isSafeId(invoiceId)) throw new Error('Invalid invoice id');
      const payProOptions = await this.paypro.getPayProOptions(this.vendor.apiBase + '/i/' + invoiceId);
      const options = payProOptions?.paymentOptions;
      if (!Array.isArray(options)) throw new Error('No payment options');
      const hasWallets: Record<string, number> = {};
      for (const option of options) {
        const coin = option.currency.toLowerCase();
        const funded = this.profile.getWallets({ coin, network: option.network, minAmount: option.estimatedAmount });
        // An option without a sufficiently funded wallet stays in the list but is marked disabled.
        // The mark is set on the option object itself, so it reaches the page within
        // payProOptions.
        if (!funded.length) option.disabled = true;
        else hasWallets[coin] = funded.length;
      }
      this.events.publish(TOPICS.incomingDataRedir, { name: 'SelectInvoicePage', params: { payProOptions, walletCardRedir: true, hasWallets } });
    } catch (err) {
      this.events.publish(TOPICS.incomingDataError, err);
      this.logger.error('Card view invoice failed: ' + vendorFailureText(err));
    }
    // Runs after success and failure alike, so the view does not cover the invoice page or the
    // error.
    this.hide();
  }

  private openLink(url: string): void {
    if (!isAcceptableKdsUrl(url)) {
      this.logger.warn('Card view: a link that is not https was not opened');
      return;
    }
    this.links.open(url).catch((err) => this.logger.warn('Could not open the link', err));
  }

  /** The purchase list when requests are stored, else straight to buying; the view hides once the page is pushed. */
  private async buyCrypto(): Promise<void> {
    // A failed read is treated as having no stored requests, so the user still gets to the buying
    // page.
    const map = await this.simplex.getSimplex().catch((err) => {
      this.logger.warn('Could not read the stored purchase requests', err);
      return undefined;
    });
    this.events.publish(TOPICS.incomingDataRedir, {
      name: map && Object.keys(map).length ? 'SimplexPage' : 'SimplexBuyPage',
      params: {},
      callback: () => this.hide(),
    });
  }

  private topUp(params: Record<string, unknown>): void {
    // The currency and id come from the message; nextPage names the page that follows once an
    // amount is entered.
    this.events.publish(TOPICS.incomingDataRedir, {
      name: 'AmountPage',
      params: { nextPage: 'TallixCardTopUpPage', currency: params['currency'], id: params['id'], card: 'v2' },
    });
    // Hides right after publishing, whereas buyCrypto waits for the navigation callback.
    this.hide();
  }

  async signRequest(params: Record<string, unknown>): Promise<void> {
    try {
      const token = await this.persistence.getTallixIdPairingToken(this.vendor.network as Network);
      const variables: Record<string, unknown> = { ...((params['variables'] as Record<string, unknown>) ?? {}) };
      // Whatever token the page put in is discarded, so the signed variables carry the stored
      // token or none. The deletion also puts a re-added token last in the key order.
      delete variables['token'];
      if (token !== null && token !== undefined) {
        // An empty stored token fails this check too, since at least one character is required;
        // the request is then not signed.
        if (!isSafeId(token)) throw new Error('Unusable stored token');
        variables['token'] = token;
      }
      const json = { query: params['query'], variables };
      const id = await this.identities.identity(this.vendor.network);
      const url = this.vendor.apiBase + '/';
      const headers = { 'x-identity': id.pub, 'x-signature': await vendorSignature(url + JSON.stringify(json), id.priv) };
      const name = params['name'] as string;
      // the page receives the reply as a text
      await this.post(JSON.stringify({ url, headers, json, name }));
      this.logger.log('card - signed request -> ' + name);
    } catch (err) {
      // No reply is posted on failure, so the page has to cope with silence. The error is reduced
      // first, because a request text may contain the token.
      this.logger.warn('Card view: request not signed', vendorFailureText(err));
    }
  }
}
