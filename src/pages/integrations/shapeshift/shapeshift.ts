/*
 * Signs the user in to ShapeShift, lists the stored orders newest first and asks the exchange
 * again about those that may still change. On entry a returned sign-in link is taken first: a
 * stored token wins over its code, and otherwise the code is exchanged for a token. `init()` then
 * loads token and orders into signals, from which the rows are computed. Each load, `update()` and
 * a NewBlock event feed the same debounced refresh, which merges replies into the shown map and
 * saves them. The event subscription made on entering must be undone on leaving.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward } from '../../../ionic/icons/arrow-forward';
import { settingsOutline } from '../../../ionic/icons/settings-outline';
import { ExchangeConnectPage, ExchangeSignIn } from '../../../components/exchange-sign-in/exchange-sign-in';
import { EXPANDABLE_HEADER_COMPONENTS } from '../../../components/expandable-header/expandable-header';
import { RevealAtScrollPosition } from '../../../directives/reveal-at-scroll-position';
import { IonBackButton } from '../../../ionic/ion-back-button';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonContent } from '../../../ionic/ion-content';
import { IonHeader } from '../../../ionic/ion-header';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonItem } from '../../../ionic/ion-item';
import { IonItemDivider } from '../../../ionic/ion-item-divider';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { IonNote } from '../../../ionic/ion-note';
import { IonSpinner } from '../../../ionic/ion-spinner';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { ModalController } from '../../../ionic/modal-controller';
import { Events } from '../../../providers/events/events';
import { TOPICS } from '../../../providers/events/topics';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { Logger } from '../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../providers/on-going-process/on-going-process';
import { PlatformProvider } from '../../../providers/platform/platform';
import { PopupProvider } from '../../../providers/popup/popup';
import { DISABLED, ShapeshiftProvider, UNVERIFIED, type ShiftMap, type ShiftRecord } from '../../../providers/shapeshift/shapeshift';
import { ThemeProvider } from '../../../providers/theme/theme';
import { relativeTimeOf } from '../../../providers/time/dates';
import { hostNav, pushPage, type PageImport } from '../../../nav/nav';
import { leadingDebounce } from '../../../utils/timing';
import { mergeReply, needsUpdate, statusLabel } from './shift-status';

export const UPDATE_DEBOUNCE_MS = 3000;
const HEADER_COLOR = '#0d172c';

const PAGES: Record<'Shift' | 'Settings', PageImport> = {
  Shift: () => import('./shapeshift-shift/shapeshift-shift').then((m) => m.ShapeshiftShiftPage),
  Settings: () => import('./shapeshift-settings/shapeshift-settings').then((m) => m.ShapeshiftSettingsPage),
};
const detailsPage = () => import('./shapeshift-details/shapeshift-details').then((m) => m.ShapeshiftDetailsPage);

/**
 * Returns a new map with one record replaced or added under its address, so a map already held by
 * the signal is not changed in place. defineProperty makes each entry an own property even for a
 * key such as `__proto__`, where plain assignment would reach the prototype setter and the entry
 * would be missing from Object.keys.
 */
function withRecord(map: ShiftMap, rec: ShiftRecord): ShiftMap {
  const out: ShiftMap = {};
  for (const k of Object.keys(map)) Object.defineProperty(out, k, { value: map[k], enumerable: true, writable: true, configurable: true });
  Object.defineProperty(out, rec.address, { value: rec, enumerable: true, writable: true, configurable: true });
  return out;
}

