import { Directive, ElementRef, inject } from '@angular/core';
import { ConfigProvider } from '../providers/config/config';
import { Logger } from '../providers/logger/logger';
import { PopupProvider } from '../providers/popup/popup';

/** Economy-fee users are told to raise their fee, then taken back a page; the tap's own action still runs. */
@Directive({ selector: '[no-low-fee]', host: { '(click)': 'onTap()' } })
export class NoLowFee {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly popup = inject(PopupProvider);
  private readonly logger = inject(Logger);
  // the fee level of the moment the page was built
  private readonly wallet: any;

  constructor() {
    this.logger.debug('NoLowFee Directive initialized');
    this.wallet = (inject(ConfigProvider).get() as any)?.wallet;
  }

  onTap(): void {
    const feeLevel = this.wallet?.settings?.feeLevel;
    if (typeof feeLevel !== 'string' || !feeLevel.includes('conomy')) return;
    const el = this.el.nativeElement;
    this.logger.debug('Economy Fee setting... disabling link:' + (el.textContent ?? '').trim());
    // shown as written in every language
    this.popup
      .alertDialog('Low Fee Error', 'Please change your Bitcoin Network Fee Policy setting to Normal or higher to use this service')
      .then(() => {
        const nav = el.closest('ion-nav') as (HTMLElement & { pop?: () => Promise<unknown> }) | null;
        return nav?.pop?.();
      })
      .catch((err) => this.logger.warn('Could not leave the page', err));
  }
}
