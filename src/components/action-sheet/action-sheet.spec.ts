/*
 * Drives real sheets in a browser page and checks how they open, report a result, hold the back
 * button and the focus, and leave the page. Tests get a sheet from the factory, register a
 * callback, present the sheet and then act on its elements or its handle. Signal changes reach the
 * elements only through change detection, so `appRef.tick()` comes before class names, styles or
 * texts are read. The keyboard tests add a page behind the sheets, whose button is the control
 * that had the focus before.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { userEvent } from 'vitest/browser';
import { Platform } from '../../ionic/platform';
import { pressBackButton } from '../../testing/back-button';
import { until } from '../../testing/nav-test';
import { sheetTestbed } from '../../testing/sheet-testbed';
import { InfoSheetComponent } from '../info-sheet/info-sheet';
import { ActionSheetComponent } from './action-sheet';
import { ActionSheetParent } from './action-sheet-parent';
import type { SheetKind } from './sheet-kind';

/** A sheet kind the app does not have: nothing in the factory names it. */
@Component({
  selector: 'probe-sheet',
  imports: [ActionSheetComponent],
  template: `<action-sheet>{{ sheetType }}: {{ params?.note }}</action-sheet>`,
})
class ProbeSheet extends ActionSheetParent<{ note: string }, string> {}

/** A sheet with a title and two controls, to follow the focus and the keys. */
@Component({
  selector: 'keys-sheet',
  imports: [ActionSheetComponent],
  template: `<action-sheet>
    <h3>{{ params?.title }}</h3>
    <button type="button" class="one" (click)="dismiss('one')">One</button>
    <button type="button" class="two">Two</button>
  </action-sheet>`,
})
class KeysSheet extends ActionSheetParent<{ title: string }, string> {}

/** A page behind the sheets: the button that opens them, and what keys it hears. */
function pageBehind() {
  const page = document.createElement('div');
  page.className = 'page-behind';
  const opener = page.appendChild(document.createElement('button'));
  opener.textContent = 'Open';
  const heard: string[] = [];
  // Keys bubble up from the focused element, and a sheet is a sibling of this page, so the list
  // stays empty while the focus is in a sheet.
  page.addEventListener('keydown', (e) => heard.push(e.key));
  // The page goes in front, so `lastElementChild` of `ion-app` can still find the newest sheet.
  document.querySelector('ion-app')!.prepend(page);
  // The opener must have the focus before a sheet opens, because `SheetFocus.take` remembers the
  // focused element and `give` returns to it.
  opener.focus();
  return { page, opener, heard };
}

async function setup() {
  const { sheets, appRef } = await sheetTestbed();
  // The second tick is needed because `present` sets the `slideIn` signal, and the class on the
  // shell follows only when Angular renders again.
  const open = async (type = 'insufficient-funds', params?: Record<string, unknown>) => {
    const sheet = sheets.createInfoSheet(type, params);
    // Collecting the calls in a list tells a report without a value, `[undefined]`, from no report
    // at all, `[]`.
    const results: unknown[] = [];
    sheet.onDidDismiss((r) => results.push(r));
    appRef.tick();
    await sheet.present();
    appRef.tick();
    return { sheet, results, el: document.querySelector('ion-app')!.lastElementChild as HTMLElement };
  };
  // Counts the info sheets still attached to `ion-app`; a closing one counts until its slide is
  // over and the component is removed.
  const shells = () => document.querySelectorAll('ion-app > info-sheet');
  const click = (el: Element | null) => (el as HTMLElement).click();
  return { sheets, appRef, open, shells, click };
}

