/*
 * Tests the QR element in a real DOM, from its shapes to its animations. The mount helper attaches
 * an element and waits for its codeRendered event, after which tests read the shadow tree through
 * small selectors that return shapes or their column and row. Another helper paints the SVG onto a
 * canvas and runs a decoder over the pixels, which ties the drawing back to its text. Mounted
 * elements are removed after each test, so they do not carry over into the next.
 */
import { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import { AnimationPreset, PresetFn, QRCodeEntity, RIPPLE, getAnimationPreset, normalizeKeyframes, underdampedHarmonicOscillationMaximums } from './animation';
import { TqQRCode, defineTqQRCode } from './tq-qr-code';

// Registered before any mount, so createElement returns the element with its own methods.
defineTqQRCode();

async function mount(attrs: Record<string, string> = {}, icon = false): Promise<TqQRCode> {
  const el = document.createElement('tq-qr-code') as TqQRCode;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  if (icon) {
    const img = document.createElement('img');
    img.slot = 'icon';
    img.src = 'assets/img/currencies/btc.svg';
    el.appendChild(img);
  }
  el.style.width = '300px';
  // The listener is added before the element is attached, so the first event cannot be missed.
  // Contents that never render would leave mount waiting until the test times out.
  const rendered = new Promise((r) => el.addEventListener('codeRendered', r, { once: true }));
  document.body.appendChild(el);
  await rendered;
  return el;
}

const svgOf = (el: TqQRCode) => el.shadowRoot!.querySelector('svg')!;
const modules = (el: TqQRCode) => [...el.shadowRoot!.querySelectorAll('[data-type="module"]')] as SVGCircleElement[];
const cell = (m: Element) => [Number(m.getAttribute('data-column')), Number(m.getAttribute('data-row'))];

/** Reads a drawn symbol back the way a phone camera would: pixels, then a decoder. */
async function readBack(el: TqQRCode): Promise<string> {
  // Eight pixels per module, with a margin of four modules on each side: 21 modules give 8 × 29 =
  // 232 pixels.
  const px = 8 * (el.getModuleCount() + 8);
  const blob = new Blob([el.data!], { type: 'image/svg+xml' });
  const url = URL.createObjectURL(blob);
  const img = new Image(px, px);
  img.src = url;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = px;
  const ctx = canvas.getContext('2d')!;
  // The drawing's own background is fully transparent, and transparent pixels would read as 0, the
  // same as black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, px, px);
  ctx.drawImage(img, 0, 0, px, px);
  // The object URL has to live until the image is decoded and drawn.
  URL.revokeObjectURL(url);
  const { data } = ctx.getImageData(0, 0, px, px);
  const lum = new Uint8ClampedArray(px * px);
  // Four bytes describe a pixel; the mean of red, green and blue becomes its brightness and alpha
  // is left out.
  for (let i = 0; i < px * px; i++) lum[i] = (data[i * 4] + data[i * 4 + 1] + data[i * 4 + 2]) / 3;
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, px, px)));
  // Names the encoding so that the decoder need not guess it for the non-Latin text.
  const hints = new Map([[DecodeHintType.CHARACTER_SET, 'UTF-8']]);
  return new QRCodeReader().decode(bitmap, hints).getText();
}

