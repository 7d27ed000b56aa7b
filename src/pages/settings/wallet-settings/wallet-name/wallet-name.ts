/*
 * Lets the user edit the alias of one wallet. Each time the page is entered, the field is filled
 * from the configuration's alias or, without one, from the wallet's own name. Saving writes the
 * field back under the same id, publishes the change, calls on the profile to set its wallet order
 * again and pops the page. Reading and saving must resolve the id alike, or a saved alias would
 * not be found on the next entry.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonButton } from '../../../../ionic/ion-button';
import { IonInput } from '../../../../ionic/ion-input';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { ConfigProvider } from '../../../../providers/config/config';
import { Events } from '../../../../providers/events/events';
import { Logger } from '../../../../providers/logger/logger';
import { ProfileProvider } from '../../../../providers/profile/profile';
import { ReplaceParametersProvider } from '../../../../providers/replace-parameters/replace-parameters';
import { hostNav } from '../../../../nav/nav';
import { WideHeaderPage } from '../../../../components/wide-header-page/wide-header-page';

const DESCRIPTION = _('When this wallet was created, it was called "{{walletName}}". You can change the name displayed on this device below.');

/** Gives a wallet a name on this device only (an alias); the service keeps the name it was created with. */
@Component({
  selector: 'page-wallet-name',
  templateUrl: 'wallet-name.html',
  styleUrl: 'names.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonInput, IonButton, TranslatePipe],
})
export class WalletNamePage implements OnInit, ViewWillEnter {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);
  private readonly config = inject(ConfigProvider);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly replaceParameters = inject(ReplaceParametersProvider);

  readonly walletId = input.required<string>();
  protected readonly name = signal('');
  protected readonly description = signal('');

  ngOnInit(): void {
    this.logger.info('Loaded: WalletNamePage');
  }

  ionViewWillEnter(): void {
    const c = this.profile.getWallet(this.walletId())?.credentials;
    // The id in the credentials wins; the page's input serves when no wallet or credentials are
    // found. save() follows the same rule.
    const id = c?.walletId ?? this.walletId();
    const alias = this.config.get()?.aliasFor?.[id];
    // `||` rather than `??`, so an empty alias also falls through to the wallet's name, and an
    // unknown wallet gives an empty field.
    this.name.set(alias || c?.walletName || '');
    // The sentence is translated with its placeholder still in it and the name is put in
    // afterwards.
    this.description.set(this.replaceParameters.replace(this.translate.instant(DESCRIPTION), { walletName: c?.walletName ?? '' }));
  }

  save(): void {
    const name = this.name();
    // An empty field ends here: nothing is stored or published and the page stays open.
    if (!name.length) return;
    const id = this.profile.getWallet(this.walletId())?.credentials?.walletId ?? this.walletId();
    // the configuration merges the one entry, so the other aliases stay
    void this.config.set({ aliasFor: { [id]: name } });
    this.events.publish('Local/ConfigUpdate', { walletId: id });
    this.profile.setOrderedWalletsByGroup();
    void hostNav(this.el)?.pop();
  }
}
