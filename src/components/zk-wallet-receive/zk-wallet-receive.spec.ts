/*
 * Opens the receive sheet for a layer-2 token and checks what it shows, what a tap copies and how
 * it closes. Each test goes through openReceive, which swaps in a fake configuration and a
 * clipboard that records its texts, shows the sheet and returns the test bed's helpers with those
 * of the sheet. Copying is checked twice: in the recorded list and in the info sheet that confirms
 * it.
 */
import { ClipboardProvider } from '../../providers/clipboard/clipboard';
import { ConfigProvider } from '../../providers/config/config';
import type { ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';
import { pressBackButton } from '../../testing/back-button';
import { FakeConfig } from '../../testing/fake-config';
import { until } from '../../testing/nav-test';
import { sheetTestbed } from '../../testing/sheet-testbed';
import { GENERIC_COIN_ICON } from './zk-wallet-receive';

const ADDRESS = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';
const wall = (over: Partial<ZkTokenWallet> = {}): ZkTokenWallet => ({ name: 'Ethereum', coin: 'ETH', network: 'livenet', walletAddress: ADDRESS, ...over });

async function openReceive(wallet: ZkTokenWallet, config: Record<string, unknown> = {}) {
  const copied: string[] = [];
  const t = await sheetTestbed([
    { provide: ConfigProvider, useValue: new FakeConfig(config) },
    { provide: ClipboardProvider, useValue: { copy: (v: string) => void copied.push(v) } },
  ]);
  const s = await t.show(t.sheets.createZkWalletReceive({ wallet }));
  t.appRef.tick();
  /** The copy sheet's title and text, once it shows; then it is closed again. */
  const copySheet = async () => {
    // Each poll runs change detection before it looks, since the info sheet appears only once
    // Angular has rendered it.
    await until(() => (t.appRef.tick(), !!document.querySelector('info-sheet')));
    const sheet = document.querySelector('info-sheet') as HTMLElement;
    // The element can be in the document before its text is, so the button's label is awaited as a
    // sign that the content is complete.
    await until(() => (t.appRef.tick(), /GOT IT/i.test(sheet.textContent ?? '')));
    // Whitespace is collapsed to single spaces because the dot in the tests' patterns does not
    // match a line break.
    const text = (sheet.textContent ?? '').replace(/\s+/g, ' ').trim();
    sheet.remove();
    return text;
  };
  // Where both objects have a member of the same name, the one of the shown sheet wins, as it is
  // spread last.
  return { ...t, ...s, copied, copySheet };
}

describe('ZkWalletReceiveComponent', () => {
  it('shows the heading, the address and the code with the coin picture in its centre, in lower case', async () => {
    const t = await openReceive(wall({ network: 'testnet' }));
    expect([t.text('h3'), t.text('.address'), t.text('.close-button')]).toEqual([['Address'], [ADDRESS], ['CLOSE']]);
    const qr = t.el.querySelector('tq-qr-code')!;
    const icon = qr.querySelector('coin-icon[slot="icon"]')!;
    // Only the picture's file name is in lower case: the coin 'ETH' becomes eth.svg, while the
    // code's contents keep the mixed case of the address. The closing null says that the plain
    // code is not drawn as well.
    expect([qr.getAttribute('contents'), qr.getAttribute('mask-x-to-y-ratio'), icon.querySelector('img')?.getAttribute('src'), !!icon.querySelector('.testnet'), t.el.querySelector('qr-code-plain')]).toEqual([
      ADDRESS,
      '1',
      'assets/img/currencies/eth.svg',
      true,
      null,
    ]);
  });

  it('a token without a picture gets the generic one', async () => {
    const t = await openReceive(wall({ coin: 'MLTT' }));
    const icon = t.el.querySelector('tq-qr-code > [slot="icon"]') as HTMLImageElement;
    // The fallback is a bare img in the icon slot, not a coin-icon element, hence the check of the
    // tag name.
    expect([icon.tagName, icon.getAttribute('src')]).toEqual(['IMG', GENERIC_COIN_ICON]);
  });

  it.each([
    ['the address text', '.address'],
    ['the copy icon', 'ion-icon[name="copy-outline"]'],
    ['the code', '.qr-card'],
  ])('a tap on %s copies the address and says so', async (_n, selector) => {
    const t = await openReceive(wall());
    t.click(selector);
    // The whole list is compared, so a tap that copied twice through nested handlers would fail
    // too.
    expect(t.copied).toEqual([ADDRESS]);
    expect(await t.copySheet()).toMatch(new RegExp('Copied to Clipboard.*' + ADDRESS + '.*GOT IT', 'i'));
  });

  it('with the legacy setting draws the plain code (level M) in a card that still copies', async () => {
    const t = await openReceive(wall(), { legacyQrCode: { show: true } });
    const plain = t.el.querySelector('.qr-card qr-code-plain');
    // The two kinds of code exclude each other: with the setting on, the tq-qr-code element must
    // be gone.
    expect([!!plain, plain?.getAttribute('level'), t.el.querySelector('tq-qr-code')]).toEqual([true, 'M', null]);
    t.click('.qr-card');
    expect(t.copied).toEqual([ADDRESS]);
    expect(await t.copySheet()).toMatch(/Copied to Clipboard/);
  });

  it('without an address: the placeholder, no code, nothing to copy', async () => {
    const t = await openReceive(wall({ walletAddress: '' }));
    // One query covers all four selectors, so null proves that neither code, card nor copy target
    // is present.
    expect([t.text('.address-placeholder'), t.el.querySelector('tq-qr-code, qr-code-plain, .qr-card, [copy-to-clipboard]')]).toEqual([['Generating new address...'], null]);
    // The line is still there to tap, but without an address the tap must leave the clipboard
    // alone.
    t.click('.address-line');
    expect(t.copied).toEqual([]);
  });

  // The back button is pressed globally, so its row takes no argument, while the other two click
  // inside the opened sheet.
  it.each([
    ['"CLOSE"', (t: Awaited<ReturnType<typeof openReceive>>) => t.click('.close-button')],
    ['the backdrop', (t: Awaited<ReturnType<typeof openReceive>>) => t.click('.sheet-backdrop')],
    ['the back button', () => pressBackButton()],
  ])('%s closes the sheet with no result', async (_n, close) => {
    const t = await openReceive(wall());
    close(t);
    await until(() => (t.appRef.tick(), t.results.length === 1));
    // Closing still reports exactly one result, and undefined tells the opener that nothing was
    // chosen.
    expect(t.results).toEqual([undefined]);
  });
});
