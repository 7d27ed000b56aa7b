export { Platform } from '@ionic/angular/standalone';
