/*
 * Keeps one control panel per document, found again by its id. The timeline in use is stored as a
 * property on the panel element, and the controls look it up when they are used. A repeated call
 * therefore swaps the timeline and the slider's limit without building controls or adding
 * listeners again.
 */
import type { Timeline } from './animation';

const PANEL_ID = 'tq-qr-code-playback';

/** A developer's panel over the latest QR timeline: play, pause, reverse, scrub, seek and rate. */
export function attachPlaybackPanel(doc: Document, timeline: Timeline): HTMLElement {
  let panel = doc.getElementById(PANEL_ID) as (HTMLElement & { timeline?: Timeline }) | null;
  if (!panel) {
    panel = doc.createElement('div') as HTMLElement & { timeline?: Timeline };
    panel.id = PANEL_ID;
    panel.setAttribute('style', 'position:fixed;right:8px;bottom:8px;z-index:99999;background:#222;color:#fff;padding:6px;font:12px monospace;border-radius:4px');
    const button = (label: string, fn: () => void) => {
      const b = doc.createElement('button');
      b.textContent = label;
      b.addEventListener('click', fn);
      panel!.appendChild(b);
      return b;
    };
    const current = () => panel!.timeline!;
    button('play', () => current().play());
    button('pause', () => current().pause());
    button('reverse', () => current().reverse());
    const scrub = doc.createElement('input');
    scrub.type = 'range';
    scrub.min = '0';
    scrub.className = 'scrub';
    scrub.addEventListener('input', () => current().seek(Number(scrub.value)));
    panel.appendChild(scrub);
    const seek = doc.createElement('input');
    seek.type = 'number';
    seek.placeholder = 'ms';
    seek.className = 'seek';
    // An empty or unreadable entry seeks to 0.
    seek.addEventListener('change', () => current().seek(Number(seek.value) || 0));
    panel.appendChild(seek);
    for (const rate of [0.1, 0.5, 1]) button(rate * 100 + '%', () => current().setRate(rate));
    doc.body.appendChild(panel);
  }
  panel.timeline = timeline;
  // Set on each call because timelines differ in length; a range input's own default limit is 100.
  (panel.querySelector('.scrub') as HTMLInputElement).max = String(timeline.duration);
  return panel;
}
