/*
 * Opens the transaction details in a modal over fake providers and checks what is drawn, saved,
 * linked and subscribed to. A Script states how a case differs from a plain testnet receipt;
 * openDetails turns it into fakes, presents the modal, waits for the load and returns DOM readers
 * along with the arrays those fakes fill. Later loads are set off by publishing "NewBlock" on the
 * injected event bus. Cached entries are shared objects, so changing one between loads stands for
 * news from the service. Page queries search the whole document, so one modal has to be gone
 * before the next is read.
 */
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../ionic/modal-controller';
import { AddressBookProvider } from '../../providers/address-book/address-book';
import { ConfigProvider } from '../../providers/config/config';
import { CurrencyProvider } from '../../providers/currency/currency';
import { Events } from '../../providers/events/events';
import { ExternalLinkProvider } from '../../providers/external-link/external-link';
import { OnGoingProcessProvider } from '../../providers/on-going-process/on-going-process';
import { PopupProvider } from '../../providers/popup/popup';
import { ProfileProvider } from '../../providers/profile/profile';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { RateProvider } from '../../providers/rate/rate';
import { TxConfirmNotificationProvider } from '../../providers/tx-confirm-notification/tx-confirm-notification';
import type { TxHistoryEntry } from '../../providers/wallet/history';
import { WalletProvider } from '../../providers/wallet/wallet';
import { FakeConfig } from '../../testing/fake-config';
import { viewWallet } from '../../testing/fake-profile';
import { ScriptedPopup } from '../../testing/fake-popup';
import { until, words } from '../../testing/nav-test';
import { providePageTest, seen, settle } from '../../testing/page-test';
import { RELOAD_DEBOUNCE_MS, TxDetailsModal } from './tx-details';
import { explorerUrl } from './tx-details-view';
import { fakeProfile } from '../../testing/fake-profile';
import { fakeWalletProvider } from '../../testing/fake-wallet-provider';

/**
 * The default output pays to this address, and it is the one address the fake address book knows.
 * Shortened on the page it reads mkHS...7ZUt, its first and last four characters.
 */
const TO = 'mkHS9ne12qx9pS9VojpwU5xtRd4T7X7ZUt';
/**
 * Unix seconds of a local wall-clock time, with months counted from 1. Building it in local time
 * keeps the expected text "03/07/2021 09:05 pm" right in whatever time zone the tests run.
 */
const local = (y: number, m: number, d: number, h: number, min: number) => Math.floor(new Date(y, m - 1, d, h, min).getTime() / 1000);

/**
 * Every field is optional. The answers are functions so that a case can reject, count the reads,
 * or change the reply between two loads.
 */
interface Script {
  wallet?: WalletClient;
  tx?: Partial<TxHistoryEntry>;
  /**
   * Replaces the cached entry altogether: tx then supplies at most the id the modal is opened
   * with, and entry() stays undefined.
   */
  getTx?: () => Promise<TxHistoryEntry>;
  note?: () => Promise<Record<string, unknown> | null>;
  /**
   * Three replies have to be told apart: a rate, an empty object when none is known, and undefined
   * when no answer came.
   */
  rate?: () => Promise<{ rate: number } | Record<string, never> | undefined>;
  lowAmount?: number;
  noticesForAll?: boolean;
  stored?: () => boolean;
}

/**
 * Overrides are spread last, so they win over the defaults. The fee of 10 next to 990 gives the
 * 1.00% checked below, as 10 of 1,000 in total; measured against 990 alone it would be 1.01%.
 */
function btcEntry(fields: Partial<TxHistoryEntry> = {}): TxHistoryEntry {
  return { txid: 'ab'.repeat(32), action: 'received', amount: 990n, fees: 10n, time: local(2021, 3, 7, 21, 5), confirmations: 3, outputs: [{ address: TO, amount: 990n }], ...fields };
}

/**
 * Resolves when the details are drawn or the modal has closed itself, so cases with a failing load
 * can use it as well.
 */
