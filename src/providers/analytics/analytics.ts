import { Injectable, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { PlatformProvider } from '../platform/platform';

/** Analytics calls of the phone shell's push-messaging plugin. */
export interface PushAnalyticsPlugin {
  logEvent(o: { name: string; params: Record<string, unknown> }): Promise<void>;
  setUserProperty(o: { name: string; value: string }): Promise<void>;
}

const PushAnalytics = registerPlugin<PushAnalyticsPlugin>('PushAnalytics');

@Injectable({ providedIn: 'root' })
export class AnalyticsProvider {
  private readonly platform = inject(PlatformProvider);
  plugin: PushAnalyticsPlugin = PushAnalytics;

  logEvent(eventName: string, eventParams: Record<string, unknown>): void {
    if (!this.platform.isPhoneShell) return;
    this.plugin.logEvent({ name: eventName, params: eventParams }).catch(() => undefined);
  }

  setUserProperty(name: string, value: string): void {
    if (!this.platform.isPhoneShell) return;
    this.plugin.setUserProperty({ name, value }).catch(() => undefined);
  }
}
