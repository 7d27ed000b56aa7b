/*
 * Shows the card's presentation and starts an order in the in-app card view, or completes a
 * pairing whose details arrive as inputs. On entry, a non-empty secret starts a chain: pair the
 * account, sync its cards, then open the first card in place of the intro, and an error at either
 * of the first two steps ends it with an alert. Ordering takes the other path: it shows the card
 * view, sends it one of two messages depending on the user's funds and first-view state, and
 * closes the intro only after the order message.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButton } from '../../../../ionic/ion-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonFooter } from '../../../../ionic/ion-footer';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { IABCardProvider } from '../../../../providers/iab-card/iab-card';
import { Logger } from '../../../../providers/logger/logger';
import { PersistenceProvider } from '../../../../providers/persistence/persistence';
import { PopupProvider } from '../../../../providers/popup/popup';
import { ProfileProvider } from '../../../../providers/profile/profile';
import { vendorApiBase } from '../../../../providers/tallix/vendor-environment';
import { TallixAccountProvider } from '../../../../providers/tallix-account/tallix-account';
import { TallixCardProvider } from '../../../../providers/tallix-card/tallix-card';
import { hostNav } from '../../../../nav/nav';

/**
 * Time between the order message to the card view and the intro being popped, so the pop does not
 * run in the same turn as the message.
 */
export const ORDER_CLOSE_MS = 300;
export const CARD_PAGE_DELAY_MS = 200;

/**
 * The dynamic import loads the card page's module when a card is first opened; later calls get the
 * module already loaded.
 */
const cardPage = () => import('../tallix-card/tallix-card').then((m) => m.TallixCardPage);

/** The debit card's presentation and order; with a pairing hand-over it pairs the account and opens its first card. */
@Component({
  selector: 'page-tallix-card-intro',
  templateUrl: 'tallix-card-intro.html',
  styleUrl: 'tallix-card-intro.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonFooter, IonButton, TranslatePipe],
})
export class TallixCardIntroPage implements ViewWillEnter, ViewDidEnter {
  private readonly profile = inject(ProfileProvider);
  private readonly iabCard = inject(IABCardProvider);
  private readonly accounts = inject(TallixAccountProvider);
  private readonly cards = inject(TallixCardProvider);
  private readonly popup = inject(PopupProvider);
  private readonly links = inject(ExternalLinkProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly host = inject(ElementRef<HTMLElement>);

  readonly secret = input<string | undefined>(undefined);
  readonly email = input<string | undefined>(undefined);
  readonly otp = input<unknown>(undefined);

  protected readonly cardExperimentEnabled = signal(false);

  constructor() {
    // Only the exact value 'enabled' turns the signal on. A failed read is swallowed and leaves it
    // false, so the page works without the flag.
    this.persistence.getCardExperimentFlag().then(
      (flag) => this.cardExperimentEnabled.set(flag === 'enabled'),
      () => undefined,
    );
  }

  ionViewWillEnter(): void {
    const secret = this.secret();
    if (secret) this.handOver(secret);
  }

  ionViewDidEnter(): void {
    this.cards.logEvent('legacycard_view_setup', {});
  }

  /**
   * Pairing and syncing are callback steps nested in order, since the sync needs the context that
   * pairing hands back. A missing email is sent as an empty string, while the otp goes through as
   * received.
   */
  private handOver(secret: string): void {
    const t = (s: string) => this.translate.instant(s);
    const pairData = { secret, email: this.email() ?? '', otp: this.otp() };
    this.accounts.pair(pairData, t(_('add your Tallix Visa card(s)')), (err, added, context) => {
      if (err) {
        this.popup.alertDialog(t(_('Error pairing Tallix Account')), String(err)).catch(() => undefined);
        return;
      }
      // Pairing can end without an error and still have nothing to open; then the chain stops
      // silently.
      if (!added || !context) return;
      this.cards.sync(context, (syncErr, list) => {
        if (syncErr) {
          this.popup.alertDialog(t(_('Error updating Debit Cards')), String(syncErr)).catch(() => undefined);
          return;
        }
        // An empty or absent list gives an undefined id, which openCard ignores, so the user stays
        // on the intro.
        setTimeout(() => void this.openCard(list?.[0]?.id), CARD_PAGE_DELAY_MS);
      });
    });
  }

  private async openCard(id: string | undefined): Promise<void> {
    if (!id) return;
    const nav = hostNav(this.host);
    if (!nav) return;
    const views = await nav.getLength();
    // The index is taken before the push. With a stack of two pages the intro is at 1; after the
    // push the length is 3, more than 2, so one page is removed at index 1 and the card page stays
    // on top. If the push added nothing, the intro is kept.
    const intro = views - 1;
    await nav.push(await cardPage(), { id }, { animated: false });
    // back from the card page skips the intro
    if ((await nav.getLength()) > views) await nav.removeIndex(intro, 1);
  }

  async orderTallixCard(): Promise<void> {
    const funded = this.profile.hasWalletWithFunds(12, 'USD');
    // A failed read counts as no first view, so it cannot stop the order by itself.
    const firstView = await this.iabCard.hasFirstView().catch(() => false);
    if (!this.iabCard.ref) return;
    this.iabCard.show();
    // The funds message needs both conditions: no wallet with 12 USD and no recorded first view.
    // Either one alone is enough to go on to the order, and in the funds case the intro stays open
    // beneath the card view.
    if (!funded && !firstView) {
      this.iabCard.sendMessage({ message: 'needFunds' });
      return;
    }
    this.iabCard.sendMessage({ message: 'orderCard' });
    setTimeout(() => {
      hostNav(this.host)?.pop().catch((err) => this.logger.warn('Card intro not closed', err));
    }, ORDER_CLOSE_MS);
  }

  openExchangeRates(): void {
    this.links.open(vendorApiBase('livenet') + '/exchange-rates').catch((err) => this.logger.warn('Exchange rates not opened', err));
  }
}
