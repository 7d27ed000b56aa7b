import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, viewChildren } from '@angular/core';
import { IonAvatar } from '../../ionic/ion-avatar';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import { InAppBrowserProvider } from '../../providers/in-app-browser/in-app-browser';
import { WideHeaderPage } from '../templates/wide-header-page/wide-header-page';
import { DEFI_ROWS, type DefiEntry } from './defi-directory';

/** The "HOT" carousel's own pace until the user first touches it. */
export const HOT_ADVANCE_MS = 2000;

/** The DeFi tab: outside DeFi and NFT web apps in four carousels; a tap opens one in a new in-app window. */
@Component({
  selector: 'page-defi',
  templateUrl: 'defi.html',
  styleUrl: 'defi.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonItem, IonAvatar, IonLabel, TranslatePipe],
})
export class DefiPage implements AfterViewInit, OnDestroy {
  private readonly iab = inject(InAppBrowserProvider);
  private readonly carousels = viewChildren<ElementRef<HTMLElement>>('carousel');
  private swipers: Swiper[] = [];
  protected readonly rows = DEFI_ROWS;

  ngAfterViewInit(): void {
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
    this.swipers.forEach((s) => s.destroy());
    this.swipers = [];
  }

  /** A new window per tap; loading failures are the in-app browser's to log. */
  protected open(entry: DefiEntry): void {
    this.iab.createIABInstance('', '', entry.url).catch(() => undefined);
  }
}
