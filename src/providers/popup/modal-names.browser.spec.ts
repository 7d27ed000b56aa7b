/*
 * Opens modals through `ModalController` and checks which accessible name the dialog inside the
 * shadow root ends up with. Small pages stand for the cases: one with a title, one without, and
 * one with a marked title whose text changes while it is shown. `hardwareBackButtonApp` is awaited
 * before a modal is created, and the name is read from the wrapper's `aria-label`.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { ModalController } from '../../ionic/modal-controller';
import { hardwareBackButtonApp } from '../../testing/back-button';
import { until } from '../../testing/nav-test';
import { providePageTest } from '../../testing/page-test';

@Component({
  selector: 'page-titled',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-title>Transaction details</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
})
class TitledPage {}

@Component({
  selector: 'page-untitled',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content>no title</ion-content>`,
})
class UntitledPage {}

/**
 * The marked title stands before the `h1`, and the lookup takes the first non-empty match in
 * document order, so 'Not this' must lose.
 */
@Component({
  selector: 'page-retitled',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content><div class="title" data-modal-title>{{ title() }}</div><h1>Not this</h1></ion-content>`,
})
class RetitledPage {
  readonly title = signal('Please enter your PIN');
}

describe('full-screen modals', () => {
  // A failed case skips its own dismiss; removing what is left keeps its modal out of the next
  // case.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  it.each([
    ['a page with a title is named by it', TitledPage, {}, 'Transaction details'],
    ["an opener's own name stays", TitledPage, { htmlAttributes: { 'aria-label': 'Scanner' } }, 'Scanner'],
    ['a page without a title stays unnamed', UntitledPage, {}, null],
  ])('%s', async (_n, component, extra, name) => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: providePageTest() });
    await hardwareBackButtonApp();
    const modal = await TestBed.inject(ModalController).create({ component, ...extra });
    await modal.present();
    await until(() => !!modal.querySelector('ion-content'));
    const dialog = modal.shadowRoot!.querySelector('.modal-wrapper')!;
    // The role is checked along with the name because the naming code finds its target by the role
    // 'dialog'.
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label')]).toEqual(['dialog', name]);
    await modal.dismiss();
  });

  it("a page's marked title names it first and is followed when it changes", async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: providePageTest() });
    await hardwareBackButtonApp();
    const modal = await TestBed.inject(ModalController).create({ component: RetitledPage });
    await modal.present();
    const dialog = modal.shadowRoot!.querySelector('.modal-wrapper')!;
    await until(() => dialog.getAttribute('aria-label') === 'Please enter your PIN');
    // Writes straight to the DOM rather than through the signal: the observer on the marked
    // element reacts to changed child nodes, whoever changes them.
    modal.querySelector('[data-modal-title]')!.textContent = 'Confirm your PIN';
    await until(() => dialog.getAttribute('aria-label') === 'Confirm your PIN');
    await modal.dismiss();
  });
});
