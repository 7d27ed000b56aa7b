export { IonTitle } from '@ionic/angular/standalone';
