/*
 * Checks the currency page in its two uses: several currencies switched on for a new key, and one
 * currency picked for an existing key. The page runs in a navigation host with mocked providers,
 * so a test can follow a tap through sheets, slides and the creation call to the resulting page
 * depth. A counter of fetch events marks the end of a successful creation, and tests wait for it
 * before they look at the mocks.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../../providers/events/events';
import { OnGoingProcessProvider } from '../../../providers/on-going-process/on-going-process';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { ProfileProvider } from '../../../providers/profile/profile';
import { PushNotificationsProvider } from '../../../providers/push-notifications/push-notifications';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { fakeProfile, viewWallet } from '../../../testing/fake-profile';
import { mountInNav, said, until } from '../../../testing/nav-test';
import { seen } from '../../../testing/page-test';
import { SelectCurrencyPage } from './select-currency';
import { fakeWalletProvider } from '../../../testing/fake-wallet-provider';

interface Setup {
  params: Record<string, unknown>;
  /**
   * Wallets grouped by key; left out, the profile holds no key at all.
   */
  groups?: ReturnType<typeof viewWallet>[][];
  /**
   * True makes the stored onboarding flag read as set, otherwise it reads as undefined.
   */
  seenSlides?: boolean;
}

/**
 * Mounts the page and returns the mocks with helpers to work it. A test sets what
 * createMultipleWallets answers after mounting and before it presses 'Create'.
 */
async function mountSelect({ params, groups = [], seenSlides = false }: Setup) {
  const profile = fakeProfile(groups);
  const overlay = { set: vi.fn(), clear: vi.fn() };
  const wallets = fakeWalletProvider();
  const push = { updateSubscription: vi.fn() };
  const persistence = { getKeyOnboardingFlag: vi.fn(async () => (seenSlides ? true : undefined)), setKeyOnboardingFlag: vi.fn(async () => undefined) };
  const t = await mountInNav(SelectCurrencyPage, params, [
    { provide: ProfileProvider, useValue: profile },
    { provide: OnGoingProcessProvider, useValue: overlay },
    { provide: WalletProvider, useValue: wallets },
    { provide: PushNotificationsProvider, useValue: push },
    { provide: PersistenceProvider, useValue: persistence },
  ]);
  const page = () => t.host.querySelector('page-select-currency') as HTMLElement;
  const toggles = (sel: string) => [...page().querySelectorAll(sel + ' ion-toggle')] as HTMLIonToggleElement[];
  // Each toggle becomes [label, on, disabled], in document order.
  const state = (sel: string) => toggles(sel).map((x) => [said(x), x.checked, !!x.disabled]);
  // Sets the toggle and sends its ionChange by hand, since a value set from code is not a user's
  // tap. It searches chain and token rows alike; an unknown label fails as soon as the toggle is
  // used.
  const flip = async (label: string) => {
    const x = toggles('ion-item').find((e) => said(e) === label)!;
    x.checked = !x.checked;
    x.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: x.checked } }));
    await t.settle();
  };
  const create = () => page().querySelector('ion-footer ion-button, [footer-content] ion-button') as HTMLIonButtonElement;
  const fetched: number[] = [];
  // Counts fetch events from here on; the creation tests expect exactly one per success.
  TestBed.inject(Events).subscribe('Local/FetchWallets', () => fetched.push(1));
  // The slide-in class is required, so a sheet element that is present but not slid in does not
  // count.
  const sheet = (name: string) => document.querySelector(name + ' action-sheet.slide-in');
  // Waits for the sheet before it looks for the button, as the press that opens it returns
  // earlier.
  const sheetButton = async (label: string) => {
    await until(() => !!sheet('info-sheet'));
    ([...document.querySelectorAll('info-sheet button')].find((b) => said(b) === label) as HTMLElement).click();
  };
  return { ...t, page, state, flip, create, profile, overlay, wallets, push, persistence, fetched, sheet, sheetButton };
}

/**
 * Built anew on each call, both under the key 'new', which is the id later expected in
 * setNewWalletGroupOrder.
 */
const newWallets = () => [viewWallet('n-btc', { keyId: 'new' }), viewWallet('n-eth', { keyId: 'new', coin: 'eth' })];

