/*
 * Builds gift-card data for tests and answers catalogue, purchase and email calls from memory.
 * Most promise-returning methods go through `call`, which logs the name and can reject, then
 * compute their answer from the `configs` and `cards` arrays. Archiving and `change` put new card
 * objects into `cards` before emitting on `cardUpdates$`, so a subscriber that reads back sees the
 * new state.
 */
import { EMPTY, Subject } from 'rxjs';
import { FALLBACK_ICON, type CardConfig, type GiftCard, sortByDescendingDate, sortByDisplayName } from '../providers/gift-card/gift-card';

export const PIC = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>');

export const brandConfig = (name: string, extra: Partial<CardConfig> = {}): CardConfig => ({
  name,
  displayName: name,
  currency: 'USD',
  activationFees: [],
  supportedAmounts: [10, 25],
  icon: PIC,
  logo: PIC,
  cardImage: PIC,
  ...extra,
});

/**
 * Shared by every card made in this module and never reset, so dates and invoice ids depend on how
 * many came before: the first card gets date 1_699_999_940_000 and `inv-1`, the second is 60
 * seconds older and `inv-2`.
 */
let serial = 0;
/** A purchased card; `date` counts down so that later-made cards are older unless given. */
export const purchasedCard = (name: string, extra: Partial<GiftCard> = {}): GiftCard => ({
  name,
  displayName: name,
  currency: 'USD',
  amount: 25,
  date: 1_700_000_000_000 - ++serial * 60_000,
  uuid: 'w-1',
  accessKey: 'key',
  invoiceId: 'inv-' + serial,
  invoiceUrl: 'https://vendor.example/i/' + serial,
  invoiceTime: 0,
  status: 'SUCCESS',
  claimCode: 'CODE',
  ...extra,
});

/**
 * Stand-in for GiftCardProvider's catalogue and storage: cards live in one list, calls are recorded,
 * and a method named in `failing` rejects.
 */
export class FakeGiftCards {
  readonly fallbackIcon = FALLBACK_ICON;
  readonly cardUpdates$ = new Subject<GiftCard>();
  readonly calls: string[] = [];
  readonly updated: string[][] = [];
  readonly stored: string[] = [];
  readonly failing = new Set<string>();
  onArchiveAll?: () => void;
  email?: string;

  constructor(
    public configs: CardConfig[] = [],
    public cards: GiftCard[] = [],
  ) {}

  /**
   * The name is logged before the failure check, so rejected calls show up in `calls` too. Being
   * async, it turns a throw from `answer` into a rejection.
   */
  private async call<T>(name: string, answer: () => T): Promise<T> {
    this.calls.push(name);
    if (this.failing.has(name)) throw new Error(name + ' failed');
    return answer();
  }

  /**
   * Returns a copy whose display name comes from the current config, so renaming a brand shows on
   * cards already stored; a card without a config keeps its own.
   */
  private complete = (c: GiftCard): GiftCard => ({ ...c, displayName: this.configs.find((b) => b.name === c.name)?.displayName ?? c.displayName });
  private ofBrand = (name: string) => this.cards.filter((c) => c.name === name).map(this.complete).sort(sortByDescendingDate);

  getAvailableCards = () => this.call('getAvailableCards', () => this.configs);
  getCardConfig = (name: string) => this.call('getCardConfig', () => this.configs.find((c) => c.name === name));
  preloadImages = () => this.call('preloadImages', () => undefined);
  getPurchasedCards = (name: string) => this.call('getPurchasedCards', () => this.ofBrand(name));
  /**
   * Several configs may share one display name. Each brand's list is already sorted, but joining
   * them breaks the date order, hence the second sort.
   */
  getAllCardsOfBrand = (displayName: string) =>
    this.call('getAllCardsOfBrand', () =>
      this.configs
        .filter((b) => b.displayName === displayName)
        .flatMap((b) => this.ofBrand(b.name))
        .sort(sortByDescendingDate),
    );
  /**
   * Brands without cards are dropped before sorting, because the comparison reads the first card
   * of each list.
   */
  getPurchasedBrands = () =>
    this.call('getPurchasedBrands', () =>
      this.configs
        .map((b) => this.ofBrand(b.name))
        .filter((l) => l.length)
        .sort((a, b) => sortByDisplayName(a[0] as { displayName: string }, b[0] as { displayName: string })),
    );
  getActiveCards = () => this.call('getActiveCards', () => this.configs.flatMap((b) => this.ofBrand(b.name)).filter((c) => !c.archived));

  archiveAllCards = (name: string) =>
    this.call('archiveAllCards', () => {
      // Runs before `cards` is read, so changes made by the hook are included, and a throw from it
      // leaves the cards unarchived.
      this.onArchiveAll?.();
      // Collected before the replacement below, after which no card of the brand would pass the
      // filter. With three cards, one of them archived earlier, two updates go out.
      const noted = this.cards.filter((c) => c.name === name && !c.archived);
      this.cards = this.cards.map((c) => (c.name === name ? { ...c, archived: true } : c));
      for (const c of noted) this.cardUpdates$.next(this.complete({ ...c, archived: true }));
    });

  /** Changes a stored card and announces it, as a save does. */
  change(invoiceId: string, change: Partial<GiftCard>): void {
    // `invoiceId` must belong to a stored card and `change` must not alter it, since the lookup
    // for the announcement uses the same id.
    this.cards = this.cards.map((c) => (c.invoiceId === invoiceId ? { ...c, ...change } : c));
    this.cardUpdates$.next(this.complete(this.cards.find((c) => c.invoiceId === invoiceId)!));
  }

  /**
   * Logs one list of invoice ids per call; the result completes without emitting and the stored
   * cards stay as they are.
   */
  updatePendingGiftCards = (cards: GiftCard[]) => {
    this.updated.push(cards.map((c) => c.invoiceId));
    return EMPTY;
  };

  getUserEmail = () => this.call('getUserEmail', () => this.email);
  storeEmail = (email: string) => {
    this.stored.push(email);
    this.email = email;
  };
  emailIsValid = (email: string) => /^[^@\s]+@[^@\s]+\.[a-z]{2,}$/i.test(email);
  logEvent = () => undefined;
  getPromoEventParams = () => ({});
}
