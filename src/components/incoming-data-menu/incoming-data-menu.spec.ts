/*
 * Opens the menu in a real sheet host and checks it from outside, through the visible text in the
 * document and the results the sheet reports. Each test goes through open(), which returns live
 * lookups rather than snapshots. The cases cover what is offered for each type of data, what each
 * choice reports, and the ways of leaving without a choice. Copying is tested apart, because it
 * must not end the menu.
 */
import type { IncomingDataMenuRequest, IncomingDataMenuResult } from './menu-data';
import { pressBackButton } from '../../testing/back-button';
import { until } from '../../testing/nav-test';
import { seen } from '../../testing/page-test';
import { sheetTestbed } from '../../testing/sheet-testbed';

const BTC = 'mwAfVjnv1GGz3YXJw7z3qMZTwggx52Hbh7';
const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';
const WIF = 'KwntMbt59tTsj8xqpqYqRRWufyjGunvhSyeMo3NTYpFYzZbXJ5Hp';

async function open(request: IncomingDataMenuRequest) {
  const { sheets, appRef, show } = await sheetTestbed();
  const shown = await show(sheets.createIncomingDataMenu({ data: request }));
  // The tests read this same array again after tapping, so it has to be the one the sheet host
  // fills, not a copy.
  const results = shown.results as (IncomingDataMenuResult | undefined)[];
  // Looked up anew on each call, so that it turns null once the closed menu has left the document.
  const menu = () => document.querySelector('incoming-data-menu') as HTMLElement | null;
  const entries = () => [...menu()!.querySelectorAll('.menu-options button')].map((b) => seen(b));
  const tap = async (text: string) => {
    // The whole visible text must match. A wrong label finds nothing, and the click on undefined
    // then fails the test.
    const b = [...menu()!.querySelectorAll('button')].find((x) => seen(x) === text) as HTMLElement;
    b.click();
    appRef.tick();
    // A zero timeout lets pending promise callbacks run before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { results, menu, entries, tap, appRef };
}

describe('IncomingDataMenuComponent', () => {
  // The two key cases differ only in fromHomeCard: when it is true, the copy entry is left out.
  it.each<[string, IncomingDataMenuRequest, string, string[]]>([
    ['Bitcoin address', { data: BTC, type: 'bitcoinAddress', coin: 'btc' }, 'Bitcoin Address', ['Add as a contact', 'Send payment to this address', 'Copy to clipboard']],
    ['Ethereum address', { data: ETH, type: 'ethereumAddress', coin: 'eth' }, 'Ethereum Address', ['Add as a contact', 'Send payment to this address', 'Copy to clipboard']],
    ['text', { data: 'hello there', type: 'text' }, 'Text', ['Copy to clipboard']],
    ['key from the scanner', { data: WIF, type: 'privateKey', fromHomeCard: false }, 'Private Key', ['Sweep paper wallet', 'Copy to clipboard']],
    ['key from the clipboard card', { data: WIF, type: 'privateKey', fromHomeCard: true }, 'Private Key', ['Sweep paper wallet']],
  ])('%s: header, text and entries', async (_n, request, title, entries) => {
    const t = await open(request);
    expect(seen(t.menu()!.querySelector('.menu-title'))).toBe(title);
    expect(seen(t.menu()!.querySelector('.menu-data'))).toBe(request.data);
    expect(t.entries()).toEqual(entries);
    expect(seen(t.menu()!.querySelector('.menu-close'))).toBe('Close');
  });

  it('an address shows its coin picture', async () => {
    const t = await open({ data: BTC, type: 'bitcoinAddress', coin: 'btc' });
    expect(t.menu()!.querySelector('.menu-data coin-icon img')!.getAttribute('src')).toBe('assets/img/currencies/btc.svg');
  });

  // toEqual ignores keys that are undefined, so a result without a coin matches whether or not the
  // key is present.
  it.each<[string, IncomingDataMenuRequest, string, IncomingDataMenuResult | undefined]>([
    ['Add as a contact', { data: ETH, type: 'ethereumAddress', coin: 'eth' }, 'Add as a contact', { redirTo: 'AddressbookAddPage', value: ETH, coin: 'eth' }],
    ['Send payment', { data: BTC, type: 'bitcoinAddress', coin: 'btc' }, 'Send payment to this address', { redirTo: 'AmountPage', value: BTC, coin: 'btc' }],
    ['Sweep', { data: WIF, type: 'privateKey' }, 'Sweep paper wallet', { redirTo: 'PaperWalletPage', value: WIF, coin: undefined }],
    ['Close', { data: 'x', type: 'text' }, 'Close', { redirTo: null, value: null, coin: undefined }],
  ])('%s reports its choice once', async (_n, request, entry, result) => {
    const t = await open(request);
    await t.tap(entry);
    expect(t.results).toEqual([result]);
    await until(() => t.menu() === null);
    // Counted again after the menu is gone, to catch a second report made while it closes.
    expect(t.results.length).toBe(1);
  });

  it.each([
    ['the backdrop', () => (document.querySelector('incoming-data-menu .sheet-backdrop') as HTMLElement).click()],
    ['the back button', () => pressBackButton()],
  ])('%s closes without a result', async (_n, act) => {
    const t = await open({ data: BTC, type: 'bitcoinAddress', coin: 'btc' });
    act();
    await until(() => t.menu() === null);
    // One report holding undefined, not an empty list. The Close button differs: it reports an
    // object whose redirTo and value are null.
    expect(t.results).toEqual([undefined]);
  });

  it('"Copy to clipboard" copies, shows the copied text, and leaves the menu open', async () => {
    const t = await open({ data: 'some text', type: 'text' });
    // The mocked command claims success, so the notice appears without a real clipboard.
    const exec = vi.spyOn(document, 'execCommand').mockReturnValue(true);
    await t.tap('Copy to clipboard');
    // the notice's sheet code loads on its first use: wait until it is presented
    await until(() => (t.appRef.tick(), !!document.querySelector('info-sheet action-sheet.slide-in')));
    expect(exec).toHaveBeenCalledWith('copy');
    const notice = document.querySelector('info-sheet') as HTMLElement;
    expect(seen(notice)).toContain('Copied to Clipboard');
    expect(seen(notice)).toContain('some text');
    // Still empty: copying is not a choice and reports nothing.
    expect(t.results).toEqual([]);
    expect(t.menu()).not.toBeNull();
    exec.mockRestore();
  });
});
