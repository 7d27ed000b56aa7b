/*
 * Turns a text into a QR matrix, renders the matrix as SVG text and wraps both steps in a custom
 * element. Attribute and property writes meet in one store, and a changed value queues one
 * microtask that encodes the text, or reuses the last symbol when the text is the same, and puts
 * the SVG into the shadow root. The shapes carry their kind and position as data attributes, by
 * which the animation finds them again, so it needs a finished drawing. The plain renderer takes
 * the same kind of matrix but is not used by the element.
 */
import { create } from 'qrcode/lib/core/qrcode';
import { env } from '../../environments/environment';
import { EffectDescription, PresetFn, QRCodeEntity, Timeline, buildTimeline, getAnimationPreset } from './animation';
import { attachPlaybackPanel } from './playback-panel';

export interface QrMatrix {
  size: number;
  isDark(column: number, row: number): boolean;
}

/** The symbol of a text in byte mode (UTF-8), smallest version for the level; throws past version 40. */
export function encodeQr(text: string, level: 'L' | 'M' | 'Q' | 'H' = 'H'): QrMatrix {
  // The text is turned into bytes first, so the capacity counts UTF-8 bytes and not characters:
  // "é" uses two.
  const { modules } = create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: level });
  // The library's matrix takes the row first, so the arguments change places here.
  return { size: modules.size, isDark: (c, r) => !!modules.get(r, c) };
}

const f = (v: number) => String(Math.round(v * 10000) / 10000);

/** A square from (x0, y0) to (x1, y1) with corners of radius k, as one closed run. */
function roundedSquare(x0: number, y0: number, x1: number, y1: number, k: number, clockwise: boolean): string {
  const P = (x: number, y: number) => f(x) + ' ' + f(y);
  const curve = (sx: number, sy: number, cx: number, cy: number, ex: number, ey: number) => 'C' + P(sx, sy) + ' ' + P(cx, cy) + ' ' + P(ex, ey);
  if (clockwise) {
    return (
      'M' + P(x0 + k, y0) +
      'L' + P(x1 - k, y0) + curve(x1 - k, y0, x1, y0, x1, y0 + k) +
      'L' + P(x1, y1 - k) + curve(x1, y1 - k, x1, y1, x1 - k, y1) +
      'L' + P(x0 + k, y1) + curve(x0 + k, y1, x0, y1, x0, y1 - k) +
      'L' + P(x0, y0 + k) + curve(x0, y0 + k, x0, y0, x0 + k, y0) + 'Z'
    );
  }
  // The same outline walked the other way round. SVG's default nonzero fill rule adds up
  // directions, so an anticlockwise square inside a clockwise one becomes a hole.
  return (
    'M' + P(x0 + k, y0) + curve(x0 + k, y0, x0, y0, x0, y0 + k) +
    'L' + P(x0, y1 - k) + curve(x0, y1 - k, x0, y1, x0 + k, y1) +
    'L' + P(x1 - k, y1) + curve(x1 - k, y1, x1, y1, x1, y1 - k) +
    'L' + P(x1, y0 + k) + curve(x1, y0 + k, x1, y0, x1 - k, y0) +
    'L' + P(x0 + k, y0) + 'Z'
  );
}

export interface DrawOptions {
  moduleColor: string;
  positionRingColor: string;
  positionCenterColor: string;
  /**
   * Stretch of the icon's box: its width is multiplied by this and its height divided by it, so
   * the area stays the same.
   */
  maskXToYRatio: number;
  legacy: boolean;
  hasIcon: boolean;
}

/**
 * Colours arrive as free text and the result is parsed as markup, so a character that could end an
 * attribute or open a tag becomes a numeric reference.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (ch) => '&#' + ch.charCodeAt(0) + ';');

/** The modules the icon covers: a box about a tenth of the symbol around the frame's centre. */
export function iconArea(n: number, q: number): (c: number, r: number) => boolean {
  const o = n / 2;
  // Half the box's side in whole modules; the square root turns a tenth of the area into a side.
  // For n = 25 that is floor(3.95) = 3, so with q = 1 columns and rows 10 to 15 are left free.
  const a = Math.floor((n * Math.sqrt(0.1)) / 2);
  return (c, r) => o - a * q <= c && c <= o + a * q && o - a / q <= r && r <= o + a / q;
}

