import { Directive, ElementRef, inject } from '@angular/core';

/**
 * A card that acts as a button: it takes the focus and answers Enter and Space as a button does,
 * once per press (a held key's repeats do nothing), with the card's own click.
 */
@Directive({
  selector: '[buttonCard]',
  host: { role: 'button', tabindex: '0', '(keydown.enter)': 'press($event)', '(keydown.space)': 'press($event)' },
})
export class ButtonCard {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected press(event: Event): void {
    event.preventDefault();
    if (!(event as KeyboardEvent).repeat) this.el.click();
  }
}
