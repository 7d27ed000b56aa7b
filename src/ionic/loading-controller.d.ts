export { LoadingController } from '@ionic/angular/standalone';
