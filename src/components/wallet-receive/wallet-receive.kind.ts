/*
 * Describes the receive sheet by a dynamic import; the type-only imports here load nothing at run
 * time.
 */
import type { SheetKind } from '../action-sheet/sheet-kind';
import type { WalletReceiveComponent, WalletReceiveParams } from './wallet-receive';

export const WALLET_RECEIVE_SHEET: SheetKind<WalletReceiveComponent, WalletReceiveParams> = {
  load: () => import('./wallet-receive').then((m) => m.WalletReceiveComponent),
};
