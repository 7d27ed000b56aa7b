/*
 * Edits the name of a key in a local signal and writes it to the profile only on save, then closes
 * the page. Leaving without saving therefore changes nothing in the profile.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonButton } from '../../../../ionic/ion-button';
import { IonInput } from '../../../../ionic/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../../../../providers/logger/logger';
import { ProfileProvider } from '../../../../providers/profile/profile';
import { hostNav } from '../../../../nav/nav';
import { WideHeaderPage } from '../../../../components/wide-header-page/wide-header-page';

/** Renames a key on this device only. */
@Component({
  selector: 'page-key-name',
  templateUrl: 'key-name.html',
  styleUrl: '../../wallet-settings/wallet-name/names.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonInput, IonButton, TranslatePipe],
})
export class KeyNamePage implements OnInit, ViewWillEnter {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);

  readonly keyId = input.required<string>();
  protected readonly name = signal('');

  ngOnInit(): void {
    this.logger.info('Loaded: KeyNamePage');
  }

  ionViewWillEnter(): void {
    // Read at each entry, so the field starts from the stored name and not from an earlier edit. A
    // missing group or name gives an empty field.
    this.name.set(this.profile.getWalletGroup(this.keyId())?.name ?? '');
  }

  save(): void {
    const name = this.name();
    // An empty name is not stored, and the page stays open.
    if (!name.length) return;
    // stored as typed: blanks are a name too
    this.profile.setWalletGroupName(this.keyId(), name);
    // Closes the page without waiting for the animation; where there is no navigation around the
    // page, nothing happens.
    void hostNav(this.el)?.pop();
  }
}
