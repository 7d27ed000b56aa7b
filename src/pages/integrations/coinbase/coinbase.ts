/*
 * Takes the user through linking an account and back to the wallets. A code arrives by app link
 * when the page is entered, from the form, or from the title of the return page in a desktop
 * window, and all three routes meet in submitOauthCode. That method shows the overlay and
 * exchanges the code, then either reports the failure in a popup or schedules the return to the
 * Wallets tab. The state check belongs to the routes that carry a state and must happen before
 * submitOauthCode, which does none itself. Destroying the page cancels pending returns and closes
 * the sign-in window.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, inject, signal, viewChild } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonBackButton } from '../../../ionic/ion-back-button';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonContent } from '../../../ionic/ion-content';
import { IonHeader } from '../../../ionic/ion-header';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward } from '../../../ionic/icons/arrow-forward';
import { ExchangeConnectPage, ExchangeSignIn } from '../../../components/exchange-sign-in/exchange-sign-in';
import { EXPANDABLE_HEADER_COMPONENTS } from '../../../components/expandable-header/expandable-header';
import { RevealAtScrollPosition } from '../../../directives/reveal-at-scroll-position';
import { CoinbaseProvider } from '../../../providers/coinbase/coinbase';
import type { DesktopWindowHandle } from '../../../providers/desktop-shell/bridge';
import { DesktopShellProvider } from '../../../providers/desktop-shell/desktop-shell';
import { ErrorsProvider, READINGS, readError } from '../../../providers/errors/errors';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { Logger } from '../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../providers/on-going-process/on-going-process';
import { PlatformProvider } from '../../../providers/platform/platform';
import { PopupProvider } from '../../../providers/popup/popup';
import { TabsRegistry } from '../../tabs/tabs-registry';
import { hostNav } from '../../../nav/nav';

/** The Wallets tab's place in the tab bar (DeFi, Home, Wallets, zkSync, Cards, Settings). */
const WALLETS_TAB = 2;
/**
 * Exported so that tests can advance their clock by exactly this delay.
 */
export const BACK_TO_WALLETS_MS = 600;

