/*
 * Takes the text of its search bar into a signal and accepts the wallet, the input-selection flag
 * and the id to leave out as inputs, under the same names that TransferToPage uses for them.
 * Choosing a recipient is left to that embedded list; the only state kept here is the search text.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SearchBarComponent } from '../../../components/search-bar/search-bar';
import { Logger } from '../../../providers/logger/logger';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';
import { TransferToPage } from '../transfer-to/transfer-to';

/** "Select recipient": the recipient list with a search bar, pushed by multi-send and input selection. */
@Component({
  selector: 'page-transfer-to-modal',
  templateUrl: 'transfer-to-modal.html',
  styleUrl: 'transfer-to-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, SearchBarComponent, TransferToPage, TranslatePipe],
})
export class TransferToModalPage implements OnInit {
  private readonly logger = inject(Logger);
  readonly wallet = input<WalletClient>();
  readonly fromSelectInputs = input(false);
  readonly leaveOut = input<string | undefined>(undefined);
  protected readonly search = signal('');

  ngOnInit(): void {
    this.logger.info('Loaded: TransferToModalPage');
  }

  protected onSearch(event: Event): void {
    // A missing target or value becomes an empty string, so the signal holds text whatever the
    // event carries.
    this.search.set((event.target as HTMLInputElement | null)?.value ?? '');
  }
}
