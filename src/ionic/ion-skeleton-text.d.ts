export { IonSkeletonText } from '@ionic/angular/standalone';
