import { bootstrapApplication } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { KelvoApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { installLaunchUrlCatcher } from './app/launch-url';
import { defineQrCodeElements } from './components/tq-qr-code/define';

installLaunchUrlCatcher();
addIcons({ 'tab-button-back': arrowBackOutline });
bootstrapApplication(KelvoApp, appConfig).catch((err) => console.error(err));
defineQrCodeElements();
