/*
 * Keeps the notification switches in step with the stored configuration. On init the configuration
 * is copied into signals; after that each handler sets its signal and stores the change in the
 * same call. Two switches also join or leave a push topic, and the push switch registers or
 * disables the device. The e-mail switch and address go through the e-mail provider instead of a
 * direct configuration write, and saving the address needs a valid control.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '../../../ionic/ion-button';
import { IonInput } from '../../../ionic/ion-input';
import { IonItem } from '../../../ionic/ion-item';
import { IonItemDivider } from '../../../ionic/ion-item-divider';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { IonToggle } from '../../../ionic/ion-toggle';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { LabelTip } from '../../../components/label-tip/label-tip';
import { VendorEnvironment } from '../../../providers/tallix/vendor-environment';
import { ConfigProvider } from '../../../providers/config/config';
import { EmailNotificationsProvider } from '../../../providers/email-notifications/email-notifications';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { Logger } from '../../../providers/logger/logger';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { PlatformProvider } from '../../../providers/platform/platform';
import { PushNotificationsProvider } from '../../../providers/push-notifications/push-notifications';
import { EmailValidator } from '../../../validators/email';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';
import { hostNav } from '../../../nav/nav';

/**
 * Both names go to the push provider through topic(), so joining and leaving use the same string.
 */
const PRODUCTS_UPDATES = 'productsupdates';
const OFFERS_AND_PROMOTIONS = 'offersandpromotions';

/** Push, desktop and e-mail notices; every switch is stored the moment it changes. */
@Component({
  selector: 'page-notifications',
  templateUrl: 'notifications.html',
  styleUrl: 'notifications.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonList, IonItem, IonItemDivider, IonLabel, IonToggle, IonInput, IonButton, ReactiveFormsModule, LabelTip, TranslatePipe],
})
export class NotificationsPage implements OnInit {
  private readonly config = inject(ConfigProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly push = inject(PushNotificationsProvider);
  private readonly vendor = inject(VendorEnvironment);
  private readonly emailNotifications = inject(EmailNotificationsProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly platform = inject(PlatformProvider);

  protected readonly usePushNotifications = this.platform.isPhoneShell;
  protected readonly isDesktopShell = this.platform.isDesktopShell;
  protected readonly pushNotifications = signal(false);
  protected readonly desktopNotifications = signal(false);
  protected readonly confirmedTxsNotifications = signal(false);
  protected readonly productsUpdates = signal(false);
  protected readonly offersAndPromotions = signal(false);
  /**
   * A signal despite the $; the plain name belongs to the injected provider.
   */
  protected readonly emailNotifications$ = signal(false);
  /**
   * The control runs its validators while it is being built, so config and emailNotifications must
   * be declared above it. An empty address fails the required check.
   */
  protected readonly email = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, (c) => new EmailValidator(this.config, this.emailNotifications).isValid(c)],
  });
  protected readonly emailForm = new FormGroup({ email: this.email });
  protected readonly emailValid = signal(false);

  constructor() {
    // Validity is copied into a signal because the control's own valid flag is a plain property
    // that an OnPush view does not track.
    this.email.statusChanges.subscribe(() => this.emailValid.set(this.email.valid));
  }

  ngOnInit(): void {
    this.logger.info('Loaded: NotificationsPage');
    // With no configuration at all, every switch starts off and the address starts empty.
    const c = this.config.get() ?? {};
    this.pushNotifications.set(!!c.pushNotifications?.enabled);
    this.desktopNotifications.set(!!c.desktopNotifications?.enabled);
    this.confirmedTxsNotifications.set(!!c.confirmedTxsNotifications?.enabled);
    this.productsUpdates.set(!!c.productsUpdates?.enabled);
    this.offersAndPromotions.set(!!c.offersAndPromotions?.enabled);
    this.emailNotifications$.set(!!c.emailNotifications?.enabled);
    // setValue runs the validators synchronously, so valid is already settled on the next line.
    this.email.setValue(this.emailNotifications.getEmailIfEnabled(c) ?? '');
    this.emailValid.set(this.email.valid);
  }

  pushNotificationsChange(enabled: boolean): void {
    this.pushNotifications.set(enabled);
    // the tree in force changes at once, so the registration reads the new value
    this.config.set({ pushNotifications: { enabled } });
    // Registration runs in the background. If it fails, the error is logged and the switch stays
    // as the user set it.
    if (enabled) this.push.init().catch((err) => this.logger.error('Push registration failed', err));
    else this.push.disable();
  }

  desktopNotificationChange(enabled: boolean): void {
    this.desktopNotifications.set(enabled);
    this.config.set({ desktopNotifications: { enabled } });
  }

  confirmedTxsNotificationsChange(enabled: boolean): void {
    this.confirmedTxsNotifications.set(enabled);
    this.config.set({ confirmedTxsNotifications: { enabled } });
  }

  /**
   * The choice is stored first and the topic follows, so a failed subscription does not undo the
   * stored value.
   */
  productsUpdatesChange(enabled: boolean): void {
    this.productsUpdates.set(enabled);
    this.config.set({ productsUpdates: { enabled } });
    this.topic(PRODUCTS_UPDATES, enabled);
  }

  offersAndPromotionsChange(enabled: boolean): void {
    this.offersAndPromotions.set(enabled);
    this.config.set({ offersAndPromotions: { enabled } });
    this.topic(OFFERS_AND_PROMOTIONS, enabled);
  }

  emailNotificationsChange(enabled: boolean): void {
    this.emailNotifications$.set(enabled);
    this.emailNotifications.updateEmail({ enabled, email: this.email.value });
    // The validator is handed the configuration and the e-mail provider, so it runs again after
    // the update; the status event this raises also refreshes emailValid.
    this.email.updateValueAndValidity();
  }

  /**
   * Stores the consent, then the address with the switch as it stands, then leaves the page. An
   * invalid address ends the call before anything is written.
   */
  async saveEmail(): Promise<void> {
    if (!this.email.valid) return;
    // The catch sits inside the await, so a consent that cannot be stored is logged and the
    // address is still saved.
    await this.persistence.setEmailLawCompliance('accepted').catch((err) => this.logger.error('Could not store the e-mail consent', err));
    this.emailNotifications.updateEmail({ enabled: this.emailNotifications$(), email: this.email.value });
    await hostNav(this.host)?.pop();
  }

  openPrivacyPolicy(): void {
    const t = (s: string) => this.translate.instant(s);
    // The leading slash makes the path start at the site's root, whatever path the base carries.
    const url = new URL('/about/privacy', this.vendor.siteBase).toString();
    this.externalLink.open(url, true, null, t(_('View Privacy Policy')), t(_('Open')), t(_('Go Back'))).catch((err) => this.logger.warn('Could not open ' + url, err));
  }

  /**
   * Joins or leaves a topic without making the caller wait; a failure ends in the log.
   */
  private topic(name: string, on: boolean): void {
    const done = on ? this.push.subscribeToTopic(name) : this.push.unsubscribeFromTopic(name);
    done.catch((err) => this.logger.error(err));
  }
}
