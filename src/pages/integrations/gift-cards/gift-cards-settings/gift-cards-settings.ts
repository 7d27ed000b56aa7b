/*
 * Lists the brands bought so far, one row per display name, and holds the switch that shows or
 * hides gift cards at home. Rows are loaded once on init, passed through onePerDisplayName and
 * kept in a signal. Choosing a row opens the settings page for that card name, which gathers the
 * cards of brands with the same display name, so the rows dropped here stay reachable.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonItem } from '../../../../ionic/ion-item';
import { IonItemDivider } from '../../../../ionic/ion-item-divider';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonList } from '../../../../ionic/ion-list';
import { IonToggle } from '../../../../ionic/ion-toggle';
import { type GiftCard, GiftCardProvider } from '../../../../providers/gift-card/gift-card';
import { HomeIntegrationsProvider } from '../../../../providers/home-integrations/home-integrations';
import { Logger } from '../../../../providers/logger/logger';
import { pushPage } from '../../../../nav/nav';
import { WideHeaderPage } from '../../../../components/wide-header-page/wide-header-page';
import { CardListItemComponent } from '../card-list-item/card-list-item';

/** Brands sharing a display name are one row; the first list of each stands for it. */
export function onePerDisplayName(brands: GiftCard[][]): GiftCard[][] {
  // Keeps the input order. With lists named A, A, none (empty) and B, the first A and B remain.
  const seen = new Set<string | undefined>();
  return brands.filter((cards) => {
    const name = cards[0]?.displayName;
    // An empty list is dropped before its undefined name is recorded, so it cannot hide a later
    // list whose first card has no display name.
    if (!cards.length || seen.has(name)) return false;
    seen.add(name);
    return true;
  });
}

/** Whether gift cards are offered, and the brands bought so far. */
@Component({
  selector: 'gift-cards-settings-page',
  templateUrl: 'gift-cards-settings.html',
  styleUrl: 'gift-cards-settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonList, IonItem, IonItemDivider, IonLabel, IonToggle, CardListItemComponent, TranslatePipe],
})
export class GiftCardsSettingsPage implements OnInit {
  private readonly el = inject(ElementRef<HTMLElement>);
  private readonly giftCards = inject(GiftCardProvider);
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);
  private readonly logger = inject(Logger);

  /**
   * Reads homeIntegrations while fields are being initialised, so it has to stay below that
   * injection.
   */
  readonly showAtHome = signal(this.homeIntegrations.shouldShowInHome('giftcards'));
  readonly purchasedBrands = signal<GiftCard[][]>([]);

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      this.purchasedBrands.set(onePerDisplayName(await this.giftCards.getPurchasedBrands()));
    } catch (err) {
      // The signal is set only after a successful read, so a failure leaves the list empty and the
      // page usable.
      this.logger.error('Could not read the purchased gift cards', err);
    }
  }

  integrationChange(show: boolean): void {
    // The signal changes first, so the toggle follows at once without waiting for setShown.
    this.showAtHome.set(show);
    void this.homeIntegrations.setShown('giftcards', show);
  }

  goToCardSettings(cardName: string): void {
    // The page class is imported on demand, so its code loads when a row is first opened.
    pushPage(this.el, () => import('../gift-card-settings/gift-card-settings').then((m) => m.GiftCardSettingsPage), { cardName }).catch((err) =>
      this.logger.error('Could not open the brand settings', err),
    );
  }
}