/** The SVG text of a symbol: circular modules, rounded finder shapes, room for an icon. */
export function generateQRCodeSVG(qr: QrMatrix, o: DrawOptions): string {
  const n = qr.size;
  // Eight extra units make the quiet zone, and the origin lies in the middle of the frame: n = 21
  // gives s = 29 and h = 14.5.
  const s = n + 8;
  const h = s / 2;
  const parts: string[] = [];
  parts.push(
    `<svg version="1.1" xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="${f(-h)} ${f(-h)} ${s} ${s}" preserveAspectRatio="xMinYMin meet">`,
    `<rect x="${f(-h)}" y="${f(-h)}" width="${s}" height="${s}" fill="white" fill-opacity="0"></rect>`,
  );
  if (!o.legacy) {
    for (const [c, r] of [
      [0, 0],
      [n - 7, 0],
      [0, n - 7],
    ]) {
      // X and Y are the middle of the finder's first module, hence the half steps below: the outer
      // edge spans 7 units, the hole 5 and the centre square 3.
      const X = c + 4 - h;
      const Y = r + 4 - h;
      const ring = roundedSquare(X - 0.5, Y - 0.5, X + 6.5, Y + 6.5, 0.5, true) + roundedSquare(X + 0.5, Y + 0.5, X + 5.5, Y + 5.5, 0.25, false);
      parts.push(`<path data-type="${QRCodeEntity.PositionRing}" data-column="${c}" data-row="${r}" fill="${esc(o.positionRingColor)}" d="${ring}"></path>`);
      const centre = roundedSquare(X + 1.5, Y + 1.5, X + 4.5, Y + 4.5, 0.5, true);
      parts.push(`<path data-type="${QRCodeEntity.PositionCenter}" data-column="${c + 2}" data-row="${r + 2}" fill="${esc(o.positionCenterColor)}" d="${centre}"></path>`);
    }
  }
  // A finder is 7 modules wide and the line next to it is a light separator, so taking in column
  // or row 7 loses no dark module.
  const inFinder = (c: number, r: number) => (c <= 7 && r <= 7) || (c >= n - 7 && r <= 7) || (c <= 7 && r >= n - 7);
  const inIcon = o.hasIcon ? iconArea(n, o.maskXToYRatio) : () => false;
  const fill = esc(o.moduleColor);
  for (let c = 0; c < n; c++) {
    for (let r = 0; r < n; r++) {
      if (!qr.isDark(c, r)) continue;
      if (o.legacy) {
        parts.push(`<rect x="${f(c + 3.5 - h)}" y="${f(r + 3.5 - h)}" width="1" height="1"></rect>`);
      } else if (!inFinder(c, r) && !inIcon(c, r)) {
        parts.push(`<circle data-type="${QRCodeEntity.Module}" data-column="${c}" data-row="${r}" cx="${f(c + 4 - h)}" cy="${f(r + 4 - h)}" r="0.5" fill="${fill}"></circle>`);
      }
    }
  }
  parts.push('</svg>');
  return parts.join('');
}

