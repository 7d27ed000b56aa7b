/*
 * Lists the available languages and applies a choice at once, while the wallets hear of it a
 * second later. save sets the language first, then leaves the page, then starts a timer that does
 * not depend on the page still being there. A failure to go back, to send the preferences or to
 * open the translation site is logged and does not undo the choice.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonItem } from '../../../ionic/ion-item';
import { IonRadio } from '../../../ionic/ion-radio';
import { IonRadioGroup } from '../../../ionic/ion-radio-group';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { env } from '../../../environments/environment';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { LanguageProvider } from '../../../providers/language/language';
import { Logger } from '../../../providers/logger/logger';
import { ProfileProvider } from '../../../providers/profile/profile';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';
import { hostNav } from '../../../nav/nav';

/**
 * Counted in milliseconds from the choice itself, not from the end of the page transition.
 */
export const PREFERENCES_DELAY_MS = 1000;

/** Chooses the interface language and hands it to the wallet service as a preference of each wallet. */
@Component({
  selector: 'page-language',
  templateUrl: 'language.html',
  styleUrl: 'language.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonRadioGroup, IonItem, IonRadio, IonButton, TranslatePipe],
})
export class LanguagePage {
  private readonly language = inject(LanguageProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly wallet = inject(WalletProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly host = inject(ElementRef<HTMLElement>);

  protected readonly languages = this.language.getAvailables();
  /**
   * Read once when the page is created. save does not update it, as it leaves the page straight
   * away.
   */
  protected readonly currentLanguage = this.language.getCurrent();

  save(isoCode: string): void {
    this.language.set(isoCode);
    // Without a nav around the page the whole chain is skipped, the catch included, and the
    // language is still set and sent.
    hostNav(this.host)
      ?.pop()
      .catch((err) => this.logger.warn('Could not go back', err));
    // runs on after the page has gone, with the language current when it fires
    setTimeout(() => {
      // Fetched when the timer fires, so the list is the one of that moment. Hidden wallets are
      // asked for too, because they get the preference like the others.
      const wallets = this.profile.getWallets({ showHidden: true });
      // Wrapping the result lets a plain value and a promise go through the same catch.
      Promise.resolve(this.wallet.updateRemotePreferences(wallets)).catch((err: unknown) => this.logger.warn('Preferences not saved', err));
    }, PREFERENCES_DELAY_MS);
  }

  openExternalLink(): void {
    // Translates at the moment of the tap, so the dialog texts are in the language current then.
    // The inner marker leaves each text findable for extraction.
    const t = (s: string) => this.translate.instant(s);
    this.externalLink
      .open(env.translationCommunity, true, t(_('Open Translation Community')), t(_('You can make contributions by signing up on our Crowdin community translation website. We’re looking forward to hearing from you!')), t(_('Open Crowdin')), t(_('Go Back')))
      .catch((err) => this.logger.warn('Could not open the translation community', err));
  }
}
