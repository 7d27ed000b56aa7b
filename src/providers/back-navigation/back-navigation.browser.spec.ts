import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonNav } from '../../ionic/ion-nav';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { ActionSheetProvider } from '../action-sheet/action-sheet';
import { hardwareBackButtonApp, pressBackButton } from '../../testing/back-button';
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

// a pop animates for up to half a second
const settleNav = () => new Promise((r) => setTimeout(r, 700));

describe('the back button on pages', () => {
  async function stack(pushed: number) {
    const { show } = await sheetTestbed();
    const app = await hardwareBackButtonApp();
    const fixture = TestBed.createComponent(StackHost);
    app.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    const nav = (fixture.nativeElement as HTMLElement).querySelector('ion-nav')!;
    await customElements.whenDefined('ion-nav');
    await settleNav();
    for (const p of [First, Second].slice(0, pushed)) await nav.push(p, undefined, { animated: false });
    const back = TestBed.inject(BackNavigationProvider);
    back.start();
    const shown = async () => ((await nav.getActive())?.element as HTMLElement | undefined)?.localName;
    return { nav, shown, show, back, done: () => (back.stop(), fixture.destroy()) };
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
    for (let i = 0; i < presses; i++) {
      pressBackButton();
      await settleNav();
    }
    expect(await s.shown()).toBe(expected);
    s.done();
  });

  it('an open sheet takes the press first; the next press goes back a page', async () => {
    const s = await stack(1);
    const sheets = TestBed.inject(ActionSheetProvider);
    const { results } = await s.show(sheets.createInfoSheet('new-key'));
    pressBackButton();
    await settleNav();
    expect(results).toEqual([undefined]);
    expect(await s.shown()).toBe('page-first');
    await new Promise((r) => setTimeout(r, 300));
    pressBackButton();
    await settleNav();
    expect(await s.shown()).toBe('page-root');
    s.done();
  });
});
