import { Injectable } from '@angular/core';

/** Interim seam; the key list and its encryption replace it. */
@Injectable({ providedIn: 'root' })
export class KeyProvider {
  async load(): Promise<void> {}
}
