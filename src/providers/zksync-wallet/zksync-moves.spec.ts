/*
 * Drives the send, withdraw and deposit flow end to end against a local gateway and a local
 * layer-1 ledger, with the app's dialogs, sheets and overlays replaced by recorders. Each test
 * builds its own key and injector through setUp, scripts the dialog answers, may plant a fault on
 * the gateway, and then compares the one timeline of events and the list of posted requests. The
 * two servers are shared by all tests, so faults and changed quotes are undone after each one.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { startKds, type RunningKds } from '../../../server/kds/server';
import { DEV_BRIDGE, startZksync, type RunningZksync } from '../../../server/zksync/server';
import { env } from '../../environments/environment';
import { Key } from '../../kdx';
import { ZkSigner, parseDeposit } from '../../kdx/zksync/forms';
import { ErrorsProvider } from '../errors/errors';
import { Events } from '../events/events';
import { HttpRequestsProvider, NATIVE_HTTP } from '../http-requests/http-requests';
import { KeyProvider } from '../key/key';
import { Logger } from '../logger/logger';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PersistenceProvider } from '../persistence/persistence';
import { PopupProvider } from '../popup/popup';
import { ProfileProvider } from '../profile/profile';
import { WalletProvider } from '../wallet/wallet';
import { ZksyncMovesProvider, checkedAddress, checkedAmount, type ZkFlowAsk, type ZkFlowMove } from './zksync-moves';
import { ZKSYNC_BASES, type ZkTokenWallet } from './zksync-wallet';
import { fakeProfile } from '../../testing/fake-profile';
import { fakeWalletProvider } from '../../testing/fake-wallet-provider';

let kds: RunningKds;
let zk: RunningZksync;
beforeAll(async () => {
  kds = await startKds({ port: 0, devRoutes: true });
  // The ledger has to be up first, because its base URL, known only after it starts on port 0, is
  // handed to the gateway. The bridge falls back to DEV_BRIDGE when the environment names none.
  zk = await startZksync({ port: 0, devRoutes: true, kdsUrl: kds.baseUrl, bridge: env.zksyncBridgeAddress || DEV_BRIDGE });
});
// Closed in the reverse order of starting, as the gateway was started with the ledger's URL.
afterAll(async () => {
  await zk.close();
  await kds.close();
});
// Some faults are planted without a times limit, and the gateway outlives the test, so whatever is
// left has to go before the next one.
afterEach(async () => {
  await dev('/dev/faults', undefined, 'DELETE');
});

const dev = (path: string, body?: unknown, method = 'POST') => fetch(zk.url + path, { method, body: body === undefined ? undefined : JSON.stringify(body) });
/**
 * The exact text that brings up the unlock offer; the near-miss rows below vary it by case, a
 * blank and a full stop.
 */
const LOCKED = 'zkSync transaction failed: Account is locked';
const OTHER = '0x1111111111111111111111111111111111111111';
/**
 * A zero timeout is a macrotask, so promise callbacks already queued run before it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The function form runs while the dialog is open, which lets a test change the quotes or hold the
 * answer back at that moment.
 */
type Answer = boolean | (() => Promise<boolean>);

/**
 * The flow against both stand-ins with everything the user sees recorded in one timeline:
 * dialogs answered from `answers` in order, the gate failing with `gate` when given.
 */
