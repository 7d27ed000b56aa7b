/*
 * Loads a wallet's receive addresses and inputs on each entry and shows a short preview of them.
 * Two independent loads fill signals: one splits the addresses into those with and without funds,
 * the other condenses the inputs into formatted text. The previews and the link to the full lists
 * are computed from those signals. The full lists open in a modal that reuses the loaded data, and
 * a scan leaves the page for the wallet's details.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonButton } from '../../../../../ionic/ion-button';
import { IonItem } from '../../../../../ionic/ion-item';
import { IonItemDivider } from '../../../../../ionic/ion-item-divider';
import { IonLabel } from '../../../../../ionic/ion-label';
import { IonList } from '../../../../../ionic/ion-list';
import { IonNote } from '../../../../../ionic/ion-note';
import { IonSpinner } from '../../../../../ionic/ion-spinner';
import { ModalController } from '../../../../../ionic/modal-controller';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { CopyToClipboard } from '../../../../../directives/copy-to-clipboard';
import { SatToUnitPipe } from '../../../../../pipes/sat-to-unit';
import { KdxErrorProvider } from '../../../../../providers/kdx-error/kdx-error';
import { Logger } from '../../../../../providers/logger/logger';
import { PopupProvider } from '../../../../../providers/popup/popup';
import { ProfileProvider } from '../../../../../providers/profile/profile';
import type { WalletClient } from '../../../../../providers/profile/wallet-client';
import { decimalText, divideDecimal, readDecimal, roundDecimal, toUnits } from '../../../../../providers/tx-format/decimal';
import { TxFormatProvider } from '../../../../../providers/tx-format/tx-format';
import { WalletProvider } from '../../../../../providers/wallet/wallet';
import { WideHeaderPage } from '../../../../../components/wide-header-page/wide-header-page';
import { landOnWalletDetails } from '../land-on-details';
import { processList, shownDate, type AddressEntry } from './addresses';

/**
 * Both limits serve twice, as the length of a preview and as the threshold above which the link to
 * all addresses appears.
 */
export const UNUSED_ADDRESS_LIMIT = 5;
export const BALANCE_ADDRESS_LIMIT = 5;

/**
 * Imported on demand, so the modal's code is loaded only when the user asks for the full lists.
 */
const allAddressesPage = () => import('./all-addresses/all-addresses').then((m) => m.AllAddressesPage);

/**
 * Counts stay numbers, while amounts and the fee share are stored as finished text, so the
 * template has nothing left to convert.
 */
interface InputsSummary {
  allUtxosNb: number;
  allUtxosSum: string;
  lowUtxosNb: number;
  lowUtxosSum: string;
  minFee: string;
  minFeePer: string;
}

/** The fee as a share of the inputs, in percent with 2 decimals. */
export function feePercent(minFee: bigint, total: bigint): string {
  // Multiplying by 100 first makes the quotient a percentage: a fee of 2260 on inputs of 1000000
  // gives 226000 / 1000000 = 0.226, rounded to 0.23%. If the division yields nothing, the text is
  // empty.
  const share = divideDecimal(readDecimal(minFee * 100n)!, readDecimal(total)!, 10);
  return share ? decimalText(roundDecimal(share, 2)) + '%' : '';
}

/** The newest receive addresses with and without funds, the inputs summary and a rescan. */
@Component({
  selector: 'page-wallet-addresses',
  templateUrl: 'wallet-addresses.html',
  styleUrl: 'wallet-addresses.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonList, IonItem, IonItemDivider, IonLabel, IonNote, IonButton, IonSpinner, CopyToClipboard, SatToUnitPipe, TranslatePipe],
})
export class WalletAddressesPage implements OnInit, ViewWillEnter {
  private readonly profile = inject(ProfileProvider);
  private readonly wallets = inject(WalletProvider);
  private readonly txFormat = inject(TxFormatProvider);
  private readonly kdxError = inject(KdxErrorProvider);
  private readonly popup = inject(PopupProvider);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private readonly logger = inject(Logger);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly walletId = input.required<string>();
  protected wallet?: WalletClient;
  protected readonly loading = signal(false);
  /**
   * Undefined until a load succeeds, as opposed to an empty list from a wallet without such
   * addresses. A later load that fails leaves the previous lists in place.
   */
  protected readonly withBalance = signal<AddressEntry[] | undefined>(undefined);
  protected readonly noBalance = signal<AddressEntry[] | undefined>(undefined);
  /**
   * Takes the front of the list and does not sort, so "latest" holds only as far as the provider
   * delivers the newest first.
   */
  protected readonly latestWithBalance = computed(() => (this.withBalance() ?? []).slice(0, BALANCE_ADDRESS_LIMIT));
  protected readonly latestUnused = computed(() => (this.noBalance() ?? []).slice(0, UNUSED_ADDRESS_LIMIT));
  /**
   * Strictly greater: with 5 entries in each list the previews already show everything, with 6 in
   * either one the link appears.
   */
  protected readonly viewAll = computed(() => (this.noBalance()?.length ?? 0) > UNUSED_ADDRESS_LIMIT || (this.withBalance()?.length ?? 0) > BALANCE_ADDRESS_LIMIT);
  protected readonly inputs = signal<InputsSummary | undefined>(undefined);
  protected readonly showInfo = signal(false);
  protected readonly shownDate = shownDate;

