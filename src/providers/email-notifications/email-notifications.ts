import { Injectable } from '@angular/core';

/** Interim seam; e-mail notices arrive with the notices service. */
@Injectable({ providedIn: 'root' })
export class EmailNotificationsProvider {
  init(): void {}
}
