import { ChangeDetectionStrategy, Component, booleanAttribute, computed, inject, input, viewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '../../ionic/ion-button';
import { IonFooter } from '../../ionic/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';
import { SlideToAcceptPage } from '../slide-to-accept/slide-to-accept';
import { PlatformProvider } from '../../providers/platform/platform';
import { Logger } from '../../providers/logger/logger';
import { TakenControl, type Attempt } from './taken-control';

export type { Attempt, AttemptEnd } from './taken-control';

/**
 * The footer that confirms a money movement: the slide control in the phone shell, a full-width button
 * elsewhere. A tap is taken here, synchronously, before anything is awaited, and starts the page's attempt
 * once; every tap until that attempt ends does nothing, so a page keeps no guard of its own.
 */
@Component({
  selector: 'confirm-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonButton, SlideToAcceptPage, TranslatePipe, NgTemplateOutlet],
  template: `<ng-template #control>
      @if (isPhone) {
        <page-slide-to-accept [class.slide-hidden]="hideSlide()" [buttonText]="buttonText() | translate" [disabled]="disabled()" (slideDone)="take()"></page-slide-to-accept>
      } @else {
        <ion-button class="sign-button" [class]="buttonClass()" expand="block" [disabled]="buttonDisabled()" (click)="take()">{{ buttonText() | translate }}</ion-button>
      }
    </ng-template>
    @if (bare()) {
      <div class="sign-footer" [class.has-slide]="isPhone"><ng-container [ngTemplateOutlet]="control"></ng-container></div>
    } @else {
      <ion-footer class="sign-footer" [class.has-slide]="isPhone"><ng-container [ngTemplateOutlet]="control"></ng-container></ion-footer>
    }`,
  styles: `
    .sign-footer {
      display: block;
      padding: 8px 16px calc(8px + var(--ion-safe-area-bottom, 0px));
    }
    .sign-footer.has-slide {
      padding: 0;
    }
    .slide-hidden {
      display: none;
    }
  `,
})
export class ConfirmFooterComponent {
  protected readonly isPhone = inject(PlatformProvider).isPhoneShell;
  private readonly logger = inject(Logger);
  /** English source text, translated here. */
  readonly buttonText = input.required<string>();
  readonly disabled = input(false, { transform: booleanAttribute });
  /** The page's attempt, started once per taken tap. */
  readonly attempt = input.required<Attempt>();
  /** Drawn without its own footer element, for pages whose template already places a footer. */
  readonly bare = input(false, { transform: booleanAttribute });
  /** Extra classes of the button, for a page's styles and tests. */
  readonly buttonClass = input('');
  /** The slide is hidden while the phone's keyboard is up. */
  readonly hideSlide = input(false, { transform: booleanAttribute });

  private readonly slide = viewChild(SlideToAcceptPage);
  private readonly control = new TakenControl(
    // a payment whose attempt broke may have been made: the control is not offered again
    (err) => this.logger.error('A payment attempt failed unhandled; the control stays taken: ', err),
    () => this.slide()?.isConfirmed(false),
  );
  /** Whether an attempt is under way (or ended with the control kept taken). */
  readonly busy = this.control.busy;
  protected readonly buttonDisabled = computed(() => this.disabled() || this.busy());

  /** Takes a tap: starts the attempt unless one holds the control or the control is off. */
  take(): void {
    if (!this.busy() && this.disabled()) {
      // a slide done while the control is off goes back to rest, so it cannot look confirmed
      this.slide()?.isConfirmed(false);
      return;
    }
    this.control.take(this.attempt());
  }
}
