export { IonSpinner } from '@ionic/angular/standalone';
