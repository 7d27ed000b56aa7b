import { Injectable, inject, signal } from '@angular/core';
import { ConfigProvider, type Config } from '../config/config';
import { Logger } from '../logger/logger';

/** One integration offered beside the wallets. */
export interface ServiceInfo {
  name: string;
  title: string;
  icon: string;
  logo?: string;
  logoWidth?: string;
  background?: string;
  location?: string;
  /** Its entry page in the root's page map. */
  page?: string;
  showIcon?: boolean;
  show: boolean;
  linked?: boolean;
  oldLinked?: boolean;
  email?: string | null;
  type: 'exchange' | 'card';
}

const byName = (a: ServiceInfo, b: ServiceInfo) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** In-memory registry of the integrations, rebuilt at every start; the user's choice lives in `showIntegration`. */
@Injectable({ providedIn: 'root' })
export class HomeIntegrationsProvider {
  private readonly logger = inject(Logger);
  private readonly config = inject(ConfigProvider);
  private readonly services: ServiceInfo[] = [];
  /** The entries by name, renewed on every change, for screens to redraw from. */
  readonly entries = signal<ServiceInfo[]>([]);

  constructor() {
    this.logger.debug('HomeIntegrationsProviders initialized');
  }

  /** The first entry of a name stays; a later one of the same name is ignored. */
  register(entry: ServiceInfo): void {
    if (this.find(entry.name)) return;
    this.logger.info('Adding home Integrations entry:' + entry.name);
    this.services.push(entry);
    this.changed();
  }

  updateLink(name: string, token?: unknown): void {
    const entry = this.find(name);
    if (!entry) return;
    entry.linked = !!token;
    this.changed();
  }

  /** The user's "Show in Home" choice: the entry changes at once and the choice is stored; a failed write is logged. */
  async setShown(name: keyof Config['showIntegration'], show: boolean): Promise<void> {
    const entry = this.find(name);
    if (entry) {
      entry.show = show;
      this.changed();
    }
    try {
      await this.config.set({ showIntegration: { [name]: show } });
    } catch (err) {
      this.logger.error('Could not store whether to show ' + name + ' in Home', err);
    }
  }

  /** A title translated at registration is set again when the language changes. */
  updateTitle(name: string, title: string): void {
    const entry = this.find(name);
    if (!entry || entry.title === title) return;
    entry.title = title;
    this.changed();
  }

  /** The debit card is offered only to users without one. */
  shouldShowInHome(name: string): boolean {
    const entry = this.find(name);
    if (!entry) return false;
    return name === 'debitcard' ? !!entry.show && !entry.linked : !!entry.show;
  }

  /** A new list, ordered by name, of the registry's own entries. */
  get(): ServiceInfo[] {
    return [...this.services].sort(byName);
  }

  private find(name: string): ServiceInfo | undefined {
    return this.services.find((s) => s.name === name);
  }

  private changed(): void {
    this.entries.set(this.get());
  }
}
