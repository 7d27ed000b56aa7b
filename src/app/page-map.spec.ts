/*
 * Checks that the page map, its loaders and the flow-only list agree with one another. The first
 * test runs the real imports, so a wrong path or export name fails there; the others load no page.
 */
import { reflectComponentType } from '@angular/core';
import { FLOW_ONLY_PAGES, PAGE_MAP, pageLoader } from './page-map';

// The names navigation requests may use; each opens the page of the same name.
const NAMES = [
  'AddressbookAddPage', 'AmountPage', 'TallixCardIntroPage', 'RuzuzUvoCardIntro', 'CoinbasePage', 'ConfirmPage', 'CustomAmountPage', 'KelvoersPage', 'ImportWalletPage', 'JoinWalletPage',
  'AddWalletPage', 'PaperWalletPage', 'ShapeshiftPage', 'SimplexPage', 'SimplexBuyPage', 'SelectInvoicePage', 'WalletDetailsPage', 'ZksyncWalletDetailsPage',
];

describe('page map', () => {
  it('holds exactly the names navigation requests use, each loading the page of that name', async () => {
    expect(Object.keys(PAGE_MAP).sort()).toEqual([...NAMES].sort());
    for (const name of NAMES) {
      const page = await PAGE_MAP[name]();
      // the build may put a mark before a class name
      expect([page.name.replace(/^_+/, ''), !!reflectComponentType(page)]).toEqual([name, true]);
    }
  });

  it.each([
    ['a mapped name', 'AmountPage', true],
    ['an unmapped page', 'CardsPage', false],
    ['an inherited key', 'constructor', false],
    ['not a text', 42, false],
    ['nothing', undefined, false],
  ])('opens %s: %s', (_n, name, opens) => {
    // 'constructor' sits on `Object.prototype`, so a plain `PAGE_MAP[name]` would find something;
    // the own-key check is what turns it away.
    expect(pageLoader(name) !== null).toBe(opens);
  });

  it('never opens a flow-only page, even from a map that holds it', () => {
    // The map passed in does hold the name, so a null here can only come from the flow-only list.
    for (const name of FLOW_ONLY_PAGES) expect(pageLoader(name, { [name]: PAGE_MAP['AmountPage'] })).toBeNull();
    expect(FLOW_ONLY_PAGES.filter((n) => n in PAGE_MAP)).toEqual([]);
  });
});
