import { Injectable } from '@angular/core';

/** Interim seam; push registration arrives with the notices service. */
@Injectable({ providedIn: 'root' })
export class PushNotificationsProvider {
  init(): void {}

  clearAllNotifications(): void {}
}
