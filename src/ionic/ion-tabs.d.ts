export { IonTabs } from '@ionic/angular/standalone';
