/*
 * Shows a text field in an action sheet and reports its content on saving. The params fill a
 * signal once at the start, typing updates that signal, and the save button closes the sheet with
 * its current value. The caller's params object is not changed along the way.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonTextarea } from '../../ionic/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { ActionSheetComponent } from '../action-sheet/action-sheet';
import { ActionSheetParent } from '../action-sheet/action-sheet-parent';

/** Edits a transaction memo; "Save" reports the field as it stands, empty included. */
@Component({
  selector: 'memo-component',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionSheetComponent, IonTextarea, TranslatePipe],
  template: `
    <action-sheet>
      <div class="sheet-form">
        <div class="sheet-heading">{{ 'Memo' | translate }}</div>
        <ion-textarea
          [placeholder]="'Enter a transaction memo' | translate"
          autocomplete="off"
          autocorrect="off"
          [autoGrow]="true"
          [value]="memo()"
          (ionInput)="memo.set($any($event.target).value ?? '')"
        ></ion-textarea>
        <button type="button" class="save-button" (click)="optionClicked()">{{ 'Save' | translate }}</button>
      </div>
    </action-sheet>
  `,
  styleUrl: '../sheet-form.scss',
})
export class MemoComponent extends ActionSheetParent<{ memo?: string | null }, string> implements OnInit {
  protected readonly memo = signal('');

  /**
   * A missing or null memo becomes an empty string, so the field and the reported value are
   * strings from the start.
   */
  ngOnInit(): void {
    this.memo.set(this.params?.memo || '');
  }

  /**
   * Passes the text untrimmed, so spaces and line breaks reach the opener as typed.
   */
  optionClicked(): void {
    void this.dismiss(this.memo());
  }
}
