/*
 * Asks ShapeshiftProvider for the linked account once, when the page initialises, and keeps the
 * outcome in three signals for the template. The answer comes through a callback: an error, with a
 * flag of its own for the unverified case, or a link whose user is kept. Logging out goes through
 * confirmation, token lookup, provider logout and the return to the root of the navigation stack,
 * in that order.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LabelTip } from '../../../../components/label-tip/label-tip';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButton } from '../../../../ionic/ion-button';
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
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { Logger } from '../../../../providers/logger/logger';
import { PopupProvider } from '../../../../providers/popup/popup';
import { ShapeshiftProvider, UNVERIFIED, type ShapeshiftUser } from '../../../../providers/shapeshift/shapeshift';
import { hostNav } from '../../../../nav/nav';

/** The linked account's user, or the tip that it is not verified; log-out after a confirmation. */
@Component({
  selector: 'page-shapeshift-settings',
  templateUrl: 'shapeshift-settings.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonItem, IonItemDivider, IonLabel, IonList, IonNote, IonSpinner, IonTitle, IonToolbar, LabelTip, TranslatePipe],
})
export class ShapeshiftSettingsPage implements OnInit {
  private readonly shapeshift = inject(ShapeshiftProvider);
  private readonly logger = inject(Logger);
  private readonly popup = inject(PopupProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly loading = signal(false);
  protected readonly shapeshiftUser = signal<ShapeshiftUser | null>(null);
  protected readonly unverifiedAccount = signal(false);

  ngOnInit(): void {
    this.loading.set(true);
    this.shapeshift.init((err, link) => {
      // Cleared before the error test, so the spinner ends on failure as well as on success.
      this.loading.set(false);
      if (err) {
        this.logger.error(err);
        // Any other error is only logged: the user stays null and the flag false, so the page has
        // neither a user nor the tip to show.
        if (err === UNVERIFIED) this.unverifiedAccount.set(true);
        return;
      }
      if (link) this.shapeshiftUser.set(link.user);
    });
  }

  async revokeToken(): Promise<void> {
    // shown as the exchange's own words, untranslated
    const ok = await this.popup.confirmDialog('ShapeShift', 'Are you sure you would like to log out of your ShapeShift account?');
    if (!ok) return;
    // The token is looked up at the moment of logging out, not kept by the page. Navigation starts
    // as soon as logout returns. Without a nav around the host the optional chain ends there, and
    // a rejected pop is ignored.
    this.shapeshift.getStoredToken((token) => {
      this.shapeshift.logout(token);
      void hostNav(this.el)?.popToRoot().catch(() => undefined);
    });
  }

  openAuthenticateWindow(): void {
    // Nothing awaits this promise, so a failed open is caught here and logged.
    this.externalLink.open(this.shapeshift.sites.account + '/me/fox/dashboard').catch((e) => this.logger.warn('Could not open the ShapeShift account portal', e));
  }
}
