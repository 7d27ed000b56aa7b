/*
 * Shows how to redeem a card: the brand's Markdown instructions rendered as HTML, or a translated
 * sentence saying where to use the code when rendering yields nothing. Both texts are computed
 * signals that follow the inputs. Clicks inside the component bubble to the host and go to
 * openLinkOutside, which deals with those on links.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslateService, _ } from '@ngx-translate/core';
import { ExternalLinkProvider } from '../../../../../providers/external-link/external-link';
import type { CardConfig } from '../../../../../providers/gift-card/gift-card';
import { renderMarkdown } from '../../../../../providers/gift-card/markdown';
import { openLinkOutside } from '../../card-terms/card-terms';

export const REDEEM_FALLBACK = _('Paste this code on {cardConfig.website}. This gift card cannot be recovered if your claim code is lost.');

/** How to redeem a copied code: the brand's own instructions, else a general sentence. */
@Component({
  selector: 'redeem-instructions',
  template: `@if (instructions(); as html) {
      <div class="instructions" [innerHTML]="html"></div>
    } @else {
      <p>{{ fallback() }}</p>
    }`,
  styles: `
    :host {
      display: block;
    }
  `,
  host: { '(click)': 'onClick($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RedeemInstructionsComponent {
  private readonly translate = inject(TranslateService);
  private readonly links = inject(ExternalLinkProvider);
  readonly cardConfig = input<Partial<CardConfig> | null | undefined>(undefined);
  readonly params = input<Record<string, unknown> | null | undefined>(undefined);
  protected readonly instructions = computed(() => renderMarkdown(this.cardConfig()?.redeemInstructions));
  protected readonly fallback = computed(() => {
    const params = this.params() ?? {};
    // A cardConfig inside params wins over the input, but only for this sentence; instructions
    // reads the input alone. A brand with no website and displayName "Tea" gets "Tea" as its
    // website here.
    const config = (params['cardConfig'] ?? this.cardConfig() ?? {}) as Partial<CardConfig>;
    // a brand without a web address is named instead, never left as a bare placeholder
    return this.translate.instant(REDEEM_FALLBACK, { ...params, cardConfig: { ...config, website: config.website || config.displayName || config.name || '' } });
  });

  /**
   * HTML set through innerHTML carries no Angular listeners, so the host has to catch the clicks
   * on its links.
   */
  protected onClick(event: Event): void {
    openLinkOutside(event, this.links);
  }
}
