export { IonSearchbar } from '@ionic/angular/standalone';
