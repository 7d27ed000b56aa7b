import { vendorApiBase } from '../tallix/vendor-environment';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, Subject, firstValueFrom } from 'rxjs';
import { promiseSerial } from '../../utils';
import { AnalyticsProvider } from '../analytics/analytics';
import { AppProvider } from '../app/app';
import { ConfigProvider } from '../config/config';
import { Events } from '../events/events';
import { TOPICS } from '../events/topics';
import { HomeIntegrationsProvider } from '../home-integrations/home-integrations';
import { AMAZON_JAPAN_BRAND, AMAZON_US_BRAND, type Network } from '../persistence/persistence';
import { PlatformProvider } from '../platform/platform';
import { InvoiceProvider, vendorErrorMessage } from '../invoice/invoice';
import { TallixIdProvider } from '../tallix-id/tallix-id';
import type { AvailableCardMap, CardConfig, CardConfigMap, CatalogItem, GiftCard, GiftCardDiscount, GiftCardMap, GiftCardPromotion } from './gift-card.types';

export * from './gift-card.types';

/** The vendor's reply to an order, as checkout reads it. */
export interface CardOrder {
  accessKey: string;
  invoiceId: string;
  totalDiscount: number;
  [field: string]: unknown;
}

/** What an order sends. */
export interface CardOrderData {
  cardName: string;
  currency: string;
  amount: number;
  uuid: string;
  discounts: string[];
  email?: string | null;
}

export interface SaveCardOptions {
  remove?: boolean;
}

/** A brand's purchase rules, as the amount page reads them. */
export type GiftCardConfig = CardConfig;

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);
const nullRecord = <T>(): Record<string, T> => Object.create(null);

// ---- records and brand configuration

/** The fee of the first fixed fee whose range holds the amount; 0 otherwise. */
export function getActivationFee(amount: number, cardConfig?: Partial<CardConfig> | null): number {
  const fee = (cardConfig?.activationFees ?? []).find((f) => f?.type === 'fixed' && amount >= f.amountRange?.min && amount <= f.amountRange?.max);
  return fee?.fee ?? 0;
}

/** The discount an order applies: the first advertised one of a known type. */
export function getVisibleDiscount(cardConfig?: Partial<CardConfig> | null): GiftCardDiscount | undefined {
  return (cardConfig?.discounts ?? []).find((d) => (d?.type === 'flatrate' || d?.type === 'percentage') && !d.hidden);
}

/** What the catalogue's visible discount takes off an amount, in the card currency (0 without one). */
export function catalogueDiscount(amount: number, cardConfig?: Partial<CardConfig> | null): number {
  const d = getVisibleDiscount(cardConfig);
  const value = Number(d?.amount);
  if (!d || !Number.isFinite(value) || value <= 0) return 0;
  return Math.min(amount, d.type === 'percentage' ? (amount * value) / 100 : value);
}

export function hasVisibleDiscount(cardConfig?: Partial<CardConfig> | null): boolean {
  return !!getVisibleDiscount(cardConfig);
}

export function hasPromotion(cardConfig?: Partial<CardConfig> | null): boolean {
  return !!(cardConfig?.promotions ?? [])[0];
}

export function getPromo(cardConfig?: Partial<CardConfig> | null): GiftCardDiscount | GiftCardPromotion | undefined {
  return getVisibleDiscount(cardConfig) ?? (cardConfig?.promotions ?? [])[0];
}

export function getDisplayNameSortValue(displayName: string): string {
  const lower = (displayName ?? '').toLowerCase();
  return /^[0-9]/.test(lower) ? 'zzz' + lower : lower;
}

export function sortByDisplayName(a: { displayName: string }, b: { displayName: string }): 1 | -1 {
  return getDisplayNameSortValue(a.displayName) > getDisplayNameSortValue(b.displayName) ? 1 : -1;
}

export function sortByDescendingDate(a: Pick<GiftCard, 'date'>, b: Pick<GiftCard, 'date'>): 1 | -1 {
  return a.date < b.date ? 1 : -1;
}

/** Shown, offered and looked up only with all three pictures and not withheld. */
export function isDisplayable(c: Partial<CardConfig>): boolean {
  return !!c.logo && !!c.icon && !!c.cardImage && !c.hidden;
}

