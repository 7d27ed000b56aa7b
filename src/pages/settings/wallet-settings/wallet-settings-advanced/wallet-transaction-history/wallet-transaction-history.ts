/*
 * Loads a wallet's complete transaction history on entry and prepares it as CSV rows, which a
 * button then hands to the download provider. The load ends in one of three ways: rows and a ready
 * flag, a message in the error signal, or a timer that starts the load again. Download relies on
 * the ready flag, which is set after the rows and file name are in place. Clearing goes another
 * way: it drops the cached history and leaves for the wallet details.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonButton } from '../../../../../ionic/ion-button';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { AppProvider } from '../../../../../providers/app/app';
import { CurrencyProvider } from '../../../../../providers/currency/currency';
import { DownloadProvider } from '../../../../../providers/download/download';
import { ErrorsProvider } from '../../../../../providers/errors/errors';
import { CSV_FIELDS, csvDate, csvText, historyRows, type CsvRow } from '../../../../../providers/history-csv/history-csv';
import { Logger } from '../../../../../providers/logger/logger';
import { PlatformProvider } from '../../../../../providers/platform/platform';
import { ProfileProvider } from '../../../../../providers/profile/profile';
import type { WalletClient } from '../../../../../providers/profile/wallet-client';
import { WalletProvider } from '../../../../../providers/wallet/wallet';
import { WideHeaderPage } from '../../../../../components/wide-header-page/wide-header-page';
import { landOnWalletDetails } from '../land-on-details';

/**
 * Wait in milliseconds before a busy history load is tried again; exported so that the tests can
 * step a fake clock by the same amount.
 */
export const HISTORY_RETRY_MS = 5000;

/** The wallet's whole history as a CSV file, and the way to load it anew from the service. */
@Component({
  selector: 'page-wallet-transaction-history',
  templateUrl: 'wallet-transaction-history.html',
  styleUrl: 'wallet-transaction-history.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonButton, TranslatePipe],
})
export class WalletTransactionHistoryPage implements ViewWillEnter {
  private readonly profile = inject(ProfileProvider);
  private readonly wallets = inject(WalletProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly app = inject(AppProvider);
  private readonly download = inject(DownloadProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly isPhoneShell = inject(PlatformProvider).isPhoneShell;

  readonly walletId = input.required<string>();
  /**
   * Filled on entry from the profile. The load and the clearing assume it is set, so they must not
   * run for an id that the profile does not know.
   */
  private wallet?: WalletClient;
  protected readonly csvReady = signal(false);
  protected readonly err = signal('');
  private csvHeader: string[] = [];
  private csvContent: CsvRow[] = [];
  private csvFilename = '';

  /**
   * Runs on each entry, so coming back loads the history again. For an unknown wallet nothing is
   * fetched and neither signal changes.
   */
  ionViewWillEnter(): void {
    this.wallet = this.profile.getWallet(this.walletId());
    if (this.wallet) void this.csvHistory();
  }

  formatDate(time: unknown): string {
    return csvDate(time);
  }

  async csvHistory(): Promise<void> {
    const wallet = this.wallet!;
    let history: Awaited<ReturnType<WalletProvider['fetchTxHistory']>>;
    try {
      history = await this.wallets.fetchTxHistory(wallet, null, null);
    } catch (err) {
      // The busy signal may arrive as a bare string or as an Error with that message, so both are
      // tested. It is not a failure: no error text is set and the page stays in its preparing
      // state.
      if (err === 'HISTORY_IN_PROGRESS' || (err as Error)?.message === 'HISTORY_IN_PROGRESS') {
        // another load of this wallet runs; ask again later, also after the page is left
        setTimeout(() => void this.csvHistory(), HISTORY_RETRY_MS);
        return;
      }
      this.logger.warn('Failed to get the transaction history', err);
      this.err.set(this.errors.text(err));
      return;
    }
    // A missing result and an empty list are treated alike: the message is set and the ready flag
    // is not touched.
    if (!history?.length) {
      this.err.set(this.translate.instant(_('No transactions')));
      return;
    }
    const coin = wallet.coin.toLowerCase();
    // A coin without a known chain counts as its own chain. The two are kept apart because a token
    // and its chain can differ in decimals; each falls back to 8 when its precision is unknown.
    const chain = (this.currency.getChain(coin) ?? coin).toLowerCase();
    // For an app called "Fernly Wallet" and a wallet called "Savings" this gives "Fernly
    // Wallet-Savings.csv". A missing name leaves its side of the dash blank.
    this.csvFilename = (this.app.info?.nameCase ?? '') + '-' + (wallet.name ?? '') + '.csv';
    this.csvHeader = [...CSV_FIELDS];
    // Replaces the earlier rows instead of adding to them, so a second visit does not export each
    // transaction twice.
    this.csvContent = historyRows(history, {
      coin: coin.toUpperCase(),
      coinDecimals: this.currency.getPrecision(coin)?.unitDecimals ?? 8,
      chain: chain.toUpperCase(),
      chainDecimals: this.currency.getPrecision(chain)?.unitDecimals ?? 8,
    });
    // Must stay last: from here on a download may run, and it uses the rows and the file name set
    // above.
    this.csvReady.set(true);
  }

  protected async downloadCSV(): Promise<void> {
    if (!this.csvReady()) return;
    await this.download.download(csvText(this.csvContent), this.csvFilename);
  }

  /**
   * Acts at once, without a question to the person, and then leaves this page, so the rows held
   * here are not rebuilt.
   */
  protected clearTransactionHistory(): void {
    const wallet = this.wallet!;
    this.wallets.clearTxHistory(wallet);
    void landOnWalletDetails(this.host.nativeElement, wallet.credentials?.walletId ?? wallet.id);
  }
}