/** Links a Coinbase account: opens the exchange's authorize page and exchanges the code that comes back. */
@Component({
  selector: 'page-coinbase',
  templateUrl: 'coinbase.html',
  styleUrl: 'coinbase.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ExchangeSignIn, IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, RevealAtScrollPosition, ...EXPANDABLE_HEADER_COMPONENTS, TranslatePipe],
})
export class CoinbasePage extends ExchangeConnectPage implements OnInit, ViewWillEnter {
  private readonly coinbase = inject(CoinbaseProvider);
  private readonly logger = inject(Logger);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly desktop = inject(DesktopShellProvider);
  private readonly onGoingProcess = inject(OnGoingProcessProvider);
  private readonly popup = inject(PopupProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly translate = inject(TranslateService);
  private readonly tabsRegistry = inject(TabsRegistry);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly isDesktopShell = inject(PlatformProvider).isDesktopShell;
  /**
   * Turned on by the first connect attempt and not turned off again in this class.
   */
  protected readonly showOauthForm = signal(false);
  /**
   * An arrow field keeps its this when the check is handed on as a plain function.
   */
  protected readonly validState = (state: unknown) => this.coinbase.isValidOauthState(state);
  /**
   * Reading a required query throws when the view holds no match, so the sign-in component has to
   * be rendered whenever the page is entered.
   */
  private readonly signIn = viewChild.required(ExchangeSignIn);
  /**
   * The open desktop sign-in window, at most one at a time; unset again once its code has been
   * taken.
   */
  private window?: DesktopWindowHandle;
  /**
   * A set and not a single handle, because the page can be entered again and start another return
   * while one is pending.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    addIcons({ 'arrow-forward': arrowForward });
    // A timer that outlived the page would still switch the user to another tab.
    inject(DestroyRef).onDestroy(() => {
      this.timers.forEach((t) => clearTimeout(t));
      this.window?.close();
    });
  }

  ngOnInit(): void {
    this.logger.info('Loaded: CoinbasePage');
  }

  ionViewWillEnter(): void {
    // A pending app link takes precedence over the check for a linked account. It holds either a
    // failure text or a code, and the comparison with undefined makes even a blank failure text
    // count as a failure.
    const link = this.signIn().take();
    if (link) {
      if (link.failure !== undefined) void this.failed(link.failure);
      else void this.submitOauthCode(link.code);
      return;
    }
    // When a code is set, leaving is up to submitOauthCode, which starts the same delayed return
    // after a successful exchange.
    if (!this.code() && this.coinbase.isLinked()) this.goBackToWallets();
  }

  openAuthenticateWindow(): void {
    // Comes before the early returns, so a code can be typed in even if no window or browser
    // opens.
    this.showOauthForm.set(true);
    const url = this.coinbase.startAuthorization();
    // an unconfigured build has no authorize page; the form says so when a code is submitted
    if (!url) return;
    if (!this.isDesktopShell) {
      this.externalLink.open(url).catch((err) => this.logger.warn('Could not open the Coinbase sign-in', err));
      return;
    }
    // A second tap replaces the earlier window; otherwise its handle would be overwritten and
    // nothing could close it on destroy.
    this.window?.close();
    const win = this.desktop.openWindow(url);
    if (!win) return;
    this.window = win;
    // Runs for each page the window loads. Login and consent pages yield no code and leave the
    // window open.
    win.onLoad((address, title) => {
      const code = this.codeOfReturnPage(address, title);
      if (!code) return;
      win.close();
      this.window = undefined;
      void this.submitOauthCode(code);
    });
  }

  /** The code on the return page of this run's sign-in; nothing for any other page. */
  private codeOfReturnPage(address: string, title: string): string | undefined {
    const redirect = this.coinbase.desktopRedirectUri;
    let at: URL;
    let expected: URL;
    try {
      // URL throws on text it can't parse, and such an address is treated like any foreign page.
      at = new URL(address);
      expected = new URL(redirect);
    } catch {
      return undefined;
    }
    if (at.origin !== expected.origin || at.pathname !== expected.pathname) return undefined;
    if (!this.coinbase.isValidOauthState(at.searchParams.get('state'))) return undefined;
    const code = title.trim();
    // A title such as "Coinbase - Not authorized" is a status text even on the right address with
    // the right state, and a blank title holds no code.
    return code && !code.includes('Coinbase') ? code : undefined;
  }

  async submitOauthCode(code: string): Promise<void> {
    this.onGoingProcess.set('connectingCoinbase');
    try {
      await this.coinbase.linkAccount(code);
    } catch (err) {
      // Cleared here and not in a finally block, because failed waits for the popup and the
      // overlay would stay up behind it.
      this.onGoingProcess.clear();
      await this.failed(readError(err, READINGS.text) ? this.errors.text(err) : this.translate.instant(_('Could not connect to Coinbase.')));
      return;
    }
    this.onGoingProcess.clear();
    this.goBackToWallets();
  }

  private async failed(message: string): Promise<void> {
    // Not awaited, so the message does not wait for the navigation change.
    if (!this.isDesktopShell) void this.removePageBelow();
    await this.popup.alertDialog(this.translate.instant(_('Error connecting to Coinbase')), message);
  }

  /** An app link opened this page over the connect page that started the sign-in: that one goes. */
  private async removePageBelow(): Promise<void> {
    const nav = hostNav(this.el);
    if (!nav) return;
    const views = (await (nav as any).getLength?.()) as number | undefined;
    // With three views, the root is 0, the page below is 1 and this one is 2, so views - 2 gives
    // 1. With two views the page below would be the root, which has to stay.
    if (views === undefined || views < 3) return;
    const below = await nav.getByIndex(views - 2);
    if (below?.element?.tagName?.toLowerCase() === 'page-coinbase') await nav.removeIndex(views - 2);
  }

  goBackToWallets(): void {
    const t = setTimeout(async () => {
      // A timer that has fired needs no cancelling, so the set holds only pending ones.
      this.timers.delete(t);
      const nav = hostNav(this.el);
      // A failed pop is swallowed so that the tab switch still happens.
      await nav?.popToRoot().catch(() => undefined);
      await this.tabsRegistry.current?.select(WALLETS_TAB);
    }, BACK_TO_WALLETS_MS);
    this.timers.add(t);
  }

  openSignupWindow(): void {
    // The _ marker returns its text unchanged and exists so that extraction finds the string; the
    // lookup happens here, at the time of the tap, in the current language.
    const t = (s: string) => this.translate.instant(s);
    this.externalLink
      .open(this.coinbase.signupUrl, true, t(_('Sign Up for Coinbase')), t(_('The Coinbase web site will open, where you can create an account.')), t(_('Go to Coinbase')), t(_('Back')))
      .catch((err) => this.logger.warn('Could not open the Coinbase sign-up', err));
  }

  openSupportWindow(): void {
    const t = (s: string) => this.translate.instant(s);
    // The address is passed as a parameter, which keeps the translation key the same whatever the
    // provider's support address is.
    const message = this.translate.instant(_('Coinbase support can be reached at {email}, or in their help center.'), { email: this.coinbase.supportEmail });
    this.externalLink
      .open(this.coinbase.supportUrl, true, t(_('Coinbase Support')), message, t(_('Open Help Center')), t(_('Go Back')))
      .catch((err) => this.logger.warn('Could not open the Coinbase help center', err));
  }
}