/** The brand directory of the vendor's fallback pictures: the name's ASCII letters and digits, lower case. */
export function brandDirectory(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** A cached brand whose pictures lie inside an old app build gets the vendor's pictures instead. */
export function appendFallbackImages(cardConfig: CardConfig, host?: string): CardConfig;
export function appendFallbackImages(cardConfig: CardConfig | undefined | null, host?: string): CardConfig | undefined | null;
export function appendFallbackImages(cardConfig: CardConfig | undefined | null, host = vendorApiBase('livenet')): CardConfig | undefined | null {
  if (!cardConfig?.cardImage || cardConfig.cardImage.includes(host)) return cardConfig;
  const base = `${host}/gift-cards/assets/${brandDirectory(cardConfig.name)}/`;
  return { ...cardConfig, cardImage: base + 'card.png', icon: base + 'icon.svg', logo: base + 'logo.svg' };
}

const positive = (n: unknown) => typeof n === 'number' ? n !== 0 : n !== undefined && n !== null && Number(n) !== 0;

export function getCardConfigFromApiBrandConfig(cardName: string, apiBrandConfig: CatalogItem[]): CardConfig {
  const [first] = apiBrandConfig;
  const currency = first.currency;
  const range = apiBrandConfig.find((i) => (positive(i.minAmount) || positive(i.maxAmount)) && i.currency === currency);
  const supportedAmounts = apiBrandConfig
    .filter((i) => positive(i.amount) && !!i.currency)
    .map((i) => Number(i.amount))
    .sort((a, b) => a - b);
  const activationFees = apiBrandConfig.flatMap((i) => (Array.isArray(i.activationFees) ? i.activationFees : []));
  const { amount: _a, type: _t, minAmount: _min, maxAmount: _max, ...rest } = first;
  const config = { ...rest, name: cardName, activationFees } as CardConfig;
  if (range) {
    if ('minAmount' in range) config.minAmount = range.minAmount === null || (range.minAmount as number) < 1 ? 1 : (range.minAmount as number);
    config.maxAmount = range.maxAmount as number;
  } else config.supportedAmounts = supportedAmounts;
  return config;
}

const BRAND_TEXTS = ['displayName', 'brand', 'currency', 'logo', 'icon', 'cardImage', 'description', 'terms', 'redeemInstructions', 'redeemUrl', 'redeemButtonText', 'website', 'logoBackgroundColor', 'defaultClaimCodeType'] as const;
const BRAND_FLAGS = ['hidden', 'featured', 'printRequired', 'emailRequired', 'integersOnly', 'hidePin'] as const;
const BRAND_NUMBERS = ['minAmount', 'maxAmount'] as const;
const BRAND_LISTS = ['supportedAmounts', 'activationFees', 'discounts', 'promotions'] as const;

/** Why a brand's configuration cannot be shown: the first field of the wrong kind; nothing when it fits. */
export function brandProblem(c: Record<string, unknown>): string | undefined {
  if (typeof c['name'] !== 'string' || !c['name']) return 'name';
  if (typeof c['currency'] !== 'string') return 'currency';
  for (const k of BRAND_TEXTS) if (c[k] !== undefined && c[k] !== null && typeof c[k] !== 'string') return k;
  for (const k of BRAND_FLAGS) if (c[k] !== undefined && c[k] !== null && typeof c[k] !== 'boolean') return k;
  for (const k of BRAND_NUMBERS) if (c[k] !== undefined && c[k] !== null && !(typeof c[k] === 'number' && Number.isFinite(c[k]))) return k;
  for (const k of BRAND_LISTS) if (c[k] !== undefined && c[k] !== null && !Array.isArray(c[k])) return k;
  if (Array.isArray(c['supportedAmounts']) && !c['supportedAmounts'].every((n) => typeof n === 'number' && Number.isFinite(n))) return 'supportedAmounts';
  for (const k of ['activationFees', 'discounts', 'promotions'] as const) if (Array.isArray(c[k]) && !(c[k] as unknown[]).every((e) => !!e && typeof e === 'object')) return k;
  return undefined;
}

/** Brands in the reply's key order, empty ones and ones that do not fit skipped; discounts and promotions only in the phone shell. */
export function getCardConfigFromApiConfigMap(availableCardMap: AvailableCardMap, isPhoneShell: boolean, skipped?: (name: string, field: string) => void): CardConfig[] {
  const out: CardConfig[] = [];
  for (const name of Object.keys(availableCardMap ?? {})) {
    const items = availableCardMap[name];
    if (!Array.isArray(items) || items.length === 0 || !items[0] || typeof items[0] !== 'object') continue;
    const config = getCardConfigFromApiBrandConfig(name, items);
    const problem = brandProblem(config as unknown as Record<string, unknown>);
    if (problem) {
      skipped?.(name, problem);
      continue;
    }
    if (!isPhoneShell) {
      delete config.discounts;
      delete config.promotions;
    }
    out.push(config);
  }
  return out;
}

function toMap(cards: CardConfig[]): CardConfigMap {
  const map = nullRecord<CardConfig>();
  for (const c of cards) map[c.name] = c;
  return map;
}

/** A white, nearly opaque 1 x 50 picture that rows show while a brand icon loads or when it cannot. */
export const FALLBACK_ICON = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAAyCAYAAACd+7GKAAAAEUlEQVR42mP4////F4aRSAAAQ53FE4FnEWAAAAAASUVORK5CYII=';

/** Loads a picture into the web view's cache; rejects when it cannot be loaded. */
export function preloadImage(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('Could not load ' + src));
    img.src = src;
  });
}

