import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { GiftCardProvider, type CardConfig } from '../../../../providers/gift-card/gift-card';
import { renderMarkdown } from '../../../../providers/gift-card/markdown';
import { termsToMarkdown } from './terms';

/** Opens a tapped link of vendor markup outside the app; the web view itself never follows it. */
export function openLinkOutside(event: Event, links: ExternalLinkProvider): void {
  const a = (event.target as Element | null)?.closest?.('a');
  if (!a) return;
  event.preventDefault();
  event.stopPropagation();
  const href = a.getAttribute('href');
  if (href) void links.open(href);
}

/** A brand's terms, rendered from the vendor's Markdown; nothing for a brand without terms. */
@Component({
  selector: 'card-terms',
  template: `@if (html()) {
    <div class="terms" [innerHTML]="html()"></div>
  }`,
  styles: `
    :host {
      display: block;
    }
    .terms {
      white-space: pre-wrap;
      font-size: 12px;
      color: var(--ion-color-medium, #767676);
    }
  `,
  host: { '(click)': 'onClick($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardTermsComponent {
  private readonly giftCards = inject(GiftCardProvider);
  private readonly links = inject(ExternalLinkProvider);
  readonly cardName = input<string | undefined>(undefined);
  private readonly cardConfig = signal<CardConfig | undefined>(undefined);
  // the break between two blocks would show as an empty line under pre-wrap
  protected readonly html = computed(() => {
    const terms = this.cardConfig()?.terms;
    return typeof terms === 'string' && terms ? renderMarkdown(termsToMarkdown(terms)).replace(/>\n</g, '><') : '';
  });

  constructor() {
    effect(() => {
      const name = this.cardName();
      this.cardConfig.set(undefined);
      if (!name) return;
      this.giftCards.getCardConfig(name).then(
        (c) => name === this.cardName() && this.cardConfig.set(c),
        () => undefined,
      );
    });
  }

  protected onClick(event: Event): void {
    openLinkOutside(event, this.links);
  }
}
