import { ChangeDetectionStrategy, Component, ElementRef, Injector, OnDestroy, afterNextRender, inject, signal, viewChildren } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular/standalone';
import { IonAvatar } from '../../ionic/ion-avatar';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import type Swiper from 'swiper';
import { InAppBrowserProvider } from '../../providers/in-app-browser/in-app-browser';
import { Logger } from '../../providers/logger/logger';
import { WideHeaderPage } from '../../components/wide-header-page/wide-header-page';
import { DEFI_ROWS, type DefiEntry } from './defi-directory';

/** The "HOT" carousel's own pace until the user first touches it. */
export const HOT_ADVANCE_MS = 2000;

/** What a phone's screen shows of the page, drawn in its first frame: the rest follows a frame later. */
export const FIRST_ROWS = 3;
/** One card of a row and a fifth of the next are in view. */
export const FIRST_CARDS = 2;

/** The carousel code, fetched once the page is shown (the tab a returning user lands on need not wait for it). */
const loadSwiper = () => Promise.all([import('swiper'), import('swiper/modules')]).then(([s, m]) => ({ Swiper: s.default, Autoplay: m.Autoplay }));

/** The DeFi tab: outside DeFi and NFT web apps in four carousels; a tap opens one in a new in-app window. */
@Component({
  selector: 'page-defi',
  templateUrl: 'defi.html',
  styleUrl: 'defi.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonItem, IonAvatar, IonLabel, TranslatePipe],
})
export class DefiPage implements ViewDidEnter, OnDestroy {
  private readonly iab = inject(InAppBrowserProvider);
  private readonly logger = inject(Logger);
  private readonly carousels = viewChildren<ElementRef<HTMLElement>>('carousel');
  private swipers: Swiper[] = [];
  private started = false;
  private destroyed = false;
  private readonly injector = inject(Injector);
  protected readonly rows = DEFI_ROWS;
  protected readonly FIRST_ROWS = FIRST_ROWS;
  protected readonly FIRST_CARDS = FIRST_CARDS;
  /** Whether the rows and cards out of view are drawn too. */
  protected readonly whole = signal(false);
  /** Settles once the whole page is drawn: the carousels are made over every card. */
  private readonly wholeDrawn = new Promise<void>((resolve) => {
    // once the first frame is painted (a timer inside the frame callback runs after the paint)
    afterNextRender(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (this.destroyed) return;
          this.whole.set(true);
          afterNextRender(() => resolve(), { injector: this.injector });
        }),
      ),
    );
  });

  /** Once the page is shown; until the code arrives the stylesheet lays the cards out as the carousels will. */
  ionViewDidEnter(): void {
    if (this.started) return;
    this.started = true;
    Promise.all([loadSwiper(), this.wholeDrawn]).then(
      ([lib]) => {
        if (!this.destroyed) this.startCarousels(lib);
      },
      (err) => this.logger.warn('DeFi carousels could not load:', err),
    );
  }

  private startCarousels({ Swiper, Autoplay }: Awaited<ReturnType<typeof loadSwiper>>): void {
    this.swipers = this.carousels().map((ref, i) => {
      const hot = i === 0;
      const swiper = new Swiper(ref.nativeElement, {
        // one card and a fifth of the next
        slidesPerView: 1.2,
        spaceBetween: 12,
        slidesOffsetBefore: 16,
        slidesOffsetAfter: 16,
        ...(hot ? { modules: [Autoplay], rewind: true, autoplay: { delay: HOT_ADVANCE_MS, disableOnInteraction: true } } : {}),
      });
      // a touch that swipes nothing stops it too, and for good
      if (hot) swiper.once('touchStart', () => swiper.autoplay?.stop());
      return swiper;
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.swipers.forEach((s) => s.destroy());
    this.swipers = [];
  }

  /** A new window per tap; loading failures are the in-app browser's to log. */
  protected open(entry: DefiEntry): void {
    this.iab.createIABInstance('', '', entry.url).catch(() => undefined);
  }
}
