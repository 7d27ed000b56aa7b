import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

export interface PushNotice {
  /** The notice's data fields, all texts. */
  data: Record<string, string | undefined>;
  /** True when the user tapped it in the system tray. */
  tapped: boolean;
}

/** Our phone-shell push-messaging plugin: token, topics, tray, tapped notices and analytics. */
export interface PushMessagingPlugin {
  getToken(): Promise<{ token: string | null }>;
  subscribeToTopic(o: { topic: string }): Promise<void>;
  unsubscribeFromTopic(o: { topic: string }): Promise<void>;
  clearAllNotifications(): Promise<void>;
  addListener(event: 'notification', fn: (notice: PushNotice) => void): Promise<{ remove(): Promise<void> | void }>;
  logEvent(o: { name: string; params: Record<string, unknown> }): Promise<void>;
  setUserProperty(o: { name: string; value: string }): Promise<void>;
}

const PushMessaging = registerPlugin<PushMessagingPlugin>('PushMessaging');

/** Phone shell's push-messaging plugin; only called inside the phone shell. */
@Injectable({ providedIn: 'root' })
export class PushMessagingProvider {
  plugin: PushMessagingPlugin = PushMessaging;

  async getToken(): Promise<string | null> {
    return (await this.plugin.getToken()).token ?? null;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.plugin.subscribeToTopic({ topic });
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.plugin.unsubscribeFromTopic({ topic });
  }

  clearAllNotifications(): Promise<void> {
    return this.plugin.clearAllNotifications();
  }

  onNotification(fn: (notice: PushNotice) => void): Promise<{ remove(): Promise<void> | void }> {
    return this.plugin.addListener('notification', fn);
  }

  logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    return this.plugin.logEvent({ name, params });
  }

  setUserProperty(name: string, value: string): Promise<void> {
    return this.plugin.setUserProperty({ name, value });
  }
}