const CLAIM_TEXTS = ['claimCode', 'pin', 'barcodeData', 'barcodeFormat'] as const;
type Claim = Partial<Pick<GiftCard, (typeof CLAIM_TEXTS)[number] | 'claimLink' | 'barcodeImage'>>;

/** The claim fields of a redemption reply, each read on its own: texts, a web address for the link, a picture address for the barcode. */
export function readClaim(reply: Record<string, unknown>): Claim {
  const claim: Record<string, string> = {};
  for (const k of CLAIM_TEXTS) if (typeof reply[k] === 'string' && reply[k]) claim[k] = reply[k];
  if (isWebAddress(reply['claimLink'])) claim['claimLink'] = reply['claimLink'];
  const picture = reply['barcodeImage'];
  if (isWebAddress(picture) || (typeof picture === 'string' && /^data:image\/(png|gif|jpeg|webp);/i.test(picture))) claim['barcodeImage'] = picture;
  return claim as Claim;
}

function isWebAddress(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  try {
    return ['https:', 'http:'].includes(new URL(v).protocol);
  } catch {
    return false;
  }
}

/**
 * A pending card after its invoice lookup. "invalid" means a payment reached the vendor, and a card
 * that left checkout paid keeps its record whatever the vendor says: only a card saved before its
 * payment went out ("UNREDEEMED") goes with an expired invoice.
 */
export function invoiceOutcome(before: string | undefined, invoiceStatus: unknown): 'PENDING' | 'expired' | 'invalid' {
  if (invoiceStatus !== 'expired' && invoiceStatus !== 'invalid') return 'PENDING';
  return before === 'UNREDEEMED' && invoiceStatus === 'expired' ? 'expired' : 'invalid';
}

