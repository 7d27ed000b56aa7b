/*
 * Drives the paper wallet page inside a real nav in the browser, with scripted providers around
 * it, and checks first the scan for funds and then the sweep. Each page test builds wallets with
 * wallet(), mounts and pushes the page with open(), which also carries it past its scan delay, and
 * then reads what the fakes recorded: popups, overlay changes, pickers, address requests and
 * client calls. A nav depth of 1 means the root page is back on top, 2 that the sweep page is
 * still there. The afterEach hook clears modals and hosts, because several tests query the whole
 * document and would otherwise find leftovers.
 */
import { Component } from '@angular/core';
import { IonContent } from '../../ionic/ion-content';
import { commands } from 'vitest/browser';
import { Errors, Quillon } from '../../kdx';
import { ActionSheetProvider } from '../../providers/action-sheet/action-sheet';
import { FeeProvider } from '../../providers/fee/fee';
import { KdxProvider } from '../../providers/kdx/kdx';
import { OnGoingProcessProvider } from '../../providers/on-going-process/on-going-process';
import { PlatformProvider } from '../../providers/platform/platform';
import { PopupProvider } from '../../providers/popup/popup';
import { ProfileProvider } from '../../providers/profile/profile';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { WalletProvider } from '../../providers/wallet/wallet';
import { ScriptedPopup } from '../../testing/fake-popup';
import { viewWallet } from '../../testing/fake-profile';
import { fakeWalletClient, type FakeWalletClient } from '../../testing/fake-wallet-client';
import { mountInNav, until, words } from '../../testing/nav-test';
import { PaperWalletPage, sweepFee } from './paper-wallet';
import { fakePlatform } from '../../testing/fake-platform';
import { fakeWalletProvider } from '../../testing/fake-wallet-provider';

@Component({ selector: 'page-sweep-root', template: '<ion-content>root</ion-content>', imports: [IonContent] })
class RootPage {}

const WIF = 'KwntMbt59tTsj8xqpqYqRRWufyjGunvhSyeMo3NTYpFYzZbXJ5Hp';
/**
 * The leading 6P is what makes the page ask for a password before it scans.
 */
const BIP38 = '6PRVWUbkzzsbcVac2qwfssoUJAN1Xhrg6bNk8J7Nzm5H7kxEbn2Nh2ZoGg';
/**
 * The fake's default decryption result. It has to be a well-formed livenet key, since the page
 * checks it with the imported Quillon before it asks for a balance.
 */
const DECRYPTED = '5KN7MzqK5wt2TP1fQCYyHBtDrXdJuXbUzm4A9rKAteGu3Qi5CVR';
const TO = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';
/**
 * Has to be at least as long as the page's own delay, which is not exported. A shorter value would
 * leave the scan timer unfired when the real clock comes back.
 */
const SCAN_DELAY_MS = 200;
/**
 * Two hex digits make a byte, so hexOf(446) reads as a 223-byte transaction.
 */
const hexOf = (chars: number, fill = 'a') => fill.repeat(chars);

/**
 * What a test wants the fakes to answer; a field left out takes its default. A client failure is
 * scripted by returning a rejected promise.
 */
interface Script {
  balance?: (key: string) => unknown;
  decrypt?: (key: string, pass: string) => unknown;
  broadcast?: (opts: unknown) => unknown;
  /** undefined: the user's fee policy is a custom one, without a rate to read */
  rate?: number | undefined;
  /**
   * Selects the slide control in the footer in place of the button.
   */
  phone?: boolean;
}

