/*
 * Lists the stored Simplex payment requests and refreshes their statuses whenever the page is
 * entered. Entry runs init, which reads the stored map, applies a return link's result from the
 * two inputs, fills the list and then asks the wallet service in the background. Link and service
 * both write into the very record objects the list holds, so a link's claim lasts until the
 * service names an outcome. Closing the details modal runs init again. An empty store sends the
 * user back instead of showing an empty list.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward } from '../../../ionic/icons/arrow-forward';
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
import { env } from '../../../environments/environment';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { Logger } from '../../../providers/logger/logger';
import { ProfileProvider } from '../../../providers/profile/profile';
import { SimplexProvider, type SimplexRecord } from '../../../providers/simplex/simplex';
import { relativeTimeOf } from '../../../providers/time/dates';
import { popOnce, pushPage } from '../../../nav/nav';
import { applyReturn, listOf, serviceOutcome, statusText } from './status';

const buyPage = () => import('./simplex-buy/simplex-buy').then((m) => m.SimplexBuyPage);
const detailsPage = () => import('./simplex-details/simplex-details').then((m) => m.SimplexDetailsPage);

/** The stored Simplex payment requests; the checkout's return link lands here. */
@Component({
  selector: 'page-simplex',
  templateUrl: 'simplex.html',
  styleUrl: 'simplex.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DecimalPipe, IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonItemDivider, IonLabel, IonList, IonNote, IonSpinner, IonTitle, IonToolbar, TranslatePipe],
})
export class SimplexPage implements OnInit, ViewWillEnter {
  private readonly simplex = inject(SimplexProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly modals = inject(ModalController);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly logger = inject(Logger);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly goBack = popOnce(this.el);

  /**
   * Both come from outside as text or nothing. applyReturn compares success with the exact text
   * 'true', so a missing or different value marks a waiting request as failed once paymentId names
   * it.
   */
  readonly paymentId = input<string | null | undefined>(undefined);
  readonly success = input<string | null | undefined>(undefined);

  protected readonly loading = signal(false);
  protected readonly requests = signal<SimplexRecord[]>([]);
  protected readonly statusText = statusText;
  protected readonly ago = (ms: number) => relativeTimeOf(ms);

  constructor() {
    addIcons({ arrowForward });
  }

  ngOnInit(): void {
    this.logger.info('Loaded: SimplexPage');
  }

  ionViewWillEnter(): void {
    void this.init();
  }

  /**
   * Runs on entry and again after the details modal closes. With the same inputs a second run
   * leaves a request that is already settled as it is, because applyReturn touches waiting ones
   * alone.
   */
  async init(): Promise<void> {
    this.loading.set(true);
    try {
      const map = await this.simplex.getSimplex();
      // A missing map and an empty one are treated alike. The spinner is cleared before the await
      // because finally runs only after goBack has finished.
      if (!map || !Object.keys(map).length) {
        this.loading.set(false);
        await this.goBack();
        return;
      }
      // applyReturn changes the record inside map, so the list below shows the new status even
      // when the save fails, which is merely logged. A waiting 'p1' with success 'true' becomes
      // 'success'; with success undefined it becomes 'failed'.
      const changed = applyReturn(map, this.paymentId(), this.success());
      if (changed) await this.simplex.saveSimplex(changed).catch(() => this.logger.warn('Could not update payment request status'));
      // Each listOf call builds a new array over the same record objects, so what askService
      // changes later is already in the list held here. That call is not awaited, so the list
      // appears without waiting for the service.
      this.requests.set(listOf(map));
      // every request: a status a link set (now or in an earlier run) holds only until the service says otherwise
      void this.askService(listOf(map));
    } catch (err) {
      this.logger.error(err);
    } finally {
      this.loading.set(false);
    }
  }

  /** The wallet service knows how a payment ended: its word replaces a waiting status or a return link's. */
  private async askService(records: SimplexRecord[]): Promise<void> {
    // Grouping by wallet means one getEvents call per wallet, not per request. A record whose
    // user_id is not a string is never asked about and keeps its status.
    const byWallet = new Map<string, SimplexRecord[]>();
    for (const r of records) if (typeof r.user_id === 'string') byWallet.set(r.user_id, [...(byWallet.get(r.user_id) ?? []), r]);
    let changed = false;
    for (const [walletId, list] of byWallet) {
      const wallet = this.profile.getWallet(walletId);
      if (!wallet) continue;
      let reply: unknown;
      // A wallet whose request fails loses just its own updates; the loop goes on with the next
      // one.
      try {
        reply = await this.simplex.getEvents(wallet);
      } catch (err) {
        this.logger.warn('Could not read the Simplex payments of a wallet', err);
        continue;
      }
      for (const r of list) {
        const outcome = serviceOutcome(reply, r.payment_id);
        // Skips a payment the reply does not name, a status word without a known outcome, and a
        // status that is already right. The service can also undo a link: 'success' from a link
        // with 'pending' from the service returns to 'paymentRequestSent'.
        if (!outcome || outcome === r.status) continue;
        // a request removed while the service was asked stays removed
        const stored = await this.simplex.getSimplex().catch(() => undefined);
        // A failed read counts as removed too, so nothing is written without proof that the
        // request is still stored.
        if (!stored || !Object.prototype.hasOwnProperty.call(stored, r.payment_id)) continue;
        r.status = outcome;
        changed = true;
        await this.simplex.saveSimplex(r).catch(() => this.logger.warn('Could not update payment request status'));
      }
    }
    // The records were changed in place, so the signal needs a new array: handing back the same
    // reference would count as no change and this OnPush view would not refresh.
    if (changed) this.requests.update((l) => [...l]);
  }

  protected goToBuy(): void {
    pushPage(this.el, buyPage).catch((err) => this.logger.error('Could not open the buying page', err));
  }

  /**
   * The modal receives the listed record object itself. init waits for the dismissal so that it
   * works on what the store holds by then; if no request is left, the page goes back.
   */
  protected async openDetails(record: SimplexRecord): Promise<void> {
    const modal = await this.modals.create({ component: await detailsPage(), componentProps: { paymentRequestData: record } });
    await modal.present();
    await modal.onDidDismiss();
    await this.init();
  }

  protected openSupport(): void {
    void this.externalLink.open(env.simplexSiteUrl + '/support/');
  }
}
