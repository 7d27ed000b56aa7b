import { Platform } from '../../ionic/platform';
import { Subscription } from 'rxjs';

// Above every handler Ionic registers (overlays at 100, menus at 99, navigation at 0).
const LOCK_SCREEN_BACK_PRIORITY = 10_000;

/** While a screen that must not be left is shown, the hardware back button does nothing. */
export function holdBackButton(platform: Platform): Subscription {
  return platform.backButton.subscribeWithPriority(LOCK_SCREEN_BACK_PRIORITY, () => undefined);
}

/**
 * Closes the modal that holds this element, never another: the app's lock
 * screen may be shown above a PIN screen of the settings.
 */
export function dismissOwnModal(el: HTMLElement, data?: unknown): void {
  const modal = el.closest('ion-modal');
  if (modal) void modal.dismiss(data).catch(() => undefined);
}