function setUp(o: { answers?: Answer[]; gate?: () => Promise<string | undefined>; fund?: boolean } = {}) {
  // A new key for each call gives a new address, so balances, nonces and history on the shared
  // servers do not carry over between tests.
  const key = Key.create();
  const signer = ZkSigner.fromExtendedKey(key.get().xPrivKey);
  const ev: string[] = [];
  const sent: { path: string; body: any }[] = [];
  // Copied because shift() uses the list up, and the cancel table passes one row's array to three
  // setUps in a row.
  const answers = [...(o.answers ?? [])];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      { provide: NATIVE_HTTP, useValue: { request: () => Promise.reject(new Error('not on iOS')) } },
      { provide: ZKSYNC_BASES, useValue: { backendURL: zk.url, txHistoryURL: zk.url + '/api/v0.1/account/' } },
      { provide: OnGoingProcessProvider, useValue: { set: (n: string) => ev.push('overlay ' + n), clear: () => ev.push('clear') } },
      {
        provide: KeyProvider,
        useValue: {
          // The event is recorded before the gate settles, so a rejected gate still leaves 'gate'
          // in the timeline.
          handleEncryptedWallet: async () => {
            ev.push('gate');
            return o.gate ? o.gate() : undefined;
          },
          // The same key is returned whatever id is asked for, so tests may pass 'k' or 'k1'.
          get: () => key.get(),
        },
      },
      { provide: PersistenceProvider, useValue: { getWalletByKey: async () => undefined, setWalletByKey: async () => undefined } },
      // the key's layer-1 account with a token wallet, beside a Bitcoin wallet and another key's account
      { provide: ProfileProvider, useValue: fakeProfile([], {}, { getWallets: () => LAYER1 }) },
      { provide: WalletProvider, useValue: fakeWalletProvider({ invalidateCache: (w: { id: string }) => refreshed.push('fresh ' + w.id) }) },
      { provide: Logger, useValue: { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined } },
      { provide: TranslateService, useValue: { instant: (t: string, p?: Record<string, string>) => t.replace(/\{(\w+)\}/g, (_m, k) => p?.[k] ?? '') } },
      {
        provide: PopupProvider,
        useValue: {
          // The question is recorded before its answer is awaited, so a dialog still open shows up
          // as the last event.
          confirmDialog: async (title: string, message: string, ok: string, cancel: string) => {
            ev.push(`ask ${title} | ${message} | ${ok}/${cancel}`);
            const a = answers.shift();
            // A dialog the test did not script fails loudly here instead of being taken as a yes
            // or a no.
            if (a === undefined) throw new Error('no answer scripted for ' + title);
            const yes = typeof a === 'function' ? await a() : a;
            ev.push(yes ? ok : cancel);
            return yes;
          },
        },
      },
      {
        provide: ErrorsProvider,
        useValue: {
          showDefaultError: (msg: string, title: string) => ev.push(`sheet ${title}: ${msg}`),
          text: (e: unknown) => (e instanceof Error ? e.message : 'http ' + (e as any)?.status),
          show: async (e: unknown, title?: string) => void ev.push(`sheet ${title ?? 'Error'}: ${e instanceof Error ? e.message : 'http ' + (e as any)?.status}`),
          // The two cancel texts leave no event, so a cancelled prompt is expected to show as
          // 'gate' and nothing after it; other failures are recorded.
          showActionError: (e: unknown) => {
            const m = e instanceof Error ? e.message : String(e);
            if (m !== 'PASSWORD_CANCELLED' && m !== 'FINGERPRINT_CANCELLED') ev.push('action error ' + m);
          },
        },
      },
    ],
  });
  const http = TestBed.inject(HttpRequestsProvider);
  const real = http.post;
  // Replaced on the injected instance itself, so what other providers post through it is seen too.
  // The request is noted before it goes out, so one that fails on the way still counts as sent.
  // The gateway's URL is cut off, which lets paths be compared with PATH.
  http.post = ((url: string, body: unknown, headers?: Record<string, string>) => {
    sent.push({ path: url.slice(zk.url.length), body });
    return real.call(http, url, body, headers);
  }) as typeof http.post;
  // 10^18 wei is 1 ETH on layer 1, enough for a deposit of 0.1 ETH and its gas.
  if (o.fund !== false) kds.dev.fund({ coin: 'eth', network: 'livenet', address: signer.address, amount: 10n ** 18n });
  // The invalidateCache stub above closes over this constant, so it must be initialised before a
  // move runs.
  const refreshed: string[] = [];
  // Shares one list with the cache stub, so a test can check that a wallet's cache is dropped
  // before its new fetch is announced.
  TestBed.inject(Events).subscribe('Local/TxAction', (a) => void refreshed.push('fetch ' + a.walletId));
  const moves = TestBed.inject(ZksyncMovesProvider);
  const wallet = (coin = 'ETH'): ZkTokenWallet => ({ name: coin, coin, network: 'livenet', walletAddress: signer.address });
  // the page's side: its result modal, closed at once with OK, and its own closing
  const page = { finished: async (text: string) => void ev.push(`finish ${text} (primary)`, 'OK'), close: () => ev.push('close') };
  // Values in extra replace the defaults, which send 0.1 ETH to OTHER. The returned end is 'again'
  // when the page stays for another try and 'done' when it is finished with.
  const run = async (move: ZkFlowMove, extra: Partial<ZkFlowAsk> = {}) => {
    const end = await moves.run({ move, wallet: wallet(), keyId: 'k1', amount: '0.1', address: OTHER, ...extra }, page);
    // the activation runs on after the run has handed back
    for (let i = 0; i < 50; i++) await tick();
    return end;
  };
  // Leaves out the account look-ups used for quotes and for checking the record, so the moves and
  // the unlock remain, in the order sent.
  const moved = () => sent.map((s) => s.path).filter((p) => p !== '/getAccountInfo');
  return { ev, sent, moved, run, signer, wallet, moves, page, refreshed };
}

/**
 * Fields in over land inside credentials, so passing a token there turns the account into a token
 * wallet.
 */
