/*
 * Draws a tip box whose type decides both the icon and a class of the same name on the host
 * element, kept in step by an effect.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, effect, inject, input } from '@angular/core';

export type LabelTipType = 'info' | 'warn' | 'danger';

const ICONS: Record<string, string> = {
  info: 'assets/img/icon-info-blue.svg',
  warn: 'assets/img/icon-warning-circled.svg',
  danger: 'assets/img/icon-danger.svg',
};

/** An information, warning or danger box with an optional title row. */
@Component({
  selector: 'label-tip',
  templateUrl: 'label-tip.html',
  styleUrl: 'label-tip.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabelTip {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly type = input<LabelTipType | string>('info');
  readonly header = input<string | undefined>(undefined);
  /**
   * An unlisted type gets no icon path, yet it is still set as a class.
   */
  protected readonly icon = computed(() => ICONS[this.type()] ?? '');
  private shown?: string;

  constructor() {
    effect(() => {
      const type = this.type();
      const list = this.el.nativeElement.classList;
      // Takes off only the class added last time, so classes set by the parent survive: from info
      // to danger, just info goes.
      if (this.shown && this.shown !== type) list.remove(this.shown);
      // An empty type is skipped because classList.add throws on an empty string.
      if (type) list.add(type);
      this.shown = type;
    });
  }
}
