export { IonFooter } from '@ionic/angular/standalone';
