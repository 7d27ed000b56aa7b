export { IonNote } from '@ionic/angular/standalone';
