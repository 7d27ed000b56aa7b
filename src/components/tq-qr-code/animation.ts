/** The kinds of drawn parts, each with the mark it carries in `data-type`. */
export enum QRCodeEntity {
  Module = 'module',
  PositionRing = 'position-ring',
  PositionCenter = 'position-center',
  Icon = 'icon',
}

export enum AnimationPreset {
  FadeInTopDown = 'FadeInTopDown',
  FadeInCenterOut = 'FadeInCenterOut',
  RadialRipple = 'RadialRipple',
  RadialRippleIn = 'RadialRippleIn',
  MaterializeIn = 'MaterializeIn',
}

export enum HorizontalFocalPoint {
  Left = 0,
  Middle = 1,
  Right = 2,
}

export enum VerticalFocalPoint {
  Top = 0,
  Center = 1,
  Bottom = 2,
}

/** Keyframes of one property: plain values spread evenly, or [offset, value] pairs. */
export type Keyframes = number[] | [offset: number, value: number][];

/**
 * Times are in milliseconds, with from as the delay after the timeline's start. Opacity and scale
 * may both be given; each then becomes its own animation with the same timing.
 */
export interface EffectDescription {
  targets: Element;
  from: number;
  duration: number;
  easing?: string;
  opacity?: Keyframes;
  scale?: Keyframes;
}

export type PresetFn = (target: Element, column: number, row: number, count: number, entity: QRCodeEntity) => EffectDescription;

const RIPPLE_EASING = 'cubic-bezier(0.445,  0.050, 0.550, 0.950)';

/** Times and amplitudes of the extremes of 5·e^(−3t)·cos(ωt), from t = 0 until they die out. */
export function underdampedHarmonicOscillationMaximums(amplitude: number, stiffness: number, damping: number): [number, number][] {
  // At stiffness = damping² omega would be 0, and below that NaN. Damping must also be positive,
  // or the swings never shrink to the loop's 0.01 limit.
  if (stiffness <= damping * damping) throw new Error('This method only supports underdamped oscillation.');
  const omega = Math.sqrt(stiffness - damping * damping);
  const at = (t: number) => amplitude * Math.exp(-damping * t) * Math.cos(omega * t);
  const out: [number, number][] = [[0, amplitude]];
  for (let j = 0; Math.abs(out[out.length - 1][1]) > 0.01; j++) {
    // Extremes lie where tan(ωt) = −damping/ω, thus π/ω apart. For stiffness 50 and damping 3, ω
    // is about 6.403: j = 0 gives −0.068 and is skipped, j = 1 gives 0.422 with the value −1.276
    // for amplitude 5.
    const t = (Math.atan(-damping / omega) + j * Math.PI) / omega;
    if (t >= 0) out.push([t, at(t)]);
  }
  return out;
}

/**
 * Maps the first time to start and the last to end, linearly: with 0.2 and 1, the time 0.422 out
 * of 2.385 becomes 0.342. It needs two different times, or the division yields NaN.
 */
export function scaleOscillationsToOffset(points: [number, number][], start: number, end: number): [number, number][] {
  const t0 = points[0][0];
  const t1 = points[points.length - 1][0];
  return points.map(([t, v]) => [start + ((t - t0) / (t1 - t0)) * (end - start), v]);
}

export function applyToValues(points: [number, number][], fn: (v: number) => number): [number, number][] {
  return points.map(([o, v]) => [o, fn(v)]);
}

/** The six ripple keyframes, built once. */
export const RIPPLE: readonly [number, number][] = applyToValues(
  scaleOscillationsToOffset(underdampedHarmonicOscillationMaximums(5, 50, 3), 0.2, 1),
  (v) => 1 + (v / 5) * 0.1,
);

/** Where a part's point nearest the symbol's centre lies, given its width in modules. */
function innermost(column: number, row: number, width: number, count: number): [number, number] {
  const half = count / 2;
  // A part covers p to p + width, so its near edge is the far end when it starts before the
  // middle. In 25 modules a ring at 0 gives 7, one at 18 gives 18.
  const along = (p: number) => (p < half ? p + width : p > half ? p : p + width / 2);
  return [along(column), along(row)];
}

function partWidth(entity: QRCodeEntity): number {
  return entity === QRCodeEntity.PositionRing ? 7 : entity === QRCodeEntity.PositionCenter ? 3 : 0;
}

export function distanceToCenter(column: number, row: number, count: number, entity: QRCodeEntity): number {
  const w = partWidth(entity);
  // Width 0 means a module or the icon, whose coordinates are used as they are.
  const [x, y] = w ? innermost(column, row, w, count) : [column, row];
  return Math.hypot(x - count / 2, y - count / 2);
}

