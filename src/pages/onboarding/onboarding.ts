/*
 * Shows the start page, whose action pushes the disclaimer page onto the enclosing ion-nav. The
 * disclaimer comes through a dynamic import that starts once this page has entered and is awaited
 * again on the tap; both calls share one module load, so the tap usually finds it ready.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';
import { AppProvider } from '../../providers/app/app';
import { Logger } from '../../providers/logger/logger';

/** The welcome screen of a first run. */
const loadDisclaimer = () => import('./disclaimer/disclaimer').then((m) => m.DisclaimerPage);

@Component({
  selector: 'page-onboarding',
  templateUrl: 'onboarding.html',
  styleUrl: 'onboarding.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonButton, TranslatePipe],
})
export class OnboardingPage implements OnInit {
  private readonly logger = inject(Logger);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly appName = inject(AppProvider).info?.nameCase ?? '';

  ngOnInit(): void {
    this.logger.info('Loaded: OnboardingPage');
  }

  // the disclaimer (and its slides) loads once this page is on screen, before the tap needs it
  ionViewDidEnter(): void {
    // A failed preload is dropped here because getStarted imports again and logs its own error.
    loadDisclaimer().catch(() => undefined);
  }

  async getStarted(): Promise<void> {
    // Null outside an ion-nav; the optional call then skips the import too.
    const nav = this.el.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    try {
      await nav?.push(await loadDisclaimer());
    } catch (err) {
      this.logger.error('Could not open the disclaimer', err);
    }
  }
}
