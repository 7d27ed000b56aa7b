/*
 * Passes through to the Capacitor plugin; with autoHide off, a shown splash stays until hide is
 * called.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** Phone shell's splash screen plugin. */
@Injectable({ providedIn: 'root' })
export class SplashScreenProvider {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }

  show(): Promise<void> {
    return SplashScreen.show({ autoHide: false });
  }
}
