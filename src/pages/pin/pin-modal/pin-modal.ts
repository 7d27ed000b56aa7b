/*
 * Connects a PinSession to the app: it hands the session callbacks into the config, storage,
 * vibration and logging providers and forwards keys, pause and resume to it. The session holds all
 * the entry state and decides when the screen ends, calling back into dismiss() to close the
 * modal. A close therefore runs from close() through the session to dismiss(), never straight to
 * the modal, so that the session can stop its timers first.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, input, viewChild } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonContent } from '../../../ionic/ion-content';
import { IonHeader } from '../../../ionic/ion-header';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { Platform } from '../../../ionic/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Animate } from '../../../directives/animate';
import { ConfigProvider } from '../../../providers/config/config';
import { Logger } from '../../../providers/logger/logger';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { ReplaceParametersProvider } from '../../../providers/replace-parameters/replace-parameters';
import { VibrationProvider } from '../../../providers/vibration/vibration';
import { PinDots } from '../dots/dots';
import { dismissOwnModal, holdBackButton } from '../lock-screen';
import { PinPad } from '../pad/pad';
import { PinAction, PinSession } from './pin-session';

/** Full-screen PIN: unlocks the app, proves the PIN, or sets a new one. */
@Component({
  selector: 'page-pin',
  templateUrl: 'pin-modal.html',
  styleUrl: 'pin-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, TranslatePipe, PinDots, PinPad, Animate],
})
export class PinModalPage implements OnInit, OnDestroy {
  private readonly config = inject(ConfigProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly vibration = inject(VibrationProvider);
  private readonly logger = inject(Logger);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly replaceParameters = inject(ReplaceParametersProvider);

  readonly action = input.required<PinAction>();
  /**
   * Reads the Animate directive from the element marked `dots`, since shake() needs its animate()
   * method.
   */
  private readonly dotsAnimation = viewChild.required('dots', { read: Animate });
  /**
   * Built in ngOnInit because a required input such as `action` has no value yet while the class
   * fields are initialised.
   */
  protected session!: PinSession;
  private backButton?: Subscription;
  private pauseSub?: Subscription;
  private resumeSub?: Subscription;

  ngOnInit(): void {
    this.logger.info('Loaded: PinModalPage');
    this.session = new PinSession(this.action(), {
      checkPin: (pin) => this.config.checkPin(pin),
      setPin: (pin) => this.config.setPin(pin),
      getLockStatus: () => this.persistence.getLockStatus(),
      setLockStatus: (v) => this.persistence.setLockStatus(v),
      removeLockStatus: () => this.persistence.removeLockStatus(),
      getLockAttempts: () => this.persistence.getLockAttempts(),
      setLockAttempts: (n) => this.persistence.setLockAttempts(n),
      vibrate: (ms) => void this.vibration.vibrate(ms),
      shake: () => this.shake(),
      info: (msg) => this.logger.info(msg),
      warn: (msg, err) => this.logger.warn(msg, err),
      close: (cancelClicked) => this.dismiss(cancelClicked),
    });
    // Taken before the session opens, so the back button already does nothing while the stored
    // state is being read.
    this.backButton = holdBackButton(this.platform);
    this.pauseSub = this.platform.pause.subscribe(() => this.session.onPause());
    this.resumeSub = this.platform.resume.subscribe(() => this.session.onResume());
    // Not awaited: where the session has storage to read, it keeps the pad inert until that is
    // done.
    void this.session.open();
  }

  /**
   * The lock screen can be left only with the right PIN; the other two actions can be given up.
   */
  protected get showCancel(): boolean {
    return this.action() !== 'checkPin';
  }

  protected titleText(): string {
    const title = this.session.title();
    // The title is empty while a PIN is being checked, and ngx-translate's instant() does not
    // accept an empty key. During a lock-out the `expires` text, such as '01:59', goes into the
    // translated title.
    return title ? this.replaceParameters.replace(this.translate.instant(title), { expires: this.session.expires() }) : '';
  }

  newEntry(value: string): void {
    this.session.newEntry(value);
  }

  close(cancelClicked?: boolean): void {
    this.session.close(cancelClicked);
  }

  private dismiss(cancelClicked?: boolean): void {
    this.backButton?.unsubscribe();
    // Cleared so that the later ngOnDestroy finds nothing left to unsubscribe.
    this.backButton = undefined;
    // The result is true for Cancel and undefined for anything else, never false.
    dismissOwnModal(this.host.nativeElement, cancelClicked ? true : undefined);
  }

  private shake(): void {
    this.dotsAnimation().animate('shake');
  }

  ngOnDestroy(): void {
    // Stops the timers if the modal was removed some other way; after a normal close the session
    // ignores this second call. The `?.` covers a destroy before ngOnInit.
    this.session?.close();
    this.backButton?.unsubscribe();
    this.pauseSub?.unsubscribe();
    this.resumeSub?.unsubscribe();
  }
}
