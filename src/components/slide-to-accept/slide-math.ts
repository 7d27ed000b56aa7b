/** The finger must move this far before the knob follows. */
export const SLIDE_DELTA = 8;

/** The done position for a track of the given inner width. */
export function slideXMax(containerWidth: number): number {
  return containerWidth < 800 ? containerWidth - 75 : containerWidth - 200;
}

/** The knob's displacement for a touch at `pageX`, after the allowance. */
export function slideOffset(pageX: number, startX: number, pressed: boolean): number {
  return (pressed ? pageX - startX : 0) - SLIDE_DELTA;
}

/** Label and arrow opacity at a displacement, two decimals; below 0 shows as transparent. */
export function slideOpacity(d: number): string {
  return (d > 0 ? 1 - d / 200 : 1).toFixed(2);
}

/** Whether the knob follows the finger at a displacement. */
export function slideFollows(d: number, containerWidth: number, knobWidth: number, pressed: boolean): boolean {
  return pressed && d >= 0 && d < containerWidth - knobWidth * 0.3 + 30;
}

/** Whether a release at this displacement completes the slide. */
export function slideDoneAt(d: number, xMax: number): boolean {
  return d >= xMax - SLIDE_DELTA / 2;
}
