export { IonNav } from '@ionic/angular/standalone';
