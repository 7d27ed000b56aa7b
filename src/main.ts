/*
 * Starts the app: the launch-URL catcher and first-page watch are installed before Angular
 * bootstraps, the test hook gets the injector once bootstrap succeeds, and a rejection is logged
 * to the console.
 */
import { importProvidersFrom } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { KelvoApp } from './app/app.component';
import { AppModule } from './app/app.module';
import { installTestHook } from './app/dev/test-hook';
import { watchFirstPage } from './providers/platform/first-page';
import { installLaunchUrlCatcher } from './providers/platform/launch-url';

installLaunchUrlCatcher();
watchFirstPage();
bootstrapApplication(KelvoApp, { providers: [importProvidersFrom(AppModule)] })
  .then((app) => installTestHook(app.injector))
  .catch((err) => console.error(err));
