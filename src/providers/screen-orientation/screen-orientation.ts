/*
 * Locks the screen to portrait; the returned promise passes the plugin's success or failure to the
 * caller.
 */
import { Injectable } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Phone shell's orientation lock plugin. */
@Injectable({ providedIn: 'root' })
export class ScreenOrientationProvider {
  lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait' });
  }
}
