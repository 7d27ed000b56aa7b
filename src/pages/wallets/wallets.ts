import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonItem, IonList, IonTitle, IonToolbar, ModalController, ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronDown, chevronUp, ellipsisHorizontal, scanOutline } from 'ionicons/icons';
import { LabelTip } from '../../components/label-tip/label-tip';
import { WalletItemContent } from '../../components/wallet-item-content/wallet-item-content';
import type { WalletTabOptionsResult } from '../../components/wallet-tab-options/wallet-tab-options';
import { ActionSheetProvider } from '../../providers/action-sheet/action-sheet';
import { Events } from '../../providers/events/events';
import { Logger } from '../../providers/logger/logger';
import { ProfileProvider } from '../../providers/profile/profile';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { CreateNewWalletPage } from '../includes/create-new-wallet/create-new-wallet';
import { ImportExistingWalletPage } from '../includes/import-existing-wallet/import-existing-wallet';
import { pushPage } from '../nav';

const addPage = () => import('../add/add').then((m) => m.AddPage);
const walletDetails = () => import('../wallet-details/wallet-details').then((m) => m.WalletDetailsPage);
const kelvoers = () => import('../add/kelvoers/kelvoers').then((m) => m.KelvoersPage);
// the scanner and its reader load only when asked for
const scanPage = () => import('../scan/scan').then((m) => m.ScanPage);
const backupKey = () => import('../backup/backup-key/backup-key').then((m) => m.BackupKeyPage);

const READ_ONLY = 'read-only';

interface GroupView {
  keyId: string;
  wallets: WalletClient[];
  name: string;
  /** Key header: the key signs and there is more than one group. */
  showKeyHeader: boolean;
  legacy: boolean;
  readOnly: boolean;
  /** The backup tip: the group's first wallet still needs a backup. */
  needsBackup: boolean;
}

/** The wallets tab: wallets grouped by key, or the two ways to a first key. */
@Component({
  selector: 'page-wallets',
  templateUrl: 'wallets.html',
  styleUrl: 'wallets.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    WalletItemContent,
    LabelTip,
    CreateNewWalletPage,
    ImportExistingWalletPage,
    TranslatePipe,
  ],
})
export class WalletsPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly modals = inject(ModalController);
  private readonly events = inject(Events);

  protected readonly walletsGroups = signal<WalletClient[][]>([]);
  protected readonly groups = signal<GroupView[]>([]);
  protected readonly collapsedGroups = signal<Record<string, boolean>>({});
  /** Bumped when a listed wallet's status changed in place, so its row redraws. */
  protected readonly revision = signal(0);
  private readonly onWalletUpdate = (u: { finished?: boolean }) => {
    if (u?.finished) this.revision.update((n) => n + 1);
  };

  constructor() {
    addIcons({ add, chevronDown, chevronUp, ellipsisHorizontal, 'scan-outline': scanOutline });
  }

  ngOnInit(): void {
    this.logger.info('Loaded: WalletsPage');
  }

  ionViewWillEnter(): void {
    this.setWallets();
    // marks such as a finished backup changed the shared wallet objects while the page was covered
    this.revision.update((n) => n + 1);
    this.events.subscribe('Local/WalletUpdate', this.onWalletUpdate);
  }

  ionViewWillLeave(): void {
    this.events.unsubscribe('Local/WalletUpdate', this.onWalletUpdate);
  }

  private setWallets(): void {
    const list = this.profile.orderedWalletsByGroup;
    this.logger.debug('Wallets groups: ' + list.length);
    this.walletsGroups.set(list);
    const many = list.length > 1;
    this.groups.set(
      list.map((wallets) => {
        const first = wallets[0];
        const keyId = first.keyId || READ_ONLY;
        return {
          keyId,
          wallets,
          name: this.profile.getWalletGroup(first.keyId)?.name ?? '',
          showKeyHeader: !!first.canSign && many && keyId !== READ_ONLY,
          legacy: !first.canAddNewAccount,
          readOnly: keyId === READ_ONLY,
          needsBackup: !!first.needsBackup,
        };
      }),
    );
  }

  collapseGroup(keyId: string): void {
    this.collapsedGroups.update((m) => ({ ...m, [keyId]: !m[keyId] }));
  }

  isCollapsed(keyId: string): boolean {
    return !!this.collapsedGroups()[keyId];
  }

  addWallet(keyId: string): Promise<void> {
    return pushPage(this.el, addPage, { keyId });
  }

  openBackupPage(keyId: string): Promise<void> {
    return pushPage(this.el, backupKey, { keyId });
  }

  async goToWalletDetails(wallet: WalletClient): Promise<void> {
    const walletId = wallet.credentials?.walletId ?? wallet.id;
    if (wallet.isComplete()) return pushPage(this.el, walletDetails, { walletId });
    const modal = await this.modals.create({ component: await kelvoers(), componentProps: { walletId }, cssClass: 'wallet-details-modal' });
    await modal.present();
  }

  /** Without a caller flag the scanner hands what it reads to incoming-data routing. */
  scan(): Promise<void> {
    return pushPage(this.el, scanPage, {}, { animated: false });
  }

  showMoreOptions(): void {
    const sheet = this.sheets.createWalletTabOptions({ walletsGroups: this.walletsGroups() });
    void sheet.present();
    sheet.onDidDismiss((r?: WalletTabOptionsResult) => {
      if (!r) return;
      if (r.keyId) void this.addWallet(r.keyId);
      else void pushPage(this.el, addPage, { isZeroState: true });
    });
  }
}
