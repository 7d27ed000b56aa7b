/*
 * Tests the PIN screen, the pad and the dots as rendered in a real browser page. For the screen,
 * setup() replaces the providers with in-memory fakes and present() then opens the modal and
 * returns helpers that click keys and read the title and dots. setup() must run before present(),
 * which takes its ModalController from the configured TestBed. The pad and the dots are mounted
 * alone and checked through their inputs, emitted values and CSS classes.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../../ionic/modal-controller';
import { userEvent } from 'vitest/browser';
import { FakeConfig } from '../../../testing/fake-config';
import { providePageTest, seen, settle } from '../../../testing/page-test';
import { ConfigProvider } from '../../../providers/config/config';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { VibrationProvider } from '../../../providers/vibration/vibration';
import { PinDots } from '../dots/dots';
import { PinPad } from '../pad/pad';
import { PinModalPage } from './pin-modal';
import { CHECK_DELAY_MS } from './pin-session';
import { ANIMATION_MS } from '../../../directives/animate';
import { until } from '../../../testing/nav-test';

/**
 * Each call builds a new store and a new TestBed, so no attempt count or lock-out carries over
 * from one test to the next. The returned fakes are the same objects the screen uses, which lets a
 * test inspect them afterwards.
 */
function setup(pin = '1234') {
  const store = new Map<string, unknown>();
  const config = Object.assign(new FakeConfig({ lock: { method: 'pin' } }), {
    checkPin: vi.fn(async (p: string) => p === pin),
    setPin: vi.fn(async (_p: string) => undefined),
  });
  const vibration = { vibrate: vi.fn(async (_ms: number) => undefined) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...providePageTest(),
      { provide: ConfigProvider, useValue: config },
      { provide: VibrationProvider, useValue: vibration },
      {
        provide: PersistenceProvider,
        useValue: {
          getLockStatus: async () => store.get('lockStatus'),
          setLockStatus: async (v: unknown) => void store.set('lockStatus', v),
          removeLockStatus: async () => void store.delete('lockStatus'),
          // A missing count reads as 0, as on a first start.
          getLockAttempts: async () => (store.get('lockAttempts') as number) ?? 0,
          setLockAttempts: async (n: number) => void store.set('lockAttempts', n),
        },
      },
    ],
  });
  return { config, vibration, store };
}

/** Presents the PIN screen as the app does: a full-screen modal with its action. */
async function present(action: string) {
  const modals = TestBed.inject(ModalController);
  const modal = await modals.create({ component: PinModalPage, componentProps: { action }, cssClass: 'fullscreen-modal', backdropDismiss: false });
  // Requested before the modal is shown, so a test can await the result even if the screen closes
  // during its last key click.
  const dismissed = modal.onDidDismiss();
  await modal.present();
  // present() can resolve before the page has drawn its keys, and the helpers below need them in
  // the document.
  await until(() => !!document.querySelector('ion-modal page-pin pin-pad button'));
  await settle();
  const el = document.querySelector('ion-modal page-pin') as HTMLElement;
  // In 'pin' mode the '.' and 'delete' keys show no text, so they are found by their aria-label.
  // The others are matched by the start of their text, because the key for 2 reads '2 ABC'.
  const key = (v: string) => [...el.querySelectorAll('pin-pad button')].find((b) => (v === 'delete' || v === '.' ? b.getAttribute('aria-label') === v : seen(b).startsWith(v)))! as HTMLElement;
  const type = async (keys: string) => {
    for (const k of keys.split(' ')) await userEvent.click(key(k));
  };
  const title = () => seen(el.querySelector('.title'));
  const filled = () => el.querySelectorAll('pin-dots .dot.filled').length;
  return { modal, dismissed, el, type, title, filled, key };
}

