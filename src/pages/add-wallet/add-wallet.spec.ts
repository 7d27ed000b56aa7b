/*
 * Tests the key picker at two levels: keyRows alone with a simple name function, and the page
 * mounted in a navigation stack with a fake profile. The mounted tests read the rendered rows, tap
 * them and look at the inputs of the page that ends up on top.
 */
import { ProfileProvider } from '../../providers/profile/profile';
import { fakeProfile, viewWallet } from '../../testing/fake-profile';
import { mountInNav, said, until } from '../../testing/nav-test';
import { seen } from '../../testing/page-test';
import { AddWalletPage, keyRows } from './add-wallet';

describe('AddWalletPage', () => {
  afterEach(() => document.querySelectorAll('nav-test-host').forEach((e) => e.remove()));

  it('groups the wallets that can take an account by key, counting hidden ones', () => {
    const a1 = viewWallet('a1', { keyId: 'A' });
    const b1 = viewWallet('b1', { keyId: 'B', hidden: true });
    // a2 comes after b1, so the result shows that grouping goes by key and not by neighbours: A
    // counts 2 and stays first.
    const a2 = viewWallet('a2', { keyId: 'A' });
    expect(keyRows([a1, b1, a2], (k) => 'Key ' + k)).toEqual([
      { keyId: 'A', name: 'Key A', count: '2 Wallets' },
      { keyId: 'B', name: 'Key B', count: '1 Wallet' },
    ]);
  });

  it('lists the keys with their counts and the tip; a key or "Create New Key" opens the join page with the code', async () => {
    // The one wallet of key L has canAddNewAccount false, so L must get no row, while the hidden
    // a2 still counts towards the 2 of Personal.
    const profile = fakeProfile([[viewWallet('a1', { keyId: 'A' }), viewWallet('a2', { keyId: 'A', hidden: true })], [viewWallet('b1', { keyId: 'B' })], [viewWallet('legacy', { keyId: 'L', canAddNewAccount: false })]], { A: 'Personal', B: 'Work' });
    const t = await mountInNav(AddWalletPage, { url: 'CODE', isJoin: true }, [{ provide: ProfileProvider, useValue: profile }]);
    expect(profile.getWallets).toHaveBeenCalledWith({ showHidden: true, canAddNewAccount: true });
    expect([...t.host.querySelectorAll('page-add-wallet ion-item')].map((i) => seen(i))).toEqual(['Personal 2 Wallets', 'Work 1 Wallet']);
    expect(seen(t.host.querySelector('label-tip'))).toContain("Don't see your Key?");
    await t.tap('page-add-wallet ion-item', 'Work 1 Wallet');
    // The join page comes from a dynamic import, so the push ends some time after the tap. Depth 2
    // is the picker plus the pushed page.
    await until(async () => (await t.depth()) === 2);
    let top = await t.top();
    expect([top.name, top.component.keyId(), top.component.url()]).toEqual(['page-join-wallet', 'B', 'CODE']);
    // Back to depth 1 first, otherwise the next wait for depth 2 would pass at once on the old
    // page.
    await t.nav().pop();
    await t.tap('page-add-wallet ion-button', 'Create New Key');
    await until(async () => (await t.depth()) === 2);
    top = await t.top();
    expect([top.name, top.component.keyId(), top.component.url()]).toEqual(['page-join-wallet', undefined, 'CODE']);
  });

  it('without keys shows no tip but still "Create New Key"', async () => {
    const t = await mountInNav(AddWalletPage, { url: 'CODE', isJoin: true }, [{ provide: ProfileProvider, useValue: fakeProfile([]) }]);
    expect(t.host.querySelector('label-tip')).toBeNull();
    expect(said(t.host.querySelector('page-add-wallet ion-button'))).toBe('Create New Key');
  });
});
