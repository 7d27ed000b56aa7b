/*
 * Manages the older debit cards on the device: whether they show on Home, pairing through an
 * account, and unlinking one card or its whole account. Opened with an id it looks that card up
 * and offers to unlink it; without an id, or when no stored card matches, it offers pairing.
 * Entering the page reloads the account list, which pairing later uses to choose between an
 * account chooser and the vendor's page. Successful pairing through a listed account and
 * successful removals end by popping the page, while failures leave it open.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonItem } from '../../../../ionic/ion-item';
import { IonItemDivider } from '../../../../ionic/ion-item-divider';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonList } from '../../../../ionic/ion-list';
import { IonNote } from '../../../../ionic/ion-note';
import { IonSpinner } from '../../../../ionic/ion-spinner';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToggle } from '../../../../ionic/ion-toggle';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { ActionSheetController } from '../../../../ionic/action-sheet-controller';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { HomeIntegrationsProvider } from '../../../../providers/home-integrations/home-integrations';
import { Logger } from '../../../../providers/logger/logger';
import { PopupProvider } from '../../../../providers/popup/popup';
import { vendorApiBase } from '../../../../providers/tallix/vendor-environment';
import { type ListedAccount, TallixAccountProvider } from '../../../../providers/tallix-account/tallix-account';
import { type DebitCard, TallixCardProvider } from '../../../../providers/tallix-card/tallix-card';
import { hostNav } from '../../../../nav/nav';

/** The chooser's label of an account: given name, else family name, then the e-mail in parentheses. */
export function accountLabel(a: Pick<ListedAccount, 'givenName' | 'familyName' | 'email'>): string {
  // An empty given name falls through to the family name: '' and 'Lee' give 'Lee' before the
  // parentheses.
  return (a.givenName || a.familyName) + ' (' + a.email + ')';
}

