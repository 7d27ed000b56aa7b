/*
 * Checks the information page as the user reads it, by mounting it in a navigation host and
 * comparing its complete list of rows with an expected one. A builder makes a wallet with sensible
 * credentials, a helper mounts the page and flattens it to strings, and a table of three wallets
 * drives both. Row order, headings and number formats are therefore all part of what is tested.
 */
import { ProfileProvider } from '../../../../../providers/profile/profile';
import type { WalletClient } from '../../../../../providers/profile/wallet-client';
import type { WalletStatus } from '../../../../../providers/wallet/wallet';
import { fakeProfile, viewWallet } from '../../../../../testing/fake-profile';
import { mountInNav, until } from '../../../../../testing/nav-test';
import { seen } from '../../../../../testing/page-test';
import { WalletInformationPage } from './wallet-information';

/**
 * Expected twice per wallet that uses it: in the derivation path row and in brackets behind the
 * first public key.
 */
const PATH = "m/44'/0'/0'";

// only the parts of a status this page reads
const status = (s: object) => s as unknown as WalletStatus;

/**
 * The first argument changes the wallet itself, the second its credentials. Those are spread last,
 * so a case can replace single entries, such as m and n, and keep the rest.
 */
function wallet(fields: Partial<WalletClient> = {}, credentials: Record<string, unknown> = {}): WalletClient {
  // The name differs from walletName below on purpose of the check: the page has to show 'Created
  // As', and showing 'Alias' would fail.
  const w = viewWallet('w1', { name: 'Alias', ...fields });
  w.credentials = {
    walletId: 'w1',
    walletName: 'Created As',
    m: 1,
    n: 1,
    network: 'livenet',
    rootPath: PATH,
    account: 0,
    kelvoerId: 'c1',
    publicKeyRing: [{ xPubKey: 'xpubA' }],
    ...credentials,
  } as unknown as WalletClient['credentials'];
  return w;
}

/**
 * Returns one string per row, with '# ' in front of section dividers, so a heading cannot be
 * mistaken for an ordinary row.
 */
async function rows(w: WalletClient) {
  const t = await mountInNav(WalletInformationPage, { walletId: 'w1' }, [{ provide: ProfileProvider, useValue: fakeProfile([[w]]) }]);
  const page = () => t.host.querySelector('page-wallet-information') as HTMLElement;
  // The facts are set when the view is entered, so the rows may not be there right after mounting;
  // reading at once could return an empty list.
  await until(() => page().querySelectorAll('ion-item').length > 0);
  // A combined selector yields elements in document order, which keeps each heading ahead of its
  // own rows.
  return [...page().querySelectorAll('ion-item, ion-item-divider')].map((el) => (el.tagName === 'ION-ITEM-DIVIDER' ? '# ' : '') + seen(el));
}

/**
 * Shared by the two BTC cases; the token case spells its rows out because its coin row reads DAI.
 */
const HEAD = ['Name (at creation) Created As', 'Coin BTC', 'Wallet Id w1'];

describe('WalletInformationPage', () => {
  // Takes mounted hosts out of the document, so one case cannot find the page of an earlier one.
  afterEach(() => document.querySelectorAll('nav-test-host').forEach((e) => e.remove()));

  // The cases cover a missing status, a full one and one with an empty member list. 150000 units
  // at 8 decimals read 0.00150000; 1234567895000000000 at 18 decimals is 1.234567895 and rounds to
  // 1.23456790. 'Bo' is marked as 'Me' because his id c1 equals kelvoerId. The empty list still
  // produces its heading, whereas no status leaves the section out.
  it.each<[string, WalletClient, string[]]>([
    [
      'a BTC wallet without an address type and without a status',
      wallet(),
      [...HEAD, 'Configuration (m-n) 1-1', 'Network livenet', 'Address Type P2SH', 'Derivation Path ' + PATH, 'Account #0', '# Extended Public Keys', 'Kelvoer 0 xpubA (' + PATH + ')'],
    ],
    [
      'a 2-3 wallet with its members and balances',
      wallet(
        {
          cachedStatus: status({
            wallet: { kelvoers: [{ id: 'c0', name: 'Ann' }, { id: 'c1', name: 'Bo' }, { id: 'c2', name: 'Cy' }] },
            balanceByAddress: [
              { address: 'bc1qa', amount: 150000n },
              { address: 'bc1qb', amount: 0n },
            ],
          }),
        },
        { m: 2, n: 3, addressType: 'P2WSH', account: 2, publicKeyRing: [{ xPubKey: 'xpubA' }, { xPubKey: 'xpubB' }, { xPubKey: 'xpubC' }] },
      ),
      [
        ...HEAD,
        'Configuration (m-n) 2-3',
        'Network livenet',
        'Address Type P2WSH',
        'Derivation Path ' + PATH,
        'Account #2',
        '# Kelvoers',
        'Ann',
        'Bo (Me)',
        'Cy',
        '# Extended Public Keys',
        'Kelvoer 0 xpubA (' + PATH + ')',
        'Kelvoer 1 xpubB',
        'Kelvoer 2 xpubC',
        '# Balance By Address',
        'bc1qa 0.00150000 BTC',
        'bc1qb 0.00000000 BTC',
      ],
    ],
    [
      'a read-only token wallet with 18 decimals, empty lists in its status',
      wallet(
        { coin: 'dai', canSign: false, linkedEthWalletName: 'My ETH', cachedStatus: status({ wallet: { kelvoers: [] }, balanceByAddress: [{ address: '0xa', amount: '1234567895000000000' }] }) },
        { rootPath: "m/44'/60'/0'" },
      ),
      [
        'Name (at creation) Created As',
        'Coin DAI',
        'Wallet Id w1',
        'Linked Ethereum Wallet My ETH',
        'Configuration (m-n) 1-1',
        'Network livenet',
        "Derivation Path m/44'/60'/0'",
        'Read Only Wallet No private key',
        'Account #0',
        '# Kelvoers',
        '# Extended Public Keys',
        "Kelvoer 0 xpubA (m/44'/60'/0')",
        '# Balance By Address',
        '0xa 1.23456790 DAI',
      ],
    ],
  ])('%s', async (_n, w, expected) => {
    // The whole array is compared, so an extra, missing or misplaced row fails the case just as a
    // wrong text does.
    expect(await rows(w)).toEqual(expected);
  });
});
