import { Injectable } from '@angular/core';

/** Interim storage seam; the full key table and back-ends replace it. */
@Injectable({ providedIn: 'root' })
export class PersistenceProvider {
  load(): void {}

  async setCardExperimentFlag(value: string): Promise<void> {
    localStorage.setItem('cardExperimentEnabled', value);
  }

  async getTallixIdPairingToken(): Promise<string | null> {
    return localStorage.getItem('tallixIdPairingToken');
  }

  async getTallixDebitCards(network: string): Promise<any[] | null> {
    const v = localStorage.getItem('tallixDebitCards-' + network);
    return v ? JSON.parse(v) : null;
  }
}
