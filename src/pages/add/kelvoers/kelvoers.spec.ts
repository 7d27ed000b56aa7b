/*
 * Opens the invitation page in a modal over stubbed providers and checks what it shows, what it
 * calls and when it closes. Each test starts with open(), which rebuilds the test module, mounts
 * the modal and returns handles to read the page and feed it events. A status is put on the wallet
 * stub first, and a wallet update event then tells the page to read it. Several stubs write to one
 * shared list of calls, so a test can compare the order of steps across providers.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../../ionic/modal-controller';
import { Platform } from '../../../ionic/platform';
import { Subject } from 'rxjs';
import { defineTqQRCode } from '../../../components/tq-qr-code/tq-qr-code';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { ClipboardProvider } from '../../../providers/clipboard/clipboard';
import { ConfigProvider } from '../../../providers/config/config';
import { Events } from '../../../providers/events/events';
import { KeyProvider } from '../../../providers/key/key';
import { OnGoingProcessProvider } from '../../../providers/on-going-process/on-going-process';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { PlatformProvider } from '../../../providers/platform/platform';
import { PopupProvider } from '../../../providers/popup/popup';
import { ProfileProvider } from '../../../providers/profile/profile';
import { PushNotificationsProvider } from '../../../providers/push-notifications/push-notifications';
import { ShareProvider } from '../../../providers/share/share';
import { ScriptedPopup } from '../../../testing/fake-popup';
import { until } from '../../../testing/nav-test';
import { providePageTest, seen, settle } from '../../../testing/page-test';
import { KelvoersPage } from './kelvoers';
import { fakePlatform } from '../../../testing/fake-platform';
import { fakeProfile } from '../../../testing/fake-profile';
import type { WalletClient } from '../../../providers/profile/wallet-client';

defineTqQRCode();

// a button's words as written (the look may set them in capitals)
const words = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Gives settle() a fixture to work on; the page under test is created by the modal controller, not
 * by this empty template.
 */
@Component({ template: '' })
class Host {}

const CODE = '5N8HKjMmGfHzLkgrmxn4sfCfxTKnBzqgYJZsEY1cAe6rqYsh7dmJkRDFMw4cgVeaYqUuRF71VHbtc';
/**
 * Makes a new wallet id for each open() without one. The page remembers opened wallets in a map
 * that outlives a test, so a repeated id would meet an entry left by an earlier test.
 */
let seq = 0;

interface Opts {
  canSign?: boolean;
  notAuthorized?: boolean;
  phone?: boolean;
  legacy?: boolean;
  keyInUse?: boolean;
  deleteFails?: unknown;
  answers?: boolean[];
  id?: string;
}

/**
 * Mounts one page and returns its handles. With no options the wallet can sign, is authorized and
 * has no cached status, so the page starts without code or members.
 */
