/*
 * Exercises the registry that holds the integrations offered in Home, building a fresh injector
 * for each test with fake config, storage and app data. Some tests register hand-made entries and
 * then change them through updateLink or setShown; others let the real integration providers
 * register themselves and read the result back. Whatever a test injects after setup comes from the
 * same injector as the registry, so spies and fakes act on the instances the registry uses.
 * Entries are shared mutable objects, which is why several checks look at an object held from
 * before the change.
 */
import { TestBed } from '@angular/core/testing';
import { FakeConfig } from '../../testing/fake-config';
import { provideEnglishTranslate, provideMarkingTranslate } from '../../testing/fake-translate';
import { TranslateService } from '@ngx-translate/core';
import { AppProvider } from '../app/app';
import { CoinbaseProvider } from '../coinbase/coinbase';
import { ConfigProvider } from '../config/config';
import { GiftCardProvider } from '../gift-card/gift-card';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';
import { ShapeshiftProvider } from '../shapeshift/shapeshift';
import { SimplexProvider } from '../simplex/simplex';
import { TallixCardProvider } from '../tallix-card/tallix-card';
import { HomeIntegrationsProvider, type ServiceInfo } from './home-integrations';

/**
 * The extras are spread last, so they override the defaults: entry('simplex', { title: 'First' })
 * has the title First, not SIMPLEX.
 */
const entry = (name: string, extra: Partial<ServiceInfo> = {}): ServiceInfo => ({ name, title: name.toUpperCase(), icon: 'i.svg', show: true, type: 'card', ...extra });

/**
 * Without cards the store answers null. The translation fake marks texts with T: unless a test
 * asks for English, so a title that went through translation can be told from a fixed one.
 */
function setup(opts: { cards?: unknown[]; show?: Record<string, boolean>; translate?: 'english' } = {}) {
  // TestBed refuses new providers once its injector has been used, so any earlier module is
  // dropped first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      opts.translate === 'english' ? provideEnglishTranslate() : provideMarkingTranslate(),
      { provide: ConfigProvider, useValue: new FakeConfig({ showIntegration: opts.show ?? {} }) },
      { provide: PersistenceProvider, useValue: { getTallixDebitCards: async () => opts.cards ?? null, getCoinbase: async () => null, getCoinbaseToken: async () => null } },
      { provide: AppProvider, useValue: { servicesInfo: {}, info: {} } },
    ],
  });
  // Config must be in place before this call, because the registry injects its dependencies while
  // it is being constructed.
  return TestBed.inject(HomeIntegrationsProvider);
}

