/*
 * Shows a reaction to a rating and offers the follow-up that suits it. The raw score is first
 * narrowed to 1, 2, 3 or 0 for none, and the face, the texts and the mood all derive from that one
 * value. The review, feature and issue rows first present an information sheet and act only after
 * it is dismissed, depending on how it was closed. Sharing and closing go through the navigation
 * stack that holds the page's element.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bugOutline } from '../../../ionic/icons/bug-outline';
import { chatbubbleEllipsesOutline } from '../../../ionic/icons/chatbubble-ellipses-outline';
import { chevronForward } from '../../../ionic/icons/chevron-forward';
import { close } from '../../../ionic/icons/close';
import { heartOutline } from '../../../ionic/icons/heart-outline';
import { openOutline } from '../../../ionic/icons/open-outline';
import { starOutline } from '../../../ionic/icons/star-outline';
import { env } from '../../../environments/environment';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { Logger } from '../../../providers/logger/logger';
import { PlatformProvider } from '../../../providers/platform/platform';
import { StoreReviewProvider } from '../../../providers/store-review/store-review';
import { FACES } from '../../includes/feedback-card/feedback-card';
import { hostNav, pushPage } from '../../../nav/nav';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';

/**
 * Keyed by the narrowed score, with 0 for no score, so a lookup by that value cannot miss. The
 * marker function only tags the strings for extraction; they are translated when the page is
 * entered.
 */
const TEXTS: Record<number, { reaction: string; comment: string }> = {
  1: { reaction: _('Ouch!'), comment: _("There's obviously something we're doing wrong. How could we improve your experience?") },
  2: {
    reaction: _('How can we improve?'),
    comment: _("We're always listening for ways we can improve your experience. Is there anything we could do to improve your experience?"),
  },
  3: {
    reaction: _('Thanks!'),
    comment: _("We're always listening for ways we can improve your experience. Feel free to leave us 5 star review in the app store or share with your friends!"),
  },
  0: {
    reaction: _('Feedback!'),
    // one line, so the text extraction finds it
    // prettier-ignore
    comment: _("We're always listening for ways we can improve your experience. Feel free to leave us a review in the app store or request a new feature. Also, let us know if you experience any technical issues."),
  },
};

/** The answer to the rating card: a reaction to the score and what fits it (a review, sharing, a feature request or an issue report). */
@Component({
  selector: 'page-send-feedback',
  templateUrl: 'send-feedback.html',
  styleUrl: 'send-feedback.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonButton, IonIcon, IonList, IonItem, IonLabel, TranslatePipe],
})
export class SendFeedbackPage {
  /**
   * The page's own element, from which the navigation helpers find the stack it sits in.
   */
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly sheets = inject(ActionSheetProvider);
  private readonly links = inject(ExternalLinkProvider);
  private readonly storeReview = inject(StoreReviewProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly platform = inject(PlatformProvider);

  readonly score = input<number | undefined>(undefined);
  /**
   * Whether the rating card opened the page; this decides between a close button and the usual
   * back button.
   */
  readonly fromCard = input<boolean | undefined>(false);
  protected readonly isPhoneShell = this.platform.isPhoneShell;
  protected readonly isAndroid = this.platform.isAndroid;

  /** 1, 2 or 3; anything else counts as no score. */
  protected readonly rated = computed(() => {
    // Accepts text as well as numbers: '2' gives 2. Undefined becomes NaN and 2.5 matches nothing,
    // so both end as 0.
    const s = Number(this.score());
    return s === 1 || s === 2 || s === 3 ? s : 0;
  });
  /**
   * Scores 1 to 3 map to indexes 0 to 2. No score is treated as 3 here, so it shows the happy face
   * at index 2 while keeping its own texts.
   */
  protected readonly face = computed(() => FACES[(this.rated() || 3) - 1].img);
  protected readonly reaction = signal('');
  protected readonly comment = signal('');
  /**
   * No score counts as happy too, since nothing bad was said.
   */
  protected readonly happy = computed(() => this.rated() === 3 || this.rated() === 0);

  constructor() {
    // Registers the icons under the names the template refers to; ion-icon finds them by name.
    addIcons({ close, 'star-outline': starOutline, 'heart-outline': heartOutline, 'chatbubble-ellipses-outline': chatbubbleEllipsesOutline, 'bug-outline': bugOutline, 'chevron-forward': chevronForward, 'open-outline': openOutline });
  }

  /**
   * Runs before each showing of the page, when the inputs are set. The texts are translated at
   * that moment and stored, so a change of language appears only on the next entry.
   */
  ionViewWillEnter(): void {
    const texts = TEXTS[this.rated()];
    this.reaction.set(this.translate.instant(texts.reaction));
    this.comment.set(this.translate.instant(texts.comment));
  }

  /**
   * Explains the review first and goes to the store only if the sheet's button was used. The
   * in-app prompt is preferred where available; otherwise the store's page opens.
   */
  showAppreciationSheet(): void {
    const storeName = this.isAndroid ? 'Play Store' : 'App Store';
    const sheet = this.sheets.createInfoSheet('appreciate-review', { storeName });
    void sheet.present();
    sheet.onDidDismiss(async (option) => {
      // Closing the sheet any other way gives something other than true and ends here, with no
      // store call.
      if (option !== true) return;
      try {
        // The prompt is not awaited, so it needs its own catch: the outer one sees only failures
        // of the availability check and of opening the store page.
        if (await this.storeReview.isInAppReviewAvailable()) void this.storeReview.requestReview().catch((err) => this.logger.warn('In-app review failed', err));
        else await this.storeReview.openStorePage();
      } catch (err) {
        this.logger.warn('Could not open the store', err);
      }
    });
  }

  /**
   * Unlike the review sheet, this one opens a link however it is closed: the support centre for
   * its button, the given link for anything else.
   */
  showInfoSheet(key: 'request-feature' | 'report-issue', externalLink: string): void {
    const sheet = this.sheets.createInfoSheet(key);
    void sheet.present();
    sheet.onDidDismiss((option) => this.openExternalLink(option === true ? env.supportCentreUrl : externalLink));
  }

  protected requestFeature(): void {
    this.showInfoSheet('request-feature', env.featureRequestUrl);
  }

  protected reportIssue(): void {
    this.showInfoSheet('report-issue', env.issueReportUrl);
  }

  openSharePage(): void {
    // The share page is imported only when asked for, and a failed load or push is logged, leaving
    // the user on this page.
    pushPage(this.el, () => import('../../settings/share/share').then((m) => m.SharePage)).catch((err) => this.logger.error('Could not open the share page', err));
  }

  goHome(): void {
    // Returns to the root at once, without animation; outside a navigation stack it does nothing.
    void hostNav(this.el)?.popToRoot({ animated: false });
  }

  openExternalLink(url: string): void {
    void this.links.open(url);
  }
}
