export { ToastController } from '@ionic/angular/standalone';