@Injectable({ providedIn: 'root' })
export class GiftCardProvider extends InvoiceProvider {
  private readonly analytics = inject(AnalyticsProvider);
  private readonly app = inject(AppProvider);
  private readonly tallixId = inject(TallixIdProvider);
  private readonly config = inject(ConfigProvider);
  private readonly events = inject(Events);
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);
  private readonly platform = inject(PlatformProvider);

  /** The vendor's network ("livenet" for the app) and its host, as the vendor environment holds them. */
  get network(): Network {
    return this.vendor.network;
  }

  get apiUrl(): string {
    return this.vendor.apiBase;
  }
  readonly fallbackIcon = FALLBACK_ICON;
  /** Swappable in tests. */
  imageLoader: (src: string) => Promise<void> = preloadImage;

  private availableCardsPromise?: Promise<CardConfig[]>;
  private availableCardMapPromise?: Promise<CardConfigMap>;
  private cachedApiCardConfigPromise?: Promise<CardConfigMap>;

  /** Every saved card that changed, for the screens that show cards. */
  readonly cardUpdates$ = new Subject<GiftCard>();

  constructor() {
    super();
    this.logger.debug('GiftCardProvider initialized');
    this.listenForAuthChanges();
  }

  register(): void {
    this.homeIntegrations.register({
      name: 'giftcards',
      title: 'Gift Cards',
      icon: 'assets/img/gift-cards/gift-cards-icon.svg',
      show: !!this.config.get()?.showIntegration?.giftcards,
      type: 'card',
    });
  }

  getAvailableCards(): Promise<CardConfig[]> {
    return this.availableCardsPromise ?? this.fetchAvailableCards();
  }

  fetchAvailableCards(): Promise<CardConfig[]> {
    const read = this.fetchAvailableCardMap().then((map) =>
      getCardConfigFromApiConfigMap(map, this.platform.isPhoneShell, this.skipBrand)
        .map((c) => ({ ...c, displayName: c.displayName || c.name }))
        .filter(isDisplayable)
        .sort(sortByDisplayName),
    );
    this.availableCardsPromise = read;
    // a failed read is not kept: the next visit asks again
    read.catch(() => {
      if (this.availableCardsPromise === read) this.availableCardsPromise = undefined;
    });
    return read;
  }

  private readonly skipBrand = (name: string, field: string) => this.logger.warn('Gift-card brand skipped, its ' + field + ' does not fit: ' + name);

  async shouldSyncGiftCardPurchasesWithTallixId(): Promise<boolean> {
    const [user, settings] = await Promise.all([this.persistence.getTallixIdUserInfo(this.network), this.persistence.getTallixIdSettings(this.network)]);
    return !!user && !!settings && settings.syncGiftCardPurchases === true;
  }

  async fetchAvailableCardMap(): Promise<AvailableCardMap> {
    const map = (await this.shouldSyncGiftCardPurchasesWithTallixId()) ? await this.fetchAuthenticatedAvailableCardMap() : await this.fetchPublicAvailableCardMap();
    // a reply that is not a brand map (an error page, a list) counts as a failed read
    if (!map || typeof map !== 'object' || Array.isArray(map)) throw new Error('The gift-card catalogue is not readable');
    this.cacheApiCardConfig(map).catch((err) => this.logger.warn('Could not cache the gift-card brands', err));
    return map;
  }

  fetchPublicAvailableCardMap(): Promise<AvailableCardMap> {
    return firstValueFrom(this.http.get<AvailableCardMap>(this.apiUrl + '/gift-cards/cards', null, { 'x-tallix-version': this.app.info?.version ?? '' }));
  }

  fetchAuthenticatedAvailableCardMap(): Promise<AvailableCardMap> {
    return this.tallixId.apiCall('getGiftCardCatalog', { tallixVersion: this.app.info?.version });
  }

  /** Adds or replaces the catalogue's brands in the stored cache; writes only on a change, one update at a time. */
  cacheApiCardConfig(availableCardMap: AvailableCardMap): Promise<void> {
    const key = 'giftCardConfigCache-' + this.network;
    return this.persistence.serially(key, async () => {
      const fresh = toMap(getCardConfigFromApiConfigMap(availableCardMap, this.platform.isPhoneShell, this.skipBrand));
      const stored = asConfigMap(await this.persistence.getGiftCardConfigCache(this.network).catch(() => null));
      const next = nullRecord<CardConfig>();
      for (const name of Object.keys(stored)) next[name] = own(fresh, name) ? fresh[name] : stored[name];
      for (const name of Object.keys(fresh)) if (!own(next, name)) next[name] = fresh[name];
      if (JSON.stringify(next) !== JSON.stringify(stored)) await this.persistence.setGiftCardConfigCache(this.network, { ...next }).catch((err) => this.logger.warn('Could not store the gift-card brands', err));
    });
  }

  fetchCachedApiCardConfig(): Promise<CardConfigMap> {
    this.cachedApiCardConfigPromise = this.persistence.getGiftCardConfigCache(this.network).then(asConfigMap, () => nullRecord<CardConfig>());
    return this.cachedApiCardConfigPromise;
  }

  getCachedApiCardConfig(): Promise<CardConfigMap> {
    return this.cachedApiCardConfigPromise ?? this.fetchCachedApiCardConfig();
  }

  async getSupportedCards(): Promise<CardConfig[]> {
    const [available, cached] = await Promise.all([
      this.getAvailableCards().catch(() => {
        this.clearAvailableCardsCache();
        return [] as CardConfig[];
      }),
      this.getCachedApiCardConfig().catch(() => nullRecord<CardConfig>()),
    ]);
    const fresh = toMap(available);
    const names = [...available.map((c) => c.name), ...Object.keys(cached).filter((n) => !own(fresh, n))];
    return names
      .map((name) => (own(fresh, name) ? fresh[name] : appendFallbackImages(cached[name], this.apiUrl)))
      .filter((c): c is CardConfig => !!c && typeof c === 'object')
      .map((c) => ({ ...c, displayName: c.displayName || c.brand || c.name }))
      .filter(isDisplayable)
      .sort(sortByDisplayName);
  }

  async getSupportedCardMap(): Promise<CardConfigMap> {
    return toMap(await this.getSupportedCards());
  }

  getCardConfigMap(bustCache = false): Promise<CardConfigMap> {
    if (bustCache) this.clearAvailableCardsCache();
    return this.availableCardMapPromise ?? this.fetchCardConfigMap();
  }

  fetchCardConfigMap(): Promise<CardConfigMap> {
    this.availableCardMapPromise = this.getSupportedCards().then(toMap);
    return this.availableCardMapPromise;
  }

  async getCardConfig(cardName: string): Promise<CardConfig | undefined> {
    const map = await this.getCardConfigMap();
    return own(map, cardName) ? map[cardName] : undefined;
  }

  clearAvailableCardsCache(): void {
    this.availableCardMapPromise = undefined;
    this.availableCardsPromise = undefined;
  }

  async preloadImages(): Promise<void> {
    const brands = (await this.getSupportedCards()).filter((c) => c.icon && c.cardImage);
    await promiseSerial(brands.map((c) => () => Promise.all([this.imageLoader(c.icon!), this.imageLoader(c.cardImage!)])));
  }

  logEvent(eventName: string, eventParams: Record<string, unknown>): void {
    if (this.network !== 'livenet') return;
    this.analytics.logEvent(eventName, eventParams);
  }

  /** Names the promotion after the first entry of the lists, whatever it is. */
  getPromoEventParams(promotedCard: Partial<CardConfig>, context?: string): Record<string, unknown> {
    const discount = (promotedCard?.discounts ?? [])[0];
    const promo = (promotedCard?.promotions ?? [])[0];
    const params: Record<string, unknown> = {
      brand: promotedCard?.name,
      name: discount ? discount.code : promo?.shortDescription,
      context,
      type: discount ? discount.type : 'promo',
    };
    if (discount) params['discountAmount'] = discount.amount;
    return params;
  }

  // ---- orders, redemption and storage

  /** Orders a card; a refusal with 403 is sent again after 3 s times the attempt, six sends at most. */
  async createTallixInvoice(data: CardOrderData, attempt = 1): Promise<CardOrder> {
    this.logger.info('Tallix Creating Invoice: try... ' + attempt);
    const params: Record<string, unknown> = { brand: data.cardName, currency: data.currency, amount: data.amount, clientId: data.uuid, discounts: data.discounts ?? [] };
    if (data.email) params['email'] = data.email;
    try {
      const order = (await this.shouldSyncGiftCardPurchasesWithTallixId()) ? await this.createAuthenticatedTallixInvoice(params) : await this.createUnauthenticatedTallixInvoice(params);
      this.logger.info('Tallix Create Invoice: SUCCESS');
      return order;
    } catch (err) {
      // the error's status and message only: never the request or its reply headers
      this.logger.error('Tallix Create Invoice: ERROR', JSON.stringify({ status: statusOf(err), message: vendorErrorMessage(err) ?? (err as Error)?.message }));
      if (attempt <= 5 && statusOf(err) === 403) {
        await new Promise((r) => setTimeout(r, 3000 * attempt));
        return this.createTallixInvoice(data, attempt + 1);
      }
      throw err;
    }
  }

  createUnauthenticatedTallixInvoice(params: Record<string, unknown>): Promise<CardOrder> {
    return firstValueFrom(this.http.post<CardOrder>(this.getApiPath() + '/pay', params, { 'Content-Type': 'application/json' }));
  }

  /** Orders through the vendor ID, with its own e-mail address for the receipt. */
  async createAuthenticatedTallixInvoice(params: Record<string, unknown>): Promise<CardOrder> {
    const user = await this.persistence.getTallixIdUserInfo(this.network);
    if (!user) throw new Error('No Tallix ID user info is stored');
    return this.tallixId.apiCall('createGiftCardInvoice', { ...params, email: user.email });
  }

  /** Redeems a paid order; a reply that the card is not ready yet leaves it pending. */
  async createGiftCard(data: GiftCard): Promise<GiftCard> {
    const body = { brand: data.name, clientId: data.uuid, invoiceId: data.invoiceId, accessKey: data.accessKey };
    let reply: Record<string, unknown>;
    try {
      const r = await firstValueFrom(this.http.post<Record<string, unknown>>(this.getApiPath() + '/redeem', body));
      reply = r && typeof r === 'object' && !Array.isArray(r) ? r : {};
    } catch (err) {
      const message = vendorErrorMessage(err);
      this.logger.error(data.name + ' Gift Card Create/Update: ' + (message ?? (err as Error)?.message ?? ''));
      if (message === undefined || !isNotReady(message)) throw err;
      reply = data;
    }
    const claim = readClaim(reply);
    const status = claim.claimCode || claim.claimLink ? 'SUCCESS' : 'PENDING';
    // the order and the user own every other field: amount, currency, brand, date, archive state
    const card: GiftCard = { ...data, ...claim, status };
    this.logger.info(data.name + ' Gift Card Create/Update: ' + status);
    return card;
  }

  /**
   * Redeems every card that needs it, all at once, and delivers each after its save in the order they finish.
   * The work runs to its end whether or not anyone reads the stream; a failed invoice lookup ends it with that error.
   */
  updatePendingGiftCards(cards: GiftCard[]): Observable<GiftCard> {
    const out = new ReplaySubject<GiftCard>();
    const due = (cards ?? []).filter((c) => this.checkIfCardNeedsUpdate(c));
    let left = due.length;
    let failed = false;
    if (!left) out.complete();
    for (const card of due) {
      this.updateOne(card, () => failed).then(
        (updated) => {
          if (failed) return;
          if (updated) out.next(updated);
          if (--left === 0) out.complete();
        },
        (err) => {
          if (failed) return;
          failed = true;
          out.error(err);
        },
      );
    }
    return out.asObservable();
  }

  checkIfCardNeedsUpdate(card: GiftCard): boolean {
    if (!card?.invoiceId) return false;
    if (card.status === 'PENDING' || card.status === 'UNREDEEMED' || card.status === 'invalid' || (!card.claimCode && !card.claimLink)) return true;
    return card.status === 'FAILURE' && typeof card.date === 'number' && Date.now() - card.date < DAY_MS;
  }

  async updatePreviouslyPendingCard(updatedCard: GiftCard): Promise<GiftCard> {
    await this.saveGiftCard(updatedCard, { remove: updatedCard.status === 'expired' });
    return updatedCard;
  }

  /** One card's update; nothing is saved once the whole update has failed. */
  private async updateOne(card: GiftCard, ended: () => boolean): Promise<GiftCard | undefined> {
    let updated: GiftCard;
    try {
      updated = await this.createGiftCard(card);
    } catch (err) {
      this.logger.error('Error creating gift card:', vendorErrorMessage(err) ?? (err as Error)?.message ?? 'unknown error');
      this.logger.error('Gift card: ', card.name, card.invoiceId);
      updated = { ...card, status: 'FAILURE' };
    }
    if (ended()) return undefined;
    if (updated.status === 'PENDING') {
      const invoice = await this.getTallixInvoice(updated.invoiceId);
      updated = { ...updated, status: invoiceOutcome(card.status, invoice?.status) };
    }
    if (ended()) return undefined;
    const saved = await this.updatePreviouslyPendingCard(updated);
    this.logger.debug('Gift card updated');
    return saved;
  }

  getCardMap(cardName: string): Promise<GiftCardMap> {
    return this.persistence.getGiftCards(cardName, this.network).then(asCardMap);
  }

  persistCards(cardName: string, newMap: GiftCardMap): Promise<void> {
    return this.persistence.setGiftCards(cardName, this.network, JSON.stringify(newMap));
  }

  getNewSaveableGiftCardMap(oldGiftCards: GiftCardMap | string | null | undefined, gc: GiftCard | string, opts: SaveCardOptions = {}): GiftCardMap {
    const map = asCardMap(typeof oldGiftCards === 'string' ? parseJson(oldGiftCards) : oldGiftCards);
    const card = (typeof gc === 'string' ? parseJson(gc) : gc) as GiftCard;
    const id = String(card?.invoiceId);
    if (opts.remove) delete map[id];
    else map[id] = card;
    return map;
  }

  /** Writes the card into its brand map and the active-card map, after every save queued before it. */
  saveCard(giftCard: GiftCard, opts: SaveCardOptions = {}): Promise<void> {
    return this.serially(async () => {
      await this.putCard(giftCard, opts);
    });
  }

  updateActiveCards(giftCardsToUpdate: GiftCard[], opts: SaveCardOptions = {}): Promise<void> {
    return this.serially(() => this.writeActiveCards(giftCardsToUpdate, opts));
  }

  clearActiveGiftCards(): Promise<void> {
    return this.serially(() => this.persistence.setActiveGiftCards(this.network, JSON.stringify({})));
  }

  /** Saves the card and tells the screens when it is new or its status, archive flag or barcode changed. */
  saveGiftCard(giftCard: GiftCard, opts: SaveCardOptions = {}): Promise<void> {
    return this.serially(async () => {
      const before = await this.putCard(giftCard, opts);
      const changed = !before || before.status !== giftCard.status || !!before.archived !== !!giftCard.archived || before.barcodeImage !== giftCard.barcodeImage;
      if (changed && giftCard.status !== 'UNREDEEMED') this.cardUpdates$.next(giftCard);
    });
  }

  archiveCard(card: GiftCard): Promise<void> {
    card.archived = true;
    return this.saveGiftCard(card);
  }

  unarchiveCard(card: GiftCard): Promise<void> {
    card.archived = false;
    return this.saveGiftCard(card);
  }

  archiveAllCards(cardName: string): Promise<void> {
    return this.serially(async () => {
      const noted = (await this.getPurchasedCards(cardName)).filter((c) => !c.archived);
      const map = await this.getCardMap(cardName);
      for (const id of Object.keys(map)) if (map[id] && typeof map[id] === 'object') map[id] = { ...map[id], archived: true };
      const archived = noted.map((c) => ({ ...c, archived: true }));
      await Promise.all([this.persistCards(cardName, map), this.writeActiveCards(archived, { remove: true })]);
      for (const c of archived) this.cardUpdates$.next(c);
    });
  }

  async getActiveCards(): Promise<GiftCard[]> {
    // both reads start before either is awaited, so a read that throws at once leaves no rejection unheard
    const stored = Promise.resolve()
      .then(() => this.persistence.getActiveGiftCards(this.network))
      .catch(() => null);
    const [configMap, active] = await Promise.all([this.getCardConfigMap(), stored]);
    if (!isRecord(active) || own(active, 'undefined')) return this.migrateAndFetchActiveCards();
    return completeCards(Object.values(active), configMap);
  }

  /** Rebuilds the active-card map from the brand maps. */
  migrateAndFetchActiveCards(): Promise<GiftCard[]> {
    return this.serially(async () => {
      await this.persistence.setActiveGiftCards(this.network, JSON.stringify({}));
      const active = (await this.getPurchasedBrands()).flatMap((cards) => cards.filter((c) => !c.archived));
      await this.writeActiveCards(active);
      return active;
    });
  }

  async getPurchasedCards(cardName: string): Promise<GiftCard[]> {
    const configMap = await this.getCardConfigMap();
    if (!own(configMap, cardName)) return [];
    return completeCards(Object.values(await this.getCardMap(cardName)), configMap);
  }

  async getAllCardsOfBrand(cardBrand: string): Promise<GiftCard[]> {
    const brands = (await this.getSupportedCards()).filter((c) => c.displayName === cardBrand);
    const lists = await Promise.all(brands.map((c) => this.getPurchasedCards(c.name)));
    return lists.flat().sort(sortByDescendingDate);
  }

  async getPurchasedBrands(): Promise<GiftCard[][]> {
    const brands = await this.getSupportedCards();
    const lists = await Promise.all(brands.map((c) => this.getPurchasedCards(c.name)));
    return lists.filter((l) => l.length > 0).sort((a, b) => sortByDisplayName(a[0] as { displayName: string }, b[0] as { displayName: string }));
  }

  // One queue for every change of the stored cards: a save reads, changes and writes both maps before the next reads them.
  private serially<T>(work: () => Promise<T>): Promise<T> {
    return this.persistence.serially(CARD_SAVES, work);
  }

  /** Puts (or removes) the card in both maps; answers with the card stored before. Runs inside the queue. */
  private async putCard(giftCard: GiftCard, opts: SaveCardOptions): Promise<GiftCard | undefined> {
    const map = await this.getCardMap(giftCard.name);
    const id = String(giftCard.invoiceId);
    const before = own(map, id) && isRecord(map[id]) ? map[id] : undefined;
    // an older redemption answer saved after a newer one must not wipe the paid card's code
    let remove = !!opts.remove;
    if (before && hasClaimData(before) && !hasClaimData(giftCard)) {
      for (const f of CLAIM_FIELDS) if (before[f] !== undefined) giftCard[f] = before[f];
      giftCard.status = before.status;
      remove = false;
    }
    const next = this.getNewSaveableGiftCardMap(map, giftCard, { remove });
    await Promise.all([this.persistCards(giftCard.name, next), this.writeActiveCards([giftCard], { remove })]);
    return before;
  }

  private async writeActiveCards(cards: GiftCard[], opts: SaveCardOptions = {}): Promise<void> {
    const stored = await this.persistence.getActiveGiftCards(this.network).catch(() => null);
    let map = asCardMap(stored);
    for (const card of cards) map = this.getNewSaveableGiftCardMap(map, card, { remove: !!card.archived || !!opts.remove });
    await this.persistence.setActiveGiftCards(this.network, JSON.stringify(map));
  }

  private listenForAuthChanges(): void {
    const refresh = () => void this.getCardConfigMap(true);
    this.events.subscribe(TOPICS.tallixIdConnected, () => {
      this.persistence
        .setTallixIdSettings(this.network, { syncGiftCardPurchases: true })
        .catch((err) => this.logger.warn('Could not store the Tallix ID settings', err))
        .then(() => new Promise((r) => setTimeout(r, 1000)))
        .then(refresh);
    });
    this.events.subscribe(TOPICS.tallixIdDisconnected, refresh);
    this.events.subscribe(TOPICS.tallixIdSettingsChanged, refresh);
  }
}

