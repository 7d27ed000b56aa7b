/*
 * Checks how GiftCardProvider stores cards: one map per brand plus an active map of unarchived
 * cards across brands, both keyed by invoice id. Tests save through the provider, then compare
 * both maps with the cards emitted on cardUpdates$. Some write through persistence or localStorage
 * directly to create states a normal save would not leave. The catalogue is stubbed, and
 * localStorage is cleared before each test because both maps live there.
 */
import { TestBed } from '@angular/core/testing';
import { PersistenceProvider } from '../persistence/persistence';
import { GiftCardProvider, type CardConfig, type GiftCard } from './gift-card';
import { giftCardServiceProviders } from '../../testing/gift-card-service';

const pics = { logo: 'l.svg', icon: 'i.svg', cardImage: 'c.png' };
const brand = (name: string, displayName = name): CardConfig => ({ name, displayName, currency: 'USD', activationFees: [], supportedAmounts: [10], ...pics });
/**
 * "Shop" and "ShopUS" share a display name, for the tests on joining brands. "Gone" is absent, so
 * cards of that name count as unsupported.
 */
const BRANDS = [brand('Shop'), brand('Other'), brand('amazon.co.jp', 'Amazon.co.jp'), brand('ShopUS', 'Shop')];

let n = 0;
/**
 * By default a finished card with a claim code. Dates rise by one second per card, so of two cards
 * the one made later comes first in a newest-first list.
 */
function card(extra: Partial<GiftCard> = {}): GiftCard {
  n += 1;
  return { currency: 'USD', date: 1_700_000_000_000 + n * 1000, amount: 10, uuid: 'w1', accessKey: 'ak-' + n, invoiceId: 'inv-' + n, invoiceUrl: 'u', invoiceTime: 1, name: 'Shop', status: 'SUCCESS', claimCode: 'CODE-' + n, ...extra };
}

function setup(brands: CardConfig[] = BRANDS) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: giftCardServiceProviders(),
  });
  const persistence = TestBed.inject(PersistenceProvider);
  persistence.load();
  const provider = TestBed.inject(GiftCardProvider);
  provider.getSupportedCards = async () => brands.map((b) => ({ ...b }));
  const emitted: GiftCard[] = [];
  provider.cardUpdates$.subscribe((c) => emitted.push(c));
  // Reads storage afresh on each call, and a missing map counts as empty.
  const active = async () => (await persistence.getActiveGiftCards('livenet')) ?? {};
  return { provider, persistence, emitted, active };
}

