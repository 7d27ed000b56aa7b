import { ChangeDetectionStrategy, Component, ComponentRef, ElementRef, OnDestroy, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { Platform } from '../../ionic/platform';
import { Subscription } from 'rxjs';
import { DomProvider } from '../../providers/dom/dom';
import { SheetFocus } from './sheet-focus';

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
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly panel = viewChild.required<ElementRef<HTMLElement>>('panel');
  private focus?: SheetFocus;

  readonly fromTop = input(false);
  /** The sheet's name where it shows no title of its own (a menu named as the control that opened it); a title inside wins. */
  readonly label = input<string | undefined>(undefined);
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
    this.focus?.give();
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
          this.focus = new SheetFocus(this.host, this.panel().nativeElement);
          this.focus.take();
        }
        resolve();
      }, OPEN_DELAY_MS),
    );
    return this.presenting;
  }

  /** Escape is the sheet's cancel, as a tap on the backdrop is; Tab stays inside while it is open. */
  protected onKeydown(ev: KeyboardEvent): void {
    if (this.state !== 'open') return;
    if (ev.key === 'Escape') {
      ev.preventDefault();
      ev.stopPropagation();
      void this.dismiss();
    } else if (ev.key === 'Tab') {
      this.focus?.keepTab(ev);
    }
  }

  /** Reports once: a repeated request waits for the first one; one before `present` removes the sheet silently. */
  dismiss(data?: any): Promise<void> {
    if (this.dismissing) return this.dismissing;
    const silent = this.state === 'created';
    this.state = 'closing';
    this.slideIn.set(false);
    // the page comes back before the result is reported: what the caller opens next finds the focus where it was
    this.focus?.give();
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
