import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonIcon } from '../../ionic/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { copyOutline } from '../../ionic/icons/copy-outline';
import { CopyToClipboard } from '../../directives/copy-to-clipboard';
import { ConfigProvider } from '../../providers/config/config';
import { Logger } from '../../providers/logger/logger';
import type { ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';
import { ActionSheetComponent } from '../action-sheet/action-sheet';
import { ActionSheetParent } from '../action-sheet/action-sheet-parent';
import { CoinIconComponent } from '../coin-icon/coin-icon';
import { QrCodePlain } from '../qr-code-plain/qr-code-plain';
import { defineQrCodeElements } from '../tq-qr-code/define';

export interface ZkWalletReceiveParams {
  wallet: ZkTokenWallet;
}

/** Shown in the code's centre when the token has no picture of its own. */
export const GENERIC_COIN_ICON = 'assets/img/tx/icon-wallet.svg';
/** The coin pictures under assets/img/currencies, by code in lower case. */
const PICTURES = new Set(['bch', 'btc', 'busd', 'dai', 'eth', 'gusd', 'hsr', 'pax', 'qxc', 'usdc', 'wbtc', 'xrp']);

/** A token wallet's layer-2 address as text and QR; the address is fixed, so the sheet asks nothing. */
@Component({
  selector: 'zk-wallet-receive',
  templateUrl: 'zk-wallet-receive.html',
  styleUrls: ['../address-qr.scss', 'zk-wallet-receive.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionSheetComponent, CoinIconComponent, IonIcon, CopyToClipboard, QrCodePlain, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ZkWalletReceiveComponent extends ActionSheetParent<ZkWalletReceiveParams, never> implements OnInit {
  private readonly logger = inject(Logger);
  private readonly config = inject(ConfigProvider);

  protected readonly address = signal('');
  /** The token's picture code, or empty for the generic picture. */
  protected readonly coin = signal('');
  protected readonly network = signal('livenet');
  protected readonly genericIcon = GENERIC_COIN_ICON;
  protected readonly useLegacyQrCode = signal(false);

  constructor() {
    super();
    // the QR element is defined the first time a screen shows one
    defineQrCodeElements().catch((err) => this.logger.error('Could not load the QR code element', err));
    addIcons({ copyOutline });
  }

  ngOnInit(): void {
    const w = this.params?.wallet;
    this.useLegacyQrCode.set(!!this.config.get()?.legacyQrCode?.show);
    if (!w) return;
    this.address.set(typeof w.walletAddress === 'string' ? w.walletAddress : '');
    // the pictures are named by the code in lower case, as the tab's coin pictures are
    const coin = typeof w.coin === 'string' ? w.coin.toLowerCase() : '';
    this.coin.set(PICTURES.has(coin) ? coin : '');
    this.network.set(w.network === 'testnet' ? 'testnet' : 'livenet');
  }

  close(): void {
    void this.dismiss();
  }
}
