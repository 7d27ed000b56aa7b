export { IonRouterOutlet } from '@ionic/angular/standalone';
