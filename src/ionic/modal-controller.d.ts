export { ModalController } from '@ionic/angular/standalone';
