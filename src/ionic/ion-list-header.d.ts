export { IonListHeader } from '@ionic/angular/standalone';
