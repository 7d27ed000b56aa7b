import { InjectionToken } from '@angular/core';

/** The phone shell's dark-mode detection: an availability and a dark-mode question. */
export interface DarkModeDetector {
  isAvailable(): Promise<boolean>;
  isDarkModeEnabled(): Promise<boolean>;
}

/** True when the web view supports media queries and reports a dark system setting. */
export function mediaPrefersDark(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return !!window.matchMedia('(prefers-color-scheme: dark)')?.matches;
}

// The shell's web view reports the system appearance through the media query.
const webViewDetector: DarkModeDetector = {
  isAvailable: async () => typeof window !== 'undefined' && typeof window.matchMedia === 'function',
  isDarkModeEnabled: async () => mediaPrefersDark(),
};

export const DARK_MODE_DETECTOR = new InjectionToken<DarkModeDetector>('DARK_MODE_DETECTOR', {
  providedIn: 'root',
  factory: () => webViewDetector,
});
