import type { ModalController } from '../../ionic/modal-controller';
import type { WalletClient } from '../../providers/profile/wallet-client';

export const LAND_DELAY_MS = 1000;

const walletDetails = () => import('../wallet-details/wallet-details').then((m) => m.WalletDetailsPage);
const kelvoers = () => import('./kelvoers/kelvoers').then((m) => m.KelvoersPage);

/**
 * After a create or a join: back to the root of the page's stack, then 1000 ms later the
 * new wallet, its details when complete, else its invitation screen as a modal.
 */
export async function landOnNewWallet(
  pageEl: HTMLElement,
  modals: ModalController,
  wallet: WalletClient,
  opts: { animated: boolean; fetchWallets?: () => void },
): Promise<void> {
  const nav = pageEl.closest('ion-nav');
  const walletId = wallet.credentials?.walletId ?? wallet.id;
  if (nav) await nav.popToRoot({ animated: opts.animated });
  opts.fetchWallets?.();
  await new Promise((r) => setTimeout(r, LAND_DELAY_MS));
  if (wallet.isComplete()) {
    await nav?.push(await walletDetails(), { walletId });
    return;
  }
  const modal = await modals.create({ component: await kelvoers(), componentProps: { walletId }, cssClass: 'wallet-details-modal' });
  await modal.present();
}
