export { DomController } from '@ionic/angular/standalone';
