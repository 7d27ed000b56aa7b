import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

// The screen itself arrives with its own feature; until then it only shows its title.
@Component({
  selector: 'page-create-wallet',
  template: `<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons><ion-title>{{ 'Create new wallet' | translate }}</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"></ion-content>`,
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, TranslatePipe],
})
export class CreateWalletPage {
  readonly isShared = input<boolean | undefined>(undefined);
  readonly coin = input<string | undefined>(undefined);
  readonly keyId = input<string | undefined>(undefined);
  readonly showKeyOnboarding = input<boolean | undefined>(undefined);
}
