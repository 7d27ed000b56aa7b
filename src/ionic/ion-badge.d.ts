export { IonBadge } from '@ionic/angular/standalone';
