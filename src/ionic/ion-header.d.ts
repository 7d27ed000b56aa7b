export { IonHeader } from '@ionic/angular/standalone';
