const walletDetails = () => import('../../../wallet-details/wallet-details').then((m) => m.WalletDetailsPage);

export const DETAILS_DELAY_MS = 1000;

/** Back to the stack's root, then the wallet's details 1000 ms later, where the service's work shows. */
export async function landOnWalletDetails(pageEl: HTMLElement, walletId: string): Promise<void> {
  const nav = pageEl.closest('ion-nav');
  if (!nav) return;
  await nav.popToRoot();
  await new Promise((r) => setTimeout(r, DETAILS_DELAY_MS));
  await nav.push(await walletDetails(), { walletId });
}
