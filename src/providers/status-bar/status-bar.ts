/*
 * Hands each call straight to the Capacitor plugin and returns its promise, keeping no state.
 */
import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Phone shell's status bar plugin. */
@Injectable({ providedIn: 'root' })
export class StatusBarProvider {
  show(): Promise<void> {
    return StatusBar.show();
  }

  hide(): Promise<void> {
    return StatusBar.hide();
  }

  overlaysWebView(overlay: boolean): Promise<void> {
    return StatusBar.setOverlaysWebView({ overlay });
  }

  setBackgroundColor(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }

  setStyle(dark: boolean): Promise<void> {
    // Style.Dark means light text for a dark background, so the flag describes the background.
    return StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
  }
}
