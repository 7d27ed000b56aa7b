import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input } from '@angular/core';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { ModalController } from '../../ionic/modal-controller';
import { TranslatePipe, _ } from '@ngx-translate/core';

export type FinishTone = 'success' | 'warning' | 'danger' | 'primary';

/** How long a self-closing result stays on screen. */
export const AUTO_DISMISS_MS = 4000;

export interface FinishParams {
  finishText?: string;
  finishComment?: string;
  cssClass?: FinishTone | string;
  autoDismiss?: boolean;
}

/** The picture of a tone: a masked check mark, the success picture, or the warning for any other text. */
export function tonePicture(tone: string): { src: string; mask: boolean } {
  if (tone === 'primary') return { src: 'assets/img/backup/success.svg', mask: true };
  if (tone === 'success') return { src: 'assets/img/onboarding-success.svg', mask: false };
  return { src: 'assets/img/warning.svg', mask: false };
}

/**
 * Opens the result modal the way every host does: a backdrop a tap does not close,
 * and with `finish-modal` above every other layer. Resolves once it has closed.
 */
export async function presentFinishModal(modals: ModalController, params: FinishParams, opts: { onTop?: boolean; shown?: () => void } = {}): Promise<void> {
  const modal = await modals.create({
    component: FinishModalPage,
    componentProps: { ...params },
    showBackdrop: true,
    backdropDismiss: false,
    cssClass: opts.onTop === false ? 'fullscreen-modal' : ['fullscreen-modal', 'finish-modal'],
  });
  await modal.present();
  opts.shown?.();
  await modal.onDidDismiss();
}

/** The full-screen result of a completed operation: headline, comment, tone and an "OK" footer. */
@Component({
  selector: 'page-finish',
  templateUrl: 'finish.html',
  styleUrl: 'finish.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, TranslatePipe],
})
export class FinishModalPage implements OnInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly modals = inject(ModalController);

  readonly finishText = input<string | null | undefined>(undefined);
  readonly finishComment = input<string | null | undefined>('');
  readonly cssClass = input<string | null | undefined>('');
  readonly autoDismiss = input<boolean | null | undefined>(false);

  protected readonly defaultText = _('Payment Sent');
  protected readonly tone = computed(() => this.cssClass() || 'success');
  protected readonly picture = computed(() => tonePicture(this.tone()));
  private timer?: ReturnType<typeof setTimeout>;
  private closed = false;

  ngOnInit(): void {
    if (this.autoDismiss()) this.timer = setTimeout(() => this.close(), AUTO_DISMISS_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.timer);
    const own = this.el.nativeElement.closest('ion-modal');
    (own ? own.dismiss() : this.modals.dismiss()).catch(() => undefined);
  }
}
