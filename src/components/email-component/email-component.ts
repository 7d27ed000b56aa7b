/*
 * An action sheet that collects one e-mail address and hands it back by closing with it. The
 * address and the consent live in two signals; canSave is derived from both, and optionClicked
 * closes the sheet only while it holds. Opening the policy touches neither signal, so the user can
 * read it and carry on.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonInput } from '../../ionic/ion-input';
import { IonToggle } from '../../ionic/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { ExternalLinkProvider } from '../../providers/external-link/external-link';
import { VendorEnvironment } from '../../providers/tallix/vendor-environment';
import { ActionSheetComponent } from '../action-sheet/action-sheet';
import { ActionSheetParent } from '../action-sheet/action-sheet-parent';
import { isSheetEmail } from './email-pattern';

export const PRIVACY_POLICY_PATH = '/about/privacy';

/** Asks for the e-mail address of a purchase, with the user's consent. */
@Component({
  selector: 'email-component',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionSheetComponent, IonInput, IonToggle, TranslatePipe],
  templateUrl: 'email-component.html',
  styleUrl: '../sheet-form.scss',
})
export class EmailComponent extends ActionSheetParent<undefined, string> {
  private readonly links = inject(ExternalLinkProvider);
  private readonly vendor = inject(VendorEnvironment);
  protected readonly email = signal('');
  protected readonly accepted = signal(false);
  protected readonly canSave = computed(() => this.accepted() && isSheetEmail(this.email()));

  openPolicy(): void {
    void this.links.open(this.vendor.productionBase + PRIVACY_POLICY_PATH);
  }

  optionClicked(): void {
    if (!this.canSave()) return;
    void this.dismiss(this.email().trim());
  }
}
