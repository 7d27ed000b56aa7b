/*
 * Plays a finger's drag on a slide control by dispatching synthetic touch events to its knob
 * inside the page, once the knob is visible and the track is not disabled.
 */
import { type Locator, expect } from '@playwright/test';

/** Slides a "Slide to …" control's knob past the end of its track, as a finger would on the phone. */
export async function slideToEnd(slide: Locator): Promise<void> {
  await expect(slide.locator('.slide-knob')).toBeVisible();
  await expect(slide.locator('.slide-track')).not.toHaveAttribute('aria-disabled', 'true');
  await slide.locator('.slide-knob').evaluate((el) => {
    const track = el.closest('.slide-track')!.getBoundingClientRect();
    const start = el.getBoundingClientRect();
    const y = start.top + start.height / 2;
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y });
    const fire = (type: string, x: number, list = true) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: list ? [touch(x)] : [], changedTouches: [touch(x)] }));
    fire('touchstart', start.left + 5);
    // With the knob's left edge at 20 and the track's right edge at 340, the moves run from 25 to
    // 355 in steps of 10.
    for (let x = start.left + 5; x <= track.right + 20; x += 10) fire('touchmove', x);
    // A lifted finger is listed in changedTouches but no longer in touches, hence the false.
    fire('touchend', track.right + 20, false);
  });
}
