import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the web view and the phone shell tell about where the app runs. */
export interface NativeInfo {
  /** Capacitor's platform: "android", "ios" or "web". */
  platform: string;
  /** True only inside the phone shell, where plugins are native. */
  isNative: boolean;
  userAgent: string | undefined;
  appVersion: string | undefined;
}

export function readNativeInfo(): NativeInfo {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    platform: Capacitor.getPlatform(),
    isNative: Capacitor.isNativePlatform(),
    userAgent: nav?.userAgent || undefined,
    appVersion: nav?.appVersion || undefined,
  };
}

export const NATIVE_INFO = new InjectionToken<NativeInfo>('NATIVE_INFO', {
  providedIn: 'root',
  factory: readNativeInfo,
});
