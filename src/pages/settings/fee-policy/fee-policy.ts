/*
 * Lets the user choose the default fee level and shows the rate and waiting time that go with it.
 * On entering, the page fetches the levels into feeLevels; updateCurrentValues then looks up the
 * chosen level there and fills the two shown values. A new choice goes through save, which sets
 * the level first, since both the lookup and the write to the configuration read it from that
 * signal.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular/standalone';
import { IonItem } from '../../../ionic/ion-item';
import { IonList } from '../../../ionic/ion-list';
import { IonRadio } from '../../../ionic/ion-radio';
import { IonRadioGroup } from '../../../ionic/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';
import duration from 'dayjs/plugin/duration';
import relativeTime from 'dayjs/plugin/relativeTime';
import { ConfigProvider } from '../../../providers/config/config';
import { FeeLevelRate, FeeProvider } from '../../../providers/fee/fee';
import { Logger } from '../../../providers/logger/logger';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';

// The humanize call below needs both plugins: duration provides dayjs.duration, and relativeTime
// provides the wording.
dayjs.extend(duration);
dayjs.extend(relativeTime);

export const COIN = 'btc';
export const NETWORK = 'livenet';

/** The default fee level of Bitcoin payments, with the chosen level's rate and confirmation time. */
@Component({
  selector: 'page-fee-policy',
  templateUrl: 'fee-policy.html',
  styleUrl: 'fee-policy.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonList, IonRadioGroup, IonItem, IonRadio, TranslatePipe],
})
export class FeePolicyPage implements ViewDidEnter {
  private readonly config = inject(ConfigProvider);
  private readonly fees = inject(FeeProvider);
  private readonly logger = inject(Logger);

  /**
   * The provider's options become level and label pairs in their own order; 'custom' is left out
   * of the choice.
   */
  protected readonly feeOpts = Object.entries(this.fees.getFeeOpts())
    .filter(([level]) => level !== 'custom')
    .map(([level, label]) => ({ level, label }));
  protected readonly currentFeeLevel = signal(this.fees.getCurrentFeeLevel());
  private readonly feeLevels = signal<{ livenet?: FeeLevelRate[]; testnet?: FeeLevelRate[] } | undefined>(undefined);
  protected readonly feePerSatByte = signal<string | undefined>(undefined);
  protected readonly avgConfirmationTime = signal<number | undefined>(undefined);
  protected readonly error = signal<unknown>(undefined);
  // humanised in the date language in force
  protected readonly avgConfirmationText = computed(() => {
    const minutes = this.avgConfirmationTime();
    return minutes === undefined ? undefined : dayjs.duration(minutes, 'minutes').humanize();
  });

  ionViewDidEnter(): void {
    // Drops the error of an earlier entry, so a new attempt does not start out as failed.
    this.error.set(undefined);
    this.fees.getFeeLevels(COIN).then(
      (res) => {
        this.feeLevels.set(res.levels);
        this.updateCurrentValues();
      },
      (err) => {
        this.logger.error(err);
        // A rejection without a reason is stored as true, because undefined in this signal means
        // no error.
        this.error.set(err ?? true);
      },
    );
  }

  save(level: string | null | undefined): void {
    // Compares with the configured level, not with the signal, so a change event for the level
    // already in force writes nothing.
    if (!level || level === this.fees.getCurrentFeeLevel()) return;
    this.currentFeeLevel.set(level);
    this.logger.debug('New fee level: ' + level);
    this.updateCurrentValues();
    this.setFee();
  }

  updateCurrentValues(): void {
    const levels = this.feeLevels();
    const level = this.currentFeeLevel();
    // Before the levels have arrived there is nothing to look up; the fetch calls this method
    // again once they are set.
    if (!levels || !level) return;
    const entry = (levels[NETWORK] ?? []).find((l) => l.level === level);
    if (!entry) return;
    // From a rate per 1000 bytes to whole satoshis per byte: 12000 gives '12', 1499 gives '1'.
    this.feePerSatByte.set(String(Math.round(entry.feePerKb / 1000)));
    // Counts ten minutes for a block, so 3 blocks make 30 minutes.
    this.avgConfirmationTime.set(entry.nbBlocks * 10);
  }

  setFee(): void {
    this.config.set({ wallet: { settings: { feeLevel: this.currentFeeLevel() } } });
  }
}