const eth = (id: string, keyId: string, over: Record<string, unknown> = {}) => ({ id, credentials: { keyId, coin: 'eth', network: 'livenet', account: 0, ...over } });
/**
 * For key k1 a layer-1 change should refresh e1 and e1-0xusdc alone: b1 has the key but another
 * coin, and e2 belongs to k2.
 */
const LAYER1 = [
  { id: 'b1', credentials: { keyId: 'k1', coin: 'btc', network: 'livenet', account: 0 } },
  eth('e1', 'k1'),
  { ...eth('e1-0xusdc', 'k1', { token: { symbol: 'USDC' } }), linkedEthWallet: 'e1' },
  eth('e2', 'k2'),
];

/** Sets the gateway's quotes for one test; `restore` puts the defaults back. */
const DEFAULT_QUOTES = () => ({ fees: { ...zk.gateway.state.fees }, l1GasPrice: zk.gateway.state.l1GasPrice });
let saved: ReturnType<typeof DEFAULT_QUOTES> | undefined;
function quotes(o: { fees?: Record<string, string>; l1GasPrice?: string }): void {
  // Only the first change in a test takes the snapshot; a second call would otherwise save quotes
  // that were already changed.
  saved ??= DEFAULT_QUOTES();
  // This writes into the gateway's live fees object, which is why the snapshot holds a copy of it
  // and not a reference.
  Object.assign(zk.gateway.state.fees, o.fees ?? {});
  if (o.l1GasPrice) zk.gateway.state.l1GasPrice = o.l1GasPrice;
}
// Does nothing unless quotes() ran. Clearing saved afterwards lets the next test take its own
// snapshot.
afterEach(() => {
  if (!saved) return;
  zk.gateway.state.fees = saved.fees;
  zk.gateway.state.l1GasPrice = saved.l1GasPrice;
  saved = undefined;
});

const credit = (address: string, token: string, amount: string) => dev('/dev/credit', { address, token, amount });
/**
 * Activates through the wallet provider directly, so no scripted answer is used up and no dialog
 * enters the timeline.
 */
const unlock = async (s: ReturnType<typeof setUp>) => {
  const { ZksyncWalletProvider } = await import('./zksync-wallet');
  const { firstValueFrom } = await import('rxjs');
  await firstValueFrom(TestBed.inject(ZksyncWalletProvider).activateAccount(s.wallet(), s.signer));
  // Emptied in place, since the post wrapper keeps pushing to this same array; the activation's
  // own requests then do not count as the test's.
  s.sent.length = 0;
};
/**
 * The reply is given once, so a later request to the same path is served normally.
 */
const replyWith = (path: string, reply: unknown) => dev('/dev/faults', { path, body: JSON.stringify(reply), times: 1 });

const PATH: Record<ZkFlowMove, string> = { transfer: '/transferFromLayer2ToLayer2', withdraw: '/WithdrawFromLayer2ToLayer1/', deposit: '/DepositFromLayer1ToLayer2/' };
const TITLE: Record<ZkFlowMove, string> = { transfer: 'Send on layer 2', withdraw: 'Withdraw to layer 1', deposit: 'Deposit to layer 2' };
const PROCESS: Record<ZkFlowMove, string> = { transfer: 'transferingBalance', withdraw: 'withdrawingBalance', deposit: 'depositingBalance' };
const SUCCESS: Record<ZkFlowMove, string> = {
  transfer: 'The amount has been successfully sent',
  withdraw: 'The amount has been successfully withdrawn from layer 2',
  deposit: 'The amount has been successfully deposited to layer 2',
};
/**
 * The layer-2 quote of 100000000000000 wei is 0.0001 ETH. A deposit of ether pays layer-1 gas
 * instead: 21000 × 1000000000 wei = 0.000021 ETH.
 */
const FEE: Record<ZkFlowMove, string> = { transfer: 'Fee: 0.0001 ETH', withdraw: 'Fee: 0.0001 ETH', deposit: 'Fee: 0.000021 ETH' };
const ACTIVATED = 'finish The amount has been successfully activated for Layer2 transactions (primary)';
/**
 * The gateway's refusal text itself is the message of this dialog.
 */
const OFFER = 'ask Would you like to activate this wallet for transfer? | ' + LOCKED + ' | Yes/No';
const UNLOCK_FEE = 'ask Activate this wallet for transfer | Fee: 0 ETH | Confirm/Cancel';

