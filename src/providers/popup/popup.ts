import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { Logger } from '../logger/logger';

@Injectable({ providedIn: 'root' })
export class PopupProvider {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  async alertDialog(title?: string | null, message?: string | null, okText?: string): Promise<void> {
    const alert = await this.alerts.create({
      header: title ?? undefined,
      message: message ?? undefined,
      backdropDismiss: false,
      buttons: [{ text: okText || this.translate.instant('Ok'), handler: () => this.logger.info('Ok clicked') }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  async confirmDialog(title?: string | null, message?: string | null, okText?: string, cancelText?: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header: title ?? undefined,
      message: message ?? undefined,
      backdropDismiss: false,
      buttons: [
        { text: cancelText || this.translate.instant('Cancel'), role: 'cancel' },
        { text: okText || this.translate.instant('Ok'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  async promptDialog(
    title: string | null,
    message: string | null,
    opts: { type?: string; useDanger?: boolean; defaultText?: string; placeholder?: string; enableBackdropDismiss?: boolean } = {},
    okText?: string,
    cancelText?: string,
  ): Promise<string | null> {
    const alert = await this.alerts.create({
      header: title ?? undefined,
      message: message ?? undefined,
      cssClass: opts.useDanger ? 'alert-danger' : undefined,
      backdropDismiss: !!opts.enableBackdropDismiss,
      inputs: [{ name: 'value', type: (opts.type as any) || 'text', value: opts.defaultText, placeholder: opts.placeholder }],
      buttons: [
        { text: cancelText || this.translate.instant('Cancel'), role: 'cancel' },
        { text: okText || this.translate.instant('Ok'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss();
    return role === 'confirm' ? (data?.values?.value ?? '') : null;
  }
}
