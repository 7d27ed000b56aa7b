/*
 * Defers importing the wallet picker's component until load is called; the imports here are types
 * only.
 */
import type { SheetKind } from '../action-sheet/sheet-kind';
import type { WalletSelectorComponent, WalletSelectorParams } from './wallet-selector';

export const WALLET_SELECTOR_SHEET: SheetKind<WalletSelectorComponent, WalletSelectorParams> = {
  load: () => import('./wallet-selector').then((m) => m.WalletSelectorComponent),
};