describe('ZksyncMovesProvider: one flow for the three moves', () => {
  const confirmOf = (move: ZkFlowMove, address: string) =>
    `ask ${TITLE[move]} | Amount: 0.1 ETH · ${move === 'transfer' ? 'Recipient: ' + OTHER + ' · ' : ''}${FEE[move]} | Confirm/Cancel`;

  for (const move of ['transfer', 'withdraw', 'deposit'] as const) {
    describe(move, () => {
      it('a reply without a reason shows the result after the fee was confirmed, and its OK closes the page', async () => {
        const s = setUp({ answers: [true] });
        // A deposit spends the layer-1 funds from setUp; the other two need a layer-2 balance and
        // an unlocked account, or the gateway would refuse them.
        if (move !== 'deposit') {
          await credit(s.signer.address, 'ETH', '1');
          await unlock(s);
        }
        await s.run(move);
        // The order matters as much as the content: the key is unlocked before the fee is shown,
        // nothing runs until Confirm, and the overlay is gone before the result appears.
        expect(s.ev).toEqual(['gate', confirmOf(move, s.signer.address), 'Confirm', 'overlay ' + PROCESS[move], 'clear', `finish ${SUCCESS[move]} (primary)`, 'OK', 'close']);
        expect(s.moved()).toEqual([PATH[move]]);
        // a layer-1 change shows on the account's Ethereum wallet and its token wallets at once
        expect(s.refreshed).toEqual(move === 'transfer' ? [] : ['fresh e1', 'fetch e1', 'fresh e1-0xusdc', 'fetch e1-0xusdc']);
      });

      // The offer hangs on an exact match of the reason, so a change of case or one extra
      // character must give the plain sheet only.
      it.each([
        ['any reason: shown under "Unsuccessfull", the page closed at once, no offer', 'zkSync transaction failed: Not enough balance', [] as boolean[], false],
        ['a near miss in case: no offer', 'zkSync transaction failed: account is locked', [], false],
        ['a near miss with a trailing blank: no offer', LOCKED + ' ', [], false],
        ['a near miss with a full stop: no offer', LOCKED + '.', [], false],
        ['the locked text: the offer, "No" does nothing more', LOCKED, [false], true],
      ])('%s', async (_name, reason, offerAnswers, offered) => {
        // The first yes confirms the fee. Rows that expect no offer script no further answer, so
        // an offer appearing there would also fail as unscripted.
        const s = setUp({ answers: [true, ...offerAnswers] });
        // The planted reply takes the place of the gateway's own answer, so this account needs no
        // credit or unlock first.
        await replyWith(PATH[move], { reason });
        await s.run(move);
        expect(s.ev).toEqual([
          'gate',
          confirmOf(move, s.signer.address),
          'Confirm',
          'overlay ' + PROCESS[move],
          'clear',
          'sheet Unsuccessfull: ' + reason,
          'close',
          ...(offered ? [OFFER, 'No'] : []),
        ]);
        // Declining the offer must not send an unlock, so the refused move remains the only
        // request.
        expect(s.moved()).toEqual([PATH[move]]);
      });

      it('the locked text and "Yes": the gate again, the unlock fee, "Unlocking...", then the activated result', async () => {
        // The three answers are, in order, the move's fee, the offer and the unlock fee.
        const s = setUp({ answers: [true, true, true] });
        await replyWith(PATH[move], { reason: LOCKED });
        await s.run(move);
        // The first five events, from 'gate' to 'clear', are the same as in the rows above and are
        // skipped.
        expect(s.ev.slice(5)).toEqual(['sheet Unsuccessfull: ' + LOCKED, 'close', OFFER, 'Yes', 'gate', UNLOCK_FEE, 'Confirm', 'overlay unlockingAccount', 'clear', ACTIVATED, 'OK']);
        // The refused move is not sent again after the unlock; the user has to start it anew.
        expect(s.moved()).toEqual([PATH[move], '/unlockAccount/']);
      });
    });
  }

  it('a send from a locked account is refused by the gateway and unlocked through the offer; the send then goes through', async () => {
    // Four answers: the first send's fee, the offer, the unlock fee, and the second send's fee.
    const s = setUp({ answers: [true, true, true, true] });
    // Credited but left locked on purpose, so the refusal comes from the gateway's own rule and
    // not from a planted reply.
    await credit(s.signer.address, 'ETH', '1');
    await s.run('transfer');
    expect(s.ev.filter((e) => e.startsWith('sheet') || e.startsWith('finish'))).toEqual(['sheet Unsuccessfull: ' + LOCKED, ACTIVATED]);
    // Cleared in place because the recorders hold this same array; a new one would receive no
    // events.
    s.ev.length = 0;
    await s.run('transfer');
    expect(s.ev.filter((e) => e.startsWith('finish'))).toEqual(['finish The amount has been successfully sent (primary)']);
    expect(s.moved()).toEqual(['/transferFromLayer2ToLayer2', '/unlockAccount/', '/transferFromLayer2ToLayer2']);
  });

  it.each([
    ['an activation reply with a reason shows it under "Unsuccessfull" and no result', { reason: 'zkSync transaction failed: Nonce mismatch' }, ['sheet Unsuccessfull: zkSync transaction failed: Nonce mismatch']],
    ['an activation failing without a reply shows "Error" and no result', null, ['sheet Error: http 500']],
  ])('%s', async (_name, reply, tail) => {
    const s = setUp({ answers: [true, true, true] });
    await replyWith(PATH.transfer, { reason: LOCKED });
    // A null reply stands for no usable answer at all, planted below as a bare status 500.
    if (reply) await replyWith('/unlockAccount/', reply);
    else await dev('/dev/faults', { path: '/unlockAccount/', status: 500, times: 1 });
    await s.run('transfer');
    expect(s.ev.slice(-3)).toEqual(['overlay unlockingAccount', 'clear', ...tail]);
    expect(s.ev.some((e) => e.startsWith('finish'))).toBe(false);
  });

  it('the activation finishes after the page has closed and the run handed back', async () => {
    // Filled in when the offer opens; until the test calls it, the dialog stays unanswered.
    let answerOffer!: (yes: boolean) => void;
    const s = setUp({ answers: [true, () => new Promise<boolean>((r) => (answerOffer = r)), true] });
    await replyWith(PATH.withdraw, { reason: LOCKED });
    await s.run('withdraw');
    // The run has already resolved while the offer is still open, so the page does not wait for
    // the activation.
    expect(s.ev.slice(-2)).toEqual(['close', OFFER]);
    answerOffer(true);
    // Polls for up to 100 × 20 ms, about two seconds. 'OK' is recorded only when a result is
    // closed, so it marks the end of the activation.
    for (let i = 0; i < 100 && !s.ev.includes('OK'); i++) await new Promise((r) => setTimeout(r, 20));
    expect(s.ev.slice(-4)).toEqual(['overlay unlockingAccount', 'clear', ACTIVATED, 'OK']);
  });

  // In both rows the deposit never reaches the ledger. The layer-1 nonce read afterwards equals
  // the one the deposit was signed at, the outcome is 'unpaid', and a second try cannot pay twice.
  it.each([
    ['a transport failure before the gateway served it', { status: 502 }, 'sheet Error: http 502'],
    ['a reply that is not an object', { body: '"ok"' }, 'sheet Error: The zkSync gateway gave an unreadable answer'],
  ])('%s: the record shows it did not run, so the failure is shown and the page kept for another try', async (_name, fault, sheet) => {
    const s = setUp({ answers: [true] });
    await dev('/dev/faults', { path: PATH.deposit, times: 1, ...fault });
    // 'again' tells the page to offer its control once more, which is why no 'close' may appear.
    expect(await s.run('deposit')).toBe('again');
    expect(s.ev.slice(-3)).toEqual(['overlay depositingBalance', 'clear', sheet]);
    expect(s.ev).not.toContain('close');
  });
  it.each([
    ['a cancelled password prompt shows nothing', () => Promise.reject(new Error('PASSWORD_CANCELLED')), [], ['gate']],
    ['a cancelled fingerprint shows nothing', () => Promise.reject(new Error('FINGERPRINT_CANCELLED')), [], ['gate']],
    ['a wrong password shows the failure reader\'s text', () => Promise.reject(new Error('WRONG_PASSWORD')), [], ['gate', 'action error WRONG_PASSWORD']],
    ['"Cancel" on the fee sends nothing', undefined, [false], ['gate', 'CONFIRM', 'Cancel']],
  ])('%s, no move goes out and the control is offered again', async (_name, gate, answers, expected) => {
    // The three moves share the gate and the fee dialog, so each row must hold for all of them.
    for (const move of ['transfer', 'withdraw', 'deposit'] as const) {
      const s = setUp({ answers, gate: gate as () => Promise<string | undefined> });
      expect(await s.run(move)).toBe('again');
      // The dialog text differs by move, so it is reduced to one word that fits the shared
      // expectation.
      expect(s.ev.map((e) => (e.startsWith('ask ') ? 'CONFIRM' : e))).toEqual(expected);
      expect(s.moved()).toEqual([]);
    }
  });
});

