export { IonLabel } from '@ionic/angular/standalone';
