/*
 * Holds the loader of the wallets tab's menu, whose component module is imported when load is
 * called.
 */
import type { SheetKind } from '../action-sheet/sheet-kind';
import type { WalletTabOptionsComponent, WalletTabOptionsParams } from './wallet-tab-options';

export const WALLET_TAB_OPTIONS_SHEET: SheetKind<WalletTabOptionsComponent, WalletTabOptionsParams> = {
  load: () => import('./wallet-tab-options').then((m) => m.WalletTabOptionsComponent),
};
