/*
 * Draws the rows of keys and turns a tap into a `keystroke` event that carries the key's value,
 * such as '7' or 'delete'. It keeps no entry of its own, so the listener builds the text and
 * decides when it is complete.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

export type PadKey = { value: string; letters: string };

export const PAD_ROWS: PadKey[][] = [
  [{ value: '1', letters: '' }, { value: '2', letters: 'ABC' }, { value: '3', letters: 'DEF' }],
  [{ value: '4', letters: 'GHI' }, { value: '5', letters: 'JKL' }, { value: '6', letters: 'MNO' }],
  [{ value: '7', letters: 'PQRS' }, { value: '8', letters: 'TUV' }, { value: '9', letters: 'WXYZ' }],
  [{ value: '.', letters: '' }, { value: '0', letters: '' }, { value: 'delete', letters: '' }],
];

/** Twelve-key telephone pad, for PINs and for amounts. */
@Component({
  selector: 'pin-pad',
  templateUrl: 'pad.html',
  styleUrl: 'pad.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinPad {
  readonly integersOnly = input(false);
  readonly type = input<'pin' | 'amount'>('pin');
  readonly keystroke = output<string>();
  protected readonly rows = PAD_ROWS;

  onKeystroke(value: string): void {
    // With integersOnly set, '.' emits nothing; digits and 'delete' still go out.
    if (!this.isValueDisabled(value)) this.keystroke.emit(value);
  }

  isValueDisabled(value: string): boolean {
    return value === '.' && this.integersOnly();
  }
}
