export { IonChip } from '@ionic/angular/standalone';
