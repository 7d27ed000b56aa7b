import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '../../ionic/platform';
import { Subscription } from 'rxjs';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';

// Below sheets (150), overlays (100) and menus (99), as page navigation sits in Ionic's own order.
export const NAVIGATION_BACK_PRIORITY = 0;

type Nav = HTMLIonNavElement;

/** Stacks a person sees, the innermost first: a tab's stack lies inside the root stack. */
function shownStacks(doc: Document): Nav[] {
  const depth = (el: Element) => {
    let n = 0;
    for (let p = el.parentElement; p; p = p.parentElement) n++;
    return n;
  };
  return [...doc.querySelectorAll('ion-nav')]
    // a modal's own back handling closes the modal
    .filter((n) => !n.closest('ion-modal') && n.checkVisibility())
    .sort((a, b) => depth(b) - depth(a));
}

/**
 * The phone's back button on pages: it goes back one page on the stack shown; on the root
 * page of a tab (or of the app) it leaves the app, as on any phone. Sheets and dialogs take
 * the press before this.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigationProvider {
  private readonly platform = inject(Platform);
  private readonly platformProvider = inject(PlatformProvider);
  private readonly logger = inject(Logger);
  private subscription?: Subscription;

  start(doc: Document = document): void {
    if (this.subscription) return;
    this.subscription = this.platform.backButton.subscribeWithPriority(NAVIGATION_BACK_PRIORITY, () => this.back(doc));
    // the phone shell hands presses to the page only while someone listens for them
    if (this.platformProvider.isPhoneShell) App.addListener('backButton', () => undefined).catch((err) => this.logger.warn('Could not listen to the back button', err));
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  /** Resolves once the press has been handled: a page popped, or the app left. */
  async back(doc: Document = document): Promise<void> {
    for (const nav of shownStacks(doc)) {
      if (await nav.canGoBack()) {
        await nav.pop();
        return;
      }
    }
    if (this.platformProvider.isPhoneShell) await App.exitApp().catch((err) => this.logger.warn('Could not leave the app', err));
  }
}
