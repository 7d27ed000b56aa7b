/*
 * Tests `PopupProvider` without real dialogs: a fake `AlertController` records the options of each
 * `create` call and lets the test play the user. `setup` joins it with a translator that marks
 * texts with 'T:', so a default text can be told from one passed in, and with spies for the
 * logger. A case can then wait for the recorded options, tap a button or the backdrop, and check
 * what the promise settles with.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '../../ionic/alert-controller';
import { provideMarkingTranslate } from '../../testing/fake-translate';
import { Logger } from '../logger/logger';
import { PopupProvider } from './popup';

/** An alert controller whose dialogs are answered by the test: a button by index, or a backdrop tap. */
function setup() {
  const dialogs: { opts: any; tap(i: number, data?: unknown): void; backdrop(): void }[] = [];
  const alerts = {
    create: vi.fn(async (opts: any) => {
      // A promise executor runs at once, so `dismissed` is set before `d` can use it. The role is
      // the same for each way of closing, as the provider's callback does not look at it.
      let dismissed!: () => void;
      const didDismiss = new Promise<{ role?: string }>((r) => (dismissed = () => r({ role: 'backdrop' })));
      const d = {
        opts,
        // Runs the handler first and reports the dismissal after it. The button's answer therefore
        // settles the promise, and the `closed` callback that follows finds it already settled.
        tap: (i: number, data?: unknown) => {
          opts.buttons[i].handler?.(data);
          dismissed();
        },
        // A locked backdrop does nothing, so the promise stays pending.
        backdrop: () => {
          if (opts.backdropDismiss) dismissed();
        },
      };
      dialogs.push(d);
      // an element, as the real alert is: the provider listens to its keys
      return Object.assign(document.createElement('ion-alert'), { present: async () => undefined, onDidDismiss: () => didDismiss });
    }),
  };
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [provideMarkingTranslate(), { provide: AlertController, useValue: alerts }, { provide: Logger, useValue: logger }],
  });
  const shown = async () => {
    // The provider loads the alert code with a dynamic import, so `create` is called some time
    // after the dialog method has returned.
    await vi.waitFor(() => expect(dialogs.length).toBeGreaterThan(0));
    return dialogs[dialogs.length - 1];
  };
  return { popup: TestBed.inject(PopupProvider), dialogs, logger, shown, alerts };
}

const texts = (opts: any) => opts.buttons.map((b: any) => b.text);

