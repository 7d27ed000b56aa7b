export { IonRefresherContent } from '@ionic/angular/standalone';
