export { IonRadioGroup } from '@ionic/angular/standalone';
