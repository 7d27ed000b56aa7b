/*
 * Runs the biometric check as soon as the page loads and dismisses the surrounding modal once it
 * passes. The back button is held from load until success or destruction. A failed check changes
 * nothing, so the check can be run again as often as needed.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonIcon } from '../../ionic/ion-icon';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { Platform } from '../../ionic/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { fingerPrint } from '../../ionic/icons/finger-print';
import { Subscription } from 'rxjs';
import { Logger } from '../../providers/logger/logger';
import { TouchIdProvider } from '../../providers/touchid/touchid';
import { dismissOwnModal, holdBackButton } from '../pin/lock-screen';

/** Full-screen biometric unlock: closes once the check passes, else offers another scan. */
@Component({
  selector: 'page-fingerprint',
  templateUrl: 'fingerprint.html',
  styleUrl: 'fingerprint.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonToolbar, IonButton, IonIcon, TranslatePipe],
})
export class FingerprintModalPage implements OnInit, OnDestroy {
  private readonly touchId = inject(TouchIdProvider);
  private readonly platform = inject(Platform);
  private readonly logger = inject(Logger);
  private readonly host = inject(ElementRef<HTMLElement>);
  private backButton?: Subscription;
  /**
   * Set by the first check that passes. Checks may overlap, as nothing stops a second one starting
   * while the first is pending; the later success then returns early and does not dismiss again.
   */
  private closed = false;

  constructor() {
    addIcons({ fingerPrint });
  }

  ngOnInit(): void {
    this.logger.info('Loaded: FingerprintModalPage');
    this.backButton = holdBackButton(this.platform);
    void this.checkFingerprint();
  }

  async checkFingerprint(): Promise<void> {
    try {
      await this.touchId.check();
    } catch {
      // cancelled or not recognised: the screen stays, "Scan again" is offered
      return;
    }
    if (this.closed) return;
    this.closed = true;
    // Released before the dismissal so the back button works again for what lies below. The second
    // unsubscribe in ngOnDestroy is harmless, and covers a page removed without a passed check.
    this.backButton?.unsubscribe();
    dismissOwnModal(this.host.nativeElement);
  }

  ngOnDestroy(): void {
    this.backButton?.unsubscribe();
  }
}