async function open(o: Opts = {}) {
  const id = o.id ?? 'w-' + ++seq;
  const wallet: any = {
    id,
    name: 'Team',
    m: 2,
    n: 3,
    coin: 'btc',
    network: 'testnet',
    kelvoerId: 'me',
    canSign: o.canSign ?? true,
    notAuthorized: !!o.notAuthorized,
    credentials: { walletId: id, keyId: 'k1' },
    cachedStatus: null,
    opened: 0,
    // Answers from a timer, so the page's callback, and with it the closing, runs after
    // walletUpdate has returned. The count is kept on the wallet itself, so a wrapper has to pass
    // on the same this.
    openWallet(cb: (e?: unknown) => void) {
      this.opened++;
      setTimeout(() => cb());
    },
  };
  const calls: string[] = [];
  // a copy: a retried row starts from its own answers
  const popup = new ScriptedPopup([...(o.answers ?? [])]);
  const platform = { pause: new Subject<void>(), resume: new Subject<void>() };
  const shared: string[] = [];
  const sheets: unknown[] = [];
  // A test may call open() twice, and a module that has already handed out a service cannot be
  // configured again without this reset.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...providePageTest(),
      {
        provide: ProfileProvider,
        useValue: fakeProfile([[wallet as unknown as WalletClient]], {}, {
          toggleHideWalletFlag: (w: string) => calls.push('hide ' + w),
          deleteWalletClient: async () => {
            calls.push('delete');
            if (o.deleteFails) throw o.deleteFails;
          },
          isKeyInUse: () => !!o.keyInUse,
        }),
      },
      { provide: KeyProvider, useValue: { removeKey: async (k: string) => void calls.push('removeKey ' + k) } },
      { provide: PersistenceProvider, useValue: { removeAllWalletGroupData: (k: string) => calls.push('removeGroupData ' + k) } },
      { provide: PushNotificationsProvider, useValue: { unsubscribe: () => calls.push('unsubscribe') } },
      { provide: PopupProvider, useValue: popup },
      { provide: OnGoingProcessProvider, useValue: { set: (n: string) => calls.push('set ' + n), clear: () => calls.push('clear') } },
      { provide: Platform, useValue: platform },
      { provide: PlatformProvider, useValue: fakePlatform({ phone: o.phone }) },
      { provide: ConfigProvider, useValue: { get: () => ({ legacyQrCode: { show: !!o.legacy } }) } },
      { provide: ShareProvider, useValue: { shareText: async (t: string) => void shared.push(t) } },
      { provide: ClipboardProvider, useValue: { copy: (v: string) => calls.push('copy ' + v) } },
      { provide: ActionSheetProvider, useValue: { createInfoSheet: (t: string, p: unknown) => (sheets.push([t, p]), { present: async () => undefined }) } },
    ],
  });
  const events = TestBed.inject(Events);
  const focus: unknown[] = [];
  // Listens before the modal is created, since the page publishes its first focus event while it
  // initializes.
  events.subscribe('Local/WalletFocus', (f) => void focus.push(f));
  const fixture = TestBed.createComponent(Host);
  document.body.appendChild(fixture.nativeElement);
  const modal = await TestBed.inject(ModalController).create({ component: KelvoersPage, componentProps: { walletId: id }, cssClass: 'wallet-details-modal' });
  let dismissed = 0;
  void modal.onDidDismiss().then(() => dismissed++);
  await modal.present();
  const step = () => settle(fixture);
  await step();
  const page = () => modal.querySelector('page-kelvoers') as HTMLElement;
  const text = (sel: string) => seen(page()?.querySelector(sel));
  // A row with a check icon reads as '✓ Bob' and one without it as 'Bob', so one list shows both
  // the order and the state of the rows.
  const rows = () => [...page().querySelectorAll('.members-card ion-item')].map((r) => (r.querySelector('.check') ? '✓ ' : '') + seen(r));
  // The cached status is replaced before the event goes out, because the event carries only the id
  // and the finished flag and the page reads the rest from the wallet. Another walletId sends the
  // event for a different wallet while this one's cache is still filled.
  const status = async (members: { id: string; name: string }[], state = 'pending', walletId = id) => {
    wallet.cachedStatus = { wallet: { kelvoers: members, secret: CODE, status: state } };
    events.publish('Local/WalletUpdate', { walletId, finished: true });
    await step();
  };
  const handlers = () => (events as unknown as { handlers?: Map<string, unknown[]> }).handlers;
  return { id, wallet, modal, page, text, rows, status, step, calls, popup, platform, events, focus, shared, sheets, dismissed: () => dismissed, handlers };
}

/**
 * Shares its id with the stub's kelvoerId, so the page shows 'Me' where the others show their
 * names.
 */
const ME = { id: 'me', name: 'Ann' };
const BOB = { id: 'bob', name: 'Bob' };
const CAROL = { id: 'carol', name: 'Carol' };

