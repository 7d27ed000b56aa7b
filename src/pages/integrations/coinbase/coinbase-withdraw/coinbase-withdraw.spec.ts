/*
 * Drives the withdrawal page through whole attempts and checks what the person sees, what the
 * exchange is sent and where navigation ends. A scripted world stands in for the providers: it
 * answers sends from a list and records requests, outcome checks, dialogs, events and tab choices.
 * The page is pushed over a plain page, so closing it shows as a change in stack depth. Tests must
 * call release() for the first send to be answered.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ModalController } from '../../../../ionic/modal-controller';
import { CoinbaseProvider, NETWORK_FAILURE, type CoinbaseSend } from '../../../../providers/coinbase/coinbase';
import { ErrorsProvider } from '../../../../providers/errors/errors';
import type { PaymentOutcome } from '../../../../providers/wallet/payment-outcome';
import { KeyboardProvider } from '../../../../providers/keyboard/keyboard';
import { Logger } from '../../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../../providers/on-going-process/on-going-process';
import { PlatformProvider } from '../../../../providers/platform/platform';
import { PopupProvider } from '../../../../providers/popup/popup';
import { ProfileProvider } from '../../../../providers/profile/profile';
import { WalletProvider } from '../../../../providers/wallet/wallet';
import { ScriptedPopup } from '../../../../testing/fake-popup';
import { mountInNav, said, until, words } from '../../../../testing/nav-test';
import { TabsRegistry } from '../../../tabs/tabs-registry';
import { CoinbaseWithdrawPage, decimalText } from './coinbase-withdraw';
import { fakePlatform } from '../../../../testing/fake-platform';
import { fakeProfile } from '../../../../testing/fake-profile';
import { fakeWalletProvider } from '../../../../testing/fake-wallet-provider';

/**
 * Gives the stack a root, so depth 2 means the page is open and depth 1 that it has closed.
 */
@Component({ selector: 'page-under', template: '<div>under</div>', changeDetection: ChangeDetectionStrategy.OnPush })
class Under {}

const WALLET = { id: 'w1', name: 'Mainnet', coin: 'btc', network: 'livenet' };
/**
 * A numeric amount, so the tests also see it turned into text. The coin and useSendMax values are
 * accepted by the page but play no part in what is sent.
 */
const PARAMS = { id: 'acc-1', toWalletId: 'w1', amount: 0.002, currency: 'BTC', description: 'Transfer to Tallix: Mainnet', coin: 'btc', useSendMax: false };

/** Answers each send from a script: '2fa', a failure text, or 'ok'. */
function world(o: { replies: unknown[]; answers?: (string | null)[]; wallet?: unknown; outcome?: PaymentOutcome }) {
  // Holds a copy of each request's data, so a later change to the page's object could not alter
  // what was recorded.
  const sends: { data: CoinbaseSend; code?: string }[] = [];
  const checks: CoinbaseSend[] = [];
  const sheets: [string, string][] = [];
  const events: unknown[] = [];
  const overlay: string[] = [];
  const finished: unknown[] = [];
  const selected: number[] = [];
  let release: () => void = () => undefined;
  // Keeps the first send pending until the test calls release(), which opens a window for a second
  // tap. A test that releases before tapping gets its answer without that wait.
  const firstReply = new Promise<void>((r) => (release = r));
  const coinbase = {
    linked: signal(true),
    // Answers at once by updating the holder it is handed, as the page passes its data signal
    // instead of waiting for a result.
    getAccount: (_id: string, h: { update: (f: (d: object) => object) => void }) => h.update((d) => ({ ...d, account: { id: 'acc-1', name: 'BTC Wallet' } })),
    sendTransaction: async (_id: string, data: CoinbaseSend, code?: string) => {
      sends.push({ data: { ...data }, code });
      // The send is already recorded here, so a length of 1 means this is the first one; later
      // sends don't wait.
      if (sends.length === 1) await firstReply;
      // An exhausted script answers 'ok'. With one failure in the list, the first send fails and
      // the next succeeds. Anything but 'ok' is thrown as it stands, be it a text or an object.
      const r = o.replies.shift() ?? 'ok';
      if (r !== 'ok') throw r;
      return { data: { id: 'tx-1' } };
    },
    // Records the question, then answers with the scripted outcome; without one the answer is
    // 'unknown', the case in which the page may not offer another try.
    sendOutcome: async (_id: string, data: CoinbaseSend) => (checks.push({ ...data }), o.outcome ?? 'unknown'),
    logEvent: (e: unknown) => void events.push(e),
  };
  const popup = new ScriptedPopup(o.answers ?? []);
  const quiet = { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };
  const providers = [
    { provide: CoinbaseProvider, useValue: coinbase },
    {
      provide: ErrorsProvider,
      // A real ErrorsProvider with only its sheet replaced, so the turning of errors into text is
      // tested too. The fake sheet calls done at once, as if it had been closed straight away.
      useFactory: () =>
        Object.assign(new ErrorsProvider(), {
          showDefaultError: (msg: string, title: string, done?: () => void) => (sheets.push([title, msg]), done?.()),
        }),
    },
    { provide: PopupProvider, useValue: popup },
    { provide: Logger, useValue: quiet },
    { provide: OnGoingProcessProvider, useValue: { set: (n: string) => void overlay.push(n), clear: () => void overlay.push('clear') } },
    { provide: ProfileProvider, useValue: fakeProfile([], {}, { getWallet: (id: string) => (id === 'w1' ? (o.wallet === undefined ? WALLET : o.wallet) : undefined) }) },
    { provide: WalletProvider, useValue: fakeWalletProvider({ getAddress: async (_w: unknown, forceNew: boolean) => (forceNew ? 'new' : 'bc1qmine') }) },
    { provide: KeyboardProvider, useValue: { watch: () => () => undefined } },
    { provide: PlatformProvider, useValue: fakePlatform() },
    { provide: TabsRegistry, useValue: { current: { select: async (i: number) => void selected.push(i), getSelected: () => undefined } } },
    {
      provide: ModalController,
      useValue: { create: async (m: { componentProps: unknown }) => (finished.push(m.componentProps), { present: async () => undefined, onDidDismiss: async () => ({}) }) },
    },
  ];
  return { sends, checks, sheets, events, overlay, finished, selected, popup, providers, release };
}

