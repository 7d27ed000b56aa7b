/*
 * Drives the progress overlay provider with a fake loading controller whose overlays record what
 * was done to them. Creation and presentation can each be held on a promise, which lets a test
 * place a `set` or `clear` at an exact stage of the overlay's life. The fake translator prefixes
 * each key with a language mark, so translated texts can be told from raw names. Names and texts
 * change synchronously, whereas an overlay appears later, hence the `waitFor` calls before
 * overlays are examined.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '../../ionic/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { deferred } from '../../testing/fake-wallet-client';
import { Logger } from '../logger/logger';
import { OnGoingProcessProvider } from './on-going-process';

function setup() {
  const overlays: { message: string; presented: boolean; dismissed: boolean; removed: boolean }[] = [];
  let gate: Promise<void> = Promise.resolve();
  let presenting: Promise<void> = Promise.resolve();
  const loading = {
    create: vi.fn(async ({ message }: { message: string }) => {
      // The record is pushed only after this wait, so `overlays` stays empty while creation is
      // held.
      await gate;
      const o = {
        message,
        presented: false,
        dismissed: false,
        removed: false,
        present: async () => {
          await presenting;
          o.presented = true;
        },
        // Being async, it returns the promise that `clear` attaches its catch to, yet the flag is
        // set during the call itself, so tests can check it right after `clear`.
        dismiss: async () => void (o.dismissed = true),
        remove: () => void (o.removed = true),
      };
      overlays.push(o);
      return o;
    }),
  };
  const logger = { debug: vi.fn(), warn: vi.fn(), info: vi.fn(), error: vi.fn() };
  // the marker is the current language, so a switch shows in the next lookup
  const lang = { mark: 'T' };
  // The provider imports the controller's module at the first `set` and then looks the class up in
  // the injector, so this entry is what it finds.
  TestBed.configureTestingModule({
    providers: [
      { provide: TranslateService, useValue: { instant: (key: string) => lang.mark + ':' + key } },
      { provide: LoadingController, useValue: loading },
      { provide: Logger, useValue: logger },
    ],
  });
  return {
    onGoing: TestBed.inject(OnGoingProcessProvider),
    overlays,
    loading,
    logger,
    lang,
    // `create` picks up the promise when it is called, so a test has to hold before its first
    // `set`.
    hold: (p: Promise<void>) => (gate = p),
    holdPresent: (p: Promise<void>) => (presenting = p),
  };
}

describe('OnGoingProcessProvider', () => {
  it('one overlay for a run of names, showing the latest text; clear ends them all', async () => {
    const s = setup();
    s.onGoing.set('sendingTx');
    s.onGoing.set('signingTx');
    await vi.waitFor(() => expect(s.overlays[0]?.presented).toBe(true));
    // The overlay exists by now, so its text changes within the call and needs no waiting.
    s.onGoing.set('no-such-name');
    expect(s.loading.create).toHaveBeenCalledTimes(1);
    // a name the table lacks is shown as it is, untranslated
    expect(s.overlays[0].message).toBe('no-such-name');
    expect(s.onGoing.ongoingProcess).toEqual(['sendingTx', 'signingTx', 'no-such-name']);
    s.onGoing.clear();
    expect(s.overlays[0].dismissed).toBe(true);
    expect(s.onGoing.ongoingProcess).toEqual([]);
  });

  it('a clear while the overlay is still being made keeps it from showing', async () => {
    const s = setup();
    const gate = deferred<void>();
    s.hold(gate.promise);
    s.onGoing.set('broadcastingTx');
    // Raises the generation from 0 to 1. The overlay being made belongs to 0, so it is removed on
    // arrival instead of presented.
    s.onGoing.clear();
    gate.resolve();
    await vi.waitFor(() => expect(s.overlays).toHaveLength(1));
    // The record appears inside `create`, before the provider has received the overlay; this turn
    // leaves room for its follow-up.
    await Promise.resolve();
    expect(s.overlays[0]).toMatchObject({ presented: false, removed: true });
  });

  it('a set after a clear, while the cleared overlay is still being made, shows a new overlay', async () => {
    const s = setup();
    const gate = deferred<void>();
    s.hold(gate.promise);
    s.onGoing.set('sendingTx');
    s.onGoing.clear();
    // A creation is still pending, but for generation 0 while the current one is 1, so this `set`
    // starts a second overlay instead of relying on the first.
    s.onGoing.set('signingTx');
    gate.resolve();
    await vi.waitFor(() => expect(s.overlays[1]?.presented).toBe(true));
    expect(s.overlays[0]).toMatchObject({ presented: false, removed: true });
    expect(s.overlays[1].message).toBe('T:Signing transaction...');
    expect(s.onGoing.ongoingProcess).toEqual(['signingTx']);
  });

  it('the latest set decides the text, whatever stage the overlay is at', async () => {
    const s = setup();
    const made = deferred<void>();
    const shown = deferred<void>();
    s.hold(made.promise);
    s.holdPresent(shown.promise);
    s.onGoing.set('sendingTx');
    s.onGoing.set('signingTx');
    made.resolve();
    await vi.waitFor(() => expect(s.overlays).toHaveLength(1));
    // The second `set` came during creation and this one comes while presentation is held; both
    // must change the text without creating another overlay.
    s.onGoing.set('broadcastingTx');
    shown.resolve();
    await vi.waitFor(() => expect(s.overlays[0].presented).toBe(true));
    await Promise.resolve();
    expect(s.loading.create).toHaveBeenCalledTimes(1);
    expect(s.overlays[0].message).toBe('T:Broadcasting transaction...');
  });

  it('pause hides the overlay and resume shows the remembered names again', async () => {
    const s = setup();
    s.onGoing.set('sendingTx');
    s.onGoing.set('signingTx');
    await vi.waitFor(() => expect(s.overlays[0]?.presented).toBe(true));
    s.onGoing.pause();
    expect(s.overlays[0].dismissed).toBe(true);
    // Replays both names through `set`: the first starts one new overlay, the second only replaces
    // its text, so the last name's message shows again.
    s.onGoing.resume();
    await vi.waitFor(() => expect(s.overlays[1]?.presented).toBe(true));
    expect(s.overlays[1].message).toBe('T:Signing transaction...');
    expect(s.onGoing.ongoingProcess).toEqual(['sendingTx', 'signingTx']);
  });

  it('a clear with no overlay is only logged', () => {
    const s = setup();
    s.onGoing.clear();
    // This warning has the text alone; a failed dismiss logs the same text with the error as a
    // second argument.
    expect(s.logger.warn).toHaveBeenCalledWith('no active on-going-process. No problem.');
    expect(s.logger.debug).toHaveBeenCalledWith('ongoingProcess clear');
    expect(s.loading.create).not.toHaveBeenCalled();
    expect(s.onGoing.ongoingProcess).toEqual([]);
  });

  it('a failed dismiss is logged as a warning with its error', async () => {
    const s = setup();
    s.onGoing.set('creatingWallet');
    await vi.waitFor(() => expect(s.overlays[0]?.presented).toBe(true));
    const err = new Error('gone');
    // Replaced only after the overlay is presented, so that just the dismissal fails.
    (s.overlays[0] as any).dismiss = () => Promise.reject(err);
    s.onGoing.clear();
    await vi.waitFor(() => expect(s.logger.warn).toHaveBeenCalledWith('no active on-going-process. No problem.', err));
    // `clear` lets go of the overlay before the dismissal settles, so a failure cannot leave a
    // stale one behind for the next `set`.
    expect(s.onGoing.loading).toBeUndefined();
  });

  it('pause with nothing running, then resume, shows nothing', async () => {
    const s = setup();
    s.onGoing.pause();
    s.onGoing.resume();
    await Promise.resolve();
    expect(s.loading.create).not.toHaveBeenCalled();
    // `pause` copied an empty list, so `resume` has no name to replay.
    expect(s.onGoing.ongoingProcess).toEqual([]);
    expect(s.onGoing.pausedOngoingProcess).toEqual([]);
  });

  it('each set translates in the language of that moment and logs its name', async () => {
    const s = setup();
    s.onGoing.set('creatingWallet');
    await vi.waitFor(() => expect(s.overlays[0]?.presented).toBe(true));
    expect(s.overlays[0].message).toBe('T:Creating Wallet...');
    s.lang.mark = 'ES';
    s.onGoing.set('importingWallet');
    // The table is translated anew at each `set`; a text already showing keeps its old language
    // until then.
    expect(s.overlays[0].message).toBe('ES:Importing Wallet...');
    expect(s.logger.debug).toHaveBeenCalledWith('ongoingProcess active: ', 'importingWallet');
  });

  it('the table holds the 45 names in order, each translated', () => {
    const s = setup();
    const names = s.onGoing.getProcessNames();
    const keys = Object.keys(names);
    expect(keys).toHaveLength(45);
    // Positions count from 0, so 44 is the last of the 45. A name added to the table changes the
    // count and shifts those after it.
    expect([keys[0], keys[6], keys[27], keys[44]]).toEqual(['broadcastingTx', 'creatingWallet', 'sendingByEmail', 'unlockingAccount']);
    expect(names['sendingByEmail']).toBe('T:Preparing addresses...');
    expect(names['transferingBalance']).toBe('T:Transfering...');
  });
});