/** A receiving wallet whose client answers the key calls as the test says. */
function wallet(id: string, fields: Partial<WalletClient> & { complete?: boolean } = {}, script: Script = {}): WalletClient & FakeWalletClient {
  const fake = fakeWalletClient(
    {},
    {
      decryptBIP38PrivateKey: script.decrypt ?? (() => DECRYPTED),
      getBalanceFromPrivateKey: script.balance ?? (() => 150000n),
      // The trial build, without a fee, is 446 digits of 'a' and the final one 440 digits of 'b'.
      // The broadcast hex therefore tells which of the two was sent, and a fee priced on the wrong
      // build would be 2200 instead of 2230 at the default rate.
      buildTxFromPrivateKey: (_k: string, _to: string, opts: { fee?: bigint }) => ({ toHex: () => hexOf(opts.fee === undefined ? 446 : 440, opts.fee === undefined ? 'a' : 'b') }),
      broadcastRawTx: script.broadcast ?? (() => 'f'.repeat(64)),
    },
  );
  // Just the key calls move over to the view wallet, which supplies everything else the page
  // reads. The call list is passed by reference, so calls recorded later show up on the wallet
  // too.
  const methods = ['decryptBIP38PrivateKey', 'getBalanceFromPrivateKey', 'buildTxFromPrivateKey', 'broadcastRawTx'].map((m) => [m, fake[m]]);
  return Object.assign(viewWallet(id, { cachedStatus: { totalBalanceStr: '0.5 BTC' } as never, ...fields }), Object.fromEntries(methods), { calls: fake.calls }) as WalletClient & FakeWalletClient;
}

/**
 * Mounts the root page, pushes the sweep page with the key and returns once the scan delay has run
 * out. popupAnswers are the scripted replies to prompts, with null for Cancel; the returned
 * handles let a test read the records and go on clicking.
 */
async function open(privateKey: string, wallets: (WalletClient & FakeWalletClient)[], popupAnswers: (string | null)[] = [], script: Script = {}) {
  const popup = new ScriptedPopup(popupAnswers);
  const overlay: string[] = [];
  const pickers: Record<string, unknown>[] = [];
  // Wallet id and force flag of each address request, to prove which wallet receives and that the
  // flag is set.
  const addresses: [string, boolean][] = [];
  // Filled when the page registers its dismiss handler, so picking before the selector was opened
  // does nothing.
  let pick: ((w?: WalletClient) => void) | undefined;
  const t = await mountInNav(RootPage, undefined, [
    { provide: PopupProvider, useValue: popup },
    { provide: PlatformProvider, useValue: fakePlatform({ phone: script.phone }) },
    { provide: OnGoingProcessProvider, useValue: { set: (n: string) => overlay.push('set ' + n), clear: () => overlay.push('clear') } },
    { provide: KdxProvider, useValue: { getQuillon: () => Quillon } },
    { provide: FeeProvider, useValue: { getCoinCurrentFeeLevel: () => 'normal', getFeeRate: async () => ('rate' in script ? script.rate : 10000) } },
    { provide: WalletProvider, useValue: fakeWalletProvider({ getAddress: async (w: WalletClient, force: boolean) => (addresses.push([w.id, force]), TO) }) },
    {
      provide: ProfileProvider,
      useValue: {
        // Backup state and coin are left unfiltered on purpose of the test: dropping those wallets
        // is the page's own job, and a filter here would hide a mistake there.
        getWallets: (o: { onlyComplete?: boolean; network?: string }) => wallets.filter((w) => !w.hidden && (!o.onlyComplete || w.isComplete()) && (!o.network || w.network === o.network)),
      },
    },
    {
      provide: ActionSheetProvider,
      useValue: {
        createWalletSelector: (params: Record<string, unknown>) => {
          // Nothing is drawn; the parameters are kept for comparison and the dismiss handler is
          // held until the test calls pick.
          pickers.push(params);
          return { present: () => undefined, onDidDismiss: (fn: (w?: WalletClient) => void) => (pick = fn) };
        },
      },
    },
  ]);
  // the page waits a moment before it scans; that wait runs on the fake clock
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The fake clock must run before the push, because entering the page is what registers the scan
  // timeout. The finally block brings the real clock back even if mounting fails, as later waits
  // and tests depend on it.
  try {
    await t.nav().push(PaperWalletPage, { privateKey });
    await until(async () => !!t.host.querySelector('page-paper-wallet ion-title'));
    // The timeout must be registered before the clock moves. With an encrypted key that happens
    // only after the prompt has been answered.
    await t.settle();
    await vi.advanceTimersByTimeAsync(SCAN_DELAY_MS);
  } finally {
    vi.useRealTimers();
  }
  const q = (sel: string) => t.host.querySelector('page-paper-wallet ' + sel) as HTMLElement | null;
  const step = async () => {
    await t.settle();
    await t.settle();
  };
  await step();
  // Grouped by wallet in the order given to open(), so across several wallets this is not the
  // order in time.
  const calls = () => wallets.flatMap((w) => w.calls.map((c) => w.id + ':' + c.method));
  // pick is wrapped in a function because the variable is assigned later; returning it directly
  // would hand out undefined.
  return { ...t, popup, overlay, pickers, addresses, q, step, calls, pick: (w?: WalletClient) => pick?.(w) };
}