describe('ZksyncMovesProvider: a move whose answer was lost', () => {
  // Shown when the outcome is 'unknown': neither success nor failure can be claimed, so the user
  // is sent to the history.
  const MAY = 'sheet Error: The gateway did not answer; the move may have been made. Check the history before trying again.';
  // The path includes the address, so a fault on it hits this account's history and leaves the
  // account look-up working.
  const historyPath = (a: string) => '/api/v0.1/account/' + a + '/history/newer_than';
  const ready = async (s: ReturnType<typeof setUp>, move: ZkFlowMove) => {
    if (move === 'deposit') return;
    await credit(s.signer.address, 'ETH', '1');
    await unlock(s);
  };
  /** The account as the gateway and the layer-1 ledger hold it. */
  const record = async (s: ReturnType<typeof setUp>) => {
    // The gateway keys its records by lower-case address. An account it does not hold yet counts
    // as nonce 0 with no moves.
    const acc = zk.gateway.state.accounts[s.signer.address.toLowerCase()];
    const moves = (zk.gateway.state.history[s.signer.address.toLowerCase()] ?? []).map((e) => String(e.tx['type']));
    // The layer-1 nonce is taken from the ledger itself, so a deposit is checked where it was
    // really made and not by the gateway's word.
    return { nonce: acc?.nonce ?? 0, moves, l1Nonce: kds.service.ledger.nonceOf('livenet', s.signer.address.toLowerCase()) };
  };

  for (const move of ['transfer', 'withdraw', 'deposit'] as const) {
    it(`${move}: served, its answer replaced by a 502: the record shows it made, so the success, and one move`, async () => {
      const s = setUp({ answers: [true] });
      await ready(s, move);
      const before = await record(s);
      // With afterServing the gateway carries the move out first and only then replaces its
      // answer, so the app sees a failure for something that happened.
      await dev('/dev/faults', { path: PATH[move], afterServing: true, status: 502, times: 1 });
      expect(await s.run(move)).toBe('done');
      expect(s.ev.slice(-4)).toEqual(['clear', `finish ${SUCCESS[move]} (primary)`, 'OK', 'close']);
      const after = await record(s);
      // Exactly one new entry shows that the lost answer did not lead to a second attempt.
      expect(after.moves.length - before.moves.length).toBe(1);
      // A deposit uses up a layer-1 nonce; a transfer or withdrawal uses up the layer-2 one.
      if (move === 'deposit') expect(after.l1Nonce).toBe(before.l1Nonce + 1);
      else expect(after.nonce).toBe(before.nonce + 1);
    });

    it(`${move}: served, answered with a 500, and the history cannot be read: "may have been made", the page closed`, async () => {
      const s = setUp({ answers: [true] });
      await ready(s, move);
      await dev('/dev/faults', { path: PATH[move], afterServing: true, status: 500, times: 1 });
      // No times limit, so every read of the history fails until the faults are cleared. The nonce
      // has moved on, but without the history nothing shows which operation used it.
      await dev('/dev/faults', { path: historyPath(s.signer.address), status: 503 });
      // The page is closed although nothing is proven: leaving it open would invite a repeat of a
      // move that may have gone through.
      expect(await s.run(move)).toBe('done');
      expect(s.ev.slice(-3)).toEqual(['clear', MAY, 'close']);
      expect(s.ev.some((e) => e.startsWith('finish'))).toBe(false);
    });
  }

  it('the account cannot be read after the loss: "may have been made", nothing claimed either way', async () => {
    const s = setUp({ answers: [true] });
    await ready(s, 'withdraw');
    await dev('/dev/faults', { path: PATH.withdraw, afterServing: true, status: 502, times: 1 });
    // the quote before signing is answered; the look-up after the loss fails
    const info = zk.gateway.accountInfo.bind(zk.gateway);
    // Counting starts after ready(), so its own look-ups are not included: call 1 is the quote and
    // call 2 the check after the loss.
    let calls = 0;
    zk.gateway.accountInfo = (b: unknown) => (++calls > 1 ? Promise.reject(new Error('down')) : info(b));
    try {
      expect(await s.run('withdraw')).toBe('done');
    } finally {
      // The gateway is shared by the whole file, so its method is put back even when the
      // expectation fails.
      zk.gateway.accountInfo = info;
    }
    expect(s.ev.slice(-3)).toEqual(['clear', MAY, 'close']);
  });

  it('several transfers: served and lost is the page closed without a reason; not served keeps the list for another try', async () => {
    // One yes for each of the two runs; the list has a single confirmation, not one per recipient.
    const s = setUp({ answers: [true, true] });
    await ready(s, 'transfer');
    // Used twice in the list, so two equal transfers are signed, told apart by their nonces.
    const r = { amount: '0.01', amountToShow: '0.01', toAddress: OTHER, token: 'ETH', fees: '0.001' };
    const ask = { wallet: s.wallet(), keyId: 'k1', recipients: [r, r] };
    // Refused before serving, so the nonce is unchanged, the outcome is 'unpaid' and the list
    // stays for another try.
    await dev('/dev/faults', { path: '/transferMultiAccounts/', status: 502, times: 1 });
    expect(await s.moves.runMulti(ask, s.page)).toBe('again');
    expect(s.ev.slice(-2)).toEqual(['clear', 'sheet Error: http 502']);
    const before = await record(s);
    await dev('/dev/faults', { path: '/transferMultiAccounts/', afterServing: true, status: 502, times: 1 });
    expect(await s.moves.runMulti(ask, s.page)).toBe('done');
    // Unlike a single move, a list found to be made shows no result text; 'close' follows 'clear'
    // directly.
    expect(s.ev.slice(-2)).toEqual(['clear', 'close']);
    // Both transfers ran once: two nonces were used by the second attempt and none by the first.
    expect((await record(s)).nonce).toBe(before.nonce + 2);
  });
});

