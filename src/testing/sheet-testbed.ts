import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../app/ionic-setup';
import type { ActionSheetParent } from '../components/action-sheet/action-sheet-parent';
import { ActionSheetProvider, type Sheet } from '../providers/action-sheet/action-sheet';
import { ExternalLinkProvider } from '../providers/external-link/external-link';
import { hardwareBackButtonApp } from './back-button';
import { provideEnglishTranslate } from './fake-translate';

/** Real sheets in the document, English texts, links recorded instead of opened. */
export async function sheetTestbed(providers: unknown[] = []) {
  TestBed.resetTestingModule();
  const links: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonic({}),
      provideEnglishTranslate(),
      { provide: ExternalLinkProvider, useValue: { open: async (url: string) => void links.push(url) } },
      ...(providers as never[]),
    ],
  });
  const app = await hardwareBackButtonApp();
  // sheets of an earlier test are gone with their test
  for (const el of Array.from(app.children)) el.remove();
  const appRef = TestBed.inject(ApplicationRef);
  const sheets = TestBed.inject(ActionSheetProvider);
  /** Presents the sheet and records what it reports. */
  async function show<S extends ActionSheetParent>(sheet: Sheet<S>) {
    const results: unknown[] = [];
    sheet.onDidDismiss((r: unknown) => results.push(r));
    appRef.tick();
    await sheet.present();
    appRef.tick();
    const el = document.querySelector('ion-app')!.lastElementChild as HTMLElement;
    const text = (sel: string) => Array.from(el.querySelectorAll(sel)).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
    const click = (sel: string, i = 0) => {
      (el.querySelectorAll(sel)[i] as HTMLElement).click();
      appRef.tick();
    };
    return { sheet, el, results, text, click };
  }
  return { appRef, sheets, links, show };
}

/**
 * Waits for a sheet opened while timers are fake: the sheet's code may still be loading,
 * so the clock moves to each next timer only once one is due, until the sheet is presented.
 */
export async function presentedOnFakeClock<T>(showing: Promise<T>): Promise<T> {
  let done = false;
  void showing.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    // a frame after each step lets the opening finish before a later timer is reached
    if (vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  }
  return showing;
}
