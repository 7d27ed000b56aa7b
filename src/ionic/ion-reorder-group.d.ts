export { IonReorderGroup } from '@ionic/angular/standalone';
