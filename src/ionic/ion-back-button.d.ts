export { IonBackButton } from '@ionic/angular/standalone';
