/*
 * Checks that the rows of an open wallet picker follow the status store. The sheet is opened with
 * two wallets, then one client's cachedStatus is swapped and the same object is handed to
 * WalletStatuses, after which a tick must bring the new texts. Clients and statuses are plain
 * objects cast to the app's types.
 */
import { TestBed } from '@angular/core/testing';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { WalletStatuses } from '../../providers/wallet/statuses';
import type { WalletStatus } from '../../providers/wallet/wallet';
import { sheetTestbed } from '../../testing/sheet-testbed';

const status = (btc: string, usd: string) => ({ totalBalanceStr: btc + ' BTC', totalBalanceSat: Math.round(Number(btc) * 1e8), totalBalanceAlternative: usd, alternativeIsoCode: 'USD' }) as unknown as WalletStatus;

/**
 * Both wallets have keyId 'K', so separateWallets puts them in one group and the rows keep the
 * order given.
 */
const wallet = (id: string, name: string, cachedStatus: WalletStatus) =>
  ({ id, name, keyId: 'K', walletGroupName: 'Key 1', coin: 'btc', network: 'livenet', m: 1, n: 1, credentials: { m: 1, n: 1, keyId: 'K' }, isComplete: () => true, cachedStatus }) as unknown as WalletClient;

describe('wallet picker', () => {
  it('an open picker shows each balance as the wallet service stores it, not as the opener had it', async () => {
    const t = await sheetTestbed();
    const statuses = TestBed.inject(WalletStatuses);
    const savings = wallet('w1', 'Savings', status('0.05', '1,500.00'));
    const spare = wallet('w2', 'Spare', status('0.01', '300.00'));
    const s = await t.show(t.sheets.createWalletSelector({ title: 'From', wallets: [savings, spare] }));
    expect(s.text('.main-amount')).toEqual(['0.05', '0.01']);
    expect(s.text('.fiat-amount')).toEqual(['1,500.00 USD', '300.00 USD']);

    // a payment's refresh lands while the picker is open: the client's status and the store change together
    const after = status('0.04830000', '1,449.00');
    savings.cachedStatus = after;
    // The row's wallet reference stays the same, so it is this call that makes the picker's
    // revision recompute and hands the row a changed input.
    statuses.show(savings.id, after);
    t.appRef.tick();
    expect(s.text('.main-amount')).toEqual(['0.04830000', '0.01']);
    expect(s.text('.fiat-amount')).toEqual(['1,449.00 USD', '300.00 USD']);

    // the fiat texts are filled into the stored status later: the same status object, shown again
    (after as Record<string, unknown>)['totalBalanceAlternative'] = '1,450.10';
    // By reference nothing has changed here; revision counts up on every recomputation, so its
    // value still differs.
    statuses.show(savings.id, after);
    t.appRef.tick();
    expect(s.text('.fiat-amount')).toEqual(['1,450.10 USD', '300.00 USD']);
  });
});
