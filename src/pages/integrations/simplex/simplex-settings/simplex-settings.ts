/*
 * Offers a single toggle that decides whether the buy entry is shown on Home. The signal starts
 * from the stored integration entry and feeds the toggle; a change event goes to showInHomeSwitch,
 * which updates the signal and passes the choice on to the provider.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonItem } from '../../../../ionic/ion-item';
import { IonList } from '../../../../ionic/ion-list';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToggle } from '../../../../ionic/ion-toggle';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { HomeIntegrationsProvider } from '../../../../providers/home-integrations/home-integrations';

/** Whether Home offers "Buy Crypto". */
@Component({
  selector: 'page-simplex-settings',
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title><img class="simplex-logo" src="assets/img/simplex/logo-simplex-color.svg" alt="Simplex" /></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="settings-header"><img src="assets/img/simplex/logo-simplex-color.svg" width="110" alt="Simplex" /></div>
      <ion-list lines="full">
        <ion-item>
          <ion-toggle class="show-in-home" [checked]="showInHome()" (ionChange)="showInHomeSwitch($event.detail.checked)">{{ 'Show "Buy Crypto"' | translate }}</ion-toggle>
        </ion-item>
      </ion-list>
    </ion-content>`,
  styles: ':host { .simplex-logo { height: 22px; vertical-align: middle; } .settings-header { text-align: center; padding: 24px 16px; } }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonList, IonTitle, IonToggle, IonToolbar, TranslatePipe],
})
export class SimplexSettingsPage {
  /**
   * Has to stay above showInHome: field initialisers run from top to bottom, and the next one
   * already calls this provider.
   */
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);

  /**
   * Read once when the page is created, so later changes made elsewhere don't reach the toggle. A
   * missing 'simplex' entry or an unset show gives undefined, which !! turns into false.
   */
  protected readonly showInHome = signal(!!this.homeIntegrations.get().find((e) => e.name === 'simplex')?.show);

  showInHomeSwitch(show: boolean): void {
    // Set first, so the page shows the new state without waiting for the provider.
    this.showInHome.set(show);
    // The name must match the one looked up for the initial value, or the choice would be stored
    // under a different entry than the one read.
    void this.homeIntegrations.setShown('simplex', show);
  }
}
