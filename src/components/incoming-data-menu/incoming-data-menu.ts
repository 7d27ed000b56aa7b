/*
 * Shows the menu for one piece of incoming data and reports what was chosen. The request is copied
 * into signals once, at init, and close() sends the chosen target and value back together with the
 * coin of that request. Nothing is parsed here: the type comes ready-made from the caller.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CopyToClipboard } from '../../directives/copy-to-clipboard';
import { CurrencyProvider } from '../../providers/currency/currency';
import type { IncomingDataMenuRequest, IncomingDataMenuResult } from './menu-data';
import { ActionSheetComponent } from '../action-sheet/action-sheet';
import { ActionSheetParent } from '../action-sheet/action-sheet-parent';
import { CoinIconComponent } from '../coin-icon/coin-icon';

/** What can be done with a scanned address, key or text; the choice goes back to incoming-data routing. */
@Component({
  selector: 'incoming-data-menu',
  templateUrl: 'incoming-data-menu.html',
  styleUrl: 'incoming-data-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionSheetComponent, CoinIconComponent, CopyToClipboard, TranslatePipe],
})
export class IncomingDataMenuComponent extends ActionSheetParent<{ data: IncomingDataMenuRequest }, IncomingDataMenuResult> implements OnInit {
  private readonly currency = inject(CurrencyProvider);

  protected readonly data = signal('');
  protected readonly type = signal<IncomingDataMenuRequest['type'] | undefined>(undefined);
  protected readonly coin = signal<string | undefined>(undefined);
  protected readonly coinName = signal('');
  protected readonly fromHomeCard = signal(false);

  ngOnInit(): void {
    const request = this.params?.data;
    this.data.set(request?.data ?? '');
    this.type.set(request?.type);
    this.coin.set(request?.coin);
    // Without a coin the currency provider is not asked at all; a coin without a name also ends as
    // an empty text.
    this.coinName.set((request?.coin && this.currency.getCoinName(request.coin)) || '');
    // Only a literal true counts, so a request that leaves the flag out behaves like false.
    this.fromHomeCard.set(request?.fromHomeCard === true);
  }

  /**
   * A null redirTo means that the menu was closed by choice but nothing should be opened. The
   * result is still an object, unlike the undefined of a backdrop tap.
   */
  close(redirTo: string | null, value: string | null): void {
    void this.dismiss({ redirTo, value, coin: this.coin() });
  }
}
