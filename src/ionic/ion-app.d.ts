export { IonApp } from '@ionic/angular/standalone';