describe('PinModalPage', () => {
  afterEach(async () => {
    // The lock-out test ends with its modal still open; left in the document, it would be the
    // first match for the selectors of the next test.
    document.querySelectorAll('ion-modal').forEach((m) => m.remove());
  });

  it('"checkPin": no Cancel, dots follow the entry, a wrong PIN shakes and vibrates, the right one closes with nothing', async () => {
    const s = setup();
    const p = await present('checkPin');
    await vi.waitFor(() => expect(p.title()).toBe('Please enter your PIN'));
    expect(p.el.querySelector('ion-button')).toBeNull();
    expect((p.el.querySelector('img.app-icon') as HTMLImageElement).getAttribute('src')).toBe('assets/img/app/icon-flat.svg');
    await p.type('1 2');
    expect(p.filled()).toBe(2);
    // The entry is now 1299, which the fake verifier refuses because it accepts 1234.
    await p.type('9 9');
    await vi.waitFor(() => expect(p.title()).toBe('Incorrect PIN, try again.'));
    expect(p.filled()).toBe(0);
    expect(p.el.querySelector('pin-dots')!.classList).toContain('shake');
    expect(s.vibration.vibrate).toHaveBeenCalledWith(100);
    // the hardware back button does nothing while the screen is shown
    document.dispatchEvent(new Event('backbutton'));
    await settle();
    expect(document.querySelector('ion-modal page-pin')).not.toBeNull();
    // The same screen must still take the right PIN after one wrong attempt and a press of the
    // back button.
    await p.type('1 2 3 4');
    const { data } = await p.dismissed;
    expect(data).toBeUndefined();
  });

  it('"lockSetUp": Cancel closes with true', async () => {
    setup();
    const p = await present('lockSetUp');
    const cancel = p.el.querySelector('ion-button') as HTMLElement;
    expect(seen(cancel)).toMatch(/^cancel$/i);
    await userEvent.click(cancel);
    const { data } = await p.dismissed;
    // True is what tells a caller that the user gave up; the right PIN gives undefined.
    expect(data).toBe(true);
  });

  it('"pinSetUp": the empty key is part of the PIN; entered twice it is saved', async () => {
    const s = setup();
    const p = await present('pinSetUp');
    await p.type('1 2 3 .');
    await vi.waitFor(() => expect(p.title()).toBe('Confirm your PIN'));
    await p.type('1 2 3 .');
    await p.dismissed;
    expect(s.config.setPin).toHaveBeenCalledWith('123.');
  });

  it('three wrong PINs show the count-down and store the lock-out', async () => {
    const s = setup();
    const p = await present('checkPin');
    await vi.waitFor(() => expect(p.title()).toBe('Please enter your PIN'));
    // the check delay and the count-down run on the fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      // The first two rounds stay below the limit of three and show the error. The third starts
      // the lock-out, where the title no longer says that the PIN is incorrect, so the wait inside
      // the loop is skipped for it.
      for (let i = 0; i < 3; i++) {
        await p.type('0 0 0 0');
        await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
        // The pad ignores keys until a check is over, so the next round may start only once the
        // entry is empty and the message is back.
        if (i < 2) await vi.waitFor(() => expect([p.filled(), p.title()]).toEqual([0, 'Incorrect PIN, try again.']));
      }
      // the lock-out is stored and the attempts reset before the count-down starts
      await vi.waitFor(() => expect([s.store.get('lockStatus'), s.store.get('lockAttempts')]).toEqual(['locked', 0]));
      await settle();
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
      // One second of the 120 has passed, which leaves 119: one minute and 59 seconds.
      expect(p.title()).toBe('Try again in 01:59');
      expect(s.store.get('lockStatus')).toBe('locked');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('PinPad', () => {
  afterEach(() => document.querySelectorAll('pin-pad').forEach((e) => e.remove()));

  async function mountPad(inputs: { type: 'pin' | 'amount'; integersOnly?: boolean }) {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: providePageTest() });
    const fixture = TestBed.createComponent(PinPad);
    fixture.componentRef.setInput('type', inputs.type);
    if (inputs.integersOnly !== undefined) fixture.componentRef.setInput('integersOnly', inputs.integersOnly);
    const sent: string[] = [];
    fixture.componentInstance.keystroke.subscribe((v) => sent.push(v));
    // Attached to the page because checkVisibility() is false for an element outside the document.
    document.body.appendChild(fixture.nativeElement);
    await settle(fixture);
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')] as HTMLElement[];
    return { fixture, buttons, sent };
  }

  // Each row gives the type, integersOnly, the twelve key texts in order, the image of the delete
  // key, and whether '.' is visible and emits. In 'pin' mode the '.' key has no text but still
  // works.
  it.each([
    ['pin', false, ['1', '2 ABC', '3 DEF', '4 GHI', '5 JKL', '6 MNO', '7 PQRS', '8 TUV', '9 WXYZ', '', '0', ''], 'assets/img/tail-left.svg', true],
    ['amount', false, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', ''], 'assets/img/icon-delete.svg', true],
    ['amount', true, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', ''], 'assets/img/icon-delete.svg', false],
  ] as const)('type %s, integersOnly %s', async (type, integersOnly, faces, deleteImage, dotSends) => {
    const pad = await mountPad({ type, integersOnly });
    expect(pad.buttons.map((b) => seen(b))).toEqual(faces);
    expect(pad.buttons[11].querySelector('img')!.getAttribute('src')).toBe(deleteImage);
    // visibilityProperty makes the check count `visibility: hidden` too, which keeps the key's
    // place in the grid.
    expect(pad.buttons[9].checkVisibility({ visibilityProperty: true })).toBe(dotSends);
    // Indexes 9, 10 and 11 are '.', '0' and 'delete'. A scripted click reaches a hidden button as
    // well, so this proves that the handler itself holds '.' back.
    for (const i of [9, 9, 10, 11]) pad.buttons[i].click();
    expect(pad.sent).toEqual(dotSends ? ['.', '.', '0', 'delete'] : ['0', 'delete']);
  });
});

describe('PinDots', () => {
  // The columns are the text before, the text after, the number of filled dots and the pulsing dot
  // counted from 1, with 0 for none.
  it.each([
    ['one character more', '12', '123', 3, 3],
    ['the first character', '', '1', 1, 1],
    ['a deletion', '123', '12', 2, 0],
    ['an emptied entry', '123', '', 0, 0],
    ['more than four characters', '1234', '12345', 4, 0],
  ])('%s fills and pulses the right dots', async (_n, before, after, filled, pulse) => {
    // Faked before the component exists, so the timer of the first pulse is created on the fake
    // clock and can be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: providePageTest() });
    const fixture = TestBed.createComponent(PinDots);
    fixture.componentRef.setInput('pin', before);
    document.body.appendChild(fixture.nativeElement);
    await settle(fixture);
    // the first text's own pulse is over
    await vi.advanceTimersByTimeAsync(ANIMATION_MS);
    fixture.componentRef.setInput('pin', after);
    await settle(fixture);
    const dots = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.dot')];
    expect(dots.filter((d) => d.classList.contains('filled'))).toHaveLength(filled);
    // findIndex gives -1 when no dot pulses, and adding 1 turns that into the 0 of the table.
    expect(dots.findIndex((d) => d.classList.contains('pulse')) + 1).toBe(pulse);
    fixture.nativeElement.remove();
    vi.useRealTimers();
  });
});
