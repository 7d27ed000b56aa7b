/*
 * Checks the two wallet filters as plain functions, then the mounted shift page against scripted
 * collaborators. A test builds its fakes with world, hands them to mounted, which puts the page on
 * a navigation stack with push and pop spied, and mostly goes on with pickBoth to choose the
 * wallets. The fakes record what the page asked for, such as picker parameters, pairs and opened
 * links, and the assertions read those records and the rendered elements. Alerts are held back
 * until the spies are in place.
 */
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { PopupProvider } from '../../../../providers/popup/popup';
import { ProfileProvider } from '../../../../providers/profile/profile';
import type { WalletClient } from '../../../../providers/profile/wallet-client';
import { ShapeshiftProvider } from '../../../../providers/shapeshift/shapeshift';
import { ScriptedPopup } from '../../../../testing/fake-popup';
import { fakeProfile, viewWallet } from '../../../../testing/fake-profile';
import { mountInNav, said, until } from '../../../../testing/nav-test';
import { ShapeshiftShiftPage, destinationWallets, sourceWallets } from './shapeshift-shift';

/**
 * The cast lets a status with a single field stand where the full type is expected; the balance is
 * the only part the source filter reads.
 */
const funded = (sat: number) => ({ cachedStatus: { availableBalanceSat: sat } as never });

const btc = viewWallet('btc1', { name: 'Savings', coin: 'btc', ...funded(1000) });
const btcEmpty = viewWallet('btc2', { coin: 'btc', ...funded(0) });
/**
 * No cached status at all, which the source filter must treat like a balance of 0.
 */
const btcUnknown = viewWallet('btc3', { coin: 'btc' });
const btcOther = viewWallet('btc4', { coin: 'btc', ...funded(5) });
/**
 * Also without a status, so it can never be a source here, yet it is a valid destination because
 * receiving needs no funds.
 */
const eth = viewWallet('eth1', { name: 'Ether', coin: 'eth' });
const ethUnsafe = viewWallet('eth2', { coin: 'eth', needsBackup: true });

describe('the wallets of a shift', () => {
  it('sources: only wallets with a cached status and something available', () => {
    expect(sourceWallets([btc, btcEmpty, btcUnknown, btcOther, eth]).map((w) => w.id)).toEqual(['btc1', 'btc4']);
  });

  // Each row gives the source, the candidates and the expected ids. In the first, btc and btcOther
  // fall out for their coin and ethUnsafe for its missing backup, which leaves eth1.
  it.each([
    ['another coin, backed up, funds or not', btc, [btc, btcOther, eth, ethUnsafe], ['eth1']],
    ['not the source itself nor its coin', eth, [btc, eth, ethUnsafe], ['btc1']],
    ['nobody left', btc, [btc, btcOther, ethUnsafe], []],
  ])('destinations: %s', (_n, from, all, ids) => {
    expect(destinationWallets(all, from).map((w) => w.id)).toEqual(ids);
  });
});

/** A wallet picker that closes at once with the next scripted wallet. */
class PickingSheets {
  readonly opened: { title?: string; wallets?: WalletClient[] }[] = [];
  constructor(private readonly picks: (WalletClient | undefined)[]) {}
  createWalletSelector(params: { title?: string; wallets?: WalletClient[] }) {
    this.opened.push(params);
    // Each opened picker uses up one scripted choice. Once the script is empty this is undefined,
    // the same as closing the picker without choosing.
    const w = this.picks.shift();
    // The dismissal arrives in a later task, not inside the onDidDismiss call itself.
    return { present: () => undefined, onDidDismiss: (cb: (w?: WalletClient) => void) => setTimeout(() => cb(w)) };
  }
}

