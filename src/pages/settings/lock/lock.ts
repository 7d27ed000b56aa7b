/*
 * Shows the lock choices and stores the one that is tapped. checkLockOptions combines the stored
 * method, the sensor's answer and the wallets into the two signals behind the view, and it runs at
 * the start and after every change. Disabled and Biometric are written to the config directly,
 * while PIN opens a modal whose outcome is found by reading the config again.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonItem } from '../../../ionic/ion-item';
import { IonList } from '../../../ionic/ion-list';
import { ModalController } from '../../../ionic/modal-controller';
import { addIcons } from 'ionicons';
import { radioButtonOff } from '../../../ionic/icons/radio-button-off';
import { radioButtonOn } from '../../../ionic/icons/radio-button-on';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigProvider } from '../../../providers/config/config';
import { Logger } from '../../../providers/logger/logger';
import { ProfileProvider } from '../../../providers/profile/profile';
import { TouchIdProvider } from '../../../providers/touchid/touchid';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';
import { LockOption, lockOptions } from './lock-options';

/** How the app locks on phones: not at all, with a PIN, or with the biometric check. */
@Component({
  selector: 'page-lock',
  templateUrl: 'lock.html',
  styleUrl: 'lock.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonList, IonItem, IonIcon, TranslatePipe],
})
export class LockPage implements OnInit {
  private readonly config = inject(ConfigProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly touchId = inject(TouchIdProvider);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private readonly logger = inject(Logger);

  /**
   * Empty until the first check has finished; select finds no option until then and does nothing.
   */
  protected readonly options = signal<LockOption[]>([]);
  protected readonly needsBackupMsg = signal<string | undefined>(undefined);

  constructor() {
    addIcons({ radioButtonOn, radioButtonOff });
  }

  ngOnInit(): void {
    this.logger.info('Loaded: LockPage');
    void this.checkLockOptions();
  }

  /**
   * Rebuilds the view from scratch and remembers nothing between calls, so whatever changes the
   * lock has to call it afterwards or the old row stays selected.
   */
  async checkLockOptions(): Promise<void> {
    const method = this.config.get()?.lock?.method;
    const available = await this.touchId.isAvailable();
    const built = lockOptions(method, available, this.profile.getWallets());
    // lockOptions gives its labels untranslated, so they are translated here, on copies of the
    // options.
    this.options.set(built.options.map((o) => ({ ...o, label: this.translate.instant(o.label) })));
    this.needsBackupMsg.set(built.needsBackupMsg);
  }

  select(method: string): void {
    const option = this.options().find((o) => o.method === method);
    // Blocked rows are refused here as well as being marked in the view. Without a sensor, for
    // example, 'fingerprint' returns at this point and the config stays as it was.
    if (!option || option.disabled) return;
    if (method === 'disabled') this.removeLockMethod();
    else if (method === 'pin') void this.openPinModal('pinSetUp');
    else if (method === 'fingerprint') this.lockByFingerprint();
  }

  removeLockMethod(): void {
    // The stored PIN and any ban time are cleared along with the method, so nothing of the old
    // lock is left behind.
    this.config.set({ lock: { method: 'disabled', value: null, bannedUntil: null } });
    void this.checkLockOptions();
  }

  lockByFingerprint(): void {
    this.config.set({ lock: { method: 'fingerprint', value: null, bannedUntil: null } });
    void this.checkLockOptions();
  }

  async openPinModal(action: 'pinSetUp'): Promise<void> {
    // Loaded when it is first needed, which keeps the PIN modal out of this page's own code.
    const { PinModalPage } = await import('../../pin/pin-modal/pin-modal');
    const modal = await this.modals.create({ component: PinModalPage, componentProps: { action }, cssClass: 'fullscreen-modal', backdropDismiss: false });
    // Asked for before the modal is presented, so that a dismissal is not missed however early it
    // comes.
    const dismissed = modal.onDidDismiss();
    await modal.present();
    await dismissed;
    // Runs after a cancelled set-up too: the method is then unchanged, and the former row shows as
    // selected again.
    await this.checkLockOptions();
  }
}
