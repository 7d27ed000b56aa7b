import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A plus picture followed by the host's label. */
@Component({
  selector: 'add-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'add-button' },
  template: `<img src="assets/img/plus-gray.svg" alt="" /><ng-content select="[add-button-text]"></ng-content>`,
  styles: `
    :host { display: flex; align-items: center; gap: 8px; cursor: pointer; }
    img { width: 22px; height: 22px; }
  `,
})
export class AddButtonComponent {}
