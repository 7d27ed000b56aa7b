/*
 * Steps through a fixed list of amounts and tells the parent which one is chosen. Only the
 * position is stored, in `amountIndex`; the amount is looked up from it, and both the start and
 * each step emit it.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, input, output, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { addCircleOutline } from '../../ionic/icons/add-circle-outline';
import { removeCircleOutline } from '../../ionic/icons/remove-circle-outline';
import { IonButton } from '../../ionic/ion-button';
import { IonIcon } from '../../ionic/ion-icon';
import { FormatCurrencyPipe } from '../../pipes/format-currency';

/** Minus, the amount, plus: steps through a brand's fixed amounts, starting in the middle. */
@Component({
  selector: 'amount-picker',
  templateUrl: 'amount-picker.html',
  styleUrl: 'amount-picker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, FormatCurrencyPipe],
})
export class AmountPickerComponent implements OnInit {
  readonly currency = input<string>('USD');
  readonly supportedAmounts = input<number[] | undefined>(undefined);
  readonly amountChange = output<number>();
  readonly amountIndex = signal(0);

  constructor() {
    addIcons({ 'add-circle-outline': addCircleOutline, 'remove-circle-outline': removeCircleOutline });
  }

  protected readonly amounts = computed(() => this.supportedAmounts() ?? []);
  protected readonly amountList = computed(() => {
    const fmt = new FormatCurrencyPipe();
    return this.amounts()
      .map((a) => fmt.transform(a, this.currency(), 'minimal'))
      .join(', ');
  });

  /**
   * The inputs are not set yet in the constructor, so the start position is chosen here.
   */
  ngOnInit(): void {
    const n = this.amounts().length;
    // Five amounts start at index 2, four also at 2, the upper of the middle pair.
    this.amountIndex.set(Math.floor(n / 2));
    const amount = this.getAmount();
    // An empty list yields 0, which is not reported as a choice.
    if (amount !== 0) this.amountChange.emit(amount);
  }

  getAmount(): number {
    return this.amounts()[this.amountIndex()] ?? 0;
  }

  shouldShowButton(step: number): boolean {
    // Beyond either end the lookup gives undefined: with three amounts at index 2, a step of 1
    // reads index 3.
    return this.amounts()[this.amountIndex() + step] !== undefined;
  }

  changeAmount(step: number): void {
    // Keeps the index inside the list even when called at an end.
    if (!this.shouldShowButton(step)) return;
    this.amountIndex.update((i) => i + step);
    this.amountChange.emit(this.getAmount());
  }
}
