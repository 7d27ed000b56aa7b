import { inject } from '@angular/core';
import { AlertController } from '../ionic/alert-controller';

/**
 * For a page with an `ion-select` that opens as an alert: the alert element is defined by the alert
 * controller, whose code the app otherwise loads only with its first dialog.
 */
export function selectAlerts(): AlertController {
  return inject(AlertController);
}
