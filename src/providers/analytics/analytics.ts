/*
 * Forwards events and user properties to the push-messaging provider in the phone shell and drops
 * them silently otherwise.
 */
import { Injectable, inject } from '@angular/core';
import { PlatformProvider } from '../platform/platform';
import { PushMessagingProvider } from '../push-messaging/push-messaging';

/** Usage events for the analytics of the phone shell's push-messaging plugin; nothing elsewhere. */
@Injectable({ providedIn: 'root' })
export class AnalyticsProvider {
  private readonly platform = inject(PlatformProvider);
  private readonly push = inject(PushMessagingProvider);

  logEvent(eventName: string, eventParams: Record<string, unknown>): void {
    if (!this.platform.isPhoneShell) return;
    // Not awaited: the caller goes on at once, and a rejection is swallowed here so it does not
    // surface as unhandled.
    this.push.logEvent(eventName, eventParams).catch(() => undefined);
  }

  setUserProperty(name: string, value: string): void {
    if (!this.platform.isPhoneShell) return;
    this.push.setUserProperty(name, value).catch(() => undefined);
  }
}
