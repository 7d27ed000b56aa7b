export { IonButton } from '@ionic/angular/standalone';
