import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';
import { SplashScreenProvider } from '../splash-screen/splash-screen';

/** Restarts the whole app from its start page, so start-up reads the stored settings again. */
@Injectable({ providedIn: 'root' })
export class ReloadProvider {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(PlatformProvider);
  private readonly splash = inject(SplashScreenProvider);
  private readonly logger = inject(Logger);

  reload(): void {
    // the splash covers the blank moment while the web view starts again
    if (this.platform.isPhoneShell) this.splash.show().catch((err) => this.logger.warn('Could not show the splash screen', err));
    this.document.defaultView?.location.reload();
  }
}
