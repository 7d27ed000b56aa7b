import { type Locator, expect } from '@playwright/test';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The element's box once it is laid out and at rest: visible, and the same at two reads in a row,
 * so a page or modal still moving in gives no midpoint of its entry.
 */
export async function settledBox(target: Locator): Promise<Box> {
  await expect(target).toBeVisible();
  let last: Box | null = null;
  let box: Box | null = null;
  await expect
    .poll(async () => {
      [last, box] = [box, await target.boundingBox()];
      return !!box && box.width > 0 && box.height > 0 && !!last && (['x', 'y', 'width', 'height'] as const).every((k) => Math.abs(box![k] - last![k]) < 0.5);
    })
    .toBe(true);
  return box!;
}

/** Waits until the Swiper of `slides` has no slide move running. */
export async function swiperAtRest(slides: Locator): Promise<void> {
  await expect.poll(() => slides.evaluate((el) => !(el as HTMLElement & { swiper?: { animating: boolean } }).swiper?.animating)).toBe(true);
}