describe('ZksyncMovesProvider: the fee before signing', () => {
  // Ceilings are kept as strings in the token's smallest unit, and BigInt avoids rounding in the
  // one-unit comparisons.
  const ceiling = (coin: string) => BigInt(env.zksyncFeeCeilings[coin]);

  // The fee shown is worked out from the quote: 1234567 units with six decimals is 1.234567 USDC,
  // and a gas price of 3 × 65000 = 195000 wei is 0.000000000000195 ETH.
  it.each([
    ['a layer-2 quote in its token, exactly', 'transfer', 'USDC', { USDC: '1234567' }, undefined, 'Fee: 1.234567 USDC'],
    ['a quote equal to the ceiling passes', 'withdraw', 'DAI', { DAI: ceiling('DAI').toString() }, undefined, 'Fee: 5 DAI'],
    ['a deposit shows the layer-1 gas in ETH, the gas price times 65000 for a token', 'deposit', 'USDC', undefined, '3', 'Fee: 0.000000000000195 ETH'],
    ['a deposit of ether, times 21000', 'deposit', 'ETH', undefined, '1000000000', 'Fee: 0.000021 ETH'],
  ])('%s', async (_name, move, coin, fees, gasPrice, shown) => {
    // The dialog is cancelled because only its text matters here, so the account needs no layer-2
    // balance.
    const s = setUp({ answers: [false] });
    quotes({ fees, l1GasPrice: gasPrice });
    await s.moves.run({ move: move as ZkFlowMove, wallet: s.wallet(coin), keyId: 'k', amount: '1', address: OTHER }, s.page);
    // Event 0 is the gate and event 1 the fee dialog.
    expect(s.ev[1]).toContain(shown);
  });

  // Dividing drops the remainder, so adding 1 gives the lowest whole gas price whose total passes
  // the ceiling. With a ceiling of 50000, 50000 / 21000 gives 2, and 3 × 21000 = 63000 is above
  // it.
  it.each([
    ['a layer-2 quote one unit above the ceiling', 'transfer', { fees: { ETH: (ceiling('ETH') + 1n).toString() } }],
    ['a deposit whose gas is one unit above the ether ceiling', 'deposit', { l1GasPrice: (ceiling('ETH') / 21000n + 1n).toString() }],
  ])('%s is refused before any dialog, and nothing is signed', async (_name, move, change) => {
    // No answers are scripted, so a dialog opening here would add an event and break the
    // comparison.
    const s = setUp();
    quotes(change);
    await s.run(move as ZkFlowMove);
    expect(s.ev).toEqual(['gate', 'sheet Error: The layer-2 fee is above the allowed maximum']);
    expect(s.moved()).toEqual([]);
  });
});