describe('tq-qr-code drawing', () => {
  afterEach(() => document.querySelectorAll('tq-qr-code, #tq-qr-code-playback').forEach((e) => e.remove()));

  it.each([
    [21, 'the empty text', ''],
    [33, 'a 34-character address', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'],
    [37, 'a 42-character address', '0x' + 'ab'.repeat(20)],
  ])('%i modules for %s, in a frame of n + 8 centred on the origin', async (n, _n, text) => {
    const el = await mount({ contents: text });
    expect(el.getModuleCount()).toBe(n);
    // For 21 modules h is 14.5, so the frame runs from −14.5 over 29 units and the module at 0, 0
    // is centred at −10.5.
    const h = (n + 8) / 2;
    const svg = svgOf(el);
    expect(svg.getAttribute('viewBox')).toBe(`${-h} ${-h} ${n + 8} ${n + 8}`);
    expect(svg.getAttribute('preserveAspectRatio')).toBe('xMinYMin meet');
    const first = svg.firstElementChild!;
    expect([first.tagName, first.getAttribute('fill'), first.getAttribute('fill-opacity')]).toEqual(['rect', 'white', '0']);
    // every module sits at (c + 4 − h, r + 4 − h)
    for (const m of modules(el).slice(0, 20)) {
      const [c, r] = cell(m);
      expect([Number(m.getAttribute('cx')), Number(m.getAttribute('cy'))]).toEqual([c + 4 - h, r + 4 - h]);
    }
  });

  it('draws three finder rings and centres as single shapes with their positions, and no module in the finder areas', async () => {
    const el = await mount({ contents: 'finder', 'position-ring-color': '#123', 'position-center-color': '#456' });
    const n = el.getModuleCount();
    const rings = [...el.shadowRoot!.querySelectorAll('[data-type="position-ring"]')];
    const centres = [...el.shadowRoot!.querySelectorAll('[data-type="position-center"]')];
    expect(rings.map(cell)).toEqual([[0, 0], [n - 7, 0], [0, n - 7]]);
    // A centre lies two modules inside its ring: n − 7 + 2 = n − 5.
    expect(centres.map(cell)).toEqual([[2, 2], [n - 5, 2], [2, n - 5]]);
    expect(rings.every((r) => r.getAttribute('fill') === '#123' && r.tagName === 'path')).toBe(true);
    expect(centres.every((r) => r.getAttribute('fill') === '#456')).toBe(true);
    const h = (n + 8) / 2;
    // the top-left ring starts half a module above its first module's centre and the hole runs the other way
    const X = 4 - h;
    // In a 21-module symbol X is −10.5, so the path begins at −10.5, −11 and rounds its corner
    // over half a module.
    expect(rings[0].getAttribute('d')!.startsWith(`M${X} ${X - 0.5}L${X + 6} ${X - 0.5}C${X + 6} ${X - 0.5} ${X + 6.5} ${X - 0.5} ${X + 6.5} ${X}`)).toBe(true);
    // Under SVG's default nonzero fill rule, the opposite direction is what leaves the ring open
    // inside.
    expect(rings[0].getAttribute('d')).toContain(`M${X + 0.75} ${X + 0.5}C${X + 0.75} ${X + 0.5} ${X + 0.5} ${X + 0.5} ${X + 0.5} ${X + 0.75}L${X + 0.5} ${X + 5.25}`);
    // Up to index 7 covers the seven finder modules and the light separator next to them.
    const inFinder = ([c, r]: number[]) => (c <= 7 && r <= 7) || (c >= n - 7 && r <= 7) || (c <= 7 && r >= n - 7);
    expect(modules(el).map(cell).filter(inFinder)).toEqual([]);
  });

  // At 25 modules, ratio 1 clears 6 columns by 6 rows and ratio 2 clears 12 by 4, so a higher
  // ratio makes the block wider and lower.
  it.each([
    // n, ratio, columns cleared, rows cleared
    [21, 1, [8, 13], [8, 13]],
    [25, 1, [10, 15], [10, 15]],
    [25, 2, [7, 18], [11, 14]],
    [33, 1, [12, 21], [12, 21]],
    [37, 1, [14, 23], [14, 23]],
  ])('with an icon, n = %i and ratio %f clear the middle block; the wrapper is 18 × ratio %', async (n, q, cols, rows) => {
    // The text length picks the symbol size, here 12 characters for 25 modules; the check on the
    // count below guards this table.
    const lengths: Record<number, number> = { 21: 5, 25: 12, 33: 34, 37: 42 };
    const el = await mount({ contents: 'x'.repeat(lengths[n]), 'mask-x-to-y-ratio': String(q) }, true);
    expect(el.getModuleCount()).toBe(n);
    const drawn = modules(el).map(cell);
    const inside = ([c, r]: number[]) => c >= cols[0] && c <= cols[1] && r >= rows[0] && r <= rows[1];
    expect(drawn.filter(inside)).toEqual([]);
    // and the ring just outside is still drawn where the symbol is dark
    expect(drawn.some(([c, r]) => (c === cols[0] - 1 || c === cols[1] + 1) && r >= rows[0] && r <= rows[1])).toBe(true);
    const wrapper = el.shadowRoot!.querySelector('.icon-wrapper') as HTMLElement;
    expect(wrapper.style.width).toBe(18 * q + '%');
    // The column is the exact middle, a fraction for odd sizes: 21 gives 10.5.
    expect(wrapper.dataset['column']).toBe(String(n / 2));
  });

  it('without an icon clears nothing; legacy draws plain squares, no finder shapes and hides the icon', async () => {
    const plain = await mount({ contents: 'x'.repeat(12) });
    const cols = modules(plain).map(cell);
    // This is the block a 25-module symbol clears for an icon at ratio 1, so a dark module here
    // shows that nothing was cleared.
    expect(cols.some(([c, r]) => c >= 10 && c <= 15 && r >= 10 && r <= 15)).toBe(true);
    const legacy = await mount({ contents: 'x'.repeat(12), legacy: '' }, true);
    expect(modules(legacy)).toEqual([]);
    expect(legacy.shadowRoot!.querySelector('[data-type^="position"]')).toBeNull();
    const squares = legacy.shadowRoot!.querySelectorAll('svg rect[width="1"]');
    expect(squares.length).toBeGreaterThan(cols.length); // finders and middle included
    // An icon was slotted in on purpose, so the container has to be hidden although it has
    // content.
    expect((legacy.shadowRoot!.querySelector('.icon-container') as HTMLElement).checkVisibility()).toBe(false);
  });

  it('a text past the capacity keeps the previous drawing; each change redraws and fires codeRendered once', async () => {
    const el = await mount({ contents: 'first' });
    const before = el.data;
    let fired = 0;
    el.addEventListener('codeRendered', () => fired++);
    // One character past the limit: 1273 still fit in the largest symbol, 177 modules a side, as
    // the end of this test shows.
    el.setAttribute('contents', 'y'.repeat(1274));
    // Gives a redraw queued as a microtask time to show before the checks that nothing changed.
    await Promise.resolve();
    await Promise.resolve();
    expect(el.data).toBe(before);
    expect(fired).toBe(0);
    // Two changes in one turn have to end in a single redraw, so the counter goes to 1 and not 2.
    el.moduleColor = '#f00';
    el.contents = 'second';
    await new Promise((r) => setTimeout(r));
    expect(fired).toBe(1);
    expect(modules(el)[0].getAttribute('fill')).toBe('#f00');
    el.contents = 'y'.repeat(1273);
    await new Promise((r) => setTimeout(r));
    expect([fired, el.getModuleCount()]).toEqual([2, 177]);
  });

  it('the event crosses the shadow boundary and bubbles to the host page', async () => {
    const host = document.createElement('div');
    let seen = 0;
    host.addEventListener('codeRendered', (e) => (seen++, expect(e.cancelable).toBe(true)));
    document.body.appendChild(host);
    const el = document.createElement('tq-qr-code');
    host.appendChild(el);
    // No contents are set, so an element without attributes has to draw and fire as well.
    await new Promise((r) => setTimeout(r));
    expect(seen).toBe(1);
    host.remove();
  });

  it.each([
    ['an invitation code', '5N8HKjMmGfHzLkgrmxn4sfCfxTKnBzqgYJZsEY1cAe6rqYsh7dmJkRDFMw4cgVeaYqUuRF71VHbtc'],
    ['a payment text', 'bitcoin:1BoatSLRHtKNngkdXEeobR76b53LETtpyT?amount=0.0012'],
    ['a non-Latin text', 'Кошелёк 共有ウォレット ✓'],
  ])('%s reads back from the drawing', async (_n, text) => {
    // The icon clears the middle, so the decoder has to recover those modules through error
    // correction.
    const el = await mount({ contents: text }, true);
    expect(await readBack(el)).toBe(text);
  });
});

describe('tq-qr-code animation', () => {
  afterEach(() => document.querySelectorAll('tq-qr-code, #tq-qr-code-playback').forEach((e) => e.remove()));

  it('the ripple list is the six keyframes of the damped oscillation', () => {
    // 9 = 3² is the boundary case, where the motion no longer swings.
    expect(() => underdampedHarmonicOscillationMaximums(5, 9, 3)).toThrow('This method only supports underdamped oscillation.');
    const expected = [
      [0.2, 1.1],
      [0.3416, 0.9745],
      [0.5062, 1.0059],
      [0.6708, 0.9987],
      [0.8354, 1.0003],
      [1.0, 0.9999],
    ];
    expect(RIPPLE.length).toBe(6);
    RIPPLE.forEach(([o, v], i) => {
      // Three digits means a difference below 0.0005, which leaves room for expected values
      // rounded to four places.
      expect(o).toBeCloseTo(expected[i][0], 3);
      expect(v).toBeCloseTo(expected[i][1], 3);
    });
  });

  // In the second case both 0.2 offsets fall on 200 ms and both 1 offsets on 1000 ms, so six pairs
  // become four.
  it.each([
    ['plain values spread evenly', [0, 1], 300, [[0, 0], [1, 1]]],
    ['pairs at one millisecond merge, the later wins', [[0, 1], [0.1, 0.7], [0.2, 1], [0.2, 1.1], [1, 0.9], [1, 1]], 1000, [[0, 1], [0.1, 0.7], [0.2, 1.1], [1, 1]]],
  ])('keyframes: %s', (_n, frames, duration, expected) => {
    expect(normalizeKeyframes(frames as never, duration)).toEqual(expected);
  });

  it('FadeInTopDown on 25 modules: top row at 0 ms, bottom row at 480 ms ending at 780 ms, the icon at 240 ms', async () => {
    const el = await mount({ contents: 'x'.repeat(12) }, true);
    expect(el.getModuleCount()).toBe(25);
    const timeline = el.animateQRCode(AnimationPreset.FadeInTopDown);
    const startOf = (target: Element) => timeline.animations.find((a) => (a.effect as KeyframeEffect).target === target)!.effect!.getTiming().delay;
    const mods = modules(el);
    const rowOf = (m: Element) => cell(m)[1];
    // If no dark module lies in the top row, the first module is checked against its own row
    // instead.
    expect(startOf(mods.find((m) => rowOf(m) === 0) ?? mods[0])).toBe(20 * rowOf(mods.find((m) => rowOf(m) === 0) ?? mods[0]));
    const bottom = mods.find((m) => rowOf(m) === 24)!;
    // 20 ms for each of 24 rows; with 300 ms of fading the timeline ends at 780 ms.
    expect(startOf(bottom)).toBe(480);
    expect(timeline.duration).toBe(780);
    // 240 / 20 = 12, so the icon counts as row 12, the middle of rows 0 to 24.
    expect(startOf(el.shadowRoot!.querySelector('.icon-wrapper')!)).toBe(240);
    // before its start a part shows its first keyframe
    expect(getComputedStyle(bottom).opacity).toBe('0');
  });

  it('MaterializeIn: modules within the first 200 ms, finders and icon together at 200 ms', async () => {
    const el = await mount({ contents: 'abc' }, true);
    const timeline = el.animateQRCode('MaterializeIn');
    const byKind = (kind: string) =>
      timeline.animations.filter((a) => {
        const t = (a.effect as KeyframeEffect).target as Element;
        // The icon wrapper is recognised by its class, the drawn parts by their data-type.
        return kind === 'icon' ? t.classList.contains('icon-wrapper') : t.getAttribute('data-type') === kind;
      });
    const delays = (kind: string) => byKind(kind).map((a) => Number(a.effect!.getTiming().delay));
    expect(delays('module').every((d) => d >= 0 && d < 200)).toBe(true);
    // Sets drop repeats, so equality with a single 200 means these parts share one delay.
    expect(new Set([...delays('position-ring'), ...delays('position-center'), ...delays('icon')])).toEqual(new Set([200]));
  });

  it('RadialRippleIn: every part scales from 0 and fades in over the first 5 %, the icon from 1 through 0.7', async () => {
    const el = await mount({ contents: 'abc' }, true);
    const timeline = el.animateQRCode('RadialRippleIn');
    // Opacity and transform run as separate animations on one element, so the property has to be
    // matched as well as the target.
    const framesOf = (target: Element, prop: string) =>
      timeline.animations.map((a) => a.effect as KeyframeEffect).filter((e) => e.target === target && e.getKeyframes().some((k) => prop in k))[0].getKeyframes();
    const mod = modules(el)[0];
    const scale = framesOf(mod, 'transform');
    expect(scale.map((k) => k['transform'])[0]).toBe('scale(0)');
    expect(scale.at(-1)).toMatchObject({ offset: 1, transform: 'scale(1)' });
    // Eight pairs go in: one head, six ripple frames and a closing 1. The last two share 1000 ms
    // and merge.
    expect(scale.length).toBe(7);
    // No frame is given at offset 1, so the browser completes the fade with the part's own
    // opacity.
    expect(framesOf(mod, 'opacity').map((k) => [k.offset, Number(k['opacity'])])).toEqual([[0, 0], [0.05, 1]]);
    const icon = framesOf(el.shadowRoot!.querySelector('.icon-wrapper')!, 'transform');
    // The head's 1 at offset 0.2 has been replaced by the first ripple value, 1.1.
    expect(icon.slice(0, 3).map((k) => [k.offset, k['transform']])).toEqual([[0, 'scale(1)'], [0.1, 'scale(0.7)'], [0.2, 'scale(1.1)']]);
    // a ring starts where its innermost corner lies: 7 × distance
    const ring = el.shadowRoot!.querySelector('[data-type="position-ring"]')!;
    const ringAnim = timeline.animations.find((a) => (a.effect as KeyframeEffect).target === ring)!;
    const n = el.getModuleCount();
    // The top-left ring's inner corner is at 7, 7. With 21 modules that is 3.5 from the middle
    // each way, a distance of 4.95 and a delay of about 34.6 ms.
    expect(ringAnim.effect!.getTiming().delay).toBeCloseTo(7 * Math.hypot(7 - n / 2, 7 - n / 2), 6);
  });

  it('legacy animates only the hidden icon wrapper; a host preset is called per part; an unknown name fails and changes nothing', async () => {
    const legacy = await mount({ contents: 'abc', legacy: '' });
    // Legacy squares are not animated, yet the wrapper exists without an icon too, so one
    // animation remains.
    expect(legacy.animateQRCode('FadeInCenterOut').animations.map((a) => (a.effect as KeyframeEffect).target)).toEqual([legacy.shadowRoot!.querySelector('.icon-wrapper')]);
    const el = await mount({ contents: 'abc' });
    const calls: QRCodeEntity[] = [];
    // The comma expression records the kind, then returns the description; opacity alone makes one
    // animation per part.
    const mine: PresetFn = (targets, _c, _r, _n, kind) => (calls.push(kind), { targets, from: 0, duration: 10, opacity: [1] });
    el.animateQRCode(mine);
    expect(calls.filter((k) => k === QRCodeEntity.Module).length).toBe(modules(el).length);
    // Modules come first, so the last seven calls are three rings, three centres and the icon.
    expect(calls.slice(-7)).toEqual(['position-ring', 'position-ring', 'position-ring', 'position-center', 'position-center', 'position-center', 'icon']);
    // An unknown name has to fail before existing animations are touched, which the count at the
    // end confirms.
    expect(() => el.animateQRCode('Spin')).toThrow('Spin is not a valid AnimationPreset.');
    expect(() => getAnimationPreset('toString')).toThrow('toString is not a valid AnimationPreset.');
    expect(modules(el)[0].getAnimations()).toHaveLength(1); // only the host preset's
  });
});
