export { PopoverController } from '@ionic/angular/standalone';
