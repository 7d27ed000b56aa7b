import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/standalone';
import { TranslateService, _ } from '@ngx-translate/core';
import { Logger } from '../logger/logger';

/** Progress names and the texts the overlay shows for them. */
export const PROCESS_NAMES: Readonly<Record<string, string>> = {
  sendingTx: _('Sending transaction...'),
  signingTx: _('Signing transaction...'),
  broadcastingTx: _('Broadcasting transaction...'),
};

type Overlay = HTMLIonLoadingElement;

/** The one shared progress overlay of long operations. */
@Injectable({ providedIn: 'root' })
export class OnGoingProcessProvider {
  private readonly loading = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  private running: string[] = [];
  private paused: string[] = [];
  private overlay?: Overlay;
  // an overlay still being created; `clear` must wait for it, or it would show after the clear
  private creating?: Promise<Overlay | undefined>;
  private generation = 0;

  constructor() {
    this.logger.debug('OnGoingProcessProvider initialized');
  }

  /** The names of the processes now running, in the order they were set. */
  get processes(): readonly string[] {
    return this.running;
  }

  set(name: string): void {
    this.running.push(name);
    const text = this.translate.instant(PROCESS_NAMES[name] ?? name);
    this.logger.debug('Ongoing process: ' + name);
    if (this.overlay) {
      this.overlay.message = text;
      return;
    }
    if (this.creating) {
      void this.creating.then((o) => o && (o.message = text));
      return;
    }
    const generation = this.generation;
    this.creating = this.loading
      .create({ message: text, backdropDismiss: false })
      .then(async (o) => {
        if (generation !== this.generation) {
          o.remove(); // cleared meanwhile
          return undefined;
        }
        this.overlay = o;
        await o.present();
        return o;
      })
      .catch((err) => {
        this.logger.warn('Could not show the progress overlay: ', err);
        return undefined;
      })
      .finally(() => (this.creating = undefined));
  }

  clear(): void {
    this.running = [];
    this.dismiss();
  }

  /** Hides the overlay so that a dialog can be answered; `resume` shows it again. */
  pause(): void {
    this.paused = this.running.slice();
    this.clear();
  }

  resume(): void {
    const names = this.paused;
    this.paused = [];
    for (const name of names) this.set(name);
  }

  private dismiss(): void {
    this.generation++;
    const overlay = this.overlay;
    this.overlay = undefined;
    if (!overlay) {
      if (!this.creating) this.logger.warn('No progress overlay to dismiss');
      return;
    }
    overlay.dismiss().catch((err) => this.logger.warn('Could not dismiss the progress overlay: ', err));
  }
}