function world(o: { wallets?: WalletClient[]; picks?: (WalletClient | undefined)[]; market?: [string | null, unknown?] } = {}) {
  const popup = new ScriptedPopup([]);
  // alerts close only once the test listens to the stack: a page that leaves at start must meet the spies
  let listen!: () => void;
  const listening = new Promise<void>((r) => (listen = r));
  // The original method is bound before the property is replaced. Looking it up inside the
  // replacement would make it call itself.
  const shown = popup.alertDialog.bind(popup);
  // The alert goes to the scripted popup first and only then waits at the gate, so a test can see
  // it in popup.shown while the page is still held at its await.
  popup.alertDialog = async (...a: Parameters<ScriptedPopup['alertDialog']>) => {
    await shown(...a);
    await listening;
  };
  const sheets = new PickingSheets(o.picks ?? [btc, eth]);
  const opened: string[] = [];
  const pairs: string[] = [];
  const shapeshift = {
    getNetwork: () => 'livenet',
    sites: { terms: 'http://ss.test/terms' },
    getMarketInfo: (pair: string, cb: (e: string | null, r?: unknown) => void) => {
      pairs.push(pair);
      // The market tuple is spread into the callback as error and reply. The default reply has its
      // rate as text and its other figures as numbers.
      setTimeout(() => cb(...(o.market ?? [null, { rate: '19.9', minimum: 0.0002, limit: 1.5, maxLimit: 1.5, minerFee: 0.002 }])));
    },
  };
  const profile = fakeProfile([o.wallets ?? [btc, btcEmpty, eth, ethUnsafe]]);
  const providers = [
    { provide: ShapeshiftProvider, useValue: shapeshift },
    { provide: ProfileProvider, useValue: profile },
    { provide: PopupProvider, useValue: popup },
    { provide: ActionSheetProvider, useValue: sheets },
    { provide: ExternalLinkProvider, useValue: { open: async (u: string) => void opened.push(u) } },
  ];
  return { popup, sheets, opened, pairs, providers, listen };
}

/** The page at the root of a stack whose push and pop are recorded, not run. */
async function mounted(w: ReturnType<typeof world>) {
  const t = await mountInNav(ShapeshiftShiftPage, {}, w.providers);
  // Both spies must be set before listen is called. A page without usable wallets pops as soon as
  // its alert closes, and with the gate open earlier that pop could reach the real stack and go
  // uncounted.
  const push = vi.spyOn(t.nav(), 'push').mockResolvedValue(true);
  const pop = vi.spyOn(t.nav(), 'pop').mockResolvedValue(true);
  w.listen();
  return { ...t, push, pop };
}

/**
 * Pass false for waitForTo when the market reply will clear the destination again: its row may be
 * gone before the wait sees it.
 */
async function pickBoth(t: Awaited<ReturnType<typeof mounted>>, waitForTo = true) {
  await t.tap('ion-button.pick-from');
  await until(() => !!t.host.querySelector('ion-item.from-wallet'));
  await t.tap('ion-button.pick-to');
  if (waitForTo) await until(() => !!t.host.querySelector('ion-item.to-wallet'));
}

