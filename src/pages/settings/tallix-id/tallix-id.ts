/*
 * Shows the paired account's name and settings, stores a changed setting at once and handles
 * disconnecting. The settings live in a signal, beside a serialised snapshot of what was loaded;
 * leaving the page compares the two and publishes an event only if they differ. Disconnecting asks
 * first, then messages the card, publishes its own event, and finally shows a notice and returns
 * to the root page.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular/standalone';
import { IonButton } from '../../../ionic/ion-button';
import { IonItem } from '../../../ionic/ion-item';
import { IonList } from '../../../ionic/ion-list';
import { IonToggle } from '../../../ionic/ion-toggle';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { LabelTip } from '../../../components/label-tip/label-tip';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { Events } from '../../../providers/events/events';
import { TOPICS } from '../../../providers/events/topics';
import { Logger } from '../../../providers/logger/logger';
import { type Network, PersistenceProvider } from '../../../providers/persistence/persistence';
import { PopupProvider } from '../../../providers/popup/popup';
import { TallixIdProvider } from '../../../providers/tallix-id/tallix-id';
import { hostNav } from '../../../nav/nav';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';
import { VendorEnvironment } from '../../../providers/tallix/vendor-environment';

export interface TallixIdSettings {
  syncGiftCardPurchases: boolean;
}

/** The paired Tallix ID: who it is, whether gift-card purchases are tied to it, and disconnecting it. */
@Component({
  selector: 'page-tallix-id',
  templateUrl: 'tallix-id.html',
  styleUrl: 'tallix-id.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonList, IonItem, IonToggle, IonButton, LabelTip, TranslatePipe],
})
export class TallixIdPage implements OnInit, ViewWillLeave {
  private readonly persistence = inject(PersistenceProvider);
  private readonly tallixId = inject(TallixIdProvider);
  private readonly vendor = inject(VendorEnvironment);
  private readonly events = inject(Events);
  private readonly logger = inject(Logger);
  private readonly popup = inject(PopupProvider);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly translate = inject(TranslateService);
  private readonly host = inject(ElementRef<HTMLElement>);

  readonly givenName = input<string | undefined>(undefined);
  readonly familyName = input<string | undefined>(undefined);
  readonly email = input<string | undefined>(undefined);

  /**
   * Starts with the defaults so that the template has a value to show before storage has answered.
   */
  protected readonly settings = signal<TallixIdSettings>(this.getDefaultTallixIdSettings());
  /**
   * Kept as text, so later changes to the signal cannot alter it. It starts equal to the defaults,
   * so leaving before the read ends, with nothing toggled, publishes no event.
   */
  private loadedSettings = JSON.stringify(this.getDefaultTallixIdSettings());
  /**
   * Read once and used for both loading and storing, so the two refer to the same network's
   * settings.
   */
  private readonly network = this.vendor.network;

  ngOnInit(): void {
    this.persistence.getTallixIdSettings(this.network).then(
      (stored) => {
        // The truthiness test is needed because typeof null is 'object'. Anything stored that is
        // not an object is replaced by the defaults.
        const settings = stored && typeof stored === 'object' ? (stored as TallixIdSettings) : this.getDefaultTallixIdSettings();
        this.settings.set(settings);
        this.loadedSettings = JSON.stringify(settings);
      },
      (err) => this.logger.warn('Tallix ID settings not read', err),
    );
    this.logger.info('Loaded: TallixID page');
  }

  ionViewWillLeave(): void {
    // Compares end states, not taps: switching on and off again gives
    // {"syncGiftCardPurchases":false} both times, so nothing is published.
    if (JSON.stringify(this.settings()) !== this.loadedSettings) this.events.publish(TOPICS.tallixIdSettingsChanged);
  }

  getDefaultTallixIdSettings(): TallixIdSettings {
    // Builds a new object on each call, so callers do not share one instance.
    return { syncGiftCardPurchases: false };
  }

  protected nameLine(): string {
    // Dropping empty parts before joining avoids a stray space: a given name alone appears without
    // a trailing blank, and with neither name the line is empty.
    return [this.givenName(), this.familyName()].filter((n) => !!n).join(' ');
  }

  onSettingsChange(sync: boolean): void {
    // Sets a new object because a signal ignores a set with the same reference. The spread carries
    // over any other stored fields.
    this.settings.set({ ...this.settings(), syncGiftCardPurchases: sync });
    // Runs after the set, so the new value is what gets stored. If storing fails, a warning is
    // logged and the toggle keeps its new position.
    this.persistence.setTallixIdSettings(this.network, this.settings()).catch((err) => this.logger.warn('Tallix ID settings not stored', err));
  }

  async disconnectTallixID(): Promise<void> {
    const t = (s: string) => this.translate.instant(s);
    const ok = await this.popup.confirmDialog(t(_('Disconnect Tallix ID')), t(_('Are you sure you would like to disconnect your Tallix ID?')));
    if (!ok) return;
    // Reports through callbacks and is not awaited here, so the end of this method does not mean
    // that the ID is disconnected.
    this.tallixId.disconnectTallixID(
      () => {
        const sheet = this.sheets.createInfoSheet('in-app-notification', { title: 'Tallix ID', body: t(_('Tallix ID successfully disconnected.')) });
        // Posting starts before the event is published, but the event does not wait for it to
        // finish. The notice and the return to the root page do.
        const posted = this.tallixId.postToCard({ message: 'talLixIdDisconnected' });
        this.events.publish(TOPICS.tallixIdDisconnected);
        void posted.then(async () => {
          await sheet.present();
          // The navigation is looked up when the timer fires, 400 ms after the notice was
          // presented; if there is none by then, nothing happens.
          setTimeout(() => void hostNav(this.host)?.popToRoot(), 400);
        });
      },
      (err) => this.logger.log(err),
    );
  }
}
