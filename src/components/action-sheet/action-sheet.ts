import { ChangeDetectionStrategy, Component, ComponentRef, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { Platform } from '../../ionic/platform';
import { Subscription } from 'rxjs';
import { DomProvider } from '../../providers/dom/dom';

/** Above Ionic's overlays (100) and navigation (0): the newest sheet takes a back press first. */
export const SHEET_BACK_BUTTON_PRIORITY = 150;
const OPEN_DELAY_MS = 50;

type SheetState = 'created' | 'presenting' | 'open' | 'closing' | 'removed';

/** The sliding shell every sheet kind puts at the root of its view. */
@Component({
  selector: 'action-sheet',
  templateUrl: 'action-sheet.html',
  styleUrl: 'action-sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.slide-in]': 'slideIn()', '[class.from-top]': 'fromTop()', '[class.from-bottom]': '!fromTop()' },
})
export class ActionSheetComponent implements OnInit, OnDestroy {
  private readonly dom = inject(DomProvider);
  private readonly platform = inject(Platform);

  readonly fromTop = input(false);
  readonly slideIn = signal(false);
  readonly transitionDuration = 250;
  parentComponentRef?: ComponentRef<unknown>;
  dismissFunction?: (data?: any) => void;
  private backButton?: Subscription;
  private state: SheetState = 'created';
  private presenting?: Promise<void>;
  private dismissing?: Promise<void>;

  ngOnInit(): void {
    this.overrideHardwareBackButton();
  }

  ngOnDestroy(): void {
    this.backButton?.unsubscribe();
    this.backButton = undefined;
  }

  overrideHardwareBackButton(): void {
    this.backButton = this.platform.backButton.subscribeWithPriority(SHEET_BACK_BUTTON_PRIORITY, () => {
      void this.dismiss();
    });
  }

  present(componentRef: ComponentRef<unknown>): Promise<void> {
    this.parentComponentRef = componentRef;
    if (this.state !== 'created') return this.presenting ?? Promise.resolve();
    this.state = 'presenting';
    this.presenting = new Promise<void>((resolve) =>
      setTimeout(() => {
        if (this.state === 'presenting') {
          this.state = 'open';
          this.slideIn.set(true);
        }
        resolve();
      }, OPEN_DELAY_MS),
    );
    return this.presenting;
  }

  /** Reports once: a repeated request waits for the first one; one before `present` removes the sheet silently. */
  dismiss(data?: any): Promise<void> {
    if (this.dismissing) return this.dismissing;
    const silent = this.state === 'created';
    this.state = 'closing';
    this.slideIn.set(false);
    if (!silent) this.dismissFunction?.(data);
    this.dismissing = new Promise<void>((resolve) =>
      setTimeout(
        () => {
          this.state = 'removed';
          if (this.parentComponentRef) this.dom.removeComponent(this.parentComponentRef);
          resolve();
        },
        silent ? 0 : this.transitionDuration,
      ),
    );
    return this.dismissing;
  }
}
