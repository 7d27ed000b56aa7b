/*
 * Shows a four-slide Swiper whose last slide asks for the statements and the terms, and confirms
 * only when both are accepted. Swiper owns the position: nextSlide and swiping go to it, and its
 * slideChange event calls slideChanged, which updates the swipe limits and copies the index into a
 * signal for the template. The ticks live in two signals from which canConfirm is computed.
 * Confirming starts three storage writes, begins replacing the navigation root with the tab bar
 * and publishes the acceptance, without waiting for one before the next.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, Injector, OnDestroy, OnInit, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonCheckbox } from '../../../ionic/ion-checkbox';
import { IonContent } from '../../../ionic/ion-content';
import { IonFooter } from '../../../ionic/ion-footer';
import { IonHeader } from '../../../ionic/ion-header';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { VendorEnvironment } from '../../../providers/tallix/vendor-environment';
import { EmailNotificationsProvider } from '../../../providers/email-notifications/email-notifications';
import { Events } from '../../../providers/events/events';
import { TOPICS } from '../../../providers/events/topics';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { Logger } from '../../../providers/logger/logger';
import { PersistenceProvider } from '../../../providers/persistence/persistence';

/** The index of the review slide, the last of the four. */
const REVIEW_SLIDE = 3;

/**
 * One flag per statement; the terms tick is kept elsewhere, so a change here leaves it alone.
 */
interface Accepted {
  first: boolean;
  second: boolean;
  third: boolean;
}

