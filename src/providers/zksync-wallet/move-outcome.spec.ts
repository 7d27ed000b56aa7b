/*
 * Runs the outcome rule over a table of readings, with no gateway behind it. Each row pairs a
 * signed request with what the account and history reads return or throw, and names the outcome
 * expected. The requests are signed from nonce 3, so an account at 4 has used one move's nonce and
 * at 5 both.
 */
import { zkMoveOutcome } from './move-outcome';
import type { ZkHistoryEntry } from './zksync-wallet';
import type { ZkAccountInfo, ZkRequest } from '../../kdx/zksync/wire';

const ME = '0x' + 'a'.repeat(40);
const YOU = '0x' + 'b'.repeat(40);
const at = (nonce: number, l1Nonce = 0): ZkAccountInfo => ({ address: ME, nonce, locked: false, fees: {}, l1Nonce, l1GasPrice: '1' });
const move = (nonce: number, amount = '5') => ({ type: 'Transfer', from: ME, to: YOU, token: 'ETH', amount, fee: '1', nonce, signature: '0x' });
const single: ZkRequest = { path: '/transferFromLayer2ToLayer2', body: { amount: '0.1', address: YOU, token: 'ETH', tx: move(3) } };
/**
 * The account's nonce is compared with the first move's, 3, and then the history must hold both
 * moves, in whichever order.
 */
const multi: ZkRequest = { path: '/transferMultiAccounts/', body: { txs: [{ tx: move(3) }, { tx: move(4) }] } };
const entry = (tx: Record<string, unknown>, fail: string | null = null): ZkHistoryEntry => ({ tx: tx as ZkHistoryEntry['tx'], fail_reason: fail, created_at: '' });

describe('what became of an unanswered move', () => {
  it.each<[string, ZkRequest, ZkAccountInfo | Error, ZkHistoryEntry[] | Error, string]>([
    ['the nonce still there: not run', single, at(3), [], 'unpaid'],
    ['the nonce gone and the move applied in the history: made', single, at(4), [entry(move(3))], 'broadcast'],
    ['the nonce gone, the history holds another move at it: cannot tell', single, at(4), [entry(move(3, '6'))], 'unknown'],
    ['the nonce gone, the move recorded as failed: cannot tell', single, at(4), [entry(move(3), 'Not enough balance')], 'unknown'],
    ['the nonce gone, the history unreadable: cannot tell', single, at(4), new Error('down'), 'unknown'],
    ['the account unreadable: cannot tell', single, new Error('down'), [], 'unknown'],
    ['a nonce below the signed one: cannot tell', single, at(2), [], 'unknown'],
    ['several transfers, all applied: made', multi, at(5), [entry(move(4)), entry(move(3))], 'broadcast'],
    ['several transfers, one of them missing: cannot tell', multi, at(5), [entry(move(3))], 'unknown'],
  ])('%s', async (_n, request, info, history, outcome) => {
    // An Error in a row becomes a rejected read, which must end as 'unknown' and not as a throw.
    const read = { info: async () => (info instanceof Error ? Promise.reject(info) : info), history: async () => (history instanceof Error ? Promise.reject(history) : history) };
    // The starting nonce comes from the signed request here; at(3) would matter only for a
    // deposit.
    expect(await zkMoveOutcome(read, at(3), request, () => undefined)).toBe(outcome);
  });
});
