/*
 * Checks on each entry which of three targets can be shared to, then shares a text and the store
 * link through the one tapped. Each check leaves its outcome in a signal, and for Facebook and
 * Twitter also the identifier that passed, which the later share call needs. A tap logs its
 * analytics event first, then either shares or shows an alert, depending on that signal.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonIcon } from '../../../ionic/ion-icon';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logoFacebook } from '../../../ionic/icons/logo-facebook';
import { logoTwitter } from '../../../ionic/icons/logo-twitter';
import { logoWhatsapp } from '../../../ionic/icons/logo-whatsapp';
import { env } from '../../../environments/environment';
import { AnalyticsProvider } from '../../../providers/analytics/analytics';
import { AppProvider } from '../../../providers/app/app';
import { Logger } from '../../../providers/logger/logger';
import { PopupProvider } from '../../../providers/popup/popup';
import { ReplaceParametersProvider } from '../../../providers/replace-parameters/replace-parameters';
import { ShareProvider } from '../../../providers/share/share';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';

/** The first identifier is iOS's own sharing service, the second the Android app. */
const FACEBOOK = ['com.apple.social.facebook', 'com.facebook.katana'];
const TWITTER = ['com.apple.social.twitter', 'com.twitter.android'];
/**
 * Sent with the availability checks only; the text that users share is downloadText.
 */
const PROBE = 'msg';

/** Recommends the app through Facebook, Twitter or WhatsApp with a short text and the store link. */
@Component({
  selector: 'page-share',
  templateUrl: 'share.html',
  styleUrl: 'share.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonIcon, TranslatePipe],
})
export class SharePage {
  private readonly share = inject(ShareProvider);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly popup = inject(PopupProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly replace = inject(ReplaceParametersProvider);
  private readonly app = inject(AppProvider);

  /**
   * Falls back to an empty name when the app info is not there. It is read once, so the info has
   * to be loaded before the page is created for the name to appear.
   */
  private readonly appName = this.app.info?.nameCase ?? '';
  /**
   * The name is filled in after translation, so translations must keep the {{appName}}
   * placeholder: 'Share {{appName}}' with 'Fernly Wallet' gives 'Share Fernly Wallet'. These
   * initialisers use the injected fields above and must stay below them.
   */
  protected readonly title = this.replace.replace(this.translate.instant(_('Share {{appName}}')), { appName: this.appName });
  readonly downloadText = this.replace.replace(this.translate.instant(_('Spend and control your cryptocurrency by downloading the {{appName}} app.')), {
    appName: this.appName,
  });
  readonly downloadUrl = env.appStoreUrl;

  // unset until a check has ended; an earlier result stands until the next one ends
  readonly facebook = signal<boolean | undefined>(undefined);
  readonly twitter = signal<boolean | undefined>(undefined);
  readonly whatsapp = signal<boolean | undefined>(undefined);
  /**
   * The identifier that passed the latest check, or an empty string when neither did.
   */
  private facebookId = '';
  private twitterId = '';

  constructor() {
    addIcons({ 'logo-facebook': logoFacebook, 'logo-twitter': logoTwitter, 'logo-whatsapp': logoWhatsapp });
  }

  ionViewWillEnter(): void {
    // Not awaited, so the page opens without waiting for the plugin.
    void this.checkAvailability();
  }

  /** The three targets side by side; resolves when all checks have ended. */
  async checkAvailability(): Promise<void> {
    // Each branch turns a failed check into a value, so one missing app does not make the whole
    // promise reject while the others are still running.
    await Promise.all([
      this.firstPassing(FACEBOOK, 'facebook error: ').then((id) => {
        // Stored before the signal is set, so whoever sees true also finds the matching
        // identifier.
        this.facebookId = id ?? '';
        this.facebook.set(!!id);
      }),
      this.firstPassing(TWITTER, 'twitter error: ').then((id) => {
        this.twitterId = id ?? '';
        this.twitter.set(!!id);
      }),
      this.share.canShareVia('whatsapp', PROBE).then(
        () => this.whatsapp.set(true),
        (err) => {
          this.logger.error('whatsapp error: ' + errorText(err));
          this.whatsapp.set(false);
        },
      ),
    ]);
  }

  /**
   * Tries the identifiers one after the other and resolves to undefined when both fail. If
   * com.apple.social.facebook is rejected and com.facebook.katana passes, the result is the latter
   * and nothing is logged; only the second failure reaches the log.
   */
  private async firstPassing([ios, android]: string[], logText: string): Promise<string | undefined> {
    try {
      await this.share.canShareVia(ios, PROBE);
      return ios;
    } catch {
      try {
        await this.share.canShareVia(android, PROBE);
        return android;
      } catch (err) {
        this.logger.error(logText + errorText(err));
        return undefined;
      }
    }
  }

  shareFacebook(): void {
    this.analytics.logEvent('share', { method: 'Facebook' });
    // Undefined and false both end here, so a tap during the first check also gets the alert.
    if (!this.facebook()) return this.showError();
    // A rejected share is dropped without an alert or a log entry; the catch keeps it from
    // becoming an unhandled rejection.
    this.share.shareVia(this.facebookId, this.downloadText, null, null, this.downloadUrl).catch(() => undefined);
  }

  shareTwitter(): void {
    this.analytics.logEvent('share', { method: 'Twitter' });
    if (!this.twitter()) return this.showError();
    this.share.shareVia(this.twitterId, this.downloadText, null, null, this.downloadUrl).catch(() => undefined);
  }

  shareWhatsapp(): void {
    this.analytics.logEvent('share', { method: 'Whatsapp' });
    if (!this.whatsapp()) return this.showError();
    // WhatsApp has a call of its own, so there is no identifier to remember for it.
    this.share.shareViaWhatsApp(this.downloadText, null, this.downloadUrl).catch(() => undefined);
  }

  showError(): void {
    const t = (s: string) => this.translate.instant(s);
    void this.popup.alertDialog(t(_('Error')), t(_('This app is not available for your device.')));
  }
}

function errorText(err: unknown): string {
  // A rejection need not be an Error; a plain string is logged as it is.
  return err instanceof Error ? err.message : String(err);
}