describe('SelectCurrencyPage in the zero state', () => {
  afterEach(() => document.querySelectorAll('nav-test-host, ion-modal').forEach((e) => e.remove()));

  it('starts with every chain on and every token off; tokens follow Ethereum; no chain disables "Create"', async () => {
    const t = await mountSelect({ params: { isZeroState: true } });
    expect(seen(t.page().querySelector('.wide-header-title'))).toBe('Select Currencies');
    expect(t.state('.chain-row')).toEqual([
      ['Bitcoin (BTC)', true, false],
      ['Ethereum (ETH)', true, false],
    ]);
    expect(t.state('.token-row').map((r) => r[0])).toEqual(['USD Coin (USDC)', 'Wrapped Bitcoin (WBTC)', 'Dai (DAI)', 'Hestral Coin (HSR)', 'Orvane Coin (QXC)']);
    expect(t.state('.token-row').every(([, on, off]) => !on && !off)).toBe(true);
    expect(t.create().disabled).toBe(false);
    await t.flip('USD Coin (USDC)');
    expect(t.state('.token-row')[0]).toEqual(['USD Coin (USDC)', true, false]);
    // Switching Ethereum off clears USD Coin and disables the token rows. Switching it on again
    // enables them, but the earlier choice does not come back.
    await t.flip('Ethereum (ETH)');
    expect(t.state('.token-row').every(([, on, off]) => !on && off)).toBe(true);
    await t.flip('Ethereum (ETH)');
    expect(t.state('.token-row').every(([, on, off]) => !on && !off)).toBe(true);
    // Both chains are on at this point, so these two flips leave none.
    await t.flip('Bitcoin (BTC)');
    await t.flip('Ethereum (ETH)');
    expect(t.create().disabled).toBe(true);
  });

  it('shared: only Bitcoin and no tokens', async () => {
    const t = await mountSelect({ params: { isShared: true } });
    expect([...t.page().querySelectorAll('.chain-row')].map((r) => seen(r))).toEqual(['Bitcoin (BTC)']);
    expect(t.page().querySelector('.token-row')).toBeNull();
    expect(seen(t.page())).not.toContain('Tokens');
  });

  // how the "new-key" notice closes, whether the slides come first
  it.each([
    ['GOT IT', false],
    ['backdrop', false],
    ['Learn More', true],
  ])('the notice closed by %s creates the key (slides first: %s) and lands on the root', async (how, slides) => {
    // No groups and a stored flag: the slides are not due by themselves, so they appear only in
    // the row that presses 'Learn More'.
    const t = await mountSelect({ params: { isZeroState: true }, groups: [], seenSlides: true });
    t.profile.createMultipleWallets.mockResolvedValue(newWallets());
    await t.flip('USD Coin (USDC)');
    t.create().click();
    if (how === 'backdrop') {
      await until(() => !!t.sheet('info-sheet'));
      (document.querySelector('info-sheet .sheet-backdrop') as HTMLElement).click();
    } else await t.sheetButton(how);
    if (slides) {
      await until(() => !!document.querySelector('ion-modal page-key-onboarding'));
      // The creation waits until the slides are closed.
      expect(t.profile.createMultipleWallets).not.toHaveBeenCalled();
      await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
    }
    await until(() => t.fetched.length === 1);
    expect(t.profile.createMultipleWallets).toHaveBeenCalledWith(['btc', 'eth'], ['USDC']);
    expect(t.overlay.set).toHaveBeenCalledWith('creatingWallet');
    expect(t.overlay.clear).toHaveBeenCalled();
    // Matched by id alone, because newWallets() makes other objects here than the ones the mock
    // returned.
    expect(t.wallets.updateRemotePreferences).toHaveBeenCalledWith(newWallets().map((w) => expect.objectContaining({ id: w.id })));
    expect(t.push.updateSubscription).toHaveBeenCalled();
    expect(t.profile.setNewWalletGroupOrder).toHaveBeenCalledWith('new');
    expect(await t.depth()).toBe(1);
    // The flag is written only when the slides were shown.
    expect(t.persistence.setKeyOnboardingFlag).toHaveBeenCalledTimes(slides ? 1 : 0);
  });

  it('with the slides due they come first, refuse the back button and backdrop, then create and store the flag', async () => {
    // A key that takes no new wallet and no stored flag together make the slides due.
    const t = await mountSelect({ params: { isZeroState: true }, groups: [[viewWallet('legacy', { canAddNewAccount: false })]] });
    t.profile.createMultipleWallets.mockResolvedValue(newWallets());
    await until(() => !t.create().disabled);
    t.create().click();
    await until(() => !!document.querySelector('ion-modal page-key-onboarding'));
    expect(t.sheet('info-sheet')).toBeNull();
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    // A dismissal with the backdrop role is refused and resolves to false; one without a role, as
    // below, goes through.
    expect(await modal.dismiss(undefined, 'backdrop')).toBe(false);
    expect(t.profile.createMultipleWallets).not.toHaveBeenCalled();
    await modal.dismiss();
    await until(() => t.fetched.length === 1);
    expect(t.persistence.setKeyOnboardingFlag).toHaveBeenCalledTimes(1);
    expect(t.profile.createMultipleWallets).toHaveBeenCalledWith(['btc', 'eth'], []);
  });

  it('a key that can take wallets means no slides; a failure shows the error, keeps the page, and "Create" works again; a double tap creates once', async () => {
    const t = await mountSelect({ params: { isZeroState: true }, groups: [[viewWallet('a1')]] });
    // Fails only once, so the attempt at the end of the test can succeed with a new answer.
    t.profile.createMultipleWallets.mockRejectedValueOnce(new Error('Could not create wallet: boom'));
    // Two clicks with nothing awaited between them: the second comes while the first is still
    // under way, and one call is expected.
    t.create().click();
    t.create().click();
    await t.sheetButton('GOT IT');
    await until(() => !!document.querySelector('info-sheet .look-danger'));
    expect(seen(document.querySelector('info-sheet .look-danger .sheet-title'))).toBe('Error');
    expect(seen(document.querySelector('info-sheet .look-danger .sheet-text'))).toBe('Could not create wallet: boom');
    expect(t.profile.createMultipleWallets).toHaveBeenCalledTimes(1);
    expect(t.overlay.clear).toHaveBeenCalled();
    (document.querySelector('info-sheet .look-danger .main-button') as HTMLElement).click();
    await until(() => !document.querySelector('info-sheet'));
    await t.settle();
    // Depth 1 is the page itself; opening the create form would make it 2.
    expect(await t.depth()).toBe(1);
    t.profile.createMultipleWallets.mockResolvedValue(newWallets());
    t.create().click();
    await t.sheetButton('GOT IT');
    await until(() => t.fetched.length === 1);
    expect(t.profile.createMultipleWallets).toHaveBeenCalledTimes(2);
  });
});

