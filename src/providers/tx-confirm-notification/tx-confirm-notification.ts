import { Injectable, inject } from '@angular/core';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';

type Callback = (err?: unknown) => void;

/** What confirmation notices need of a wallet client. */
export interface TxConfirmClient {
  txConfirmationSubscribe(opts: { txid: string }, cb: Callback): void;
  txConfirmationUnsubscribe(txid: string, cb: Callback): void;
}

/** Asks the service for a notice when one transaction confirms, and remembers that it asked. */
@Injectable({ providedIn: 'root' })
export class TxConfirmNotificationProvider {
  private readonly logger = inject(Logger);
  private readonly persistence = inject(PersistenceProvider);

  constructor() {
    this.logger.debug('TxConfirmNotificationProvider initialized');
  }

  async checkIfEnabled(txid: string): Promise<boolean> {
    try {
      const v = await this.persistence.getTxConfirmNotification(txid);
      return v === true || v === 'true';
    } catch (err) {
      this.logger.error('Could not read the confirmation notice flag', err);
      throw err;
    }
  }

  /** The flag is stored only once the service accepted, so it never claims a subscription the service lacks. */
  subscribe(client: TxConfirmClient, opts: { txid: string }): Promise<void> {
    return new Promise((resolve) =>
      client.txConfirmationSubscribe(opts, (err) => {
        if (err) {
          this.logger.error('Confirmation notice not accepted', err);
          resolve();
          return;
        }
        Promise.resolve(this.persistence.setTxConfirmNotification(opts.txid, true))
          .catch((e: unknown) => this.logger.error('Could not store the confirmation notice flag', e))
          .finally(resolve);
      }),
    );
  }

  unsubscribe(client: TxConfirmClient, txid: string): Promise<void> {
    return new Promise((resolve) =>
      client.txConfirmationUnsubscribe(txid, (err) => {
        if (err) this.logger.error('Confirmation notice not cancelled', err);
        Promise.resolve(this.persistence.removeTxConfirmNotification(txid))
          .catch((e: unknown) => this.logger.error('Could not remove the confirmation notice flag', e))
          .finally(resolve);
      }),
    );
  }
}