/** The older debit cards on this device: show on Home, pair from an account, unlink a card or its account. */
@Component({
  selector: 'page-tallix-settings',
  templateUrl: 'tallix-settings.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonItemDivider, IonLabel, IonNote, IonSpinner, IonToggle, TranslatePipe],
  styles: `
    .loading {
      display: flex;
      justify-content: center;
      padding: 24px;
    }
  `,
})
export class TallixSettingsPage implements ViewWillEnter {
  private readonly cards = inject(TallixCardProvider);
  private readonly accountsProvider = inject(TallixAccountProvider);
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);
  private readonly popup = inject(PopupProvider);
  private readonly links = inject(ExternalLinkProvider);
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly host = inject(ElementRef<HTMLElement>);

  readonly id = input<string | undefined>(undefined);

  /**
   * Field initialisers run in order and this one already calls `homeIntegrations`, so that service
   * has to be declared above it.
   */
  protected readonly showAtHome = signal(this.entryShow());
  protected readonly card = signal<DebitCard | undefined>(undefined);
  /** Opened for a card that is not read yet: neither view is drawn, so no tap lands on the wrong one. */
  protected readonly lookingUp = signal(false);
  /**
   * Undefined until the list has been read, while an empty array means it was read and holds no
   * accounts; `connectTallixCard` treats the two differently.
   */
  private accounts: ListedAccount[] | undefined;

  private entryShow(): boolean {
    // A missing registry entry counts as switched off.
    return !!this.homeIntegrations.get().find((e) => e.name === 'debitcard')?.show;
  }

  /**
   * Runs on every entry and not just the first, so changes made while another page was on top are
   * picked up on return.
   */
  ionViewWillEnter(): void {
    const id = this.id();
    if (id !== undefined) {
      // Set only when no card is known yet, so coming back keeps the present view on screen while
      // the card is read again.
      if (!this.card()) this.lookingUp.set(true);
      this.cards.getCards((all) => {
        // Ids are compared as text, so a number and its string form match. With no match the card
        // becomes undefined, which leads to the pairing view.
        this.card.set((all ?? []).find((c) => String(c.id) === String(id)));
        this.lookingUp.set(false);
      });
    } else this.showAtHome.set(this.entryShow());
    this.accountsProvider.getAccounts((err, accounts) => {
      // A failure leaves `accounts` as it was: still undefined on a first visit, or the list from
      // an earlier one.
      if (err) {
        this.popup.alertDialog(this.translate.instant(_('Error')), String(err)).catch(() => undefined);
        return;
      }
      this.accounts = accounts;
    });
  }

  integrationChange(show: boolean): void {
    // The switch changes at once and the registry stores the choice afterwards, without the page
    // waiting for it.
    this.showAtHome.set(show);
    void this.homeIntegrations.setShown('debitcard', show);
  }

  connectTallixCard(): void {
    this.cards.logEvent('legacycard_connect', {});
    // Until the accounts have been read there is no telling which way to go, so the tap is logged
    // and nothing else happens.
    if (!this.accounts) return;
    if (!this.accounts.length) void this.startPairTallixAccount();
    else void this.showAccountSelector();
  }

  /**
   * Offers one button per account in list order, then adding an account and cancelling. The labels
   * and handlers come from the list as it is when the sheet is built.
   */
  async showAccountSelector(): Promise<void> {
    const t = (s: string) => this.translate.instant(s);
    const sheet = await this.sheets.create({
      header: t(_('From Tallix account')),
      buttons: [
        ...(this.accounts ?? []).map((a) => ({ text: accountLabel(a), handler: () => void this.onAccountSelect(a) })),
        { text: t(_('Add account')), handler: () => void this.onAccountSelect(null) },
        { text: t(_('Cancel')), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Null stands for 'Add account' and leads to the vendor page; a listed account is synchronised
   * with its own `apiContext`.
   */
  onAccountSelect(account: ListedAccount | null): void {
    if (!account) {
      void this.startPairTallixAccount();
      return;
    }
    this.cards.sync(account.apiContext, (err) => {
      if (err) {
        this.popup.alertDialog(this.translate.instant(_('Error')), String(err)).catch(() => undefined);
        return;
      }
      // Reached only when the synchronisation reported no error; otherwise the alert is shown and
      // the page stays open for another try.
      void this.close();
    });
  }

  async startPairTallixAccount(): Promise<void> {
    // The stack is unwound first and without animation, so the user finds the root page, not this
    // one, when returning from the vendor. Without a navigation stack this step is skipped and the
    // link still opens.
    await hostNav(this.host)?.popToRoot({ animated: false });
    this.links.open(vendorApiBase('livenet') + '/visa/dashboard/add-to-tallix-wallet-confirm').catch((err) => this.logger.warn('Vendor page not opened', err));
  }

  async unlinkCard(): Promise<void> {
    // Held in a local before the dialog opens, so the card named in the question is the one
    // removed even if the signal changes meanwhile.
    const card = this.card();
    if (!card) return;
    const ok = await this.popup.confirmDialog('Unlink Tallix Card?', 'Are you sure you would like to remove your Tallix Card (' + card.lastFourDigits + ') from this device?');
    if (!ok) return;
    this.cards.remove(card.id, (err) => {
      if (err) {
        this.popup.alertDialog('Error', 'Could not remove the card').catch(() => undefined);
        return;
      }
      // The page described a card that is now gone, so it leaves; after a failed removal it stays
      // and shows an alert.
      void this.close();
    });
  }

  async unlinkAccount(): Promise<void> {
    // Only the e-mail is needed, as the account is removed by it; without a card or an e-mail no
    // question is asked.
    const email = this.card()?.email;
    if (!email) return;
    const ok = await this.popup.confirmDialog('Unlink Tallix Account?', 'Are you sure you would like to remove your Tallix Account (' + email + ') and all associated cards from this device?');
    if (!ok) return;
    // Goes to the account provider rather than the card provider, because the confirmation covers
    // the account together with its cards. An error is logged and the page stays open.
    this.accountsProvider.removeAccount(email, (err) => {
      if (err) {
        this.logger.warn('Tallix account not removed', String(err));
        return;
      }
      void this.close();
    });
  }

  private async close(): Promise<void> {
    const nav = hostNav(this.host);
    // The last page on the stack is never popped, so closing does nothing when this page is the
    // root.
    if (nav && (await nav.getLength()) > 1) await nav.pop();
  }
}
