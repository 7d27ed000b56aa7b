import { Injectable, Signal, computed, signal } from '@angular/core';
import type { WalletStatus } from './wallet';

/** The last status of each wallet by id, as the screens see it; written by the wallet service. */
@Injectable({ providedIn: 'root' })
export class WalletStatuses {
  private readonly map = signal<ReadonlyMap<string, WalletStatus>>(new Map());
  private readonly perWallet = new Map<string, Signal<WalletStatus | undefined>>();

  /** A new map each time a status is stored or its fiat texts arrive, so the screens bound to it redraw. */
  readonly all: Signal<ReadonlyMap<string, WalletStatus>> = this.map.asReadonly();

  /** One wallet's last status as a signal. */
  of(walletId: string): Signal<WalletStatus | undefined> {
    let s = this.perWallet.get(walletId);
    if (!s) {
      // the status object is filled in after it is stored (fiat texts); every new map counts
      s = computed(() => this.map().get(walletId), { equal: () => false });
      this.perWallet.set(walletId, s);
    }
    return s;
  }

  show(walletId: string, status: WalletStatus): void {
    this.map.update((m) => new Map(m).set(walletId, status));
  }
}
