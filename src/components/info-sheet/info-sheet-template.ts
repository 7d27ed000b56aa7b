/*
 * Draws one entry's frame: the type picks the icon and the look class, the texts come in through
 * projection slots, and both buttons answer through a single boolean output. It does not close
 * anything itself; what follows a press is up to whoever listens.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { ALERT_ICONS, AlertType } from './info-sheet-catalogue';

/** Frame of one info-sheet entry: icon and title, text, and up to two buttons. */
@Component({
  selector: 'info-sheet-template',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="info-sheet" [class]="'look-' + type()">
      <div class="sheet-title">
        <img class="sheet-icon" [src]="icon()" alt="" />
        <ng-content select="[sheet-title-text]"></ng-content>
      </div>
      <div class="sheet-text"><ng-content select="[sheet-text]"></ng-content></div>
      <div class="sheet-buttons">
        @if (hasButton()) {
          <button type="button" class="main-button" [class.neutral]="neutralButton()" (click)="dismiss(true)">
            <ng-content select="[sheet-button-text]"></ng-content>
          </button>
        }
        @if (hasSecondButton()) {
          <button type="button" class="second-button" (click)="dismiss(false)">
            <ng-content select="[sheet-second-button-text]"></ng-content>
          </button>
        }
      </div>
    </div>
  `,
  styleUrl: 'info-sheet-template.scss',
})
export class InfoSheetTemplate {
  readonly type = input<AlertType>('info');
  readonly hasButton = input(true);
  readonly hasSecondButton = input(false);
  readonly neutralButton = input(false);
  readonly onDismiss = output<boolean>();
  /**
   * A type without an icon of its own gets the info icon, while the look class still carries the
   * type as given.
   */
  protected readonly icon = computed(() => ALERT_ICONS[this.type()] ?? ALERT_ICONS.info);

  /**
   * True comes from the main button and false from the second, so the listener tells them apart by
   * the value alone.
   */
  dismiss(option: boolean): void {
    this.onDismiss.emit(option);
  }
}