const CARD_SAVES = 'gift-card-saves';
const DAY_MS = 86_400_000;

/** Redemption answers that mean the card is not issued yet. */
function isNotReady(message: string): boolean {
  return message === 'Card creation delayed' || message === 'Invoice is unpaid or payment has not confirmed' || message.includes('Please wait');
}

function statusOf(err: unknown): number | undefined {
  const s = (err as { status?: unknown })?.status;
  return typeof s === 'number' ? s : undefined;
}
const CLAIM_FIELDS = ['claimCode', 'claimLink', 'pin', 'barcodeData', 'barcodeFormat', 'barcodeImage'] as const;
const LEGACY_CURRENCIES: Record<string, string> = { [AMAZON_US_BRAND]: 'USD', [AMAZON_JAPAN_BRAND]: 'JPY', 'Mercado Livre': 'BRL' };

function hasClaimData(card: Partial<GiftCard>): boolean {
  return !!card.claimCode || !!card.claimLink;
}

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A stored card map; absent or not a record counts as empty. */
function asCardMap(value: unknown): GiftCardMap {
  const map = nullRecord<GiftCard>();
  if (!isRecord(value)) return map;
  for (const [id, c] of Object.entries(value)) map[id] = c as GiftCard;
  return map;
}

/** The cards with an invoice id of a supported brand, with the brand's names and a currency, newest first. */
function completeCards(cards: unknown[], configMap: CardConfigMap): GiftCard[] {
  return cards
    .filter((c): c is GiftCard => isRecord(c) && !!c['invoiceId'] && typeof c['name'] === 'string' && own(configMap, c['name']))
    .map((c) => {
      const cfg = configMap[c.name];
      return { ...c, name: cfg.name, displayName: cfg.displayName, currency: c.currency || LEGACY_CURRENCIES[c.name] || 'USD' };
    })
    .sort(sortByDescendingDate);
}

/** A stored cache read as brand records; anything else counts as empty. */
function asConfigMap(value: unknown): CardConfigMap {
  const map = nullRecord<CardConfig>();
  if (!value || typeof value !== 'object' || Array.isArray(value)) return map;
  for (const [name, c] of Object.entries(value)) if (c && typeof c === 'object' && !brandProblem(c)) map[name] = c as CardConfig;
  return map;
}
