/*
 * Throws a burst of small coloured squares inside a given element and clears them away after a
 * fixed number of frames. Starting a burst creates the elements, draws random start values for
 * each and hands both to a frame loop, which updates them in place. Bursts share nothing but the
 * frame driver, so several can run at once, even on one root.
 */
import { Injectable } from '@angular/core';

export const defaultColors = ['#a864fd', '#29cdff', '#78ff44', '#ff718d', '#fdff6a'];

/** Frames of one burst: a little over three seconds at 60 frames per second. */
export const BURST_FRAMES = 200;

export interface ConfettiOptions {
  angle?: number;
  decay?: number;
  spread?: number;
  startVelocity?: number;
  elementCount?: number;
  colors?: string[];
  random?: () => number;
}

export interface FettiPhysics {
  x: number;
  y: number;
  wobble: number;
  velocity: number;
  angle2D: number;
  tiltAngle: number;
}

export interface Fetti {
  element: HTMLElement;
  physics: FettiPhysics;
}

/** Calls back once on the next display frame. */
export type FrameDriver = (callback: () => void) => void;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Short bursts of coloured paper pieces inside a view element. */
@Injectable({ providedIn: 'root' })
export class ConfettiProvider {
  /** Swappable in tests. */
  requestFrame: FrameDriver = (cb) => void requestAnimationFrame(() => cb());

  confetti(root: HTMLElement, options: ConfettiOptions = {}): void {
    const { angle = 90, decay = 0.9, spread = 45, startVelocity = 45, elementCount = 50, colors = defaultColors, random = Math.random } = options;
    const elements = this.createElements(root, elementCount, colors);
    const fettis = elements.map((element) => ({ element, physics: this.randomPhysics(angle, spread, startVelocity, random) }));
    this.animate(root, fettis, decay);
  }

  createElements(root: HTMLElement, elementCount: number, colors: string[]): HTMLElement[] {
    const doc = root.ownerDocument;
    const out: HTMLElement[] = [];
    for (let i = 0; i < elementCount; i++) {
      // Absolute pieces are placed against the nearest positioned ancestor, which is root only if
      // root itself is positioned. Colours repeat in order: with five of them, piece 5 takes the
      // first again.
      const el = doc.createElement('div');
      el.className = 'fetti';
      // placed once; afterwards only transform and opacity change
      el.style.cssText = `position:absolute;left:0;top:0;width:10px;height:10px;z-index:1000;pointer-events:none;will-change:transform,opacity;background-color:${colors[i % colors.length]}`;
      root.appendChild(el);
      out.push(el);
    }
    return out;
  }

  /**
   * Draws from random four times in a fixed order, so a seeded source repeats a burst only while
   * that order stands.
   */
  randomPhysics(angle: number, spread: number, startVelocity: number, random: () => number): FettiPhysics {
    const wobble = random() * 10;
    const velocity = startVelocity * 0.5 + random() * startVelocity;
    // Screen y grows downward, so the minus sign makes 90 degrees point up. A spread of 45 gives
    // -67.5 down to just above -112.5 degrees.
    const angle2D = -rad(angle) + (0.5 * rad(spread) - random() * rad(spread));
    const tiltAngle = random() * Math.PI;
    return { x: 0, y: 0, wobble, velocity, angle2D, tiltAngle };
  }

  updateFetti(fetti: Fetti, progress: number, decay: number): void {
    const p = fetti.physics;
    p.x += Math.cos(p.angle2D) * p.velocity;
    p.y += Math.sin(p.angle2D) * p.velocity;
    p.wobble += 0.1;
    // Slowing comes after the move, so a start speed of 45 at decay 0.9 covers about 45 / 0.1 =
    // 450 pixels, while the steady fall of 3 adds up to 600 over 200 frames.
    p.velocity *= decay;
    p.y += 3;
    p.tiltAngle += 0.1;
    // The sway of up to 10 pixels goes only into the drawn position; added to the stored one, it
    // would pile up frame by frame.
    const x = p.x + 10 * Math.cos(p.wobble);
    const y = p.y + 10 * Math.sin(p.wobble);
    fetti.element.style.transform = `translate3d(${x}px, ${y}px, 0) rotate3d(1, 1, 1, ${p.tiltAngle}rad)`;
    fetti.element.style.opacity = String(1 - progress);
  }

  animate(root: HTMLElement, fettis: Fetti[], decay: number): void {
    let frame = 0;
    const step = () => {
      for (const f of fettis) this.updateFetti(f, frame / BURST_FRAMES, decay);
      frame++;
      if (frame < BURST_FRAMES) return this.requestFrame(step);
      // only this burst's own pieces, and only those nobody else took out already
      for (const f of fettis) if (f.element.parentNode === root) root.removeChild(f.element);
    };
    this.requestFrame(step);
  }
}
