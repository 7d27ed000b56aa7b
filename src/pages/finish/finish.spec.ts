/*
 * Opens the result modal through presentFinishModal and checks what the user sees and when it
 * closes. The shared opener waits for the page to be attached, then reads its texts, colours and
 * picture once, while closing is observed live through an event log and a flag. Fake clocks cover
 * the timed cases, and the contrast cases compute the ratio from the rendered styles.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../ionic/modal-controller';
import { until } from '../../testing/nav-test';
import { mountPage, seen, settle } from '../../testing/page-test';
import { AUTO_DISMISS_MS, FinishParams, presentFinishModal } from './finish';

@Component({ template: '' })
class Host {}

/**
 * Looks the page up afresh on each call, so it gives null before the modal is attached and after
 * it is gone.
 */
const finish = () => document.querySelector('ion-modal page-finish') as HTMLElement | null;

/**
 * The catalogue translates only the default headline, so a Spanish text proves the default was
 * used. The promise of presentFinishModal settles after dismissal, which is why it is kept as
 * `done` and not awaited here.
 */
async function open(params: FinishParams) {
  const fixture = await mountPage(Host, { catalogues: { es: { 'Payment Sent': 'Pago enviado' } }, lang: 'es' });
  let closed = false;
  const done = presentFinishModal(TestBed.inject(ModalController), params).then(() => void (closed = true));
  await until(() => finish() !== null);
  await settle(fixture);
  const page = finish()!;
  const picture = page.querySelector('.finish-picture') as HTMLElement;
  // Filled when a dismissal begins, before `done` resolves, so a test can tell that none has even
  // started.
  const closing: string[] = [];
  page.closest('ion-modal')!.addEventListener('ionModalWillDismiss', () => closing.push('will dismiss'));
  return {
    closing,
    page,
    headline: seen(page.querySelector('.finish-text')),
    comment: seen(page.querySelector('.finish-comment')),
    background: getComputedStyle(page.querySelector('ion-content')!).getPropertyValue('--background').trim(),
    picture: picture.getAttribute('src') ?? picture.getAttribute('data-src'),
    masked: picture.classList.contains('finish-picture-mask'),
    // A function, because a plain property would freeze the value `closed` had when the object was
    // built.
    isClosed: () => closed,
    done,
    ok: () => (page.querySelector('ion-footer') as HTMLElement).click(),
  };
}

