import type { Locator, Page } from '@playwright/test';
import { expect, refused } from '../fixtures';
import { getClient, type Client, type Key, type TxHistoryEntry } from '../../src/kdx';
import { KDS, call, standInRoute } from '../in-app';

// What the rows of the send confirmation share: the wallet service's faults and ledger, and what the user is told.

export const kdsDev = (path: string, body?: unknown, method?: string) => standInRoute(KDS, '/dev/' + path, body, method);
/** The next broadcast is made, and its answer lost. */
export const loseBroadcastAnswer = () => kdsDev('faults', { route: 'txBroadcast', status: 502, count: 1 });
/** Nor can the app learn afterwards what became of the proposal. */
export const hideProposal = () => kdsDev('faults', { route: 'txStatus', status: 500, count: 1 });
export const LOST = refused(502, /\/kds\/api\/v1\/txproposals\/[^/]+\/broadcast\/$/, "the broadcast's answer is lost on purpose");
export const HIDDEN = refused(500, /\/kds\/api\/v1\/txproposals\/[^/]+\/$/, "the proposal's state is held back on purpose");

/** A backed-up-to-be 1-of-1 Bitcoin wallet at the stand-in; one coin per amount, confirmed unless said. */
export async function fundedWallet(
  key: Key,
  coins: bigint[],
  { name = 'Daily', network = 'testnet', confirmed = true }: { name?: string; network?: 'testnet' | 'livenet'; confirmed?: boolean } = {},
): Promise<{ client: Client; credentials: Record<string, unknown>; txids: string[] }> {
  const client = getClient(null, { baseUrl: KDS });
  client.fromObj(key.createCredentials(undefined, { coin: 'btc', network }));
  await call((cb) => client.createWallet(name, 'me', 1, 1, { network, coin: 'btc' }, cb));
  await call((cb) => client.openWallet(cb));
  const { address } = await call<{ address: string }>((cb) => client.createAddress({}, cb as never));
  const txids: string[] = [];
  for (const c of coins) txids.push((await kdsDev('fund', { coin: 'btc', network, address, amount: String(c) })).txid);
  if (confirmed) await kdsDev('mine', { coin: 'btc', network, blocks: 1 });
  return { client, credentials: JSON.parse(client.toString()), txids };
}

/** What the wallet sent, by the stand-in's history, and the proposals it still holds open. */
export async function ledger(client: Client): Promise<{ sent: [string, bigint][][]; open: number }> {
  const history = await call<TxHistoryEntry[]>((cb) => client.getTxHistory({}, cb as never));
  const temporary = await call<unknown[]>((cb) => client.getTemporaryTxProposals(cb as never));
  const status = await call<{ pendingTxps: unknown[] }>((cb) => client.getStatus({}, cb as never));
  const sent = history.filter((h) => h.action === 'sent' || h.action === 'moved').map((h) => h.outputs.map((o) => [String(o.toAddress ?? o.address), BigInt(o.amount)] as [string, bigint]));
  return { sent, open: temporary.length + status.pendingTxps.length };
}

/** The payments the wallet service's ledger holds to an address, whoever paid them. */
export const receivedBy = (address: string, network: 'testnet' | 'livenet' = 'livenet'): Promise<{ txid: string; amount: string }[]> =>
  kdsDev('received?' + new URLSearchParams({ coin: 'btc', network, address }));

/** The amounts of those payments. */
export const paidTo = async (address: string, network: 'testnet' | 'livenet' = 'livenet'): Promise<string[]> => (await receivedBy(address, network)).map((r) => r.amount);

export const confirmation = (page: Page) => page.locator('page-confirm');
export const approve = (page: Page) => confirmation(page).locator('confirm-footer ion-button');
export const finish = (page: Page) => page.locator('ion-modal page-finish');

/** What the user is told after a lost answer: the finish screen's text, or the sheet that the payment may have been sent. */
export type Told = { finish: string } | { sheet: string };

/**
 * The result, or the sheet that the payment may have been sent; never an error with the page offered
 * again. Either way the confirmation is gone and the user is on `closedOn` (the wallet's details unless said).
 */
export async function toldOnce(page: Page, told: Told, closedOn: Locator = page.locator('page-wallet-details')): Promise<void> {
  if ('sheet' in told) {
    const sheet = page.getByRole('dialog').filter({ hasText: told.sheet });
    await expect(sheet).toBeVisible({ timeout: 30_000 });
    // the outcome is unknown: the control stays taken
    await expect(approve(page)).toHaveJSProperty('disabled', true);
    await sheet.getByRole('button', { name: 'GOT IT' }).click();
  } else {
    await expect(finish(page).locator('.finish-text')).toHaveText(told.finish, { timeout: 30_000 });
    await expect(finish(page)).toHaveCount(1);
    await finish(page).locator('.finish-ok').click();
  }
  // the page closed: there is nothing left to tap again
  await expect(closedOn).toBeVisible({ timeout: 20_000 });
  await expect(confirmation(page)).toHaveCount(0);
}