describe('SelectCurrencyPage choosing one currency', () => {
  afterEach(() => document.querySelectorAll('nav-test-host, ion-modal').forEach((e) => e.remove()));

  it('a chain opens the create form with the flag for the slides', async () => {
    // Without isZeroState the page offers one choice at a time, and the stored flag makes
    // showKeyOnboarding false in the form.
    const t = await mountSelect({ params: { keyId: 'k1', isShared: false }, seenSlides: true });
    expect(seen(t.page().querySelector('.wide-header-title'))).toBe('Select Currency');
    await until(() => t.page().querySelectorAll('.chain-row').length === 2);
    await t.settle();
    await t.tap('.chain-row', 'Ethereum (ETH)');
    await until(async () => (await t.depth()) === 2);
    const top = await t.top();
    // The inputs of the form are read as signals: the coin comes from the tap, the key and the
    // shared flag from this page's own parameters.
    expect([top.name, top.component.coin(), top.component.keyId(), top.component.isShared(), top.component.showKeyOnboarding()]).toEqual(['page-create-wallet', 'eth', 'k1', false, false]);
  });

  it('token rows are open only where the key has an Ethereum wallet that can take them; a picked wallet gets the token', async () => {
    const eth = viewWallet('e1', { coin: 'eth' });
    // the key's Ethereum wallet already has a USD Coin wallet: the query finds no wallet for that token
    const profile = fakeProfile([[eth]]);
    // Answers by token: an empty list for USDC, the Ethereum wallet for the others. Set before
    // mounting, so it is in place for the page's first query.
    profile.getWalletsFromGroup.mockImplementation((o: any) => (o.pairFor.symbol === 'USDC' ? [] : [eth]));
    const p = await mountInNav(SelectCurrencyPage, { keyId: 'k1' }, [
      { provide: ProfileProvider, useValue: profile },
      { provide: WalletProvider, useValue: fakeWalletProvider() },
      { provide: PushNotificationsProvider, useValue: { updateSubscription: vi.fn() } },
      { provide: PersistenceProvider, useValue: { getKeyOnboardingFlag: async () => true, setKeyOnboardingFlag: async () => undefined } },
    ]);
    const rows = () => [...p.host.querySelectorAll('.token-row')].map((r) => [seen(r), (r as HTMLIonItemElement).disabled]);
    // Each row is [label, disabled]; USD Coin alone is disabled, as its query gave no wallet.
    expect(rows()).toEqual([
      ['USD Coin (USDC)', true],
      ['Wrapped Bitcoin (WBTC)', false],
      ['Dai (DAI)', false],
      ['Hestral Coin (HSR)', false],
      ['Orvane Coin (QXC)', false],
    ]);
    expect(profile.getWalletsFromGroup).toHaveBeenCalledWith({ keyId: 'k1', network: 'livenet', pairFor: expect.objectContaining({ symbol: 'DAI' }) });
    const fetched: number[] = [];
    TestBed.inject(Events).subscribe('Local/FetchWallets', () => fetched.push(1));
    // A tap opens a sheet of the wallets that can take the token, and only the wallet picked there
    // starts the creation.
    await p.tap('.token-row', 'Dai (DAI)');
    await until(() => !!document.querySelector('info-sheet action-sheet.slide-in'));
    expect(seen(document.querySelector('info-sheet .sheet-title'))).toBe('Select an Ethereum Wallet');
    (document.querySelector('info-sheet .wallet-row') as HTMLElement).click();
    await until(() => fetched.length === 1);
    expect(profile.createTokenWallet).toHaveBeenCalledWith(eth, expect.objectContaining({ symbol: 'DAI' }));
  });

  it('a failed token wallet shows the error sheet titled "Error"', async () => {
    const eth = viewWallet('e1', { coin: 'eth' });
    const profile = fakeProfile([[eth]]);
    // Each token finds the wallet, so the USD Coin row can be tapped here.
    profile.getWalletsFromGroup.mockReturnValue([eth]);
    profile.createTokenWallet.mockRejectedValue(new Error('The service refused'));
    const overlay = { set: vi.fn(), clear: vi.fn() };
    const p = await mountInNav(SelectCurrencyPage, { keyId: 'k1' }, [
      { provide: ProfileProvider, useValue: profile },
      { provide: OnGoingProcessProvider, useValue: overlay },
      { provide: WalletProvider, useValue: fakeWalletProvider() },
      { provide: PushNotificationsProvider, useValue: { updateSubscription: vi.fn() } },
      { provide: PersistenceProvider, useValue: { getKeyOnboardingFlag: async () => true, setKeyOnboardingFlag: async () => undefined } },
    ]);
    await p.tap('.token-row', 'USD Coin (USDC)');
    await until(() => !!document.querySelector('info-sheet action-sheet.slide-in'));
    (document.querySelector('info-sheet .wallet-row') as HTMLElement).click();
    await until(() => !!document.querySelector('info-sheet .look-danger'));
    expect([seen(document.querySelector('info-sheet .look-danger .sheet-title')), seen(document.querySelector('info-sheet .look-danger .sheet-text'))]).toEqual(['Error', 'The service refused']);
    // The overlay must go away on failure too, or it would stay on while the error sheet is shown.
    expect(overlay.clear).toHaveBeenCalled();
    // Still one page deep: a failure does not navigate.
    expect(await p.depth()).toBe(1);
  });
});
