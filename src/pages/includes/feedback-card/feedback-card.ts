/*
 * Asks how satisfied the user is and leads from the chosen face to the feedback page. The state
 * sits in signals: visibility, score, title and button label. `setShowRateCard` comes first,
 * because it also builds the title, then `setScore` records a face. Both ways out pass through
 * `hideCard`, which marks the feedback as sent; `goFeedbackFlow` then logs the score and opens the
 * page.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from '../../../ionic/icons/close';
import { helpCircleOutline } from '../../../ionic/icons/help-circle-outline';
import { AnalyticsProvider } from '../../../providers/analytics/analytics';
import { AppProvider } from '../../../providers/app/app';
import { FeedbackProvider } from '../../../providers/feedback/feedback';
import { Logger } from '../../../providers/logger/logger';
import { ReplaceParametersProvider } from '../../../providers/replace-parameters/replace-parameters';
import { pushPage } from '../../../nav/nav';

/**
 * `_` returns its text unchanged and marks it for translation, so the labels are translation keys.
 * Scores must be unique, as `setScore` looks a face up by score.
 */
export const FACES: { score: number; img: string; label: string }[] = [
  { score: 1, img: 'assets/img/feedback/disappointed.svg', label: _("I'm disappointed") },
  { score: 2, img: 'assets/img/feedback/satisfied.svg', label: _("It's ok for now") },
  { score: 3, img: 'assets/img/feedback/happy.svg', label: _('I love it!') },
];

/** The rating card of the home tab: three faces, then a button into the send-feedback page. */
@Component({
  selector: 'page-feedback-card',
  templateUrl: 'feedback-card.html',
  styleUrl: 'feedback-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class FeedbackCardPage {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly feedback = inject(FeedbackProvider);
  private readonly app = inject(AppProvider);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly replace = inject(ReplaceParametersProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  protected readonly faces = FACES;
  /**
   * Zero matches no face and means that none has been chosen.
   */
  readonly score = signal(0);
  readonly isShowRateCard = signal(false);
  protected readonly title = signal('');
  protected readonly button = signal('');

  constructor() {
    addIcons({ close, 'help-circle-outline': helpCircleOutline });
  }

  setShowRateCard(value: boolean): void {
    this.isShowRateCard.set(value);
    if (value) {
      const text = this.translate.instant(_('How satisfied are you with using {{appName}}?'));
      // The translated text still contains `{{appName}}`, which is filled in here. Building the
      // title on each showing picks up the current language, and missing app info leaves the name
      // empty.
      this.title.set(this.replace.replace(text, { appName: this.app.info?.nameCase ?? '' }));
    }
  }

  setScore(score: number): void {
    this.score.set(score);
    // Score 2 gives "It's ok for now"; a score without a face clears the label.
    this.button.set(FACES.find((f) => f.score === score)?.label ?? '');
  }

  hideCard(): void {
    this.isShowRateCard.set(false);
    this.logger.debug('Feedback card dismissed.');
    // Not awaited, so the card disappears without waiting for storage.
    void this.feedback.markSent();
  }

  goFeedbackFlow(): void {
    this.hideCard();
    // `hideCard` leaves the score alone, so the chosen value is still there for the event and the
    // page parameters.
    this.analytics.logEvent('feedback_card_app_sentiment', { happinessLevel: this.score() });
    pushPage(this.el, () => import('../../feedback/send-feedback/send-feedback').then((m) => m.SendFeedbackPage), { score: this.score(), fromCard: true }).catch((err) =>
      this.logger.error('Could not open the send-feedback page', err),
    );
  }
}
