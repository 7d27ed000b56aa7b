import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { holdInert, releaseInert } from '../../utils/inert';

/** Class of the lock screen's modal: drawn above every other overlay. */
export const LOCK_SCREEN_CLASS = 'lock-screen';

/**
 * Keeps everything but the app's lock screen out of reach while it is shown:
 * the pages and every overlay, also those presented meanwhile, are inert and
 * drawn beneath it; openers that would show wallet data wait for the unlock.
 */
@Injectable({ providedIn: 'root' })
export class LockGuard {
  private readonly document = inject(DOCUMENT);
  private lockedState = false;
  private screen?: Element;
  private readonly marked = new Set<Element>();
  private observer?: MutationObserver;
  private waiters: (() => void)[] = [];

  get locked(): boolean {
    return this.lockedState;
  }

  /** A lock screen has been asked for: from now on openers wait. */
  begin(): void {
    this.lockedState = true;
  }

  /** The lock screen is in the page: everything beside it becomes inert. */
  hold(screen: Element): void {
    this.lockedState = true;
    this.screen = screen;
    screen.classList.add(LOCK_SCREEN_CLASS);
    const container = screen.parentElement ?? this.document.body;
    for (const el of Array.from(container.children)) this.mark(el);
    this.observer?.disconnect();
    this.observer = new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'childList') {
          if (r.target === container) for (const n of Array.from(r.addedNodes)) if (n instanceof Element) this.mark(n);
        }
        // an overlay's present takes `inert` off the element it shows: it goes back on
        else if (r.target instanceof Element && this.marked.has(r.target) && !r.target.hasAttribute('inert')) this.remark(r.target);
      }
    });
    this.observer.observe(container, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
  }

  /** The lock screen has closed: everything comes back and the waiting openers go on. */
  end(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    for (const el of this.marked) releaseInert(el);
    this.marked.clear();
    this.screen = undefined;
    this.lockedState = false;
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((w) => w());
  }

  /** Resolves at once when unlocked, else when the lock screen closes. */
  whenUnlocked(): Promise<void> {
    if (!this.lockedState) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Marks again, and takes the focus off anything beneath the lock screen. */
  private remark(el: Element): void {
    el.setAttribute('inert', '');
    const active = this.document.activeElement;
    if (active instanceof HTMLElement && el.contains(active)) active.blur();
  }

  private mark(el: Element): void {
    if (el === this.screen || this.marked.has(el)) return;
    if (holdInert(el)) this.marked.add(el);
  }
}
