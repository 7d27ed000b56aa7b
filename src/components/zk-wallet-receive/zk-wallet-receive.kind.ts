/*
 * Supplies the receive sheet's loader; the component's module is imported when load is called.
 */
import type { SheetKind } from '../action-sheet/sheet-kind';
import type { ZkWalletReceiveComponent, ZkWalletReceiveParams } from './zk-wallet-receive';

export const ZK_WALLET_RECEIVE_SHEET: SheetKind<ZkWalletReceiveComponent, ZkWalletReceiveParams> = {
  load: () => import('./zk-wallet-receive').then((m) => m.ZkWalletReceiveComponent),
};
