/*
 * Presses the phone's back button over real ion-nav stacks and checks which page is left on top.
 * stack() mounts a host with one ion-nav under an app element, pushes up to two pages on the root,
 * starts the provider and returns helpers for the tests. Navigation is asynchronous, so a test
 * waits for the stack to settle after a press before it presses again or reads the shown page.
 * Each test ends with done(), which takes the provider's subscription down together with the
 * fixture.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonNav } from '../../ionic/ion-nav';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { ActionSheetProvider } from '../action-sheet/action-sheet';
import { hardwareBackButtonApp, pressBackButton } from '../../testing/back-button';
import { until } from '../../testing/nav-test';
import { sheetTestbed } from '../../testing/sheet-testbed';
import { TestBed } from '@angular/core/testing';
import { BackNavigationProvider } from './back-navigation';

@Component({
  selector: 'page-root',
  template: `<ion-header><ion-toolbar><ion-title>Root</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Root {}
@Component({
  selector: 'page-first',
  template: `<ion-header><ion-toolbar><ion-title>First</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class First {}
@Component({
  selector: 'page-second',
  template: `<ion-header><ion-toolbar><ion-title>Second</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Second {}

@Component({
  selector: 'test-stack',
  template: `<ion-nav [root]="root"></ion-nav>`,
  imports: [IonNav],
})
class StackHost {
  readonly root = Root;
}

describe('the back button on pages', () => {
  async function stack(pushed: number) {
    const { show } = await sheetTestbed();
    const app = await hardwareBackButtonApp();
    const fixture = TestBed.createComponent(StackHost);
    app.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    const nav = (fixture.nativeElement as HTMLElement).querySelector('ion-nav')!;
    // The methods of ion-nav come with its element definition, so getLength and push are called
    // only after this.
    await customElements.whenDefined('ion-nav');
    /** Waits until `n` pages are in the stack and a leaving page has gone from the document. */
    const settled = (n: number) => until(async () => (await nav.getLength()) === n && nav.querySelectorAll(':scope > .ion-page').length === n);
    // The root page goes in asynchronously; a push before it is there would race with it.
    await settled(1);
    // The slice takes the first pushed entries: 0 leaves Root alone, 2 leaves Second above First
    // above Root.
    for (const p of [First, Second].slice(0, pushed)) await nav.push(p, undefined, { animated: false });
    const back = TestBed.inject(BackNavigationProvider);
    back.start();
    const shown = async () => ((await nav.getActive())?.element as HTMLElement | undefined)?.localName;
    return { nav, shown, show, back, settled, done: () => (back.stop(), fixture.destroy()) };
  }

  it.each([
    // pages pushed above the root, presses, page shown after
    [2, 1, 'page-first'],
    [2, 2, 'page-root'],
    [1, 1, 'page-root'],
    // on the root page the press leaves the app; in a browser nothing moves
    [0, 1, 'page-root'],
    [2, 3, 'page-root'],
  ])('with %i pages pushed, %i presses leave %s on top', async (pushed, presses, expected) => {
    const s = await stack(pushed);
    // With 2 pages pushed and 3 presses the waits are for 2, 1 and 1 pages. The stack starts at
    // pushed + 1, and Math.max keeps the expected count at the root page. That last wait holds
    // before the press as well, so it is the check after the loop that looks at the page.
    for (let i = 0; i < presses; i++) {
      pressBackButton();
      // each press takes one page off, down to the root
      await s.settled(Math.max(pushed - i, 1));
    }
    expect(await s.shown()).toBe(expected);
    s.done();
  });

  it('an open sheet takes the press first; the next press goes back a page', async () => {
    const s = await stack(1);
    const sheets = TestBed.inject(ActionSheetProvider);
    const { results } = await s.show(sheets.createInfoSheet('new-key'));
    pressBackButton();
    await until(() => document.querySelector('info-sheet') === null);
    // The back press closes the sheet without a choice, which reaches the caller as a single
    // undefined.
    expect(results).toEqual([undefined]);
    // Still two pages: the press that closed the sheet must not pop a page too.
    await s.settled(2);
    expect(await s.shown()).toBe('page-first');
    pressBackButton();
    await s.settled(1);
    expect(await s.shown()).toBe('page-root');
    s.done();
  });
});
