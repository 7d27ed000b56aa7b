export { IonToolbar } from '@ionic/angular/standalone';
