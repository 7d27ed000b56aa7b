export { IonInfiniteScrollContent } from '@ionic/angular/standalone';
