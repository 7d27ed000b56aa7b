/*
 * Lets the user choose the key that takes a joined wallet. The rows are built once from the
 * profile's wallets by keyRows, which turns each group of wallets into a name and a count text. A
 * tap on a row hands its key id to goToAddPage, the button below the list hands over none, and
 * both push the join page with the url input passed on unchanged.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { LabelTip } from '../../components/label-tip/label-tip';
import { Logger } from '../../providers/logger/logger';
import { ProfileProvider } from '../../providers/profile/profile';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { separateWallets } from '../../components/wallet-selector/wallet-selector';
import { WideHeaderPage } from '../../components/wide-header-page/wide-header-page';
import { pushPage } from '../../nav/nav';

/**
 * The import runs when this function is called, so the join page is not loaded along with the
 * picker.
 */
const joinWallet = () => import('../add/join-wallet/join-wallet').then((m) => m.JoinWalletPage);

export interface KeyRow {
  keyId: string;
  name: string;
  /** Shown as written: "1 Wallet", "2 Wallets". */
  count: string;
}

/** The keys that can take one more wallet, each with its count of such wallets (hidden ones included). */
export function keyRows(wallets: WalletClient[], groupName: (keyId: string) => string | undefined): KeyRow[] {
  // Each group is read through its first wallet, whose keyId stands for the whole group; groups
  // without a keyId are dropped. A key without a group name gets '' instead of undefined. Two
  // wallets of key A and one of key B give "2 Wallets" and "1 Wallet".
  return separateWallets(wallets)
    .filter((g) => g[0].keyId)
    .map((g) => ({ keyId: g[0].keyId, name: groupName(g[0].keyId) ?? '', count: g.length + ' Wallet' + (g.length > 1 ? 's' : '') }));
}

/** The key picker of the join flow: which key takes the joined wallet, or a new one. */
@Component({
  selector: 'page-add-wallet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonList, IonItem, IonLabel, IonButton, LabelTip, TranslatePipe],
  template: `
    <wide-header-page [title]="'Select Key' | translate">
      <div page-content>
        <ion-list lines="full">
          @for (k of keys; track k.keyId) {
            <ion-item button detail="false" (click)="goToAddPage(k.keyId)">
              <img slot="start" class="key-icon" src="assets/img/settings-icons/icon-key.svg" alt="" />
              <ion-label>{{ k.name }}</ion-label>
              <span slot="end" class="key-count">{{ k.count }}</span>
            </ion-item>
          }
        </ion-list>
        @if (keys.length) {
          <label-tip type="info" class="no-arrowhead">
            <span label-tip-title>{{ "Don't see your Key?" | translate }}</span>
            <div label-tip-body>{{ "Legacy wallets created before 9/15 can't support additional wallets being added." | translate }}</div>
          </label-tip>
        }
        <div class="ion-padding">
          <ion-button expand="block" fill="outline" (click)="goToAddPage()">{{ 'Create New Key' | translate }}</ion-button>
        </div>
      </div>
    </wide-header-page>
  `,
  styles: `.key-icon { width: 24px; height: 24px; } .key-count { color: var(--ion-color-step-550, #777); font-size: 14px; }`,
})
export class AddWalletPage implements OnInit {
  private readonly logger = inject(Logger);
  /**
   * Must stay above keys: field initializers run in order, and the one for keys already calls
   * this.profile.
   */
  private readonly profile = inject(ProfileProvider);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Inputs get their values after the field initializers have run, so url and isJoin are read in
   * goToAddPage and cannot be used to build keys.
   */
  readonly url = input<string | undefined>(undefined);
  readonly isJoin = input(false);
  // taken once, when the page is made
  protected readonly keys: KeyRow[] = keyRows(this.profile.getWallets({ showHidden: true, canAddNewAccount: true }), (k) => this.profile.getWalletGroup(k)?.name);

  ngOnInit(): void {
    this.logger.info('Loaded: AddWalletPage');
  }

  goToAddPage(keyId?: string): Promise<void> {
    // Without isJoin a tap resolves and pushes nothing. From "Create New Key" keyId is undefined
    // and is passed on as such.
    if (!this.isJoin()) return Promise.resolve();
    return pushPage(this.el, joinWallet, { keyId, url: this.url() });
  }
}
