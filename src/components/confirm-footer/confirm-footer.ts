import { ChangeDetectionStrategy, Component, inject, input, output, viewChild } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonFooter } from '../../ionic/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';
import { SlideToAcceptPage } from '../slide-to-accept/slide-to-accept';
import { PlatformProvider } from '../../providers/platform/platform';

/** The footer that confirms a money movement: the slide control in the phone shell, a full-width button elsewhere. */
@Component({
  selector: 'confirm-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonButton, SlideToAcceptPage, TranslatePipe],
  template: `<ion-footer class="sign-footer" [class.has-slide]="isPhone">
    @if (isPhone) {
      <page-slide-to-accept [buttonText]="buttonText() | translate" [disabled]="disabled()" (slideDone)="confirm.emit()"></page-slide-to-accept>
    } @else {
      <ion-button class="sign-button" expand="block" [disabled]="disabled()" (click)="confirm.emit()">{{ buttonText() | translate }}</ion-button>
    }
  </ion-footer>`,
  styles: `
    .sign-footer {
      padding: 8px 16px calc(8px + var(--ion-safe-area-bottom, 0px));
    }
    .sign-footer.has-slide {
      padding: 0;
    }
  `,
})
export class ConfirmFooterComponent {
  protected readonly isPhone = inject(PlatformProvider).isPhoneShell;
  /** English source text, translated here. */
  readonly buttonText = input.required<string>();
  readonly disabled = input(false);
  readonly confirm = output<void>();
  private readonly slide = viewChild(SlideToAcceptPage);

  /** After a failure or a cancelled prompt the slide control goes back to its start. */
  reset(): void {
    this.slide()?.isConfirmed(false);
  }
}
