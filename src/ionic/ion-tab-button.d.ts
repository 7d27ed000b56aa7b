export { IonTabButton } from '@ionic/angular/standalone';