describe('HomeIntegrationsProvider', () => {
  it('keeps the first entry of a name, lists entries by name, and logs each addition', () => {
    const registry = setup();
    // The registry holds the same Logger instance, so a spy placed after construction still sees
    // each later call.
    const info = vi.spyOn(TestBed.inject(Logger), 'info');
    expect(registry.get()).toEqual([]);
    const first = entry('simplex', { title: 'First', show: false });
    registry.register(first);
    registry.register(entry('coinbase'));
    // Its title and show differ from those of the first entry, so both an overwrite and a merge
    // would be noticed below.
    registry.register(entry('simplex', { title: 'Second', show: true }));
    expect(registry.get().map((e) => e.name)).toEqual(['coinbase', 'simplex']);
    // Index 1 is simplex because coinbase sorts before it. Identity is compared, not equality: the
    // registry keeps the caller's object rather than a copy, and later changes rely on that.
    expect(registry.get()[1]).toBe(first);
    expect(first).toMatchObject({ title: 'First', show: false });
    // The log follows the order of registration, not of name, and the duplicate adds no line
    // because register returns before logging.
    expect(info.mock.calls.map((c) => c[0])).toEqual(['Adding home Integrations entry:simplex', 'Adding home Integrations entry:coinbase']);
    // The signal is renewed by register itself, so it has to agree with get() without any further
    // call.
    expect(registry.entries().map((e) => e.name)).toEqual(['coinbase', 'simplex']);
  });

  it('changes an entry a caller already holds, gives a new list at each call, and ignores names not registered', async () => {
    const registry = setup();
    // These two calls come before the registration on purpose: neither may throw, nor leave behind
    // a state that the later entry would pick up.
    registry.updateLink('coinbase', 'token');
    await registry.setShown('coinbase', false);
    registry.register(entry('coinbase', { linked: false, show: true }));
    const held = registry.get();
    // Still the registered values, so the earlier updateLink and setShown were not remembered for
    // the name.
    expect(held[0]).toMatchObject({ linked: false, show: true });
    registry.updateLink('coinbase', 'token');
    await registry.setShown('coinbase', false);
    // The list was fetched before the changes, yet its entry shows them: linked is the truthiness
    // of the token, and both fields are written on the shared object.
    expect(held[0]).toMatchObject({ linked: true, show: false });
    // Callers may reorder or cut the list they got without disturbing the registry, since the
    // array is copied even though its entries are not.
    expect(registry.get()).not.toBe(held);
    registry.updateLink('coinbase', '');
    expect(held[0].linked).toBe(false);
  });

  // The debit card is the exception: it needs show to be true and linked to be false, so linking
  // it turns true into false and a null token turns it back. For the other names linked plays no
  // part, as the linked gift card row shows.
  it.each([
    // name, registered fields, what is done after, expected
    ['debitcard', { show: true, linked: false }, [], true],
    ['debitcard', { show: true, linked: false }, [['updateLink', 'cards']], false],
    ['debitcard', { show: true, linked: true }, [['updateLink', null]], true],
    ['debitcard', { show: false, linked: false }, [], false],
    ['giftcards', { show: true, linked: true }, [], true],
    ['giftcards', { show: true }, [['setShown', false]], false],
    ['coinbase', { show: false }, [['setShown', true]], true],
  ] as const)('shouldShowInHome(%s) for %j after %j is %s', (name, fields, steps, expected) => {
    const registry = setup();
    registry.register(entry(name, fields as Partial<ServiceInfo>));
    // The promise of setShown is not awaited. The entry is changed before the method reaches its
    // first await, so the check that follows already sees the new value.
    for (const [op, arg] of steps) (registry as any)[op](name, arg);
    expect(registry.shouldShowInHome(name)).toBe(expected);
  });

  it('stores the "Show in Home" choice, and a choice that cannot be stored still shows and is logged', async () => {
    const registry = setup();
    registry.register(entry('simplex', { show: true }));
    await registry.setShown('simplex', false);
    // The stored change names just the one integration; it does not carry the whole
    // showIntegration map.
    expect((TestBed.inject(ConfigProvider) as unknown as FakeConfig).changes).toEqual([{ showIntegration: { simplex: false } }]);
    const config = TestBed.inject(ConfigProvider);
    // Just the next write fails. setShown catches the rejection, so awaiting it below must not
    // throw.
    vi.spyOn(config, 'set').mockRejectedValueOnce(new Error('disk full'));
    const error = vi.spyOn(TestBed.inject(Logger), 'error');
    await registry.setShown('simplex', true);
    // The entry stood at false after the first call, so true can come only from the call whose
    // write failed: the choice is not rolled back, and the failure is logged once.
    expect([registry.shouldShowInHome('simplex'), error.mock.calls.length]).toEqual([true, 1]);
  });

  it('a title translated at registration follows a change of language', () => {
    const registry = setup({ translate: 'english' });
    const translate = TestBed.inject(TranslateService);
    // The registry has no tie to the translation service, so a renewed title has to be brought to
    // it from outside after registration.
    TestBed.inject(SimplexProvider).register();
    expect(registry.entries().find((e) => e.name === 'simplex')?.title).toBe('Buy Crypto (Simplex)');
    // The German text is added before the switch, so that it can already be looked up when the
    // language change is announced.
    translate.setTranslation('de', { 'Buy Crypto (Simplex)': 'Krypto kaufen (Simplex)' });
    translate.use('de');
    expect(registry.entries().find((e) => e.name === 'simplex')?.title).toBe('Krypto kaufen (Simplex)');
  });

  // An unknown name gives a plain false rather than an exception, so callers need not check for
  // registration first.
  it('answers false for an integration never registered', () => {
    expect(setup().shouldShowInHome('shapeshift')).toBe(false);
  });

  it('holds the entries of the five integrations with their fields', async () => {
    // One stored card is enough to make the debit card linked, and giftcards is the one
    // integration switched off, so its show value must have come from config.
    const registry = setup({ cards: [{ id: 'c1' }], show: { coinbase: true, debitcard: true, giftcards: false, shapeshift: true, simplex: true } });
    TestBed.inject(GiftCardProvider).register();
    TestBed.inject(ShapeshiftProvider).register();
    TestBed.inject(SimplexProvider).register();
    // This registration and the next are awaited because they are asynchronous; reading the
    // registry earlier could miss their entries.
    await TestBed.inject(CoinbaseProvider).register();
    await TestBed.inject(TallixCardProvider).register();
    // The destructuring relies on the order by name. The registrations ran in another order, with
    // gift cards first and the debit card last.
    const [coinbase, debitcard, giftcards, shapeshift, simplex] = registry.get();
    expect(coinbase).toMatchObject({ name: 'coinbase', title: 'Coinbase', icon: 'assets/img/coinbase/coinbase-icon.png', logo: 'assets/img/coinbase/coinbase-logo-white.svg', location: '33 Countries', page: 'CoinbasePage', show: true, linked: false, oldLinked: false, type: 'exchange' });
    expect(coinbase.background).toBeTruthy();
    expect(debitcard).toMatchObject({ name: 'debitcard', title: 'Tallix Visa® Card', icon: 'assets/img/tallix-card/icon-tallix.svg', page: 'TallixCardIntroPage', show: true, linked: true, type: 'card' });
    // Compared with toEqual, so a further defined field on the gift card entry, such as linked or
    // page, would fail here, while the looser checks around it would let one pass.
    expect(giftcards).toEqual({ name: 'giftcards', title: 'Gift Cards', icon: 'assets/img/gift-cards/gift-cards-icon.svg', show: false, type: 'card' });
    expect(shapeshift).toMatchObject({ name: 'shapeshift', title: 'ShapeShift', icon: 'assets/img/shapeshift/icon-shapeshift.svg', logo: 'assets/img/shapeshift/logo-white-shapeshift.svg', page: 'ShapeshiftPage', linked: false, type: 'exchange' });
    expect(shapeshift.background).toMatch(/linear-gradient\(to bottom/);
    // The T: mark shows that this title passes through translation; the other four titles arrive
    // without it.
    expect(simplex).toMatchObject({ name: 'simplex', title: 'T:Buy Crypto (Simplex)', icon: 'assets/img/simplex/icon-simplex.png', showIcon: true, logo: 'assets/img/simplex/logo-simplex-color.svg', logoWidth: '110', page: 'SimplexPage', type: 'exchange' });
    expect(simplex.background).toMatch(/linear-gradient\(to bottom/);
    // Show is true here, but the stored card makes the entry linked, and a user who has the card
    // is not offered it again.
    expect(registry.shouldShowInHome('debitcard')).toBe(false);
  });
});
