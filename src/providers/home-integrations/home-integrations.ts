import { Injectable } from '@angular/core';

export interface IntegrationEntry {
  name: string;
  title: string;
  icon?: string;
  page?: string;
  show?: boolean;
  linked?: boolean;
  type: 'exchange' | 'card';
  [field: string]: unknown;
}

/** Registry of the integrations shown on the home and wallets tabs. */
@Injectable({ providedIn: 'root' })
export class HomeIntegrationsProvider {
  private services: IntegrationEntry[] = [];

  register(entry: IntegrationEntry): void {
    this.services = this.services.filter((s) => s.name !== entry.name).concat(entry);
  }

  get(): IntegrationEntry[] {
    return this.services;
  }
}
