/*
 * Runs the same tests on both forms of the footer, the button and the slide, and checks that one
 * attempt at a time is started. The host's attempt never ends by itself: each start adds an entry
 * to runs, and a test ends it through end or fail. tap acts on whichever control is drawn and step
 * then lets timers and redraws catch up, so armed reads a settled page.
 */
import { Component, signal } from '@angular/core';
import { PlatformProvider } from '../../providers/platform/platform';
import { fakePlatform } from '../../testing/fake-platform';
import { mountPage, settle } from '../../testing/page-test';
import { ConfirmFooterComponent, type AttemptEnd } from './confirm-footer';

@Component({
  template: `<confirm-footer buttonText="Click to send" [disabled]="disabled()" [attempt]="attempt"></confirm-footer>`,
  imports: [ConfirmFooterComponent],
})
class Host {
  readonly disabled = signal(false);
  /** One entry per attempt started; each ends when the test settles it. */
  readonly runs: { end: (e: AttemptEnd) => void; fail: (err: unknown) => void }[] = [];
  /**
   * Hands out the promise's own resolve and reject, so the length of runs also counts the attempts
   * started.
   */
  readonly attempt = () => new Promise<AttemptEnd>((end, fail) => this.runs.push({ end, fail }));
}

/**
 * Without x both touch lists are empty, which is how the lifted finger is sent.
 */
function touch(target: Element, type: string, x?: number) {
  const touches = x === undefined ? [] : [new Touch({ identifier: 1, target, pageX: x, clientX: x, clientY: 10 })];
  target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: touches }));
}

async function mount(phone: boolean) {
  // the slide control measures and bounces on timers: a fake clock the test moves
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const fixture = await mountPage(Host, { providers: [{ provide: PlatformProvider, useValue: fakePlatform({ phone }) }] });
  await vi.advanceTimersByTimeAsync(0);
  const root = fixture.nativeElement as HTMLElement;
  const step = async () => {
    // Advancing by 0 ms runs only the timers already due, without letting time pass for longer
    // ones.
    await vi.advanceTimersByTimeAsync(0);
    await settle(fixture);
  };
  const knob = () => root.querySelector('.slide-knob') as HTMLElement | null;
  /** One tap of the button, or one full slide of the knob, as a person does it. */
  const tap = async () => {
    if (!phone) {
      (root.querySelector('confirm-footer ion-button') as HTMLElement).click();
    } else {
      const k = knob();
      // a knob that is not there (the spinner shows) cannot be slid
      if (k) {
        const width = root.querySelector('.slide-track')!.clientWidth;
        touch(k, 'touchstart', 0);
        for (let x = 0; x <= width; x += 40) touch(k, 'touchmove', x);
        // Steps of 40 can stop short of the end: with a width of 300 the loop ends at 280, so this
        // last move reaches it.
        touch(k, 'touchmove', width);
        touch(k, 'touchend');
      }
    }
    await step();
  };
  /** Whether the control offers itself for another tap. */
  const armed = () => (phone ? !!knob() && !root.querySelector('ion-spinner') : !(root.querySelector('confirm-footer ion-button') as HTMLIonButtonElement).disabled);
  return { fixture, root, host: fixture.componentInstance, tap, step, armed };
}

describe.each([
  ['the button', false],
  ['the slide', true],
])('ConfirmFooterComponent, %s', (_n, phone) => {
  afterEach(() => {
    document.querySelectorAll('ng-component').forEach((e) => e.remove());
    vi.useRealTimers();
  });

  it('shows its text; a second tap during an attempt starts nothing', async () => {
    const f = await mount(phone);
    expect(f.root.textContent).toContain('Click to send');
    await f.tap();
    await f.tap();
    // The first attempt is still open, so the second tap must leave one entry.
    expect(f.host.runs.length).toBe(1);
    expect(f.armed()).toBe(false);
  });

  it.each([
    ["'again': the control is back at its start and takes the next tap", (r: Host['runs'][number]) => r.end('again'), true],
    ["'done': the control stays taken", (r: Host['runs'][number]) => r.end('done'), false],
    ['an attempt that broke: the control stays taken', (r: Host['runs'][number]) => r.fail(new Error('broke')), false],
  ])('%s', async (_m, settleRun, again) => {
    const f = await mount(phone);
    await f.tap();
    settleRun(f.host.runs[0]);
    await f.step();
    expect(f.armed()).toBe(again);
    await f.tap();
    // After 'again' the second tap starts a second attempt; in the other two cases it is ignored.
    expect(f.host.runs.length).toBe(again ? 2 : 1);
  });

  it('a disabled footer takes nothing, and takes the tap once enabled', async () => {
    const f = await mount(phone);
    f.host.disabled.set(true);
    await f.step();
    await f.tap();
    expect(f.host.runs.length).toBe(0);
    // take returns without remembering a tap made while disabled, so enabling starts nothing by
    // itself.
    f.host.disabled.set(false);
    await f.step();
    await f.tap();
    expect(f.host.runs.length).toBe(1);
  });
});
