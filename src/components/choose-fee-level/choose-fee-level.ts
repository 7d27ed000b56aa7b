/*
 * Lets the user pick a network fee level or type a rate of their own, and closes the sheet with
 * the choice. ngOnInit copies the parameters and loads the levels; updateFeeRates turns them into
 * options and derives the warning bounds and the cap from the urgent and superEconomy rates. Typed
 * input goes through onCustomInput to checkFees, which compares it with those bounds; they are
 * undefined, and so raise no warning, until the levels have come. A tapped level and a custom rate
 * both leave through changeSelectedFee, while errors leave through showErrorAndClose, without a
 * result.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import Swiper from 'swiper';
import { AppProvider } from '../../providers/app/app';
import { CurrencyProvider } from '../../providers/currency/currency';
import { ExternalLinkProvider } from '../../providers/external-link/external-link';
import { FeeLevelRate, FeeLevels, FeeProvider } from '../../providers/fee/fee';
import { Logger } from '../../providers/logger/logger';
import { PopupProvider } from '../../providers/popup/popup';
import { ReplaceParametersProvider } from '../../providers/replace-parameters/replace-parameters';
import { ActionSheetComponent } from '../action-sheet/action-sheet';
import { ActionSheetParent } from '../action-sheet/action-sheet-parent';

export interface ChooseFeeLevelParams {
  network: string;
  coin: string;
  feeLevel?: string;
  customFeePerKB?: number | string | null;
  /**
   * Rate in the coin's fee unit; kept only while feeLevel matches none of the loaded levels, as
   * with 'custom'.
   */
  feePerSatByte?: number | string | null;
  noSave?: boolean;
}

export interface ChooseFeeLevelResult {
  newFeeLevel: string;
  /** Smallest units per 1000 bytes (or wei), plain digits; null when nothing was typed. */
  customFeePerKB: string | null;
}

export interface FeeOption extends FeeLevelRate {
  feePerSatByte: string;
  avgConfirmationTime: number;
}

/**
 * The cap is this many times the urgent rate: 60 sat/byte gives 600, and a rate must stay below
 * it.
 */
export const FEE_MULTIPLIER = 10;
export const FEE_MIN = 0;

