export { IonItem } from '@ionic/angular/standalone';
