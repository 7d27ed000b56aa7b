/*
 * Checks that the stored flag follows the service's answer when subscribing, yet goes away on
 * cancelling whatever the service answers. A Map replaces storage, and the fake clients call back
 * at once.
 */
import { TestBed } from '@angular/core/testing';
import { PersistenceProvider } from '../persistence/persistence';
import { TxConfirmNotificationProvider } from './tx-confirm-notification';

function setup() {
  // Made anew for each setup and shared by the three fakes below, so no flag carries over between
  // cases; an absent txid reads as undefined, which checkIfEnabled turns into false.
  const store = new Map<string, unknown>();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: PersistenceProvider,
        useValue: {
          getTxConfirmNotification: async (txid: string) => store.get(txid),
          setTxConfirmNotification: async (txid: string, v: unknown) => void store.set(txid, v),
          removeTxConfirmNotification: async (txid: string) => void store.delete(txid),
        },
      },
    ],
  });
  return TestBed.inject(TxConfirmNotificationProvider);
}

const client = (fail: boolean) => ({
  txConfirmationSubscribe: (_o: unknown, cb: (e?: unknown) => void) => cb(fail ? new Error('down') : undefined),
  txConfirmationUnsubscribe: (_t: string, cb: (e?: unknown) => void) => cb(fail ? new Error('down') : undefined),
});

describe('TxConfirmNotificationProvider', () => {
  it.each([
    [false, true],
    [true, false],
  ])('service failing %s leaves the flag %s', async (fail, flag) => {
    const svc = setup();
    await svc.subscribe(client(fail), { txid: 't1' });
    expect(await svc.checkIfEnabled('t1')).toBe(flag);
  });

  it('removes the flag even when the service refuses the cancel', async () => {
    const svc = setup();
    await svc.subscribe(client(false), { txid: 't1' });
    // The first client accepted, so the flag is set by now; without that, the final false would
    // prove nothing.
    await svc.unsubscribe(client(true), 't1');
    expect(await svc.checkIfEnabled('t1')).toBe(false);
  });
});
