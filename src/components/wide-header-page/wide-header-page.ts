import { ChangeDetectionStrategy, Component, booleanAttribute, inject, input, signal, viewChild } from '@angular/core';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonHeader } from '../../ionic/ion-header';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { EXPANDABLE_HEADER_COMPONENTS, ExpandableHeaderComponent } from '../expandable-header/expandable-header';
import { ANIMATION_DISTANCE, RevealAtScrollPosition } from '../../directives/reveal-at-scroll-position';
import { PlatformProvider } from '../../providers/platform/platform';

/**
 * The layout of secondary screens: a navigation bar with back button and the `left`/`right`
 * slots, a large title that hands over to the bar's small title as it scrolls away, the
 * `page-content` body and a fixed `footer-content` footer.
 */
@Component({
  selector: 'wide-header-page',
  templateUrl: 'wide-header-page.html',
  styleUrl: 'wide-header-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, RevealAtScrollPosition, ...EXPANDABLE_HEADER_COMPONENTS],
})
export class WideHeaderPage {
  protected readonly platform = inject(PlatformProvider);
  readonly title = input<string | null | undefined>('');
  /** The bar's small title when it differs from the large one. */
  readonly barTitle = input<string | null | undefined>(undefined);
  readonly hideBackButton = input(false, { transform: booleanAttribute });
  readonly hasSlideButton = input(false, { transform: booleanAttribute });
  /** The navigation bar; pages may replace its back-button action through it. */
  readonly navBar = viewChild.required(IonToolbar);
  readonly backButton = viewChild(IonBackButton);
  /** The scrolling content; its scroll events drive the headers and the search bar. */
  readonly scrollArea = viewChild.required(IonContent);
  private readonly header = viewChild.required(ExpandableHeaderComponent);
  /** The bar shows as a bar (background, shadow) only once its small title fades in. */
  protected readonly barTitleShown = signal(false);

  protected onScroll(scrollTop: number): void {
    this.barTitleShown.set(scrollTop > (this.header().headerHeight() ?? 0) - ANIMATION_DISTANCE);
  }
}
