import { Injectable, InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Logger } from '../logger/logger';

/** What the app needs of the phone shell's share sheet; `title` becomes the subject where the target has one. */
export interface SharePlugin {
  share(o: { text?: string; title?: string; files?: string[] }): Promise<unknown>;
}

/** Where a shared file is written first: the shell's cache directory; answers the file's address. */
export interface ShareFileWriter {
  write(name: string, base64: string): Promise<string>;
}

export const SHARE_FILE_WRITER = new InjectionToken<ShareFileWriter>('SHARE_FILE_WRITER', {
  providedIn: 'root',
  factory: () => ({ write: async (path, data) => (await Filesystem.writeFile({ path, data, directory: Directory.Cache })).uri }),
});

/** What a composed e-mail carries; the app never fills recipients, copies or attachments. */
export interface EmailDraft {
  subject: string;
  body: string;
}

/** Our own phone-shell plugin: the device's e-mail composer. */
export interface EmailComposerPlugin {
  /** Whether the device has an account that can send e-mail. */
  canSend(): Promise<{ value: boolean }>;
  open(o: EmailDraft): Promise<unknown>;
}

// a plain object: the plugin's proxy answers every name, so Angular would call its ngOnDestroy
export const SHARE_PLUGIN = new InjectionToken<SharePlugin>('SHARE_PLUGIN', { providedIn: 'root', factory: () => ({ share: (o) => Share.share(o) }) });

export const EMAIL_COMPOSER_PLUGIN = new InjectionToken<EmailComposerPlugin>('EMAIL_COMPOSER_PLUGIN', {
  providedIn: 'root',
  factory: () => {
    // a browser has no composer of its own, so outside the phone shell e-mail is never possible
    const plugin = registerPlugin<EmailComposerPlugin>('EmailComposer', {
      web: {
        canSend: async () => ({ value: false }),
        open: async () => {
          throw new Error('No e-mail composer on this device');
        },
      },
    });
    return { canSend: () => plugin.canSend(), open: (o) => plugin.open(o) };
  },
});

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

/** The phone's sharing service: the share sheet, sharing through one named app, and the e-mail composer. */
@Injectable({ providedIn: 'root' })
export class ShareProvider {
  private readonly plugin = inject(SHARE_PLUGIN);
  private readonly files = inject(SHARE_FILE_WRITER);
  private readonly email = inject(EMAIL_COMPOSER_PLUGIN);
  private readonly via = inject(SHARE_VIA_PLUGIN);
  private readonly logger = inject(Logger);

  /** Offers the text as the message; a closed sheet is no failure. */
  async shareText(text: string): Promise<void> {
    await this.plugin.share({ text });
  }

  /** The general share sheet with a message and a subject. */
  async share(message: string, subject?: string): Promise<void> {
    await this.plugin.share(subject === undefined ? { text: message } : { text: message, title: subject });
  }

  /** The share sheet with a file and no message; `subject` where the target has one. */
  async shareFile(uri: string, subject?: string): Promise<void> {
    await this.plugin.share(subject === undefined ? { files: [uri] } : { files: [uri], title: subject });
  }

  /** A base64 data URL written to a file of that name, then shared as that file. */
  async shareDataUrl(dataUrl: string, fileName: string, subject?: string): Promise<void> {
    const comma = dataUrl.indexOf(',');
    if (!dataUrl.startsWith('data:') || comma < 0 || !dataUrl.slice(0, comma).endsWith(';base64')) throw new Error('Not a base64 data URL');
    const uri = await this.files.write(fileName, dataUrl.slice(comma + 1));
    await this.shareFile(uri, subject);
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

  /** False when the device cannot send e-mail or cannot tell. */
  async canSendEmail(): Promise<boolean> {
    try {
      return (await this.email.canSend())?.value === true;
    } catch (err) {
      this.logger.warn('Could not ask for an e-mail account:', err);
      return false;
    }
  }

  /** Opens the e-mail composer with the subject and body only. */
  composeEmail(draft: EmailDraft): Promise<unknown> {
    return this.email.open({ subject: draft.subject, body: draft.body });
  }

  /**
   * The composer when the device can send e-mail, else the share sheet with the body as message.
   * Never rejects: a failure of either is only logged.
   */
  async emailOrShare(draft: EmailDraft): Promise<'email' | 'share' | 'failed'> {
    if (await this.canSendEmail()) {
      this.logger.info('sharing via email is possible');
      try {
        const answer = await this.composeEmail(draft);
        this.logger.info('Email created successfully: ', answer ?? '');
        return 'email';
      } catch (err) {
        this.logger.error('socialsharing error:', err);
        return 'failed';
      }
    }
    this.logger.warn('sharing via email is not possible');
    try {
      await this.share(draft.body, draft.subject);
      return 'share';
    } catch (err) {
      this.logger.error('socialsharing error:', err);
      return 'failed';
    }
  }
}
