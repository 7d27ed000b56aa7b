import { Injectable, InjectionToken, inject } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';

/** What the app needs of the phone shell's keyboard events. */
export interface KeyboardPlugin {
  addListener(event: 'keyboardWillShow' | 'keyboardWillHide', cb: () => void): Promise<{ remove(): Promise<void> }>;
}

// a plain object: the plugin's proxy answers every name, so Angular would call its ngOnDestroy
export const KEYBOARD_PLUGIN = new InjectionToken<KeyboardPlugin>('KEYBOARD_PLUGIN', {
  providedIn: 'root',
  factory: () => ({ addListener: (event, cb) => Keyboard.addListener(event as 'keyboardWillShow', cb) }),
});

/** The phone keyboard showing and hiding; a browser or desktop has no such events. */
@Injectable({ providedIn: 'root' })
export class KeyboardProvider {
  private readonly plugin = inject(KEYBOARD_PLUGIN);
  private readonly platform = inject(PlatformProvider);
  private readonly logger = inject(Logger);

  /** Calls `shown(true)` before the keyboard shows and `shown(false)` before it hides; gives the function that stops listening. */
  watch(shown: (visible: boolean) => void): () => void {
    if (!this.platform.isPhoneShell) return () => undefined;
    const handles = [this.plugin.addListener('keyboardWillShow', () => shown(true)), this.plugin.addListener('keyboardWillHide', () => shown(false))];
    return () => {
      for (const h of handles) h.then((l) => l.remove()).catch((err) => this.logger.debug('Keyboard listener removal', err));
    };
  }
}
