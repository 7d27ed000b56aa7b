/*
 * Turns a sheet type and its params into the values that the message sheet draws, and reports the
 * pressed button or the picked wallet. loadInfoSheet has to run before the component is created:
 * it fetches a body handed in and keeps it in a module-level map, because entryFor is synchronous
 * and can use only what is already there. ngOnInit then builds one snapshot from the catalogue
 * entry, and the handlers close the sheet through the inherited dismiss.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, Type, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ExternalLinkProvider } from '../../providers/external-link/external-link';
import { ReplaceParametersProvider } from '../../providers/replace-parameters/replace-parameters';
import { VendorEnvironment } from '../../providers/tallix/vendor-environment';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { ActionSheetComponent } from '../action-sheet/action-sheet';
import { ActionSheetParent } from '../action-sheet/action-sheet-parent';
import { WalletItemContent } from '../wallet-item-content/wallet-item-content';
import { AlertType, INFO_SHEETS, InfoSheetEntry, InfoSheetParams, SheetText, TOKEN_WALLET_TEXTS } from './info-sheet-catalogue';
import { InfoSheetTemplate } from './info-sheet-template';

/**
 * A ready-to-draw snapshot: texts are final strings here, not catalogue keys, and an optional
 * field left undefined means that the entry has no such part.
 */
interface Shown {
  look: AlertType;
  title: string;
  text: string[];
  points: string[];
  link?: { text: string; url: string };
  button?: string;
  secondButton?: string;
  neutralButton: boolean;
  /**
   * Stays empty except for 'addTokenWallet' opened with wallets.
   */
  wallets: WalletClient[];
  /** A component drawn in place of the text, with its inputs. */
  body?: { component: Type<unknown>; inputs: Record<string, unknown> };
}

/** A component drawn in place of an entry's text, handed in the params (`textComponent`) by whoever opens the sheet. */
export interface InfoSheetBody {
  /**
   * A function and not the component itself, so that its code can be fetched when the sheet is
   * opened.
   */
  load: () => Promise<Type<unknown>>;
  inputs: Record<string, unknown>;
}

/**
 * Keyed by the identity of the body object, so the object seen by entryFor must be the very one
 * that was loaded. The weak keys let an entry go once nobody holds its body any more.
 */
const loadedBodies = new WeakMap<InfoSheetBody, Type<unknown>>();

/** The sheet's component, once the body handed in (if any) is here; one that cannot load leaves the entry's text. */
export async function loadInfoSheet(params?: InfoSheetParams): Promise<Type<InfoSheetComponent>> {
  const body = params?.['textComponent'] as InfoSheetBody | undefined;
  // Opening again with the same body object skips the load.
  if (body && !loadedBodies.has(body)) {
    // A rejected load becomes undefined and is not remembered, so the next opening tries again.
    const component = await body.load().catch(() => undefined);
    if (component) loadedBodies.set(body, component);
  }
  return InfoSheetComponent;
}

/** The standard message sheet: one entry of the catalogue, chosen by `sheetType`. */
@Component({
  selector: 'info-sheet',
  templateUrl: 'info-sheet.html',
  styleUrl: 'info-sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionSheetComponent, InfoSheetTemplate, WalletItemContent, NgComponentOutlet],
})
export class InfoSheetComponent extends ActionSheetParent<InfoSheetParams, boolean | WalletClient> implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly replace = inject(ReplaceParametersProvider);
  private readonly links = inject(ExternalLinkProvider);
  private readonly vendor = inject(VendorEnvironment);
  /**
   * Undefined until ngOnInit has run, and it stays so for an unknown type.
   */
  protected readonly shown = signal<Shown | undefined>(undefined);
  readonly infoSheetTemplate = computed(() => this.shown());

  /**
   * Type and params are read once, here, so they must be set before initialisation; later changes
   * to them don't rebuild the snapshot.
   */
  ngOnInit(): void {
    this.shown.set(this.entryFor(this.sheetType ?? '', this.params ?? {}));
  }

  /**
   * Closes without a value, so the opener doesn't take a followed link for a pressed button.
   */
  openInBrowser(url: string): void {
    void this.links.open(url);
    void this.dismiss();
  }

  optionClicked(option: boolean | WalletClient): void {
    void this.dismiss(option);
  }

  private entryFor(type: string, params: InfoSheetParams): Shown | undefined {
    // Looks at own keys only; otherwise a type such as 'toString' would find an inherited member
    // and pass for an entry.
    const entry: InfoSheetEntry | undefined = Object.prototype.hasOwnProperty.call(INFO_SHEETS, type)
      ? (INFO_SHEETS as Record<string, InfoSheetEntry>)[type]
      : undefined;
    if (!entry) return undefined;
    // Resolves a catalogue text: a string is a translation key filled from the params, an object
    // names the param to show as it is.
    const text = (t: SheetText | undefined): string => {
      if (t === undefined) return '';
      // The loose comparison catches null and undefined alike, while 0 is kept and shown as "0".
      if (typeof t !== 'string') return params[t.param] == null ? '' : String(params[t.param]);
      return this.translate.instant(t, params);
    };
    // Empty texts are dropped from the list, so 'default-error' with an empty message has no text
    // lines at all.
    const shown: Shown = {
      look: entry.look,
      title: text(entry.title),
      text: (entry.text ?? []).map(text).filter((s) => s !== ''),
      points: (entry.points ?? []).map((s) => this.translate.instant(s)),
      link: entry.link && { text: text(entry.link.text), url: this.vendor.helpBase + entry.link.path },
      button: entry.button && text(entry.button),
      secondButton: entry.secondButton && text(entry.secondButton),
      neutralButton: false,
      wallets: [],
    };
    const body = params['textComponent'] as InfoSheetBody | undefined;
    const component = body && loadedBodies.get(body);
    // Without a loaded component the text built above remains, which is the fallback for a failed
    // load.
    if (component) Object.assign(shown, { text: [], body: { component, inputs: body.inputs } });
    // Comes last because it overrides the look, title and text taken from the entry.
    if (type === 'addTokenWallet') {
      const wallets: WalletClient[] = Array.isArray(params['wallets']) ? params['wallets'] : [];
      if (wallets[0]) {
        Object.assign(shown, { look: 'info', title: text(TOKEN_WALLET_TEXTS.pickTitle), text: [text(TOKEN_WALLET_TEXTS.pickText)], wallets });
      } else {
        const name = params['token']?.name ?? '';
        // The token's name is filled in after translation, under the placeholder's full dotted
        // name: "USD Coin" gives "Only one USD Coin wallet is allowed per ETH wallet."
        Object.assign(shown, {
          look: 'warning',
          title: text(TOKEN_WALLET_TEXTS.requiredTitle),
          text: [this.replace.replace(this.translate.instant(TOKEN_WALLET_TEXTS.requiredText), { 'params.token.name': name })],
          neutralButton: true,
        });
      }
    }
    return shown;
  }
}
