/*
 * Tests the slide control at three levels: the pure functions of its maths, the mounted component
 * fed with constructed touch events, and the component dragged by the `touchDrag` browser command.
 * The mounted tests put `setTimeout` on a fake clock, so nothing timed happens until `step`
 * advances it and lets the view settle. The recurring pair of 220 and 221 px is the edge between
 * snapping back and completing on a 300 px track.
 */
import { Component, signal, viewChild } from '@angular/core';
import { commands } from 'vitest/browser';
import { mountPage, settle } from '../../testing/page-test';
import { slideDoneAt, slideFollows, slideOffset, slideOpacity, slideXMax } from './slide-math';
import { SlideToAcceptPage } from './slide-to-accept';

describe('slide maths', () => {
  // The allowance is subtracted in every case: 108 - 100 - 8 = 0, and 90 - 100 - 8 = -18.
  // Unpressed, the touch position is ignored and -8 remains.
  it.each([
    ['8 px allowance: 8 px moved is no displacement', 108, 100, true, 0],
    ['a finger 5 px right stays behind the allowance', 105, 100, true, -3],
    ['a finger moved left', 90, 100, true, -18],
    ['not pressed: only the allowance', 400, 100, false, -8],
  ])('offset: %s', (_n, x, start, pressed, d) => expect(slideOffset(x, start, pressed)).toBe(d));

  // The label fades by 1/200 per pixel, so 50 px gives 0.75. Zero and negative displacements stay
  // fully opaque, while past 200 px the number drops below 0.
  it.each([
    [0, '1.00'],
    [-5, '1.00'],
    [50, '0.75'],
    [221, '-0.10'],
  ])('opacity at %s px is %s', (d, o) => expect(slideOpacity(d)).toBe(o));

  // The margin changes at 800 px: 799 - 75 = 724, but 800 - 200 = 600, so the done position jumps
  // back there.
  it.each([
    ['the standard track', 300, 225],
    ['just below 800 px', 799, 724],
    ['800 px', 800, 600],
    ['wider', 1000, 800],
  ])('xMax on %s', (_n, w, x) => expect(slideXMax(w)).toBe(x));

  it('on the standard track the knob follows up to just under 222 px and the slide is done from 221 px', () => {
    // xMax is 300 - 75 = 225 and a release counts from 225 - 4 = 221. A knob 360 px wide follows
    // while the displacement is below 300 - 108 + 30 = 222. That leaves a single pixel in which
    // the knob still follows and the slide is done, so a change to either formula can make
    // completion unreachable.
    const xMax = slideXMax(300);
    expect([220, 221].map((d) => slideDoneAt(d, xMax))).toEqual([false, true]);
    expect([-1, 0, 221, 221.9, 222].map((d) => slideFollows(d, 300, 360, true))).toEqual([false, true, true, true, false]);
    expect(slideFollows(10, 300, 360, false)).toBe(false);
  });
});

@Component({
  template: `<page-slide-to-accept [buttonText]="'Slide to send'" [disabled]="disabled()" (slideDone)="done.push($event)"></page-slide-to-accept>`,
  imports: [SlideToAcceptPage],
})
class Host {
  /**
   * Read when the `disabled` signal is initialised, so `mount` must set it before creating the
   * page.
   */
  static startDisabled = false;
  readonly disabled = signal(Host.startDisabled);
  readonly done: boolean[] = [];
  readonly slide = viewChild.required(SlideToAcceptPage);
}

/**
 * Without `x` the event carries no touches, as when the last finger has been lifted.
 */
function touch(target: Element, type: string, x?: number) {
  const touches = x === undefined ? [] : [new Touch({ identifier: 1, target, pageX: x, clientX: x, clientY: 10 })];
  target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: touches }));
}

/** The control's own timers (measure, bounce) run on a fake clock the test moves. */
async function mount(disabled = false) {
  // The fake clock has to be in place before mounting; a timer started earlier would run on the
  // real one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  Host.startDisabled = disabled;
  const fixture = await mountPage(Host);
  await vi.advanceTimersByTimeAsync(0);
  const root = fixture.nativeElement as HTMLElement;
  // Looked up anew at each call, since the knob leaves the DOM while the spinner is shown.
  const knob = () => root.querySelector('.slide-knob') as HTMLElement | null;
  const label = () => root.querySelector('.slide-label') as HTMLElement;
  const step = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle(fixture);
  };
  // `d` is the displacement wanted after the 8 px allowance. For 220 the finger starts at 100,
  // moves in strides of 37 up to 322 and ends at 328, and 328 - 100 - 8 = 220. The transform is
  // read before the release, which resets or removes the knob.
  const drag = async (d: number) => {
    const k = knob()!;
    touch(k, 'touchstart', 100);
    for (let x = 100; x <= 100 + 8 + d; x += 37) touch(k, 'touchmove', x);
    touch(k, 'touchmove', 100 + 8 + d);
    const moved = k.style.transform;
    touch(k, 'touchend');
    await step();
    return moved;
  };
  return { fixture, root, host: fixture.componentInstance, knob, label, step, drag, spinner: () => root.querySelector('ion-spinner') };
}

