export { IonTextarea } from '@ionic/angular/standalone';