describe('PopupProvider', () => {
  it('alert: one button, default text translated, given texts as passed, no backdrop close', async () => {
    const s = setup();
    const done = s.popup.alertDialog('Title', 'Sub');
    const d = await s.shown();
    expect(d.opts).toMatchObject({ header: 'Title', subHeader: 'Sub', cssClass: 'alertTheme', backdropDismiss: false });
    expect(texts(d.opts)).toEqual(['T:Ok']);
    d.tap(0);
    await expect(done).resolves.toBeUndefined();
    expect(s.logger.info).toHaveBeenCalledWith('Ok clicked');

    s.popup.alertDialog(null, 'm', 'Got it');
    // `shown` would already be satisfied by the first dialog, so the second one is waited for by
    // count.
    await vi.waitFor(() => expect(s.dialogs).toHaveLength(2));
    const d2 = s.dialogs[1];
    expect(d2.opts.header).toBeUndefined();
    expect(texts(d2.opts)).toEqual(['Got it']);
  });

  it.each([
    { button: 0, result: false, log: 'Disagree clicked' },
    { button: 1, result: true, log: 'Agree clicked' },
  ])('confirm: Cancel first, Ok second; button $button resolves $result', async ({ button, result, log }) => {
    const s = setup();
    // An undefined and an empty button text both fall back to the translated default.
    const answer = s.popup.confirmDialog('Delete?', 'Really', undefined, '');
    const d = await s.shown();
    expect(texts(d.opts)).toEqual(['T:Cancel', 'T:Ok']);
    expect(d.opts).toMatchObject({ cssClass: 'alertTheme', backdropDismiss: false, message: 'Really' });
    d.tap(button);
    await expect(answer).resolves.toBe(result);
    expect(s.logger.info).toHaveBeenCalledWith(log);
  });

  it('confirm with its own button texts shows them in the same order', async () => {
    const s = setup();
    s.popup.confirmDialog(null, 'View Privacy Policy', 'Open', 'Go Back');
    expect(texts((await s.shown()).opts)).toEqual(['Go Back', 'Open']);
  });

  // Empty string and null are kept apart: Ok answers '' for an empty or missing value, while
  // Cancel answers null even though 'typed' was in the field.
  it.each([
    { name: 'Ok with text', act: (d: any) => d.tap(1, { value: 'hunter2' }), result: 'hunter2', log: 'Saved clicked' },
    { name: 'Ok on an empty field', act: (d: any) => d.tap(1, { value: '' }), result: '', log: 'Saved clicked' },
    { name: 'Ok without any value', act: (d: any) => d.tap(1, undefined), result: '', log: 'Saved clicked' },
    { name: 'Cancel', act: (d: any) => d.tap(0, { value: 'typed' }), result: null, log: 'Cancel clicked' },
  ])('prompt: $name resolves $result and never logs the text', async ({ act, result, log }) => {
    const s = setup();
    const answer = s.popup.promptDialog('Password', 'Enter it', { type: 'password', useDanger: true });
    const d = await s.shown();
    act(d);
    await expect(answer).resolves.toBe(result);
    expect(s.logger.info).toHaveBeenCalledWith(log);
    // The recorded calls are searched as one JSON text, so a typed value is found in whichever
    // argument it was passed.
    const logged = JSON.stringify([s.logger.info.mock.calls, s.logger.debug.mock.calls, s.logger.warn.mock.calls]);
    expect(logged).not.toContain('hunter2');
    expect(logged).not.toContain('typed');
  });

  it('prompt set-up: options shape the field; danger look only with useDanger', async () => {
    const s = setup();
    s.popup.promptDialog('A', 'B', { type: 'password', useDanger: true, defaultText: 'x', placeholder: 'p' });
    s.popup.promptDialog('A', 'B');
    await vi.waitFor(() => expect(s.dialogs).toHaveLength(2));
    const [danger, plain] = s.dialogs.map((d) => d.opts);
    expect(danger.cssClass).toBe('alertDanger');
    expect(danger.inputs[0]).toMatchObject({ type: 'password', value: 'x', placeholder: 'p' });
    // Without `useDanger` a prompt sets no class at all, unlike the 'alertTheme' of the other two
    // dialogs.
    expect(plain.cssClass).toBeUndefined();
    expect(plain.inputs[0]).toMatchObject({ type: 'text', value: '', placeholder: undefined });
    expect(plain.backdropDismiss).toBe(false);
    expect(texts(plain)).toEqual(['T:Cancel', 'T:Ok']);
  });

  it('prompt: a backdrop tap closes it only when allowed, and answers null', async () => {
    const s = setup();
    let settled: unknown = 'pending';
    s.popup.promptDialog('A', 'B', {}).then((v) => (settled = v));
    const locked = await s.shown();
    // Empty options leave the backdrop locked. The two awaits after the tap let queued promise
    // callbacks run, so that an unwanted answer would be seen.
    locked.backdrop();
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe('pending');

    const open = s.popup.promptDialog('A', 'B', { enableBackdropDismiss: true });
    await vi.waitFor(() => expect(s.dialogs).toHaveLength(2));
    s.dialogs[1].backdrop();
    await expect(open).resolves.toBeNull();
  });

  it('dialogs are not queued: a second one opens while the first is showing', async () => {
    const s = setup();
    s.popup.alertDialog('one', '');
    s.popup.confirmDialog('two', '');
    await vi.waitFor(() => expect(s.dialogs).toHaveLength(2));
  });

  it('a dialog that cannot be made still settles', async () => {
    const s = setup();
    // The first rejection meets the confirmation, the second the prompt. Each ends in the
    // provider's catch, which logs it and calls `closed`, so the callers get the cancel answers
    // false and null instead of waiting forever.
    s.alerts.create.mockRejectedValueOnce(new Error('no overlay host')).mockRejectedValueOnce(new Error('x'));
    await expect(s.popup.confirmDialog('t', 'm')).resolves.toBe(false);
    await expect(s.popup.promptDialog('t', 'm')).resolves.toBeNull();
  });
});
