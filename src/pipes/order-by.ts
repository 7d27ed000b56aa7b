import { Pipe, PipeTransform } from '@angular/core';

function isNumeric(v: unknown): boolean {
  if (typeof v !== 'number' && typeof v !== 'string') return false;
  return !Number.isNaN(parseFloat(v as string)) && Number.isFinite(Number(v));
}

/** -1, 0 or 1: numerically when both are numeric, else as lower-cased texts. */
export function compareValues(a: unknown, b: unknown): number {
  if (isNumeric(a) && isNumeric(b)) {
    const x = Number(a);
    const y = Number(b);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const x = String(a).toLowerCase();
  const y = String(b).toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

function parseKey(key: unknown): { prop: string; desc: boolean } {
  const k = typeof key === 'string' ? key : '';
  if (k.startsWith('-')) return { prop: k.slice(1), desc: true };
  if (k.startsWith('+')) return { prop: k.slice(1), desc: false };
  return { prop: k, desc: false };
}

const missing = (v: unknown) => v === undefined || v === null;

/** Compares two elements on one property; a missing property sorts last in either direction. */
function byProperty(a: unknown, b: unknown, prop: string, desc: boolean): number {
  const x = (a as Record<string, unknown> | null | undefined)?.[prop];
  const y = (b as Record<string, unknown> | null | undefined)?.[prop];
  if (missing(x) || missing(y)) return missing(x) === missing(y) ? 0 : missing(x) ? 1 : -1;
  const c = compareValues(x, y);
  return desc ? -c : c;
}

/** Sorts the list in place on one or more "+prop"/"-prop" keys and returns it; equal elements keep their order. */
@Pipe({ name: 'orderBy', pure: false })
export class OrderByPipe implements PipeTransform {
  transform<T>(list: T, keys?: string | string[] | null): T {
    if (!Array.isArray(list)) return list;
    const all = (Array.isArray(keys) ? keys : [keys]).map(parseKey);
    if (all.length === 0) all.push({ prop: '', desc: false });
    if (all.length === 1 && !all[0].prop) {
      list.sort();
      if (all[0].desc) list.reverse();
      return list;
    }
    const named = all.filter((k) => k.prop);
    list.sort((a, b) => {
      for (const k of named) {
        const c = byProperty(a, b, k.prop, k.desc);
        if (c !== 0) return c;
      }
      return 0;
    });
    return list;
  }
}
