export { IonButtons } from '@ionic/angular/standalone';