describe('GiftCardProvider storage', () => {
  beforeEach(() => localStorage.clear());

  it('three overlapping saves whose writes finish in reverse order all land in both maps', async () => {
    const { provider, persistence, active } = setup();
    // Bound before the method is replaced, so the slowed version can still do the real write.
    const setCards = persistence.setGiftCards.bind(persistence);
    // The first write waits 60 ms, the second 30 ms, the third not at all. If the saves
    // overlapped, the first would finish last and overwrite the map with its own older view.
    const delays = [60, 30, 0];
    let call = 0;
    persistence.setGiftCards = async (name, net, v) => {
      await new Promise((r) => setTimeout(r, delays[call++] ?? 0));
      return setCards(name, net, v);
    };
    const cards = [card(), card(), card()];
    // Started together without waiting in between. Saves have to queue up, each reading the map
    // after the previous write, for all three cards to survive.
    await Promise.all(cards.map((c) => provider.saveGiftCard(c)));
    expect(Object.keys(await provider.getCardMap('Shop')).sort()).toEqual(cards.map((c) => c.invoiceId).sort());
    expect(Object.keys(await active()).sort()).toEqual(cards.map((c) => c.invoiceId).sort());
  });

  // A repeated save emits when status, archive flag or barcode picture changes. A card not yet
  // paid stays silent even when its archive flag changes.
  it.each<[string, Partial<GiftCard>, boolean]>([
    ['the same status, flag and barcode', {}, false],
    ['archived', { archived: true }, true],
    ['another status', { status: 'FAILURE' }, true],
    ['another barcode picture', { barcodeImage: 'b2' }, true],
    ['archived but not yet paid', { status: 'UNREDEEMED', archived: true }, false],
  ])('saving a stored card again with %s emits: %s', async (_n, change, emits) => {
    const { provider, emitted } = setup();
    // The unpaid row needs a base without a code: a stored SUCCESS with claim data would win over
    // the UNREDEEMED status being saved.
    const base = card({ barcodeImage: 'b1', status: change.status === 'UNREDEEMED' ? 'UNREDEEMED' : 'SUCCESS', ...(change.status === 'UNREDEEMED' ? { claimCode: undefined } : {}) });
    await provider.saveGiftCard({ ...base });
    // Drops the emission of the first save, leaving just those of the second to be counted.
    emitted.length = 0;
    await provider.saveGiftCard({ ...base, ...change });
    expect(emitted.length).toBe(emits ? 1 : 0);
  });

  it('a new card emits unless it is saved before payment', async () => {
    const { provider, emitted } = setup();
    await provider.saveGiftCard(card({ status: 'UNREDEEMED', claimCode: undefined }));
    await provider.saveGiftCard(card({ status: 'PENDING', claimCode: undefined }));
    expect(emitted.map((c) => c.status)).toEqual(['PENDING']);
  });

  describe('a save never drops claim data', () => {
    it('an older pending answer saved after the paid one keeps the code, status and barcode, and delivers them', async () => {
      const { provider, emitted } = setup();
      const paid = card({ status: 'SUCCESS', claimCode: 'PAID-1', pin: '77', barcodeData: 'bd', barcodeFormat: 'CODE128', barcodeImage: 'img' });
      await provider.saveGiftCard(paid);
      // The undefined values overwrite those spread from the paid card, imitating an answer that
      // was fetched before the claim data existed.
      const late: GiftCard = { ...paid, status: 'PENDING', claimCode: undefined, pin: undefined, barcodeData: undefined, barcodeFormat: undefined, barcodeImage: undefined };
      emitted.length = 0;
      await provider.saveGiftCard(late);
      // The save writes the stored claim data back into the object it was given, so the caller
      // does not go on with the outdated version.
      expect(late).toMatchObject({ status: 'SUCCESS', claimCode: 'PAID-1', pin: '77', barcodeData: 'bd', barcodeFormat: 'CODE128', barcodeImage: 'img' });
      expect((await provider.getCardMap('Shop'))[paid.invoiceId]).toMatchObject({ status: 'SUCCESS', claimCode: 'PAID-1' });
      // After the merge the card equals the stored one in status and barcode, so there is no
      // change to announce.
      expect(emitted).toEqual([]);
    });

    it('a removal of a card that holds a code keeps it; a card without a code is removed', async () => {
      const { provider, active } = setup();
      const paid = card({ claimLink: 'https://claim.example/1', claimCode: undefined });
      const unpaid = card({ status: 'UNREDEEMED', claimCode: undefined });
      await provider.saveGiftCard(paid);
      await provider.saveGiftCard(unpaid);
      // The card passed in has no claim link and reads "expired". The stored record decides, and
      // since it still holds the link, the removal is not carried out.
      await provider.saveCard({ ...paid, claimLink: undefined, status: 'expired' }, { remove: true });
      await provider.saveCard({ ...unpaid }, { remove: true });
      expect(Object.keys(await provider.getCardMap('Shop'))).toEqual([paid.invoiceId]);
      expect(Object.keys(await active())).toEqual([paid.invoiceId]);
    });

    // Stored claim data fills gaps but does not block an update: a new code wins over the old one.
    it('new claim data replaces the old', async () => {
      const { provider } = setup();
      const c = card({ claimCode: 'OLD' });
      await provider.saveGiftCard(c);
      await provider.saveGiftCard({ ...c, claimCode: 'NEW' });
      expect((await provider.getCardMap('Shop'))[c.invoiceId].claimCode).toBe('NEW');
    });
  });

  it('archive-all archives every card of the brand, drops the unarchived ones from the active map and emits them', async () => {
    const { provider, active, emitted } = setup();
    // One card is archived beforehand and one belongs to another brand; neither may be emitted by
    // the archive call.
    const [a, b, c, other] = [card(), card(), card({ archived: true }), card({ name: 'Other' })];
    for (const x of [a, b, c, other]) await provider.saveGiftCard(x);
    emitted.length = 0;
    await provider.archiveAllCards('Shop');
    const map = await provider.getCardMap('Shop');
    expect(Object.values(map).map((x) => x.archived)).toEqual([true, true, true]);
    // The other brand's card stays, so the active map is trimmed and not simply emptied.
    expect(Object.keys(await active())).toEqual([other.invoiceId]);
    expect(emitted.map((x) => [x.invoiceId, x.archived]).sort()).toEqual([[a.invoiceId, true], [b.invoiceId, true]].sort());
  });

  // Both calls update the record passed in as well as storage, so a caller can go on using its own
  // object.
  it('archive and unarchive change the caller record and the active map', async () => {
    const { provider, active } = setup();
    const c = card();
    await provider.saveGiftCard(c);
    await provider.archiveCard(c);
    expect([c.archived, Object.keys(await active())]).toEqual([true, []]);
    await provider.unarchiveCard(c);
    expect([c.archived, Object.keys(await active())]).toEqual([false, [c.invoiceId]]);
  });

  it('lists the cards of supported brands newest first, with names and a default currency', async () => {
    const { provider, persistence } = setup();
    const older = card({ name: 'amazon.co.jp', currency: undefined as never });
    const newer = card({ name: 'amazon.co.jp' });
    // Written past the provider, to store entries as they are. The entry "x" has no invoice id and
    // must be left out; the undefined currency vanishes in JSON and is filled in as JPY on
    // reading, while a stored USD stays.
    await persistence.setGiftCards('amazon.co.jp', 'livenet', JSON.stringify({ [older.invoiceId]: older, [newer.invoiceId]: newer, x: { name: 'amazon.co.jp', date: 5 } }));
    const cards = await provider.getPurchasedCards('amazon.co.jp');
    expect(cards.map((c) => [c.invoiceId, c.displayName, c.currency])).toEqual([
      [newer.invoiceId, 'Amazon.co.jp', 'USD'],
      [older.invoiceId, 'Amazon.co.jp', 'JPY'],
    ]);
    expect(await provider.getPurchasedCards('Gone')).toEqual([]);
  });

  it('joins the brands sharing a display name, and lists purchased brands by display name', async () => {
    const { provider } = setup();
    const [shop, us, other] = [card({ name: 'Shop' }), card({ name: 'ShopUS' }), card({ name: 'Other' })];
    for (const x of [shop, us, other]) await provider.saveGiftCard(x);
    // The ShopUS card was created later, so it comes first: the joined list is sorted by date, not
    // brand by brand.
    expect((await provider.getAllCardsOfBrand('Shop')).map((c) => c.invoiceId)).toEqual([us.invoiceId, shop.invoiceId]);
    const brands = (await provider.getPurchasedBrands()).map((l) => l.map((c) => c.name));
    // the two brands shown as "Shop" follow "Other", in either order
    expect([brands[0], brands.slice(1).sort()]).toEqual([['Other'], [['Shop'], ['ShopUS']]]);
  });

  it('active cards come from the active map; a map with an "undefined" key is rebuilt from the brand maps without archived cards', async () => {
    const { provider, persistence, active } = setup();
    const [a, b, archived, gone] = [card(), card({ name: 'Other' }), card({ archived: true }), card({ name: 'Gone' })];
    for (const x of [a, b, archived, gone]) await provider.saveGiftCard(x);
    expect((await provider.getActiveCards()).map((c) => c.invoiceId)).toEqual([b.invoiceId, a.invoiceId]);
    // The "undefined" key marks the map as damaged. Its entry for the unsupported brand must not
    // survive the rebuild either.
    await persistence.setActiveGiftCards('livenet', JSON.stringify({ undefined: { name: 'Shop' }, [gone.invoiceId]: gone }));
    expect((await provider.getActiveCards()).map((c) => c.invoiceId)).toEqual([b.invoiceId, a.invoiceId]);
    // The rebuilt map is stored as well, not just used for the answer.
    expect(Object.keys(await active()).sort()).toEqual([a.invoiceId, b.invoiceId].sort());
    await provider.clearActiveGiftCards();
    expect(await active()).toEqual({});
  });

  it('builds saveable maps from records or their texts', () => {
    const { provider } = setup();
    const c = card();
    // Without an existing map a new one is started, and a card given as text is parsed first.
    expect(provider.getNewSaveableGiftCardMap(null, JSON.stringify(c))).toEqual({ [c.invoiceId]: c });
    // Removal goes by key: the entry under the invoice id is deleted, while the same card under
    // "k" stays.
    expect(provider.getNewSaveableGiftCardMap(JSON.stringify({ [c.invoiceId]: c, k: c }), c, { remove: true })).toEqual({ k: c });
  });

  it('keeps no card secret in the clear, and still reads a record an older install left in the clear', async () => {
    const { provider } = setup();
    const c = card({ claimCode: 'SECRET-CODE', pin: 'SECRET-PIN', accessKey: 'SECRET-AK' });
    await provider.saveGiftCard(c);
    for (const key of ['giftCards-Shop-livenet', 'activeGiftCards-livenet']) {
      const raw = localStorage.getItem(key)!;
      // Makes sure something was stored under this key, so that the next check does not pass on an
      // empty text.
      expect(raw).toBeTruthy();
      // Field names are covered too, so the text as a whole must be unreadable, not just the
      // values.
      expect(raw).not.toMatch(/SECRET|claimCode|accessKey/);
    }
    const old = card({ name: 'Other', claimCode: 'OLD-CLEAR' });
    localStorage.setItem('giftCards-Other-livenet', JSON.stringify({ [old.invoiceId]: old }));
    expect((await provider.getPurchasedCards('Other')).map((x) => x.claimCode)).toEqual(['OLD-CLEAR']);
    // Reading the old record has rewritten it, so this check depends on the read just before it.
    expect(localStorage.getItem('giftCards-Other-livenet')).not.toContain('OLD-CLEAR');
  });
});
