export { IonIcon } from '@ionic/angular/standalone';