describe('ShapeshiftShiftPage', () => {
  it('shows the pair\'s figures; Continue waits for the box and opens the amount page in the source coin', async () => {
    const w = world();
    const t = await mounted(w);
    // No destination can be picked before a source is, since the candidates depend on the source
    // coin.
    expect(t.host.querySelector('ion-button.pick-to')?.getAttribute('aria-disabled')).toBe('true');
    await pickBoth(t);
    // The first picker offers only btc1, because btcEmpty has 0 and the two ether wallets have no
    // status. The second offers only eth1, because ethUnsafe is not backed up.
    expect(w.sheets.opened.map((s) => [s.title, s.wallets?.map((x) => x.id)])).toEqual([
      ['From', ['btc1']],
      ['To', ['eth1']],
    ]);
    // The rate shows "..." until the market reply arrives, so the figures are read only after it
    // changes.
    await until(() => said(t.host.querySelector('.rate ion-note')) !== '...');
    // Minimum and maximum are in the coin being sent, the miner fee in the coin being received.
    expect(['.rate', '.minimum', '.maximum', '.miner-fee'].map((s) => said(t.host.querySelector(s + ' ion-note')))).toEqual(['19.9 ETH per BTC', '0.0002 BTC', '1.5 BTC', '0.002 ETH']);
    expect(w.pairs).toEqual(['btc_eth']);

    const next = t.host.querySelector('ion-button.continue') as HTMLElement;
    expect(next.getAttribute('aria-disabled')).toBe('true');
    await t.tap('ion-item.terms-link');
    expect(w.opened).toEqual(['http://ss.test/terms']);
    (t.host.querySelector('ion-checkbox') as HTMLElement).click();
    await until(() => next.getAttribute('aria-disabled') !== 'true');
    next.click();
    await until(() => t.push.mock.calls.length === 1);
    const [page, params] = t.push.mock.calls[0];
    // Matching only the end of the class name tolerates a prefix added by the build.
    expect((page as { name: string }).name).toMatch(/AmountPage$/);
    expect(params).toEqual({ nextPage: 'ShapeshiftConfirmPage', fixedUnit: true, coin: 'btc', id: 'btc1', toWalletId: 'eth1' });
    // back from the amount page the page is entered again: the box is unticked
    (await t.top()).component.ionViewWillEnter();
    await until(() => next.getAttribute('aria-disabled') === 'true');
    t.fixture.destroy();
  });

  it('a destination that lost its backup: the alert, and the page keeps its choices', async () => {
    const ether = viewWallet('eth9', { name: 'Ether', coin: 'eth' });
    const w = world({ wallets: [btc, ether], picks: [btc, ether] });
    const t = await mounted(w);
    await pickBoth(t);
    // The flag is changed after picking, since destinationWallets would not have offered the
    // wallet without a backup. The page holds this same object and so sees the change on Continue.
    (ether as { needsBackup: boolean }).needsBackup = true;
    (t.host.querySelector('ion-checkbox') as HTMLElement).click();
    await until(() => t.host.querySelector('ion-button.continue')?.getAttribute('aria-disabled') !== 'true');
    await t.tap('ion-button.continue');
    await until(() => w.popup.shown.length === 1);
    expect(w.popup.shown[0]).toMatchObject({ title: 'Needs backup', message: 'The destination wallet is not backed up. Please, complete the backup process before continue.' });
    expect(t.push).not.toHaveBeenCalled();
    expect(t.pop).not.toHaveBeenCalled();
    expect(t.host.querySelector('ion-item.to-wallet')).not.toBeNull();
    t.fixture.destroy();
  });

  // The callback arguments sit one array deeper than the other columns and are unwrapped by the
  // [market] parameter: [['Unknown pair']] becomes a callback with that single error.
  it.each([
    ['a failure stays, the destination cleared', [['Unknown pair']], 'Unknown pair', true],
    ['an error reply stays, the destination cleared', [[null, { error: 'Unknown pair' }]], 'Unknown pair', true],
    ['a rate of 0 leaves', [[null, { rate: 0 }]], 'ShapeShift is not available at this moment. Please, try again later.', false],
    ['a rate of "0" leaves', [[null, { rate: '0.00000000' }]], 'ShapeShift is not available at this moment. Please, try again later.', false],
  ])('market figures: %s', async (_n, [market], body, stays) => {
    const w = world({ market: market as [string | null, unknown?] });
    const t = await mounted(w);
    await pickBoth(t, false);
    await until(() => w.popup.shown.length === 1);
    expect(w.popup.shown[0]).toMatchObject({ title: 'Error', message: body });
    // The page clears the destination and decides about the pop in one synchronous run after the
    // alert, so once the row is gone the pop count is final.
    await until(() => !t.host.querySelector('ion-item.to-wallet'));
    expect(t.host.querySelector('.rate')).toBeNull();
    expect(t.pop).toHaveBeenCalledTimes(stays ? 0 : 1);
    t.fixture.destroy();
  });

  // The second row does have wallets, but btcEmpty holds 0 and eth has no status, so the list of
  // sources comes out empty.
  it.each([
    ['no complete wallet', [], 'No wallets available to use ShapeShift'],
    ['no wallet with funds', [btcEmpty, eth], 'No wallets with funds'],
  ])('%s: the alert', async (_n, wallets, body) => {
    const w = world({ wallets });
    const t = await mounted(w);
    await until(() => w.popup.shown.length === 1);
    expect(w.popup.shown[0].message).toBe(body);
    // The pop follows the alert, so it is awaited separately after the message has been checked.
    await until(() => t.pop.mock.calls.length === 1);
    t.fixture.destroy();
  });
});
