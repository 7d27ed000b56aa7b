/*
 * Tests how the address setting is stored, when it is sent on to the wallets, and how an older
 * per-wallet map is still read. The setup swaps configuration, profile and wallet service for
 * small fakes that share one state object. Fake timers let the tests step up to the delay and past
 * it without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigProvider } from '../config/config';
import { ProfileProvider } from '../profile/profile';
import { WalletProvider } from '../wallet/wallet';
import { EmailNotificationsProvider, PREFERENCES_DELAY_MS } from './email-notifications';
import { fakeProfile } from '../../testing/fake-profile';

function setup(config: any) {
  // Cloned, so the fake configuration never shares objects with the test's own literal.
  const state = { config: structuredClone(config) };
  const sets: any[] = [];
  // Each entry pairs the wallets with the address stored at the moment of sending, null when there
  // is none; this shows what a late send really sees.
  const sent: unknown[][] = [];
  // The second wallet comes back only when showHidden is asked for.
  const wallets = [{ id: 'a' }, { id: 'hidden' }];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigProvider, useValue: { get: () => state.config, set: (p: any) => (sets.push(p), (state.config = { ...state.config, ...p })) } },
      { provide: ProfileProvider, useValue: fakeProfile([], {}, { getWallets: (o: any) => (o?.showHidden ? wallets : wallets.slice(0, 1)) }) },
      {
        provide: WalletProvider,
        useValue: { updateRemotePreferences: async (ws: unknown[]) => void sent.push([ws, state.config.emailNotifications?.email ?? null]) },
      },
    ],
  });
  return { svc: TestBed.inject(EmailNotificationsProvider), state, sets, sent };
}

describe('EmailNotificationsProvider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('an empty address changes and sends nothing', async () => {
    const { svc, sets, sent } = setup({ emailNotifications: { enabled: false, email: '' } });
    // Even with enabled set to true, the empty address ends the call before anything is stored or
    // a timer starts.
    svc.updateEmail({ enabled: true, email: '' });
    await vi.advanceTimersByTimeAsync(PREFERENCES_DELAY_MS);
    expect(sets).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('switching off stores no address, clears the old map and sends to every wallet 1000 ms later', async () => {
    const { svc, sets, sent } = setup({ emailNotifications: { enabled: true, email: 'a@b.c' }, emailFor: { w: 'x@y.z' } });
    svc.updateEmail({ enabled: false, email: 'a@b.c' });
    // The address passed in is dropped because enabled is false, and the configuration is written
    // at once, before any timer runs.
    expect(sets).toEqual([{ emailFor: null, emailNotifications: { enabled: false, email: null } }]);
    // One millisecond short of the delay nothing may have gone out.
    await vi.advanceTimersByTimeAsync(PREFERENCES_DELAY_MS - 1);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Both wallets, the hidden one included, go out in a single call.
    expect(sent).toEqual([[[{ id: 'a' }, { id: 'hidden' }], null]]);
  });

  it('two quick changes send twice with the address stored last', async () => {
    const { svc, sent } = setup({});
    svc.updateEmail({ enabled: true, email: 'one@x.y' });
    svc.updateEmail({ enabled: true, email: 'two@x.y' });
    await vi.advanceTimersByTimeAsync(PREFERENCES_DELAY_MS);
    // The first timer is not cancelled, so there are two sends; both run after the second change
    // was stored and therefore carry its address.
    expect(sent.map((s) => s[1])).toEqual(['two@x.y', 'two@x.y']);
  });

  it.each([
    ['enabled with its address', { emailNotifications: { enabled: true, email: 'a@b.c' } }, 'a@b.c'],
    ['disabled ignores the old map', { emailNotifications: { enabled: false, email: '' }, emailFor: { w: 'x@y.z' } }, undefined],
    ['enabled without address falls back past none values', { emailNotifications: { enabled: true, email: '' }, emailFor: { a: null, b: 'x@y.z' } }, 'x@y.z'],
    ['no record and an empty map', { emailFor: {} }, undefined],
    ['an empty text counts as a value', { emailFor: { a: '', b: 'x@y.z' } }, ''],
  ])('getEmailIfEnabled: %s', (_n, config, want) => {
    expect(setup(config).svc.getEmailIfEnabled()).toBe(want);
  });

  it('init moves an older per-wallet address into the setting', () => {
    const { svc, sets } = setup({ emailNotifications: { enabled: true, email: '' }, emailFor: { a: null, b: 'x@y.z' } });
    // The enabled setting has no address, so init searches the map, skips the null under a and
    // stores the value under b, clearing the map in the same write.
    svc.init();
    expect(sets).toEqual([{ emailFor: null, emailNotifications: { enabled: true, email: 'x@y.z' } }]);
  });
});
