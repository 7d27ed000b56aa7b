/*
 * Collects a new contact in a reactive form and stores it through the address book provider. Each
 * value or status change of the form runs redraw, which copies the state of the controls into
 * signals that an OnPush view can follow. Text from outside arrives in two ways: an input read
 * once at init, and scan results sent over the events provider, which fill the tag or the address.
 * Saving first reduces the address to its bare form, then stores all fields, and leaves the page
 * only if that succeeded.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '../../../../ionic/ion-button';
import { IonIcon } from '../../../../ionic/ion-icon';
import { IonInput } from '../../../../ionic/ion-input';
import { IonItem } from '../../../../ionic/ion-item';
import { IonList } from '../../../../ionic/ion-list';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from '../../../../ionic/icons/checkmark-circle';
import { closeCircle } from '../../../../ionic/icons/close-circle';
import { scanOutline } from '../../../../ionic/icons/scan-outline';
import { TOOLKIT } from '../../../../components/toolkit';
import { AddressBookProvider } from '../../../../providers/address-book/address-book';
import { AddressProvider, type CoinAndNetwork } from '../../../../providers/address/address';
import { AppProvider } from '../../../../providers/app/app';
import { ErrorsProvider } from '../../../../providers/errors/errors';
import { Events } from '../../../../providers/events/events';
import { TOPICS, type ScanResult } from '../../../../providers/events/topics';
import { Logger } from '../../../../providers/logger/logger';
import { PopupProvider } from '../../../../providers/popup/popup';
import { AddressValidator } from '../../../../validators/address';
import { hostNav, pushPage } from '../../../../nav/nav';

/** Nine or more decimal digits, no upper limit. */
export const TAG_PATTERN = /^[0-9]{9,}$/;

/** The new-contact form; a scanned text fills the address, or the tag of an XRP address. */
@Component({
  selector: 'page-addressbook-add',
  templateUrl: 'add.html',
  styleUrl: 'add.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonList, IonItem, IonInput, IonButton, IonIcon, TranslatePipe, ...TOOLKIT],
})
export class AddressbookAddPage implements OnInit, OnDestroy {
  private readonly addressBook = inject(AddressBookProvider);
  private readonly addresses = inject(AddressProvider);
  private readonly events = inject(Events);
  private readonly popup = inject(PopupProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  // the tip adds "Wallet" itself, and the display name may end with it already
  private readonly appName = (inject(AppProvider).info?.nameCase ?? '').replace(/\s+Wallet$/i, '');
  /**
   * Must stay above the form group: fields are initialised in order, and the address control
   * already runs its validators while it is being built.
   */
  private readonly validator = new AddressValidator(this.addresses);

  /** A text put into the address field when the page is made. */
  readonly addressbookEntry = input<string | undefined>(undefined);

  /**
   * Angular's email and pattern validators accept an empty text, so e-mail and tag are optional,
   * while name and address are required.
   */
  readonly addressBookAdd = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.email] }),
    address: new FormControl('', { nonNullable: true, validators: [Validators.required, (c) => this.validator.isValid(c)] }),
    tag: new FormControl('', { nonNullable: true, validators: [Validators.pattern(TAG_PATTERN)] }),
  });

  /**
   * An untouched form lacks its required fields, so this starts false, whereas the tag counts as
   * valid from the start because it may be empty.
   */
  protected readonly formValid = signal(false);
  protected readonly address = signal('');
  protected readonly addressValid = signal(false);
  protected readonly tag = signal('');
  protected readonly tagValid = signal(true);
  /**
   * Reads the address signal and not the control, since a computed value is only worked out again
   * when a signal it read has changed.
   */
  protected readonly isXrp = computed(() => !!this.address() && this.coinOf(this.address())?.coin === 'xrp');
  protected readonly tip = computed(() => this.translate.instant(_('This field only accepts addresses supported by {appName} Wallet'), { appName: this.appName }));
  /**
   * Held in a field so that ngOnDestroy can pass unsubscribe the very function that was
   * subscribed.
   */
  private readonly onScan = (data: ScanResult) => this.scanned(data);

  constructor() {
    addIcons({ 'checkmark-circle': checkmarkCircle, 'close-circle': closeCircle, 'scan-outline': scanOutline });
    this.addressBookAdd.valueChanges.subscribe(() => this.redraw());
    // Validity can change without a new value, for instance through setErrors, and then only this
    // stream emits.
    this.addressBookAdd.statusChanges.subscribe(() => this.redraw());
    // the scan page above this one hands back on this topic, so the form listens for its whole life
    this.events.subscribe(TOPICS.addressScan, this.onScan);
  }

  ngOnInit(): void {
    this.logger.info('Loaded: AddressbookAddPage');
    const entry = this.addressbookEntry();
    // Inputs are bound after construction, so the constructor would still see undefined here. The
    // text goes in as given; save strips it later.
    if (typeof entry === 'string' && entry) this.addressBookAdd.controls.address.setValue(entry);
    this.redraw();
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(TOPICS.addressScan, this.onScan);
  }

  /** The bare address of a text: no leading scheme, nothing from the first "?". */
  parseAddress(text: string): string {
    return this.addresses.extractAddress(text);
  }

  getCoinAndNetwork(): CoinAndNetwork | undefined {
    return this.coinOf(this.addressBookAdd.controls.address.value);
  }

  async save(): Promise<void> {
    const address = this.addressBookAdd.controls.address;
    // Writing the bare address back to the control changes the visible field too, and it stays
    // changed if storing fails.
    address.setValue(this.parseAddress(address.value));
    try {
      await this.addressBook.add(this.addressBookAdd.getRawValue());
    } catch (err) {
      // this alert's title stays in English
      await this.popup.alertDialog('Error', this.errors.text(err), this.translate.instant(_('Ok')));
      // Staying on the page keeps the typed fields for another try.
      return;
    }
    await hostNav(this.el)?.pop();
  }

  openScanner(): void {
    // The scanner returns nothing through this call; its text comes back on the scan topic and
    // ends up in scanned.
    pushPage(this.el, () => import('../../../scan/scan').then((m) => m.ScanPage), { fromAddressbook: true }).catch((err) =>
      this.logger.error('Could not open the scanner', err),
    );
  }

  /**
   * With an XRP address in the form, "123456789" has the nine digits the pattern needs and becomes
   * the tag. "12345678" has eight, so it is treated as an address and replaces the present one, as
   * does a longer number while the address is empty or belongs to another coin.
   */
  private scanned(data: ScanResult): void {
    // Missing data becomes an empty text, which fails the tag pattern and so takes the address
    // branch.
    const value = String(data?.value ?? '');
    const { address, tag } = this.addressBookAdd.controls;
    if (TAG_PATTERN.test(value) && address.value && this.getCoinAndNetwork()?.coin === 'xrp') tag.setValue(value);
    else address.setValue(this.parseAddress(value));
  }

  /**
   * Half-typed text is looked up here as well, so a throwing lookup counts as "no coin"; otherwise
   * the error would come out of isXrp while the view is being drawn.
   */
  private coinOf(text: string): CoinAndNetwork | undefined {
    try {
      return text ? this.addresses.getCoinAndNetwork(text) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Only reads the form, so running it from the form's own change events cannot start another
   * round.
   */
  private redraw(): void {
    const c = this.addressBookAdd.controls;
    this.address.set(c.address.value);
    this.addressValid.set(c.address.valid);
    this.tag.set(c.tag.value);
    this.tagValid.set(c.tag.valid);
    this.formValid.set(this.addressBookAdd.valid);
  }
}
