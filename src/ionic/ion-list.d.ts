export { IonList } from '@ionic/angular/standalone';
