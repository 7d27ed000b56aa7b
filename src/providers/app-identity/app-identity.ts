import { Injectable, inject } from '@angular/core';
import { loadVexsign } from '../../kdx/lazy';
import type { VexIdentity } from '../../kdx/vexsign';
import { Logger } from '../logger/logger';
import { type Network, PersistenceProvider } from '../persistence/persistence';

/** The request-signing identity of one network, stored whole; the app reads `priv` and `pub`. */
export type AppIdentity = VexIdentity & Record<string, unknown>;

/** One signing identity per network, made on first use and stored before anyone gets it. */
@Injectable({ providedIn: 'root' })
export class AppIdentityProvider {
  private readonly persistence = inject(PersistenceProvider);
  private readonly logger = inject(Logger);
  // overlapping first uses of a network share one read-make-store
  private readonly pending = new Map<string, Promise<AppIdentity>>();

  constructor() {
    this.logger.debug('AppIdentityProvider initialized');
  }

  getIdentity(network: string, callback: (err: unknown, identity?: AppIdentity) => void): void {
    this.identity(network).then(
      (id) => callback(null, id),
      (err) => callback(err),
    );
  }

  identity(network: string): Promise<AppIdentity> {
    let p = this.pending.get(network);
    if (!p) {
      p = this.load(network).finally(() => this.pending.delete(network));
      this.pending.set(network, p);
    }
    return p;
  }

  private async load(network: string): Promise<AppIdentity> {
    // the signer loads with the first identity asked for: every signed vendor call has one first
    const { generateSin, getPublicKeyFromPrivateKey, getSinFromPublicKey } = await loadVexsign();
    const stored = (await this.persistence.getAppIdentity(network as Network)) as AppIdentity | null;
    const usable = !!stored && typeof stored === 'object' && Object.keys(stored).length > 0 && !!stored.priv;
    const identity = usable ? stored : (generateSin() as AppIdentity);
    // proves the key usable; a stored one that is not stays as it is and every signed call fails
    getSinFromPublicKey(getPublicKeyFromPrivateKey(identity.priv));
    // a new identity is handed out only once stored: a pairing token is bound to it
    if (!usable) await this.persistence.setAppIdentity(network as Network, identity);
    return identity;
  }
}
