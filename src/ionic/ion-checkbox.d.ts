export { IonCheckbox } from '@ionic/angular/standalone';
