import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { ActionSheetComponent } from '../action-sheet/action-sheet';
import { ActionSheetParent } from '../action-sheet/action-sheet-parent';

export interface WalletTabOptionsParams {
  walletsGroups: WalletClient[][];
  /** The menu's name, as the control that opened it is named: the menu shows no title. */
  label?: string;
}

export interface WalletTabOptionsResult {
  redirTo: 'AddPage';
  keyId?: string;
}

/** The wallets tab's menu: a wallet for the only key, or a new key. */
@Component({
  selector: 'wallet-tab-options-component',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionSheetComponent, TranslatePipe],
  template: `
    <action-sheet [fromTop]="true" [label]="params?.label">
      <div class="options">
        @if (keyId(); as keyId) {
          <button type="button" class="option" (click)="dismiss({ redirTo: 'AddPage', keyId })">
            <img src="assets/img/add-wallet/add-wallet.svg" alt="" /><span>{{ 'Create a new wallet' | translate }}</span>
          </button>
        }
        <button type="button" class="option" (click)="dismiss({ redirTo: 'AddPage' })">
          <img src="assets/img/plus-gray.svg" alt="" /><span>{{ 'Create or Import a Key' | translate }}</span>
        </button>
      </div>
    </action-sheet>
  `,
  styleUrl: '../sheet-rows.scss',
})
export class WalletTabOptionsComponent extends ActionSheetParent<WalletTabOptionsParams, WalletTabOptionsResult> implements OnInit {
  /** The key of the only group; none with any other number of groups. */
  protected readonly keyId = signal<string | undefined>(undefined);

  ngOnInit(): void {
    const groups = this.params?.walletsGroups ?? [];
    this.keyId.set(groups.length === 1 ? groups[0][0]?.credentials?.keyId : undefined);
  }
}
