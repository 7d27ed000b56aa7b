import { Injectable, InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { Logger } from '../logger/logger';

/** What the app needs of the phone shell's share sheet; `title` becomes the subject where the target has one. */
export interface SharePlugin {
  share(o: { text: string; title?: string }): Promise<unknown>;
}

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

/** The phone's sharing service: the share sheet and the e-mail composer. */
@Injectable({ providedIn: 'root' })
export class ShareProvider {
  private readonly plugin = inject(SHARE_PLUGIN);
  private readonly email = inject(EMAIL_COMPOSER_PLUGIN);
  private readonly logger = inject(Logger);

  /** Offers the text as the message; a closed sheet is no failure. */
  async shareText(text: string): Promise<void> {
    await this.plugin.share({ text });
  }

  /** The general share sheet with a message and a subject. */
  async share(message: string, subject?: string): Promise<void> {
    await this.plugin.share(subject === undefined ? { text: message } : { text: message, title: subject });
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
