export { GestureController } from '@ionic/angular/standalone';
