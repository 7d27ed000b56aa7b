export { IonSelect } from '@ionic/angular/standalone';
