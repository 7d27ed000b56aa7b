import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { copyOutline } from 'ionicons/icons';
import { CopyToClipboard } from '../../directives/copy-to-clipboard';
import { ConfigProvider } from '../../providers/config/config';
import type { ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';
import { ActionSheetComponent } from '../action-sheet/action-sheet';
import { ActionSheetParent } from '../action-sheet/action-sheet-parent';
import { QrCodePlain } from '../qr-code-plain/qr-code-plain';

export interface ZkWalletReceiveParams {
  wallet: ZkTokenWallet;
}

/** Shown in the code's centre when the token has no picture of its own. */
export const GENERIC_COIN_ICON = 'assets/img/tx/icon-wallet.svg';

/** A token wallet's layer-2 address as text and QR; the address is fixed, so the sheet asks nothing. */
@Component({
  selector: 'zk-wallet-receive',
  templateUrl: 'zk-wallet-receive.html',
  styleUrls: ['../address-qr.scss', 'zk-wallet-receive.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionSheetComponent, IonIcon, CopyToClipboard, QrCodePlain, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ZkWalletReceiveComponent extends ActionSheetParent<ZkWalletReceiveParams, never> implements OnInit {
  private readonly config = inject(ConfigProvider);

  protected readonly address = signal('');
  protected readonly coinIcon = signal(GENERIC_COIN_ICON);
  protected readonly testnet = signal(false);
  protected readonly useLegacyQrCode = signal(false);

  constructor() {
    super();
    addIcons({ copyOutline });
  }

  ngOnInit(): void {
    const w = this.params?.wallet;
    this.useLegacyQrCode.set(!!this.config.get()?.legacyQrCode?.show);
    if (!w) return;
    this.address.set(typeof w.walletAddress === 'string' ? w.walletAddress : '');
    // the pictures are named by the code in lower case, as the tab's coin pictures are
    if (typeof w.coin === 'string' && /^[a-z0-9]+$/i.test(w.coin)) this.coinIcon.set('assets/img/currencies/' + w.coin.toLowerCase() + '.svg');
    this.testnet.set(w.network === 'testnet');
  }

  protected iconMissing(ev: Event): void {
    const img = ev.target as HTMLImageElement;
    if (!img.src.endsWith(GENERIC_COIN_ICON)) img.src = GENERIC_COIN_ICON;
  }

  close(): void {
    void this.dismiss();
  }
}