async function openDetails(s: Script = {}) {
  const wallet = s.wallet ?? viewWallet('w1', { network: 'testnet', credentials: { walletId: 'w1', n: 1, m: 1, network: 'testnet', coin: 'btc' } } as never);
  // Entry loads and rate requests go into one list in the order they happen; counting 'getTx'
  // gives the number of loads.
  const calls: string[] = [];
  const saved: unknown[] = [];
  const links: string[] = [];
  const overlay: string[] = [];
  const notices: unknown[] = [];
  const popup = new ScriptedPopup();
  let entry: TxHistoryEntry | undefined;
  // Some cases open two modals, and a test module that has already handed out services cannot be
  // configured again without a reset.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...providePageTest(),
      {
        provide: ConfigProvider,
        // A factory, because inject needs an injection context. It takes the explorer addresses
        // from CurrencyProvider, so the config fake and the link cases rely on the same table.
        useFactory: () => {
          const explorers = inject(CurrencyProvider).getBlockExplorerUrls();
          const c = new FakeConfig({ wallet: { settings: { alternativeIsoCode: 'USD' } }, confirmedTxsNotifications: { enabled: !!s.noticesForAll } });
          return Object.assign(c, { getDefaults: () => ({ blockExplorerUrl: explorers }) });
        },
      },
      { provide: ProfileProvider, useValue: fakeProfile([[wallet]]) },
      {
        provide: WalletProvider,
        useValue: fakeWalletProvider({
          getTx: async () => {
            // Recorded before the answer, so loads that fail are counted too.
            calls.push('getTx');
            if (s.getTx) return s.getTx();
            // the cache hands out the same object every time
            entry ??= btcEntry(s.tx);
            // Handing out the same object lets a case change the entry before a reload, and lets
            // it see what the modal wrote on it.
            return entry;
          },
          getTxNote: async () => (s.note ? s.note() : null),
          // Records the arguments and answers with them, as if the service had accepted the note
          // unchanged.
          editTxNote: async (_w: unknown, args: unknown) => (saved.push(args), args),
          getLowAmount: async () => s.lowAmount ?? 0,
        }),
      },
      {
        provide: RateProvider,
        useValue: {
          // The arguments are joined to one text, such as "rate USD btc" followed by the time in
          // milliseconds, which the fiat cases look for.
          getHistoricFiatRate: async (...a: unknown[]) => (calls.push('rate ' + a.join(' ')), s.rate ? s.rate() : { rate: 40000 }),
          isCoinAvailable: () => true,
          // A plain division by 100 makes today's value easy to tell from a historic one:
          // 100000000 becomes 1,000,000.
          toFiat: (a: unknown) => Number(a) / 100,
        },
      },
      {
        provide: TxConfirmNotificationProvider,
        useValue: {
          checkIfEnabled: async () => (s.stored ? s.stored() : false),
          // Only takes note of the call and leaves the stored state as it was, which is how the
          // toggle case plays a refusal.
          subscribe: async (_w: unknown, o: unknown) => void notices.push(['on', o]),
          unsubscribe: async (_w: unknown, txid: string) => void notices.push(['off', txid]),
        },
      },
      { provide: ExternalLinkProvider, useValue: { open: async (url: string) => void links.push(url) } },
      { provide: PopupProvider, useValue: popup },
      { provide: OnGoingProcessProvider, useValue: { set: (n: string) => overlay.push('set ' + n), clear: () => overlay.push('clear') } },
      { provide: AddressBookProvider, useValue: { get: async (a: string) => (a === TO ? { name: 'Alice', address: TO } : undefined) } },
    ],
  });
  const modal = await TestBed.inject(ModalController).create({ component: TxDetailsModal, componentProps: { walletId: wallet.id, txid: s.tx?.txid ?? btcEntry().txid } });
  await modal.present();
  // Null once the modal is closed; the failure cases wait for exactly that.
  const page = () => document.querySelector('ion-modal page-tx-details') as HTMLElement | null;
  const q = (sel: string) => page()?.querySelector(sel) as HTMLElement | null;
  const text = (sel: string) => seen(q(sel));
  const step = async () => {
    await settle();
    await settle();
  };
  // A closed modal ends the wait as well. A timeout is swallowed so that the case's own assertion
  // reports what is wrong.
  await until(() => !!q('.amount-block') || !page()).catch(() => undefined);
  await step();
  // The entry is passed as a function because it is created at the first load and would be
  // undefined if copied any earlier.
  return { wallet, modal, page, q, text, step, calls, saved, links, overlay, notices, popup, entry: () => entry };
}

