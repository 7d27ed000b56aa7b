/*
 * Lists the cards of one brand and lets the user open a card, buy another or archive them all. On
 * start the configuration is read first, then the cards, then the update stream is joined; cards
 * still current are sent for an update in between. One signal holds all cards, and the current and
 * archived lists and the title derive from it, so a replaced card moves between lists by itself.
 * Buying and details open as further pages on the host nav.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, Type, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { IonButton } from '../../../../ionic/ion-button';
import { IonItemDivider } from '../../../../ionic/ion-item-divider';
import { IonLabel } from '../../../../ionic/ion-label';
import { IonList } from '../../../../ionic/ion-list';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { type CardConfig, type GiftCard, GiftCardProvider } from '../../../../providers/gift-card/gift-card';
import { Logger } from '../../../../providers/logger/logger';
import { hostNav, pushPage } from '../../../../nav/nav';
import { WideHeaderPage } from '../../../../components/wide-header-page/wide-header-page';
import { CardListItemComponent } from '../card-list-item/card-list-item';

/** A brand's current cards: "Archive" for all of them, "+" for another one. */
@Component({
  selector: 'purchased-cards-page',
  templateUrl: 'purchased-cards.html',
  styleUrl: 'purchased-cards.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonList, IonItemDivider, IonLabel, IonButton, CardListItemComponent, TranslatePipe],
})
export class PurchasedCardsPage implements OnInit, AfterViewInit {
  protected readonly el = inject(ElementRef<HTMLElement>);
  protected readonly giftCards = inject(GiftCardProvider);
  protected readonly sheets = inject(ActionSheetProvider);
  protected readonly logger = inject(Logger);
  readonly cardName = input.required<string>();

  readonly cardConfig = signal<CardConfig | undefined>(undefined);
  readonly allGiftCards = signal<GiftCard[]>([]);
  readonly currentGiftCards = computed(() => this.allGiftCards().filter((c) => !c.archived));
  readonly archivedGiftCards = computed(() => this.allGiftCards().filter((c) => !!c.archived));
  /**
   * Falls back from the configuration to the first card and last to the plain brand name, so there
   * is a title even before anything has loaded.
   */
  protected readonly title = computed(() => this.cardConfig()?.displayName ?? this.allGiftCards()[0]?.displayName ?? this.cardName());
  private updates?: Subscription;
  /**
   * Checked after each await in load(), so that a page closed meanwhile does not subscribe once
   * its cleanup has already run.
   */
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.updates?.unsubscribe();
    });
  }

  ngOnInit(): void {
    void this.load();
  }

  ngAfterViewInit(): void {
    this.logger.info('Loaded: PurchasedCardsPage');
  }

  private async load(): Promise<void> {
    // A missing configuration is not fatal: the error turns into undefined and the cards are still
    // read.
    const cfg = await this.giftCards.getCardConfig(this.cardName()).catch((err) => {
      this.logger.warn('No configuration for the brand ' + this.cardName(), err);
      return undefined;
    });
    if (this.destroyed) return;
    this.cardConfig.set(cfg);
    await this.getCards();
    // Joined after the cards are set, because updateCard can only replace cards that are already
    // listed.
    if (!this.destroyed) this.listenForUpdates();
  }

  /** The brand's cards, archived ones included; then the update of those that are still current. */
  async getCards(): Promise<void> {
    try {
      this.setGiftCards(await this.giftCards.getPurchasedCards(this.cardName()));
    } catch (err) {
      this.logger.error('Could not read the gift cards of ' + this.cardName(), err);
      // Returning here keeps a failed read from starting an update for cards of an earlier load.
      return;
    }
    this.updatePending();
  }

  protected updatePending(): void {
    const current = this.currentGiftCards();
    if (!current.length) return;
    try {
      // the results come back on the card-update stream
      this.giftCards.updatePendingGiftCards(current).subscribe({ error: (err: unknown) => this.logger.warn('Gift card update stopped', err) });
    } catch (err) {
      this.logger.warn('Gift card update not started', err);
    }
  }

  setGiftCards(cards: GiftCard[]): void {
    // The copy gives the signal a new array reference, so the derived lists recompute, and the
    // caller's array is not held.
    this.allGiftCards.set([...cards]);
  }

  listenForUpdates(): void {
    this.updates = this.giftCards.cardUpdates$.subscribe((card) => this.updateCard(card));
  }

  updateCard(card: GiftCard): void {
    const cards = this.allGiftCards();
    const i = cards.findIndex((c) => c.invoiceId === card.invoiceId);
    // The stream also carries cards of other brands; an invoice id that is not listed is ignored,
    // never added.
    if (i < 0) return;
    // Edited as a copy, so the array held by the signal is not changed in place; the card keeps
    // its index.
    const next = [...cards];
    next[i] = card;
    this.setGiftCards(next);
  }

  addCard(): void {
    this.open(() => import('../buy-card/buy-card').then((m) => m.BuyCardPage), { cardConfig: this.cardConfig() });
  }

  archive(): void {
    const brand = this.cardConfig()?.displayName ?? this.title();
    const sheet = this.sheets.createInfoSheet('archive-all-gift-cards', { brand });
    sheet.present();
    sheet.onDidDismiss((ok) => {
      // Only an explicit true archives; a sheet dismissed without a choice yields something else
      // and ends here.
      if (ok !== true) return;
      void this.popThenArchive();
    });
  }

  private async popThenArchive(): Promise<void> {
    try {
      // The list closes before archiving starts; a failed pop is only logged, and the archiving
      // goes ahead regardless.
      await hostNav(this.el)?.pop();
    } catch (err) {
      this.logger.warn('Could not close the card list', err);
    }
    this.giftCards.archiveAllCards(this.cardName()).catch((err) => this.logger.error('Could not archive the cards of ' + this.cardName(), err));
  }

  goToCardDetails(card: GiftCard): void {
    // Looked up before the push, while this page is still on top of its nav.
    const nav = hostNav(this.el);
    this.open(() => import('../card-details/card-details').then((m) => m.CardDetailsPage), { card }).then(() => {
      // Counted once the push has finished, so a card updated in the meantime is taken into
      // account.
      if (nav && this.currentGiftCards().length === 1) return this.removePageFromHistory(nav);
      return undefined;
    });
  }

  /** Back from the details of the only current card skips this list. */
  async removePageFromHistory(nav: HTMLIonNavElement): Promise<void> {
    const length = await nav.getLength();
    // The details are last, so this list sits at length - 2: with root, list and details the
    // length is 3 and index 1 goes. It is removed without animation, as it lies beneath the
    // visible page.
    if (length >= 2) await nav.removeIndex(length - 2, 1, { animated: false });
  }

  protected open(page: () => Promise<Type<unknown>>, params: Record<string, unknown>): Promise<void> {
    // Failures end here as a log entry, so callers may leave the returned promise unhandled.
    return pushPage(this.el, page, params).catch((err) => this.logger.error('Could not open a gift-card page', err));
  }
}

export const PURCHASED_CARDS_PAGE_COMPONENTS: Type<unknown>[] = [PurchasedCardsPage, CardListItemComponent];
