export { IonRadio } from '@ionic/angular/standalone';