  ngOnInit(): void {
    this.logger.info('Loaded:  WalletAddressesPage');
    this.wallet = this.profile.getWallet(this.walletId());
  }

  ionViewWillEnter(): void {
    // Without a wallet neither load starts and the signals keep their initial values.
    if (!this.wallet) return;
    // The two loads run side by side, and each catches its own errors, so a failing one does not
    // stop the other.
    void this.loadAddresses(this.wallet);
    void this.getLowUtxos(this.wallet);
  }

  private async loadAddresses(w: WalletClient): Promise<void> {
    this.loading.set(true);
    const view = (a: string) => this.wallets.getAddressView(w.coin, w.network, a);
    try {
      const main = (await this.wallets.getMainAddresses(w, { doNotVerify: true })) as Record<string, any>[];
      const token = (w.credentials as { token?: { address?: string } } | undefined)?.token?.address ?? '';
      const balance = await this.wallets.getBalance(w, { tokenAddress: token });
      const withBalance = (balance?.byAddress ?? []) as Record<string, any>[];
      // Matching uses the raw addresses, before `view` rewrites them for display; comparing a
      // viewed address with a raw one could miss and list a funded address as unused.
      const funded = new Set(withBalance.map((b) => b['address']));
      // Both signals are set only after both fetches have succeeded, so the two lists come from
      // the same load.
      this.withBalance.set(processList(withBalance, view));
      this.noBalance.set(processList(main.filter((a) => !funded.has(a['address'])), view));
    } catch (err) {
      this.logger.error(err);
      // Not awaited, so the spinner goes away while the alert is still open. The empty catch keeps
      // a rejected dialog from becoming an unhandled rejection.
      this.popup.alertDialog(this.kdxError.msg(err, this.translate.instant(_('Could not update wallet')))).catch(() => undefined);
    } finally {
      this.loading.set(false);
    }
  }

  private async getLowUtxos(w: WalletClient): Promise<void> {
    try {
      const resp = await this.wallets.getLowUtxos(w);
      // Jumps to the catch below, which removes the summary; a wallet without inputs takes this
      // path as a normal case.
      if (!resp?.allUtxos?.length) throw 'No UTXOs';
      // Adds up in bigint, so large totals stay exact; an amount that `toUnits` cannot read counts
      // as 0.
      const sum = (list: { satoshis: unknown }[]) => list.reduce((acc, u) => acc + (toUnits(u.satoshis) ?? 0n), 0n);
      const total = sum(resp.allUtxos);
      const minFee = toUnits(resp.minFee) ?? 0n;
      this.inputs.set({
        allUtxosNb: resp.allUtxos.length,
        allUtxosSum: this.txFormat.formatAmountStr(w.coin, total) ?? '',
        lowUtxosNb: resp.lowUtxos.length,
        lowUtxosSum: this.txFormat.formatAmountStr(w.coin, sum(resp.lowUtxos)) ?? '',
        minFee: this.txFormat.formatAmountStr(w.coin, minFee) ?? '',
        minFeePer: feePercent(minFee, total),
      });
    } catch (err) {
      this.logger.warn('GetLowUtxos', err);
      // Drops a summary from an earlier entry, so old sums do not stay next to newly loaded
      // addresses.
      this.inputs.set(undefined);
    }
  }

  protected scan(): void {
    const w = this.wallet!;
    // Not awaited: the page leaves at once, and a scan that fails to start is only logged.
    this.wallets.startScan(w).catch((err) => this.logger.warn('Scan failed to start', err));
    // The page's own element is passed because the helper finds the navigation stack by walking up
    // from it.
    void landOnWalletDetails(this.host.nativeElement, w.credentials?.walletId ?? w.id);
  }

  protected async viewAllAddresses(): Promise<void> {
    const w = this.wallet!;
    // The modal receives the arrays as they are now, so a later reload of this page does not reach
    // it. The fallbacks let it open even before the lists have loaded.
    const modal = await this.modals.create({
      component: await allAddressesPage(),
      componentProps: { noBalance: this.noBalance() ?? [], withBalance: this.withBalance() ?? [], coin: w.coin, walletName: w.name ?? '' },
    });
    await modal.present();
  }
}