/** The ShapeShift entry screen: links the account, then lists the orders and keeps open ones up to date. */
@Component({
  selector: 'page-shapeshift',
  templateUrl: 'shapeshift.html',
  styleUrl: 'shapeshift.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ExchangeSignIn, IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonItemDivider, IonLabel, IonList, IonNote, IonSpinner, IonTitle, IonToolbar, RevealAtScrollPosition, ...EXPANDABLE_HEADER_COMPONENTS, TranslatePipe],
})
export class ShapeshiftPage extends ExchangeConnectPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly shapeshift = inject(ShapeshiftProvider);
  private readonly logger = inject(Logger);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly onGoingProcess = inject(OnGoingProcessProvider);
  private readonly popup = inject(PopupProvider);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  private readonly theme = inject(ThemeProvider);
  private readonly modals = inject(ModalController);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly isPhone = inject(PlatformProvider).isPhoneShell;

  protected readonly headerColor = HEADER_COLOR;
  protected readonly accessToken = signal<string | null>(null);
  protected readonly shifts = signal<{ data: ShiftMap | null }>({ data: null });
  protected readonly loading = signal(false);
  protected readonly showOauthForm = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly siteHost = hostOf(this.shapeshift.sites.home);
  /** The verify-account prompt has been shown on this page. */
  private verifyAsked = false;
  /**
   * Recomputed when `shifts` is replaced. A record without a date sorts as 0, so it comes after
   * the dated ones, and its `when` is an empty text. `label` is undefined for a status that
   * statusLabel does not know, so users of a row must allow for both.
   */
  protected readonly rows = computed(() => {
    const map = this.shifts().data;
    if (!map) return [];
    return Object.keys(map)
      .map((k) => map[k])
      .sort((a, b) => (b?.date ?? 0) - (a?.date ?? 0))
      .map((r) => ({ record: r, label: statusLabel(r.status), when: typeof r.date === 'number' ? relativeTimeOf(r.date) : '' }));
  });

  protected readonly validState = (state: unknown) => this.shapeshift.isValidOauthState(state);
  private readonly signIn = viewChild.required(ExchangeSignIn);
  private readonly shiftUpdates = leadingDebounce((map: ShiftMap | null) => this.runUpdate(map), UPDATE_DEBOUNCE_MS);
  /**
   * Kept as a field because unsubscribe must get the same function reference that subscribe got.
   * Event types other than NewBlock are ignored.
   */
  private readonly onKdsEvent = (_walletId: string, type: string) => {
    if (type === 'NewBlock') this.updateShift(this.shifts());
  };

  constructor() {
    super();
    addIcons({ 'arrow-forward': arrowForward, 'settings-outline': settingsOutline });
    // Drops a delayed update still waiting, which would otherwise run for a destroyed page.
    inject(DestroyRef).onDestroy(() => this.shiftUpdates.cancel());
  }

  ngOnInit(): void {
    this.logger.info('Loaded: ShapeshiftPage');
  }

  /**
   * No link means a plain visit and runs `init()`. A link without a code hides the code form,
   * shows its failure if it has one and also runs `init()`. A link with a code goes through the
   * token check first.
   */
  ionViewWillEnter(): void {
    if (this.isPhone) this.theme.useCustomStatusBar(HEADER_COLOR);
    const link = this.signIn().take();
    if (link?.code !== undefined) {
      // A stored token makes the code needless: `init()` uses the token and the code is not sent.
      // With no token, a link that carries a failure shows that text, and its code is not
      // exchanged.
      this.shapeshift.getStoredToken((token) => {
        if (token) return this.init();
        // a code is exchanged only when it came back with this run's state
        if (link.failure === undefined) this.submitOauthCode(link.code);
        else this.error.set(link.failure);
      });
    } else {
      if (link) {
        this.showOauthForm.set(false);
        this.error.set(link.failure ?? null);
      }
      this.init();
    }
    this.events.subscribe(TOPICS.kdsEvent, this.onKdsEvent);
  }

  ionViewWillLeave(): void {
    if (this.isPhone) this.theme.useDefaultStatusBar();
    this.events.unsubscribe(TOPICS.kdsEvent, this.onKdsEvent);
  }

  /**
   * Reads the token, then starts the provider's own `init` and the reading of stored orders,
   * neither waiting for the other. It runs again after a sign-in and after the details modal
   * closes, so it has to stand being repeated.
   */
  init(): void {
    this.shapeshift.getStoredToken((token) => {
      if (!token) {
        this.accessToken.set(null);
        return;
      }
      this.accessToken.set(token);
      // An unverified account only leads to the prompt and keeps its token. Any other error is
      // shown first; once that dialog is closed, the account is logged out, the token cleared and
      // the navigation taken back to its root.
      this.shapeshift.init((err) => {
        if (!err) return;
        this.logger.error(err);
        if (err === UNVERIFIED) return void this.openShafeShiftWindow();
        void this.popup.alertDialog(this.translate.instant(_('Error connecting to ShapeShift')), err).then(() => {
          this.shapeshift.logout(this.accessToken() ?? undefined);
          this.accessToken.set(null);
          this.toTabRoot();
        });
      });
      this.shapeshift.getShapeshift((err, map) => {
        if (err) return;
        if (map) this.shifts.set({ data: map });
        this.updateShift(this.shifts());
      });
    });
  }

  /**
   * The verify-account prompt, once per page: after either answer the page stays, so its settings
   * (the only way to log out) remain reachable, and a return from them does not ask again.
   */
  async openShafeShiftWindow(): Promise<void> {
    if (this.verifyAsked) return;
    this.verifyAsked = true;
    const t = (s: string) => this.translate.instant(s);
    await this.externalLink
      .open(this.shapeshift.sites.account + '/me/fox/dashboard', true, t(_('Unverified Account')), t(_('Do you want to verify your account now?')), t(_('Verify Account')), t(_('Cancel')))
      .catch((e) => this.logger.warn('Could not open the ShapeShift account portal', e));
  }

  /** Without credentials nothing is opened and the error line says why. */
  private disabled(): boolean {
    if (this.shapeshift.isEnabled()) return false;
    this.error.set(DISABLED);
    return true;
  }

  openAuthenticateWindow(): void {
    if (this.disabled()) return;
    this.showOauthForm.set(true);
    const url = this.shapeshift.getOauthCodeUrl();
    if (!url) return;
    this.externalLink.open(url).catch((e) => this.logger.warn('Could not open the ShapeShift sign-in', e));
  }

  openSignupWindow(): void {
    if (this.disabled()) return;
    // these texts are shown as the exchange wrote them
    this.externalLink
      .open(this.shapeshift.getSignupUrl(), true, 'Sign Up for ShapeShift', 'The ShapeShift web site (' + this.siteHost + ') will open, where you can create an account.', 'Go to ShapeShift', 'Back')
      .catch((e) => this.logger.warn('Could not open the ShapeShift sign-up', e));
  }

  openExternalLink(url: string): void {
    this.externalLink.open(url).catch((e) => this.logger.warn('Could not open a ShapeShift page', e));
  }

  protected openSite(): void {
    this.openExternalLink(this.shapeshift.sites.home);
  }

  protected openWhy(): void {
    this.openExternalLink(this.shapeshift.sites.info + '/blog/2018/09/04/introducing-shapeshift-membership/');
  }

  protected openSupport(): void {
    this.openExternalLink(this.shapeshift.sites.support + '/hc/en-us/requests/new');
  }

  /**
   * The progress indicator is cleared first in the callback, so it goes away on failure as well as
   * on success. A reply without a token counts as a failure even when it names no error.
   */
  submitOauthCode(code: string): void {
    this.onGoingProcess.set('connectingShapeshift');
    this.shapeshift.getToken(code, (err, token) => {
      this.onGoingProcess.clear();
      if (err || !token) {
        this.error.set(err ?? null);
        this.logger.error('Error connecting to ShapeShift: ' + err);
        return;
      }
      this.error.set(null);
      if (this.isPhone) void hostNav(this.el)?.pop();
      this.accessToken.set(token);
      this.init();
    });
  }

  goTo(page: 'Shift' | 'Settings'): void {
    pushPage(this.el, PAGES[page]).catch((e) => this.logger.error('Could not open a ShapeShift page', e));
  }

  async openShiftModal(ssData: ShiftRecord): Promise<void> {
    const modal = await this.modals.create({ component: await detailsPage(), componentProps: { ssData } });
    void modal.onDidDismiss().then(() => this.init());
    await modal.present();
  }

  update(): void {
    this.updateShift(this.shifts());
  }

  /** Leading and trailing over 3000 ms: a call that comes sooner than that after the last one waits for the quiet. */
  updateShift(shifts: { data: ShiftMap | null }): void {
    this.shiftUpdates.call(shifts.data);
  }

  /**
   * With the current time as the default, a received order is asked about at any age, while an
   * expired one qualifies at 23 hours and no longer at 24, since its age must be below 86,400,000
   * ms. A complete order is not asked about again.
   */
  checkIfShiftNeedsUpdate(record: ShiftRecord): boolean {
    return needsUpdate(record);
  }

  getInfo(record: ShiftRecord, token: string, cb: (err: string | null, reply?: any) => void): void {
    if (record.orderId) this.shapeshift.getOrderInfo(record.orderId, token, cb);
    else this.shapeshift.getStatus(record.address, token, cb);
  }

  /**
   * Sends one request for each record that needs it, all started in the same pass without waiting
   * for replies. A missing map or token ends the run before any request.
   */
  private runUpdate(map: ShiftMap | null): void {
    const token = this.accessToken();
    if (!map || !token) return;
    for (const k of Object.keys(map)) {
      const rec = map[k];
      if (!rec || !this.checkIfShiftNeedsUpdate(rec)) continue;
      this.loading.set(true);
      this.getInfo(rec, token, (err, reply) => {
        this.loading.set(false);
        if (err || !reply) return;
        // Merging into `rec` keeps the fields that the reply leaves out or sends empty: a reply
        // holding only the status complete keeps a stored incomingCoin of 0.5.
        const next = mergeReply(rec, reply);
        this.shapeshift.saveShapeshift(next, null, () => this.logger.debug('Saved shift with status: ' + (reply.status ?? reply.error)));
        // The current map is read again at reply time, not taken from the `map` argument. With
        // records a and b under way, the reply for a stores {a2, b}; the reply for b starts from
        // that and gives {a2, b2}. Building on the argument would give {a, b2} and lose the first
        // result.
        const shown = this.shifts().data;
        if (shown) this.shifts.set({ data: withRecord(shown, next) });
      });
    }
  }

  private toTabRoot(): void {
    void hostNav(this.el)?.popToRoot().catch(() => undefined);
  }
}

/**
 * Gives the host, with a port other than the scheme's default, and drops scheme and path. The URL
 * constructor throws on a text it cannot parse; the text itself is then returned, so the
 * `siteHost` initialiser cannot break the creation of the page.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