/**
 * Returns only once the approve button is enabled, which means that the wallet and its address
 * have both arrived. It would therefore not get through with a missing wallet.
 */
async function mountWithdraw(w: ReturnType<typeof world>, params: Record<string, unknown> = PARAMS) {
  const t = await mountInNav(Under, undefined, w.providers);
  await t.nav().push(CoinbaseWithdrawPage, params);
  await until(async () => (await t.depth()) === 2);
  await t.settle();
  // Looked up afresh at each call, since the page leaves the document when it closes.
  const page = () => t.host.querySelector('page-coinbase-withdraw') as HTMLElement;
  const approve = () => page()?.querySelector('confirm-footer ion-button') as HTMLIonButtonElement;
  await until(() => !!approve() && !approve().disabled);
  return { ...t, page, approve };
}

describe('CoinbaseWithdrawPage', () => {
  it.each([
    [0.002, '0.002'],
    [1e-7, '0.0000001'],
    ['0.5', '0.5'],
    [12, '12'],
  ])('the amount %s reaches the exchange as %s', (amount, text) => {
    // String(1e-7) would read '1e-7'; the expected text has the exponent written out.
    expect(decimalText(amount)).toBe(text);
  });

  it('shows the summary; a double tap sends once; a code asked for goes in the next request; success ends on the account page of the Wallets tab', async () => {
    const w = world({ replies: ['2fa', 'ok'], answers: ['7654321'] });
    const t = await mountWithdraw(w);
    expect(said(t.page().querySelector('.transfer-to .wallet-name'))).toBe('Mainnet');
    expect(words(t.page().querySelector('.sending-from'))).toBe('Sending from Coinbase: BTC Wallet');
    expect(words(t.page().querySelector('.total'))).toBe('TOTAL 0.002 BTC');
    expect(said(t.approve())).toBe('Click to withdraw');
    t.approve().click();
    // The second tap falls while the first send is still held, so the footer has to swallow it.
    t.approve().click();
    await until(() => w.sends.length === 1);
    w.release();
    // This second send is the retry that carries the code, not the second tap: the full comparison
    // below allows just two, one without a code and one with.
    await until(() => w.sends.length === 2);
    const idem = w.sends[0].data.idem;
    // The pattern is that of a version 4 UUID. Comparing both requests with this one value proves
    // that the retry kept the token.
    expect(idem).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(w.sends).toEqual([
      { data: { to: 'bc1qmine', amount: '0.002', currency: 'BTC', description: 'Transfer to Tallix: Mainnet', idem }, code: undefined },
      { data: { to: 'bc1qmine', amount: '0.002', currency: 'BTC', description: 'Transfer to Tallix: Mainnet', idem }, code: '7654321' },
    ]);
    // a second factor asked for is no failure: the exchange is not asked what became of the send
    expect(w.checks).toEqual([]);
    expect(w.popup.shown.map((d) => [d.kind, d.title, d.message, d.opts])).toEqual([['prompt', null, 'Enter 2-step verification', { type: 'number', enableBackdropDismiss: false }]]);
    await until(() => w.finished.length === 1);
    expect(w.finished).toEqual([{ finishText: 'Withdraw success', finishComment: 'It could take a while to confirm transaction' }]);
    expect(w.events).toEqual([{ method: 'withdraw', amount: '0.002', currency: 'BTC' }]);
    await until(async () => (await t.top()).name === 'page-coinbase-account');
    expect(w.selected).toEqual([2]);
    // The root and the account page: the withdrawal page itself is gone from the stack.
    expect(await t.depth()).toBe(2);
    expect((await t.top()).component.id()).toBe('acc-1');
  });

  it('an empty code is asked again; Cancel shows "Missing 2-step verification" and closes the page', async () => {
    // The empty text stands for OK with nothing typed, null for Cancel.
    const w = world({ replies: ['2fa', '2fa'], answers: ['', null] });
    const t = await mountWithdraw(w);
    w.release();
    t.approve().click();
    // Two prompts and then the alert make three dialogs.
    await until(() => w.popup.shown.length === 3);
    // The empty code is left out of the second request, so the exchange asks again. Cancel sends
    // nothing more.
    expect(w.sends.map((s) => s.code)).toEqual([undefined, undefined]);
    expect(w.popup.shown.map((d) => d.message)).toEqual(['Enter 2-step verification', 'Enter 2-step verification', 'Missing 2-step verification']);
    expect(w.popup.shown[2].title).toBe('Error');
    await until(async () => (await t.depth()) === 1);
    expect(w.finished).toEqual([]);
  });

  it.each([
    ['a refusal', 'You don\u2019t have that much.', 'You don\u2019t have that much.'],
    ['an exchange errors list', { errors: [{ id: 'validation_error', message: 'Please enter a valid email or Bitcoin address' }] }, 'Please enter a valid email or Bitcoin address'],
    ['a dropped connection', NETWORK_FAILURE, 'Network error'],
  ])('%s the exchange says was not sent: its text, and the page stays for another try with the same token', async (_n, reply, text) => {
    // The script holds one failure, so the second tap below falls through to 'ok'. 'unpaid' is the
    // outcome that lets the page stay open.
    const w = world({ replies: [reply], outcome: 'unpaid' });
    const t = await mountWithdraw(w);
    w.release();
    t.approve().click();
    await until(() => w.popup.shown.length === 1);
    expect(w.popup.shown.map((d) => [d.title, d.message])).toEqual([['Error', text]]);
    // The outcome is asked about with the very data that was sent, token included.
    expect(w.checks).toEqual([w.sends[0].data]);
    await until(() => !t.approve().disabled);
    expect(await t.depth()).toBe(2);
    t.approve().click();
    await until(() => w.finished.length === 1);
    // The second tap is a new attempt on the same page, and must still carry the first token.
    expect(w.sends.map((x) => x.data.idem)).toEqual([w.sends[0].data.idem, w.sends[0].data.idem]);
    // One event for two tries: a failed try logs none.
    expect(w.events).toEqual([{ method: 'withdraw', amount: '0.002', currency: 'BTC' }]);
  });

  it.each([
    ['made', 'broadcast' as const],
    ['not known', 'unknown' as const],
  ])('a failed send the exchange reports %s: success, or the "may have been sent" sheet; either way the page closes on the account', async (_n, outcome) => {
    const w = world({ replies: [NETWORK_FAILURE], outcome });
    const t = await mountWithdraw(w);
    w.release();
    t.approve().click();
    await until(async () => (await t.top()).name === 'page-coinbase-account');
    expect(w.sends).toHaveLength(1);
    // Neither ending uses the alert dialog: success shows the finish modal, and the unclear case
    // shows the error sheet.
    expect(w.popup.shown).toEqual([]);
    if (outcome === 'broadcast') {
      expect(w.finished).toEqual([{ finishText: 'Withdraw success', finishComment: 'It could take a while to confirm transaction' }]);
      expect(w.sheets).toEqual([]);
    } else {
      expect(w.finished).toEqual([]);
      expect(w.sheets).toEqual([['Error', 'The withdrawal may have been sent. Check the account before withdrawing again.']]);
    }
    expect(w.selected).toEqual([2]);
    // nothing in the message reads like an object
    expect(JSON.stringify(w.sheets)).not.toContain('isTrusted');
  });

  it('no receiving wallet: "No wallet found", then back; nothing is sent', async () => {
    // Has to be null, because world() reads undefined as a wish for the default wallet.
    const w = world({ replies: [], wallet: null });
    const t = await mountInNav(Under, undefined, w.providers);
    // Pushed by hand, since mountWithdraw waits for a button that stays disabled without a wallet.
    await t.nav().push(CoinbaseWithdrawPage, { ...PARAMS, toWalletId: 'gone' });
    await until(() => w.popup.shown.length === 1);
    expect(w.popup.shown[0].message).toBe('No wallet found');
    await until(async () => (await t.depth()) === 1);
    expect(w.sends).toEqual([]);
  });
});
