import { Injectable, inject } from '@angular/core';
import { Haptics } from '@capacitor/haptics';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';

/** The phone's vibration; a browser or desktop has none. */
@Injectable({ providedIn: 'root' })
export class VibrationProvider {
  private readonly platform = inject(PlatformProvider);
  private readonly logger = inject(Logger);

  /** Never fails: a vibration that cannot run is only logged. */
  async vibrate(ms: number): Promise<void> {
    if (!this.platform.isPhoneShell) return;
    try {
      await Haptics.vibrate({ duration: ms });
    } catch (err) {
      this.logger.debug('Vibration unavailable', err);
    }
  }
}