/** Square modules with a four-module quiet zone, black on white. */
export function plainQrSvg(qr: QrMatrix): string {
  const n = qr.size;
  const s = n + 8;
  const cells: string[] = [];
  // The shift by 4 is the quiet zone: the module at column 0, row 0 becomes a unit square starting
  // at 4 4.
  for (let c = 0; c < n; c++) for (let r = 0; r < n; r++) if (qr.isDark(c, r)) cells.push(`M${c + 4} ${r + 4}h1v1h-1z`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 ${s} ${s}" shape-rendering="crispEdges"><rect width="${s}" height="${s}" fill="#fff"></rect><path fill="#000" d="${cells.join('')}"></path></svg>`;
}

const STYLE = `
:host { display: block; contain: layout; }
.qr-container { position: relative; }
.icon-container { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; z-index: 1; }
.icon-container.hidden { display: none; }
.icon-wrapper ::slotted(*) { width: 100%; display: block; }
`;

type Attr = 'contents' | 'module-color' | 'position-ring-color' | 'position-center-color' | 'mask-x-to-y-ratio' | 'legacy';

/** The app's QR code element, `<tq-qr-code>`. */
export class TqQRCode extends HTMLElement {
  static get observedAttributes(): Attr[] {
    return ['contents', 'module-color', 'position-ring-color', 'position-center-color', 'mask-x-to-y-ratio', 'legacy'];
  }

  /** The SVG text last drawn; absent before the first drawing. */
  data?: string;
  private moduleCount = 0;
  private encoded?: { text: string; qr: QrMatrix };
  private readonly root: ShadowRoot;
  private readonly iconContainer: HTMLDivElement;
  private readonly iconWrapper: HTMLDivElement;
  private readonly slotEl: HTMLSlotElement;
  private readonly picture: HTMLDivElement;
  private scheduled = false;
  private connected = false;
  /**
   * The latest value by attribute name, whether markup or a property setter gave it. A stored null
   * means "not set" and still wins over the attribute.
   */
  private props: Partial<Record<Attr, string | null>> = {};

  constructor() {
    super();
    this.root = this.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = STYLE;
    const container = document.createElement('div');
    container.className = 'qr-container';
    this.iconContainer = document.createElement('div');
    this.iconContainer.className = 'icon-container';
    this.iconWrapper = document.createElement('div');
    this.iconWrapper.className = 'icon-wrapper';
    this.slotEl = document.createElement('slot');
    this.slotEl.name = 'icon';
    this.iconWrapper.appendChild(this.slotEl);
    this.iconContainer.appendChild(this.iconWrapper);
    this.picture = document.createElement('div');
    container.append(this.iconContainer, this.picture);
    this.root.append(style, container);
  }

  get contents(): string {
    return this.read('contents') ?? '';
  }
  set contents(v: string) {
    this.write('contents', v);
  }
  get moduleColor(): string {
    return this.read('module-color') ?? '#000';
  }
  set moduleColor(v: string) {
    this.write('module-color', v);
  }
  get positionRingColor(): string {
    return this.read('position-ring-color') ?? '#000';
  }
  set positionRingColor(v: string) {
    this.write('position-ring-color', v);
  }
  get positionCenterColor(): string {
    return this.read('position-center-color') ?? '#000';
  }
  set positionCenterColor(v: string) {
    this.write('position-center-color', v);
  }
  get maskXToYRatio(): number {
    // A missing, zero, negative or unreadable ratio counts as 1, because the icon's box divides by
    // it.
    const v = Number(this.read('mask-x-to-y-ratio') ?? 1);
    return Number.isFinite(v) && v > 0 ? v : 1;
  }
  set maskXToYRatio(v: number) {
    this.write('mask-x-to-y-ratio', String(v));
  }
  get legacy(): boolean {
    const v = this.read('legacy');
    // An empty attribute counts as true, as usual for a boolean one, but the text "false" counts
    // as false.
    return v !== null && v !== undefined && v !== 'false';
  }
  set legacy(v: boolean) {
    this.write('legacy', v ? '' : null);
  }

  getModuleCount(): number {
    return this.moduleCount;
  }

  connectedCallback(): void {
    this.connected = true;
    this.schedule();
  }

  disconnectedCallback(): void {
    // A drawing that is already queued sees this flag in its microtask and does nothing.
    this.connected = false;
  }

  attributeChangedCallback(name: Attr, old: string | null, value: string | null): void {
    if (old === value) return;
    this.props[name] = value;
    this.schedule();
  }

  private read(name: Attr): string | null | undefined {
    // Tested with `in` and not for null: `legacy = false` is stored as null and must not be
    // overruled by an attribute still on the element.
    return name in this.props ? this.props[name] : this.getAttribute(name);
  }

  private write(name: Attr, v: string | null): void {
    if (this.read(name) === v) return;
    this.props[name] = v;
    this.schedule();
  }

  // property changes within one task cost one drawing
  private schedule(): void {
    // Changes made while detached are only stored; connecting the element draws them.
    if (this.scheduled || !this.connected) return;
    this.scheduled = true;
    queueMicrotask(() => {
      // Cleared before the drawing, so a change made by a `codeRendered` listener, which runs
      // inside the drawing, can queue the next one.
      this.scheduled = false;
      if (this.connected) this.updateQR();
    });
  }

  /** Draws the symbol of `contents`; a text over the capacity keeps the previous drawing. */
  updateQR(): void {
    const hasIcon = this.slotEl.assignedNodes().length > 0;
    let qr: QrMatrix;
    try {
      // a colour or shape change draws the symbol it has
      qr = this.encoded?.text === this.contents ? this.encoded.qr : encodeQr(this.contents, 'H');
    } catch (err) {
      console.warn('tq-qr-code: ' + (err as Error).message);
      return;
    }
    // Nothing is stored before the encoding has succeeded, so after a failure the count, the SVG
    // text and the picture still belong together.
    this.encoded = { text: this.contents, qr };
    this.moduleCount = qr.size;
    const q = this.maskXToYRatio;
    this.data = generateQRCodeSVG(qr, {
      moduleColor: this.moduleColor,
      positionRingColor: this.positionRingColor,
      positionCenterColor: this.positionCenterColor,
      maskXToYRatio: q,
      legacy: this.legacy,
      hasIcon,
    });
    this.iconContainer.classList.toggle('hidden', this.legacy);
    this.iconWrapper.style.width = 18 * q + '%';
    // The middle of the symbol serves as the icon's position in an animation: 21 modules give
    // 10.5, which is cut to 10 there.
    this.iconWrapper.dataset['column'] = String(qr.size / 2);
    this.iconWrapper.dataset['row'] = String(qr.size / 2);
    this.picture.innerHTML = this.data;
    // Sent last and handled synchronously, so a listener finds the new shapes in place and can
    // start an animation on them.
    this.dispatchEvent(new CustomEvent('codeRendered', { bubbles: true, cancelable: true, composed: true }));
  }

  /** Plays one of the five presets, or the host's own, over the drawn parts. */
  animateQRCode(preset: string | PresetFn): Timeline {
    const fn = typeof preset === 'function' ? preset : getAnimationPreset(preset);
    const n = this.moduleCount;
    // A redraw replaces these elements, so a timeline built earlier no longer moves what is on
    // screen. The legacy drawing carries no such marks, which leaves only the icon to animate.
    const marked = (entity: QRCodeEntity) => [...this.root.querySelectorAll(`[data-type="${entity}"]`)].map((el) => ({ el, entity }));
    const parts = [
      ...marked(QRCodeEntity.Module),
      ...marked(QRCodeEntity.PositionRing),
      ...marked(QRCodeEntity.PositionCenter),
      { el: this.iconWrapper as Element, entity: QRCodeEntity.Icon },
    ];
    const descriptions: EffectDescription[] = parts.map(({ el, entity }) =>
      fn(el, Math.trunc(Number((el as HTMLElement).dataset['column'])), Math.trunc(Number((el as HTMLElement).dataset['row'])), n, entity),
    );
    const timeline = buildTimeline(descriptions);
    if (env.devTools) attachPlaybackPanel(this.ownerDocument, timeline);
    timeline.play();
    return timeline;
  }
}

export function defineTqQRCode(win: Window = window): void {
  // Defining a name twice throws, so a repeated call must stop here.
  if (!win.customElements.get('tq-qr-code')) win.customElements.define('tq-qr-code', TqQRCode);
}
