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
  // the text of the latest `set`: an overlay still being made shows it once it exists
  private message = '';
  // an overlay still being created, and the generation it belongs to; a `clear` ends that generation
  private creating?: Promise<Overlay | undefined>;
  private creatingGeneration = -1;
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
    const known = PROCESS_NAMES[name];
    const text = known ? this.translate.instant(known) : name;
    this.message = text;
    this.logger.debug('Ongoing process: ' + name);
    if (this.overlay) {
      this.overlay.message = text;
      return;
    }
    if (this.creating && this.creatingGeneration === this.generation) return;
    const generation = this.generation;
    const creating: Promise<Overlay | undefined> = this.loading
      .create({ message: text, backdropDismiss: false })
      .then(async (o) => {
        if (generation !== this.generation) {
          o.remove(); // cleared meanwhile
          return undefined;
        }
        this.overlay = o;
        o.message = this.message;
        await o.present();
        return o;
      })
      .catch((err) => {
        this.logger.warn('Could not show the progress overlay: ', err);
        return undefined;
      })
      .finally(() => {
        if (this.creating === creating) this.creating = undefined;
      });
    this.creating = creating;
    this.creatingGeneration = generation;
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
    const beingMade = !!this.creating && this.creatingGeneration === this.generation;
    this.generation++;
    const overlay = this.overlay;
    this.overlay = undefined;
    if (!overlay) {
      if (!beingMade) this.logger.warn('No progress overlay to dismiss');
      return;
    }
    overlay.dismiss().catch((err) => this.logger.warn('Could not dismiss the progress overlay: ', err));
  }
}
