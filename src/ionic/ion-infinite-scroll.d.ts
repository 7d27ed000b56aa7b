export { IonInfiniteScroll } from '@ionic/angular/standalone';
