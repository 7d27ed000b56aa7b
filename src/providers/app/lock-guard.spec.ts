/*
 * Exercises the lock guard on a small page, an ion-app element with overlays as its children, and
 * reads the outcome from their inert attributes. The lock screen is added as their sibling,
 * because the guard marks the children of the screen's parent. Changes made after that reach the
 * guard through a mutation observer, which reports asynchronously, so the tests yield before they
 * look.
 */
import { TestBed } from '@angular/core/testing';
import { SheetFocus } from '../../components/action-sheet/sheet-focus';
import { LockGuard } from './lock-guard';

describe('LockGuard', () => {
  let app: HTMLElement;
  beforeEach(() => {
    app = document.createElement('ion-app');
    app.innerHTML = '<ion-nav></ion-nav><ion-alert class="before"></ion-alert>';
    document.body.appendChild(app);
  });
  afterEach(() => app.remove());

  // Lists the app's children in page order, for example 'ion-nav:inert' for a held page and
  // 'ion-nav' for a free one.
  const inert = () => Array.from(app.children).map((el) => el.tagName.toLowerCase() + (el.hasAttribute('inert') ? ':inert' : ''));

  it('keeps pages and overlays, also later ones, inert beneath the lock screen until it closes', async () => {
    const guard = TestBed.inject(LockGuard);
    const waited: string[] = [];
    expect(guard.locked).toBe(false);
    await guard.whenUnlocked();
    // This alone makes openers wait, before a lock screen is in the page.
    guard.begin();
    void guard.whenUnlocked().then(() => waited.push('members modal'));
    const screen = document.createElement('ion-modal');
    app.appendChild(screen);
    guard.hold(screen);
    expect(screen.classList).toContain('lock-screen');
    app.appendChild(document.createElement('ion-action-sheet'));
    // Lets the observer run: the action sheet was added after hold, so only the observer can mark
    // it.
    await Promise.resolve();
    expect(inert()).toEqual(['ion-nav:inert', 'ion-alert:inert', 'ion-modal', 'ion-action-sheet:inert']);
    expect(waited).toEqual([]);
    guard.end();
    // The waiter has been resolved, but its then callback runs only in a later microtask.
    await Promise.resolve();
    expect(inert()).toEqual(['ion-nav', 'ion-alert', 'ion-modal', 'ion-action-sheet']);
    expect(waited).toEqual(['members modal']);
    expect(guard.locked).toBe(false);
  });

  it('a sheet that closes under the lock screen leaves the pages it had made inert held by the lock', async () => {
    const guard = TestBed.inject(LockGuard);
    const sheet = document.createElement('action-sheet');
    const panel = document.createElement('div');
    panel.tabIndex = -1;
    sheet.appendChild(panel);
    app.appendChild(sheet);
    const focus = new SheetFocus(sheet, panel);
    focus.take();
    const screen = document.createElement('ion-modal');
    app.appendChild(screen);
    guard.begin();
    guard.hold(screen);
    // The sheet gives up its own hold while the lock still has one, so the pages stay inert until
    // end.
    focus.give();
    await Promise.resolve();
    expect(inert()).toEqual(['ion-nav:inert', 'ion-alert:inert', 'action-sheet:inert', 'ion-modal']);
    guard.end();
    expect(inert()).toEqual(['ion-nav', 'ion-alert', 'action-sheet', 'ion-modal']);
  });

  it.each([
    ['an overlay there before the lock', 'ion-alert.before'],
    ['one presented under it', 'ion-loading'],
  ])('%s is marked again when its present takes inert off, and loses the focus', async (_n, which) => {
    const guard = TestBed.inject(LockGuard);
    const screen = document.createElement('ion-modal');
    app.appendChild(screen);
    // Works without begin, since hold sets the locked state itself.
    guard.hold(screen);
    if (which === 'ion-loading') app.appendChild(document.createElement('ion-loading'));
    await Promise.resolve();
    const overlay = app.querySelector(which) as HTMLElement;
    const button = overlay.appendChild(document.createElement('button'));
    // what a present does: inert off, focus in
    overlay.removeAttribute('inert');
    button.focus();
    // Gives the observer a turn to see the removed attribute, put it back and blur the button.
    await new Promise((r) => setTimeout(r));
    expect(overlay.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).not.toBe(button);
    guard.end();
    expect(overlay.hasAttribute('inert')).toBe(false);
  });

  it('leaves alone what was inert before the lock', () => {
    const guard = TestBed.inject(LockGuard);
    app.querySelector('ion-alert')!.setAttribute('inert', '');
    const screen = document.createElement('ion-modal');
    app.appendChild(screen);
    guard.hold(screen);
    // Gives back only the elements the guard recorded as its own, so the attribute the page set
    // beforehand must outlive the lock.
    guard.end();
    expect(inert()).toEqual(['ion-nav', 'ion-alert:inert', 'ion-modal']);
  });
});
