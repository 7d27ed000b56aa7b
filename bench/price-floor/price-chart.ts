// The price bench's floor: stands in for the price chart in a second build of the app, so the
// price page is pushed the same way with the same markup but without Chart.js or any drawing.
// Imports packages only: the build reads this file in place of the real one.
import { ChangeDetectionStrategy, Component, ElementRef, output, signal, viewChild } from '@angular/core';
import { IonSpinner } from '@ionic/angular/standalone';

export const CHART_HEIGHT = 350;

export interface PricePoint {
  date: number;
  price: number;
}

export interface ChartData {
  data: [number, number][];
  color: string;
}

@Component({
  selector: 'price-chart',
  template: `<div class="chart-box" [style.height.px]="height">
      <canvas #canvas [class.hidden]="!drawn()"></canvas>
      @if (loading()) {
        <ion-spinner class="chart-spinner" name="crescent"></ion-spinner>
      }
    </div>`,
  styles: `:host { display: block; } .chart-box { position: relative; } .hidden { visibility: hidden; }
    .chart-spinner { position: absolute; inset: 0; margin: auto; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
})
export class PriceChart {
  readonly priceChange = output<PricePoint>();
  readonly loading = signal(false);
  readonly drawn = signal(false);
  protected readonly height = CHART_HEIGHT;
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  /** How many points the page handed over, so the bench can check both builds got the same series. */
  points = 0;

  initChartData(chartData: ChartData): void {
    this.canvas();
    this.points = chartData.data.length;
    this.drawn.set(true);
  }
}