describe('FinishModalPage', () => {
  afterEach(async () => {
    for (const m of document.querySelectorAll('ion-modal')) await (m as HTMLIonModalElement).dismiss();
    document.querySelectorAll('ng-component').forEach((e) => e.remove());
    vi.useRealTimers();
  });

  it.each([
    ['no parameters: the translated default, success tone', {}, 'Pago enviado', '', '#0b866b', 'assets/img/onboarding-success.svg', false],
    ['an empty headline stays empty', { finishText: '' }, '', '', '#0b866b', 'assets/img/onboarding-success.svg', false],
    ['primary: the masked check mark', { finishText: 'Done', finishComment: 'Stored', cssClass: 'primary' }, 'Done', 'Stored', '#1a3a8b', 'assets/img/backup/success.svg', true],
    ['warning', { finishText: 'Hm', cssClass: 'warning' }, 'Hm', '', '#fdb455', 'assets/img/warning.svg', false],
    ['danger', { finishText: 'No', cssClass: 'danger' }, 'No', '', '#da384d', 'assets/img/warning.svg', false],
    ['a tone outside the four: the plain background, the warning picture', { finishText: 'X', cssClass: 'odd' }, 'X', '', '#fff', 'assets/img/warning.svg', false],
  ])('%s', async (_n, params, headline, comment, background, picture, masked) => {
    // without autoDismiss no timer closes it: the fake clock runs well past the auto-close time
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = await open(params);
    expect([f.headline, f.comment, f.background, f.picture, f.masked]).toEqual([headline, comment, background, picture, masked]);
    expect(seen(f.page.querySelector('ion-footer'))).toBe('OK');
    await vi.advanceTimersByTimeAsync(2 * AUTO_DISMISS_MS);
    await settle();
    // a dismiss would have begun by now; none did
    expect([f.closing, f.isClosed(), finish()]).toEqual([[], false, f.page]);
    // Real time is restored before the tap, so the closing does not wait on a clock that nobody
    // advances.
    vi.useRealTimers();
    f.ok();
    await f.done;
    expect(finish()).toBeNull();
  });

  it.each([
    ['a pending result on its orange', 'warning'],
    ['a payment sent on its green', 'success'],
    ['a failure on its red', 'danger'],
    ['a verified backup on its blue', 'primary'],
  ])('%s reads clearly: headline, comment and OK at a contrast of at least 4.5', async (_n, tone) => {
    const f = await open({ finishText: 'Result', finishComment: 'Your purchase is pending.', cssClass: tone });
    const rgb = (css: string) => css.match(/[\d.]+/g)!.map(Number);
    const luminance = ([r, g, b]: number[]) => {
      // Undoes the sRGB curve for one channel, scaled from 0–255 to 0–1. The weighted sum then
      // runs from 0 for black to 1 for white.
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // Splits the hex colour into pairs: #0b866b gives 0b, 86, 6b and so 11, 134, 107. It needs the
    // six-digit form, which the four tones used here have.
    const bg = rgb(f.background.replace('#', '').match(/../g)!.map((h) => parseInt(h, 16)).join(','));
    for (const sel of ['.finish-text', '.finish-comment', '.finish-ok']) {
      const el = f.page.querySelector(sel)!;
      const style = getComputedStyle(el);
      const alpha = Number(style.opacity);
      // the text blended over the background at its opacity
      const fg = rgb(style.color).slice(0, 3).map((c, i) => c * alpha + bg[i] * (1 - alpha));
      // The lighter one goes on top whichever it is, so the ratio is at least 1. White on black
      // gives 1.05 / 0.05 = 21.
      const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
      expect((hi + 0.05) / (lo + 0.05), sel).toBeGreaterThanOrEqual(4.5);
    }
    f.ok();
    await f.done;
  });

  it('the modal is named by its headline', async () => {
    const f = await open({});
    const dialog = f.page.closest('ion-modal')!.shadowRoot!.querySelector('[role="dialog"]')!;
    // Polled, as the label may reach the dialog later than the headline reaches the page.
    await until(() => dialog.getAttribute('aria-label') === 'Pago enviado');
    f.ok();
    await f.done;
  });

  it('sits above other layers and a backdrop tap leaves it open', async () => {
    const f = await open({ finishText: 'Done' });
    const modal = f.page.closest('ion-modal') as HTMLIonModalElement;
    expect(modal.classList.contains('finish-modal')).toBe(true);
    expect(Number(getComputedStyle(modal).zIndex)).toBeGreaterThanOrEqual(60000);
    (modal.shadowRoot!.querySelector('ion-backdrop') as HTMLElement).click();
    await settle();
    await settle();
    // a dismiss would have begun by now; none did
    expect([f.closing, f.isClosed(), modal.isConnected]).toEqual([[], false, true]);
  });

  it('with autoDismiss closes itself after 4000 ms; an early "OK" closes at once and the timer does nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fixture = await mountPage(Host);
    const modals = TestBed.inject(ModalController);
    let closes = 0;
    const first = presentFinishModal(modals, { finishText: 'A', autoDismiss: true }).then(() => void closes++);
    // The timer starts somewhere within these 50 ms. After 3800 ms more at most 3850 have passed
    // and the modal must still be open; another 300 bring it to at least 4100, past the 4000
    // limit.
    await vi.advanceTimersByTimeAsync(50);
    await settle(fixture);
    await vi.advanceTimersByTimeAsync(AUTO_DISMISS_MS - 200);
    expect(finish()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    await first;
    expect([closes, finish()]).toEqual([1, null]);

    const second = presentFinishModal(modals, { finishText: 'B', autoDismiss: true }).then(() => void closes++);
    await vi.advanceTimersByTimeAsync(50);
    await settle(fixture);
    (finish()!.querySelector('ion-footer') as HTMLElement).click();
    await second;
    // a modal opened meanwhile is not the old timer's to close
    void presentFinishModal(modals, { finishText: 'C' });
    // Long enough for the timer of B to have fired had it survived. C has no timer and its closing
    // is not counted, so the count stays 2.
    await vi.advanceTimersByTimeAsync(AUTO_DISMISS_MS + 100);
    await settle(fixture);
    expect(closes).toBe(2);
    expect(seen(finish()?.querySelector('.finish-text'))).toBe('C');
  });
});
