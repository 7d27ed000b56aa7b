export { IonSelectOption } from '@ionic/angular/standalone';
