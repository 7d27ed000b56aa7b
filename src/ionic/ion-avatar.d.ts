export { IonAvatar } from '@ionic/angular/standalone';
