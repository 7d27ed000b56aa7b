/*
 * Keeps the vendor's debit cards on the device and makes the vendor calls that belong to them.
 * `sync` fetches the cards with an account token and stores them under the account's e-mail;
 * `topUp` and `updateHistory` then look a stored card up by id and post with that card's own
 * token, so the card must be stored first. `updateHistory` also writes the balance and activity
 * caches, which `get` later merges into the cards for the screens. Storage is read anew on each
 * call, and the vendor-facing methods answer through callbacks with the error first.
 */
import { Injectable, inject } from '@angular/core';
import { env } from '../../environments/environment';
import { AnalyticsProvider } from '../analytics/analytics';
import { AppIdentityProvider } from '../app-identity/app-identity';
import { ConfigProvider } from '../config/config';
import { HomeIntegrationsProvider } from '../home-integrations/home-integrations';
import { isSafeId } from '../iab-card/card-script';
import { Logger } from '../logger/logger';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { type Network, PersistenceProvider } from '../persistence/persistence';
import { TallixProvider, vendorFailureText, type VendorReply } from '../tallix/tallix';
import { type CardActivityEntry, filterTransactions, processTransactions, type VendorHome } from './card-activity';
import { VendorEnvironment } from '../tallix/vendor-environment';

export type { CardActivityEntry } from './card-activity';

/** One stored debit card of a vendor account, with what `get` adds for the screens. */
export interface DebitCard {
  /**
   * Key under which `get` reads the balance and activity caches.
   */
  eid: string;
  id: string;
  lastFourDigits: string;
  /**
   * Becomes part of the request path, so it has to pass `isSafeId` before use.
   */
  token: string;
  currency?: string;
  country?: string;
  /**
   * Not set by `sync` on the cards it hands back; it comes with the records read from storage.
   */
  email?: string;
  currencySymbol?: string;
  /**
   * Null means unknown and differs from 0; the member is not set when `noBalance` is asked for.
   */
  balance?: number | null;
  history?: CardActivityEntry[];
  [member: string]: unknown;
}

/**
 * Result of pairing an account. Its token belongs to the account and is used to list cards, while
 * each card carries a token of its own.
 */
export interface CardApiContext {
  token: string;
  pairData: { email: string };
}

export const currencySymbols: Readonly<Record<string, string>> = { EUR: '€', GBP: '£', USD: '$' };

/**
 * On success err is null from `sync` and `topUp` but undefined from `updateHistory`, so a check
 * must accept both.
 */
type Cb<T = unknown> = (err: unknown, result?: T) => void;

