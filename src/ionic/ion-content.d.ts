export { IonContent } from '@ionic/angular/standalone';