describe('sheet framework', () => {
  // Each row gives an action and the full list of results it must leave. Closing without a choice
  // reports undefined, the buttons report true or false, and a second report would make the list
  // too long.
  it.each([
    ['a tap on the backdrop', (el: HTMLElement) => (el.querySelector('.sheet-backdrop') as HTMLElement).click(), [undefined]],
    ['a back press', () => pressBackButton(), [undefined]],
    ['the main button', (el: HTMLElement) => (el.querySelector('.main-button') as HTMLElement).click(), [true]],
    ['the second button', (el: HTMLElement) => (el.querySelector('.second-button') as HTMLElement).click(), [false]],
  ])('%s reports once, and the sheet is gone once it has slid out', async (_how, act, expected) => {
    const t = await setup();
    const { el, results } = await t.open();
    expect(el.classList.contains('slide-in') || el.querySelector('action-sheet')!.classList.contains('slide-in')).toBe(true);
    act(el);
    // the result comes at once, while the panel still slides out and lets touches through
    expect(results).toEqual(expected);
    // `dismiss` has already cleared the signal; this tick takes the class off, while the element
    // itself stays for the 250 ms of the slide.
    t.appRef.tick();
    expect(el.querySelector('action-sheet')!.classList.contains('slide-in')).toBe(false);
    expect(t.shells().length).toBe(1);
    // The closing sheet keeps its back button subscription until it is destroyed. This press
    // therefore calls `dismiss` again, which returns the pending promise and reports nothing more.
    pressBackButton();
    await until(() => t.shells().length === 0);
    expect(results).toEqual(expected);
  });

  it('a caller dismiss reports nothing or its value; false and nothing differ', async () => {
    const t = await setup();
    const a = await t.open();
    // The promise resolves only after the shell has been removed, so the second sheet opens on a
    // page without the first.
    await a.sheet.dismiss();
    const b = await t.open();
    // The cast only gets false past the declared result type; `dismiss` hands the value on
    // unchanged.
    await b.sheet.dismiss(false as never);
    expect(a.results).toEqual([undefined]);
    expect(b.results).toEqual([false]);
    expect(t.shells().length).toBe(0);
  });

  it('a replaced callback is never called; without one the sheet closes silently', async () => {
    const t = await setup();
    const first = vi.fn();
    const second = vi.fn();
    const sheet = t.sheets.createInfoSheet('default-error', { msg: 'x' });
    sheet.onDidDismiss(first);
    // The callback lives in a single field of the shell, so this assignment replaces the first
    // one.
    sheet.onDidDismiss(second);
    t.appRef.tick();
    await sheet.present();
    await sheet.dismiss(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(true);
    const silent = t.sheets.createInfoSheet('default-error', { msg: 'y' });
    t.appRef.tick();
    await silent.present();
    // Without a callback the shell skips the report, yet it still slides out, removes itself and
    // resolves.
    await expect(silent.dismiss(true)).resolves.toBeUndefined();
    expect(t.shells().length).toBe(0);
  });

  it('with two sheets the newest takes the back press; the third press reaches the page', async () => {
    const t = await setup();
    const page = vi.fn();
    // Priority 0 lies below the 150 of the sheets, so this handler stands for the page and gets a
    // press only once both sheets are gone.
    const sub = TestBed.inject(Platform).backButton.subscribeWithPriority(0, page);
    const a = await t.open('default-error', { msg: 'a' });
    const b = await t.open('default-error', { msg: 'b' });
    pressBackButton();
    // Both sheets subscribed with the same priority, and the newer one took the press: `a` has no
    // result yet, `b` has one.
    expect([a.results, b.results]).toEqual([[], [undefined]]);
    // a closing sheet still holds the back button until it leaves the page
    await until(() => t.shells().length === 1);
    pressBackButton();
    expect(a.results).toEqual([undefined]);
    await until(() => t.shells().length === 0);
    expect(page).not.toHaveBeenCalled();
    // The first two presses were used up by `b` and `a`; with their subscriptions ended, this one
    // falls through to the page.
    pressBackButton();
    expect(page).toHaveBeenCalledTimes(1);
    sub.unsubscribe();
  });

  it('a dismiss before present removes the sheet without a result; a later present shows nothing', async () => {
    const t = await setup();
    const results: unknown[] = [];
    const sheet = t.sheets.createInfoSheet('default-error', { msg: 'early' });
    sheet.onDidDismiss((r) => results.push(r));
    t.appRef.tick();
    // The shell is still in its `created` state here, so it skips the callback and removes itself
    // on a timer of 0 ms instead of 250.
    await sheet.dismiss(true);
    // The shell has left its `created` state, so `present` starts no opening timer and resolves
    // without sliding in.
    await sheet.present();
    expect(results).toEqual([]);
    expect(t.shells().length).toBe(0);
  });

  it('the factory sets type and params before the first render, and the sheet stays closed until presented', async () => {
    const t = await setup();
    const sheet = t.sheets.createInfoSheet('default-error', { msg: 'Boom', title: 'Error' });
    const made = await sheet.component;
    expect(made).toBeInstanceOf(InfoSheetComponent);
    // No tick has run yet, so these values come from the factory and not from a render.
    expect([made.sheetType, made.params]).toEqual(['default-error', { msg: 'Boom', title: 'Error' }]);
    t.appRef.tick();
    const el = t.shells()[0];
    // The content is rendered while the sheet is still closed; presenting only slides in what is
    // already there.
    expect(el.textContent).toContain('Boom');
    expect(el.querySelector('action-sheet')!.classList.contains('slide-in')).toBe(false);
    await sheet.present();
    t.appRef.tick();
    expect(el.querySelector('action-sheet')!.classList.contains('slide-in')).toBe(true);
    await sheet.dismiss();
  });

  it('any folder\'s kind opens through the one factory call; one whose code cannot load counts as closed', async () => {
    const t = await setup();
    // `loads` is declared on the next line, which works because `load` runs only when the factory
    // calls it. The comma expression records the params and then yields the class.
    const kind: SheetKind<ProbeSheet, { note: string }> = { load: async (params) => (loads.push(params), ProbeSheet) };
    const loads: unknown[] = [];
    // The third argument becomes `sheetType`, which the template prints before the note: `probe:
    // hello`.
    const sheet = t.sheets.open(kind, { note: 'hello' }, 'probe');
    await sheet.present();
    t.appRef.tick();
    const el = document.querySelector('ion-app > probe-sheet') as HTMLElement;
    expect([loads, el.textContent?.trim()]).toEqual([[{ note: 'hello' }], 'probe: hello']);
    const results: unknown[] = [];
    // A callback may be set after the sheet is open, since the shell reads the field only at the
    // moment of dismissal.
    sheet.onDidDismiss((r) => results.push(r));
    await sheet.dismiss('done');
    expect(results).toEqual(['done']);

    // A failed load must not reject `present`. The caller hears undefined, as after a cancel, and
    // no element is left behind; the first probe was removed by the awaited `dismiss`.
    const broken = t.sheets.open({ load: () => Promise.reject(new Error('offline')) });
    const none: unknown[] = [];
    broken.onDidDismiss((r) => none.push(r));
    await broken.present();
    expect([none, document.querySelectorAll('ion-app > probe-sheet').length]).toEqual([[undefined], 0]);
  });

  it.each([
    ['a bottom sheet', () => 'insufficient-funds', 1],
    ['a top sheet', () => 'top', -1],
  ])('%s lies wholly beyond its edge while closed, takes touches only while open', async (_n, kind, sign) => {
    const t = await setup();
    const sheet = kind() === 'top' ? t.sheets.createOptionsSheet('wallet-options', { showShare: true, showRequest: true }) : t.sheets.createInfoSheet('insufficient-funds');
    // Waits for the component but does not present it, so the first measurements see the closed
    // position.
    await sheet.component;
    t.appRef.tick();
    const host = document.querySelector('ion-app')!.lastElementChild!.querySelector('action-sheet') as HTMLElement;
    const panel = host.querySelector('.sheet-panel') as HTMLElement;
    // `m42` is the vertical shift of the transform in pixels, positive downwards. A closed panel
    // 300 px high gives 300 at the bottom edge and -300 at the top.
    const offset = () => new DOMMatrix(getComputedStyle(panel).transform).m42;
    const touches = () => getComputedStyle(host).pointerEvents;
    // A shift equal to the panel's own height means that no strip of it shows at the edge.
    expect([Math.sign(offset()), Math.abs(offset())]).toEqual([sign, panel.offsetHeight]);
    expect(touches()).toBe('none');
    await sheet.present();
    t.appRef.tick();
    // read the panel where its slide ends, however late the frames come
    await Promise.all(panel.getAnimations().map((a) => a.finished));
    expect([offset(), touches()]).toEqual([0, 'auto']);
    // Not awaited yet: the next check has to fall within the slide, before the shell is removed.
    const closing = sheet.dismiss();
    t.appRef.tick();
    // while it slides out the page beneath already gets the touches
    expect(touches()).toBe('none');
    await closing;
  });

  describe('by keyboard', () => {
    async function openKeys(t: Awaited<ReturnType<typeof setup>>, title: string) {
      const sheet = t.sheets.open({ load: async () => KeysSheet }, { title });
      const results: unknown[] = [];
      sheet.onDidDismiss((r) => results.push(r));
      await sheet.present();
      t.appRef.tick();
      // Two of these sheets can be open at once; the last in document order is the one just
      // opened.
      const el = [...document.querySelectorAll('ion-app > keys-sheet')].pop() as HTMLElement;
      return { sheet, results, el, panel: el.querySelector('.sheet-panel') as HTMLElement };
    }
    const focusedText = () => document.activeElement?.textContent?.trim().replace(/\s+/g, ' ');
    // The page is put in by hand, outside Angular, so it has to be taken out by hand too.
    afterEach(() => document.querySelectorAll('.page-behind').forEach((e) => e.remove()));

    it('an open sheet has the focus, is a modal dialog named by its title, keeps Tab inside and the page behind hears no keys', async () => {
      const t = await setup();
      const behind = pageBehind();
      const { panel, sheet } = await openKeys(t, 'Receive');
      expect(document.activeElement).toBe(panel);
      // `aria-labelledby` holds an id, so the name is read from the element it points to, here the
      // `h3` with the title.
      expect([panel.getAttribute('role'), panel.getAttribute('aria-modal'), document.getElementById(panel.getAttribute('aria-labelledby')!)?.textContent]).toEqual(['dialog', 'true', 'Receive']);
      expect(behind.page.inert).toBe(true);
      const walked: (string | undefined)[] = [];
      // The focus starts on the panel, so two Tabs reach One and Two. The third meets the last
      // stop and `keepTab` sends it to the first; Shift+Tab from there goes to the last.
      for (let i = 0; i < 3; i++) {
        await userEvent.keyboard('{Tab}');
        walked.push(focusedText());
      }
      await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
      walked.push(focusedText());
      // round in the sheet, both ways
      expect(walked).toEqual(['One', 'Two', 'One', 'Two']);
      await userEvent.keyboard('x');
      expect(behind.heard).toEqual([]);
      await sheet.dismiss();
    });

    it.each([
      ['Escape', async () => userEvent.keyboard('{Escape}'), [undefined]],
      ['Enter on its own control', async () => userEvent.keyboard('{Tab}{Enter}'), ['one']],
      ['a tap on the backdrop', async (el: HTMLElement) => (el.querySelector('.sheet-backdrop') as HTMLElement).click(), [undefined]],
    ])('%s closes it once; the focus goes back to the control that opened it', async (_n, act, expected) => {
      const t = await setup();
      const behind = pageBehind();
      const { el, results } = await openKeys(t, 'Receive');
      await act(el);
      expect(results).toEqual(expected);
      // Checked without waiting for the slide: `dismiss` gives the focus back and frees the page
      // before it reports the result.
      expect([document.activeElement, behind.page.inert]).toEqual([behind.opener, false]);
      await until(() => !el.isConnected);
      // nothing more reported by a late key
      await userEvent.keyboard('{Escape}');
      expect(results).toEqual(expected);
    });

    it('with a sheet over a sheet, Escape closes the top one back to the control in the first that opened it, then the first', async () => {
      const t = await setup();
      const behind = pageBehind();
      const first = await openKeys(t, 'First');
      // Two Tabs put the focus on the second button of the first sheet, which the second sheet
      // will remember as its opener.
      await userEvent.keyboard('{Tab}{Tab}');
      const two = document.activeElement;
      const second = await openKeys(t, 'Second');
      // The first sheet is now one of the elements beside the top sheet, so it turns inert like
      // the page.
      expect([document.activeElement, first.el.inert]).toEqual([second.panel, true]);
      await userEvent.keyboard('{Escape}');
      // Closing the top sheet frees the first one only; the page stays inert because the first
      // sheet is still open over it.
      expect([first.results, second.results, document.activeElement, first.el.inert, behind.page.inert]).toEqual([[], [undefined], two, false, true]);
      // The top sheet is still sliding out, but the focus is already back in the first, so this
      // key closes that one.
      await userEvent.keyboard('{Escape}');
      expect([first.results, document.activeElement, behind.page.inert]).toEqual([[undefined], behind.opener, false]);
    });

    it.each([
      ['an info sheet', (t: Awaited<ReturnType<typeof setup>>) => t.sheets.createInfoSheet('default-error', { msg: 'Boom', title: 'Something failed' }), 'Something failed'],
      ['the wallet picker', (t: Awaited<ReturnType<typeof setup>>) => t.sheets.createWalletSelector({ title: 'Send from', wallets: [] }), 'Send from'],
      ['the memo sheet', (t: Awaited<ReturnType<typeof setup>>) => t.sheets.createMemoComponent('rent'), 'Memo'],
    ])('%s is named by its title', async (_n, make, name) => {
      const t = await setup();
      const sheet = make(t);
      t.appRef.tick();
      // The shell looks for a title with words at the moment it opens, so the title must be
      // rendered by then.
      await sheet.present();
      t.appRef.tick();
      const panel = document.querySelector('ion-app')!.lastElementChild!.querySelector('.sheet-panel') as HTMLElement;
      expect(document.getElementById(panel.getAttribute('aria-labelledby') ?? '')?.textContent?.trim()).toBe(name);
      await sheet.dismiss();
    });
  });
});
