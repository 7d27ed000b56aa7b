/*
 * Runs the add menu in a navigation stack and checks which entries each state shows, then which
 * page each tapped entry pushes and with which inputs. The second table is the contract between
 * the menu and the pages behind it, so a change to the flags in goToAddWalletPage shows up there.
 */
import { mountInNav, until } from '../../testing/nav-test';
import { seen } from '../../testing/page-test';
import { AddPage } from './add';

const titles = (host: HTMLElement) => [...host.querySelectorAll('page-add ion-item h2')].map((e) => seen(e));

describe('AddPage', () => {
  afterEach(() => document.querySelectorAll('nav-test-host').forEach((e) => e.remove()));

  // The zero state has no join entry and calls the first one New Key instead of Simple Wallet; the
  // other two are the same in both.
  it.each([
    ['the zero state', { isZeroState: true }, 'Create Key', ['New Key', 'Shared Wallet', 'Import Wallet']],
    ['an existing key', { keyId: 'k1' }, 'Add Wallet', ['Simple Wallet', 'Shared Wallet', 'Join Shared Wallet', 'Import Wallet']],
  ])('in %s shows its title and entries', async (_n, params, title, entries) => {
    const t = await mountInNav(AddPage, params);
    expect(seen(t.host.querySelector('page-add .wide-header-title'))).toBe(title);
    expect(titles(t.host)).toEqual(entries);
    expect(seen(t.host.querySelector('page-add ion-item'))).toContain('Quick and easy setup');
  });

  // params of the page, entry tapped, page pushed, its inputs
  it.each([
    [{ isZeroState: true }, 'New Key', 'page-select-currency', { isShared: false, isZeroState: true, keyId: undefined }],
    [{ isZeroState: true }, 'Shared Wallet', 'page-select-currency', { isShared: true, isZeroState: false, keyId: undefined }],
    [{ keyId: 'k1' }, 'Simple Wallet', 'page-select-currency', { isShared: false, isZeroState: false, keyId: 'k1' }],
    [{ keyId: 'k1' }, 'Shared Wallet', 'page-select-currency', { isShared: true, isZeroState: false, keyId: 'k1' }],
    [{ keyId: 'k1' }, 'Join Shared Wallet', 'page-join-wallet', { keyId: 'k1' }],
    [{ keyId: 'k1' }, 'Import Wallet', 'page-import-wallet', {}],
  ])('from %j "%s" pushes %s with %j', async (params, entry, pushed, inputs) => {
    const t = await mountInNav(AddPage, params);
    // The title is compared as a whole: a search for "Shared Wallet" inside the text would also
    // match "Join Shared Wallet".
    const item = [...t.host.querySelectorAll('page-add ion-item')].find((i) => seen(i.querySelector('h2')) === entry) as HTMLElement;
    item.click();
    await until(async () => (await t.depth()) === 2);
    const top = await t.top();
    expect(top.name).toBe(pushed);
    // Inputs are signals, so each is called to get its value. Its name is compared along with it,
    // so a failure tells which input differs.
    for (const [k, v] of Object.entries(inputs)) expect([k, top.component[k]()]).toEqual([k, v]);
  });
});
