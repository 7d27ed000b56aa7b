export { IonTab } from '@ionic/angular/standalone';
