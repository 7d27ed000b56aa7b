import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';
import { AppProvider } from '../../providers/app/app';
import { Logger } from '../../providers/logger/logger';
import { DisclaimerPage } from './disclaimer/disclaimer';

/** The welcome screen of a first run. */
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

  getStarted(): void {
    const nav = this.el.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    nav?.push(DisclaimerPage).catch((err) => this.logger.error('Could not open the disclaimer', err));
  }
}
