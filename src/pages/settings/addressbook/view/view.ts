/*
 * Shows one contact handed over as an input and offers to send to it or delete it. Coin and
 * network are not taken from the contact but looked up from its address, and all later steps use
 * these derived values. The options sheet leads to one of two ways out: pushing the amount page
 * with the contact's data, or a confirmed removal from the address book followed by going back. A
 * failed removal is reported and leaves the page open.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input } from '@angular/core';
import { IonButton } from '../../../../ionic/ion-button';
import { IonIcon } from '../../../../ionic/ion-icon';
import { IonItem } from '../../../../ionic/ion-item';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonList } from '../../../../ionic/ion-list';
import { IonNote } from '../../../../ionic/ion-note';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal } from '../../../../ionic/icons/ellipsis-horizontal';
import { TOOLKIT } from '../../../../components/toolkit';
import { CopyToClipboard } from '../../../../directives/copy-to-clipboard';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { AddressBookProvider } from '../../../../providers/address-book/address-book';
import { AddressProvider } from '../../../../providers/address/address';
import { ErrorsProvider } from '../../../../providers/errors/errors';
import { Logger } from '../../../../providers/logger/logger';
import { PopupProvider } from '../../../../providers/popup/popup';
import { GravatarPage } from '../../../includes/gravatar/gravatar';
import { hostNav, pushPage } from '../../../../nav/nav';

/**
 * The contact list passes its rows here, which also carry a coin and a network; this page ignores
 * both and derives its own.
 */
export interface Contact {
  address: string;
  name: string;
  email?: string;
  tag?: string;
}

/** One contact: its fields, copying of the address and tag, and the send and delete options. */
@Component({
  selector: 'page-addressbook-view',
  templateUrl: 'view.html',
  styleUrl: 'view.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonNote, IonButton, IonIcon, TranslatePipe, GravatarPage, CopyToClipboard, ...TOOLKIT],
})
export class AddressbookViewPage implements OnInit {
  private readonly addressBook = inject(AddressBookProvider);
  private readonly addresses = inject(AddressProvider);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly popup = inject(PopupProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly contact = input.required<Contact>();
  /**
   * One lookup serves both coin and network and is repeated only when the contact changes. If
   * nothing is found, both fall back to an empty text.
   */
  private readonly found = computed(() => this.addresses.getCoinAndNetwork(this.contact()?.address ?? ''));
  protected readonly coin = computed(() => this.found()?.coin ?? '');
  protected readonly network = computed(() => this.found()?.network ?? '');

  constructor() {
    addIcons({ 'ellipsis-horizontal': ellipsisHorizontal });
  }

  ngOnInit(): void {
    this.logger.info('Loaded: AddressbookViewPage');
  }

  showMoreOptions(): void {
    const sheet = this.sheets.createOptionsSheet('address-book', { coin: this.coin().toUpperCase(), label: this.translate.instant(_('More options')) });
    void sheet.present();
    // Attached in the same run as present, without waiting for it, so the handler is in place
    // before the user can close the sheet. Closing without a choice matches neither branch and
    // does nothing.
    sheet.onDidDismiss((option) => {
      if (option === 'send-to-contact') this.sendTo();
      else if (option === 'delete-contact') void this.remove();
    });
  }

  /**
   * A missing e-mail or tag is passed on as undefined. The coin goes out in lower case here,
   * unlike the upper-case form used for the options sheet.
   */
  sendTo(): void {
    const c = this.contact();
    const params = { toAddress: c.address, name: c.name, email: c.email, destinationTag: c.tag, coin: this.coin().toLowerCase(), recipientType: 'contact', network: this.network() };
    pushPage(this.el, () => import('../../../send/amount/amount').then((m) => m.AmountPage), params).catch((err) => this.logger.error('Could not open the amount page', err));
  }

  async remove(): Promise<void> {
    // The _ function only marks a text for extraction and returns it unchanged; the translating
    // happens here, so each text passes through both.
    const t = (s: string) => this.translate.instant(s);
    const ok = await this.popup.confirmDialog(t(_('Warning!')), t(_('Are you sure you want to delete this contact?')), t(_('Ok')), t(_('Cancel')));
    if (!ok) return;
    try {
      // The book is keyed by address, so the address alone picks the entry to delete.
      await this.addressBook.remove(this.contact().address);
    } catch (err) {
      await this.popup.alertDialog(t(_('Error')), this.errors.text(err));
      return;
    }
    // Going back makes the list below enter again and reload, so the removed contact disappears
    // there too. Without an enclosing nav nothing happens.
    await hostNav(this.el)?.pop();
  }
}
