import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/standalone';
import { provideMarkingTranslate } from '../../testing/fake-translate';
import { deferred } from '../../testing/fake-wallet-client';
import { Logger } from '../logger/logger';
import { OnGoingProcessProvider } from './on-going-process';

function setup() {
  const overlays: { message: string; presented: boolean; dismissed: boolean; removed: boolean }[] = [];
  let gate: Promise<void> = Promise.resolve();
  let presenting: Promise<void> = Promise.resolve();
  const loading = {
    create: vi.fn(async ({ message }: { message: string }) => {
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
        dismiss: async () => void (o.dismissed = true),
        remove: () => void (o.removed = true),
      };
      overlays.push(o);
      return o;
    }),
  };
  const logger = { debug: vi.fn(), warn: vi.fn(), info: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [provideMarkingTranslate(), { provide: LoadingController, useValue: loading }, { provide: Logger, useValue: logger }],
  });
  return {
    onGoing: TestBed.inject(OnGoingProcessProvider),
    overlays,
    loading,
    logger,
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
    s.onGoing.set('no-such-name');
    expect(s.loading.create).toHaveBeenCalledTimes(1);
    // a name the table lacks is shown as it is, untranslated
    expect(s.overlays[0].message).toBe('no-such-name');
    expect(s.onGoing.processes).toEqual(['sendingTx', 'signingTx', 'no-such-name']);
    s.onGoing.clear();
    expect(s.overlays[0].dismissed).toBe(true);
    expect(s.onGoing.processes).toEqual([]);
  });

  it('a clear while the overlay is still being made keeps it from showing', async () => {
    const s = setup();
    const gate = deferred<void>();
    s.hold(gate.promise);
    s.onGoing.set('broadcastingTx');
    s.onGoing.clear();
    gate.resolve();
    await vi.waitFor(() => expect(s.overlays).toHaveLength(1));
    await Promise.resolve();
    expect(s.overlays[0]).toMatchObject({ presented: false, removed: true });
  });

  it('a set after a clear, while the cleared overlay is still being made, shows a new overlay', async () => {
    const s = setup();
    const gate = deferred<void>();
    s.hold(gate.promise);
    s.onGoing.set('sendingTx');
    s.onGoing.clear();
    s.onGoing.set('signingTx');
    gate.resolve();
    await vi.waitFor(() => expect(s.overlays[1]?.presented).toBe(true));
    expect(s.overlays[0]).toMatchObject({ presented: false, removed: true });
    expect(s.overlays[1].message).toBe('T:Signing transaction...');
    expect(s.onGoing.processes).toEqual(['signingTx']);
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
    s.onGoing.resume();
    await vi.waitFor(() => expect(s.overlays[1]?.presented).toBe(true));
    expect(s.overlays[1].message).toBe('T:Signing transaction...');
    expect(s.onGoing.processes).toEqual(['sendingTx', 'signingTx']);
  });

  it('a clear with no overlay is only logged', () => {
    const s = setup();
    s.onGoing.clear();
    expect(s.logger.warn).toHaveBeenCalledWith('No progress overlay to dismiss');
  });
});