/** Three tour slides and a review slide on which the user accepts the terms of use. */
@Component({
  selector: 'page-disclaimer',
  templateUrl: 'disclaimer.html',
  styleUrl: 'disclaimer.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonFooter, IonButton, IonCheckbox, TranslatePipe],
})
export class DisclaimerPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly logger = inject(Logger);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly persistence = inject(PersistenceProvider);
  private readonly links = inject(ExternalLinkProvider);
  private readonly vendor = inject(VendorEnvironment);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  /**
   * Kept because slideChanged runs from a Swiper callback, outside an injection context, where
   * afterNextRender needs an injector passed in.
   */
  private readonly injector = inject(Injector);
  private readonly slidesEl = viewChild.required<ElementRef<HTMLElement>>('slides');
  private readonly pagerEl = viewChild.required<ElementRef<HTMLElement>>('pager');

  /** Whether a notification e-mail address is configured, decided when the page is built. */
  readonly hasEmail = !!inject(EmailNotificationsProvider).getEmailIfEnabled();
  /**
   * Without a notification address the third flag starts true, so allStatements waits for two
   * ticks; with one it starts false and needs three.
   */
  readonly accepted = signal<Accepted>({ first: false, second: false, third: !this.hasEmail });
  readonly terms = signal({ accepted: false });
  readonly activeIndex = signal(0);
  protected readonly reviewSlide = REVIEW_SLIDE;
  protected readonly allStatements = computed(() => {
    const a = this.accepted();
    return a.first && a.second && a.third;
  });
  protected readonly canConfirm = computed(() => this.allStatements() && this.terms().accepted);
  /**
   * The _ function marks the texts for extraction and returns them unchanged, so these are
   * translation keys, not translated texts.
   */
  protected readonly tour = [
    {
      picture: 'assets/img/onboarding-tour1.svg',
      title: _('Store, manage, and protect your crypto.'),
      text: _('Multisig and key encryption help you always keep your funds secure.'),
    },
    {
      picture: 'assets/img/onboarding-tour2.svg',
      title: _('Turn crypto into dollars using our Fernly Wallet.'),
      text: _('Load dollars and spend crypto with our Visa Debit card in seconds.'),
    },
    {
      picture: 'assets/img/onboarding-tour3.svg',
      title: _('Spend crypto at your favorite stores.'),
      text: _('Use crypto to buy store credit at places like Amazon, Uber, and Spotify.'),
    },
  ];
  private slides?: Swiper;

  ngOnInit(): void {
    this.logger.info('Loaded: DisclaimerPage');
  }

  /**
   * The slider needs the elements of the two view queries, which can be read once the view exists.
   */
  ngAfterViewInit(): void {
    this.slides = new Swiper(this.slidesEl().nativeElement, {
      modules: [Pagination],
      pagination: { el: this.pagerEl().nativeElement },
      // slide 0 is first: no swiping back
      allowSlidePrev: false,
      on: { slideChange: () => this.slideChanged() },
    });
  }

  ngOnDestroy(): void {
    // The arguments drop the instance but leave Swiper's inline styles in place; the elements go
    // away with the page.
    this.slides?.destroy(true, false);
  }

  slideChanged(): void {
    const s = this.slides;
    if (!s) return;
    const index = s.activeIndex;
    // Index 0 allows forward only, 1 and 2 allow both ways, and 3 allows back only.
    s.allowSlidePrev = index > 0;
    s.allowSlideNext = index < REVIEW_SLIDE;
    // "Continue" leaves with the last tour slide: a keyboard user goes on at the first statement, not at the top of the document
    const host = this.el.nativeElement;
    // Has to be read before activeIndex is set: the render that follows takes "Continue" out, and
    // its focus is lost with it.
    const fromFooter = index === REVIEW_SLIDE && !!host.querySelector('ion-footer')?.contains(document.activeElement);
    this.activeIndex.set(index);
    if (fromFooter) afterNextRender(() => host.querySelector<HTMLElement>('.review-slide ion-checkbox')?.focus(), { injector: this.injector });
  }

  nextSlide(): void {
    this.slides?.slideNext();
  }

  protected setStatement(field: keyof Accepted, value: boolean): void {
    // A new object is needed: signals compare by identity, so changing the old one in place would
    // not notify allStatements.
    this.accepted.update((a) => ({ ...a, [field]: value }));
  }

  protected setTerms(value: boolean): void {
    this.terms.set({ accepted: value });
  }

  openDisclaimer(): void {
    const url = this.vendor.siteBase + '/about/terms#wallet';
    this.openWithConfirmation(url, this.translate.instant(_('View Wallet Terms of Use')));
  }

  openPrivacyPolicy(): void {
    const url = this.vendor.siteBase + '/about/privacy';
    this.openWithConfirmation(url, this.translate.instant(_('View Privacy Policy')));
  }

  private openWithConfirmation(url: string, message: string): void {
    const okText = this.translate.instant(_('Open'));
    const cancelText = this.translate.instant(_('Go Back'));
    this.links.open(url, true, null, message, okText, cancelText);
  }

  confirm(): void {
    if (!this.canConfirm()) return;
    // Builds a catch handler per write, so one failure is logged under its own name and does not
    // hold up the others or the navigation.
    const stored = (what: string) => (err: unknown) => this.logger.warn('Could not store ' + what, err);
    this.persistence.setEmailLawCompliance('accepted').catch(stored('emailLawCompliance'));
    this.persistence.setNewDesignSlidesFlag('completed').catch(stored('newDesignSlides'));
    this.persistence.setDisclaimerAccepted().catch(stored('agreeDisclaimer'));
    const nav = this.el.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    if (nav) {
      import('../../tabs/tabs')
        .then((m) => {
          // setRoot is started first and its promise returned, so a failed switch reaches the
          // catch below; a failed popToRoot is swallowed.
          const shown = nav.setRoot(m.TabsPage);
          nav.popToRoot({ animated: false }).catch(() => undefined);
          return shown;
        })
        .catch((err) => this.logger.error('Could not open the tab bar', err));
    }
    // Runs in the same call as the writes, before the tab bar has loaded, and also when no ion-nav
    // encloses the page; subscribers cannot assume that the tabs are showing.
    this.events.publish(TOPICS.disclaimerAccepted);
  }
}