describe('KelvoersPage', () => {
  // open() attaches the host to the body and does not remove it; ng-component is the tag Angular
  // gives a component without a selector. Leftover modals would otherwise stay in the document for
  // the next test.
  afterEach(() => document.querySelectorAll('ion-modal, ng-component').forEach((e) => e.remove()));

  it('before any status: the title, no code, no members; the header button only for a broken wallet; the share button on phones, disabled', async () => {
    const t = await open({ phone: true });
    expect(t.text('.wide-header-title')).toBe('Team [2-3]');
    expect(t.focus).toEqual([{ walletId: t.id }]);
    expect(t.page().querySelector('tq-qr-code, .members-card, .delete-button')).toBeNull();
    expect(t.text('.invitation-header')).toContain('Wallet Invitation');
    expect((t.page().querySelector('.share-button') as HTMLIonButtonElement).disabled).toBe(true);
    const broken = await open({ notAuthorized: true, canSign: false });
    expect(broken.text('.broken')).toBe('Wallet incomplete and broken Delete it and create a new one');
    expect(words(broken.page().querySelector('.delete-button'))).toBe('Delete');
    expect(broken.page().querySelector('.share-button')).toBeNull();
  });

  // With n = 3, two members leave 2 < 3 and a 'Waiting' row is expected; three give 3 < 3, so that
  // row is gone although the status is still pending.
  it.each([
    ['two of three joined', [ME, BOB], 'pending', ['✓ Me', '✓ Bob', 'Waiting']],
    ['three listed, not yet complete', [BOB, ME, CAROL], 'pending', ['Bob', 'Me', 'Carol']],
  ])('%s', async (_n, members, state, rows) => {
    const t = await open({ phone: true });
    await t.status(members, state);
    expect(t.rows()).toEqual(rows);
    expect(t.text('.members-card h3')).toBe('Waiting for authorized kelvoers to join');
    const qr = t.page().querySelector('tq-qr-code')!;
    expect(qr.getAttribute('contents')).toBe(CODE);
    expect(qr.querySelector('coin-icon[slot="icon"] img')!.getAttribute('src')).toBe('assets/img/currencies/btc.svg');
    expect(words(t.page().querySelector('.delete-button'))).toBe('Hide');
    (t.page().querySelector('.share-button') as HTMLElement).click();
    await t.step();
    expect(t.shared).toEqual([CODE]);
  });

  it('a tap on the code copies it and shows the copy sheet; the legacy setting draws the plain code', async () => {
    const t = await open();
    await t.status([ME]);
    (t.page().querySelector('.qr-card') as HTMLElement).click();
    expect(t.calls).toContain('copy ' + CODE);
    expect(t.sheets).toEqual([['copy-to-clipboard', { msg: CODE }]]);
    const legacy = await open({ legacy: true });
    await legacy.status([ME]);
    await until(() => legacy.page().querySelector('qr-code-plain svg') !== null);
    expect(legacy.page().querySelector('tq-qr-code')).toBeNull();
    expect(legacy.page().querySelector('qr-code-plain svg')).not.toBeNull();
  });

  it('updates of another wallet, unfinished ones and failed fetches change nothing', async () => {
    const t = await open();
    await t.status([ME], 'pending', 'someone-else');
    // The status cached by the step above is valid and the id is right, so finished: false alone
    // has to stop this update.
    t.events.publish('Local/WalletUpdate', { walletId: t.id, finished: false });
    // Here the event is finished and for this wallet; the missing cached status is what leaves the
    // screen as it was.
    t.wallet.cachedStatus = null;
    t.events.publish('Local/WalletUpdate', { walletId: t.id, finished: true, error: 'Access denied' });
    await t.step();
    expect(t.page().querySelector('.members-card')).toBeNull();
  });

  it('a complete status opens the wallet once per run, across two screens, and closes', async () => {
    const first = await open();
    await first.status([ME, BOB, CAROL], 'complete');
    await until(() => first.dismissed() === 1);
    expect(first.wallet.opened).toBe(1);
    expect(first.dismissed()).toBe(1);
    // after closing, updates no longer reach it
    first.events.publish('Local/WalletUpdate', { walletId: first.id, finished: true });
    expect(first.wallet.opened).toBe(1);
    // The same id with a new wallet stub, whose counter starts at 0. The module is rebuilt but the
    // page's map of opened wallets is not, so the second screen does not open the wallet again.
    const again = await open({ id: first.id });
    await again.status([ME, BOB, CAROL], 'complete');
    await again.step();
    expect(again.wallet.opened).toBe(0);
  });

  it('pause and resume leave one handler and ask for a fresh status', async () => {
    const t = await open();
    for (let i = 0; i < 3; i++) {
      t.platform.pause.next();
      t.platform.resume.next();
    }
    // A resume with no pause before it: the page is still subscribed and must not subscribe twice.
    t.platform.resume.next();
    // One focus event from the start, three from the loop and one from the extra resume make 5.
    expect(t.focus).toHaveLength(5);
    let calls = 0;
    const orig = t.wallet.openWallet;
    t.wallet.openWallet = function (cb: () => void) {
      calls++;
      orig.call(this, cb);
    };
    await t.status([ME, BOB, CAROL], 'complete');
    await until(() => t.dismissed() === 1);
    expect(calls).toBe(1);
    t.platform.pause.next();
    expect(t.dismissed()).toBe(1);
  });

  // Each row gives the options, the question and the calls in order; $id stands for the id that
  // open() makes up. The overlay is cleared before the cleanup, and removeKey with the group data
  // follows only when no wallet uses the key.
  it.each([
    ['a wallet that can sign is hidden', { canSign: true, answers: [true] }, 'Are you sure you want to hide this wallet?', ['hide $id']],
    ['one that cannot sign is deleted with its unused key and the key group data', { canSign: false, answers: [true] }, 'Are you sure you want to delete this wallet?', ['set deletingWallet', 'delete', 'clear', 'unsubscribe', 'removeKey k1', 'removeGroupData k1']],
    ['a key still in use stays', { canSign: false, keyInUse: true, answers: [true] }, 'Are you sure you want to delete this wallet?', ['set deletingWallet', 'delete', 'clear', 'unsubscribe']],
    ['"Cancel" does nothing', { canSign: false, answers: [false] }, 'Are you sure you want to delete this wallet?', []],
  ])('%s', async (_n, o, question, calls) => {
    // Only setTimeout is faked, so the page's delayed closing can be stepped to the millisecond
    // while other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const t = await open(o);
      const closing: string[] = [];
      t.modal.addEventListener('ionModalWillDismiss', () => closing.push('will dismiss'));
      await t.status([ME]);
      (t.page().querySelector('.delete-button') as HTMLElement).click();
      // Lets the dialog's answer and the promise chain behind it run without moving the clock
      // towards the closing.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.popup.shown.map((d) => [d.title, d.message])).toEqual([['Confirm', question]]);
      expect(t.calls).toEqual(calls.map((c) => c.replace('$id', t.id)));
      // The delay is 1000 ms: after 999 the page must still be open, and the next 1 fires the
      // closing.
      await vi.advanceTimersByTimeAsync(999);
      expect(t.dismissed()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      vi.useRealTimers(); // the modal's own dismissal runs on real time
      if (calls.length) await until(() => t.dismissed() === 1);
      await t.step();
      expect([t.dismissed(), closing.length]).toEqual(calls.length ? [1, 1] : [0, 0]);
      // a page that stays still follows its wallet: closing would have stopped that at once
      if (!calls.length) {
        await t.status([ME, BOB]);
        expect(t.rows()).toEqual(['✓ Me', '✓ Bob', 'Waiting']);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed deletion shows its message and keeps the page', async () => {
    const t = await open({ canSign: false, answers: [true], deleteFails: new Error('Wallet locked') });
    await t.status([ME]);
    (t.page().querySelector('.delete-button') as HTMLElement).click();
    await until(() => t.popup.shown.length === 2);
    await t.step();
    expect(t.popup.shown.map((d) => [d.kind, d.title, d.message])).toEqual([
      ['confirm', 'Confirm', 'Are you sure you want to delete this wallet?'],
      ['alert', 'Error', 'Wallet locked'],
    ]);
    // The list ends at 'clear': after a refused deletion there is no unsubscribe and no key
    // removal, and the overlay is gone.
    expect(t.calls).toEqual(['set deletingWallet', 'delete', 'clear']);
    expect(t.dismissed()).toBe(0);
  });
});