describe('TxDetailsModal', () => {
  afterEach(async () => {
    // Dismissing can reject for a modal that is already on its way out; that must not fail a case
    // which has passed.
    for (const m of [...document.querySelectorAll('ion-modal')] as HTMLIonModalElement[]) await m.dismiss().catch(() => undefined);
    document.querySelectorAll('ion-modal').forEach((e) => e.remove());
  });

  // The two flags are the fee row and the outputs block: a receipt has neither, a send has both,
  // and a move shows its fee but no outputs.
  it.each<[string, Partial<TxHistoryEntry>, string, boolean, boolean]>([
    ['received', { action: 'received' }, 'Received Funds', false, false],
    ['sent', { action: 'sent' }, 'Sent Funds', true, true],
    ['moved', { action: 'moved' }, 'Moved Funds', true, false],
  ])('a %s entry: title, fee row, outputs block', async (_n, tx, title, fee, outputs) => {
    const t = await openDetails({ tx });
    expect([t.text('.wide-header-title, ion-title, h1'), !!t.q('.fee-row'), !!t.q('page-multiple-outputs')]).toEqual([title, fee, outputs]);
    // a testnet wallet: its fee has no fiat value
    if (fee) expect(words(t.q('.fee-fiat'))).toBe('1.00% of total amount');
    if (outputs) expect(t.text('page-multiple-outputs')).toBe('Sending to mkHS...7ZUt');
  });

  it('the amount, the date on the 12-hour clock and the overlay while loading', async () => {
    const t = await openDetails();
    // 990 smallest units at eight decimals are 0.00000990 BTC.
    expect([t.text('.amount'), t.text('.date-row time')]).toEqual(['0.00000990 BTC', '03/07/2021 09:05 pm']);
    // a testnet coin has no price: no fiat line, not a lasting "..."
    expect(t.q('.amount-fiat')).toBeNull();
    expect(t.overlay).toEqual(['set loadingTxInfo', 'clear']);
  });

  // The flags are the help text and the toggle. Help depends on the confirmations alone; the
  // toggle also needs notices for all to be off, since that setting hides the whole row.
  it.each<[string, Partial<TxHistoryEntry>, boolean, string, boolean, boolean]>([
    ['0 confirmations', { confirmations: 0 }, false, 'Unconfirmed', true, true],
    ['3 confirmations', { confirmations: 3 }, false, '3', false, false],
    ['6 or more', { confirmations: 8, safeConfirmed: '6+' } as never, false, '6+', false, false],
    ['0, notices for all on', { confirmations: 0 }, true, 'Unconfirmed', true, false],
  ])('confirmations: %s', async (_n, tx, forAll, shown, help, toggle) => {
    const t = await openDetails({ tx, noticesForAll: forAll });
    expect([t.text('.confirmations-row .detail-value'), !!t.q('.unconfirmed-help'), !!t.q('.notify-toggle'), !!t.q('.notify-row')]).toEqual([shown, help, toggle, !forAll]);
  });

  // In the first row the amount has 18 decimals: 1234.5 DAI times 1.5 is 1,851.75. An empty reply
  // falls back to today's value without naming a rate, while no reply keeps the placeholder.
  it.each<[string, string, unknown, () => Promise<unknown>, string]>([
    ['a 1,234.5 DAI entry at its rate', 'dai', 1234500000000000000000n, async () => ({ rate: 1.5 }), '1,851.75 USD @ 1.50 USD per DAI'],
    ['a reply without a rate: today\'s value', 'btc', 100000000n, async () => ({}), '1,000,000 USD'],
    ['no reply: "..."', 'btc', 100000000n, async () => undefined, '...'],
  ])('fiat value at the time: %s', async (_n, coin, amount, rate, shown) => {
    const wallet = viewWallet('w1', { coin, network: 'livenet', credentials: { walletId: 'w1', n: 1, m: 1, network: 'livenet', coin } } as never);
    const t = await openDetails({ wallet, tx: { amount: amount as bigint }, rate: rate as Script['rate'] });
    expect(t.text('.amount-fiat')).toBe(shown);
    // Entry times are in seconds while the rate is asked for in milliseconds, hence the factor of
    // 1000.
    expect(t.calls).toContain('rate USD ' + coin + ' ' + local(2021, 3, 7, 21, 5) * 1000);
  });

  // With an amount of 0 the amount block gives way to the fee title, and the fee line must not
  // state a share of the total.
  it('an Ethereum entry of 0 shows the token fee instead of amount and fiat', async () => {
    const wallet = viewWallet('w1', { coin: 'eth', credentials: { walletId: 'w1', n: 1, m: 1, network: 'livenet', coin: 'eth' } } as never);
    const t = await openDetails({ wallet, tx: { amount: 0n, action: 'sent', outputs: [{ address: TO, amount: 0n }] } });
    expect([t.text('.amount-block'), words(t.q('.fee-fiat')).includes('%')]).toEqual(['Fee for token transfer', false]);
  });

  // The default amount of 990 lies just under the limit of 1000. In the other cases the limit is
  // 0, so the tip stays away.
  it('a received entry below the low amount shows the tip and its link', async () => {
    const t = await openDetails({ lowAmount: 1000 });
    expect(t.text('.low-amount-tip')).toContain('Amount Too Low To Spend');
    t.q('.read-more')!.click();
    await t.step();
    expect(t.links).toEqual([expect.stringContaining('amounts-too-low-to-spend')]);
  });

  // The network segment is decided by the first four letters: 'testnet' gives testnet/, and
  // 'livenet' gives mainnet/. Addresses without "scopio" in them get no segment, whatever the
  // network.
  it.each([
    ['btc testnet', 'btc', 'testnet', /\/scopio\/#\/BTC\/testnet\/tx\/ff$/],
    ['btc mainnet', 'btc', 'livenet', /\/scopio\/#\/BTC\/mainnet\/tx\/ff$/],
    ['DAI, no segment', 'dai', 'livenet', /^https:\/\/etherscan\.io\/tx\/ff$/],
    ['WBTC, no segment', 'wbtc', 'livenet', /^https:\/\/etherscan\.io\/tx\/ff$/],
  ])('explorer link: %s', async (_n, coin, network, url) => {
    const t = await openDetails({ tx: { txid: 'ff' } });
    const base = TestBed.inject(CurrencyProvider).getBlockExplorerUrls()[coin];
    expect(explorerUrl(base, network, 'ff')).toMatch(url);
    // The modal opens with a btc testnet wallet by default, so only this row can also compare the
    // link the button opens; the other rows check the address builder alone.
    if (coin === 'btc' && network === 'testnet') {
      t.q('.view-on-blockchain')!.click();
      await t.step();
      expect(t.links).toEqual([expect.stringMatching(url)]);
    }
  });

  // The steps are collected oldest first and then reversed, so the proposal ends up at the bottom
  // as number 1 and the broadcast on top without a number.
  it('a shared wallet\'s sent entry: four timeline steps newest first; one member shows none', async () => {
    const shared = viewWallet('w1', { n: 3, m: 2, credentials: { walletId: 'w1', n: 3, m: 2, network: 'testnet', coin: 'btc' } } as never);
    const actions = [
      { type: 'accept', createdOn: local(2021, 3, 7, 20, 0), kelvoerName: 'Bo' },
      { type: 'accept', createdOn: local(2021, 3, 7, 20, 30), kelvoerName: 'Cy' },
    ];
    const tx = { action: 'sent', createdOn: local(2021, 3, 7, 19, 0), creatorName: 'Ann', actions } as Partial<TxHistoryEntry>;
    const t = await openDetails({ wallet: shared, tx });
    const rows = [...t.page()!.querySelectorAll('.timeline-entry')].map((r) => [seen(r.querySelector('.marker')), seen(r.querySelector('.entry-description'))]);
    expect(rows).toEqual([['', 'Broadcasted'], ['3', 'Accepted'], ['2', 'Accepted'], ['1', 'Proposal Created']]);
    expect(t.text('.created-by')).toBe('Created by Ann');
    // The next modal is looked up in the whole document, so this one must be gone or its timeline
    // would be found instead.
    await t.modal.dismiss();
    const single = await openDetails({ tx });
    expect([single.q('.timeline'), single.q('.created-by')]).toEqual([null, null]);
  });

  describe('memo', () => {
    const field = (t: Awaited<ReturnType<typeof openDetails>>) => t.q('ion-textarea') as HTMLIonTextareaElement;
    // Focus comes before the text, as with a real user, and no blur follows: the field still
    // counts as being edited afterwards.
    const type = async (t: Awaited<ReturnType<typeof openDetails>>, text: string) => {
      const f = field(t);
      f.dispatchEvent(new CustomEvent('ionFocus'));
      f.value = text;
      f.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await t.step();
    };
    // Blur is the moment a changed memo is saved, so cases call this when they expect a save or
    // want to rule one out.
    const leave = async (t: Awaited<ReturnType<typeof openDetails>>) => {
      field(t).dispatchEvent(new CustomEvent('ionBlur'));
      await t.step();
    };

    // A note wins over the message even when its text is empty; otherwise a memo the user had
    // cleared would come back as the message.
    it.each<[string, Partial<TxHistoryEntry>, string]>([
      ['a note with text', { note: { body: 'rent' }, message: 'hi' }, 'rent'],
      ['no note but a message', { message: 'for lunch' }, 'for lunch'],
      ['a note without text', { note: { body: '' }, message: 'hi' }, ''],
    ])('starts with %s', async (_n, tx, memo) => {
      expect(field(await openDetails({ tx })).value).toBe(memo);
    });

    // Three blurs lead to one save: the first follows no change, the second follows the typed
    // text, and the third finds that text already saved.
    it('a typed memo is saved on leaving and kept on the cached entry; leaving without a change saves nothing', async () => {
      const t = await openDetails({ tx: { note: { body: 'rent' } } });
      field(t).dispatchEvent(new CustomEvent('ionFocus'));
      await leave(t);
      expect(t.saved).toEqual([]);
      await type(t, 'rent for May');
      await leave(t);
      expect(t.saved).toEqual([{ txid: btcEntry().txid, body: 'rent for May' }]);
      // The service hands out this same object again, so without the update a later load from the
      // cache would bring back "rent".
      expect(t.entry()!.note).toEqual({ body: 'rent for May' });
      await leave(t);
      expect(t.saved.length).toBe(1);
    });

    // The service's note first replaces the cached "old". During editing the reload still reads
    // the newer note, but the typed text stays in the field and is what gets saved.
    it('a fresher note from the service replaces the field, but not while it is being edited', async () => {
      let fresher: Record<string, unknown> | null = { body: 'from Bo' };
      let reads = 0;
      const t = await openDetails({ tx: { note: { body: 'old' } }, note: async () => (reads++, fresher) });
      expect(field(t).value).toBe('from Bo');
      await type(t, 'mine');
      fresher = { body: 'from Cy' };
      // Taken before the notice, so the wait below proves that the reload did read the note; an
      // unchanged field would prove nothing by itself.
      const before = reads;
      TestBed.inject(Events).publish('kdsEvent', 'w2', 'NewBlock', { type: 'NewBlock', data: { network: 'testnet', coin: 'btc' } } as never);
      await until(() => reads === before + 1);
      await t.step();
      expect(field(t).value).toBe('mine');
      await leave(t);
      expect(t.saved).toEqual([{ txid: btcEntry().txid, body: 'mine' }]);
    });
  });

  // Coin and network must both match, while the wallet named in the notice plays no part. A token
  // wallet goes by the token's own coin, so a notice for "eth" does not reload a "dai" wallet.
  it.each<[string, WalletClient, { network: string; coin: string }, boolean]>([
    ['same coin and network from another wallet', viewWallet('w1', { network: 'testnet', credentials: { walletId: 'w1', n: 1, network: 'testnet' } } as never), { network: 'testnet', coin: 'btc' }, true],
    ['another coin', viewWallet('w1', { network: 'testnet', credentials: { walletId: 'w1', n: 1, network: 'testnet' } } as never), { network: 'testnet', coin: 'eth' }, false],
    ['another network', viewWallet('w1', { network: 'testnet', credentials: { walletId: 'w1', n: 1, network: 'testnet' } } as never), { network: 'livenet', coin: 'btc' }, false],
    ['a token wallet, notice of "eth"', viewWallet('w1', { coin: 'dai', credentials: { walletId: 'w1', n: 1, network: 'livenet', coin: 'dai' } } as never), { network: 'livenet', coin: 'eth' }, false],
    ['a token wallet, notice of the token', viewWallet('w1', { coin: 'dai', credentials: { walletId: 'w1', n: 1, network: 'livenet', coin: 'dai' } } as never), { network: 'livenet', coin: 'dai' }, true],
  ])('"NewBlock": %s', async (_n, wallet, data, reload) => {
    const t = await openDetails({ wallet, tx: { confirmations: 0 } });
    expect(t.text('.confirmations-row .detail-value')).toBe('Unconfirmed');
    // Changed on the cached object before the notice: the page shows 1 only if it loads again, and
    // stays at Unconfirmed otherwise.
    t.entry()!.confirmations = 1;
    TestBed.inject(Events).publish('kdsEvent', 'w9', 'NewBlock', { type: 'NewBlock', data } as never);
    // a reload starts at the notice itself, so one not started by now is not coming
    await until(() => t.calls.filter((c) => c === 'getTx').length === (reload ? 2 : 1));
    await t.step();
    // The overlay list must be no longer than after the first load, which shows that the reload
    // ran without a loading overlay.
    expect([t.calls.filter((c) => c === 'getTx').length, t.text('.confirmations-row .detail-value'), t.overlay]).toEqual([
      reload ? 2 : 1,
      reload ? '1' : 'Unconfirmed',
      ['set loadingTxInfo', 'clear'],
    ]);
  });

  // Counts include the opening load: four notices take it from 1 to 2 at once, and to 3 when the
  // waiting time is over.
  it('a burst of block notices gives one reload at once and one at the end of the second', async () => {
    const t = await openDetails();
    const reloads = () => t.calls.filter((c) => c === 'getTx').length;
    // Switched on only after the modal is open, and limited to the two timer functions, so the
    // opening itself runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      for (let i = 0; i < 4; i++) TestBed.inject(Events).publish('kdsEvent', 'w1', 'NewBlock', { type: 'NewBlock', data: { network: 'testnet', coin: 'btc' } } as never);
      await t.step();
      expect(reloads()).toBe(2);
      // One millisecond short of the limit nothing may happen yet; the next one has to bring the
      // trailing reload.
      await vi.advanceTimersByTimeAsync(RELOAD_DEBOUNCE_MS - 1);
      expect(reloads()).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(reloads()).toBe(3);
    } finally {
      // Restored even when an assertion fails, or the cases after this one would wait on timers
      // that never fire.
      vi.useRealTimers();
    }
  });

  // Two modals: one whose first load is refused, and one that loads well and fails on the reload
  // after a notice. Both have to close and show a single alert.
  it('a failed load closes the modal and says so; a failed silent reload too', async () => {
    const t = await openDetails({ getTx: async () => Promise.reject(new Error('Could not get transaction')) });
    await until(() => !t.page());
    expect(t.popup.shown).toEqual([{ kind: 'alert', title: 'Error', message: 'Transaction not available at this time', okText: undefined }]);
    // The overlay is cleared after a failure too, so it cannot stay on top of the alert.
    expect(t.overlay).toEqual(['set loadingTxInfo', 'clear']);
    let fail = false;
    const r = await openDetails({ getTx: async () => (fail ? Promise.reject(new Error('down')) : btcEntry()) });
    // Flipped only once the modal is open, so the opening load succeeds and the reload is the one
    // that is refused.
    fail = true;
    TestBed.inject(Events).publish('kdsEvent', 'w1', 'NewBlock', { type: 'NewBlock', data: { network: 'testnet', coin: 'btc' } } as never);
    await until(() => !r.page());
    expect(r.popup.shown.map((d) => d.title)).toEqual(['Error']);
  });

  // The toggle ends up on what storage says, not on what was tapped: subscribing is recorded, yet
  // the switch returns to off while the stored state is false.
  it('the notice toggle: on subscribes; a refusal shows what is stored, off', async () => {
    let stored = false;
    const t = await openDetails({ tx: { confirmations: 0 }, stored: () => stored });
    const toggle = t.q('.notify-toggle') as HTMLIonToggleElement;
    // A dispatched event does not move the switch by itself, so the tapped position is set by hand
    // first.
    toggle.checked = true;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await t.step();
    expect([t.notices, toggle.checked]).toEqual([[['on', { txid: btcEntry().txid }]], false]);
    // Now storage agrees. The switch is still off from before, so finding it on afterwards shows
    // that the state was read again.
    stored = true;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await t.step();
    expect(toggle.checked).toBe(true);
  });
});
