export { IonSegmentButton } from '@ionic/angular/standalone';
