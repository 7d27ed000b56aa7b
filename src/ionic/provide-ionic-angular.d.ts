export { provideIonicAngular } from '@ionic/angular/standalone';
