import { getClient, type Client } from '../../src/kdx';
import { KDS } from '../in-app';
import { call } from './merchant';

/** The ids of the proposals the wallet made and never published, as the service holds them; they hold its coins. */
export async function unpublishedProposals(wallet: Client | Record<string, unknown>): Promise<string[]> {
  let client = wallet as Client;
  if (typeof (wallet as Client).getTemporaryTxProposals !== 'function') {
    client = getClient(null, { baseUrl: KDS });
    client.fromObj(wallet as never);
  }
  return (await call<{ id: string }[]>((cb) => client.getTemporaryTxProposals(cb as never))).map((t) => t.id);
}
