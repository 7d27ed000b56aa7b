import { fromWire } from '../../src/kdx/amounts';
import { errorFromCode } from '../../src/kdx/errors';

/** Checks of what callers send; every refusal is a MISSING_PARAMETER naming the field. */

export function fail(code: string, message: string): never {
  throw errorFromCode(code, message);
}

export function need<T>(ok: boolean, field: string, v: T): T {
  if (!ok) fail('MISSING_PARAMETER', 'Invalid ' + field);
  return v;
}

export function text(v: unknown, field: string, max = 100, min = 1): string {
  return need(typeof v === 'string' && v.length >= min && v.length <= max, field, v as string);
}

/** An optional text: absent, null and "" give undefined. */
export function optionalText(v: unknown, field: string, max: number): string | undefined {
  return v === undefined || v === null || v === '' ? undefined : text(v, field, max);
}

export function integer(v: unknown, field: string, min: number, max: number): number {
  return need(Number.isInteger(v) && (v as number) >= min && (v as number) <= max, field, v as number);
}

/** An integer from a query parameter, or the default when the parameter is absent. */
export function queryInteger(query: URLSearchParams, name: string, min: number, max: number, dflt: number): number {
  const v = query.get(name);
  return v === null || v === '' ? dflt : integer(Number(v), name, min, max);
}

export function tokenAddress(v: unknown): string {
  if (v === undefined || v === null || v === '') return '';
  return need(typeof v === 'string' && /^0x[0-9a-fA-F]{40}$/.test(v), 'tokenAddress', (v as string).toLowerCase());
}

/** A whole amount in the smallest unit, from a decimal string or a safe integer. */
export function amount(v: unknown, field: string, min = 1n): bigint {
  let a: bigint | undefined;
  try {
    a = fromWire(v);
  } catch {
    a = undefined;
  }
  return need(a !== undefined && a >= min, field, a as bigint);
}

const TXID = /^(0x)?[0-9a-f]{64}$/;

export function txid(v: unknown): string {
  return need(typeof v === 'string' && TXID.test(v), 'txid', v as string);
}

export function flag(v: unknown): boolean {
  return v === true || v === 'true' || v === '1';
}

/** A refusal answered as plain text, as a payment-protocol server answers: the client receives the bytes. */
export class PlainRefusal extends Error {}
