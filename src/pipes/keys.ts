import { Pipe, PipeTransform } from '@angular/core';

export interface KeysEntry {
  key: string;
  value: unknown;
  order: unknown;
}

/** A record as a list of {key, value, order}, in the record's own key order. */
@Pipe({ name: 'keys' })
export class KeysPipe implements PipeTransform {
  transform(record: unknown, field?: string | null): KeysEntry[] {
    if (!record || typeof record !== 'object') return [];
    return Object.keys(record).map((key) => {
      const value = (record as Record<string, unknown>)[key];
      const order = field ? ((value as Record<string, unknown> | null | undefined)?.[field] ?? null) : null;
      return { key, value, order };
    });
  }
}
