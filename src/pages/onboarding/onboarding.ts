import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

@Component({
  selector: 'page-onboarding',
  template: `<ion-content class="ion-padding"><h1>{{ "Welcome" }}</h1></ion-content>`,
  imports: [IonContent],
})
export class OnboardingPage {}
