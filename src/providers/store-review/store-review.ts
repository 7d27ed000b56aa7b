import { Injectable, InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { env } from '../../environments/environment';
import { PlatformProvider } from '../platform/platform';

/** Our own phone-shell plugin over the store's review service; a browser has none. */
export interface StoreReviewPlugin {
  requestReview(): Promise<unknown>;
  openAppStore(o: { appId: string }): Promise<unknown>;
}

// a plain object: the plugin's proxy answers every name, so Angular would call its ngOnDestroy
export const STORE_REVIEW_PLUGIN = new InjectionToken<StoreReviewPlugin>('STORE_REVIEW_PLUGIN', {
  providedIn: 'root',
  factory: () => {
    const plugin = registerPlugin<StoreReviewPlugin>('StoreReview');
    return { requestReview: () => plugin.requestReview(), openAppStore: (o) => plugin.openAppStore(o) };
  },
});

/** The in-app rating prompt and the app's store page; only the phone shell has them. */
@Injectable({ providedIn: 'root' })
export class StoreReviewProvider {
  private readonly platform = inject(PlatformProvider);
  private readonly plugin = inject(STORE_REVIEW_PLUGIN);

  /** Both stores' shells of the supported system versions offer the prompt; nothing else does. */
  isInAppReviewAvailable(): Promise<boolean> {
    return Promise.resolve(this.platform.isPhoneShell);
  }

  /** Asks for the prompt; the store decides whether it shows. */
  requestReview(): Promise<unknown> {
    return this.plugin.requestReview();
  }

  openStorePage(): Promise<unknown> {
    return this.plugin.openAppStore({ appId: env.appStoreId });
  }
}
