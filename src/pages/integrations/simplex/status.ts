import { _ } from '@ngx-translate/core';
import type { SimplexMap, SimplexRecord } from '../../../providers/simplex/simplex';

/** The list's text of a request's status. */
export const STATUS_TEXT: Readonly<Record<string, string>> = {
  paymentRequestSent: _('Attempted payment request'),
  success: _('Payment request approved'),
  failed: _('Payment request rejected'),
};

export const statusText = (status: unknown): string => (typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_TEXT, status) ? STATUS_TEXT[status] : '');

/** A request's status as the wallet service's word on its payment sets it: a pending payment is still waiting. */
export type ServiceStatus = 'success' | 'failed' | 'paymentRequestSent';

const SERVICE_OUTCOMES: Readonly<Record<string, ServiceStatus>> = { approved: 'success', declined: 'failed', cancelled: 'failed', pending: 'paymentRequestSent' };

/**
 * The status the wallet service's events give one payment, over whatever a return link said: one it
 * still has pending waits, whatever the link claimed. Nothing when the reply does not name the payment.
 */
export function serviceOutcome(reply: unknown, paymentId: string): ServiceStatus | undefined {
  const events = (reply as { events?: unknown } | null)?.events;
  if (!Array.isArray(events)) return undefined;
  const status = events.find((e) => !!e && typeof e === 'object' && (e as { payment_id?: unknown }).payment_id === paymentId)?.status;
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(SERVICE_OUTCOMES, status) ? SERVICE_OUTCOMES[status] : undefined;
}

/** The stored requests, the latest first. */
export function listOf(map: SimplexMap | undefined): SimplexRecord[] {
  return Object.values(map ?? {}).sort((a, b) => (Number(b?.created_on) || 0) - (Number(a?.created_on) || 0));
}

/**
 * Applies a return link's result to its stored request. The id is looked up among the map's own
 * keys only: it comes from outside. Returns the changed record, or nothing.
 */
export function applyReturn(map: SimplexMap, paymentId: unknown, success: unknown): SimplexRecord | undefined {
  if (typeof paymentId !== 'string' || !Object.prototype.hasOwnProperty.call(map, paymentId)) return undefined;
  const record = map[paymentId];
  // a link is anyone's to craft: it settles only a request still waiting for its outcome, once
  if (record.status !== 'paymentRequestSent') return undefined;
  record.status = success === 'true' ? 'success' : 'failed';
  return record;
}
