export { IonRefresher } from '@ionic/angular/standalone';
