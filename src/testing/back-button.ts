import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { initialize } from '@ionic/core/components';
import { until } from './nav-test';

let started: Promise<void> | undefined;

/**
 * One `ion-app` for the whole run, with the platform's hardware back button switched on
 * as on a phone, so tests send the very `backbutton` event the phone shell sends.
 */
export function hardwareBackButtonApp(): Promise<HTMLElement> {
  started ??= (async () => {
    initialize({ hardwareBackButton: true });
    defineIonApp();
  })();
  return started.then(async () => {
    const found = document.querySelector('ion-app');
    if (found) return found as HTMLElement;
    // page tests in the same browser page clear their own ion-app, and may take this one with it
    const app = document.body.appendChild(document.createElement('ion-app'));
    // ion-app starts its listener in an idle callback once drawn, which a busy machine puts off: ours runs after
    // its; then probe until a press comes through, keeping the probe from every handler
    await until(() => app.classList.contains('ion-page'));
    await new Promise((r) => requestIdleCallback(r));
    const heard = () => {
      let on = false;
      const hear = (e: Event) => {
        on = true;
        e.stopImmediatePropagation();
      };
      document.addEventListener('ionBackButton', hear, { capture: true });
      pressBackButton();
      document.removeEventListener('ionBackButton', hear, { capture: true });
      return on;
    };
    await until(heard);
    return app;
  });
}

/** A press of the phone's back button. */
export function pressBackButton(doc: Document = document): void {
  doc.dispatchEvent(new Event('backbutton'));
}
