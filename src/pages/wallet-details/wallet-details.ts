import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { ProfileProvider } from '../../providers/profile/profile';

// The screen itself arrives with its own feature; until then it shows the wallet's name.
@Component({
  selector: 'page-wallet-details',
  template: `<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons><ion-title>{{ name() }}</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class WalletDetailsPage {
  private readonly profile = inject(ProfileProvider);
  readonly walletId = input<string | undefined>(undefined);
  protected readonly name = computed(() => this.profile.getWallet(this.walletId())?.name ?? 'Wallet');
}
