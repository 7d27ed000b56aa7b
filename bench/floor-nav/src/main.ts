// A blank Ionic standalone tabs app whose stacks are `ion-nav`s, as the wallet's are: no router, zoneless.
// The second floor the wallet's start-up is measured against, beside the router-based starter in bench/floor.
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { AppComponent } from './app/app.component';

bootstrapApplication(AppComponent, { providers: [provideZonelessChangeDetection(), provideIonicAngular()] }).catch((err) => console.error(err));
