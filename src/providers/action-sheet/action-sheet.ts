import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { TranslateService, _ } from '@ngx-translate/core';

interface SheetTexts {
  style: 'danger' | 'success';
  title: string;
  text: string;
  points?: string[];
  button: string;
  translate: boolean;
}

function sheetTexts(type: string, params: Record<string, any>): SheetTexts {
  switch (type) {
    case 'wrong-encrypt-password':
      return {
        style: 'danger',
        title: _('Wrong password'),
        text: _('Forgot your password?'),
        points: [
          _('Try entering any passwords you may have set in the past'),
          _('Remember there are no special requirements for the password (numbers, symbols, etc.)'),
          _('You can always reset your encrypt password on your key settings using your 12 words recovery phrase'),
        ],
        button: _('GOT IT'),
        translate: true,
      };
    case 'in-app-notification':
      return { style: 'success', title: params['title'], text: params['body'], button: _('OK'), translate: false };
    default:
      return { style: 'danger', title: params['title'], text: params['msg'], button: _('GOT IT'), translate: false };
  }
}

/** An info sheet: created hidden, shown by `present`, result once through `onDidDismiss`. */
export class InfoSheet {
  private dismissFn?: (option?: unknown) => void;
  private alert?: HTMLIonAlertElement;

  constructor(
    private readonly alerts: AlertController,
    private readonly translate: TranslateService,
    readonly type: string,
    readonly params: Record<string, any>,
  ) {}

  async present(): Promise<void> {
    await new Promise((r) => setTimeout(r, 50));
    const t = sheetTexts(this.type, this.params);
    const tr = (s: string) => (t.translate ? this.translate.instant(s) : s);
    const message = [tr(t.text), ...(t.points ?? []).map((p) => this.translate.instant(p))].filter(Boolean).join('\n\n');
    this.alert = await this.alerts.create({
      header: t.translate ? tr(t.title) : t.title,
      message,
      cssClass: 'info-sheet info-sheet-' + t.style,
      buttons: [{ text: this.translate.instant(t.button), role: 'option' }],
    });
    this.alert.onDidDismiss().then(({ role }) => this.dismissFn?.(role === 'option' ? true : undefined));
    await this.alert.present();
  }

  async dismiss(): Promise<void> {
    await this.alert?.dismiss();
  }

  onDidDismiss(fn?: (option?: unknown) => void): void {
    this.dismissFn = fn;
  }
}

@Injectable({ providedIn: 'root' })
export class ActionSheetProvider {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  createInfoSheet(type: string, params: Record<string, any> = {}): InfoSheet {
    return new InfoSheet(this.alerts, this.translate, type, params);
  }
}
