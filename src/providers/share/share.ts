import { Injectable, InjectionToken, inject } from '@angular/core';
import { Share } from '@capacitor/share';

/** What the app needs of the phone shell's share sheet. */
export interface SharePlugin {
  share(o: { text: string }): Promise<unknown>;
}

// a plain object: the plugin's proxy answers every name, so Angular would call its ngOnDestroy
export const SHARE_PLUGIN = new InjectionToken<SharePlugin>('SHARE_PLUGIN', { providedIn: 'root', factory: () => ({ share: (o) => Share.share(o) }) });

/** Sharing through one chosen app: asked first whether that app can take it. */
export interface ShareViaPlugin {
  canShareVia(appId: string, message: string, subject: string | null, image: string | null, link: string | null): Promise<unknown>;
  shareVia(appId: string, message: string, subject: string | null, image: string | null, link: string | null): Promise<unknown>;
  shareViaWhatsApp(message: string, image: string | null, link: string | null): Promise<unknown>;
}

type Callback = (r?: unknown) => void;
interface SocialSharing {
  canShareVia(via: string, msg: string, subject: string | null, file: string | null, url: string | null, ok: Callback, fail: Callback): void;
  shareVia(via: string, msg: string, subject: string | null, file: string | null, url: string | null, ok: Callback, fail: Callback): void;
  shareViaWhatsApp(msg: string, file: string | null, url: string | null, ok: Callback, fail: Callback): void;
}

/** The social-sharing plugin the phone shell carries; browsers and the desktop shell have none. */
function socialSharing(): SocialSharing | undefined {
  return (globalThis as { plugins?: { socialsharing?: SocialSharing } }).plugins?.socialsharing;
}

const call = (run: (s: SocialSharing, ok: Callback, fail: Callback) => void) =>
  new Promise<unknown>((ok, fail) => {
    const s = socialSharing();
    if (!s) return fail(new Error('not available'));
    run(s, ok, fail);
  });

export const SHARE_VIA_PLUGIN = new InjectionToken<ShareViaPlugin>('SHARE_VIA_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    canShareVia: (id, msg, subject, image, link) => call((s, ok, fail) => s.canShareVia(id, msg, subject, image, link, ok, fail)),
    shareVia: (id, msg, subject, image, link) => call((s, ok, fail) => s.shareVia(id, msg, subject, image, link, ok, fail)),
    shareViaWhatsApp: (msg, image, link) => call((s, ok, fail) => s.shareViaWhatsApp(msg, image, link, ok, fail)),
  }),
});

/** The phone's share sheet, and sharing through one named app. */
@Injectable({ providedIn: 'root' })
export class ShareProvider {
  private readonly plugin = inject(SHARE_PLUGIN);
  private readonly via = inject(SHARE_VIA_PLUGIN);

  /** Offers the text as the message; a closed sheet is no failure. */
  async shareText(text: string): Promise<void> {
    await this.plugin.share({ text });
  }

  /** Resolves when the app of that identifier can share; rejects with the reason otherwise. */
  canShareVia(appId: string, message: string, subject: string | null = null, image: string | null = null, link: string | null = null): Promise<unknown> {
    return this.via.canShareVia(appId, message, subject, image, link);
  }

  shareVia(appId: string, message: string, subject: string | null = null, image: string | null = null, link: string | null = null): Promise<unknown> {
    return this.via.shareVia(appId, message, subject, image, link);
  }

  shareViaWhatsApp(message: string, image: string | null = null, link: string | null = null): Promise<unknown> {
    return this.via.shareViaWhatsApp(message, image, link);
  }
}
