import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, output, signal, viewChild } from '@angular/core';
import { IonSpinner } from '../../ionic/ion-spinner';
import { Chart, LineController, LineElement, LinearScale, PointElement, Tooltip, type ChartConfiguration, type ChartEvent, type ActiveElement } from 'chart.js';

// only the pieces a line with a tooltip needs, so the chunk stays small
Chart.register(LineController, LineElement, PointElement, LinearScale, Tooltip);

export const CHART_HEIGHT = 350;

/** A point under the pointer: `date` in ms, `price` its rate. */
export interface PricePoint {
  date: number;
  price: number;
}

export interface ChartData {
  data: [number, number][];
  color: string;
}

type LineConfig = ChartConfiguration<'line', { x: number; y: number }[]>;

/** The line chart's set-up: one unnamed series, nothing but the line and a tooltip following the pointer. */
export function chartConfig(chartData: ChartData, onPoint: (p: PricePoint) => void): LineConfig {
  const points = chartData.data.map(([x, y]) => ({ x, y }));
  return {
    type: 'line',
    data: {
      datasets: [
        {
          data: points,
          borderColor: chartData.color,
          backgroundColor: chartData.color,
          borderWidth: 2,
          tension: 0,
          fill: false,
          pointRadius: 0,
          pointHoverRadius: 0,
          pointHitRadius: 0,
        },
      ],
    },
    options: {
      // the first draw is immediate; a new range animates through update()
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      layout: { padding: 0 },
      interaction: { mode: 'index', intersect: false },
      events: ['mousemove', 'mouseout', 'touchstart', 'touchmove'],
      scales: {
        // plain milliseconds: no date adapter needed
        x: { type: 'linear', display: false, grid: { display: false } },
        y: { type: 'linear', display: false, grid: { display: false } },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          enabled: true,
          mode: 'index',
          intersect: false,
          displayColors: false,
          backgroundColor: chartData.color,
          // no time value
          callbacks: { title: () => '' },
        },
      },
      onHover: (_e: ChartEvent, active: ActiveElement[]) => {
        const point = active[0] ? points[active[0].index] : undefined;
        if (point && point.y !== 0) onPoint({ date: point.x, price: point.y });
      },
    },
  };
}

/** The price line of one coin; reports the point under the pointer. */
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
export class PriceChart implements OnDestroy {
  readonly priceChange = output<PricePoint>();
  readonly loading = signal(false);
  readonly drawn = signal(false);
  protected readonly height = CHART_HEIGHT;
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  chart: Chart<'line', { x: number; y: number }[]> | null = null;

  /** Draws the series at once the first time; later series replace the points, animated. */
  initChartData(chartData: ChartData): void {
    const points = chartData.data.map(([x, y]) => ({ x, y }));
    if (!this.chart) {
      this.chart = new Chart(this.canvas().nativeElement, chartConfig(chartData, (p) => this.priceChange.emit(p)));
    } else {
      this.chart.data.datasets[0].data = points;
      this.chart.options.animation = { duration: 400 };
      this.chart.update();
    }
    this.drawn.set(true);
  }

  ngOnDestroy(): void {
    this.chart?.destroy();
    this.chart = null;
  }
}
