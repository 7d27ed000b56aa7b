import { Injectable } from '@angular/core';

/** Card data fetched early for the Cards tab. Until the card subsystem exists: no debit cards, no gift cards. */
@Injectable({ providedIn: 'root' })
export class TabProvider {
  /** [the stored debit cards, or none; the active gift cards]. */
  prefetchCards(): Promise<[Record<string, unknown>[] | undefined, unknown[]]> {
    return Promise.resolve([undefined, []]);
  }
}
