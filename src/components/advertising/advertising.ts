import { Component, Input, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonToolbar, ModalController } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { DesktopShellProvider } from '../../providers/desktop-shell/desktop-shell';
import { Logger } from '../../providers/logger/logger';

export interface Advertising {
  takeover_url?: string;
  takeover_image?: string;
  takeover_sig?: string;
}

@Component({
  selector: 'advertising-component',
  template: `<ion-header><ion-toolbar><ion-buttons slot="end"><ion-button (click)="close()">{{ 'Close' | translate }}</ion-button></ion-buttons></ion-toolbar></ion-header>
    <ion-content><img class="advertising-image" [src]="advertising?.takeover_image" alt="" (click)="open()" /></ion-content>`,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, TranslatePipe],
})
export class AdvertisingComponent {
  private readonly modal = inject(ModalController);
  private readonly links = inject(DesktopShellProvider);
  private readonly logger = inject(Logger);
  @Input() advertising?: Advertising;

  open(): void {
    const url = this.advertising?.takeover_url;
    if (url) this.links.openExternalLink(url).catch((err) => this.logger.warn('Advertisement link refused', err));
    this.close();
  }

  close(): void {
    this.modal.dismiss().catch(() => undefined);
  }
}
