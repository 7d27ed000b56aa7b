/*
 * Shows a menu of tappable rows, picked by sheet type from a fixed table. On init the definitions
 * for `sheetType` are filtered by their `when` conditions against the opener's params, translated,
 * and put into a signal that the template draws. A tap dismisses the sheet with the row's key, and
 * that result is how the opener learns the choice. On iOS the status bar is asked to hide on init
 * and to show again on destroy.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { TranslateService, _ } from '@ngx-translate/core';
import { PlatformProvider } from '../../providers/platform/platform';
import { StatusBarProvider } from '../../providers/status-bar/status-bar';
import { ActionSheetComponent } from '../action-sheet/action-sheet';
import { ActionSheetParent } from '../action-sheet/action-sheet-parent';

export type OptionsSheetType = 'wallet-options' | 'gift-card-options' | 'address-book' | 'send-options';

export interface OptionRow {
  key: string;
  label: string;
  picture: string;
  danger?: boolean;
}

/**
 * The opener's params, unchecked by the compiler, so a `when` must cope with a missing entry.
 * Absent `showShare` hides its row, while absent `hidePrint` leaves "Print Card" in.
 */
type Flags = Record<string, any>;
interface RowDef {
  key: string;
  label: string;
  picture: string;
  danger?: boolean;
  /**
   * Called once per opening with the params, or with `{}` if there are none.
   */
  when: (p: Flags) => boolean;
}

const img = (f: string) => 'assets/img/' + f;

/** The rows of each menu, in order, each with the condition it needs. */
export const OPTION_MENUS: Record<OptionsSheetType, RowDef[]> = {
  'wallet-options': [
    { key: 'request-amount', label: _('Request Specific Amount'), picture: img('specific-amount.svg'), when: (p) => !!p['showRequest'] },
    { key: 'share-address', label: _('Share Address'), picture: img('icon-share.svg'), when: (p) => !!p['showShare'] },
  ],
  'gift-card-options': [
    { key: 'archive', label: _('Archive Card'), picture: img('notebook.svg'), when: (p) => !p['card']?.archived },
    { key: 'unarchive', label: _('Unarchive Card'), picture: img('notebook.svg'), when: (p) => !!p['card']?.archived },
    { key: 'view-invoice', label: _('View Invoice'), picture: img('invoice-icon.svg'), when: () => true },
    { key: 'share-code', label: _('Share Claim Code'), picture: img('icon-share.svg'), when: (p) => !!p['showShare'] },
    { key: 'print-card', label: _('Print Card'), picture: img('printer-p.svg'), when: (p) => !p['hidePrint'] },
  ],
  'address-book': [
    { key: 'send-to-contact', label: _('Send {{params?.coin}} to contact'), picture: img('icon-send.svg'), when: () => true },
    { key: 'delete-contact', label: _('Delete'), picture: img('icon-trash.svg'), danger: true, when: () => true },
  ],
  'send-options': [
    { key: 'multi-send', label: _('Transfer to Multiple Recipients'), picture: img('icon-people.svg'), when: (p) => !!p['isMultiSend'] },
    { key: 'select-inputs', label: _('Select inputs for transaction'), picture: img('tab-icons/ico-send.svg'), when: (p) => !!p['isUtxoCoin'] },
  ],
};

/** A menu hanging from the top; a row reports its option key. */
@Component({
  selector: 'options-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionSheetComponent],
  template: `
    <action-sheet [fromTop]="true" [label]="label()">
      <div class="options">
        @for (r of rows(); track r.key) {
          <button type="button" class="option" [class.danger]="r.danger" (click)="optionClicked(r.key)">
            <img [src]="r.picture" alt="" /><span>{{ r.label }}</span>
          </button>
        }
      </div>
    </action-sheet>
  `,
  styleUrl: '../sheet-rows.scss',
})
export class OptionsSheetComponent extends ActionSheetParent<Flags, string> implements OnInit, OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(PlatformProvider);
  private readonly statusBar = inject(StatusBarProvider);
  protected readonly rows = signal<OptionRow[]>([]);
  /** The menu has no title: it is named by the caller's `label`, the name of the control that opened it. */
  protected readonly label = signal<string | undefined>(undefined);

  ngOnInit(): void {
    // Not awaited, so the rows are filled in the same turn; the catch keeps a failed status bar
    // call from becoming an unhandled rejection.
    if (this.platform.isIOS) this.statusBar.hide().catch(() => undefined);
    const p = this.params ?? {};
    // A blank or non-string label leaves the name undefined. An accepted one is stored as given,
    // untrimmed.
    if (typeof p['label'] === 'string' && p['label'].trim()) this.label.set(p['label']);
    // An unknown sheet type gives an empty menu instead of an error.
    const defs = OPTION_MENUS[this.sheetType as OptionsSheetType] ?? [];
    // The coin placeholder is part of the translation key, so it is replaced as plain text after
    // the lookup: with coin 'ETH', "Send {{params?.coin}} to contact" becomes "Send ETH to
    // contact", and without a coin the gap stays empty. Labels are translated once, so a language
    // change while the sheet is open does not reach them.
    this.rows.set(
      defs
        .filter((d) => d.when(p))
        .map((d) => ({
          key: d.key,
          picture: d.picture,
          danger: d.danger,
          label: this.translate.instant(d.label).split('{{params?.coin}}').join(p['coin'] ?? ''),
        })),
    );
  }

  /**
   * Undoes the hide from `ngOnInit` under the same platform test; the two must stay paired.
   */
  ngOnDestroy(): void {
    if (this.platform.isIOS) this.statusBar.show().catch(() => undefined);
  }

  optionClicked(option: string): void {
    void this.dismiss(option);
  }
}