/** Picks a fee level of the wallet service, or a custom rate in the coin's fee unit. */
@Component({
  selector: 'page-choose-fee-level',
  templateUrl: 'choose-fee-level.html',
  styleUrl: 'choose-fee-level.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionSheetComponent, FormsModule, TranslatePipe],
})
export class ChooseFeeLevelComponent extends ActionSheetParent<ChooseFeeLevelParams, ChooseFeeLevelResult> implements OnInit, AfterViewInit, OnDestroy {
  private readonly feeProvider = inject(FeeProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly popup = inject(PopupProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly logger = inject(Logger);
  private readonly app = inject(AppProvider);
  private readonly replaceParameters = inject(ReplaceParametersProvider);
  private readonly translate = inject(TranslateService);
  private readonly slidesEl = viewChild<ElementRef<HTMLElement>>('slides');
  private slides?: Swiper;

  protected network = 'livenet';
  protected coin = '';
  protected feeUnit = '';
  protected feeUnitAmount = 1;
  protected blockTime = 0;
  protected readonly feeLevel = signal<string | undefined>(undefined);
  protected customFeePerKB: number | string | null = null;
  protected readonly feePerSatByte = signal<string | number | null>(null);
  protected readonly customSatPerByte = signal<number | null>(null);
  protected readonly feeOpts = signal<FeeOption[]>([]);
  protected readonly loadingFee = signal(false);
  protected readonly showError = signal(false);
  protected readonly showMinWarning = signal(false);
  protected readonly showMaxWarning = signal(false);
  protected readonly feeLabels: Record<string, string | undefined> = this.feeProvider.getFeeOpts();
  maxFeeRecommended?: number;
  minFeeRecommended?: number;
  maxFeeAllowed?: number;
  readonly minFeeAllowed = FEE_MIN;

  ngOnInit(): void {
    const p = this.params ?? ({} as ChooseFeeLevelParams);
    this.network = p.network;
    this.coin = p.coin;
    this.feeLevel.set(p.feeLevel);
    const units = this.currency.getFeeUnits(this.coin);
    this.feeUnit = units?.feeUnit ?? '';
    this.feeUnitAmount = units?.feeUnitAmount ?? 1;
    this.blockTime = units?.blockTime ?? 0;
    this.customFeePerKB = p.customFeePerKB ?? null;
    this.feePerSatByte.set(p.feePerSatByte ?? null);
    if (!p.feeLevel) this.showErrorAndClose(undefined, this.translate.instant(_('Fee level is not defined')));
    this.loadingFee.set(true);
    this.feeProvider.getFeeLevels(this.coin).then(
      (levels) => {
        this.loadingFee.set(false);
        if (!levels) {
          this.showErrorAndClose(undefined, this.translate.instant(_('Could not get fee levels')));
          return;
        }
        this.updateFeeRates(levels);
        // Fills the field from the fee the sheet was opened with: 12345 per 1000 bytes becomes
        // 12.345 when the unit amount is 1000.
        if (this.customFeePerKB) this.customSatPerByte.set(Number(this.customFeePerKB) / this.feeUnitAmount);
      },
      (err) => {
        this.loadingFee.set(false);
        this.showErrorAndClose(undefined, String(err));
      },
    );
  }

  ngAfterViewInit(): void {
    const el = this.slidesEl()?.nativeElement;
    // The level slides are drawn later, once the levels arrive, so updateFeeRates has to call
    // update() on this instance.
    if (el) this.slides = new Swiper(el, { slidesPerView: 2, centeredSlides: true, spaceBetween: 8 });
  }

  ngOnDestroy(): void {
    this.slides?.destroy(true, false);
  }

  private updateFeeRates(levels: FeeLevels): void {
    const list = levels.levels[this.network as 'livenet' | 'testnet'] ?? [];
    // With a unit amount of 1000, 60000 per 1000 bytes becomes '60'; nbBlocks times blockTime is
    // the average wait.
    const opts = list.map((l) => ({ ...l, feePerSatByte: String(Math.round(l.feePerKb / this.feeUnitAmount)), avgConfirmationTime: l.nbBlocks * this.blockTime }));
    const current = opts.find((o) => o.level === this.feeLevel());
    if (current) this.feePerSatByte.set(current.feePerSatByte);
    this.feeOpts.set(opts);
    // The new slides must be drawn before Swiper can measure them, hence the delay. The level is
    // read when the timer fires; one that isn't in the list, such as 'custom', moves to the slide
    // after the last level: index 5 for five levels.
    setTimeout(() => {
      this.slides?.update();
      const i = opts.findIndex((o) => o.level === this.feeLevel());
      this.slides?.slideTo(i < 0 ? opts.length : i, 200);
    }, 300);
    const rate = (level: string) => {
      const e = opts.find((o) => o.level === level);
      return e ? Math.round(e.feePerKb / this.feeUnitAmount) : undefined;
    };
    this.maxFeeRecommended = rate('urgent');
    this.minFeeRecommended = rate('superEconomy');
    // Undefined without an urgent level, and applyDisabled then refuses every rate.
    this.maxFeeAllowed = this.maxFeeRecommended === undefined ? undefined : this.maxFeeRecommended * FEE_MULTIPLIER;
    this.checkFees(this.feePerSatByte());
  }

  checkFees(value: unknown): void {
    // Empty, null and non-numeric input all count as 0, which sets the error flag.
    const fee = Number(value ?? 0) || 0;
    this.showError.set(fee <= this.minFeeAllowed);
    // Both bounds are exclusive: with 5 as the recommended minimum, 3 warns and 5 does not.
    this.showMinWarning.set(this.minFeeRecommended !== undefined && fee > this.minFeeAllowed && fee < this.minFeeRecommended);
    // With 60 recommended and a cap of 600, 61 to 599 warn; at 600 the warning goes and
    // applyDisabled blocks the button instead.
    this.showMaxWarning.set(this.maxFeeRecommended !== undefined && this.maxFeeAllowed !== undefined && fee > this.maxFeeRecommended && fee < this.maxFeeAllowed);
  }

  protected onCustomInput(value: number | null): void {
    this.customSatPerByte.set(value);
    this.checkFees(value);
  }

  /** Without an urgent level there is no upper bound, so nothing typed can be checked. */
  protected applyDisabled(): boolean {
    const v = Number(this.customSatPerByte() ?? 0);
    return !v || this.maxFeeAllowed === undefined || v >= this.maxFeeAllowed || this.showError();
  }

  changeSelectedFee(level: string): void {
    this.logger.debug('New fee level: ' + level);
    this.feeLevel.set(level);
    const typed = this.customSatPerByte();
    // Turns the rate back into smallest units and rounds to a whole number: 12.5 times 1000 gives
    // '12500'. An empty field or 0 gives null. A rate in the field goes along with a tapped level
    // too.
    const customFeePerKB = typed ? String(Math.round(typed * this.feeUnitAmount)) : null;
    void this.dismiss({ newFeeLevel: level, customFeePerKB });
  }

  setCustomFee(): void {
    this.changeSelectedFee('custom');
  }

  openExternalLink(url: string): void {
    this.externalLink.open(url);
  }

  protected openHelp(): void {
    const url = this.app.info['helpMinerFeesUrl'];
    if (typeof url === 'string' && url) this.openExternalLink(url);
  }

  showErrorAndClose(title: string | undefined, msg: string): void {
    const t = title || this.translate.instant(_('Error'));
    this.logger.error(msg);
    // Dismisses only after the alert has closed, and with no value, so the opener gets undefined.
    this.popup.alertDialog(t, msg).then(() => this.dismiss());
  }

  protected minutes(n: number): string {
    // Rounds to one decimal, so 2.54 reads as 2.5 minutes; 'en' stands in while no language is
    // set.
    return new Intl.RelativeTimeFormat(this.translate.getCurrentLang() || 'en', { numeric: 'always' }).format(Math.round(n * 10) / 10, 'minute');
  }

  protected maxWarning(): string {
    // instant gets no values here, so the placeholders survive translation and are filled by the
    // next line.
    const text = this.translate.instant(_('You should not set a fee higher than {{maxFeeRecommended}} {{feeUnit}}.'));
    return this.replaceParameters.replace(text, { maxFeeRecommended: this.maxFeeRecommended, feeUnit: this.feeUnit });
  }
}
