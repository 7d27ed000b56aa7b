export { IonToggle } from '@ionic/angular/standalone';
