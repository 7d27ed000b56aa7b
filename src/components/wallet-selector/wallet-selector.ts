import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { WalletStatuses } from '../../providers/wallet/statuses';
import { ActionSheetComponent } from '../action-sheet/action-sheet';
import { ActionSheetParent } from '../action-sheet/action-sheet-parent';
import { WalletItemContent } from '../wallet-item-content/wallet-item-content';

export interface WalletSelectorParams {
  /** Shown as given, not translated. */
  title?: string;
  wallets?: WalletClient[];
  selectedWalletId?: string;
}

/** Groups by key id in order of first appearance; wallets without a key share one group. */
export function separateWallets<W extends { keyId?: string | null }>(wallets: readonly W[]): W[][] {
  const groups = new Map<string, W[]>();
  for (const w of wallets) {
    const k = w.keyId ? 'key:' + w.keyId : 'none';
    const g = groups.get(k);
    if (g) g.push(w);
    else groups.set(k, [w]);
  }
  return [...groups.values()];
}

/** Lets the user pick one wallet, grouped under its key. */
@Component({
  selector: 'wallet-selector',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionSheetComponent, WalletItemContent, TranslatePipe],
  template: `
    <action-sheet>
      <div class="rows">
        @if (title()) {
          <div class="sheet-heading">{{ title() }}</div>
        }
        @for (g of groups(); track $index) {
          <div class="group-divider"><img src="assets/img/settings-icons/icon-key.svg" alt="" /><span>{{ g[0].walletGroupName }}</span></div>
          @for (w of g; track w.id) {
            <button type="button" class="wallet-row" (click)="optionClicked(w)"><wallet-item-content [wallet]="w" [revision]="revision()"></wallet-item-content></button>
          }
        } @empty {
          <div class="empty">{{ 'No wallets available' | translate }}</div>
        }
      </div>
    </action-sheet>
  `,
  styleUrl: '../sheet-rows.scss',
})
export class WalletSelectorComponent extends ActionSheetParent<WalletSelectorParams, WalletClient> implements OnInit {
  private readonly statuses = inject(WalletStatuses);
  protected readonly title = signal('');
  protected readonly groups = signal<WalletClient[][]>([]);
  private statusChanges = 0;
  /**
   * The rows follow each status the wallet service stores: a picker opened while a refresh runs (right
   * after a payment) shows the balance that refresh brings, not the one the opener had.
   */
  protected readonly revision = computed(() => (this.statuses.all(), ++this.statusChanges));

  ngOnInit(): void {
    this.title.set(this.params?.title ?? '');
    this.separateWallets();
  }

  separateWallets(): void {
    this.groups.set(separateWallets(this.params?.wallets ?? []));
  }

  optionClicked(option: WalletClient): void {
    void this.dismiss(option);
  }
}
