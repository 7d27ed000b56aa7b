export { IonTabBar } from '@ionic/angular/standalone';
