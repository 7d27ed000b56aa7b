export { IonReorder } from '@ionic/angular/standalone';
