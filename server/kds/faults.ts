/**
 * Faults the stand-in can be told to inject, so the app's failure paths can be tried against it.
 * Development and tests only: nothing here is reachable over HTTP unless development routes are on.
 */

/**
 * Routes a fault can be aimed at. 'txBroadcast' strikes a proposal's broadcast only after the
 * service has handled it (the payee paid, the ledger took the transaction): the answer is lost, not the payment.
 * 'txStatus' strikes the read of one proposal, so a client cannot learn what became of it.
 */
export const FAULT_ROUTES = ['fiatrates', 'status', 'broadcast', 'simplex', 'txBroadcast', 'txStatus', 'notifications'] as const;
export type FaultRoute = (typeof FAULT_ROUTES)[number];

export interface FaultRule {
  route: FaultRoute;
  /** Only requests for this coin (the `coin` query key); every coin when absent. */
  coin?: string;
  /** Answer with this HTTP status instead of the real answer. */
  status?: number;
  /** Answer 200 with a body that is not JSON. */
  badBody?: boolean;
  /** Hold the answer this long first (ms). */
  delayMs?: number;
  /** How many matching requests the rule serves; without it, until cleared. */
  count?: number;
}

/** What to do with one request. */
export interface FaultAction {
  status?: number;
  badBody?: boolean;
  delayMs?: number;
}

const MAX_DELAY_MS = 60000;

export class Faults {
  private rules: FaultRule[] = [];
  private readonly denied = new Set<string>();
  /** Requests seen per route, faults or not. */
  readonly hits: Record<FaultRoute, number> = { fiatrates: 0, status: 0, broadcast: 0, simplex: 0, txBroadcast: 0, txStatus: 0, notifications: 0 };

  /** Adds a rule after checking it; rules are tried in the order they were added. */
  add(input: unknown): FaultRule {
    const rule = parseRule(input);
    this.rules.push(rule);
    return rule;
  }

  /** Removes every rule and access refusal and resets the counters. */
  clear(): void {
    this.rules = [];
    this.denied.clear();
    for (const r of FAULT_ROUTES) this.hits[r] = 0;
  }

  /** While denied, the wallet's status is answered with 403, as for a refused country. */
  setAccess(walletId: string, denied: boolean): void {
    if (denied) this.denied.add(walletId);
    else this.denied.delete(walletId);
  }

  isDenied(walletId: string): boolean {
    return this.denied.has(walletId);
  }

  /** Counts the request and takes one use of the first rule that matches it. */
  take(route: FaultRoute, coin?: string): FaultAction | undefined {
    this.hits[route]++;
    const i = this.rules.findIndex((r) => r.route === route && (r.coin === undefined || r.coin === coin));
    if (i < 0) return undefined;
    const rule = this.rules[i];
    if (rule.count !== undefined && --rule.count <= 0) this.rules.splice(i, 1);
    return { status: rule.status, badBody: rule.badBody, delayMs: rule.delayMs };
  }
}

export class FaultRuleError extends Error {}

function parseRule(input: unknown): FaultRule {
  if (!input || typeof input !== 'object') throw new FaultRuleError('A fault is a record');
  const o = input as Record<string, unknown>;
  if (!FAULT_ROUTES.includes(o['route'] as FaultRoute)) throw new FaultRuleError('Unknown fault route');
  const rule: FaultRule = { route: o['route'] as FaultRoute };
  if (o['coin'] !== undefined) {
    if (typeof o['coin'] !== 'string' || !o['coin']) throw new FaultRuleError('Invalid coin');
    rule.coin = o['coin'];
  }
  if (o['status'] !== undefined) {
    if (!Number.isInteger(o['status']) || (o['status'] as number) < 400 || (o['status'] as number) > 599) throw new FaultRuleError('Status must be 400 to 599');
    rule.status = o['status'] as number;
  }
  if (o['badBody'] !== undefined) rule.badBody = o['badBody'] === true;
  if (o['delayMs'] !== undefined) {
    if (!Number.isInteger(o['delayMs']) || (o['delayMs'] as number) < 0 || (o['delayMs'] as number) > MAX_DELAY_MS) throw new FaultRuleError('Delay must be 0 to ' + MAX_DELAY_MS + ' ms');
    rule.delayMs = o['delayMs'] as number;
  }
  if (o['count'] !== undefined) {
    if (!Number.isInteger(o['count']) || (o['count'] as number) < 1) throw new FaultRuleError('Count must be a whole number from 1');
    rule.count = o['count'] as number;
  }
  if (rule.status === undefined && !rule.badBody && rule.delayMs === undefined) throw new FaultRuleError('A fault needs a status, a bad body or a delay');
  return rule;
}
