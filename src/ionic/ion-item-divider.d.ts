export { IonItemDivider } from '@ionic/angular/standalone';