/**
 * Dismisses modals first and ignores failures, then removes what is left of them and of the nav
 * hosts from the document.
 */
async function closeAll(): Promise<void> {
  for (const m of [...document.querySelectorAll('ion-modal')] as HTMLIonModalElement[]) await m.dismiss().catch(() => undefined);
  document.querySelectorAll('ion-modal, nav-test-host').forEach((e) => e.remove());
}

afterEach(closeAll);

describe('paper wallet sweep: finding the funds', () => {
  it('offers only complete, backed-up, visible livenet Bitcoin wallets, the first preselected', async () => {
    const first = wallet('a', { name: 'Savings' });
    const second = wallet('f', { name: 'Team', m: 2, n: 3, balanceHidden: true });
    // Each of these breaks one rule: b lacks a backup, c is on testnet, d is hidden, e is not a
    // UTXO coin and g is incomplete.
    const others = [wallet('b', { needsBackup: true }), wallet('c', { network: 'testnet' }), wallet('d', { hidden: true }), wallet('e', { coin: 'eth' }), wallet('g', { complete: false })];
    // An unsuitable wallet stands at the head of the list, so preselecting before filtering would
    // show the wrong one.
    const t = await open(WIF, [others[0], first, ...others.slice(1), second]);
    expect(t.overlay).toEqual(['set scanning', 'clear']);
    // one scan per coin, through the first candidate of that coin
    expect(t.calls()).toEqual(['a:getBalanceFromPrivateKey']);
    expect(first.calls[0].args).toEqual([WIF, 'btc']);
    // The default balance of 150000 satoshis divided by 100,000,000 gives 0.0015 BTC.
    expect(words(t.q('.funds'))).toBe('Funds found: 0.0015 BTC');
    expect(words(t.q('[data-testid=wallet]'))).toBe('Savings 0.5 BTC');
    t.q('[data-testid=wallet]')!.click();
    await t.step();
    expect(t.pickers).toEqual([{ wallets: [first, second], selectedWalletId: 'a', title: 'Transfer to' }]);
    expect(t.q('[data-testid=wallet] ion-icon')!.getAttribute('name')).toBe('chevron-up');
    t.pick(second);
    await t.step();
    // The hidden balance replaces the amount, and 2-3 comes from m and n of the shared wallet.
    expect(words(t.q('[data-testid=wallet]'))).toBe('Team 2-3 [Balance Hidden]');
    expect(t.q('[data-testid=wallet] ion-icon')!.getAttribute('name')).toBe('chevron-down');
  });

  it('asks the password of an encrypted key and decrypts it before the balance', async () => {
    const w = wallet('a');
    const t = await open(BIP38, [w], ['TestingOneTwoThree']);
    expect(t.popup.shown).toEqual([{ kind: 'prompt', title: null, message: 'Private key encrypted. Enter password', opts: { type: 'password', enableBackdropDismiss: false }, okText: undefined, cancelText: undefined }]);
    // The balance call must carry the decrypted key, not the scanned text. The null is the
    // progress argument of the decryption.
    expect(w.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['decryptBIP38PrivateKey', BIP38, 'TestingOneTwoThree', null],
      ['getBalanceFromPrivateKey', DECRYPTED, 'btc'],
    ]);
    expect(words(t.q('.funds'))).toContain('0.0015 BTC');
  });

  it('Cancel at the password prompt goes to the root without a scan', async () => {
    const w = wallet('a');
    const t = await open(BIP38, [w], [null]);
    await until(async () => (await t.depth()) === 1);
    expect(w.calls).toEqual([]);
    // An empty overlay list shows that the page stopped before it even announced a scan.
    expect(t.overlay).toEqual([]);
  });

  // Columns are the case, the key, the popup answers, a wallet factory, the alert's title and
  // message, and the expected client calls. The factories give every case fresh wallets with empty
  // call lists. Both bad keys expect no calls at all, since the key check comes before the balance
  // lookup.
  it.each([
    ['no candidate', WIF, [] as string[], () => [wallet('t', { network: 'testnet' })], 'Error', 'No wallets available to receive funds', []],
    ['no funds', WIF, [], () => [wallet('a', {}, { balance: () => 0n })], 'Error', 'No funds found', ['a:getBalanceFromPrivateKey']],
    ['an invalid key', 'KwntMbt59tTsj8xqpqYqRRWufyjGunvhSyeMo3NTYpFYzZbXJ5Hq', [], () => [wallet('a')], 'Error scanning funds:', 'Invalid private key', []],
    ['a testnet key', 'cVt4o7BGAig1UXywgGSmARhxMdzP5qvQsxKkSsc1XEkw3tDTQFpy', [], () => [wallet('a')], 'Error scanning funds:', 'Invalid private key', []],
    ['a wrong password', BIP38, ['nope'], () => [wallet('a', {}, { decrypt: () => Promise.reject(new Errors.WRONG_PASSWORD('Wrong password')) })], 'Error scanning funds:', 'Wrong password', ['a:decryptBIP38PrivateKey']],
    ['a failed balance lookup', WIF, [], () => [wallet('a', {}, { balance: () => Promise.reject(new Errors.CONNECTION_ERROR('x')) })], 'Error scanning funds:', 'Network error', ['a:getBalanceFromPrivateKey']],
  ])('%s: the alert, then back one page', async (_what, key, answers, make, title, message, calls) => {
    const t = await open(key, make(), answers);
    await until(async () => (await t.depth()) === 1);
    // Filtered to alerts because the wrong-password case also records its prompt.
    expect(t.popup.shown.filter((d) => d.kind === 'alert')).toEqual([{ kind: 'alert', title, message, okText: undefined }]);
    expect(t.calls()).toEqual(calls);
  });
});