describe('ZksyncMovesProvider: input checked before anything is signed', () => {
  const ADDR = '0x52908400098527886E0F7030069857D2E4169EE7';
  // The result is the trimmed text or undefined. USDC takes at most six decimals, so 0.1234567 is
  // refused there and accepted for ETH; '1' on MLTT shows that the coin alone can rule out a good
  // number.
  it.each([
    ['', 'USDC', undefined],
    ['0', 'USDC', undefined],
    ['0.000', 'USDC', undefined],
    ['-1', 'USDC', undefined],
    ['1e3', 'USDC', undefined],
    ['.5', 'USDC', undefined],
    ['1,5', 'USDC', undefined],
    ['0.1', 'USDC', '0.1'],
    [' 0.1 ', 'USDC', '0.1'],
    ['0.123456', 'USDC', '0.123456'],
    ['0.1234567', 'USDC', undefined],
    ['0.1234567', 'ETH', '0.1234567'],
    ['1', 'MLTT', undefined],
  ])('amount %j on %s → %j', (text, coin, expected) => {
    expect(checkedAmount(text, coin)).toBe(expected);
  });

  // An all lower-case address carries no checksum and comes back in checksummed form. Changing the
  // case of one letter in a mixed-case address breaks the checksum, so that one is refused.
  it.each([
    ['a bare address, checksummed', ADDR.toLowerCase(), ADDR],
    ['a checksum typo', ADDR.replace('E0F', 'e0F'), undefined],
    ['an ethereum: link with a value, its amount ignored', `ethereum:${ADDR}?value=1e18`, ADDR],
    ['a Bitcoin address', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', undefined],
    ['another scheme', `bitcoin:${ADDR}`, undefined],
    ['empty', '', undefined],
  ])('address: %s', (_name, text, expected) => {
    expect(checkedAddress(text)).toBe(expected);
  });

  // These checks come before the gate, so a typing mistake never costs the user a password prompt.
  it.each([
    ['transfer', { amount: '' }, 'Invalid amount'],
    ['withdraw', { amount: '1e3' }, 'Invalid amount'],
    ['deposit', { amount: '-1' }, 'Invalid amount'],
    ['transfer', { address: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq' }, 'Invalid address'],
    ['transfer', { address: '' }, 'Invalid address'],
  ])('%s with %j shows "%s" under "Error", opens no gate and keeps the page', async (move, extra, text) => {
    const s = setUp();
    await s.run(move as ZkFlowMove, extra);
    expect(s.ev).toEqual(['sheet Error: ' + text]);
    // Compared with sent and not moved(), so that not even an account look-up may have gone out.
    expect(s.sent).toEqual([]);
  });
});

describe('ZksyncMovesProvider: what the requests carry', () => {
  it('withdraw and deposit go to the wallet\'s own address whatever the address field holds; a send carries the typed address', async () => {
    const s = setUp({ answers: [true, true, true] });
    await credit(s.signer.address, 'ETH', '1');
    await unlock(s);
    // The typed address is deliberately foreign: funds going between the layers must still reach
    // the wallet's own address.
    await s.run('withdraw', { address: OTHER });
    await s.run('deposit', { address: OTHER });
    await s.run('transfer', { address: 'ethereum:' + OTHER.toLowerCase() + '?value=5' });
    // Taken by position, so the order has to match the three runs above: withdraw, deposit,
    // transfer.
    const [w, d, t] = s.sent.filter((x) => x.path !== '/getAccountInfo');
    expect([w.body.address, w.body.tx.to, w.body.amount]).toEqual([s.signer.address, s.signer.address, '0.1']);
    // A deposit travels as a raw signed layer-1 transaction, so it is decoded to check what was
    // really signed. It pays the bridge, and its value of 10^17 wei is the 0.1 ETH asked for.
    const raw = parseDeposit(d.body.rawTx);
    expect([d.body.address, raw.from, raw.to?.toLowerCase(), raw.value]).toEqual([s.signer.address, s.signer.address, env.zksyncBridgeAddress.toLowerCase(), 10n ** 17n]);
    expect([t.body.address, t.body.tx.to, t.body.amount]).toEqual([OTHER, OTHER, '0.1']);
  });

  it('a send carries the wallet\'s own token: DAI stays DAI', async () => {
    const s = setUp({ answers: [true] });
    await credit(s.signer.address, 'DAI', '10');
    await unlock(s);
    await s.moves.run({ move: 'transfer', wallet: s.wallet('DAI'), keyId: 'k', amount: '2.5', address: OTHER }, s.page);
    const t = s.sent.find((x) => x.path === PATH.transfer)!;
    // The signed amount is in the smallest unit: 25 × 10^17 is 2.5 DAI at 18 decimals. The token
    // is checked in the request body and in the signed part, which must agree.
    expect([t.body.token, t.body.tx.token, t.body.tx.amount]).toEqual(['DAI', 'DAI', (25n * 10n ** 17n).toString()]);
    expect(s.ev).toContain('finish The amount has been successfully sent (primary)');
  });

  it('the fee signed is the fee shown, even when the gateway quotes another after the dialog', async () => {
    const s = setUp({
      answers: [
        async () => {
          // Doubles the quote from 0.0001 to 0.0002 ETH while the dialog is still open, after the
          // old fee has been shown.
          quotes({ fees: { ETH: '200000000000000' } });
          return true;
        },
      ],
    });
    await credit(s.signer.address, 'ETH', '1');
    await unlock(s);
    await s.run('withdraw');
    const w = s.sent.find((x) => x.path === PATH.withdraw)!;
    // Still the 0.0001 ETH the user agreed to, in wei.
    expect(w.body.tx.fee).toBe('100000000000000');
    // One look-up serves both the dialog and the signature; a second one after Confirm could bring
    // in a fee the user never saw.
    expect(s.sent.filter((x) => x.path === '/getAccountInfo')).toHaveLength(1);
  });
});
