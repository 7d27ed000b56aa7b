/*
 * Decides what the debit-card block shows and where its taps lead. Nothing is drawn until 200 ms
 * after initialisation, when a timer settles whether further cards may be offered and sets ready.
 * That timer and the card-limit event both write disableAddCard, so the later one wins. A tap on a
 * card shows the card view and then posts it a dashboard message; an offer opens the waitlist or
 * the introduction, depending on waitList.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, type OnInit, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '../../../../ionic/ion-button';
import { IonSkeletonText } from '../../../../ionic/ion-skeleton-text';
import { FormatCurrencyPipe } from '../../../../pipes/format-currency';
import { Events } from '../../../../providers/events/events';
import { TOPICS } from '../../../../providers/events/topics';
import { IABCardProvider } from '../../../../providers/iab-card/iab-card';
import { Logger } from '../../../../providers/logger/logger';
import { type Network, PersistenceProvider } from '../../../../providers/persistence/persistence';
import { pushPage } from '../../../../nav/nav';

export type DebitCardItem = Record<string, any>;

const waitlistPage = () => import('../ruzuz-uvo-card-intro/ruzuz-uvo-card-intro').then((m) => m.RuzuzUvoCardIntro);
const introPage = () => import('../tallix-card-intro/tallix-card-intro').then((m) => m.TallixCardIntroPage);

/** The Cards tab's debit-card block: one offer without cards, else a tile per shown card and the further offers. */
@Component({
  selector: 'tallix-card-home',
  templateUrl: 'tallix-card-home.html',
  styleUrl: 'tallix-card-home.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, IonButton, IonSkeletonText, TranslatePipe, FormatCurrencyPipe],
})
export class TallixCardHome implements OnInit {
  private readonly persistence = inject(PersistenceProvider);
  private readonly iabCard = inject(IABCardProvider);
  private readonly logger = inject(Logger);
  private readonly el = inject(ElementRef);
  readonly tallixCardItems = input<DebitCardItem[] | undefined>(undefined);
  readonly hasCards = input<boolean | undefined>(false);
  readonly initialized = input<boolean>(false);
  readonly waitList = input<boolean>(true);
  readonly cardExperimentEnabled = input<boolean | undefined>(false);
  readonly network = input<string>('livenet');
  protected readonly ready = signal(false);
  /**
   * Starts with the restrictive answer; the timer in ngOnInit replaces it.
   */
  protected readonly disableAddCard = signal(true);
  protected readonly alreadyOnWaitList = signal(false);
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    // Starting from a resolved promise turns even a synchronous exception in the read into a
    // rejection, so it too ends as not on the list instead of breaking the constructor.
    Promise.resolve()
      .then(() => this.persistence.getWaitingListStatus())
      .then(
        (status) => this.alreadyOnWaitList.set(!!status),
        () => this.alreadyOnWaitList.set(false),
      );
    const events = inject(Events);
    const onLimit = () => this.disableAddCard.set(true);
    events.subscribe(TOPICS.reachedCardLimit, onLimit);
    // onLimit is kept in a constant so that the same function can be given to both subscribe and
    // unsubscribe. Clearing the timer stops a block destroyed within 200 ms from writing its
    // signals.
    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe(TOPICS.reachedCardLimit, onLimit);
      clearTimeout(this.timer);
    });
  }

  /** 200 ms after the block is made with its inputs: whether further cards may be offered, and showing at all. */
  ngOnInit(): void {
    this.timer = setTimeout(() => {
      // Overwrites whatever a limit event wrote before the mark. Later changes of the items are
      // not looked at again, and a missing list gives false.
      this.disableAddCard.set(!!this.tallixCardItems()?.some((c) => c?.['provider'] === 'galileo'));
      this.ready.set(true);
    }, 200);
  }

  /**
   * Filters for display alone: dark and hasItems count hidden cards as well.
   */
  protected shown(): DebitCardItem[] {
    return (this.tallixCardItems() ?? []).filter((c) => !c?.['hide']);
  }

  /**
   * Compares by reference, so the card must be the very object from the input. With a hidden first
   * card and a shown second one, the second is dark; with three cards none is.
   */
  protected dark(card: DebitCardItem): boolean {
    const items = this.tallixCardItems() ?? [];
    return items.length === 2 && items[1] === card;
  }

  /**
   * Missing, empty and zero balances count as none, so 0 and '0.00' give false and 12.5 gives
   * true. The first tests are needed for undefined, which Number turns into NaN, a value that
   * differs from 0.
   */
  protected hasBalance(card: DebitCardItem): boolean {
    const b = card?.['cardBalance'];
    return b !== undefined && b !== null && b !== '' && Number(b) !== 0;
  }

  protected hasItems(): boolean {
    return (this.tallixCardItems() ?? []).length > 0;
  }

  /**
   * Without an open card view, or when reading the token fails, the tap ends silently.
   */
  async goToCard(cardId: string): Promise<void> {
    if (!this.iabCard.ref) return;
    let token: unknown;
    try {
      token = await this.persistence.getTallixIdPairingToken(this.network() as Network);
    } catch {
      return;
    }
    const email = this.tallixCardItems()?.[0]?.['email'];
    // For card 'b' this is 'loadDashboard?b' with a token, else 'loadDashboard?b&' followed by the
    // first item's e-mail, whichever card was tapped.
    const message = token ? 'loadDashboard?' + cardId : 'loadDashboard?' + cardId + '&' + email;
    this.iabCard.show();
    // Sent from a later task, so show has returned before the message goes out.
    setTimeout(() => this.iabCard.sendMessage({ message }, () => undefined));
  }

  goToTallixCardIntroPage(): void {
    pushPage(this.el, this.waitList() ? waitlistPage : introPage).catch((err) => this.logger.error('Could not open the card page', err));
  }
}
