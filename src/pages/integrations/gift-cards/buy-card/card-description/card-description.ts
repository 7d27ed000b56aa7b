/*
 * Turns the `cardConfig` input into values for the template through computed signals, so a new
 * config updates the name, the description and the first promotion's details together. Both vendor
 * texts go through `renderMarkdown`; the two brand constants are there for the template to compare
 * with `name`.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ExternalizeLinks } from '../../../../../directives/externalize-links';
import { type CardConfig, hasPromotion } from '../../../../../providers/gift-card/gift-card';
import { renderMarkdown } from '../../../../../providers/gift-card/markdown';
import { AMAZON_JAPAN_BRAND, AMAZON_US_BRAND } from '../../../../../providers/persistence/persistence';

/** A brand's description: fixed lines for the three older brands, the vendor's Markdown for the rest. */
@Component({
  selector: 'card-description',
  templateUrl: 'card-description.html',
  styleUrl: 'card-description.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, ExternalizeLinks],
})
export class CardDescriptionComponent {
  readonly cardConfig = input<Partial<CardConfig> | undefined>(undefined);
  protected readonly amazonUs = AMAZON_US_BRAND;
  protected readonly amazonJapan = AMAZON_JAPAN_BRAND;
  protected readonly name = computed(() => this.cardConfig()?.name);
  /**
   * The non-null assertions rely on `hasPromotion` being true only for a config with at least one
   * promotion; without one the result is an empty string.
   */
  protected readonly promotionDetails = computed(() => (hasPromotion(this.cardConfig()) ? renderMarkdown(this.cardConfig()!.promotions![0].details) : ''));
  protected readonly description = computed(() => renderMarkdown(this.cardConfig()?.description));
}
