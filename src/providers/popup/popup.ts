import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '../../ionic/alert-controller';
import type { AlertInput } from '@ionic/angular/standalone';
import { TranslateService, _ } from '@ngx-translate/core';
import { Logger } from '../logger/logger';

/** Options of the prompt's one input field; every field is optional. */
export interface PromptOptions {
  defaultText?: string;
  placeholder?: string;
  type?: string;
  useDanger?: boolean;
  enableBackdropDismiss?: boolean;
}

/** The three modal dialogs: alert, confirmation and text prompt. They never reject. */
@Injectable({ providedIn: 'root' })
export class PopupProvider {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  alertDialog(title?: string | null, subTitle?: string | null, okText?: string): Promise<void> {
    return new Promise<void>((resolve) => {
      this.show({
        header: title || undefined,
        subHeader: subTitle || undefined,
        cssClass: 'alertTheme',
        backdropDismiss: false,
        buttons: [
          {
            text: okText || this.translate.instant(_('Ok')),
            handler: () => {
              this.logger.info('Ok clicked');
              resolve();
            },
          },
        ],
      }, () => resolve());
    });
  }

  confirmDialog(title?: string | null, message?: string | null, okText?: string, cancelText?: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.show({
        header: title || undefined,
        message: message || undefined,
        cssClass: 'alertTheme',
        backdropDismiss: false,
        htmlAttributes: nameless(title, message),
        buttons: [
          {
            text: cancelText || this.translate.instant(_('Cancel')),
            role: 'cancel',
            handler: () => {
              this.logger.info('Disagree clicked');
              resolve(false);
            },
          },
          {
            text: okText || this.translate.instant(_('Ok')),
            handler: () => {
              this.logger.info('Agree clicked');
              resolve(true);
            },
          },
        ],
      }, () => resolve(false));
    });
  }

  promptDialog(title?: string | null, message?: string | null, opts: PromptOptions | null = {}, okText?: string, cancelText?: string): Promise<string | null> {
    const o = opts ?? {};
    return new Promise<string | null>((resolve) => {
      let settled = false;
      const settle = (v: string | null) => {
        if (settled) return;
        settled = true;
        resolve(v);
      };
      const input: AlertInput = {
        name: 'value',
        type: (o.type || 'text') as AlertInput['type'],
        value: o.defaultText ?? '',
        placeholder: o.placeholder,
        // the field is named by the prompt's own words: a placeholder alone is no label
        attributes: { 'aria-label': title || o.placeholder || message || undefined },
      };
      this.show(
        {
          header: title || undefined,
          message: message || undefined,
          cssClass: o.useDanger ? 'alertDanger' : undefined,
          backdropDismiss: !!o.enableBackdropDismiss,
          htmlAttributes: nameless(title, message),
          inputs: [input],
          buttons: [
            {
              text: cancelText || this.translate.instant(_('Cancel')),
              role: 'cancel',
              handler: () => {
                this.logger.info('Cancel clicked');
                settle(null);
              },
            },
            {
              text: okText || this.translate.instant(_('Ok')),
              handler: (data: { value?: unknown } | undefined) => {
                this.logger.info('Saved clicked');
                const v = data?.value;
                settle(typeof v === 'string' ? v : v == null ? '' : String(v));
              },
            },
          ],
        },
        // a tap outside (only possible when allowed) answers as Cancel does
        () => settle(null),
      );
    });
  }

  // the alert code comes with the first dialog: a start shows none
  private alerts(): Promise<AlertController> {
    return import('../../ionic/alert-controller').then((m) => this.injector.get(m.AlertController));
  }

  /** `closed` runs on any dismissal and when the dialog could not be shown; a promise settled by a button stays as it is. */
  private show(options: Parameters<AlertController['create']>[0], closed: () => void): void {
    this.alerts()
      .then((alerts) => alerts.create(options))
      .then(async (alert) => {
        alert.onDidDismiss().then(closed, closed);
        answerKeys(alert, options?.buttons?.some((b) => typeof b === 'object' && b.role === 'cancel') ?? false);
        await alert.present();
        // a prompt is there to be typed in
        alert.querySelector<HTMLInputElement>('.alert-input')?.focus();
      })
      .catch((err) => {
        this.logger.error('Could not show a dialog', err);
        closed();
      });
  }
}

/** A dialog without a title is named by its message. */
function nameless(title?: string | null, message?: string | null): Record<string, string> | undefined {
  return !title && message ? { 'aria-label': message } : undefined;
}

/**
 * Escape is the dialog's cancel where it has one; Enter in a prompt's field is its last button, as a
 * click there would be, so the field's value goes the same way.
 */
function answerKeys(alert: HTMLIonAlertElement, cancelable: boolean): void {
  alert.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && cancelable) {
      ev.preventDefault();
      ev.stopPropagation();
      void alert.dismiss(undefined, 'cancel');
    } else if (ev.key === 'Enter' && !ev.repeat && (ev.target as Element | null)?.matches('.alert-input')) {
      ev.preventDefault();
      alert.querySelector<HTMLButtonElement>('.alert-button-group .alert-button:last-child')?.click();
    }
  });
}
