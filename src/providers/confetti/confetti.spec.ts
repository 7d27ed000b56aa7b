/*
 * Checks confetti bursts with a hand-stepped queue in place of the display's frame callback, so no
 * test waits for real time. The helper starts a burst on a fresh element and hands back controls
 * for running frames and reading the pieces still in the page. The burst tests drive whole
 * animations through it, while the physics tests call the provider's start-value and single-frame
 * methods directly with fixed numbers.
 */
import { BURST_FRAMES, ConfettiProvider, defaultColors, type ConfettiOptions } from './confetti';

/** A frame driver the test steps by hand. */
function burst(options: ConfettiOptions = {}) {
  const queue: (() => void)[] = [];
  const confetti = new ConfettiProvider();
  let scheduled = 0;
  confetti.requestFrame = (cb) => void (scheduled++, queue.push(cb));
  const root = document.createElement('div');
  document.body.appendChild(root);
  confetti.confetti(root, options);
  const run = (frames: number) => {
    // A step queues at most one successor, so one shift is one frame; the length test ends the
    // loop early once the burst is over.
    for (let i = 0; i < frames && queue.length; i++) queue.shift()!();
  };
  return { root, run, pieces: () => [...root.querySelectorAll<HTMLElement>('.fetti')], scheduled: () => scheduled, pending: () => queue.length };
}

const colour = (el: HTMLElement) => el.style.backgroundColor;
/**
 * Passing the expected hex through a style gives it the same written form the DOM returns when a
 * piece's colour is read.
 */
const rgb = (hex: string) => {
  const probe = document.createElement('div');
  probe.style.backgroundColor = hex;
  return probe.style.backgroundColor;
};

describe('ConfettiProvider', () => {
  it.each([
    ['the defaults', {}, 50, defaultColors],
    ['no pieces', { elementCount: 0 }, 0, defaultColors],
    ['two colours', { elementCount: 5, colors: ['#000000', '#ffffff'] }, 5, ['#000000', '#ffffff']],
  ])('%s: pieces in palette order, one frame at a time, none left after the last frame', (_n, options, count, palette) => {
    const b = burst({ random: () => 0.3, ...options });
    expect(b.pieces().map(colour)).toEqual(Array.from({ length: count }, (_x, i) => rgb(palette[i % palette.length])));
    b.run(BURST_FRAMES - 1);
    expect(b.pieces().length).toBe(count);
    // The start requests one frame and each of the 199 steps run so far requests one more, which
    // makes 200.
    expect(b.scheduled()).toBe(BURST_FRAMES);
    b.run(1);
    expect(b.pieces()).toEqual([]);
    expect(b.pending()).toBe(0);
  });

  it('moves pieces by transform and opacity only, the last frame at 0.005', () => {
    const b = burst({ elementCount: 1, random: () => 0 });
    const el = b.pieces()[0];
    const layout = [el.style.left, el.style.top, el.style.width, el.style.height];
    b.run(BURST_FRAMES - 1);
    expect(el.style.transform).toMatch(/^translate3d\(.+px, .+px, 0(px)?\) rotate3d\(1, 1, 1, .+rad\)$/);
    expect([el.style.left, el.style.top, el.style.width, el.style.height]).toEqual(layout);
    b.run(1);
    // The last step runs with progress 199 / 200 = 0.995. The piece is detached by now but keeps
    // its final style.
    expect(Number(el.style.opacity)).toBeCloseTo(0.005, 10);
  });

  it('a piece taken out by someone else is not removed again, and other bursts keep theirs', () => {
    const b = burst({ elementCount: 3 });
    const [first] = b.pieces();
    first.remove();
    const stranger = document.createElement('span');
    b.root.appendChild(stranger);
    expect(() => b.run(BURST_FRAMES)).not.toThrow();
    expect([...b.root.children]).toEqual([stranger]);
  });

  // Random 0 gives speed 45 * 0.5 = 22.5 and direction -90 + 22.5 = -67.5; random 0.5 gives 22.5 +
  // 22.5 = 45 and -90 + 22.5 - 22.5 = -90.
  it.each([
    [0, 22.5, -67.5, 0, 0],
    [0.5, 45, -90, 5, Math.PI / 2],
  ])('random %s starts at velocity %s, direction %s°, wobble %s, tilt %s', (r, velocity, degrees, wobble, tilt) => {
    const p = new ConfettiProvider().randomPhysics(90, 45, 45, () => r);
    expect(p.velocity).toBeCloseTo(velocity, 10);
    expect((p.angle2D * 180) / Math.PI).toBeCloseTo(degrees, 10);
    expect(p.wobble).toBeCloseTo(wobble, 10);
    expect(p.tiltAngle).toBeCloseTo(tilt, 10);
    expect([p.x, p.y]).toEqual([0, 0]);
  });

  it('one frame: moves along the direction, falls 3, slows by the decay', () => {
    const c = new ConfettiProvider();
    const element = document.createElement('div');
    const f = { element, physics: { x: 0, y: 0, wobble: 0, velocity: 10, angle2D: 0, tiltAngle: 0 } };
    c.updateFetti(f, 0.25, 0.9);
    expect(f.physics).toEqual({ x: 10, y: 3, wobble: 0.1, velocity: 9, angle2D: 0, tiltAngle: 0.1 });
    expect(element.style.opacity).toBe('0.75');
  });
});