describe('SlideToAcceptPage', () => {
  afterEach(() => {
    document.querySelectorAll('ng-component').forEach((e) => e.remove());
    vi.useRealTimers();
  });

  it('a slide released at 220 px snaps back; one at 221 px fires once and shows the spinner; isConfirmed(false) brings the knob back', async () => {
    const s = await mount();
    expect(s.label().textContent).toBe('Slide to send');
    expect(await s.drag(220)).toBe('translateX(220px)');
    expect(s.host.done).toEqual([]);
    expect(s.knob()!.style.transform).toBe('translateX(0px)');
    expect(s.label().style.opacity).toBe('1');

    await s.drag(221);
    expect(s.host.done).toEqual([true]);
    expect(s.knob()).toBeNull();
    expect(s.spinner()).not.toBeNull();

    // Confirming with true keeps the spinner; it takes false to bring the knob back, and doing so
    // must not report a second slide.
    s.host.slide().isConfirmed(true);
    await s.step();
    expect(s.spinner()).not.toBeNull();
    s.host.slide().isConfirmed(false);
    await s.step();
    expect(s.spinner()).toBeNull();
    expect(s.knob()!.style.transform).toBe('translateX(0px)');
    expect(s.label().style.opacity).toBe('1');
    expect(s.host.done).toEqual([true]);
  });

  it('the knob moves by a transform only and the label fades; a finger moved less than 8 px or to the left moves nothing', async () => {
    const s = await mount();
    const k = s.knob()!;
    const box = k.getBoundingClientRect();
    touch(k, 'touchstart', 100);
    // 105 gives a displacement of -3 and 60 gives -48. Both are negative, so the knob does not
    // follow and its style stays empty.
    touch(k, 'touchmove', 105);
    expect(k.style.transform).toBe('');
    touch(k, 'touchmove', 60);
    expect(k.style.transform).toBe('');
    // 158 - 100 - 8 = 50 px, and the opacity is 1 - 50/200 = 0.75.
    touch(k, 'touchmove', 158);
    expect([k.style.transform, s.label().style.opacity]).toEqual(['translateX(50px)', '0.75']);
    // layout untouched: the box moved only through the transform
    expect(k.offsetLeft).toBe(Math.round(box.left - (k.offsetParent as HTMLElement).getBoundingClientRect().left));
    // A move without touches has no position to read, and the knob must stay where it was.
    touch(k, 'touchmove');
    expect(k.style.transform).toBe('translateX(50px)');
    touch(k, 'touchend');
    await s.step();
    expect(s.host.done).toEqual([]);
  });

  it('disabled: the track is hidden, a full slide fires nothing and the label gives no hint', async () => {
    const s = await mount(true);
    expect(s.root.querySelector('.slide-track')!.classList.contains('slide-disabled')).toBe(true);
    // `dispatchEvent` reaches an element however it is styled, so the hidden track does not keep
    // these touches out.
    await s.drag(230);
    expect(s.host.done).toEqual([]);
    touch(s.label(), 'touchstart', 150);
    await s.step();
    expect(s.knob()!.classList.contains('slide-bounce')).toBe(false);
  });

  it('touching the label bounces the knob for 300 ms and starts no slide', async () => {
    const s = await mount();
    touch(s.label(), 'touchstart', 150);
    // The finger travels 250 px, far enough for a slide had it started on the knob.
    touch(s.label(), 'touchmove', 400);
    touch(s.label(), 'touchend');
    await s.step();
    expect(s.knob()!.classList.contains('slide-bounce')).toBe(true);
    expect([s.knob()!.style.transform, s.host.done]).toEqual(['', []]);
    await s.step(299);
    expect(s.knob()!.classList.contains('slide-bounce')).toBe(true);
    await s.step(1);
    expect(s.knob()!.classList.contains('slide-bounce')).toBe(false);
  });

  it.each([
    ['enabling bounces 300 ms later', true, true],
    ['bound false from the start: no bounce', false, false],
  ])('%s', async (_n, startDisabled, bounces) => {
    const s = await mount(startDisabled);
    // In the second case the signal is already false, and setting an equal value notifies nobody,
    // so no enabling takes place and no bounce follows.
    s.host.disabled.set(false);
    await s.step();
    await s.step(299);
    expect(s.knob()!.classList.contains('slide-bounce')).toBe(false);
    await s.step(1);
    expect(s.knob()!.classList.contains('slide-bounce')).toBe(bounces);
  });
});

/**
 * Adds the type of the custom command to Vitest's own interface. It creates no implementation: the
 * command must be registered under this name for the calls below to work.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    touchDrag: (selector: string, dx: number, fromRight?: number) => Promise<void>;
  }
}

describe('SlideToAcceptPage under a real finger', () => {
  afterEach(() => {
    document.querySelectorAll('ng-component').forEach((e) => e.remove());
    vi.useRealTimers();
  });

  it('220 px snaps back, 221 px fires once and shows the spinner, isConfirmed(false) brings the knob back; enabling bounces 300 ms later', async () => {
    const s = await mount(true);
    s.host.disabled.set(false);
    await s.step();
    await s.step(299);
    expect(s.knob()!.classList.contains('slide-bounce')).toBe(false);
    await s.step(1);
    expect(s.knob()!.classList.contains('slide-bounce')).toBe(true);
    // Lets the 300 ms bounce run out, so the drags start from a resting knob.
    await s.step(300);
    expect(s.knob()!.classList.contains('slide-bounce')).toBe(false);

    // The distance is raw finger travel, so the 8 px allowance is added to the displacement under
    // test.
    await commands.touchDrag('.slide-knob', 8 + 220);
    await s.step();
    expect([s.host.done, s.knob()!.style.transform]).toEqual([[], 'translateX(0px)']);
    await commands.touchDrag('.slide-knob', 8 + 221);
    await s.step();
    expect([s.host.done, s.knob(), !!s.spinner()]).toEqual([[true], null, true]);
    s.host.slide().isConfirmed(false);
    await s.step();
    expect([s.knob()!.style.transform, s.label().style.opacity, s.spinner()]).toEqual(['translateX(0px)', '1', null]);
    expect(s.host.done).toEqual([true]);
  });
});