function rippleScale(entity: QRCodeEntity, startAt: number): [number, number][] {
  const head: [number, number][] = entity === QRCodeEntity.Icon ? [[0, 1], [0.1, 0.7], [0.2, 1]] : [[0, startAt]];
  // RIPPLE starts at 0.2 and ends at 1. Where a neighbour has the same offset, normalizeKeyframes
  // lets the later pair win: the icon's 1 at 0.2 gives way to 1.1, and the closing pair ends the
  // part at exactly 1.
  return [...head, ...RIPPLE, [1, 1]];
}

export const PRESETS: Readonly<Record<AnimationPreset, PresetFn>> = {
  FadeInTopDown: (targets, _c, row) => ({ targets, from: 20 * row, duration: 300, easing: 'ease', opacity: [0, 1] }),
  FadeInCenterOut: (targets, c, r, n, e) => ({ targets, from: 20 * distanceToCenter(c, r, n, e), duration: 200, easing: 'ease', opacity: [0, 1] }),
  MaterializeIn: (targets, _c, _r, _n, e) => ({
    targets,
    from: e === QRCodeEntity.Module ? Math.random() * 200 : 200,
    duration: 200,
    easing: 'ease',
    opacity: [0, 1],
  }),
  // Seven milliseconds per module of distance: in 25 modules, the ring at 0, 0 is 7.78 modules
  // away and starts at about 54 ms.
  RadialRipple: (targets, c, r, n, e) => ({ targets, from: 7 * distanceToCenter(c, r, n, e), duration: 1000, easing: RIPPLE_EASING, scale: rippleScale(e, 1) }),
  RadialRippleIn: (targets, c, r, n, e) => ({
    targets,
    from: 7 * distanceToCenter(c, r, n, e),
    duration: 1000,
    easing: RIPPLE_EASING,
    scale: rippleScale(e, e === QRCodeEntity.Icon ? 1 : 0),
    opacity: [
      [0, 0],
      [0.05, 1],
    ],
  }),
};

export function getAnimationPreset(name: string): PresetFn {
  // The own-property check rejects inherited names such as toString, which a plain lookup would
  // return.
  if (!Object.prototype.hasOwnProperty.call(PRESETS, name)) throw new Error(name + ' is not a valid AnimationPreset.');
  return PRESETS[name as AnimationPreset];
}

/** [offset, value] pairs, merged where their whole-millisecond times coincide (the later wins). */
export function normalizeKeyframes(frames: Keyframes, duration: number): [number, number][] {
  // A lone value gets offset 1, which also avoids 0 / 0. An empty list counts as plain values and
  // stays empty.
  const pairs: [number, number][] = (frames as unknown[]).every((f) => typeof f === 'number')
    ? (frames as number[]).map((v, i, all) => [all.length === 1 ? 1 : i / (all.length - 1), v])
    : (frames as [number, number][]).map(([o, v]) => [o, v]);
  const out: [number, number][] = [];
  for (const p of pairs) {
    const last = out[out.length - 1];
    // The pairs are copies, so this write leaves the tuples that parts share through RIPPLE
    // unchanged. Comparing with the last pair is enough while offsets do not decrease.
    if (last && Math.floor(last[0] * duration) === Math.floor(p[0] * duration)) last[1] = p[1];
    else out.push(p);
  }
  return out;
}

/** One played timeline over every part's effects (the Web Animations API). */
export class Timeline {
  readonly duration: number;

  constructor(readonly animations: Animation[]) {
    // End time is delay plus duration, such as 480 + 300 = 780 ms. The leading 0 covers an empty
    // list, where the maximum would be −Infinity.
    this.duration = Math.max(0, ...animations.map((a) => Number(a.effect?.getComputedTiming().endTime ?? 0)));
  }

  play(): void {
    this.animations.forEach((a) => a.play());
  }
  pause(): void {
    this.animations.forEach((a) => a.pause());
  }
  reverse(): void {
    this.animations.forEach((a) => a.reverse());
  }
  seek(ms: number): void {
    // Current time includes the delay, so one value puts the parts at the same moment.
    this.animations.forEach((a) => (a.currentTime = ms));
  }
  setRate(rate: number): void {
    this.animations.forEach((a) => (a.playbackRate = rate));
  }
}

export function buildTimeline(descriptions: EffectDescription[]): Timeline {
  const animations: Animation[] = [];
  for (const d of descriptions) {
    // Filling both ways holds the first keyframe through the delay and the last one after the end.
    const timing: KeyframeAnimationOptions = { delay: d.from, duration: d.duration, easing: d.easing ?? 'ease', fill: 'both', iterations: 1 };
    if (d.opacity) {
      const frames = normalizeKeyframes(d.opacity, d.duration).map(([offset, v]) => ({ offset, opacity: v }));
      animations.push(d.targets.animate(frames, timing));
    }
    if (d.scale) {
      const frames = normalizeKeyframes(d.scale, d.duration).map(([offset, v]) => ({ offset, transform: 'scale(' + v + ')' }));
      animations.push(d.targets.animate(frames, timing));
    }
  }
  // The animate call starts playing by itself; pausing here hands over a stopped timeline.
  animations.forEach((a) => a.pause());
  return new Timeline(animations);
}
