import { Injectable, InjectionToken, inject } from '@angular/core';
import { Share } from '@capacitor/share';

/** What the app needs of the phone shell's share sheet. */
export interface SharePlugin {
  share(o: { text: string }): Promise<unknown>;
}

// a plain object: the plugin's proxy answers every name, so Angular would call its ngOnDestroy
export const SHARE_PLUGIN = new InjectionToken<SharePlugin>('SHARE_PLUGIN', { providedIn: 'root', factory: () => ({ share: (o) => Share.share(o) }) });

/** The phone's share sheet. */
@Injectable({ providedIn: 'root' })
export class ShareProvider {
  private readonly plugin = inject(SHARE_PLUGIN);

  /** Offers the text as the message; a closed sheet is no failure. */
  async shareText(text: string): Promise<void> {
    await this.plugin.share({ text });
  }
}
