import { ChangeDetectionStrategy, Component, OnDestroy, effect, input, output } from '@angular/core';
import { IonIcon } from '../../ionic/ion-icon';
import { addIcons } from 'ionicons';
import { searchOutline } from '../../ionic/icons/search-outline';
import { ScrollArea, followScroll } from '../../directives/scroll-area';

/** Quiet time after the last keystroke before `search` reports. */
export const SEARCH_DEBOUNCE_MS = 200;

/** A text field that reports what was typed once typing pauses; scrolling its list closes the keyboard. */
@Component({
  selector: 'search-bar',
  template: `<div class="search-bar-box">
    <ion-icon name="search-outline" aria-hidden="true"></ion-icon>
    <input class="search-bar-input" type="search" [placeholder]="placeholder()" [attr.aria-label]="placeholder()" (input)="onInput($event)" />
  </div>`,
  styleUrl: 'search-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  host: { class: 'search-bar' },
})
export class SearchBarComponent implements OnDestroy {
  readonly placeholder = input<string>('');
  readonly scrollArea = input<ScrollArea>(undefined);
  /** The input event of the text field; its target's value is the current text. */
  readonly search = output<Event>();
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ 'search-outline': searchOutline });
    effect((onCleanup) => {
      const stop = followScroll(this.scrollArea(), () => (document.activeElement as HTMLElement | null)?.blur?.());
      onCleanup(stop);
    });
  }

  onInput(event: Event): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.search.emit(event);
    }, SEARCH_DEBOUNCE_MS);
  }

  ngOnDestroy(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
  }
}