describe('paper wallet sweep: the transaction', () => {
  // The cases surround the rounding point: 1001 × 445 / 2000 is 222.72 and gives 223, 1000 gives
  // exactly 222.5 and goes up to 223, and 999 gives 222.28 and goes down to 222.
  it.each([
    [10000, 446, 2230n],
    [10000, 445, 2225n],
    [1001, 445, 223n],
    [1000, 445, 223n],
    [999, 445, 222n],
  ])('fee at %i per kB for %i hex digits is %s', (rate, len, fee) => {
    expect(sweepFee(rate, len)).toBe(fee);
  });

  it('builds a trial, prices it, builds the final one with its fee, broadcasts it on livenet and shows the result', async () => {
    const w = wallet('a');
    const t = await open(WIF, [w]);
    expect(words(t.q('confirm-footer'))).toBe('Sweep');
    t.q('confirm-footer ion-button')!.click();
    await until(() => !!document.querySelector('page-finish'));
    expect(t.addresses).toEqual([['a', true]]);
    // The first call, the balance lookup of the scan, is cut off. What remains must come in this
    // order: the trial without a fee, the final build with 10000 × 446 / 2000 = 2230, and the
    // broadcast of the final hex.
    expect(w.calls.slice(1).map((c) => [c.method, ...c.args])).toEqual([
      ['buildTxFromPrivateKey', WIF, TO, { coin: 'btc' }],
      ['buildTxFromPrivateKey', WIF, TO, { coin: 'btc', fee: 2230n }],
      ['broadcastRawTx', { rawTx: hexOf(440, 'b'), network: 'livenet', coin: 'btc' }],
    ]);
    expect(t.overlay).toEqual(['set scanning', 'clear', 'set sweepingWallet', 'clear']);
    expect(words(document.querySelector('page-finish'))).toContain('Sweep Completed Check the transaction on your wallet details');
    // The page returns to the root only after the finish modal is confirmed.
    (document.querySelector('page-finish .finish-ok') as HTMLElement).click();
    await until(async () => (await t.depth()) === 1);
  });

  it('a failed broadcast shows the alert and leaves the sweep usable again', async () => {
    // Read at every broadcast, so flipping it later makes the second attempt on the same page
    // succeed.
    let fail = true;
    const w = wallet('a', {}, { broadcast: () => (fail ? Promise.reject(new Errors.BAD_SIGNATURES('x')) : 'f'.repeat(64)) });
    const t = await open(WIF, [w]);
    t.q('confirm-footer ion-button')!.click();
    await until(() => t.popup.shown.some((d) => d.kind === 'alert'));
    expect(t.popup.shown).toEqual([{ kind: 'alert', title: 'Error sweeping wallet:', message: 'Signatures rejected by server', okText: undefined }]);
    await t.step();
    // Unlike a failed scan, a failed sweep keeps the page open with its funds and selection.
    expect(await t.depth()).toBe(2);
    expect(t.q('confirm-footer ion-button')!.hasAttribute('disabled')).toBe(false);
    fail = false;
    t.q('confirm-footer ion-button')!.click();
    await until(() => !!document.querySelector('page-finish'));
  });

  it('a fee not below the balance fails the build with its text', async () => {
    const w = wallet('a');
    // Answers through the callback itself: the trial without a fee succeeds and the priced build
    // fails, so the error comes from the second build, after the rate was read.
    w.buildTxFromPrivateKey = ((_k: string, _to: string, opts: { fee?: bigint }, cb: (e: unknown, r?: unknown) => void) =>
      opts.fee === undefined ? cb(null, { toHex: () => hexOf(446) }) : cb(new Errors.INSUFFICIENT_FUNDS_FOR_FEE('x'))) as never;
    const t = await open(WIF, [w]);
    t.q('confirm-footer ion-button')!.click();
    await until(() => t.popup.shown.length > 0);
    expect(t.popup.shown[0]).toMatchObject({ title: 'Error sweeping wallet:', message: 'Insufficient funds for fee' });
  });

  it('a fee policy without a rate of its own fails the sweep with its text, and nothing is broadcast', async () => {
    const w = wallet('a');
    // The rate is present but undefined. open() tests with the in operator, so this does not fall
    // back to 10000 as a missing field would.
    const t = await open(WIF, [w], [], { rate: undefined });
    t.q('confirm-footer ion-button')!.click();
    await until(() => t.popup.shown.length > 0);
    expect(t.popup.shown[0]).toMatchObject({ title: 'Error sweeping wallet:', message: 'Could not get dynamic fee for level: normal' });
    // The missing rate has to stop the sweep after the trial build, before anything is sent.
    expect(w.calls.map((c) => c.method)).not.toContain('broadcastRawTx');
  });

  it('on phones the footer is the slide control; a failed sweep puts it back at its start and it slides again', async () => {
    let fail = true;
    const t = await open(WIF, [wallet('a', {}, { broadcast: () => (fail ? Promise.reject(new Errors.CONNECTION_ERROR('x')) : 'f'.repeat(64)) })], [], { phone: true });
    expect(words(t.q('confirm-footer page-slide-to-accept'))).toContain('Sweep');
    await commands.touchDrag('page-paper-wallet .slide-knob', 8 + 330);
    await until(() => t.popup.shown.some((d) => d.kind === 'alert'));
    expect(t.popup.shown).toEqual([{ kind: 'alert', title: 'Error sweeping wallet:', message: 'Network error', okText: undefined }]);
    await t.step();
    // The knob must be back at offset zero, or the second drag below would not start from the
    // knob's first position.
    expect(t.q('.slide-knob')?.style.transform).toBe('translateX(0px)');
    fail = false;
    await commands.touchDrag('page-paper-wallet .slide-knob', 8 + 330);
    await until(() => !!document.querySelector('page-finish'));
  });
});
