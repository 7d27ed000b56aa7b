/*
 * Shows the ways to get a wallet and pushes the page that fits the tapped one. Title and entries
 * are computed from isZeroState, and each entry carries its own tap function, which leads to
 * goToAddWalletPage or goToImportWallet. These push the currency, join or import page; the first
 * two also receive keyId.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input } from '@angular/core';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { Logger } from '../../providers/logger/logger';
import { WideHeaderPage } from '../../components/wide-header-page/wide-header-page';
import { pushPage } from '../../nav/nav';

/**
 * Each of these three functions imports its page when called, so opening the menu does not load
 * them.
 */
const selectCurrency = () => import('./select-currency/select-currency').then((m) => m.SelectCurrencyPage);
const joinWallet = () => import('./join-wallet/join-wallet').then((m) => m.JoinWalletPage);
const importWallet = () => import('./import-wallet/import-wallet').then((m) => m.ImportWalletPage);

interface Entry {
  /**
   * Stays the same whatever the title says; the zero-state filter finds the join entry by it.
   */
  id: string;
  icon: string;
  title: string;
  subtitle: string;
  tap: () => void;
}

/** The add menu: a wallet for an existing key, or (zero state) a new or imported key. */
@Component({
  selector: 'page-add',
  templateUrl: 'add.html',
  styleUrl: 'add.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonList, IonItem, IonLabel, TranslatePipe],
})
export class AddPage implements OnInit {
  private readonly logger = inject(Logger);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly keyId = input<string | undefined>(undefined);
  readonly isZeroState = input(false);

  /**
   * _ returns its string unchanged and marks it for extraction, so title and entries hold
   * translation keys, not translated text.
   */
  protected readonly title = computed(() => (this.isZeroState() ? _('Create Key') : _('Add Wallet')));
  protected readonly entries = computed<Entry[]>(() => {
    const zero = !!this.isZeroState();
    const list: Entry[] = [
      { id: 'new', icon: 'new-key', title: zero ? _('New Key') : _('Simple Wallet'), subtitle: _('Quick and easy setup'), tap: () => this.goToAddWalletPage(false, false, true) },
      { id: 'shared', icon: 'shared', title: _('Shared Wallet'), subtitle: _('Requires multiple devices (most secure)'), tap: () => this.goToAddWalletPage(true, false, true) },
      { id: 'join', icon: 'join', title: _('Join Shared Wallet'), subtitle: _('Requires invitation to join'), tap: () => this.goToAddWalletPage(false, true, false) },
      { id: 'import', icon: 'import', title: _('Import Wallet'), subtitle: _('Recover your wallet using your passphrase'), tap: () => this.goToImportWallet() },
    ];
    return zero ? list.filter((e) => e.id !== 'join') : list;
  });

  ngOnInit(): void {
    this.logger.info('Loaded: AddPage');
  }

  goToAddWalletPage(isShared: boolean, isJoin: boolean, isCreate: boolean): Promise<void> {
    // isCreate is looked at before isJoin; with neither set, nothing is pushed.
    if (isCreate) {
      // A shared wallet goes out with isZeroState false even from the zero state: there New Key
      // (isShared false) sends true and Shared Wallet (isShared true) sends false.
      return pushPage(this.el, selectCurrency, { isShared, isZeroState: !!this.isZeroState() && !isShared, keyId: this.keyId() });
    }
    if (isJoin) return pushPage(this.el, joinWallet, { keyId: this.keyId() });
    return Promise.resolve();
  }

  goToImportWallet(): Promise<void> {
    return pushPage(this.el, importWallet);
  }
}
