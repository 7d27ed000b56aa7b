export { IonInput } from '@ionic/angular/standalone';
