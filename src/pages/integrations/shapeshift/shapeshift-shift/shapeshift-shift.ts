import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToolbar } from '../../../../ionic/ion-toolbar';

// The pair selection arrives with the swap pages; until then it only shows its title.
@Component({
  selector: 'page-shapeshift-shift',
  template: `<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons><ion-title>ShapeShift</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class ShapeshiftShiftPage {}