/**
 * Compares as text, so 12 equals '12'. Null and undefined match nothing, not even each other;
 * otherwise a missing id would find a card that lacks one.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
/**
 * Counts the number 0 and the empty text as missing, while the text '0' is present.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;

export function vendorHome(): VendorHome {
  return { city: env.vendorHomeCity, state: env.vendorHomeState };
}

/** The vendor's debit cards as the app stores them: older cards of paired accounts, their activity, and the home entry. */
@Injectable({ providedIn: 'root' })
export class TallixCardProvider {
  private readonly config = inject(ConfigProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);
  private readonly tallix = inject(TallixProvider);
  private readonly vendor = inject(VendorEnvironment);
  private readonly identities = inject(AppIdentityProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly logger = inject(Logger);

  constructor() {
    this.logger.debug('TallixCardProvider initialized');
  }

  /**
   * Read at each use rather than kept from construction, so a call works with the network set at
   * that moment.
   */
  private get network(): Network {
    return this.vendor.network;
  }

  /**
   * A failed read is logged and turned into an empty list, which is what lets callers use the
   * promise without a rejection handler.
   */
  private stored(): Promise<DebitCard[]> {
    return this.persistence.getTallixDebitCards(this.network).then(
      (cards) => cards as DebitCard[],
      (err) => {
        this.logger.warn('Could not read the debit cards', err);
        return [];
      },
    );
  }

  /** The stored cards with symbol, cached balance and activity, marking the home entry linked or not; never rejects. */
  async get(opts?: { cardId?: unknown; noBalance?: boolean; noHistory?: boolean }): Promise<DebitCard[] | undefined> {
    const o = opts ?? {};
    let cards = await this.stored();
    if (!cards.length) {
      this.homeIntegrations.updateLink('debitcard', false);
      return undefined;
    }
    // Set before filtering, because the home entry tells whether a card is stored, not whether the
    // requested one was found.
    this.homeIntegrations.updateLink('debitcard', true);
    // the stand-in and the card list sync keep one value in both; either one finds the card
    if (o.cardId !== undefined) cards = cards.filter((c) => sameId(c.eid, o.cardId) || sameId(c.id, o.cardId));
    for (const card of cards) {
      this.setCurrencySymbol(card);
      // A cache read that rejects counts as no cache, so one bad entry does not cost the caller
      // the whole list.
      if (!o.noBalance) {
        const cache = await this.persistence.getLastKnownBalance(String(card.eid)).catch(() => null);
        const b = cache?.balance;
        // the text "0.00" is a known zero; 0, "" or no cache is unknown
        card.balance = b && Number.isFinite(Number(b)) ? Number(b) : null;
      }
      if (!o.noHistory) {
        const cache = await this.persistence.getLastKnownHistory(String(card.eid)).catch(() => null);
        // Without a cache the member stays absent, unlike the balance, which becomes null.
        if (cache) card.history = cache.txs;
      }
    }
    return cards;
  }

  getCards(callback: (cards: DebitCard[]) => void): void {
    void this.stored().then(callback);
  }

  isActive(callback: (active: boolean) => void): void {
    this.getCards((cards) => callback(cards.length > 0));
  }

  setCurrencySymbol(card: DebitCard): void {
    if (!card.currency) card.currency = 'USD';
    // A currency without a symbol shows its code and a space, so an amount can follow directly:
    // EUR gives '€', CAD gives 'CAD '.
    card.currencySymbol = currencySymbols[card.currency] ?? card.currency + ' ';
  }

  /** Fetches the cards of one account and stores them under its e-mail. */
  sync(apiContext: CardApiContext, callback: Cb<DebitCard[]>): void {
    const token = apiContext?.token;
    const email = apiContext?.pairData?.email;
    // Refused before the overlay opens, so this exit has nothing to clear; the exits after it each
    // clear it before calling back.
    if (!isSafeId(token) || typeof email !== 'string') {
      callback('Tallix Card Error: Get Debit Cards');
      return;
    }
    this.onGoing.set('fetchingTallixCards');
    this.tallix.post(
      '/api/v2/' + token,
      { method: 'getDebitCards' },
      (reply) => {
        // A delivered reply may still carry an error; it is passed on as it is and the stored
        // cards stay untouched.
        if (reply?.error !== undefined && reply?.error !== null) {
          this.onGoing.clear();
          callback(reply.error);
          return;
        }
        this.logger.info('Tallix Get Debit Cards: SUCCESS');
        const cards: DebitCard[] = [];
        // Data that is not an array counts as no cards, and the resulting empty list is then
        // stored for this e-mail.
        for (const c of Array.isArray(reply?.data) ? reply!.data : []) {
          const usable = c && present(c.eid) && present(c.id) && present(c.lastFourDigits) && present(c.token) && isSafeId(c.token);
          if (!usable) {
            // The token is split off so that it does not reach the log; a record that is not an
            // object is wrapped so it can be logged the same way.
            const { token: _t, ...rest } = (c && typeof c === 'object' ? c : { value: c }) as Record<string, unknown>;
            this.logger.warn('BAD data from Tallix card' + JSON.stringify(rest));
            continue;
          }
          // Copies the known members one by one, so further fields in the vendor's record are not
          // stored.
          const card: DebitCard = { eid: c.eid, id: c.id, lastFourDigits: c.lastFourDigits, token: c.token };
          if (c.currency !== undefined) card.currency = c.currency;
          if (c.country !== undefined) card.country = c.country;
          cards.push(card);
        }
        // The callback waits for the write, so a caller can read the cards from storage as soon as
        // it hears success.
        this.persistence.setTallixDebitCards(this.network, email, cards).then(
          () => {
            this.logDebitCardLinked();
            this.onGoing.clear();
            callback(null, cards);
          },
          (err) => {
            this.onGoing.clear();
            this.logger.error('Could not store the debit cards', err);
            callback('Tallix Card Error: Get Debit Cards');
          },
        );
      },
      (err) => {
        this.onGoing.clear();
        this.logger.error('Tallix Card Error: Get Debit Cards', vendorFailureText(err));
        callback('Tallix Card Error: Get Debit Cards');
      },
    );
  }

  private async card(cardId: unknown): Promise<DebitCard | undefined> {
    return (await this.stored()).find((c) => sameId(c.id, cardId) || sameId(c.eid, cardId));
  }

  /** The app identity made and the stored card with a usable token; else the callback hears why and nothing is given. */
  private async cardToCall(cardId: unknown, callback: (err: unknown) => void): Promise<DebitCard | undefined> {
    // The identity comes first: if it cannot be made, its error goes to the callback and storage
    // is not read.
    try {
      await this.identities.identity(this.network);
    } catch (err) {
      callback(err);
      return undefined;
    }
    const card = await this.card(cardId);
    // The token is checked again because storage may hold records that did not pass through the
    // filter in `sync`. A missing card and an unfit token give the same answer.
    if (!card || !isSafeId(card.token)) {
      this.logger.error('Card not found');
      callback('Card not found');
      return undefined;
    }
    return card;
  }

  /**
   * Turns the callback pair of `post` into a promise. It resolves for a reply that carries an
   * error too, so callers must look at `error`. The token is not checked here; `cardToCall` has
   * done that.
   */
  private signed(token: string, json: Record<string, unknown>): Promise<VendorReply> {
    return new Promise((resolve, reject) => this.tallix.post('/api/v2/' + token, json, resolve, reject));
  }

  /** Asks for a top-up invoice of a card; gives the invoice id. */
  topUp(cardId: unknown, opts: Record<string, unknown> | undefined, callback: Cb): void {
    const options = opts ?? {};
    // Runs detached because the method returns nothing; failures of the request are caught inside
    // and leave through the callback.
    void (async () => {
      const card = await this.cardToCall(cardId, callback);
      // `cardToCall` has already told the callback why, so calling it here would answer twice.
      if (!card) return;
      let reply: VendorReply;
      try {
        // The options travel as JSON text inside the JSON body, not as a nested object.
        reply = await this.signed(card.token, { method: 'generateTopUpInvoice', params: JSON.stringify(options) });
      } catch (err) {
        this.logger.error('Tallix Card Error: TopUp', vendorFailureText(err));
        return callback('Tallix Card Error: TopUp');
      }
      if (reply?.error !== undefined && reply?.error !== null) {
        this.logger.error('Tallix TopUp: With Errors');
        return callback(reply.error);
      }
      this.logger.info('Tallix TopUp: SUCCESS');
      // With `v2` set the caller gets the whole data object, otherwise just its `invoice` member.
      callback(null, options['v2'] ? reply?.data : reply?.data?.invoice);
    })();
  }

  /**
   * Shared by the calls that need no card token. An error inside a reply is passed on next to its
   * data, while a failed request gives the fixed `failure` text. Callers check the path parts
   * beforehand.
   */
  private unsigned(path: string, success: string, failure: string, callback: (err: unknown, data?: any) => void): void {
    this.tallix.get(
      path,
      (reply) => {
        this.logger.info(success);
        callback(reply?.error, reply?.data);
      },
      (err) => {
        this.logger.error(failure, vendorFailureText(err));
        callback(failure);
      },
    );
  }

  getInvoice(id: unknown, callback: (err: unknown, data?: any) => void): void {
    // An unfit id gets the same error text as a failed request, without one being sent.
    if (!isSafeId(id)) return callback('Tallix Card Error: Get Invoice');
    this.unsigned('/invoices/' + id, 'Tallix Get Invoice: SUCCESS', 'Tallix Card Error: Get Invoice', callback);
  }

  getRatesFromCoin(coin: unknown, currency: unknown, callback: (err: unknown, data?: any) => void): void {
    if (!isSafeId(coin) || !isSafeId(currency)) return callback('Tallix Error: Get Rates');
    // For coin 'btc' and currency 'USD' this asks for /rates/btc/USD.
    this.unsigned('/rates/' + coin + '/' + currency, 'Tallix Get Rates: SUCCESS', 'Tallix Error: Get Rates', callback);
  }

  getRates(currency: unknown, callback: (err: unknown, data?: any) => void): void {
    if (!isSafeId(currency)) return callback('Tallix Error: Get Rates');
    this.unsigned('/rates/' + currency, 'Tallix Get Rates: SUCCESS', 'Tallix Error: Get Rates', callback);
  }

  /** Removes a card from the device with its balance and activity caches. */
  remove(cardId: unknown, callback: (err?: unknown) => void): void {
    this.persistence.removeTallixDebitCard(this.network, cardId).then(
      () => {
        const id = String(cardId);
        // Started but not awaited, and failures are ignored: the card is already gone, so a
        // leftover cache does not turn the removal into an error.
        this.persistence.removeLastKnownBalance(id).catch(() => undefined);
        this.persistence.removeLastKnownHistory(id).catch(() => undefined);
        callback();
      },
      (err) => {
        this.logger.error('Error removing Tallix debit card: ', err);
        callback(err);
      },
    );
  }

  /**
   * The entry starts with the linked state found in storage; `get` updates it afterwards. A
   * missing config or flag means it is not shown.
   */
  async register(): Promise<void> {
    const cards = await this.stored();
    this.homeIntegrations.register({
      name: 'debitcard',
      title: 'Tallix Visa® Card',
      icon: 'assets/img/tallix-card/icon-tallix.svg',
      page: 'TallixCardIntroPage',
      show: !!this.config.get()?.showIntegration?.debitcard,
      linked: !!cards.length,
      type: 'card',
    });
  }

  logEvent(name: string, params: Record<string, unknown>): void {
    this.analytics.logEvent(name, params);
  }

  logDebitCardLinked(): void {
    this.analytics.setUserProperty('hasLinkedDebitCard', 'true');
  }

  /** Fetches a card's invoices and transactions of a period, writes its caches and gives the history record with `txs`. */
  updateHistory(cardId: unknown, range: { startDate?: string | null; endDate?: string | null } | undefined, callback: (err: unknown, history?: Record<string, any>) => void): void {
    const period = range ?? {};
    void (async () => {
      const card = await this.cardToCall(cardId, callback);
      if (!card) return;
      let invoices: unknown[];
      try {
        // Invoices are fetched first, and a failure here ends the call before the transactions are
        // requested, leaving both caches as they were.
        const reply = await this.signed(card.token, { method: 'getInvoiceHistory' });
        this.logger.info('Tallix Get Invoices: SUCCESS');
        invoices = Array.isArray(reply?.data) ? reply!.data : [];
        if (!Array.isArray(reply?.data)) this.logger.info('No invoices');
      } catch (err) {
        this.logger.info('Error loading Tallix Card invoice history for', 'card id:', String(cardId), 'Message:', vendorFailureText(err));
        this.logger.error('Tallix Card Error: Get Invoices');
        return callback('Tallix Card Error: Get Invoices');
      }
      let reply: VendorReply;
      try {
        reply = await this.signed(card.token, { method: 'getTransactionHistory', params: JSON.stringify(period) });
      } catch (err) {
        this.logger.info('Error loading Tallix Card transaction history for', 'card id:', String(cardId), 'Message:', vendorFailureText(err));
        this.logger.error('Tallix Card Error: Get History');
        return callback('Tallix Card Error: Get History');
      }
      this.logger.info('Tallix Get History: SUCCESS');
      const data = reply?.data;
      // A shallow copy, so adding `txs` does not alter the reply; data that is missing or an array
      // becomes an empty record.
      const history: Record<string, any> = data && typeof data === 'object' && !Array.isArray(data) ? { ...data } : {};
      history['txs'] = processTransactions(invoices as never, history, vendorHome());
      const id = String(cardId);
      // Neither cache write is awaited: a failure is logged as a warning and the caller still gets
      // the fetched history.
      this.persistence.setLastKnownHistory(id, history['txs']).catch((err) => this.logger.warn('Could not cache the card activity', err));
      // A reply without a balance overwrites the cached one, after which `get` reports null.
      this.persistence.setLastKnownBalance(id, history['currentCardBalance']).catch((err) => this.logger.warn('Could not cache the card balance', err));
      // An error in the reply is handed over together with the history, so the callback can
      // receive both at once.
      callback(reply?.error ?? undefined, history);
    })();
  }

  filterTransactions(kind: string, entries: CardActivityEntry[]): CardActivityEntry[] | undefined {
    return filterTransactions(kind, entries);
  }
}
